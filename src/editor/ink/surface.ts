// The ink surface: a canvas with the tool logic (pens, marker, shapes, hold-to-shape, both erasers, the
// lasso and its actions, undo), driven by gestures from its input. Where strokes live is the owner's.
import { resolveInkColor, type InkSettings } from '../ink';
import { shortId } from '../util';
import { InkInput, type InputInfo } from './input';
import { drawStrokes, toolStyle, type InkTransform } from './paint';
import { recognizeShape } from './recognize';
import { makeStroke, moveStroke, lassoSelect, hitsStroke, splitStroke, strokeBounds, type Box, type InkPoint, type Stroke } from './strokes';

/**
 * Turns pointer gestures into changes to a list of strokes that the owner stores, and paints that
 * list on a canvas. `begin` converts the point to surface units and starts one mode: dragging a
 * selection, a lasso, an eraser pass or a live stroke. `move` and `end` then branch on which of
 * those fields is set. Changes reach the owner as a new list through `commit`, and the code reads
 * `strokes()` again afterwards. Unless the owner keeps its own history, the list from before a
 * change goes on the undo stack first, so `pushUndo` has to run ahead of the commit.
 */
export interface CommitOptions {
  /** The same object for one whole eraser pass. */
  gesture: object;
  /** False on the pass's first commit. */
  continuing: boolean;
}

/**
 * `strokes()` must return the latest committed list, because an eraser pass builds each commit on
 * the one before. The undo stack keeps the returned arrays themselves, so an owner should replace
 * its array on commit, not edit it in place. `toLocal` takes input points to surface units;
 * `transform` gives scale and offsets for the way back to the canvas, before the device pixel
 * ratio.
 */
export interface SurfaceOwner {
  canvas: HTMLCanvasElement;
  input?: HTMLElement;
  settings(): InkSettings;
  strokes(): Stroke[];
  commit(next: Stroke[], opts?: CommitOptions): void;
  toLocal(p: InkPoint): InkPoint;
  transform(): InkTransform;
  canDraw?(info: InputInfo): boolean;
  onSelection?(selected: Set<string>): void;
  history?: { undo(): boolean; redo(): boolean };
}

export const HOLD_MS = 550;
export const UNDO_KEEP = 200;
/** Fewer points than this never snap to a shape. */
const HOLD_MIN_POINTS = 6;
/** A movement batch farther than this from the last point re-arms the hold. */
const HOLD_REARM = 2.5;
/** Points closer than this to the last one are dropped. */
const MIN_STEP = 0.4;
const MIN_SHAPE = 2;
/**
 * Checked on each axis separately and in surface units: a drag of (0.4, 0.5) is ignored, one of
 * (0, 0.6) is committed.
 */
const MIN_DRAG = 0.5;
const DUPLICATE_SHIFT = 16;
const TAP_DOT = 0.1;

/**
 * The object doubles as the identity of the pass: it is handed to the owner as `gesture`, so it
 * must stay the same object from `begin` to `end`.
 */
interface EraseTrail {
  from: InkPoint;
  committed: number;
}

/**
 * Strictly farther than `d`, by position alone; pressure is ignored.
 */
const far = (a: readonly number[], b: readonly number[], d: number) => Math.hypot(a[0] - b[0], a[1] - b[1]) > d;
const round2 = (v: number) => Math.round(v * 100) / 100;

export class InkSurface {
  live: Stroke | null = null;
  eraseTrail: EraseTrail | null = null;
  lasso: InkPoint[] | null = null;
  /**
   * Holds ids, not stroke objects, so the selection survives commits that replace a stroke with a
   * moved or recoloured copy. It is replaced by a new set, not emptied in place, because `end`
   * hands the set itself to the owner.
   */
  selected = new Set<string>();
  drag: { from: InkPoint; dx: number; dy: number } | null = null;
  /**
   * Whole lists, newest last. Entries share the stroke objects that didn't change, so a step costs
   * an array of references, not a copy of the points.
   */
  undoStack: Stroke[][] = [];
  redoStack: Stroke[][] = [];
  readonly input: InkInput;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly o: SurfaceOwner) {
    this.input = new InkInput(
      o.input ?? o.canvas,
      {
        begin: (p, info) => this.begin(p, info),
        move: (points) => this.move(points),
        end: () => this.end(),
        cancel: () => this.cancel(),
        hover: () => this.hover(),
      },
      () => o.settings(),
    );
  }

  settings(): InkSettings {
    return this.o.settings();
  }

  /**
   * The eraser flag of the input wins over the chosen tool, so flipping a pen erases without
   * changing the settings.
   */
  tool(info?: InputInfo): string {
    return info?.eraser ? 'eraser' : this.settings().tool;
  }

  /**
   * Returns false when the owner refuses the input, and then nothing has changed. Each other path
   * starts a mode and returns true.
   */
  begin(p: InkPoint, info: InputInfo): boolean {
    if (this.o.canDraw && !this.o.canDraw(info)) return false;
    const tool = this.tool(info);
    const lp = this.o.toLocal(p);
    if (tool === 'lasso') {
      if (this.selected.size > 0 && this.inSelectionBox(lp)) this.drag = { from: lp, dx: 0, dy: 0 };
      else {
        this.selected = new Set();
        this.lasso = [lp];
        this.render();
      }
      return true;
    }
    if (tool === 'eraser') {
      // Saved once before the first touch, so the whole pass undoes in one step however many
      // commits it makes. `end` takes the entry off again if the pass changed nothing.
      this.pushUndo();
      this.eraseTrail = { from: lp, committed: 0 };
      this.eraseAt(lp);
      return true;
    }
    const s = this.settings();
    this.selected = new Set();
    // `pts` stays empty while drawing; the points gather in `_pts`, and `makeStroke` builds the
    // stored stroke from them at the end.
    const live: Stroke = { id: shortId(), tool, color: s.color, size: s.size, pts: '' };
    if (tool === 'shape') {
      live.shape = s.shape;
      live.size = Math.max(1.5, s.size);
    } else {
      if (tool === 'marker') live.size = s.size < 8 ? Math.max(8, s.size * 4) : s.size;
      if (info.type !== 'pen') live.pr = false;
    }
    // Combines the tool's own opacity with the setting once, here. Full strength leaves the field
    // off.
    if (s.opacity < 1) live.opacity = round2(toolStyle(tool).opacity * s.opacity);
    live._pts = [lp];
    live._live = true;
    this.live = live;
    this.armHold();
    this.render();
    return true;
  }

  move(batch: InkPoint[]): void {
    const points = batch.map((p) => this.o.toLocal(p));
    if (points.length === 0) return;
    if (this.drag) {
      const last = points[points.length - 1];
      this.drag.dx = last[0] - this.drag.from[0];
      this.drag.dy = last[1] - this.drag.from[1];
      for (const stroke of this.o.strokes()) {
        if (!this.selected.has(stroke.id)) continue;
        // The offset is written on the owner's own stroke objects so a drag can be painted without
        // a commit for each move. `end` and `cancel` both have to remove it.
        stroke._dx = this.drag.dx;
        stroke._dy = this.drag.dy;
      }
      this.render();
      return;
    }
    if (this.lasso) {
      this.lasso.push(...points);
      this.render();
      return;
    }
    if (this.eraseTrail) {
      // Each point may commit, and the next point then works on the list that commit left.
      for (const point of points) this.eraseAt(point);
      return;
    }
    const live = this.live;
    // Once a hold has snapped the stroke, movement is ignored until the pen lifts, so a small slip
    // can't spoil the shape.
    if (!live || live._snapped || !live._pts) return;
    if (live.tool === 'shape') live._pts = [live._pts[0], points[points.length - 1]];
    else {
      // Taken once before the loop, so each point of the batch is measured from the last point
      // kept earlier, not from its neighbour in the batch.
      const last = live._pts[live._pts.length - 1];
      let rearm = false;
      for (const point of points) {
        if (far(point, last, MIN_STEP)) live._pts.push(point);
        if (far(point, last, HOLD_REARM)) rearm = true;
      }
      // Movement of 2.5 units or less lets the running timer go on, so the jitter of a resting
      // hand doesn't keep postponing the snap.
      if (rearm) this.armHold();
    }
    this.render();
  }

  end(): void {
    this.clearHold();
    if (this.drag) {
      const { dx, dy } = this.drag;
      this.drag = null;
      const list = this.o.strokes();
      // The offsets come off before `pushUndo`, since the undo entry shares these stroke objects
      // and would otherwise keep a leftover shift.
      for (const stroke of list) {
        delete stroke._dx;
        delete stroke._dy;
      }
      if (Math.abs(dx) > MIN_DRAG || Math.abs(dy) > MIN_DRAG) {
        this.pushUndo();
        this.o.commit(list.map((stroke) => (this.selected.has(stroke.id) ? moveStroke(stroke, dx, dy) : stroke)));
      }
      this.render();
      return;
    }
    if (this.lasso) {
      const lasso = this.lasso;
      this.lasso = null;
      this.selected = lasso.length > 3 ? lassoSelect(this.o.strokes(), lasso) : new Set();
      this.render();
      this.o.onSelection?.(this.selected);
      return;
    }
    if (this.eraseTrail) {
      this.eraseTrail = null;
      const top = this.undoStack[this.undoStack.length - 1];
      const now = this.o.strokes();
      // Compares stroke objects by identity. That works because `eraseAt` passes untouched strokes
      // on as the same objects, so an equal list means that nothing was hit.
      if (!this.o.history && top && top.length === now.length && top.every((stroke, i) => stroke === now[i])) this.undoStack.pop();
      this.render();
      return;
    }
    const live = this.live;
    if (!live) return;
    // Cleared before the commit, so a redraw that the commit sets off doesn't paint the stroke
    // twice, once as live and once as stored.
    this.live = null;
    const points = live._pts ?? [];
    // A tap with the shape tool has one point and is dropped here too, so the dot below is for
    // freehand strokes.
    if (live.tool === 'shape' && (points.length < 2 || Math.hypot(points[1][0] - points[0][0], points[1][1] - points[0][1]) < MIN_SHAPE)) {
      this.render();
      return;
    }
    if (points.length === 1) points.push([points[0][0] + TAP_DOT, points[0][1] + TAP_DOT, points[0][2]]);
    const stroke = makeStroke(live, points);
    this.pushUndo();
    this.o.commit([...this.o.strokes(), stroke]);
    this.render();
  }

  /**
   * Drops the gesture without a commit. What an eraser pass has already committed isn't rolled
   * back.
   */
  cancel(): void {
    this.clearHold();
    this.live = null;
    this.lasso = null;
    this.eraseTrail = null;
    if (this.drag) {
      this.drag = null;
      for (const stroke of this.o.strokes()) {
        delete stroke._dx;
        delete stroke._dy;
      }
    }
    this.render();
  }

  /** The eraser's cursor comes from the owner's element style (its `data-tool`), so hovering draws nothing. */
  hover(): void {}

  /**
   * Restarts the countdown, so at most one timer is pending. Shapes and markers don't get one, nor
   * does any tool when `holdToShape` is off.
   */
  armHold(): void {
    this.clearHold();
    const live = this.live;
    if (!this.settings().holdToShape || !live || live.tool === 'shape' || live.tool === 'marker') return;
    this.holdTimer = setTimeout(() => {
      this.holdTimer = null;
      // Looks at the live stroke when the timer fires, not when it was armed, so points added in
      // between count towards the minimum and the recognition.
      const current = this.live;
      if (!current?._pts || current._pts.length < HOLD_MIN_POINTS || current._snapped) return;
      const found = recognizeShape(current._pts);
      if (!found) return;
      const snapped: Stroke = { id: current.id, tool: 'shape', color: current.color, size: Math.max(1.5, current.size), pts: '', shape: found.shape };
      // Copied as it is: `begin` has already multiplied in the tool's opacity, and doing so again
      // would make the shape fainter than the stroke.
      if (current.opacity !== undefined) snapped.opacity = current.opacity;
      if (current.pr === false) snapped.pr = false;
      snapped._pts = found.pts;
      snapped._live = true;
      snapped._snapped = true;
      this.live = snapped;
      this.render();
    }, HOLD_MS);
  }

  private clearHold(): void {
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = null;
  }

  /** One eraser touch: the eraser measures max(6, 2 x size) screen pixels whatever the scale. */
  eraseAt(p: InkPoint): void {
    const s = this.settings();
    // A scale of 0 counts as 1, which keeps the radius finite.
    const scale = this.o.transform()[0] || 1;
    // Size 2 gives max(6, 4) = 6 pixels and size 10 gives 20; at scale 2 that 20 becomes a radius
    // of 10 surface units.
    const r = Math.max(6, 2 * s.size) / scale;
    const partial = s.eraser === 'partial';
    let hit = false;
    const next: Stroke[] = [];
    for (const stroke of this.o.strokes()) {
      if (!hitsStroke(stroke, p, r)) {
        next.push(stroke);
        continue;
      }
      hit = true;
      if (partial) next.push(...splitStroke(stroke, p, r));
    }
    // A miss commits nothing, so the owner sees a commit just for touches that changed the list.
    if (!hit) return;
    const trail = this.eraseTrail;
    if (trail) {
      // `committed` is raised after the call, so the first commit of a pass reports false and
      // later ones true. An owner can use this to fold the pass into one history step.
      this.o.commit(next, { gesture: trail, continuing: trail.committed > 0 });
      trail.committed++;
    } else this.o.commit(next);
    this.render();
  }

  /**
   * Call it before the commit, as it saves what the owner holds now. A fresh step also empties
   * redo, because the undone lists no longer follow from the current one.
   */
  pushUndo(): void {
    if (this.o.history) return;
    this.undoStack.push(this.o.strokes());
    if (this.undoStack.length > UNDO_KEEP) this.undoStack.shift();
    this.redoStack = [];
  }

  undo(): boolean {
    if (this.o.history) {
      this.selected = new Set();
      return this.o.history.undo();
    }
    const previous = this.undoStack.pop();
    if (!previous) return false;
    // The current list moves to the redo stack directly. Going through `pushUndo` would save it as
    // a new step and empty redo.
    this.redoStack.push(this.o.strokes());
    this.o.commit(previous);
    this.selected = new Set();
    this.render();
    return true;
  }

  redo(): boolean {
    if (this.o.history) {
      this.selected = new Set();
      return this.o.history.redo();
    }
    const next = this.redoStack.pop();
    if (!next) return false;
    // Pushed by hand for the same reason as in `undo`: `pushUndo` would throw away the remaining
    // redo steps.
    this.undoStack.push(this.o.strokes());
    this.o.commit(next);
    this.render();
    return true;
  }

  clear(): void {
    if (this.o.strokes().length === 0) return;
    this.pushUndo();
    this.o.commit([]);
    this.selected = new Set();
    this.render();
  }

  /**
   * The union of the selected strokes' bounds, or null when none of the selected ids is in the
   * list. Boxes from 0 to 10 and from 5 to 30 on an axis give 0 to 30.
   */
  selectionBox(): Box | null {
    let box: Box | null = null;
    for (const stroke of this.o.strokes()) {
      if (!this.selected.has(stroke.id)) continue;
      const b = strokeBounds(stroke);
      box = box ? { x0: Math.min(box.x0, b.x0), y0: Math.min(box.y0, b.y0), x1: Math.max(box.x1, b.x1), y1: Math.max(box.y1, b.y1) } : b;
    }
    return box;
  }

  inSelectionBox(p: readonly number[]): boolean {
    const box = this.selectionBox();
    return !!box && p[0] >= box.x0 && p[0] <= box.x1 && p[1] >= box.y0 && p[1] <= box.y1;
  }

  deleteSelected(): void {
    if (this.selected.size === 0) return;
    this.pushUndo();
    this.o.commit(this.o.strokes().filter((stroke) => !this.selected.has(stroke.id)));
    this.selected = new Set();
    this.render();
  }

  duplicateSelected(): void {
    if (this.selected.size === 0) return;
    this.pushUndo();
    const list = this.o.strokes();
    const copies = list
      .filter((stroke) => this.selected.has(stroke.id))
      .map((stroke) => ({ ...moveStroke(stroke, DUPLICATE_SHIFT, DUPLICATE_SHIFT), id: shortId() }));
    this.o.commit([...list, ...copies]);
    this.selected = new Set(copies.map((stroke) => stroke.id));
    this.render();
  }

  recolorSelected(color: string): void {
    if (this.selected.size === 0) return;
    this.pushUndo();
    // Makes new objects for the recoloured strokes, which leaves the old colour intact in the undo
    // entry.
    this.o.commit(this.o.strokes().map((stroke) => (this.selected.has(stroke.id) ? { ...stroke, color } : stroke)));
    this.render();
  }

  render(): void {
    const canvas = this.o.canvas;
    const ratio = (typeof devicePixelRatio === 'number' && devicePixelRatio) || 1;
    const width = Math.round(canvas.clientWidth * ratio);
    const height = Math.round(canvas.clientHeight * ratio);
    // Assigning a canvas size clears the bitmap and resets the context even when the value is the
    // same, so it is set just when it differs.
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    // Back to the identity first, so that the clear covers the whole bitmap whatever transform was
    // left on the context.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    const [scale, dx, dy] = this.o.transform();
    // From surface units to bitmap pixels: at ratio 2, a transform of [1.5, 10, 20] becomes [3,
    // 20, 40].
    const t: InkTransform = [scale * ratio, dx * ratio, dy * ratio];
    const list = this.o.strokes();
    // The live stroke goes last, on top of the stored ones, where it will also be once committed.
    drawStrokes(ctx, this.live ? [...list, this.live] : list, t, { selected: this.selected, smoothing: this.settings().smoothing, el: canvas });
    const blue = resolveInkColor('blue', canvas);
    // The overlays are mapped point by point instead of through the context's transform, so line
    // widths and dashes keep their size at any zoom.
    const at = (x: number, y: number): [number, number] => [x * t[0] + t[1], y * t[0] + t[2]];
    if (this.lasso && this.lasso.length > 1) {
      ctx.save();
      ctx.strokeStyle = blue;
      ctx.lineWidth = 1.5;
      ctx.setLineDash([5, 4]);
      ctx.beginPath();
      this.lasso.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(...at(x, y)) : ctx.lineTo(...at(x, y))));
      ctx.stroke();
      ctx.restore();
    }
    const box = this.selected.size > 0 ? this.selectionBox() : null;
    if (box) {
      ctx.save();
      ctx.strokeStyle = blue;
      ctx.lineWidth = 1;
      ctx.setLineDash([3, 3]);
      const [x0, y0] = at(box.x0, box.y0);
      const [x1, y1] = at(box.x1, box.y1);
      ctx.strokeRect(x0, y0, x1 - x0, y1 - y0);
      ctx.restore();
    }
  }

  destroy(): void {
    // Without this, a pending hold could still fire and redraw after the surface is gone.
    this.clearHold();
    this.input.destroy();
  }
}
