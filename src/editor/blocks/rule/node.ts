// The divider in the schema: a rule across the text column.
import type { NodeSpec } from 'prosemirror-model';
import { bidOf, blockAttrs, nodeAttrs } from '../../schema-parts';

export const horizontal_rule: NodeSpec = {
  group: 'block',
  attrs: nodeAttrs('horizontal_rule'),
  parseDOM: [{ tag: 'hr', getAttrs: (dom: HTMLElement) => ({ bid: bidOf(dom) }) }],
  toDOM: (node) => ['hr', blockAttrs(node)],
};
