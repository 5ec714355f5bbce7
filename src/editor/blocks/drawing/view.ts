// The drawing block's view: a canvas between paragraphs on the ink surface and pen bar. A pen draws at
// once; a mouse or finger first opens the block. Strokes are written back 300 ms after the last change.
import type { Node as PMNode } from 'prosemirror-model';
import type { EditorView } from 'prosemirror-view';
import { BACKGROUNDS, resolveInkColor, type InkSettings } from '../../ink';
import { fingerDraws, type InputInfo } from '../../ink/input';
import { strokesToPng } from '../../ink/paint';
import { isStroke, strokeBounds, type Stroke } from '../../ink/strokes';
import { InkSurface } from '../../ink/surface';
import { InkToolbar } from '../../ink/toolbar';
import { writeBlockId } from '../../schema';
import { lower, menu, raise, type MenuEntry } from '../../ui';
import { btn, debounce, downloadBlob, h, icon, type Debounced } from '../../util';
import { AtomView } from '../../views/atom';

export interface DrawingContext {
  root: Element;
  t(key: string): string;
  toast?(text: string): void;
  mobile?: boolean;
  /**
   * Called afresh at each use, so a block sees settings that were changed through another block or
   * elsewhere.
   */
  inkSettings(): InkSettings;
  setInkSettings(patch: Partial<InkSettings>): void;
  onDrawingActive?(view: DrawingView, on: boolean): void;
}

export const GROW_MARGIN = 60;
export const GROW_STEP = 240;
const GROW_ROUND = 40;
export const MIN_HEIGHT = 120;
export const SAVE_MS = 300;
const DEFAULT_WIDTH = 720;
const DEFAULT_HEIGHT = 320;

/** Keys that pick a tool, compared as typed. */
const TOOL_KEYS: Readonly<Record<string, string>> = Object.freeze({ p: 'pen', b: 'pencil', m: 'marker', e: 'eraser', l: 'lasso', s: 'shape' });

/** The height a drawing grows to when a stroke reaches `bottom`: none while it stays clear of the lower margin. */
export function grownHeight(height: number, bottom: number): number | null {
  // Works in drawing units. At height 320 a stroke down to 260 changes nothing; one down to 270
  // gives 270 + 240 = 510, rounded up to the next multiple of 40, 520.
  if (bottom <= height - GROW_MARGIN) return null;
  return Math.ceil((bottom + GROW_STEP) / GROW_ROUND) * GROW_ROUND;
}

/** Whether a computed background colour paints nothing. */
const seeThrough = (color: string) => !color || color === 'transparent' || color.endsWith(', 0)');

/**
 * Hands out the node's own array, not a copy, so the block can later tell by identity whether its
 * list has changed. Anything but an array counts as an empty drawing.
 */
const storedOf = (node: PMNode): unknown[] => (Array.isArray(node.attrs.strokes) ? node.attrs.strokes : []);

export class DrawingView extends AtomView {
  dom!: HTMLElement;
  strokes: Stroke[];
  height: number;
  active = false;
  full = false;
  /**
   * True while the block's own write is being dispatched, so that `redraw` does not take it for an
   * outside change.
   */
  saving = false;
  private unreadable: unknown[] = [];
  /** The list as last read from or written to the node: the block writes only when its list is another. */
  private fromNode: Stroke[] = [];
  readonly save: Debounced<[]>;
  readonly toolbar: InkToolbar;
  readonly surface: InkSurface;
  readonly area: HTMLElement;
  readonly canvas: HTMLCanvasElement;
  readonly hint: HTMLElement;
  readonly grip: HTMLElement;
  private readonly observer: ResizeObserver | null;
  /**
   * An arrow function in a field, so that `destroy` can remove the same function that the
   * constructor added. Menus and sheets may lie outside the block's element, and a press in them
   * must not close it.
   */
  private readonly onOutside = (e: PointerEvent) => {
    const target = e.target as Element | null;
    if (!this.active || !target || this.dom.contains(target)) return;
    if (target.closest?.('.qvr-pop, .ctx-menu, .qvr-sheet-backdrop, #qvrmodal-backdrop')) return;
    this.deactivate();
  };

  constructor(
    node: PMNode,
    view: EditorView,
    getPos: () => number | undefined,
    readonly ctx: DrawingContext,
  ) {
    super(node, view, getPos);
    this.strokes = [];
    this.readStrokes(node);
    this.height = Number(node.attrs.height) || DEFAULT_HEIGHT;
    this.save = debounce(() => this.flush(), SAVE_MS);
    // Built first: while it renders, the block and the surface do not exist yet.
    this.toolbar = new InkToolbar({ root: ctx.root, t: ctx.t, toast: (text) => ctx.toast?.(text) }, {
      surface: () => this.surface,
      settings: () => ctx.inkSettings(),
      setSettings: (patch) => {
        ctx.setInkSettings(patch);
        this.syncCursor();
        this.toolbar.render();
      },
      rows: !!ctx.mobile,
      extra: (bar) => this.extraButtons(bar),
    });
    this.toolbar.dom.classList.add('qvr-draw-bar');
    this.canvas = h('canvas', { class: 'qvr-draw-canvas' });
    this.hint = h('div', { class: 'qvr-draw-hint' }, ctx.t('draw.hint'));
    // The tabindex lets a plain element take the focus, without which the key handler below would
    // get no keys.
    this.area = h('div', { class: 'qvr-draw-area', tabindex: '0', 'aria-label': ctx.t('draw.area') }, this.canvas, this.hint);
    this.grip = h('div', { class: 'qvr-draw-grip', title: ctx.t('draw.resize') });
    this.dom = h('div', { class: 'qvr-drawing', contenteditable: 'false' }, this.toolbar.dom, this.area, this.grip);
    writeBlockId(this.dom, node);

    // A pen opens the block before the surface measures its first point: the toolbar that then appears
    // moves the area down, and a point taken against the old place would start the stroke with a hook.
    this.area.addEventListener(
      'pointerdown',
      (e) => {
        if (e.pointerType === 'pen' && this.view.editable) this.activate();
      },
      true,
    );
    this.surface = new InkSurface({
      canvas: this.canvas,
      input: this.area,
      settings: () => ctx.inkSettings(),
      strokes: () => this.strokes,
      // Growing comes before the save, so that the new strokes and the new height go into the node
      // in one write.
      commit: (next) => {
        this.strokes = next;
        this.autoGrow();
        this.paintHint();
        this.save();
      },
      // The inverse of `transform`. In an area 360 px wide, a drawing made at 720 has scale 0.5,
      // so a point at x = 100 is stored as 200. The third value does not depend on the scale.
      toLocal: (p) => {
        const s = this.scale();
        return [p[0] / s, p[1] / s, p[2]];
      },
      transform: () => [this.scale(), 0, 0],
      canDraw: (info) => this.mayDraw(info),
      onSelection: () => this.toolbar.render(),
    });
    // After the surface's input: a mouse or finger press on a closed block only opens it.
    this.area.addEventListener('pointerdown', (e) => {
      if (this.active || !this.view.editable || e.pointerType === 'pen') return;
      e.preventDefault();
      this.activate();
    });
    this.area.addEventListener('keydown', (e) => this.onKey(e));
    this.grip.addEventListener('pointerdown', (e) => this.startResize(e));
    // Capturing on the document sees the press before handlers further down can stop it.
    document.addEventListener('pointerdown', this.onOutside, true);
    this.observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.layout()) : null;
    this.observer?.observe(this.dom);
    this.paintBg();
    this.paintHint();
    this.syncCursor();
    // The element is not in the page while the constructor runs; a frame later its width can be
    // measured.
    requestAnimationFrame(() => this.layout());
  }

  /** Takes the node's list; entries that cannot be read as strokes are kept aside and written back with it. */
  private readStrokes(node: PMNode): void {
    const stored = storedOf(node);
    this.unreadable = stored.filter((entry) => !isStroke(entry));
    // When every entry is readable the node's array is kept as it is. Making it `fromNode` as well
    // means that reading alone, even with entries filtered out, does not count as a change.
    this.strokes = this.unreadable.length === 0 ? (stored as Stroke[]) : stored.filter(isStroke);
    this.fromNode = this.strokes;
  }

  /**
   * A pen may draw on a closed block and opens it on the way; the other kinds of input need it
   * open already. A read-only editor refuses them all.
   */
  private mayDraw(info: InputInfo): boolean {
    if (!this.view.editable) return false;
    if (info.type === 'pen') {
      this.activate();
      return true;
    }
    return this.active;
  }

  private get width(): number {
    return Number(this.node.attrs.width) || DEFAULT_WIDTH;
  }

  /** Surface units to CSS pixels: the area's width over the width the drawing was made at. */
  scale(): number {
    // Without layout the area's width is 0 and the result is 1. The area may also be missing,
    // while the constructor is still building the toolbar.
    return (this.area?.clientWidth || this.width) / this.width;
  }

  layout(): void {
    // The stored height is in drawing units: 320 at scale 0.5 becomes 160 px. In full screen the
    // inline height is cleared, leaving the size to the stylesheet.
    this.area.style.height = this.full ? '' : `${Math.round(this.height * this.scale())}px`;
    this.surface.render();
  }

  /**
   * Grows the block but does not shrink it when strokes go away. It changes the height in the view
   * alone; writing it is left to the caller's save.
   */
  autoGrow(): void {
    let bottom = 0;
    for (const stroke of this.strokes) bottom = Math.max(bottom, strokeBounds(stroke).y1);
    const grown = grownHeight(this.height, bottom);
    if (grown === null) return;
    this.height = grown;
    this.layout();
  }

  paintBg(): void {
    const bg = (BACKGROUNDS as readonly string[]).includes(this.node.attrs.bg) ? this.node.attrs.bg : 'plain';
    // Going through all the names also takes off the class of the previous background. A name
    // outside the list shows as plain.
    for (const name of BACKGROUNDS) this.area.classList.toggle(`bg-${name}`, name === bg);
  }

  paintHint(): void {
    this.hint.hidden = this.active || this.strokes.length > 0 || !this.view.editable;
  }

  syncCursor(): void {
    if (!this.area) return;
    const settings = this.ctx.inkSettings();
    this.area.dataset.tool = settings.tool;
    // On a closed block a finger is marked as scrolling, so a drawing in the text does not hold up
    // someone moving through the page.
    this.area.dataset.touch = this.active && fingerDraws(settings, this.surface?.input) ? 'draw' : 'scroll';
  }

  extraButtons(bar: InkToolbar): Node[] {
    const { t } = this.ctx;
    const more = btn('more', t('more'), (event) => this.moreMenu(event.currentTarget as HTMLElement, bar));
    const done = h('button', {
      type: 'button', class: this.ctx.mobile ? 'qvr-btn qvr-draw-done qvr-ink-done' : 'qvr-btn qvr-draw-done', title: t('draw.done'), 'aria-label': t('draw.done'),
      // Stops the press from moving the focus from the drawing area to the button.
      onmousedown: (e: Event) => e.preventDefault(),
      onclick: () => this.deactivate(),
    }, icon('check'), this.ctx.mobile ? null : h('span', null, t('draw.done')));
    // On mobile the background and full screen entries move into the menu that `moreMenu` builds.
    if (this.ctx.mobile) return [more, done];
    return [
      h('span', { class: 'qvr-bar-sep', role: 'separator' }),
      btn('rows', t('draw.background'), (event) => this.bgMenu(event.currentTarget as HTMLElement)),
      this.full ? btn('minimize', t('draw.exit_full'), () => this.toggleFull()) : btn('maximize', t('draw.full'), () => this.toggleFull()),
      more,
      done,
    ];
  }

  private bgEntries(): MenuEntry[] {
    const current = this.node.attrs.bg || 'plain';
    return BACKGROUNDS.map((bg) => ({ label: this.ctx.t(`draw.bg_${bg}`), active: bg === current, run: () => this.setBg(bg) }));
  }

  private setBg(bg: string): void {
    // Strokes still waiting for the delayed save go out in the same write. The setting is stored
    // as well because new drawings take their background from it.
    this.flush({ bg });
    this.ctx.setInkSettings({ bg });
  }

  bgMenu(anchor: Element): void {
    menu(this.ctx.root, anchor, this.bgEntries());
  }

  moreMenu(anchor: Element, bar: InkToolbar): void {
    const { t } = this.ctx;
    const items: MenuEntry[] = [];
    if (this.ctx.mobile) {
      items.push(
        { heading: t('draw.background') },
        ...this.bgEntries(),
        'sep',
        this.full ? { label: t('draw.exit_full'), icon: 'minimize', run: () => this.toggleFull() } : { label: t('draw.full'), icon: 'maximize', run: () => this.toggleFull() },
        { label: t('ink.settings'), icon: 'settings', run: () => bar.settingsPanel(anchor) },
      );
    }
    items.push(
      { label: t('draw.download'), icon: 'download', run: () => void this.download() },
      { label: t('draw.clear'), icon: 'eraser', run: () => this.surface.clear() },
      'sep',
      { label: t('block.delete'), icon: 'trash', danger: true, run: () => this.remove() },
    );
    menu(this.ctx.root, anchor, items);
  }

  /** Saves the strokes as "drawing.png" at twice the block's size, on the area's colour (the theme's paper when it has none). */
  async download(): Promise<void> {
    const computed = getComputedStyle(this.area).backgroundColor;
    const bg = seeThrough(computed) ? resolveInkColor('paper') : computed;
    // Takes the strokes from the view, not from the node, so the picture has those not yet written
    // back.
    const blob = await strokesToPng(this.strokes, this.width, this.height, bg);
    if (blob) downloadBlob(blob, 'drawing.png');
  }

  toggleFull(): void {
    this.full = !this.full;
    this.dom.classList.toggle('full', this.full);
    if (this.full) raise(this.dom);
    else lower(this.dom);
    this.ctx.root.classList.toggle('qvr-has-full', this.full);
    if (this.full) this.activate();
    this.toolbar.render();
    // Waits a frame, so that the width is measured after the change of class has taken effect.
    requestAnimationFrame(() => this.layout());
  }

  activate(): void {
    if (this.active) return;
    // Set before the calls below, which read it. A pen press comes here twice, from the area's
    // listener and from `mayDraw`, and the check above makes the second call do nothing.
    this.active = true;
    this.dom.classList.add('active');
    this.syncCursor();
    this.paintHint();
    this.toolbar.render();
    this.area.focus({ preventScroll: true });
    this.ctx.onDrawingActive?.(this, true);
  }

  deactivate(): void {
    if (!this.active) return;
    if (this.full) this.toggleFull();
    this.active = false;
    this.surface.selected = new Set();
    this.surface.render();
    this.dom.classList.remove('active');
    this.syncCursor();
    this.paintHint();
    // Writes at once instead of waiting for the timer, so the host hears of the closing after the
    // strokes are in the node.
    this.flush();
    this.ctx.onDrawingActive?.(this, false);
  }

  onKey(e: KeyboardEvent): void {
    const mod = e.ctrlKey || e.metaKey;
    // With Shift the key arrives as a capital, so the shortcuts compare the lowered letter. The
    // tool keys below use the key as typed, so Shift+P picks no tool.
    const letter = e.key.length === 1 ? e.key.toLowerCase() : e.key;
    let handled = true;
    if (e.key === 'Escape' || (mod && e.shiftKey && letter === 'd')) {
      this.deactivate();
      this.view.focus();
    } else if (mod && letter === 'z') {
      if (e.shiftKey) this.surface.redo();
      else this.surface.undo();
    } else if (mod && letter === 'y') this.surface.redo();
    else if ((e.key === 'Delete' || e.key === 'Backspace') && this.surface.selected.size > 0) {
      this.surface.deleteSelected();
      this.toolbar.render();
    } else if (!mod && !e.altKey && Object.hasOwn(TOOL_KEYS, e.key)) {
      this.ctx.setInkSettings({ tool: TOOL_KEYS[e.key] });
      this.syncCursor();
      this.toolbar.render();
    } else handled = false;
    // Keys with no use here, such as Delete with nothing selected, go on their way. Those used are
    // stopped, so that handlers further out do not undo or delete a second time.
    if (!handled) return;
    e.preventDefault();
    e.stopPropagation();
  }

  startResize(e: PointerEvent): void {
    if (!this.view.editable) return;
    e.preventDefault();
    e.stopPropagation();
    const startY = e.clientY;
    // Each move is reckoned from the start of the drag, so rounding does not add up. At scale 0.5,
    // dragging down 50 px adds 100 units.
    const startHeight = this.height;
    const scale = this.scale();
    const move = (event: PointerEvent) => {
      this.height = Math.max(MIN_HEIGHT, Math.round(startHeight + (event.clientY - startY) / scale));
      this.layout();
    };
    // The height goes into the node on release, not on each move. A cancelled pointer ends the
    // drag in the same way, or the listeners would stay on the window.
    const up = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      this.flush();
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
  }

  /** Writes strokes and height (and `extra`) into the node at once; nothing when unchanged or when the node is gone. */
  flush(extra: Record<string, unknown> = {}): void {
    // This write covers what the waiting save would have written.
    this.save.cancel();
    const pos = this.getPos();
    if (pos === undefined) return;
    const node = this.view.state.doc.nodeAt(pos);
    // By identity: if another node stands at this position, writing would overwrite a change that
    // this view has not taken in.
    if (node !== this.node) return;
    // Lists are compared by identity, so a new list counts as a change even when it holds the same
    // strokes.
    if (this.strokes === this.fromNode && this.height === node.attrs.height && (extra.bg === undefined || extra.bg === node.attrs.bg)) return;
    // Entries set aside go to the end: a stored list of junk, stroke comes back as stroke, junk.
    const strokes = this.unreadable.length > 0 ? [...this.strokes, ...this.unreadable] : this.strokes;
    const attrs: Record<string, unknown> = { ...node.attrs, strokes, height: this.height, ...extra };
    // The dispatch leads to `redraw` before it returns. The flag is reset even when the dispatch
    // throws, or later outside changes would be ignored; `fromNode` then stays as it was, so the
    // strokes still count as unwritten.
    this.saving = true;
    try {
      this.view.dispatch(this.view.state.tr.setNodeMarkup(pos, undefined, attrs));
      this.fromNode = this.strokes;
    } finally {
      this.saving = false;
    }
  }

  override remove(): void {
    // Closing first writes waiting strokes, so undoing the deletion brings back the drawing with
    // them.
    this.deactivate();
    super.remove();
  }

  /** Only while the block at its place is still its own node. */
  protected override removableAt(pos: number): boolean {
    return this.view.state.doc.nodeAt(pos) === this.node;
  }

  /** The pen stays where the user works; the text does not take the focus. */
  protected override keepsFocus(): boolean {
    return true;
  }

  protected redraw(previous: PMNode): void {
    const node = this.node;
    // After its own write the block keeps its list and height, which the node has just received.
    // After an outside change the strokes are read again if the node holds another array.
    if (!this.saving) {
      if (node.attrs.strokes !== previous.attrs.strokes) this.readStrokes(node);
      this.height = Number(node.attrs.height) || DEFAULT_HEIGHT;
    }
    this.paintBg();
    this.paintHint();
    this.layout();
  }

  stopEvent(): boolean {
    // ProseMirror handles no event from inside the block; the listeners set up in the constructor
    // do that work.
    return true;
  }

  destroy(): void {
    // Saves what is still waiting if the node is in the document. After a deletion the check in
    // `flush` finds the node gone and nothing is written.
    this.flush();
    this.surface.destroy();
    // This listener sits on the document and would otherwise outlive the block, as would the class
    // on the root that is taken off below.
    document.removeEventListener('pointerdown', this.onOutside, true);
    this.observer?.disconnect();
    if (this.full) this.ctx.root.classList.remove('qvr-has-full');
    if (this.active) this.ctx.onDrawingActive?.(this, false);
  }
}
