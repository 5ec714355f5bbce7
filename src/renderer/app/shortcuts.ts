// The page's one global key handler: Escape closes only the top-most of the stacked pickers and
// property dialogs, and Ctrl/Cmd+F, +N and +Shift+N search, add a task and add a project.
import { anyDialogOpen } from './dialogs';
import { el } from './elements';
import { closeDatePicker, closeTimePicker, dp, tp } from './pickers';
import { openProjectDialog } from './project-dialog';
import { newTask } from './screens/project';
import { closeReminderDialog, closeRepeatDialog, closeSlotDialog } from './task-dialogs';
import { closeTaskModal } from './task-modal';

/** The stacked overlays, top-most first: each Escape closes the first one open. */
const ESCAPE_ORDER: ReadonlyArray<readonly [() => boolean, () => void]> = [
  [() => tp.open, () => closeTimePicker()],
  [() => dp.open, () => closeDatePicker()],
  [() => !el.rpdlgBackdrop.hidden, () => closeRepeatDialog()],
  [() => !el.rmdlgBackdrop.hidden, () => closeReminderDialog()],
  [() => !el.sldlgBackdrop.hidden, () => closeSlotDialog()],
  // A draft the dialog was creating goes with it; a task that existed before never does.
  [() => !el.tmdlgBackdrop.hidden, () => closeTaskModal(true)],
];

/** The letter the key produces, lower-cased: Shift and Caps Lock do not matter, nor the physical key. */
function letter(event: KeyboardEvent): string {
  return event.key.length === 1 ? event.key.toLowerCase() : '';
}

export function onGlobalKey(event: KeyboardEvent): void {
  if (event.key === 'Escape') {
    for (const [open, close] of ESCAPE_ORDER) {
      if (open()) {
        close();
        return;
      }
    }
    return;
  }
  const mod = event.ctrlKey || event.metaKey;
  if (!mod) return;
  const key = letter(event);
  // The editor claims Ctrl+F for its own find by preventing the default.
  if (key === 'f' && !event.defaultPrevented) {
    event.preventDefault();
    el.searchInput.focus();
    el.searchInput.select();
    return;
  }
  if (anyDialogOpen()) return;
  if (key === 'n') {
    event.preventDefault();
    if (event.shiftKey) openProjectDialog(null);
    else newTask();
  }
}

/** Registers the handler once on the document, in the ordinary phase, after every field's own. */
export function setupShortcuts(): void {
  document.addEventListener('keydown', onGlobalKey);
}
