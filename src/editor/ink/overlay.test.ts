// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { packPoints, unpackPoints } from '../../renderer/core/doc-points';
import { defaultInkSettings } from '../ink';
import { translate } from '../strings';
import { anchorBlock, firstPoint, InkOverlay, shiftPts, type OverlayContext } from './overlay';
import { moveStroke, type InkPoint, type Stroke } from './strokes';
import type { CommitOptions } from './surface';
import { installCanvasStub } from './test-canvas';

// The overlay asks its canvas for a 2d context when rendering, so the stub must be in place before
// the first overlay is built.
beforeAll(installCanvasStub);

describe('packed point helpers', () => {
  // Coordinates are tenths in base 36. In the second row k is 20, and 2 down adds 20, giving 40,
  // written 14. In the last row 0.04 rounds to no tenths and 0.06 to one. The third field, the
  // pressure, is never shifted.
  it.each([
    { pts: '', dx: 5, dy: 5, want: '' },
    { pts: 'a,k,1e', dx: 0, dy: 2, want: 'a,14,1e' },
    { pts: 'a,k,1e;1,-1,0;2,2,0', dx: -3, dy: -10, want: '-k,-28,1e;1,-1,0;2,2,0' },
    { pts: '0,0,1e', dx: 0.04, dy: 0.06, want: '0,1,1e' },
  ])('shiftPts($pts, $dx, $dy) = $want', ({ pts, dx, dy, want }) => {
    expect(shiftPts(pts, dx, dy)).toBe(want);
  });

  // Later chunks hold differences from the point before, so they follow the first one. Rounding to
  // tenths removes floating-point noise before the comparison.
  it('moves every point of the stroke by rewriting the first chunk alone', () => {
    const points: InkPoint[] = [[1.5, 2, 0.5], [4, 7.3, 0.9], [-2, 0, 0.1]];
    const moved = unpackPoints(shiftPts(packPoints(points), 10, -3.5));
    expect(moved.map(([x, y, p]) => [Math.round(x * 10) / 10, Math.round(y * 10) / 10, p])).toEqual([[11.5, -1.5, 0.5], [14, 3.8, 0.9], [8, -3.5, 0.1]]);
  });

  // zz is 35 * 36 + 35 = 1295 tenths, so 129.5. In "x!," parsing stops at the exclamation mark,
  // leaving x = 33 tenths, and the empty y reads as 0.
  it.each([
    { pts: 'a,k,1e;5,5,0', want: [1, 2] },
    { pts: '-a,zz,1e', want: [-1, 129.5] },
    { pts: 'x!,', want: [3.3, 0] },
    { pts: '', want: [0, 0] },
  ])('firstPoint($pts) = $want', ({ pts, want }) => {
    expect(firstPoint(pts)).toEqual(want);
  });
});

describe('anchor choice', () => {
  // b and c share the top 40, so the map's order decides: the later one wins. A start at -5 lies
  // above every block and gets the empty id.
  const offsets = new Map([['a', 0], ['b', 40], ['c', 40], ['d', 100]]);
  it.each([
    { y: -5, want: { bid: '', top: 0 } },
    { y: 0, want: { bid: 'a', top: 0 } },
    { y: 39.9, want: { bid: 'a', top: 0 } },
    { y: 40, want: { bid: 'c', top: 40 } },
    { y: 99, want: { bid: 'c', top: 40 } },
    { y: 500, want: { bid: 'd', top: 100 } },
  ])('a stroke starting at y $y holds on to $want.bid', ({ y, want }) => {
    expect(anchorBlock(offsets, y)).toEqual(want);
  });

  it('without blocks the anchor is empty', () => {
    expect(anchorBlock(new Map(), 10)).toEqual({ bid: '', top: 0 });
  });
});

describe('placing and committing', () => {
  let tops: Record<string, number>;
  let ink: Stroke[];
  let steps: Array<{ list: Stroke[]; opts?: CommitOptions }>;
  let overlay: InkOverlay;
  let text: HTMLElement;

  // The box is looked up in tops on each call, so changing an entry moves the block. The text's
  // own top is 0, which makes these values the measured offsets as well.
  const block = (bid: string) => {
    const el = document.createElement('p');
    el.dataset.bid = bid;
    el.getBoundingClientRect = () => ({ top: tops[bid] } as DOMRect);
    return el;
  };

  beforeEach(() => {
    document.body.innerHTML = '';
    tops = { a: 0, b: 100 };
    ink = [];
    steps = [];
    const scroller = document.createElement('div');
    const page = document.createElement('div');
    text = document.createElement('div');
    text.getBoundingClientRect = () => ({ top: 0, left: 0 } as DOMRect);
    text.append(block('a'), block('b'));
    page.append(text);
    scroller.append(page);
    document.body.append(scroller);
    const ctx: OverlayContext = {
      root: document.body,
      t: (key) => translate('en', key),
      toast: () => {},
      inkSettings: () => defaultInkSettings(),
      setInkSettings: () => {},
      getInk: () => ink,
      // Plays the document: the list is replaced as a whole, and each commit is kept with its
      // options.
      setInk: (list, opts) => {
        ink = list;
        steps.push({ list, opts });
      },
      undo: () => false,
      redo: () => false,
      setAnnotate: () => {},
      scroller,
      page,
      view: () => ({ dom: text, editable: true, focus: () => {} }),
      hidden: () => false,
      hide: () => {},
    };
    overlay = new InkOverlay(ctx);
    // Rendering returns at once while the overlay is not in the document.
    document.body.append(overlay.dom);
  });
  // The overlay listens for keys on the document, which emptying the body does not undo. Without
  // destroy, overlays of earlier tests would go on listening.
  afterEach(() => overlay.destroy());

  const pen = (id: string, y: number): Stroke => ({ id, tool: 'pen', color: 'ink', size: 3, pts: packPoints([[10, y], [20, y + 5]]) });

  // The start at 130 lies below b's top of 100, so y is stored as 30. Once b moves to 160, the
  // stroke is placed at 30 + 160 = 190.
  it('anchors a new stroke to the block beside its start and follows that block', () => {
    overlay.measure();
    overlay.commit([pen('s1', 130)]);
    expect(ink[0]).toMatchObject({ id: 's1', anchor: 'b', ay: 100 });
    // toMatchObject ignores extra keys, so the exact key list is what shows that no working field
    // such as _src is stored.
    expect(Object.keys(ink[0])).toEqual(['id', 'tool', 'color', 'size', 'pts', 'anchor', 'ay']);
    expect(firstPoint(ink[0].pts)).toEqual([10, 30]);
    tops.b = 160;
    overlay.measure();
    expect(firstPoint(overlay.placed()[0].pts)).toEqual([10, 190]);
  });

  // With b gone, its offset is missing after measuring and the stored ay of 100 steps in: 30 + 100
  // = 130. The new top of 300 must have no effect.
  it('puts a stroke whose block is gone where the block stood when the stroke was anchored', () => {
    overlay.measure();
    overlay.commit([pen('s1', 130)]);
    tops.b = 300;
    text.lastElementChild!.remove();
    overlay.measure();
    expect(firstPoint(overlay.placed()[0].pts)).toEqual([10, 130]);
  });

  // Neither entry passes as a stroke, so neither is placed. A commit appends them behind the new
  // list, so the user's data is not lost.
  it('keeps entries it cannot read as strokes, never drawing them', () => {
    ink = [42 as unknown as Stroke, { id: 'x' } as Stroke];
    expect(overlay.placed()).toEqual([]);
    overlay.commit([pen('s1', 5)]);
    expect(ink.map((entry) => (typeof entry === 'object' ? entry.id : entry))).toEqual(['s1', 42, 'x']);
  });

  // Identity matters here, not equality: commit recognises an untouched stroke by its being the
  // very copy that placed() cached. The moved one is a different object, and its start at 20 + 100
  // = 120 now falls under b instead of a.
  it('reuses a placed copy while its block stays, and stores untouched copies back as they were', () => {
    overlay.measure();
    overlay.commit([pen('s1', 130), pen('s2', 20)]);
    const stored = ink;
    const placed = overlay.placed();
    expect(overlay.placed()[0]).toBe(placed[0]);
    // A drag moved the second stroke below the second block: only it is anchored afresh.
    overlay.commit([placed[0], moveStroke(placed[1], 0, 100)], { gesture: {}, continuing: false });
    expect(ink[0]).toBe(stored[0]);
    expect(ink[1]).toMatchObject({ id: 's2', anchor: 'b', ay: 100 });
    expect(ink[1]._src).toBeUndefined();
    expect(steps.at(-1)!.opts).toMatchObject({ continuing: false });
  });
});
