// The task's menu, opened from the task page's more button and by a right click on a task row or
// card: pin, duplicate, its link, and deleting it.
import type { Task } from '../../core/types';
import { deleteTask, duplicateTask, togglePinTask } from '../actions/tasks';
import { openMenu } from '../kit/menu';
import { t } from '../kit/texts';
import type { Dialog } from '../frame/registry';
import { copyRouteLink } from '../frame/routes';

declare module '../frame/registry' {
  interface DialogArgs {
    /** `toggle`: a second press on the anchor closes the menu (the task page's button); a row's right click leaves it out. */
    'task-menu': TaskMenuArgs;
  }
}

interface TaskMenuArgs {
  task: Task;
  anchor: HTMLElement;
  toggle?: boolean;
}

function openTaskMenu({ task, anchor, toggle = false }: TaskMenuArgs): void {
  openMenu(
    anchor,
    [
      { label: t(task.pinnedAt ? 'task.unpin_short' : 'task.pin_short'), icon: 'pin', onClick: () => togglePinTask(task.id) },
      { label: t('task.duplicate'), icon: 'copy', onClick: () => duplicateTask(task.id) },
      { label: t('link.copy'), icon: 'link', onClick: () => void copyRouteLink({ view: 'task', id: task.id }) },
      { sep: true },
      { label: t('task.delete_title'), danger: true, onClick: () => void deleteTask(task.id) },
    ],
    { toggle },
  );
}

/** A menu rather than a dialog, registered so that every screen can open it without importing another. */
export const taskMenu: Dialog<TaskMenuArgs> = {
  mount() {},
  open: openTaskMenu,
  isOpen: () => false,
};
