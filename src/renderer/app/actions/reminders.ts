// Writing a task's reminder list: always through the rule library's patch, which gives ids, keeps
// marks only for unchanged timings and writes the older single-reminder fields as the list's mirror.
import { Core } from '../frame/core';
import type { Task } from '../../core/types';
import { commit } from '../frame/store';

/** Writes a whole new list. */
export function applyReminders(task: Task, list: unknown[]): void {
  const patch = Core.withReminders(task, list);
  commit(() => Object.assign(task, patch), { touched: [task], edited: [] });
}

/** Writes the list without the reminder with that id. */
export function deleteReminder(task: Task, id: string): void {
  applyReminders(task, Core.remindersOf(task).filter((reminder) => reminder.id !== id));
}
