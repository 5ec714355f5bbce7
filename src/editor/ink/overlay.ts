// Handwritten notes over the text: a canvas over the visible part of the scroller, strokes anchored to the
// top-level block beside which they start, stored in the document so they share the text's undo history.
import type { InkSettings } from '../ink';
import { menu, modal } from '../ui';
import { btn, h } from '../util';
import { isStroke, type InkPoint, type Stroke } from './strokes';
import { InkSurface, type CommitOptions } from './surface';
import { InkToolbar } from './toolbar';

export interface OverlayContext {
  root: Element;
  t(key: string): string;
  toast(text: string): void;
  inkSettings(): InkSettings;
  setInkSettings(patch: Partial<InkSettings>): void;
  getInk(): Stroke[];
  setInk(list: Stroke[], opts?: CommitOptions): void;
  undo(): boolean;
  redo(): boolean;
  setAnnotate(on: boolean): void;
  scroller: HTMLElement;
  page: HTMLElement;
  /** The editing view; loading other content makes a new one. */
  view(): { dom: Element; editable: boolean; focus(): void };
  canEdit?(): boolean;
  mobile?: boolean;
  hidden(): boolean;
  hide(): void;
  onSelection?(): void;
}

/** The absolute first point of a packed string: x and y of its first chunk (0 where unreadable). */
export function firstPoint(pts: string): [number, number] {
  const [x, y] = pts.split(';', 1)[0].split(',');
  const read = (text: string | undefined) => {
    const value = text === undefined ? NaN : parseInt(text, 36);
    return Number.isFinite(value) ? value / 10 : 0;
  };
  return [read(x), read(y)];
}

/** The packed points moved by (dx, dy): only the absolute first chunk changes, the differences stay as written. */
export function shiftPts(pts: string, dx: number, dy: number): string {
  if (pts === '') return pts;
  const cut = pts.indexOf(';');
  const head = cut < 0 ? pts : pts.slice(0, cut);
  const parts = head.split(',');
  const read = (text: string | undefined) => {
    const value = text === undefined ? NaN : parseInt(text, 36);
    return Number.isFinite(value) ? value : 0;
  };
  parts[0] = (read(parts[0]) + Math.round(dx * 10) + 0).toString(36);
  parts[1] = (read(parts[1]) + Math.round(dy * 10) + 0).toString(36);
  return parts.join(',') + (cut < 0 ? '' : pts.slice(cut));
}

/**
 * The block a stroke starting at height y holds on to: the greatest top at or above y, the later block on
 * ties; none (empty id, top 0) above every block.
 */
export function anchorBlock(offsets: ReadonlyMap<string, number>, y: number): { bid: string; top: number } {
  let bid = '';
  let top = 0;
  for (const [id, at] of offsets) {
    if (at <= y && (bid === '' || at >= top)) {
      bid = id;
      top = at;
    }
  }
  return { bid, top };
}

/** Whether a popup, a modal or a bottom sheet is open: Escape is theirs then. */
const layerOpen = () => !!document.querySelector('.qvr-pop, #qvrmodal-backdrop, .qvr-sheet-backdrop');

export class InkOverlay {
  on = false;
  readonly dom: HTMLElement;
  readonly canvas: HTMLCanvasElement;
  readonly offsets = new Map<string, number>();
  readonly toolbar: InkToolbar;
  readonly surface: InkSurface;
  private readonly cache = new WeakMap<Stroke, { top: number; placed: Stroke }>();
  private pan: { id: number; y: number; top: number } | null = null;
  private readonly observer: ResizeObserver | null;

  private readonly onScroll = () => this.render();
  private readonly onKey = (e: KeyboardEvent) => this.key(e);

  constructor(private readonly ctx: OverlayContext) {
    this.canvas = h('canvas', { class: 'qvr-overlay-canvas' });
    this.dom = h('div', { class: 'qvr-overlay', 'data-tool': ctx.inkSettings().tool }, this.canvas);
    const { scroller } = ctx;
    this.surface = new InkSurface({
      canvas: this.canvas,
      input: this.dom,
      settings: () => ctx.inkSettings(),
      strokes: () => this.placed(),
      commit: (next, opts) => this.commit(next, opts),
      toLocal: (p) => this.toPage(p),
      transform: () => [1, this.pageLeft(), this.pageTopInScroller() - scroller.scrollTop],
      canDraw: () => this.on && (ctx.canEdit ? ctx.canEdit() : ctx.view().editable),
      history: { undo: () => ctx.undo(), redo: () => ctx.redo() },
      onSelection: () => {
        this.toolbar.render();
        ctx.onSelection?.();
      },
    });
    this.toolbar = new InkToolbar(ctx, {
      surface: () => this.surface,
      settings: () => ctx.inkSettings(),
      setSettings: (patch) => {
        ctx.setInkSettings(patch);
        this.dom.dataset.tool = ctx.inkSettings().tool;
        this.toolbar.render();
      },
      above: !ctx.mobile,
      rows: !!ctx.mobile,
      extra: (bar) => this.extraButtons(bar),
    });
    this.toolbar.dom.classList.add('qvr-overlay-bar');
    this.toolbar.dom.hidden = true;

    this.dom.addEventListener('wheel', (e) => {
      if (!this.on) return;
      e.preventDefault();
      scroller.scrollBy(e.deltaX, e.deltaY);
    }, { passive: false });
    // Listened after the surface's input, so a finger the stylus rules refused scrolls the text instead.
    this.dom.addEventListener('pointerdown', (e) => {
      if (e.pointerType === 'touch' && !this.surface.input.pointer && !this.pan) this.pan = { id: e.pointerId, y: e.clientY, top: scroller.scrollTop };
    });
    this.dom.addEventListener('pointermove', (e) => {
      if (this.pan && e.pointerId === this.pan.id) scroller.scrollTop = this.pan.top - (e.clientY - this.pan.y);
    });
    const endPan = (e: PointerEvent) => {
      if (this.pan && e.pointerId === this.pan.id) this.pan = null;
    };
    this.dom.addEventListener('pointerup', endPan);
    this.dom.addEventListener('pointercancel', endPan);
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
    document.addEventListener('keydown', this.onKey, true);
    this.observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.render()) : null;
    this.observer?.observe(scroller);
    this.observer?.observe(ctx.page);
  }

  strokes(): Stroke[] {
    return this.ctx.getInk();
  }

  private get text(): Element {
    return this.ctx.view().dom;
  }

  /** The text element's left offset inside the page element. */
  contentLeft(): number {
    return this.text.getBoundingClientRect().left - this.ctx.page.getBoundingClientRect().left;
  }

  /** Where the text's left edge is in the scroller's visible area, scrolling included. */
  pageLeft(): number {
    const { scroller, page } = this.ctx;
    return page.getBoundingClientRect().left - scroller.getBoundingClientRect().left - scroller.clientLeft + this.contentLeft();
  }

  /** The text's top in the scroller's content, independent of scrolling. */
  pageTopInScroller(): number {
    const { scroller } = this.ctx;
    return this.text.getBoundingClientRect().top - scroller.getBoundingClientRect().top - scroller.clientTop + scroller.scrollTop;
  }

  /** A canvas point (the canvas covers the scroller's visible area) in page coordinates. */
  toPage(p: InkPoint): InkPoint {
    return [p[0] - this.pageLeft(), p[1] + this.ctx.scroller.scrollTop - this.pageTopInScroller(), p[2]];
  }

  /** The tops of the top-level blocks, by block id, in document order. */
  measure(): void {
    this.offsets.clear();
    const textTop = this.text.getBoundingClientRect().top;
    for (const child of Array.from(this.text.children)) {
      const bid = child.getAttribute('data-bid');
      // Kept to tenths, the precision of stored points.
      if (bid) this.offsets.set(bid, Math.round((child.getBoundingClientRect().top - textTop) * 10) / 10);
    }
  }

  /** A stroke in page coordinates, stored relative to the block with the greatest top at or above its start. */
  anchor(stroke: Stroke): Stroke {
    const { bid, top } = anchorBlock(this.offsets, firstPoint(stroke.pts)[1]);
    const { _src, _dx, _dy, _pts, _live, _snapped, ...stored } = stroke;
    return { ...stored, pts: shiftPts(stored.pts, 0, -top), anchor: bid, ay: top };
  }

  /** The stored strokes moved to where their blocks are now; a copy is reused while its block stays put. */
  placed(): Stroke[] {
    return this.strokes().filter(isStroke).map((stroke) => {
      const stored = typeof stroke.ay === 'number' && Number.isFinite(stroke.ay) ? stroke.ay : 0;
      const top = (typeof stroke.anchor === 'string' ? this.offsets.get(stroke.anchor) : undefined) ?? stored;
      const cached = this.cache.get(stroke);
      if (cached && cached.top === top) return cached.placed;
      const placed: Stroke = { ...stroke, pts: shiftPts(stroke.pts, 0, top), _src: stroke };
      this.cache.set(stroke, { top, placed });
      return placed;
    });
  }

  /** Untouched copies go back as the stored strokes; everything else is anchored afresh by its start. */
  commit(next: Stroke[], opts?: CommitOptions): void {
    this.measure();
    const list = next.map((stroke) => (stroke._src && this.cache.get(stroke._src)?.placed === stroke ? stroke._src : this.anchor(stroke)));
    // Entries that cannot be read as strokes were never drawn; they stay as stored.
    const unreadable = this.strokes().filter((stroke) => !isStroke(stroke));
    this.ctx.setInk([...list, ...unreadable], opts);
    this.render();
  }

  render(): void {
    if (!this.dom.isConnected) return;
    // With nothing to draw and no pen, the layer stays unplaced: reading the scroller's box would lay
    // out the whole text at once, which on opening a long document costs more than drawing it.
    if (!this.on && (this.strokes().length === 0 || this.ctx.hidden())) {
      this.canvas.getContext('2d')?.clearRect(0, 0, this.canvas.width, this.canvas.height);
      return;
    }
    const { scroller } = this.ctx;
    const style = this.dom.style;
    style.top = `${scroller.offsetTop}px`;
    style.left = `${scroller.offsetLeft}px`;
    style.width = `${scroller.clientWidth}px`;
    style.height = `${scroller.clientHeight}px`;
    this.measure();
    this.surface.render();
  }

  setOn(on: boolean): void {
    this.on = on;
    this.dom.classList.toggle('on', on);
    this.dom.dataset.tool = this.ctx.inkSettings().tool;
    this.toolbar.dom.hidden = !on;
    if (!on) {
      this.surface.selected = new Set();
      this.surface.cancel();
    }
    this.toolbar.render();
    this.measure();
    this.render();
  }

  private key(e: KeyboardEvent): void {
    if (!this.on) return;
    const mod = e.ctrlKey || e.metaKey;
    const letter = e.key.toLowerCase();
    const take = () => {
      e.preventDefault();
      e.stopPropagation();
    };
    if (e.key === 'Escape') {
      if (layerOpen()) return;
      take();
      this.ctx.setAnnotate(false);
    } else if (mod && e.shiftKey && letter === 'd') {
      take();
      this.ctx.setAnnotate(false);
      this.ctx.view().focus();
    } else if (mod && letter === 'z') {
      take();
      if (e.shiftKey) this.ctx.redo();
      else this.ctx.undo();
    } else if ((e.key === 'Delete' || e.key === 'Backspace') && this.surface.selected.size > 0) {
      take();
      this.surface.deleteSelected();
      this.toolbar.render();
    }
  }

  /** Hide, erase all and Done on desktops; a "more" menu and Done on phones. */
  extraButtons(bar: InkToolbar): Node[] {
    const { t } = this.ctx;
    const done = () => this.ctx.setAnnotate(false);
    if (this.ctx.mobile) {
      const more = btn('more', t('more'), (event) => {
        const anchor = event.currentTarget as HTMLElement;
        menu(this.ctx.root, anchor, [
          { label: t('ink.hide'), icon: 'eyeOff', run: () => this.ctx.hide() },
          { label: t('ink.clear_all'), icon: 'eraser', danger: true, run: () => this.confirmClear() },
          'sep',
          { label: t('ink.settings'), icon: 'settings', run: () => bar.settingsPanel(anchor) },
        ], { above: false });
      });
      const finish = btn('check', t('draw.done'), done);
      finish.classList.add('qvr-ink-done');
      return [more, finish];
    }
    return [
      h('span', { class: 'qvr-bar-sep', role: 'separator' }),
      btn('eyeOff', t('ink.hide'), () => this.ctx.hide()),
      btn('eraser', t('ink.clear_all'), () => this.confirmClear()),
      h('button', { type: 'button', class: 'btn-soft qvr-overlay-done', onmousedown: (e: Event) => e.preventDefault(), onclick: done }, t('draw.done')),
    ];
  }

  /** Erases every annotation after a question, as one undo step. */
  confirmClear(): void {
    const { t } = this.ctx;
    if (this.strokes().length === 0) {
      this.ctx.toast(t('ink.nothing_to_clear'));
      return;
    }
    modal(this.ctx.root, t('ink.clear_title'), h('p', { class: 'confirm-text' }, t('ink.clear_body')), [
      { label: t('common.cancel'), run: (close) => close() },
      {
        label: t('ink.clear_do'),
        danger: true,
        primary: true,
        run: (close) => {
          this.surface.clear();
          this.toolbar.render();
          close();
        },
      },
    ]);
  }

  destroy(): void {
    this.ctx.scroller.removeEventListener('scroll', this.onScroll);
    document.removeEventListener('keydown', this.onKey, true);
    this.observer?.disconnect();
    this.surface.destroy();
  }
}
