// The checklist in the schema: a list of items, each with its own checked state.
import type { NodeSpec } from 'prosemirror-model';
import { bidOf, blockAttrs, nodeAttrs } from '../../schema-parts';

/**
 * Priority 60 is above the parser's default of 50, so the marked list is tried before rules for a
 * plain list.
 */
export const task_list: NodeSpec = {
  group: 'block',
  content: 'task_item+',
  attrs: nodeAttrs('task_list'),
  parseDOM: [{ tag: 'ul[data-type="tasks"]', priority: 60, getAttrs: (dom: HTMLElement) => ({ bid: bidOf(dom) }) }],
  toDOM: (node) => ['ul', blockAttrs(node, { 'data-type': 'tasks', class: 'qvr-tasks' }), 0],
};

/**
 * The leading paragraph is required; nested blocks may follow it.
 */
export const task_item: NodeSpec = {
  content: 'paragraph block*',
  defining: true,
  attrs: nodeAttrs('task_item'),
  parseDOM: [{ tag: 'li[data-checked]', priority: 60, getAttrs: (dom: HTMLElement) => ({ checked: dom.getAttribute('data-checked') === 'true' }) }],
  // Unchecked items write "false" too, since the parse rule recognises an item by the attribute's
  // presence.
  toDOM: (node) => ['li', { 'data-checked': node.attrs.checked ? 'true' : 'false', class: 'qvr-task' }, 0],
};
