// The planned blocks of a span, read task by task and kept beside each task until what they read of
// it changes: the list and the hour grid ask for the same span at every drawing, and a long history
// holds thousands of tasks whose planned work stays as it was.
import { Core } from '../../frame/core';
import type { Task } from '../../../core/types';
import type { PlannedBlock } from '../../../core/slots';
import { perFields } from '../../frame/record-cache';

/** A task's blocks by span; a new map whenever its slots, repeat, state or project change. */
const blocksOfTask = perFields(['slots', 'repeat', 'done', 'cancelled', 'projectId'], () => new Map<string, PlannedBlock[]>());

/** `Core.slotItems(tasks, from, to)`: every task's blocks in [from, to), by start then end. */
export function plannedItems(tasks: readonly Task[], from: number, to: number): PlannedBlock[] {
  const span = `${from} ${to}`;
  const items: PlannedBlock[] = [];
  for (const task of tasks) {
    if (!Array.isArray(task.slots) || task.slots.length === 0) continue;
    const kept = blocksOfTask(task);
    let own = kept.get(span);
    if (!own) kept.set(span, (own = Core.slotItems([task], from, to)));
    for (const item of own) items.push(item);
  }
  // A stable sort, as the whole list's: equal blocks stay in the order of the tasks.
  return items.sort((a, b) => a.start - b.start || a.end - b.end);
}
