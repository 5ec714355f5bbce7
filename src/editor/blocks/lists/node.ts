// Bulleted and numbered lists in the schema, and their items. A checklist's markup is left to the
// checklist's own entries.
import type { NodeSpec } from 'prosemirror-model';
import { bidOf, blockAttrs, nodeAttrs } from '../../schema-parts';

/**
 * For a ul marked as tasks the rule returns false, so the parser goes on to other rules instead of
 * making a bulleted list of it.
 */
export const bullet_list: NodeSpec = {
  group: 'block',
  content: 'list_item+',
  attrs: nodeAttrs('bullet_list'),
  parseDOM: [{ tag: 'ul', getAttrs: (dom: HTMLElement) => (dom.getAttribute('data-type') === 'tasks' ? false : { bid: bidOf(dom) }) }],
  toDOM: (node) => ['ul', blockAttrs(node), 0],
};

export const ordered_list: NodeSpec = {
  group: 'block',
  content: 'list_item+',
  attrs: nodeAttrs('ordered_list'),
  parseDOM: [{
    tag: 'ol',
    getAttrs: (dom: HTMLElement) => {
      // A start of "5" gives 5; a missing or non-numeric one gives 1.
      const start = dom.hasAttribute('start') ? Number(dom.getAttribute('start')) : 1;
      return { bid: bidOf(dom), order: Number.isFinite(start) ? start : 1 };
    },
  }],
  // Number 1 is left out of the markup, which the parser reads back as 1.
  toDOM: (node) => ['ol', blockAttrs(node, node.attrs.order === 1 ? {} : { start: String(node.attrs.order) }), 0],
};

/**
 * An item must begin with a paragraph, and nested lists or other blocks follow it. Returning null
 * accepts the li without attributes; false leaves checklist items to other rules.
 */
export const list_item: NodeSpec = {
  content: 'paragraph block*',
  defining: true,
  parseDOM: [{ tag: 'li', getAttrs: (dom: HTMLElement) => (dom.hasAttribute('data-checked') ? false : null) }],
  toDOM: () => ['li', 0],
};
