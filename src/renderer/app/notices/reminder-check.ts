// The check that runs every 30 s: waiting repeating tasks come back first (so they can fire in the
// same run), then every due reminder entry is worded, marked told in its task and announced.
import { Core } from '../frame/core';
import type { Task } from '../../core/types';
import { reopenDueTasks } from '../actions/tasks';
import { remindNotice } from './notice-words';
import { getTask } from '../frame/lookups';
import { renderNotifBadge } from './notifications';
import { commit, state } from '../frame/store';
import { notifyOS } from '../frame/system-notify';

export const REMINDER_CHECK_MS = 30_000;

type Notifier = (title: string, body: string) => void;

export function checkReminders(notify: Notifier = notifyOS): void {
  const now = Date.now();
  reopenDueTasks(now);
  const notices: Array<{ text: string; body: string }> = [];
  const entries = Core.remindersDue(state.tasks, now);
  if (entries.length > 0) {
    // Filled by the change: only the tasks that took a mark are stamped.
    const marked: Task[] = [];
    commit(
      () => {
        for (const entry of entries) {
          const task = getTask(entry.taskId);
          const patch = task ? Core.markFired(task, entry) : null;
          if (!task || !patch) continue;
          // Worded before the mark, while the reminder reads as it stood.
          notices.push(remindNotice(task, entry));
          Object.assign(task, patch);
          marked.push(task);
        }
      },
      { render: 'none', at: now, touched: marked, edited: [] },
    );
  }
  // Marked whether or not a notice can be shown, so an entry never comes back.
  for (const notice of notices) notify(notice.text, notice.body);
  renderNotifBadge();
}

export function startReminderCheck(): void {
  setInterval(() => checkReminders(), REMINDER_CHECK_MS);
}
