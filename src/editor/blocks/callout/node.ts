// The callout in the schema: a tinted box around blocks, its tone one of the fixed few.
import type { NodeSpec } from 'prosemirror-model';
import { CALLOUT_TONES } from '../../../renderer/core/doc-schema';
import { bidOf, blockAttrs, nodeAttrs, oneOf } from '../../schema-parts';

export const callout: NodeSpec = {
  group: 'block',
  content: 'block+',
  defining: true,
  attrs: nodeAttrs('callout'),
  parseDOM: [{
    tag: 'div.qvr-callout',
    getAttrs: (dom: HTMLElement) => ({ bid: bidOf(dom), tone: oneOf(CALLOUT_TONES, dom.getAttribute('data-tone')) ?? 'info' }),
  }],
  toDOM: (node) => {
    const tone = oneOf(CALLOUT_TONES, node.attrs.tone) ?? 'info';
    return ['div', blockAttrs(node, { class: `qvr-callout tone-${tone}`, 'data-tone': tone }), 0];
  },
};
