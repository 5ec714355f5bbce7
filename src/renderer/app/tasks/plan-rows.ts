// The work-time row and the reminders group of the task properties. Like the block's other rows,
// every press looks the task up by `selectedId` at that moment.
import { Core } from '../frame/core';
import type { Task } from '../../core/types';
import { elt, icon } from '../kit/dom';
import { el } from '../kit/elements';
import { openMenu } from '../kit/menu';
import { t } from '../kit/texts';
import { getTask } from '../frame/lookups';
import { remindLabel, slotLabel, slotsSummary } from '../notices/plan-words';
import { openDialog } from '../frame/registry';
import { selectedId } from '../frame/store';

const openTask = (): Task | null => getTask(selectedId);

/** The work-time row's value: "not set", or the first slot's day and times with the count of the others. */
export function renderTaskSlots(task: Task): void {
  el.slotsValue.textContent = slotsSummary(Core.slotsOf(task), Core.slotRule(task));
}

/** Without slots the dialog opens for a new one; else the list menu: each slot, then "Add time". */
export function openSlotsList(task: Task): void {
  const places = Core.slotPlaces(task);
  if (places.length === 0) {
    openDialog('slot', { taskId: task.id, place: null });
    return;
  }
  openMenu(
    el.slotsRow,
    [
      ...places.map(({ slot, place }) => ({ label: slotLabel(slot), onClick: () => openDialog('slot', { taskId: task.id, place }) })),
      { sep: true as const },
      { label: t('slot.add'), icon: 'plus', onClick: () => openDialog('slot', { taskId: task.id, place: null }) },
    ],
    { toggle: true },
  );
}

/** A "before" reminder whose slot or deadline is missing rests until the anchor exists again. */
function idle(task: Task, reminder: ReturnType<typeof Core.remindersOf>[number]): boolean {
  if (reminder.kind !== 'before') return false;
  if (reminder.anchor === 'start') return Core.slotsOf(task).length === 0;
  return !Number.isFinite(Date.parse(String(task.dueAt ?? '')));
}

function reminderRow(className: string, iconName: string, text: string, onClick: () => void): HTMLButtonElement {
  const row = elt('button', `srow ${className}`);
  row.type = 'button';
  row.innerHTML = icon(iconName);
  row.append(elt('span', 'srow-label', text));
  row.insertAdjacentHTML('beforeend', icon('chevron-right', 'icon srow-chev'));
  row.addEventListener('click', onClick);
  return row;
}

/** One row per reminder in list order, idle ones dimmed with the hint, then "Add reminder". */
export function renderTaskReminders(task: Task): void {
  const rows = Core.remindersOf(task).map((reminder) => {
    const row = reminderRow('remind-item', 'bell', remindLabel(reminder), () => {
      const current = openTask();
      if (current) openDialog('reminder', { taskId: current.id, reminderId: reminder.id });
    });
    if (idle(task, reminder)) {
      row.classList.add('remind-idle');
      row.title = t('remind.need_anchor');
    }
    return row;
  });
  const add = reminderRow('remind-add', 'plus', t('remind.add'), () => {
    const current = openTask();
    if (current) openDialog('reminder', { taskId: current.id, reminderId: null });
  });
  add.id = 'remind-add';
  el.remindRow.replaceChildren(...rows, add);
}

/** Wires the work-time row once. */
export function mountPlanRows(): void {
  el.slotsRow.addEventListener('click', () => {
    const task = openTask();
    if (task) openSlotsList(task);
  });
}
