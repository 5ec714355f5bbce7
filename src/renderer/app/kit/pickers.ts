// The shared date and time pickers, in their smallest form: a month of days under an anchor that
// closes on a press outside it or on Escape (a layer of the stack), and the time picker's close.
import { Core } from '../core';
import { elt } from './dom';
import { el } from './elements';
import { monthLabel } from './formats';
import { openLayer, type Layer } from './layers';

export interface DatePickerOptions {
  time?: string | null;
  onTime?: ((time: string) => void) | null;
  onClear?: (() => void) | null;
}

export interface DatePicker {
  open: boolean;
  anchor: HTMLElement | null;
  value: string | null;
  /** A date in the month shown. */
  view: Date;
  onPick: ((key: string) => void) | null;
  onTime: ((time: string) => void) | null;
  onClear: (() => void) | null;
}

export const dp: DatePicker = { open: false, anchor: null, value: null, view: new Date(), onPick: null, onTime: null, onClear: null };
export const tp: { open: boolean } = { open: false };

let dpWatch: ((event: Event) => void) | null = null;
let dpLayer: Layer | null = null;

function stopWatch(watch: ((event: Event) => void) | null): null {
  if (watch) document.removeEventListener('pointerdown', watch, true);
  return null;
}

export function closeTimePicker(): void {
  if (!tp.open) return;
  tp.open = false;
  el.tpPop.hidden = true;
}

export function closeDatePicker(): void {
  if (!dp.open) return;
  closeTimePicker();
  dp.open = false;
  dp.anchor?.classList.remove('on');
  el.dpPop.hidden = true;
  dpWatch = stopWatch(dpWatch);
  const layer = dpLayer;
  dpLayer = null;
  layer?.release();
}

/** Draws the month of `dp.view`, Monday first, the chosen day marked. */
export function renderDatePicker(): void {
  const year = dp.view.getFullYear();
  const month = dp.view.getMonth();
  el.dpTitle.textContent = monthLabel(year, month);
  const first = new Date(year, month, 1);
  const lead = (first.getDay() + 6) % 7;
  const days = Core.daysInMonth(year, month);
  const today = Core.dayKey(Date.now());
  el.dpDays.replaceChildren();
  for (let i = 0; i < lead; i++) el.dpDays.appendChild(elt('span', 'dp-day dp-blank'));
  for (let day = 1; day <= days; day++) {
    const key = Core.dayKey(new Date(year, month, day).getTime());
    const button = elt('button', 'dp-day', String(day));
    button.type = 'button';
    button.classList.toggle('on', key === dp.value);
    button.classList.toggle('today', key === today);
    button.addEventListener('click', () => {
      const pick = dp.onPick;
      closeDatePicker();
      pick?.(key);
    });
    el.dpDays.appendChild(button);
  }
}

function monthStep(view: Date, step: number): Date {
  return new Date(view.getFullYear(), view.getMonth() + step, 1);
}

/** Wires the date picker's month steps once. */
export function setupPickers(): void {
  for (const [button, step] of [
    [el.dpPrev, -1],
    [el.dpNext, 1],
  ] as const) {
    button.addEventListener('click', () => {
      dp.view = monthStep(dp.view, step);
      renderDatePicker();
    });
  }
}

/** Opens the date picker under `anchor` on the day `value` (a day key, or null for this month). */
export function openDatePicker(anchor: HTMLElement, value: string | null, onPick: (key: string) => void, options: DatePickerOptions = {}): void {
  closeTimePicker();
  closeDatePicker();
  Object.assign(dp, {
    open: true,
    anchor,
    value,
    view: value ? Core.keyToDate(value) : new Date(),
    onPick,
    onTime: options.onTime ?? null,
    onClear: options.onClear ?? null,
  });
  anchor.classList.add('on');
  renderDatePicker();
  const pop = el.dpPop;
  pop.hidden = false;
  const box = anchor.getBoundingClientRect();
  pop.style.left = `${Math.max(8, Math.min(box.left, window.innerWidth - pop.offsetWidth - 8))}px`;
  pop.style.top = `${box.bottom + 6}px`;
  dpLayer = openLayer({ element: pop, close: closeDatePicker });
  const watch = (event: Event) => {
    const target = event.target as Node | null;
    // Presses in the menu or the time picker belong to the picker's own flow.
    if (target && (pop.contains(target) || anchor.contains(target) || el.ctxMenu.contains(target) || el.tpPop.contains(target))) return;
    closeDatePicker();
  };
  setTimeout(() => {
    if (!dp.open || dp.anchor !== anchor) return;
    dpWatch = watch;
    document.addEventListener('pointerdown', watch, true);
  }, 0);
}
