// The reminder dialog: creates, edits and deletes a task's reminders of all three kinds ("before" a
// slot or the deadline, "once" at a moment, "repeat" by a rule at a time of day). Its fields reach the
// task only on "Save" (or Enter in its number fields) and "Delete".
import { Core } from '../../frame/core';
import type { ListedReminder, RemindUnit, ReminderKind } from '../../../core/reminders';
import { applyReminders, deleteReminder } from '../../actions/reminders';
import { dialogTask } from '../../frame/dialog-task';
import { elt } from '../../kit/dom';
import { el } from '../../kit/elements';
import { fmtDpBtn } from '../../kit/formats';
import { fixedLayer } from '../../kit/layers';
import { closeDatePicker, closeTimePicker, openDatePicker, openTimePicker } from '../../kit/pickers';
import { weekdayName } from '../../kit/repeat';
import { markSegment } from '../../kit/segmented';
import { t } from '../../kit/texts';
import { getTask, uid } from '../../frame/lookups';
import { hhmm, remindUnit } from '../../notices/plan-words';
import { formBad, formOffset, listWithReminder, reminderFormFor, reminderFromDialog, type ReminderForm, type RepeatFreqShown } from './reminder-form';
import type { Dialog, DialogArgs } from '../../frame/registry';
import { ensureNotifPermission } from '../../frame/system-notify';

/**
 * Declaration merging adds the `reminder` entry to the registry's argument types, which is where
 * `DialogArgs['reminder']` further down gets its shape.
 */
declare module '../../frame/registry' {
  interface DialogArgs {
    /** `reminderId` null: a new reminder. */
    reminder: { taskId: string; reminderId: string | null };
  }
}

/** Weekday buttons in the order Monday to Sunday. */
const WEEK_ORDER = [1, 2, 3, 4, 5, 6, 0];
/** Highest day of month the field takes. */
const LAST_MONTH_DAY = 31;

/**
 * The working copy behind the fields, null while no reminder is being edited. Controls write here
 * and then call `renderReminderDialog`, which draws from it; picker callbacks test it again
 * because they can run after the dialog has closed.
 */
let rmdlg: ReminderForm | null = null;
let layer: ReturnType<typeof fixedLayer> | null = null;
/**
 * Kept in the order of `Core.REMIND_PRESETS`, since `drawPresets` finds each button by the index
 * of its preset.
 */
let presetButtons: HTMLButtonElement[] = [];
let dayButtons: HTMLButtonElement[] = [];

/**
 * Dropping `rmdlg` loses every unsaved edit, so callers that still need something from the form
 * must read it before closing. The earlier visibility is noted first, so that `layer.closed()`
 * runs only for a dialog that was open and a repeated close is harmless.
 */
export function closeReminderDialog(): void {
  closeDatePicker();
  closeTimePicker();
  const was = !el.rmdlgBackdrop.hidden;
  el.rmdlgBackdrop.hidden = true;
  rmdlg = null;
  if (was) layer?.closed();
}

/** The dialog's task, or null after closing the dialog when it is gone. */
function currentTask() {
  return dialogTask(rmdlg?.taskId ?? null, closeReminderDialog);
}

/**
 * Builds a fresh form for the task; a null `reminder` means a new one, which also hides the delete
 * button. The focus step comes last because a hidden element cannot take focus and the button is
 * looked up by its `on` class after the render.
 */
export function openReminderDialog(taskId: string, reminder: ListedReminder | null): void {
  const task = getTask(taskId);
  if (!task) return;
  rmdlg = reminderFormFor(task, reminder, uid(), Date.now());
  el.rmN.value = rmdlg.n;
  el.rmMonthDay.value = rmdlg.monthDay;
  el.rmdlgDelete.hidden = reminder === null;
  el.rmdlgBackdrop.hidden = false;
  renderReminderDialog();
  layer?.opened();
  el.rmKindSeg.querySelector<HTMLElement>('button.on')?.focus({ preventScroll: true });
}

/** The preset split into its largest whole unit: 5 and 15 minutes, 1 hour, 1 day (and 0 minutes). */
function presetSplit(minutes: number): { n: number; unit: RemindUnit } {
  // Zero is tested first because 0 % 1440 is also 0 and would otherwise count as days. For
  // example, 2880 divides by 1440 and becomes days, 180 only divides by 60 and becomes hours, and
  // 90 stays in minutes.
  const unit: RemindUnit = minutes === 0 ? 'min' : minutes % 1440 === 0 ? 'day' : minutes % 60 === 0 ? 'hour' : 'min';
  return { n: minutes / Core.REMIND_UNITS[unit], unit };
}

/**
 * Builds the buttons once, without text; `drawPresets` fills in labels and pressed state at each
 * render, as the label of the zero preset depends on the chosen anchor.
 */
function makePresets(): void {
  presetButtons = Core.REMIND_PRESETS.map((minutes) => {
    const button = elt('button', 'chip-btn rm-preset');
    button.type = 'button';
    button.addEventListener('click', () => {
      if (!rmdlg) return;
      const { n, unit } = presetSplit(minutes);
      rmdlg.n = String(n);
      rmdlg.unit = unit;
      renderReminderDialog();
    });
    return button;
  });
  el.rmPresets.replaceChildren(...presetButtons);
}

function makeDays(): void {
  dayButtons = WEEK_ORDER.map((day) => {
    const button = elt('button', 'day-chip');
    button.type = 'button';
    button.dataset.day = String(day);
    button.addEventListener('click', () => {
      if (!rmdlg) return;
      // Each change makes a new array. Added days are sorted by number, not by button order, so
      // adding Sunday (0) to [1, 3] gives [0, 1, 3].
      const days = rmdlg.weekdays;
      // The last chosen day stays: a weekly reminder needs one.
      if (days.includes(day)) {
        if (days.length > 1) rmdlg.weekdays = days.filter((d) => d !== day);
      } else rmdlg.weekdays = [...days, day].sort((a, b) => a - b);
      renderReminderDialog();
    });
    return button;
  });
  el.rmDays.replaceChildren(...dayButtons);
}

/**
 * A preset lights up when its minutes equal the form's whole offset, not when count and unit
 * match; a null offset lights none.
 */
function drawPresets(form: ReminderForm, offset: number | null): void {
  Core.REMIND_PRESETS.forEach((minutes, index) => {
    const button = presetButtons[index];
    const { n, unit } = presetSplit(minutes);
    button.textContent = minutes === 0 ? t(form.anchor === 'start' ? 'remind.at_start' : 'remind.at_due') : `${n} ${remindUnit(unit, n)}`;
    button.classList.toggle('on', offset === minutes);
    button.setAttribute('aria-pressed', String(offset === minutes));
  });
}

function drawRepeat(form: ReminderForm): void {
  markSegment(el.rmFreqSeg, 'value', form.freq);
  el.rmDays.hidden = form.freq !== 'week';
  dayButtons.forEach((button) => {
    const day = Number(button.dataset.day);
    const on = form.weekdays.includes(day);
    button.textContent = weekdayName(day);
    button.classList.toggle('on', on);
    button.setAttribute('aria-pressed', String(on));
  });
  el.rmMonthLine.hidden = form.freq !== 'month';
  // The field is written only when it differs, because assigning a value during typing can move
  // the caret.
  if (el.rmMonthDay.value !== form.monthDay) el.rmMonthDay.value = form.monthDay;
  (el.rmTimeBtn.querySelector('span') as HTMLElement).textContent = form.time;
}

/**
 * Redraws everything from the form and does nothing without one. It also writes to the form: the
 * capped count and the `over` flag are stored first, because the offset, the field and the note
 * below are worked out from them.
 */
export function renderReminderDialog(): void {
  const form = rmdlg;
  if (!form) return;
  const capped = Core.capOffsetInput(form.n, form.unit);
  form.n = capped.n;
  form.over = capped.over;
  // With neither a start nor a deadline to count from, the "before" kind cannot be chosen and a
  // hint appears instead.
  const anyLive = form.live.start || form.live.due;
  const beforeButton = el.rmKindSeg.querySelector<HTMLButtonElement>('[data-value="before"]') as HTMLButtonElement;
  beforeButton.disabled = !anyLive;
  el.rmNeedAnchor.hidden = anyLive;
  markSegment(el.rmKindSeg, 'value', form.kind);
  el.rmBefore.hidden = form.kind !== 'before';
  el.rmAt.hidden = form.kind !== 'at';
  el.rmRepeat.hidden = form.kind !== 'repeat';
  for (const button of el.rmAnchorSeg.querySelectorAll<HTMLElement>('[data-value]')) {
    button.hidden = !form.live[button.dataset.value as 'start' | 'due'];
  }
  markSegment(el.rmAnchorSeg, 'value', form.anchor);
  markSegment(el.rmUnitSeg, 'value', form.unit);
  const offset = formOffset(form);
  drawPresets(form, offset);
  if (el.rmN.value !== form.n) el.rmN.value = form.n;
  (el.rmAtBtn.querySelector('span') as HTMLElement).textContent = `${fmtDpBtn(Core.dayKey(form.at))}, ${hhmm(form.at)}`;
  drawRepeat(form);
  const bad = formBad(form);
  // A bad number takes precedence over the "too long" note. Only the bad number disables saving; a
  // capped offset is just reported.
  const note = bad ? t('remind.bad_number') : form.kind === 'before' && form.over ? t('remind.too_long') : '';
  el.rmError.textContent = note;
  el.rmError.hidden = note === '';
  (el.rmdlgSave as HTMLButtonElement).disabled = bad;
}

/**
 * Enter in a number field gets here without the save button, so its disabled state is no
 * protection; a null result from `reminderFromDialog` stops the save and leaves the dialog open.
 * The list is built before closing, since closing clears `rmdlg`.
 */
export function saveReminderDialog(): void {
  const task = currentTask();
  if (!task || !rmdlg) return;
  const built = reminderFromDialog(rmdlg, Date.now());
  if (!built) return;
  const list = listWithReminder(task, rmdlg, built);
  ensureNotifPermission();
  closeReminderDialog();
  applyReminders(task, list);
}

/** Wires a segmented group whose buttons carry `data-value`; a disabled button does nothing. */
function onSegment(group: HTMLElement, set: (form: ReminderForm, value: string) => void): void {
  group.addEventListener('click', (event) => {
    const button = (event.target as HTMLElement).closest<HTMLButtonElement>('button[data-value]');
    // `closest` can climb past the group to an outer button, hence the `contains` test.
    if (!button || !group.contains(button) || button.disabled || !rmdlg) return;
    set(rmdlg, button.dataset.value as string);
    renderReminderDialog();
  });
}

/** The moment's day and time from the date picker: a day keeps the clock time, a time keeps the day. */
function openAtPicker(): void {
  if (!rmdlg) return;
  const moment = new Date(rmdlg.at);
  openDatePicker(el.rmAtBtn, Core.dayKey(rmdlg.at), (key) => {
    if (!rmdlg) return;
    // The moment is read again here, since a time picked while the date picker was open may have
    // changed it.
    const from = new Date(rmdlg.at);
    const day = Core.keyToDate(key);
    // Built from local date parts, so the clock time holds even across a daylight saving change: 3
    // May 14:30 with 10 May picked becomes 10 May 14:30. Seconds become zero.
    rmdlg.at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), from.getHours(), from.getMinutes()).getTime();
    renderReminderDialog();
  }, {
    time: hhmm(moment.getTime()),
    onTime: (time) => {
      if (!rmdlg) return;
      const [hours, minutes] = time.split(':').map(Number);
      const from = new Date(rmdlg.at);
      rmdlg.at = new Date(from.getFullYear(), from.getMonth(), from.getDate(), hours, minutes).getTime();
      renderReminderDialog();
    },
  });
}

function onNumberKey(event: KeyboardEvent): void {
  // While an input method is composing, Enter confirms the text and must not save.
  if (event.key !== 'Enter' || event.isComposing) return;
  event.preventDefault();
  saveReminderDialog();
}

export const reminderDialog: Dialog<DialogArgs['reminder']> = {
  mount() {
    layer = fixedLayer({ element: el.rmdlgBackdrop, close: closeReminderDialog, modal: true, level: 101 });
    makePresets();
    makeDays();
    el.rmdlgBackdrop.addEventListener('click', (event) => {
      // Clicks inside the dialog bubble up to the backdrop too; only one on the backdrop itself
      // closes it.
      if (event.target === el.rmdlgBackdrop) closeReminderDialog();
    });
    onSegment(el.rmKindSeg, (form, value) => (form.kind = value as ReminderKind));
    onSegment(el.rmAnchorSeg, (form, value) => (form.anchor = value === 'due' ? 'due' : 'start'));
    onSegment(el.rmUnitSeg, (form, value) => (form.unit = value as RemindUnit));
    onSegment(el.rmFreqSeg, (form, value) => (form.freq = value as RepeatFreqShown));
    el.rmN.addEventListener('input', () => {
      if (!rmdlg) return;
      // Both decimal signs survive the filter, so "1,5h" becomes "1,5".
      const kept = el.rmN.value.replace(/[^\d.,]/g, '');
      if (kept !== el.rmN.value) el.rmN.value = kept;
      rmdlg.n = kept;
      renderReminderDialog();
    });
    el.rmMonthDay.addEventListener('input', () => {
      if (!rmdlg) return;
      // Two digits at most, then a ceiling: "45" becomes "31". An empty field counts as 0 in the
      // comparison and stays empty, so it can be retyped.
      let kept = el.rmMonthDay.value.replace(/\D/g, '').slice(0, 2);
      if (Number(kept) > LAST_MONTH_DAY) kept = String(LAST_MONTH_DAY);
      if (kept !== el.rmMonthDay.value) el.rmMonthDay.value = kept;
      rmdlg.monthDay = kept;
      renderReminderDialog();
    });
    el.rmN.addEventListener('keydown', onNumberKey);
    el.rmMonthDay.addEventListener('keydown', onNumberKey);
    el.rmAtBtn.addEventListener('click', openAtPicker);
    el.rmTimeBtn.addEventListener('click', () => {
      if (!rmdlg) return;
      openTimePicker(el.rmTimeBtn, rmdlg.time, (time) => {
        if (!rmdlg) return;
        rmdlg.time = time;
        renderReminderDialog();
      });
    });
    el.rmdlgSave.addEventListener('click', saveReminderDialog);
    el.rmdlgCancel.addEventListener('click', closeReminderDialog);
    el.rmdlgDelete.addEventListener('click', () => {
      const task = currentTask();
      if (!task || !rmdlg) return;
      // The id is taken out before closing, which sets `rmdlg` to null.
      const { id } = rmdlg;
      closeReminderDialog();
      deleteReminder(task, id);
    });
  },
  open({ taskId, reminderId }) {
    const task = getTask(taskId);
    if (!task) return;
    // An id no longer found among the task's reminders opens the dialog as for a new one.
    const reminder = reminderId === null ? null : (Core.remindersOf(task).find((r) => r.id === reminderId) ?? null);
    openReminderDialog(taskId, reminder);
  },
  draw() {
    // Redraws from the form rather than from the task's stored reminder, so unsaved edits survive.
    if (currentTask()) renderReminderDialog();
  },
  isOpen: () => !el.rmdlgBackdrop.hidden,
};
