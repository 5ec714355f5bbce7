// The repeat dialog: edits a working copy of a task's rule (frequency, step, weekdays, month mode,
// what it counts from, its end, history copies) with a live preview of the next three dates; only
// "Done" or "Does not repeat" reach the task.
import { Core } from '../frame/core';
import type { RepeatFreq, RepeatRule } from '../../core/repeat';
import type { Task } from '../../core/types';
import { setTaskRepeat } from '../actions/tasks';
import { dialogTask } from '../frame/dialog-task';
import { elt } from '../kit/dom';
import { el } from '../kit/elements';
import { fmtDateShort, fmtDpBtn } from '../kit/formats';
import { fixedLayer } from '../kit/layers';
import { closeDatePicker, openDatePicker } from '../kit/pickers';
import { presetRule, REPEAT_UNIT_KEY, repeatLabel, weekdayName } from '../kit/repeat';
import { markSegment } from '../kit/segmented';
import { applyStaticTranslations, t } from '../kit/texts';
import { getTask } from '../frame/lookups';
import type { Dialog, DialogArgs } from '../frame/registry';

declare module '../frame/registry' {
  interface DialogArgs {
    repeat: { taskId: string };
  }
}

/** Caps of the typed numbers, and how far ahead the preview looks. */
const MAX_EVERY = 99;
const MAX_COUNT = 999;
/**
 * A long step can reach past this window: every 99 weeks is 693 days, so the preview may show
 * fewer than three dates.
 */
const PREVIEW_DAYS = 400;
/** An end date chosen for the first time lies this many calendar days ahead. */
const DEFAULT_END_DAYS = 90;
/** Weekday buttons in the order Monday to Sunday. */
const WEEK_ORDER = [1, 2, 3, 4, 5, 6, 0];

/**
 * The one state behind all handlers: they change `rule` in place and then redraw from it. `open`
 * puts in a new rule for each task, and closing clears only `taskId`.
 */
const rpdlg: { taskId: string | null; rule: RepeatRule } = { taskId: null, rule: presetRule('week') };

let layer: ReturnType<typeof fixedLayer> | null = null;

/** The digits of a typed number, capped; anything that is no positive number stores 1. */
function typedNumber(text: string, cap: number): number {
  // Dropping every non-digit means "-3" reads as 3 and "1.5" as 15. An empty field reads as 0 and
  // so gives 1, while 250 with a cap of 99 gives 99.
  const value = Number(text.replace(/\D/g, ''));
  return value > 0 ? Math.min(cap, value) : 1;
}

function todayKey(): string {
  return Core.dayKey(Date.now());
}

/**
 * Can be called when the dialog is already closed: the layer hears of the closing only if the
 * backdrop was showing, which has to be read before it is hidden.
 */
export function closeRepeatDialog(): void {
  closeDatePicker();
  const was = !el.rpdlgBackdrop.hidden;
  el.rpdlgBackdrop.hidden = true;
  rpdlg.taskId = null;
  if (was) layer?.closed();
}

function drawDays(rule: RepeatRule): void {
  el.rpDays.hidden = rule.freq !== 'week';
  if (rule.freq !== 'week') return;
  el.rpDays.replaceChildren(
    ...WEEK_ORDER.map((day) => {
      const button = elt('button', 'day-chip', weekdayName(day));
      button.type = 'button';
      const on = rule.weekdays.includes(day);
      button.classList.toggle('on', on);
      button.setAttribute('aria-pressed', String(on));
      button.addEventListener('click', () => {
        // Read from the working copy at click time. The new list is sorted by number, so Sunday
        // (0) goes first although its button stands last: [1, 3] plus Sunday becomes [0, 1, 3].
        // Pressing the only chosen day leaves an empty list.
        const days = rpdlg.rule.weekdays;
        rpdlg.rule.weekdays = days.includes(day) ? days.filter((d) => d !== day) : [...days, day].sort((a, b) => a - b);
        renderRepeatDialog();
      });
      return button;
    }),
  );
}

function drawPreview(task: Task | null, rule: RepeatRule): void {
  // Without a task or an anchor the text is empty and parses to NaN, so the preview counts from
  // now.
  const anchor = Date.parse(String((task && Core.rollAnchor(task)) ?? ''));
  const base = Number.isFinite(anchor) ? anchor : Date.now();
  const dates = Core.upcomingDue(rule, base, base + PREVIEW_DAYS * Core.DAY, 3);
  const parts: Array<Node | string> = ['↻ ', elt('b', null, repeatLabel(rule))];
  if (dates.length) parts.push(` ${dates.map((ms) => fmtDateShort(ms)).join(' · ')}`);
  el.rpPreview.replaceChildren(...parts);
}

/**
 * Redraws every control from the working copy, so a handler only has to change the rule and call
 * this.
 */
export function renderRepeatDialog(): void {
  const { rule } = rpdlg;
  const task = getTask(rpdlg.taskId);
  markSegment(el.rpFreqSeg, 'value', rule.freq);
  // The field being typed in is left alone: clearing it stores 1, and writing that back at once
  // would put a 1 in front of the next digit.
  if (document.activeElement !== el.rpEvery) el.rpEvery.value = String(rule.every);
  el.rpUnit.textContent = t(REPEAT_UNIT_KEY[rule.freq]);
  drawDays(rule);
  el.rpMonthSeg.hidden = rule.freq !== 'month';
  markSegment(el.rpMonthSeg, 'value', rule.monthMode);
  markSegment(el.rpFromSeg, 'value', rule.from);
  // The choice of what the rule counts from is offered only when the task has an anchor to roll.
  el.rpFromField.hidden = !(task && Core.rollAnchor(task));
  markSegment(el.rpEndsSeg, 'value', rule.ends.kind);
  el.rpAfter.hidden = rule.ends.kind !== 'after';
  if (document.activeElement !== el.rpCount) el.rpCount.value = String(rule.ends.count);
  el.rpUntilRow.hidden = rule.ends.kind !== 'on';
  (el.rpUntil.querySelector('span') as HTMLElement).textContent = fmtDpBtn(rule.ends.at ?? todayKey());
  el.rpHistory.classList.toggle('on', rule.keepHistory);
  el.rpHistory.setAttribute('aria-checked', String(rule.keepHistory));
  drawPreview(task, rule);
  applyStaticTranslations();
}

/** Wires a segmented group whose buttons carry `data-value`, setting one field of the working copy. */
function onSegment(group: HTMLElement, set: (value: string) => void): void {
  group.addEventListener('click', (event) => {
    const button = (event.target as HTMLElement).closest<HTMLElement>('[data-value]');
    // `closest` can climb past the group to an outer element with `data-value`, and a click
    // between buttons finds none; both are ignored.
    if (!button || !group.contains(button)) return;
    set(button.dataset.value as string);
    renderRepeatDialog();
  });
}

function finish(rule: RepeatRule | null): void {
  // The task is looked up before closing, because closing clears `taskId`. A null `rule` is how
  // "Does not repeat" reaches the task.
  const task = dialogTask(rpdlg.taskId, closeRepeatDialog);
  if (!task) return;
  closeRepeatDialog();
  setTaskRepeat(task, rule);
}

export const repeatDialog: Dialog<DialogArgs['repeat']> = {
  mount() {
    // One level above the work-time dialog (101), which opens this one over itself.
    layer = fixedLayer({ element: el.rpdlgBackdrop, close: closeRepeatDialog, modal: true, level: 102 });
    el.rpdlgBackdrop.addEventListener('click', (event) => {
      if (event.target === el.rpdlgBackdrop) closeRepeatDialog();
    });
    onSegment(el.rpFreqSeg, (value) => (rpdlg.rule.freq = value as RepeatFreq));
    onSegment(el.rpMonthSeg, (value) => (rpdlg.rule.monthMode = value === 'weekday' ? 'weekday' : 'day'));
    onSegment(el.rpFromSeg, (value) => (rpdlg.rule.from = value === 'done' ? 'done' : 'schedule'));
    onSegment(el.rpEndsSeg, (value) => {
      const ends = rpdlg.rule.ends;
      ends.kind = value as RepeatRule['ends']['kind'];
      // An end date already chosen is kept, so switching to another kind of end and back brings it
      // back.
      if (ends.kind === 'on' && !ends.at) ends.at = Core.dayKey(Core.addDaysMs(Date.now(), DEFAULT_END_DAYS));
    });
    el.rpEvery.addEventListener('input', () => {
      rpdlg.rule.every = typedNumber(el.rpEvery.value, MAX_EVERY);
      renderRepeatDialog();
    });
    el.rpCount.addEventListener('input', () => {
      rpdlg.rule.ends.count = typedNumber(el.rpCount.value, MAX_COUNT);
      renderRepeatDialog();
    });
    // Leaving a field shows what was really stored: a typed 250 turns into 99 in the step field,
    // an emptied one into 1.
    for (const field of [el.rpEvery, el.rpCount]) field.addEventListener('blur', () => renderRepeatDialog());
    el.rpUntil.addEventListener('click', () =>
      openDatePicker(el.rpUntil, rpdlg.rule.ends.at ?? todayKey(), (key) => {
        rpdlg.rule.ends.at = key;
        renderRepeatDialog();
      }),
    );
    el.rpHistory.addEventListener('click', () => {
      rpdlg.rule.keepHistory = !rpdlg.rule.keepHistory;
      renderRepeatDialog();
    });
    el.rpdlgSave.addEventListener('click', () => finish(rpdlg.rule));
    el.rpdlgOff.addEventListener('click', () => finish(null));
    el.rpdlgCancel.addEventListener('click', closeRepeatDialog);
  },
  open({ taskId }) {
    const task = getTask(taskId);
    if (!task) return;
    // A task without a usable rule starts from the weekly preset, which is not stored unless the
    // user saves.
    const stored = Core.normalizeRepeat(task.repeat);
    // A working copy: what the dialog changes reaches the task only on "Done".
    rpdlg.rule = stored ? structuredClone(stored) : presetRule('week');
    rpdlg.taskId = taskId;
    el.rpdlgBackdrop.hidden = false;
    renderRepeatDialog();
    layer?.opened();
  },
  // Redraws from the working copy without reading the task's rule again, so unsaved choices
  // survive.
  draw() {
    if (dialogTask(rpdlg.taskId, closeRepeatDialog)) renderRepeatDialog();
  },
  isOpen: () => !el.rpdlgBackdrop.hidden,
};
