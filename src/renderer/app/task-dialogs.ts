// The task property dialogs' closing (repeat, reminder, work time): each hides its dialog and the
// pickers it opened. Saving a reminder needs the dialog's task, which only its opener sets.
import { el } from './elements';
import { closeDatePicker, closeTimePicker } from './pickers';

/** The task a property dialog edits; set when the dialog opens. */
export const taskDialogs: { repeat: string | null; reminder: string | null; slot: string | null } = { repeat: null, reminder: null, slot: null };

export function closeRepeatDialog(): void {
  el.rpdlgBackdrop.hidden = true;
  taskDialogs.repeat = null;
  closeDatePicker();
}

export function closeReminderDialog(): void {
  el.rmdlgBackdrop.hidden = true;
  taskDialogs.reminder = null;
  closeDatePicker();
  closeTimePicker();
}

export function closeSlotDialog(): void {
  el.sldlgBackdrop.hidden = true;
  taskDialogs.slot = null;
  closeDatePicker();
  closeTimePicker();
}

/** Without the dialog's task there is nothing to save into: the dialog closes. */
export function saveReminderDialog(): void {
  if (!taskDialogs.reminder) closeReminderDialog();
}
