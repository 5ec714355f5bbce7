// Paragraphs and headings in the schema. Every heading level of pasted markup is read, the levels
// past the fourth as the fourth.
import type { NodeSpec, TagParseRule } from 'prosemirror-model';
import { bidOf, blockAttrs, nodeAttrs, textAlignOf } from '../../schema-parts';

const headingRules: TagParseRule[] = [1, 2, 3, 4, 5, 6].map((level) => ({
  tag: `h${level}`,
  getAttrs: (dom: HTMLElement) => ({ level: Math.min(level, 4), bid: bidOf(dom), align: textAlignOf(dom) }),
}));

export const paragraph: NodeSpec = {
  group: 'block',
  content: 'inline*',
  attrs: nodeAttrs('paragraph'),
  parseDOM: [{ tag: 'p', getAttrs: (dom: HTMLElement) => ({ bid: bidOf(dom), align: textAlignOf(dom) }) }],
  toDOM: (node) => ['p', blockAttrs(node), 0],
};

export const heading: NodeSpec = {
  group: 'block',
  content: 'inline*',
  defining: true,
  attrs: nodeAttrs('heading'),
  parseDOM: headingRules,
  toDOM: (node) => [`h${Math.min(Math.max(Number(node.attrs.level) || 1, 1), 4)}`, blockAttrs(node), 0],
};
