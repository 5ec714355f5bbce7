// Writing one work-time slot into a task or removing it: every other stored entry stays as it was,
// unreadable ones included, and the task's reminders are left alone.
import { Core } from '../frame/core';
import type { Slot, SlotOrigin } from '../../core/slots';
import type { Task } from '../../core/types';
import { commit } from '../frame/store';

/** Replaces the stored slot with the same id (or the id-less entry it was opened from), else appends it. */
export function putSlot(task: Task, slot: Slot, origin: SlotOrigin | null = null): void {
  const slots = Core.slotsWithPut(task, slot, origin) as Task['slots'];
  commit(() => (task.slots = slots), { touched: [task], edited: [] });
}

/** Removes the stored slots with that id (and the id-less entry the dialog was opened from). */
export function deleteSlot(task: Task, id: string, origin: SlotOrigin | null = null): void {
  const slots = Core.slotsWithout(task, id, origin) as Task['slots'];
  commit(() => (task.slots = slots), { touched: [task], edited: [] });
}
