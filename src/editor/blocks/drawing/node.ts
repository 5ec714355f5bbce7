// The drawing block in the schema: its strokes, size and background travel in the markup.
import type { NodeSpec } from 'prosemirror-model';
import { DRAWING_BACKGROUNDS } from '../../../renderer/core/doc-schema';
import { bidOf, blockAttrs, json, nodeAttrs, oneOf, positive } from '../../schema-parts';

/**
 * An atom has no content for the cursor to enter. The whole drawing lives in the attributes, so
 * every change to it replaces them.
 */
export const drawing: NodeSpec = {
  group: 'block',
  atom: true,
  draggable: false,
  attrs: nodeAttrs('drawing'),
  parseDOM: [{
    tag: 'div.qvr-drawing[data-strokes]',
    getAttrs: (dom: HTMLElement) => {
      const strokes = json(dom.getAttribute('data-strokes'));
      // Returning false makes this rule not match. Just the list itself is checked here; the view
      // sorts out entries that are not strokes.
      if (!Array.isArray(strokes)) return false;
      return {
        strokes,
        height: positive(dom.getAttribute('data-height'), 320),
        width: positive(dom.getAttribute('data-width'), 720),
        bg: oneOf(DRAWING_BACKGROUNDS, dom.getAttribute('data-bg')) ?? 'plain',
        bid: bidOf(dom),
      };
    },
  }],
  // The class and `data-strokes` must fit the selector in `parseDOM`, or a copied drawing would
  // not be read back as one.
  toDOM: (node) => ['div', blockAttrs(node, {
    class: 'qvr-drawing',
    'data-strokes': JSON.stringify(Array.isArray(node.attrs.strokes) ? node.attrs.strokes : []),
    'data-height': String(node.attrs.height),
    'data-width': String(node.attrs.width),
    'data-bg': oneOf(DRAWING_BACKGROUNDS, node.attrs.bg) ?? 'plain',
  })],
};
