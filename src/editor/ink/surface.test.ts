// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { packPoints, unpackPoints } from '../../renderer/core/doc-points';
import { defaultInkSettings, type InkSettings } from '../ink';
import type { InputInfo } from './input';
import type { InkPoint, Stroke } from './strokes';
import { InkSurface, type CommitOptions, type SurfaceOwner } from './surface';
import { installCanvasStub } from './test-canvas';

// Drives an InkSurface straight through its gesture methods, with no pointer events, against a
// fake owner held in module variables. `settings` and `scale` are inputs a test may change at any
// time, `list` is the owner's stored strokes, and `commits` logs what the surface handed back. A
// test sets the inputs, runs one or more gestures, then reads `list`, `commits` or the surface's
// own state. The variables are reset before each test, so tests don't depend on their order.
beforeAll(installCanvasStub);

const PEN: InputInfo = { eraser: false, type: 'pen' };
const MOUSE: InputInfo = { eraser: false, type: 'mouse' };
const ERASER: InputInfo = { eraser: true, type: 'pen' };

let settings: InkSettings;
let list: Stroke[];
let commits: Array<{ next: Stroke[]; opts?: CommitOptions }>;
let scale: number;

/**
 * The closures read the module variables on each call, so replacing `settings`, `list` or `scale`
 * after the surface exists still takes effect. `extra` is spread last and can replace or add any
 * owner member.
 */
function surface(extra: Partial<SurfaceOwner> = {}): InkSurface {
  const canvas = document.createElement('canvas');
  return new InkSurface({
    canvas,
    settings: () => settings,
    strokes: () => list,
    commit: (next, opts) => {
      // The surface reads `strokes()` again after each commit, so the fake owner has to store the
      // new list for the next step to build on.
      list = next;
      commits.push({ next, opts });
    },
    // The inverse of `transform` below: at scale 0.5 an input x of 10 becomes 20 surface units.
    // Pressure passes through unscaled.
    toLocal: (p) => [p[0] / scale, p[1] / scale, p[2]],
    transform: () => [scale, 0, 0],
    ...extra,
  });
}

/** One gesture from `points` (the first begins it). */
function draw(s: InkSurface, points: InkPoint[], info: InputInfo = PEN): void {
  s.begin(points[0], info);
  // All remaining points go in as a single batch, which matters where the surface compares a whole
  // batch with one earlier point.
  if (points.length > 1) s.move(points.slice(1));
  s.end();
}

/**
 * Points every 10 units with both ends included: 0 to 100 gives 100 / 10 + 1 = 11 points.
 */
const horizontal = (y: number, from = 0, to = 100): InkPoint[] => Array.from({ length: (to - from) / 10 + 1 }, (_, i) => [from + i * 10, y, 0.5]);
const stored = (id: string, points: InkPoint[]): Stroke => ({ id, tool: 'pen', color: 'ink', size: 3, pts: packPoints(points) });

beforeEach(() => {
  settings = defaultInkSettings();
  list = [];
  commits = [];
  scale = 1;
});
// Restores the clock even when a hold test fails halfway, so fake timers don't leak into the next
// test.
afterEach(() => vi.useRealTimers());

describe('drawing', () => {
  // Below 8 the size is multiplied by 4 with a floor of 8, so 1 and 2 both give 8 and 7 gives 28.
  // From 8 up the size is used as it is.
  it.each([
    [1, 8], [2, 8], [3, 12], [5, 20], [7, 28], [8, 8], [12, 12], [20, 20],
  ])('the marker at size %i draws %i wide', (size, width) => {
    settings = { ...settings, tool: 'marker', size };
    draw(surface(), horizontal(0));
    expect(list[0].size).toBe(width);
  });

  // The stored value is the tool's own opacity times the setting, rounded to two decimals. At a
  // setting of 1 the field is left off altogether, hence undefined and not 1.
  it.each([
    { tool: 'marker', opacity: 0.5, want: 0.19 },
    { tool: 'pencil', opacity: 0.5, want: 0.41 },
    { tool: 'shape', opacity: 0.5, want: 0.5 },
    { tool: 'pen', opacity: 1, want: undefined },
  ])('the $tool at opacity $opacity stores $want', ({ tool, opacity, want }) => {
    settings = { ...settings, tool, opacity };
    draw(surface(), horizontal(0));
    expect(list[0].opacity).toBe(want);
  });

  it('marks mouse strokes as without real pressure, and never pen strokes or shapes', () => {
    const s = surface();
    draw(s, horizontal(0), MOUSE);
    draw(s, horizontal(10), PEN);
    settings.tool = 'shape';
    draw(s, horizontal(20), MOUSE);
    expect(list.map((stroke) => stroke.pr)).toEqual([false, undefined, undefined]);
    // The exact key list also shows that the drawing-time fields `_pts` and `_live` don't reach
    // the stored stroke, and that no opacity is written at full strength.
    expect(Object.keys(list[0])).toEqual(['id', 'tool', 'color', 'size', 'pts', 'pr']);
  });

  it('a tap leaves a dot of two points 0.1 apart', () => {
    // With a single point `draw` skips `move`, so `end` finds one point and adds the second
    // itself.
    draw(surface(), [[10, 10, 0.7]]);
    expect(unpackPoints(list[0].pts)).toEqual([[10, 10, 0.7], [10.1, 10.1, 0.7]]);
  });

  it('drops points within 0.4 of the last point kept before their batch', () => {
    const s = surface();
    s.begin([0, 0, 0.5], PEN);
    s.move([[0.3, 0, 0.5], [0.6, 0, 0.5], [0.9, 0, 0.5]]);
    s.move([[1.2, 0, 0.5]]);
    s.end();
    // 0.3 is too close to 0. 0.6 and 0.9 are both measured from 0, the last point before their
    // batch, so both stay though they lie 0.3 apart. 1.2 comes in a new batch, is measured from
    // 0.9 and is dropped.
    expect(unpackPoints(list[0].pts).map((p) => p[0])).toEqual([0, 0.6, 0.9]);
  });

  it('a shape follows the pointer from where it began; one dragged under 2 units leaves nothing', () => {
    settings.tool = 'shape';
    settings.shape = 'rect';
    const s = surface();
    draw(s, [[0, 0, 0.5], [30, 30, 0.5], [50, 40, 0.5]]);
    expect(list[0]).toMatchObject({ tool: 'shape', shape: 'rect', size: 3 });
    // The middle point (30, 30) is gone: a shape keeps its start and the latest point, and the
    // renderer needs no more than those two.
    expect(unpackPoints(list[0].pts)).toEqual([[0, 0, 0.5], [50, 40, 0.5]]);
    // The drag is hypot(1.5, 1), about 1.8 units long, so it falls under the minimum of 2 and the
    // list keeps its one shape.
    draw(s, [[0, 0, 0.5], [1.5, 1, 0.5]]);
    expect(list).toHaveLength(1);
  });

  it('refuses a gesture the owner does not allow', () => {
    const s = surface({ canDraw: () => false });
    expect(s.begin([0, 0, 0.5], PEN)).toBe(false);
    expect(s.live).toBeNull();
  });
});

describe('hold to shape', () => {
  // An ellipse around (50, 50) with radii 40 and 30. Dividing by n - 1 puts the last point back on
  // the first, so the outline is closed.
  const circle = (n: number): InkPoint[] => Array.from({ length: n }, (_, i) => [50 + 40 * Math.cos((2 * Math.PI * i) / (n - 1)), 50 + 30 * Math.sin((2 * Math.PI * i) / (n - 1)), 0.5]);

  it('turns a held stroke of at least 6 points into a shape, kept when lifted', () => {
    vi.useFakeTimers();
    const s = surface();
    s.begin(circle(40)[0], PEN);
    s.move(circle(40).slice(1));
    // One millisecond short of the 550 ms hold, so the stroke must still be a pen stroke; the next
    // tick snaps it.
    vi.advanceTimersByTime(549);
    expect(s.live?.tool).toBe('pen');
    vi.advanceTimersByTime(1);
    expect(s.live).toMatchObject({ tool: 'shape', shape: 'ellipse', _snapped: true });
    // A snapped stroke ignores later movement. If this point were taken in, the stored shape would
    // stretch or hold more than its two points.
    s.move([[200, 200, 0.5]]);
    s.end();
    expect(list[0]).toMatchObject({ tool: 'shape', shape: 'ellipse' });
    expect(unpackPoints(list[0].pts)).toHaveLength(2);
  });

  it('leaves a held stroke of fewer than 6 points, and the marker, as drawn', () => {
    vi.useFakeTimers();
    const s = surface();
    s.begin([0, 0, 0.5], PEN);
    // Four points plus the one from `begin` make five, one short of the minimum, so the timer
    // fires and changes nothing.
    s.move([[20, 0, 0.5], [40, 0, 0.5], [60, 0, 0.5], [80, 0, 0.5]]);
    vi.advanceTimersByTime(1000);
    expect(s.live?.tool).toBe('pen');
    s.end();
    settings.tool = 'marker';
    s.begin([0, 0, 0.5], PEN);
    // Eleven points would be enough to snap, which shows that it is the tool, not the point count,
    // that keeps the marker as drawn.
    s.move(horizontal(0).slice(1));
    vi.advanceTimersByTime(1000);
    expect(s.live?.tool).toBe('marker');
  });

  it('slow movement in small batches does not re-arm the timer', () => {
    vi.useFakeTimers();
    const s = surface();
    s.begin([0, 0, 0.5], PEN);
    s.move(horizontal(0).slice(1));
    vi.advanceTimersByTime(300);
    // Each step is 2 units from the last kept point: over 0.4, so it is recorded, but under 2.5,
    // so the timer runs on. The 300 ms before and 250 ms after then add up to the full 550.
    for (let x = 102; x <= 110; x += 2) s.move([[x, 0, 0.5]]);
    vi.advanceTimersByTime(250);
    expect(s.live).toMatchObject({ tool: 'shape', shape: 'line' });
  });
});

describe('erasers', () => {
  beforeEach(() => {
    list = [stored('a', horizontal(0)), stored('b', horizontal(50)), stored('c', horizontal(100))];
  });

  it('one pass over many strokes is one undo step; a pass that touches nothing leaves none', () => {
    const s = surface();
    draw(s, [[50, 200, 0.5], [50, 210, 0.5]], ERASER);
    // `begin` pushed an undo entry before the first touch; `end` took it off again because the
    // list still held the same strokes.
    expect(s.undoStack).toHaveLength(0);
    // The press at y = -20 misses, then each move point removes one line. That makes three commits
    // but one undo entry, so a single undo brings back all three.
    draw(s, [[50, -20, 0.5], [50, 0, 0.5], [50, 50, 0.5], [50, 100, 0.5]], ERASER);
    expect(list).toEqual([]);
    expect(s.undoStack).toHaveLength(1);
    s.undo();
    expect(list.map((stroke) => stroke.id)).toEqual(['a', 'b', 'c']);
  });

  it('tells an owner keeping history which commits go on with the pass', () => {
    const s = surface({ history: { undo: () => true, redo: () => true } });
    draw(s, [[50, 0, 0.5], [50, 50, 0.5], [50, 100, 0.5]], ERASER);
    // The press itself erases the first line, which makes it the opening commit; the two move
    // points continue the pass.
    expect(commits.map((c) => c.opts?.continuing)).toEqual([false, true, true]);
    // Sets compare objects by identity, so a size of 1 means all three commits carried the very
    // same gesture object.
    expect(new Set(commits.map((c) => c.opts?.gesture)).size).toBe(1);
    expect(s.undoStack).toHaveLength(0);
  });

  it('the piece eraser cuts only what it touches', () => {
    settings.eraser = 'partial';
    draw(surface(), [[50, 50, 0.5]], ERASER);
    expect(list.map((stroke) => stroke.id).slice(0, 1)).toEqual(['a']);
    // The line at y = 50 is cut in two and the others are untouched: 1 + 2 + 1 strokes.
    expect(list).toHaveLength(4);
  });

  it('measures its radius on screen: at half scale it reaches twice as far in surface units', () => {
    scale = 0.5;
    settings.size = 3;
    // max(6, 6) px = 12 units, plus half the stroke width: a press 13 units away (6.5 px) hits.
    const s = surface();
    // Called directly, without `begin`, so the point is already in surface units and isn't divided
    // by the scale.
    s.eraseAt([50, 63, 0.5]);
    expect(list.map((stroke) => stroke.id)).toEqual(['a', 'c']);
  });
});

describe('lasso and selection', () => {
  beforeEach(() => {
    settings.tool = 'lasso';
    list = [stored('a', [[10, 10, 0.5], [20, 20, 0.5]]), stored('b', [[200, 200, 0.5], [210, 210, 0.5]])];
  });
  // Five points that surround stroke a and leave out b. The loop stops at (0, 1), just short of
  // its start.
  const around: InkPoint[] = [[0, 0, 0.5], [50, 0, 0.5], [50, 50, 0.5], [0, 50, 0.5], [0, 1, 0.5]];

  it('selects what it encloses and tells the owner; 3 points or fewer select nothing', () => {
    const seen: string[][] = [];
    const s = surface({ onSelection: (set) => seen.push([...set]) });
    draw(s, around);
    expect(seen).toEqual([['a']]);
    draw(s, [[100, 100, 0.5], [300, 100, 0.5], [300, 300, 0.5]]);
    // The owner is told about an empty result as well, so it can drop whatever it shows for a
    // selection.
    expect(seen.at(-1)).toEqual([]);
  });

  it('drags a selection from inside its box, committing past half a unit and keeping the ids', () => {
    const s = surface();
    draw(s, around);
    const before = list;
    // Moves by 0.4 and 0.5. Neither is over half a unit, so the owner's list must still be the
    // same array, not an equal copy.
    draw(s, [[15, 15, 0.5], [15.4, 15.5, 0.5]]);
    expect(list).toBe(before);
    expect(s.undoStack).toHaveLength(0);
    s.begin([15, 15, 0.5], PEN);
    s.move([[25, 45, 0.5]]);
    // While the drag runs, the offset sits on the stored stroke object itself; its points change
    // at `end`, from (10, 10) to (20, 40).
    expect(list[0]._dy).toBe(30);
    s.end();
    expect(list[0]._dy).toBeUndefined();
    expect(unpackPoints(list[0].pts)[0]).toEqual([20, 40, 0.5]);
    // Strokes outside the selection go into the new list as the same objects.
    expect(list[1]).toBe(before[1]);
    expect([...s.selected]).toEqual(['a']);
    expect(s.undoStack).toHaveLength(1);
  });

  it('duplicates at (16, 16) with the copies selected, recolours, deletes', () => {
    const s = surface();
    draw(s, around);
    s.duplicateSelected();
    expect(list).toHaveLength(3);
    const copy = list[2];
    expect(copy.id).not.toBe('a');
    expect(unpackPoints(copy.pts)[0]).toEqual([26, 26, 0.5]);
    expect([...s.selected]).toEqual([copy.id]);
    s.recolorSelected('red');
    expect(list.map((stroke) => stroke.color)).toEqual(['ink', 'ink', 'red']);
    s.deleteSelected();
    expect(list.map((stroke) => stroke.id)).toEqual(['a', 'b']);
    expect(s.selected.size).toBe(0);
  });

  it('a lasso begun outside the box clears the selection, a pen stroke too', () => {
    const s = surface();
    draw(s, around);
    // (300, 300) is outside the selected stroke's box, so this starts a new lasso, not a drag.
    // Cancelling it doesn't bring the old selection back.
    s.begin([300, 300, 0.5], PEN);
    expect(s.selected.size).toBe(0);
    s.cancel();
    draw(s, around);
    settings.tool = 'pen';
    s.begin([300, 300, 0.5], PEN);
    expect(s.selected.size).toBe(0);
  });
});

describe('undo', () => {
  it('keeps the newest 200 of 201 steps, and a new step after an undo empties redo', () => {
    const s = surface();
    // Each tap is one dot and one step. The 201st push discards the oldest entry, the empty list,
    // so undoing everything stops at the first dot.
    for (let i = 0; i < 201; i++) draw(s, [[i, 0, 0.5]]);
    let undone = 0;
    while (s.undo()) undone++;
    expect(undone).toBe(200);
    expect(list).toHaveLength(1);
    expect(s.redo()).toBe(true);
    draw(s, [[5, 5, 0.5]]);
    expect(s.redo()).toBe(false);
  });

  it('hands undo and redo to an owner keeping history, clearing the selection', () => {
    const history = { undo: vi.fn(() => true), redo: vi.fn(() => false) };
    const s = surface({ history });
    s.selected = new Set(['x']);
    expect(s.undo()).toBe(true);
    expect(s.selected.size).toBe(0);
    expect(s.redo()).toBe(false);
    draw(s, [[1, 1, 0.5]]);
    expect(s.undoStack).toHaveLength(0);
  });

  it('clear is one step, and nothing on an empty list', () => {
    const s = surface();
    s.clear();
    expect(commits).toHaveLength(0);
    list = [stored('a', horizontal(0))];
    s.clear();
    expect(list).toEqual([]);
    s.undo();
    expect(list).toHaveLength(1);
  });

  it('cancel drops the live stroke and commits nothing', () => {
    const s = surface();
    s.begin([0, 0, 0.5], PEN);
    s.move([[10, 10, 0.5]]);
    s.cancel();
    // `end` after `cancel` finds no gesture in progress and must return without committing.
    s.end();
    expect(commits).toHaveLength(0);
  });
});
