// The chart block in the schema: its record travels in the markup as JSON.
import type { NodeSpec } from 'prosemirror-model';
import { bidOf, blockAttrs, json, nodeAttrs } from '../../schema-parts';

export const chart: NodeSpec = {
  group: 'block',
  atom: true,
  draggable: true,
  attrs: nodeAttrs('chart'),
  parseDOM: [{
    tag: 'div.qvr-chart[data-chart]',
    getAttrs: (dom: HTMLElement) => {
      const chart = json(dom.getAttribute('data-chart'));
      if (chart === undefined || (chart !== null && (typeof chart !== 'object' || Array.isArray(chart)))) return false;
      return { chart, bid: bidOf(dom) };
    },
  }],
  toDOM: (node) => ['div', blockAttrs(node, { class: 'qvr-chart', 'data-chart': JSON.stringify(node.attrs.chart ?? {}) })],
};
