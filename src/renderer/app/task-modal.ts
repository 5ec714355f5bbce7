// The calendar task dialog's frame: redrawn over any screen while open, closed when its task is gone.
import { el } from './elements';
import { closeDatePicker, closeTimePicker } from './pickers';
import { render } from './render';
import { scheduleSave } from './saving';
import { selectedId, setSelectedId, state } from './state';
import { getTask } from './wrappers';

/** The dialog's task, and whether the dialog is creating it as a fresh draft. */
export const taskModal: { taskId: string | null; draft: boolean } = { taskId: null, draft: false };

export function closeTaskModal(discard = false): void {
  if (el.tmdlgBackdrop.hidden) return;
  el.tmdlgBackdrop.hidden = true;
  closeDatePicker();
  closeTimePicker();
  const { taskId, draft } = taskModal;
  taskModal.taskId = null;
  taskModal.draft = false;
  if (!discard || !draft || !taskId) return;
  state.tasks = state.tasks.filter((task) => task.id !== taskId);
  if (selectedId === taskId) setSelectedId(null);
  render();
  scheduleSave();
}

export function renderTaskModal(): void {
  const task = getTask(taskModal.taskId);
  if (!task) {
    closeTaskModal();
    return;
  }
  el.tmdlgTitle.value = task.title;
}
