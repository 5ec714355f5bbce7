// The page's one date picker (a Monday-first month that may carry a time row) and one time picker
// (a typed time with quarter-hour suggestions). Both open under their anchor, stay inside the
// window, close on a press outside them, and sit on the layer stack so Escape closes the top one.
import { Core } from '../frame/core';
import { elt } from './dom';
import { el } from './elements';
import { monthLabel } from './formats';
import { openLayer, type Layer } from './layers';
import { fmtHm, parseTimeInput, stepTime, timeSuggestions, TP_DEFAULT } from './time-input';

export interface DatePickerOptions {
  /** 'HH:MM': shows the time row with this time on its button. */
  time?: string | null;
  onTime?: ((time: string) => void) | null;
  /** Shows the clear button (in the time row); called after the popup has closed. */
  onClear?: (() => void) | null;
}

export interface DatePicker {
  open: boolean;
  anchor: HTMLElement | null;
  value: string | null;
  /** A day of the month shown. */
  view: Date;
  onPick: ((key: string) => void) | null;
  withTime: boolean;
  onTime: ((time: string) => void) | null;
  onClear: (() => void) | null;
}

export interface TimePicker {
  open: boolean;
  anchor: HTMLElement | null;
  /** Minutes after midnight at opening. */
  value: number;
  /** Minutes now typed or highlighted. */
  cur: number;
  onPick: ((time: string) => void) | null;
  /** Opened from the date picker's time row, over it. */
  stacked: boolean;
}

export const dp: DatePicker = { open: false, anchor: null, value: null, view: new Date(), onPick: null, withTime: false, onTime: null, onClear: null };
export const tp: TimePicker = { open: false, anchor: null, value: TP_DEFAULT, cur: TP_DEFAULT, onPick: null, stacked: false };

/** Least distance of a popup from the window's edges, and its distance from its anchor. */
export const MARGIN = 8;
export const GAP = 6;

export interface Watch {
  layer: Layer;
  press: ((event: Event) => void) | null;
  timer: ReturnType<typeof setTimeout>;
}

let dpWatch: Watch | null = null;
let tpWatch: Watch | null = null;

/**
 * Puts the popup on the layer stack and, from the next turn on (the opening press itself does not
 * count), closes it on a press outside it that `inside` does not claim, before any other handler.
 */
export function watch(element: HTMLElement, close: () => void, inside: (target: Node) => boolean): Watch {
  const entry: Watch = { layer: openLayer({ element, close }), press: null, timer: setTimeout(() => {}, 0) };
  entry.timer = setTimeout(() => {
    entry.press = (event: Event) => {
      const target = event.target as Node | null;
      if (target && (element.contains(target) || inside(target))) return;
      close();
    };
    document.addEventListener('pointerdown', entry.press, true);
  }, 0);
  return entry;
}

export function unwatch(entry: Watch | null): null {
  if (!entry) return null;
  clearTimeout(entry.timer);
  if (entry.press) document.removeEventListener('pointerdown', entry.press, true);
  entry.layer.release();
  return null;
}

/** Shows the popup 6 px under the anchor (above it when there is no room below), 8 px inside the window. */
export function placePopBelow(popup: HTMLElement, anchor: HTMLElement): void {
  popup.hidden = false;
  const box = anchor.getBoundingClientRect();
  const width = popup.offsetWidth;
  const height = popup.offsetHeight;
  const room = window.innerWidth - width - MARGIN;
  const left = room < MARGIN ? MARGIN : Math.min(Math.max(Math.round(box.left), MARGIN), room);
  let top = Math.round(box.bottom + GAP);
  if (top + height > window.innerHeight - MARGIN) top = Math.round(Math.max(MARGIN, box.top - height - GAP));
  popup.style.left = `${left}px`;
  popup.style.top = `${top}px`;
}

// ---------- Time picker ----------

export function closeTimePicker(): void {
  if (!tp.open) return;
  tp.open = false;
  tp.anchor?.classList.remove('on');
  el.tpPop.hidden = true;
  tpWatch = unwatch(tpWatch);
}

function drawSuggestions(): void {
  const { center, options } = timeSuggestions(tp.cur);
  el.tpList.replaceChildren();
  let middle: HTMLElement | null = null;
  for (const minute of options) {
    const option = elt('div', 'tp-opt', fmtHm(minute));
    option.setAttribute('role', 'option');
    option.id = `tp-opt-${minute}`;
    option.classList.toggle('sel', minute === tp.value);
    option.classList.toggle('cur', minute === tp.cur);
    option.setAttribute('aria-selected', String(minute === tp.cur));
    // The press would otherwise take the focus from the field and end the typing.
    option.addEventListener('pointerdown', (event) => event.preventDefault());
    option.addEventListener('click', () => pickTime(minute));
    if (minute === center) middle = option;
    el.tpList.appendChild(option);
  }
  if (options.includes(tp.cur)) el.tpInput.setAttribute('aria-activedescendant', `tp-opt-${tp.cur}`);
  else el.tpInput.removeAttribute('aria-activedescendant');
  // The list is the options' offset parent, so their offsets are inside it.
  const mid = middle as HTMLElement | null;
  if (mid) el.tpList.scrollTop = Math.max(0, mid.offsetTop - (el.tpList.clientHeight - mid.offsetHeight) / 2);
}

function pickTime(minutes: number): void {
  const pick = tp.onPick;
  tp.onPick = null;
  closeTimePicker();
  pick?.(fmtHm(minutes));
}

/** Opens the time picker under `anchor` at `value` ('HH:MM'; what does not read opens at 09:00). */
export function openTimePicker(anchor: HTMLElement, value: string | null | undefined, onPick: (time: string) => void): void {
  closeTimePicker();
  const stacked = dp.open && el.dpPop.contains(anchor);
  if (!stacked) closeDatePicker();
  const minutes = parseTimeInput(value) ?? TP_DEFAULT;
  Object.assign(tp, { open: true, anchor, value: minutes, cur: minutes, onPick, stacked });
  anchor.classList.add('on');
  el.tpInput.value = fmtHm(minutes);
  el.tpInput.classList.remove('invalid');
  el.tpPop.hidden = false;
  drawSuggestions();
  placePopBelow(el.tpPop, anchor);
  el.tpInput.focus({ preventScroll: true });
  el.tpInput.select();
  tpWatch = watch(el.tpPop, closeTimePicker, (target) => anchor.contains(target));
}

function onTimeInput(): void {
  const text = el.tpInput.value;
  const minutes = parseTimeInput(text);
  el.tpInput.classList.toggle('invalid', minutes === null && text.trim() !== '');
  if (minutes === null) return;
  tp.cur = minutes;
  drawSuggestions();
}

function onTimeKey(event: KeyboardEvent): void {
  if (!tp.open || event.isComposing) return;
  if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
    event.preventDefault();
    const base = parseTimeInput(el.tpInput.value) ?? tp.cur;
    tp.cur = stepTime(base, event.key === 'ArrowDown' ? 1 : -1);
    el.tpInput.value = fmtHm(tp.cur);
    el.tpInput.classList.remove('invalid');
    drawSuggestions();
  } else if (event.key === 'Enter') {
    event.preventDefault();
    const minutes = parseTimeInput(el.tpInput.value);
    if (minutes === null) el.tpInput.classList.add('invalid');
    else pickTime(minutes);
  } else if (event.key === 'Tab') closeTimePicker();
}

// ---------- Date picker ----------

export function closeDatePicker(): void {
  if (!dp.open) return;
  if (tp.stacked) closeTimePicker();
  dp.open = false;
  dp.anchor?.classList.remove('on');
  el.dpPop.hidden = true;
  dpWatch = unwatch(dpWatch);
}

/** Draws the month of `dp.view`, Monday first: today outlined, the value's day filled. */
export function renderDatePicker(): void {
  const year = dp.view.getFullYear();
  const month = dp.view.getMonth();
  el.dpTitle.textContent = monthLabel(year, month);
  const lead = (new Date(year, month, 1).getDay() + 6) % 7;
  const today = Core.dayKey(Date.now());
  el.dpDays.replaceChildren();
  for (let i = 0; i < lead; i++) {
    const blank = elt('button', 'dp-day dp-blank');
    blank.type = 'button';
    blank.disabled = true;
    blank.tabIndex = -1;
    el.dpDays.appendChild(blank);
  }
  for (let day = 1, days = Core.daysInMonth(year, month); day <= days; day++) {
    const key = Core.dayKey(new Date(year, month, day).getTime());
    const button = elt('button', 'dp-day', String(day));
    button.type = 'button';
    button.classList.toggle('sel', key === dp.value);
    button.classList.toggle('today', key === today);
    button.addEventListener('click', () => pickDay(key));
    el.dpDays.appendChild(button);
  }
}

function pickDay(key: string): void {
  const pick = dp.onPick;
  dp.value = key;
  // With a time row, date and time are set together: the popup stays for the time.
  if (dp.withTime) renderDatePicker();
  else closeDatePicker();
  pick?.(key);
}

/** Opens the date picker under `anchor` on `value` (a day key; null or empty: none, this month shown). */
export function openDatePicker(anchor: HTMLElement, value: string | null, onPick: (key: string) => void, options: DatePickerOptions = {}): void {
  closeTimePicker();
  const reopen = dp.open;
  if (reopen) closeDatePicker();
  const withTime = typeof options.time === 'string';
  Object.assign(dp, {
    open: true,
    anchor,
    value: value || null,
    view: value ? Core.keyToDate(value) : new Date(),
    onPick,
    withTime,
    onTime: withTime ? (options.onTime ?? null) : null,
    onClear: options.onClear ?? null,
  });
  el.dpTime.hidden = !withTime;
  el.dpClear.hidden = !dp.onClear;
  if (withTime) el.dpTimeBtnText.textContent = options.time as string;
  anchor.classList.add('on');
  renderDatePicker();
  placePopBelow(el.dpPop, anchor);
  // Presses in the shared menu or the time popup belong to the picker's own flow.
  dpWatch = watch(el.dpPop, closeDatePicker, (target) => anchor.contains(target) || el.ctxMenu.contains(target) || el.tpPop.contains(target));
}

function monthStep(step: number): void {
  dp.view = new Date(dp.view.getFullYear(), dp.view.getMonth() + step, 1);
  renderDatePicker();
}

/** Wires both pickers' own controls once. */
export function setupPickers(): void {
  el.dpPrev.addEventListener('click', () => monthStep(-1));
  el.dpNext.addEventListener('click', () => monthStep(1));
  el.dpTimeBtn.addEventListener('click', () => {
    if (!dp.open || !dp.onTime) return;
    openTimePicker(el.dpTimeBtn, el.dpTimeBtnText.textContent, (time) => {
      el.dpTimeBtnText.textContent = time;
      dp.onTime?.(time);
    });
  });
  el.dpDone.addEventListener('click', () => closeDatePicker());
  el.dpClear.addEventListener('click', () => {
    const clear = dp.onClear;
    closeDatePicker();
    clear?.();
  });
  el.tpInput.addEventListener('input', onTimeInput);
  el.tpInput.addEventListener('keydown', onTimeKey);
}
