// The calendar task dialog's frame: redrawn over any screen while open, closed when its task is
// gone; Escape discards a draft it was creating, never a task that existed before.
import { el } from '../kit/elements';
import { fixedLayer } from '../kit/layers';
import { closeDatePicker, closeTimePicker } from '../kit/pickers';
import { openAgendaDraft } from '../actions/agenda';
import { getTask } from '../lookups';
import type { Dialog } from '../registry';
import { commit, selectedId, setSelectedId, state } from '../store';

/** A task to show (a fresh draft, and the entry shown, when given), or a span a new draft entry covers. */
type TaskDialogArgs = { taskId: string; draft?: boolean; index?: number } | { draft: { start: number; end: number } };

declare module '../registry' {
  interface DialogArgs {
    task: TaskDialogArgs;
  }
}

/** The dialog's task, and whether the dialog is creating it as a fresh draft. */
const taskModal: { taskId: string | null; draft: boolean } = { taskId: null, draft: false };

/** Stacking level of the dialog, as the style sheet places it. */
const LEVEL = 100;
let layer: ReturnType<typeof fixedLayer> | null = null;

function closeTaskModal(discard = false): void {
  if (el.tmdlgBackdrop.hidden) return;
  el.tmdlgBackdrop.hidden = true;
  closeDatePicker();
  closeTimePicker();
  layer?.closed();
  const { taskId, draft } = taskModal;
  taskModal.taskId = null;
  taskModal.draft = false;
  if (!discard || !draft || !taskId) return;
  commit(() => {
    state.tasks = state.tasks.filter((task) => task.id !== taskId);
    if (selectedId === taskId) setSelectedId(null);
  });
}

export const taskDialog: Dialog<TaskDialogArgs> = {
  mount() {
    layer = fixedLayer({ element: el.tmdlgBackdrop, close: () => closeTaskModal(true), modal: true, level: LEVEL });
  },
  open(args) {
    // A span makes its draft task first, which then comes back here as a task to show.
    if (!('taskId' in args)) {
      openAgendaDraft(args.draft);
      return;
    }
    if (!getTask(args.taskId)) return;
    taskModal.taskId = args.taskId;
    taskModal.draft = args.draft === true;
    el.tmdlgBackdrop.hidden = false;
    layer?.opened();
    taskDialog.draw?.();
  },
  draw() {
    const task = getTask(taskModal.taskId);
    if (!task) {
      closeTaskModal();
      return;
    }
    el.tmdlgTitle.value = task.title;
  },
  isOpen: () => !el.tmdlgBackdrop.hidden,
};
