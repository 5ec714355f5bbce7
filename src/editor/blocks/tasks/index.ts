// The checklist: its items draw a box that checks and unchecks them. It is made by turning blocks into
// a list, so it brings no insert entry of its own.
import type { BlockDefinition } from '../block';
import { TaskItemView } from './view';

export const taskItemBlock: BlockDefinition = {
  name: 'task_item',
  view: () => (node, view, getPos) => new TaskItemView(node, view, getPos),
};
