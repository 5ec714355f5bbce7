// The task a dialog edits, looked up by id at every action: a pull from the cloud replaces the
// whole task list while a dialog is open, and a task gone meanwhile closes its dialog.
import type { Task } from '../../core/types';
import { t } from '../kit/texts';
import { toast } from '../kit/toast';
import { getTask } from './lookups';

/** The dialog's task; when the id is set but the task is gone, runs `close`, tells the user and answers null. */
export function dialogTask(id: string | null, close: () => void): Task | null {
  if (!id) return null;
  const task = getTask(id);
  if (task) return task;
  close();
  toast(t('sync.updated_toast'));
  return null;
}
