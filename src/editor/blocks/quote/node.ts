// The quote in the schema: blocks set apart as quoted.
import type { NodeSpec } from 'prosemirror-model';
import { bidOf, blockAttrs, nodeAttrs } from '../../schema-parts';

export const blockquote: NodeSpec = {
  group: 'block',
  content: 'block+',
  defining: true,
  attrs: nodeAttrs('blockquote'),
  parseDOM: [{ tag: 'blockquote', getAttrs: (dom: HTMLElement) => ({ bid: bidOf(dom) }) }],
  toDOM: (node) => ['blockquote', blockAttrs(node), 0],
};
