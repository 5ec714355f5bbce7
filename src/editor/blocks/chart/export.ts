// The chart block in an exported page: its picture, coloured for a white page by attributes.
import type { Node as PMNode } from 'prosemirror-model';
import type { EditorView } from 'prosemirror-view';
import { renderChart } from './model';

const CHART_WIDTH = 640;

/** Chart colours as attributes, so a picture needs no style sheet of the page it is copied into. */
function paintChart(picture: SVGElement, light: (variable: string) => string): void {
  const series = (k: number) => light(k === 0 ? '--accent' : ['', '--qvr-c-blue', '--qvr-c-orange', '--qvr-c-purple', '--qvr-c-teal', '--qvr-c-pink', '--qvr-c-yellow', '--qvr-c-red'][k]);
  const set = (el: Element, attrs: Record<string, string>) => {
    for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value);
  };
  set(picture, { 'font-family': 'system-ui, sans-serif', overflow: 'visible', style: 'display:block;height:auto' });
  for (const el of Array.from(picture.querySelectorAll('[class]'))) {
    const classes = el.getAttribute('class')!.split(/\s+/);
    const k = classes.map((c) => /^qvr-series-(\d)$/.exec(c)?.[1]).find((n) => n !== undefined);
    if (k !== undefined) set(el, { fill: series(Number(k)), stroke: series(Number(k)) });
    if (classes.includes('qvr-ch-title')) set(el, { fill: '#1d1f22', 'font-size': '14', 'font-weight': '600' });
    if (classes.includes('qvr-ch-axis')) set(el, { fill: '#8c919b', 'font-size': '12' });
    if (classes.includes('qvr-ch-val') || classes.includes('qvr-ch-legend')) set(el, { fill: '#5c616c', 'font-size': '12' });
    if (classes.includes('qvr-ch-grid')) set(el, { stroke: '#e4e6ea', 'stroke-width': '1' });
    if (classes.includes('qvr-ch-zero')) set(el, { stroke: '#c9ccd1', 'stroke-width': '1' });
    if (classes.includes('qvr-ch-line')) set(el, { fill: 'none', 'stroke-width': '2.5', 'stroke-linejoin': 'round', 'stroke-linecap': 'round' });
    if (classes.includes('qvr-ch-area')) set(el, { 'fill-opacity': '0.18', stroke: 'none' });
    if (classes.includes('qvr-ch-dot') || classes.includes('qvr-ch-slice')) set(el, { stroke: '#ffffff', 'stroke-width': '2' });
    if (classes.includes('qvr-ch-slice-label')) set(el, { fill: '#ffffff', 'font-size': '12', 'font-weight': '600' });
  }
  for (const rect of Array.from(picture.querySelectorAll('rect:not(.qvr-ch-slice)'))) rect.removeAttribute('stroke');
}

/** The chart picture its block shows (a fresh one when the block is not drawn), coloured for a white page. */
export function chartPicture(view: EditorView, node: PMNode, pos: number, light: (variable: string) => string): SVGElement {
  const shown = (view.nodeDOM(pos) as Element | null)?.querySelector?.('.qvr-chart-body > svg');
  const picture = shown ? (shown.cloneNode(true) as SVGElement) : renderChart(node.attrs.chart, CHART_WIDTH);
  paintChart(picture, light);
  return picture;
}
