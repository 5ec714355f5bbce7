// The work-time dialog: one slot of a task (a day and a span of hours), new or stored. The repeat
// line shows the task's rule, which every slot follows, and opens the repeat dialog above this one.
import { Core } from '../frame/core';
import type { Slot, SlotOrigin, SlotSpan } from '../../core/slots';
import { deleteSlot, putSlot } from '../actions/slots';
import { dialogTask } from '../frame/dialog-task';
import { el } from '../kit/elements';
import { fmtDpBtn } from '../kit/formats';
import { fixedLayer } from '../kit/layers';
import { closeDatePicker, closeTimePicker, openDatePicker, openTimePicker } from '../kit/pickers';
import { repeatPhrase } from '../kit/repeat';
import { t } from '../kit/texts';
import { toast } from '../kit/toast';
import { getTask, uid } from '../frame/lookups';
import { hhmm } from '../notices/plan-words';
import { openDialog, type Dialog, type DialogArgs } from '../frame/registry';

declare module '../frame/registry' {
  interface DialogArgs {
    /** `place`: the slot's place in the task's stored list; null for a new slot. */
    slot: { taskId: string; place: number | null };
  }
}

const HOUR = 3_600_000;

interface SlotForm extends SlotSpan {
  taskId: string | null;
  /** The stored slot edited, or null for a new one. */
  old: Slot | null;
  id: string;
  /** The stored entry had no id: where it stands, so that saving gives it the new id instead of a copy. */
  origin: SlotOrigin | null;
}

let sldlg: SlotForm | null = null;
let layer: ReturnType<typeof fixedLayer> | null = null;

export function closeSlotDialog(): void {
  closeDatePicker();
  closeTimePicker();
  const was = !el.sldlgBackdrop.hidden;
  el.sldlgBackdrop.hidden = true;
  sldlg = null;
  if (was) layer?.closed();
}

function currentTask() {
  return dialogTask(sldlg?.taskId ?? null, closeSlotDialog);
}

/** Opens on the stored entry at `place`, or on a new one-hour slot at the next whole hour. */
export function openSlotDialog(taskId: string, place: number | null): void {
  const task = getTask(taskId);
  if (!task) return;
  const stored = place === null ? null : (Core.slotPlaces(task).find((entry) => entry.place === place)?.slot ?? null);
  if (stored) {
    sldlg = {
      taskId, old: stored, id: stored.id ?? uid(),
      origin: stored.id === null ? { place: place as number, start: stored.start, end: stored.end } : null,
      start: Date.parse(stored.start), end: Date.parse(stored.end),
    };
  } else {
    const start = Core.nextWholeHour(Date.now());
    sldlg = { taskId, old: null, id: uid(), origin: null, start, end: start + HOUR };
  }
  el.sldlgDelete.hidden = !stored;
  el.sldlgBackdrop.hidden = false;
  renderSlotDialog();
  layer?.opened();
}

export function renderSlotDialog(): void {
  const form = sldlg;
  if (!form) return;
  el.sldlgDate.textContent = fmtDpBtn(Core.dayKey(form.start));
  el.sldlgStart.textContent = hhmm(form.start);
  el.sldlgEnd.textContent = hhmm(form.end);
  const fine = form.end > form.start;
  el.sldlgDur.textContent = fine ? t('sdlg.duration', { time: Core.fmtClock(form.end - form.start) }) : t('slot.end_before_start');
  el.sldlgDur.classList.toggle('dlg-error', !fine);
  const rule = Core.slotRule(getTask(form.taskId));
  el.sldlgRepeatNote.textContent = rule ? t('slot.with_task_repeat', { rule: repeatPhrase(rule) }) : t('repeat.none');
}

/** Applies an edit of the span and redraws. */
function edit(change: (span: SlotSpan) => SlotSpan): void {
  if (!sldlg) return;
  const { start, end } = change({ start: sldlg.start, end: sldlg.end });
  sldlg.start = start;
  sldlg.end = end;
  renderSlotDialog();
}

export function saveSlotDialog(): void {
  const task = currentTask();
  if (!task || !sldlg) return;
  if (sldlg.end <= sldlg.start) {
    toast(t('slot.end_before_start'));
    return;
  }
  // The stored keys first, so that what other clients keep on the slot survives.
  const slot = Core.normalizeSlot({ ...sldlg.old, id: sldlg.id, start: new Date(sldlg.start).toISOString(), end: new Date(sldlg.end).toISOString() });
  const { origin } = sldlg;
  closeSlotDialog();
  if (slot) putSlot(task, slot, origin);
}

export const slotDialog: Dialog<DialogArgs['slot']> = {
  mount() {
    layer = fixedLayer({ element: el.sldlgBackdrop, close: closeSlotDialog, modal: true, level: 101 });
    el.sldlgBackdrop.addEventListener('click', (event) => {
      if (event.target === el.sldlgBackdrop) closeSlotDialog();
    });
    el.sldlgDateBtn.addEventListener('click', () => {
      if (sldlg) openDatePicker(el.sldlgDateBtn, Core.dayKey(sldlg.start), (key) => edit((span) => Core.slotOnDay(span, key)));
    });
    el.sldlgStartBtn.addEventListener('click', () => {
      if (sldlg) openTimePicker(el.sldlgStartBtn, hhmm(sldlg.start), (time) => edit((span) => Core.slotStartingAt(span, time)));
    });
    el.sldlgEndBtn.addEventListener('click', () => {
      if (sldlg) openTimePicker(el.sldlgEndBtn, hhmm(sldlg.end), (time) => edit((span) => Core.slotEndingAt(span, time)));
    });
    el.sldlgRepeatRow.addEventListener('click', () => {
      const task = currentTask();
      if (task) openDialog('repeat', { taskId: task.id });
    });
    el.sldlgSave.addEventListener('click', saveSlotDialog);
    el.sldlgCancel.addEventListener('click', closeSlotDialog);
    el.sldlgDelete.addEventListener('click', () => {
      const task = currentTask();
      if (!task || !sldlg) return;
      const { id, origin } = sldlg;
      closeSlotDialog();
      deleteSlot(task, id, origin);
    });
  },
  open({ taskId, place }) {
    openSlotDialog(taskId, place);
  },
  draw() {
    if (currentTask()) renderSlotDialog();
  },
  isOpen: () => !el.sldlgBackdrop.hidden,
};
