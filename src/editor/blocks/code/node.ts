// The code block in the schema: plain text without marks, its language a label kept as an attribute.
import type { NodeSpec } from 'prosemirror-model';
import { bidOf, blockAttrs, nodeAttrs } from '../../schema-parts';

export const code_block: NodeSpec = {
  group: 'block',
  content: 'text*',
  marks: '',
  code: true,
  defining: true,
  attrs: nodeAttrs('code_block'),
  parseDOM: [{
    tag: 'pre',
    preserveWhitespace: 'full',
    getAttrs: (dom: HTMLElement) => ({ bid: bidOf(dom), language: dom.getAttribute('data-language') ?? '' }),
  }],
  toDOM: (node) => ['pre', blockAttrs(node, { 'data-language': String(node.attrs.language ?? '') }), ['code', 0]],
};
