// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Node as PMNode } from 'prosemirror-model';
import { EditorState } from 'prosemirror-state';
import { EditorView } from 'prosemirror-view';
import type { AssetStore } from '../../shared/editor-contract';
import { translate } from '../strings';
import { doc, node, p } from '../test-builder';
import { ChartView } from './chart/view';
import { ImageView } from './image/view';

const t = (key: string) => translate('en', key);
/**
 * A store whose address lookup each test decides. The answer still comes through a promise, so a
 * test has to wait before it looks at the picture.
 */
const store = (resolve: (src: string) => string | null): AssetStore => ({
  put: async () => 'asset:new',
  resolve: async (src) => resolve(src),
  blob: async () => null,
  requeue: async () => 0,
  flush: async () => 0,
});

// Frames become zero-delay timers, so the second paint an ImageView asks for in its constructor
// runs within a test's own timer wait.
beforeAll(() => {
  (globalThis as { requestAnimationFrame?: unknown }).requestAnimationFrame = (fn: () => void) => setTimeout(fn, 0);
});

/**
 * Kept outside mount() so that the tests can dispatch on the editor and afterEach can destroy it;
 * a test that mounts twice would lose hold of the first one.
 */
let view: EditorView | null = null;
afterEach(() => {
  view?.destroy();
  view = null;
  document.body.innerHTML = '';
});

/**
 * Builds a real editor and collects the block views as ProseMirror creates them, in document
 * order. Tests can so call a view directly or change the document and watch the same view react.
 * By default a source resolves to itself.
 */
function mount(d: PMNode, assets = store((src) => src)): { charts: ChartView[]; images: ImageView[] } {
  const charts: ChartView[] = [];
  const images: ImageView[] = [];
  const el = document.createElement('div');
  document.body.append(el);
  view = new EditorView(el, {
    state: EditorState.create({ doc: d }),
    nodeViews: {
      chart: (n, v, getPos) => {
        const made = new ChartView(n, v, getPos, { root: document.body, t });
        charts.push(made);
        return made;
      },
      image: (n, v, getPos) => {
        const made = new ImageView(n, v, getPos, { t, assets, pickImage: () => {}, ask: () => {} });
        images.push(made);
        return made;
      },
    },
  });
  return { charts, images };
}

describe('the chart block', () => {
  // jsdom does no layout, so the block measures no width and falls back on 640. Comparing the
  // element itself, not its markup, shows whether the chart was drawn anew: the same node keeps
  // it, a changed record replaces it.
  it('draws at 640 when it measures nothing and draws nothing again for the same node at the same width', () => {
    const { charts } = mount(doc(node('chart', { chart: { labels: ['a'], series: [{ name: 's', values: [1] }] } }), p()));
    const [block] = charts;
    const picture = block.body.firstElementChild;
    expect(picture?.getAttribute('viewBox')).toBe('0 0 640 320');
    block.update(block.node);
    block.render();
    expect(block.body.firstElementChild).toBe(picture);
    const chart = { labels: ['a', 'b'], series: [{ name: 's', values: [1, 2] }] };
    // The chart is the document's first child, so its position is 0.
    view!.dispatch(view!.state.tr.setNodeMarkup(0, undefined, { chart }));
    expect(block.body.firstElementChild).not.toBe(picture);
  });

  it('a chart node without a record draws the dash', () => {
    const { charts } = mount(doc(node('chart', { chart: null }), p()));
    expect(charts[0].body.textContent).toBe('—');
  });
});

describe('the image block', () => {
  const image = (attrs: Record<string, unknown>) => node('image', { src: 'https://x.test/a.png', ...attrs });

  // Each row expects the width on one element and the others left empty. wrap-left without a width
  // gets the default 40 %, and full shows 100 % in spite of its stored 30.
  it.each([
    // attrs, figure flex, figure width, frame width
    [{ align: 'center', width: 50 }, '', '', '50%'],
    [{ align: 'left', width: null }, '', '', ''],
    [{ align: 'full', width: 30 }, '', '', '100%'],
    [{ align: 'wrap-left', width: null }, '', '40%', ''],
    [{ align: 'wrap-right', width: 25 }, '', '25%', ''],
  ])('%j puts its width on the carrier of its placement', (attrs, flex, figureWidth, frameWidth) => {
    const { images } = mount(doc(image(attrs), p()));
    const [block] = images;
    expect([block.dom.style.flex, block.dom.style.width, block.frame.style.width]).toEqual([flex, figureWidth, frameWidth]);
    expect(block.dom.classList.contains(`align-${attrs.align}`)).toBe(true);
  });

  // The images sit in a real gallery node, so this also covers how the view finds its parent.
  // Width 60 gives a fixed share, and the image without one takes the rest.
  it('in a row shares the row by its width, shows the row buttons and hides the alignments', () => {
    const { images } = mount(doc(node('gallery', null, image({ width: 60 }), image({})), p()));
    const [fixed, equal] = images;
    expect(fixed.dom.classList.contains('align-row')).toBe(true);
    expect(fixed.dom.style.flex).toBe('0 0 60%');
    expect(equal.dom.style.flex).toBe('1 1 0px');
    expect([fixed.alignGroup.hidden, fixed.rowGroup.hidden]).toEqual([true, false]);
  });

  it('hides an empty caption unless selected, and resolves the picture only when its address changes', async () => {
    const asked: string[] = [];
    // The comma expression records each source asked for before answering, so the list at the end
    // counts the lookups. Only asset:one has an address.
    const { images } = mount(doc(image({ src: 'asset:one', caption: '' }), p()), store((src) => (asked.push(src), src === 'asset:one' ? 'blob:one' : null)));
    const [block] = images;
    expect(block.caption.hidden).toBe(true);
    block.selectNode();
    expect(block.caption.hidden).toBe(false);
    await Promise.resolve();
    // The lookup passes through several promise steps; a timer runs after all of them are done.
    await new Promise((done) => setTimeout(done, 0));
    expect(block.img.getAttribute('src')).toBe('blob:one');
    // Changing the alt text alone repaints the block but must not ask the store again.
    view!.dispatch(view!.state.tr.setNodeMarkup(0, undefined, { ...block.node.attrs, alt: 'new alt' }));
    expect(block.img.alt).toBe('new alt');
    view!.dispatch(view!.state.tr.setNodeMarkup(0, undefined, { ...block.node.attrs, src: 'asset:gone' }));
    await new Promise((done) => setTimeout(done, 0));
    // The node was changed twice after mounting, yet there are two lookups in all: one for the
    // first source and one for the new source.
    expect(asked).toEqual(['asset:one', 'asset:gone']);
    expect(block.status.textContent).toBe('The image has not arrived from another device yet');
    expect(block.status.hidden).toBe(false);
  });
});

describe('the atom blocks shared handling', () => {
  const chartAttrs = { bid: 'chart001', chart: { labels: ['a'], series: [{ name: 's', values: [1] }] } };
  const imageAttrs = { bid: 'image001', src: 'asset:one' };
  // The entries are functions, so each editor is mounted inside its own test; mounting them here
  // would make the blocks share one view variable and lose it at the first cleanup.
  const blocks = [
    ['chart', () => mount(doc(p('before'), node('chart', chartAttrs), p('after'))).charts[0]],
    ['image', () => mount(doc(p('before'), node('image', imageAttrs), p('after'))).images[0]],
  ] as const;

  // The block stands between two paragraphs, so a deletion that took a neighbour along would show
  // in both the types and the text.
  it.each(blocks)('the %s block deletes itself alone and gives the text the focus', (_name, made) => {
    const block = made();
    block.remove();
    expect(view!.state.doc.toJSON().content.map((b: { type: string }) => b.type)).toEqual(['paragraph', 'paragraph']);
    expect(view!.state.doc.textContent).toBe('beforeafter');
    expect(view!.hasFocus()).toBe(true);
  });

  // update() is called directly, without a transaction. On false ProseMirror builds another view
  // for the node, so a refusal must leave this one's node as it was, which the last check
  // confirms.
  it.each(blocks)('the %s block takes a node of its type with its new id and refuses another type', (_name, made) => {
    const block = made();
    expect(block.update(block.node.type.create({ ...block.node.attrs, bid: 'renamed1' }))).toBe(true);
    expect(block.dom.getAttribute('data-bid')).toBe('renamed1');
    expect(block.update(p('text'))).toBe(false);
    expect(block.node.attrs.bid).toBe('renamed1');
  });

  // The mark has to survive the image's repaint on selection, which rewrites all of the figure's
  // classes.
  it.each(blocks)('the %s block shows itself selected while it is', (_name, made) => {
    const block = made();
    block.selectNode();
    expect(block.dom.classList.contains('sel')).toBe(true);
    block.deselectNode();
    expect(block.dom.classList.contains('sel')).toBe(false);
  });
});
