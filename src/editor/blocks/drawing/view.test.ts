// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Transaction } from 'prosemirror-state';
import { EditorState } from 'prosemirror-state';
import { history } from 'prosemirror-history';
import { EditorView } from 'prosemirror-view';
import { packPoints } from '../../../renderer/core/doc-points';
import { defaultInkSettings, normalizeInkSettings, type InkSettings } from '../../ink';
import { installCanvasStub } from '../../ink/test-canvas';
import { translate } from '../../strings';
import { closePopup } from '../../ui';
import { doc, node, p } from '../../test-builder';
import { DrawingView, grownHeight } from './view';

// The frame callback becomes a timer, looked up when it is called. Under the fake timers of the
// block tests, a layout put off by a frame therefore runs when a test advances the clock.
beforeAll(() => {
  installCanvasStub();
  (globalThis as { requestAnimationFrame?: unknown }).requestAnimationFrame = (fn: () => void) => setTimeout(fn, 0);
});

describe('growing', () => {
  // At height 320 the limit is 320 - 60 = 260, and 260 itself still counts as clear. Past it, 270
  // + 240 = 510 rounds up to 520, and 281 + 240 = 521 just misses 520 and becomes 560.
  it.each([
    { height: 320, bottom: 250, want: null },
    { height: 320, bottom: 260, want: null },
    { height: 320, bottom: 270, want: 520 },
    { height: 320, bottom: 281, want: 560 },
    { height: 520, bottom: 700, want: 960 },
  ])('height $height with a stroke down to $bottom grows to $want', ({ height, bottom, want }) => {
    expect(grownHeight(height, bottom)).toBe(want);
  });
});

describe('the block', () => {
  let mount: HTMLElement;
  let view: EditorView;
  let settings: InkSettings;
  let steps: Transaction[];
  let active: boolean[];
  let block: DrawingView;

  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '';
    mount = document.createElement('div');
    document.body.append(mount);
    settings = defaultInkSettings();
    steps = [];
    active = [];
    const strokes = [{ id: 'old', tool: 'pen', color: 'ink', size: 3, pts: packPoints([[10, 10], [20, 20]]) }];
    view = new EditorView(mount, {
      state: EditorState.create({ doc: doc(p('before'), node('drawing', { strokes, height: 320, width: 720, bg: 'plain' })), plugins: [history()] }),
      // Holds whole transactions, so its length is the number of writes to the document, those
      // made by the tests themselves included.
      dispatchTransaction(tr) {
        steps.push(tr);
        view.updateState(view.state.apply(tr));
      },
      nodeViews: {
        // The assignment keeps hold of the view that ProseMirror builds, so the tests can call it
        // directly.
        drawing: (n, v, getPos) => (block = new DrawingView(n, v, getPos, {
          root: document.body,
          t: (key) => translate('en', key),
          inkSettings: () => settings,
          setInkSettings: (patch) => (settings = normalizeInkSettings({ ...settings, ...patch })),
          onDrawingActive: (_, on) => active.push(on),
        })),
      },
    });
  });
  afterEach(() => {
    closePopup();
    view.destroy();
    vi.useRealTimers();
  });

  // The drawing follows the paragraph, so it is the last child. The attributes are read afresh on
  // each call because a write replaces the node.
  const drawn = () => view.state.doc.lastChild!.attrs;
  const key = (k: string, extra: KeyboardEventInit = {}) => block.area.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...extra }));

  it('opening and closing without drawing writes nothing', () => {
    block.activate();
    expect(block.dom.classList.contains('active')).toBe(true);
    block.deactivate();
    vi.advanceTimersByTime(1000);
    // The list is still the very one read from the node and the height is still 320, so closing
    // finds nothing to write.
    expect(steps).toHaveLength(0);
    expect(active).toEqual([true, false]);
  });

  it('a press outside closes the open block; one in a popup does not', () => {
    block.activate();
    const pop = document.createElement('div');
    pop.className = 'qvr-pop';
    document.body.append(pop);
    pop.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(block.active).toBe(true);
    // The paragraph lies outside the block and in no popup, so the listener on the document closes
    // the block.
    mount.querySelector('p')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(block.active).toBe(false);
  });

  it('writes a change back 300 ms after it, at once on close, and keeps its own list through the update', () => {
    block.activate();
    block.surface.clear();
    vi.advanceTimersByTime(299);
    expect(steps).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(drawn().strokes).toEqual([]);
    // Identity matters here: the block must not read its list anew from the update that its own
    // write causes.
    expect(block.strokes).toBe(drawn().strokes);
    block.surface.undo();
    // Closing does not wait for the 300 ms. The clear was the first write, and the restored stroke
    // is the second.
    block.deactivate();
    expect(steps).toHaveLength(2);
    expect(drawn().strokes).toHaveLength(1);
  });

  it('keeps entries it cannot read as strokes when it writes its list back', () => {
    // The drawing is a leaf of size 1 at the end of the document, so it starts one before the end
    // of the content.
    const pos = view.state.doc.content.size - 1;
    view.dispatch(view.state.tr.setNodeMarkup(pos, undefined, { ...drawn(), strokes: [...drawn().strokes, 'junk'] }));
    expect(block.strokes).toHaveLength(1);
    block.deactivate();
    block.activate();
    block.deactivate();
    // The one transaction is the test's own. Setting the junk entry aside gives the block a
    // filtered list, yet opening and closing does not take that for a change.
    expect(steps).toHaveLength(1);
    block.surface.clear();
    block.flush();
    expect(drawn().strokes).toEqual(['junk']);
  });

  it('takes the strokes of an outside change', () => {
    const strokes: unknown[] = [];
    view.dispatch(view.state.tr.setNodeMarkup(view.state.doc.content.size - 1, undefined, { ...drawn(), strokes, height: 400 }));
    expect(block.strokes).toBe(strokes);
    expect(block.height).toBe(400);
  });

  it('switches the tool with the typed letter only, and undoes with Mod+Z', () => {
    block.activate();
    key('m');
    expect(settings.tool).toBe('marker');
    // With Shift the key arrives as a capital P, which is not among the tool keys, so the marker
    // stays.
    key('P', { shiftKey: true });
    expect(settings.tool).toBe('marker');
    key('l');
    expect(settings.tool).toBe('lasso');
    block.surface.clear();
    key('z', { ctrlKey: true });
    expect(block.strokes).toHaveLength(1);
    key('y', { ctrlKey: true });
    expect(block.strokes).toHaveLength(0);
  });

  it('a background choice is written at once and kept for new blocks', () => {
    block.bgMenu(block.area);
    const grid = Array.from(document.querySelectorAll<HTMLButtonElement>('.ctx-item')).find((b) => b.textContent?.includes('Grid'))!;
    grid.click();
    // No timer is advanced before this, which shows that the choice does not go through the
    // delayed save.
    expect(drawn().bg).toBe('grid');
    expect(settings.bg).toBe('grid');
    expect(block.area.classList.contains('bg-grid')).toBe(true);
    expect(block.area.classList.contains('bg-plain')).toBe(false);
  });

  it('deleting from its menu closes and removes it; the later destruction writes nothing', () => {
    block.activate();
    block.remove();
    expect(view.state.doc.childCount).toBe(1);
    expect(active).toEqual([true, false]);
    // The single transaction is the deletion: closing had nothing to write.
    expect(steps).toHaveLength(1);
  });

  it('the grip stops at 120', () => {
    // Without layout the area's width is 0 and the scale falls back to 1. The drag gives 320 +
    // (-5000 - 500) = -5180, which is raised to 120. The moves go to the window because the block
    // listens there during a drag.
    block.grip.dispatchEvent(new PointerEvent('pointerdown', { clientY: 500, bubbles: true, cancelable: true }));
    window.dispatchEvent(new PointerEvent('pointermove', { clientY: -5000 }));
    window.dispatchEvent(new PointerEvent('pointerup', {}));
    expect(drawn().height).toBe(120);
  });
});
