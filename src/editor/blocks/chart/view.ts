// The chart block's view: the chart picture at the width of the text column, redrawn only when that
// width or the node changes, with a bar to edit it in the chart dialog or delete it.
import type { Node as PMNode } from 'prosemirror-model';
import type { EditorView } from 'prosemirror-view';
import { renderChart } from './model';
import { writeBlockId } from '../../schema';
import { editChart } from './dialog';
import { h } from '../../util';
import { AtomView } from '../../views/atom';
import { barButton } from '../../views/node-bar';

export interface ChartContext {
  root: Element;
  t(key: string, vars?: Record<string, string | number>): string;
}

/**
 * Stands in when the measured width rounds to 0, as it does in the constructor, where the element
 * is not in the page yet.
 */
const FALLBACK_WIDTH = 640;

export class ChartView extends AtomView {
  readonly dom: HTMLElement;
  readonly body: HTMLElement;
  readonly bar: HTMLElement;
  private readonly observer: ResizeObserver | null;
  /**
   * No measured width can be -1, so the first render gets past the check there and draws.
   */
  private drawnWidth = -1;
  private drawnNode: PMNode | null = null;

  constructor(
    node: PMNode,
    view: EditorView,
    getPos: () => number | undefined,
    readonly ctx: ChartContext,
  ) {
    super(node, view, getPos);
    const { t } = ctx;
    this.body = h('div', { class: 'qvr-chart-body' });
    this.bar = h(
      'div',
      { class: 'qvr-node-bar' },
      barButton('edit', t('chart.edit'), () => this.edit()),
      barButton('trash', t('block.delete'), () => this.remove()),
    );
    this.dom = h('div', { class: 'qvr-chart', contenteditable: 'false' }, this.body, this.bar);
    writeBlockId(this.dom, node);
    this.dom.addEventListener('dblclick', () => this.edit());
    this.render();
    // Observing also reports the starting size, which replaces the fallback drawing once the block
    // is laid out.
    this.observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.render()) : null;
    this.observer?.observe(this.dom);
  }

  render(): void {
    const width = Math.round(this.dom.getBoundingClientRect().width) || FALLBACK_WIDTH;
    // Nodes are immutable, so comparing by identity catches every attribute change. The observer
    // also fires when the height changes, which a redraw can cause itself; returning here ends
    // that round.
    if (width === this.drawnWidth && this.node === this.drawnNode) return;
    this.drawnWidth = width;
    this.drawnNode = this.node;
    this.body.replaceChildren(renderChart(this.node.attrs.chart, width));
  }

  edit(): void {
    if (!this.view.editable) return;
    editChart(this.ctx.root, this.node.attrs.chart, this.ctx.t, (chart) => {
      // The dialog may stay open while the document changes, so the place and the node are looked
      // up again on saving. Spreading the attributes found then keeps what others changed
      // meanwhile, and a block that is gone or of another type is left alone.
      const pos = this.getPos();
      if (pos === undefined) return;
      const node = this.view.state.doc.nodeAt(pos);
      if (!node || node.type !== this.node.type) return;
      this.view.dispatch(this.view.state.tr.setNodeMarkup(pos, undefined, { ...node.attrs, chart }));
    });
  }

  protected redraw(): void {
    this.render();
  }

  stopEvent(e: Event): boolean {
    // ProseMirror does not handle events from the bar's buttons; those on the picture still reach
    // it.
    return e.target instanceof Node && this.bar.contains(e.target);
  }

  destroy(): void {
    this.observer?.disconnect();
  }
}
