// The image block's view: the picture resolved from the image store, placed by one of six alignments or
// as an item of a row, sized by dragging its edge, with a caption, an alt text, replace, download and delete.
import type { Node as PMNode } from 'prosemirror-model';
import type { EditorView } from 'prosemirror-view';
import { safeImageSrc } from '../../../renderer/core/doc-safety';
import { IMAGE_ALIGNS } from '../../../renderer/core/doc-schema';
import type { AssetStore } from '../../../shared/editor-contract';
import { addImageBeside, moveInGallery, takeOutOfGallery } from '../../block-commands';
import type { AskOptions } from '../../prompts';
import { schema, writeBlockId } from '../../schema';
import type { Anchor } from '../../ui';
import { clamp, h } from '../../util';
import { AtomView } from '../../views/atom';
import { barButton } from '../../views/node-bar';

/**
 * Picked images and typed texts come back through callbacks, possibly after the document has
 * changed, so the view looks its position up when they arrive and not when it asks.
 */
export interface ImageContext {
  t(key: string): string;
  assets: AssetStore;
  pickImage(cb: (src: string) => void): void;
  ask(anchor: Anchor, o: AskOptions, done: (text: string) => void): void;
}

/**
 * The constructor looks up an icon here for each entry of IMAGE_ALIGNS, so a new alignment needs a
 * key in this table too.
 */
const ALIGN_ICONS: Readonly<Record<string, string>> = Object.freeze({
  left: 'alignLeft', center: 'alignCenter', right: 'alignRight', full: 'wide', 'wrap-left': 'wrapLeft', 'wrap-right': 'wrapRight',
});
/** The width a wrapped image takes when it has none of its own, in percent of the text column. */
export const WRAP_WIDTH = 40;
const REVOKE_MS = 2000;

const isWrap = (align: unknown) => align === 'wrap-left' || align === 'wrap-right';

/** The width stored with a new alignment: none at full width, 40 into a wrap, none out of one, else kept. */
export function alignWidth(from: unknown, to: string, width: number | null): number | null {
  // Full width comes first because it drops the width whatever the image had before. Between two
  // wraps, or two unwrapped placements, the width survives: wrap-left at 55 turns into wrap-right
  // at 55.
  if (to === 'full') return null;
  if (isWrap(to) && !isWrap(from)) return WRAP_WIDTH;
  if (!isWrap(to) && isWrap(from)) return null;
  return width;
}

export interface ResizeStart {
  /** The sized element's width and the reference width (its row or the text column) in pixels. */
  startWidth: number;
  reference: number;
  inRow: boolean;
  align: string;
}

/**
 * The width in percent after the pointer moved `dx` pixels: a handle on the left edge (right and wrap-right)
 * grows leftwards, a centred image grows on both sides so it follows at twice the speed; rows keep 15–85 %.
 */
export function resizePercent(start: ResizeStart, dx: number): number {
  const left = !start.inRow && (start.align === 'right' || start.align === 'wrap-right');
  const speed = !start.inRow && start.align === 'center' ? 2 : 1;
  // A right-aligned image 500 px wide in a 1000 px column, dragged by -50, gives (500 + 50) / 1000
  // = 55 %. A reference of 0 is read as 1 to avoid dividing by zero.
  const percent = Math.round(((start.startWidth + dx * (left ? -1 : 1) * speed) / (start.reference || 1)) * 100);
  return start.inRow ? clamp(percent, 15, 85) : clamp(percent, 10, 100);
}

/**
 * A width counts only as a positive finite number; 0, NaN or the string "50" reads as none, so the
 * placement's own default applies.
 */
const widthOf = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null);

/**
 * Two routines keep the DOM in step with the node: paint() for placement, texts and buttons,
 * load() for the picture. Attribute edits go the other way, as transactions through setAttrs(), so
 * the node object itself is not changed.
 */
export class ImageView extends AtomView {
  readonly dom: HTMLElement;
  readonly bar: HTMLElement;
  readonly alignGroup: HTMLElement;
  readonly rowGroup: HTMLElement;
  readonly frame: HTMLElement;
  readonly img: HTMLImageElement;
  readonly status: HTMLElement;
  readonly handle: HTMLElement;
  readonly caption: HTMLInputElement;
  /**
   * The source last asked for, set before the answer arrives. It stops repeated requests and marks
   * late answers as outdated.
   */
  loadedSrc: string | null = null;
  /**
   * The percentage of the drag in progress, or null while no movement is waiting to be stored.
   */
  pending: number | null = null;

  constructor(
    node: PMNode,
    view: EditorView,
    getPos: () => number | undefined,
    readonly ctx: ImageContext,
  ) {
    super(node, view, getPos);
    const { t } = ctx;
    this.alignGroup = h(
      'div',
      { class: 'qvr-node-group' },
      IMAGE_ALIGNS.map((align) => barButton(ALIGN_ICONS[align], t(`image.align_${align.replace('-', '_')}`), () => this.setAlign(align), { 'data-align': align })),
    );
    this.rowGroup = h(
      'div',
      { class: 'qvr-node-group' },
      barButton('arrowLeft', t('image.move_left'), () => this.moveInRow(-1)),
      barButton('arrowRight', t('image.move_right'), () => this.moveInRow(1)),
      barButton('unrow', t('image.unwrap_row'), () => this.unwrapRow()),
    );
    this.bar = h(
      'div',
      { class: 'qvr-node-bar' },
      this.alignGroup,
      this.rowGroup,
      h('span', { class: 'qvr-bar-sep', role: 'separator' }),
      barButton('imagePlus', t('image.add_beside'), () => this.addBeside()),
      barButton('type', t('image.alt'), () => this.editAlt()),
      barButton('image', t('image.replace'), () => this.replace()),
      barButton('download', t('image.download'), () => void this.download()),
      barButton('trash', t('block.delete'), () => this.remove()),
    );
    this.img = h('img', { draggable: 'false', alt: '' });
    this.status = h('div', { class: 'qvr-img-status', hidden: true });
    this.handle = h('div', { class: 'qvr-img-handle', title: t('image.resize') });
    this.frame = h('div', { class: 'qvr-img-frame' }, this.img, this.status, this.handle);
    this.caption = h('input', { type: 'text', class: 'qvr-caption', placeholder: t('image.caption_ph'), 'aria-label': t('image.caption_ph') });
    this.dom = h('figure', { class: 'qvr-figure', contenteditable: 'false' }, this.bar, this.frame, this.caption);
    writeBlockId(this.dom, node);

    // Both listeners ignore events once src has been removed, so a late one cannot hide or replace
    // the message load() has put up.
    this.img.addEventListener('load', () => {
      if (this.img.getAttribute('src')) this.status.hidden = true;
    });
    this.img.addEventListener('error', () => {
      if (this.img.getAttribute('src')) this.showStatus(t('image.missing'));
    });
    this.handle.addEventListener('pointerdown', (e) => this.startResize(e));
    // The change event comes when an edit is finished, not at each keystroke, so a caption edit
    // makes one transaction.
    this.caption.addEventListener('change', () => this.setAttrs({ caption: this.caption.value }));
    // Enter hands the focus to the editor; the field loses it, and that fires the change event
    // which stores the caption.
    this.caption.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      this.view.focus();
    });
    this.paint();
    this.load();
    // The placement depends on the parent found through the position, so it is worked out again on
    // the next frame, when the editor has finished building its views.
    requestAnimationFrame(() => this.paint());
  }

  private pos(): number | null {
    const pos = this.getPos();
    return typeof pos === 'number' ? pos : null;
  }

  /**
   * The position lies just before the image, so resolving it gives the containing node as parent.
   * A position that is missing or does not fit the current document counts as not in a row, where
   * resolve() would throw.
   */
  inRow(): boolean {
    const pos = this.pos();
    if (pos === null || pos > this.view.state.doc.content.size) return false;
    try {
      return this.view.state.doc.resolve(pos).parent.type === schema.nodes.gallery;
    } catch {
      return false;
    }
  }

  paint(): void {
    const row = this.inRow();
    const align = (IMAGE_ALIGNS as readonly string[]).includes(this.node.attrs.align) ? (this.node.attrs.align as string) : 'center';
    const placement = row ? 'row' : align;
    // Assigning className replaces every class on the figure, so the selection mark is read first
    // and put back.
    const selected = this.dom.classList.contains('sel');
    this.dom.className = `qvr-figure align-${placement}${selected ? ' sel' : ''}`;
    const width = widthOf(this.node.attrs.width);
    const figure = this.dom.style;
    const frame = this.frame.style;
    // In a row the figure carries the size: width 60 becomes "0 0 60%", a fixed share, while no
    // width becomes "1 1 0px", an equal part of what is left. Outside a row, flex is cleared so
    // nothing stays behind from an earlier placement.
    figure.flex = row ? (width === null ? '1 1 0px' : `0 0 ${width}%`) : '';
    figure.width = !row && isWrap(align) ? `${width ?? WRAP_WIDTH}%` : '';
    // A wrapped image is sized on the figure, since the text flows around that; the other
    // placements size the frame inside it. Full width ignores a stored width.
    frame.width = row || isWrap(align) ? '' : align === 'full' ? '100%' : width === null ? '' : `${width}%`;
    this.img.alt = String(this.node.attrs.alt ?? '');
    const caption = String(this.node.attrs.caption ?? '');
    // While the caption has the focus its text may not be stored yet, so a repaint must not
    // overwrite it.
    if (document.activeElement !== this.caption) this.caption.value = caption;
    this.caption.hidden = caption === '' && !selected && document.activeElement !== this.caption;
    this.alignGroup.hidden = row;
    this.rowGroup.hidden = !row;
    for (const button of Array.from(this.alignGroup.children)) button.classList.toggle('on', (button as HTMLElement).dataset.align === align);
  }

  private showStatus(text: string): void {
    this.status.textContent = text;
    this.status.hidden = false;
  }

  /**
   * Asks the store for the picture's address, once for each change of source. Starting from a
   * resolved promise turns even an exception thrown directly by resolve() into null, which is
   * shown as missing. As loadedSrc stays set, a failed source is not asked for again until it
   * changes.
   */
  load(): void {
    const src = String(this.node.attrs.src ?? '');
    if (src === this.loadedSrc) return;
    this.loadedSrc = src;
    this.showStatus(this.ctx.t('image.loading'));
    Promise.resolve()
      .then(() => this.ctx.assets.resolve(src))
      .catch(() => null)
      .then((url) => {
        // If the source went from A to B while A was being resolved, loadedSrc is B by now and A's
        // late answer is dropped.
        if (this.loadedSrc !== src) return;
        const shown = safeImageSrc(url);
        if (shown) this.img.src = shown;
        else {
          this.img.removeAttribute('src');
          this.showStatus(this.ctx.t('image.missing'));
        }
      });
  }

  /**
   * Merges the patch into the node now in the document, not into this.node, which may be older
   * when a callback arrives. setNodeMarkup replaces all attributes, so the current ones are spread
   * in first. If the position holds another type by then, nothing happens.
   */
  setAttrs(patch: Record<string, unknown>): void {
    const pos = this.pos();
    if (pos === null) return;
    const node = this.view.state.doc.nodeAt(pos);
    if (!node || node.type !== this.node.type) return;
    this.view.dispatch(this.view.state.tr.setNodeMarkup(pos, undefined, { ...node.attrs, ...patch }));
  }

  setAlign(align: string): void {
    this.setAttrs({ align, width: alignWidth(this.node.attrs.align ?? 'center', align, widthOf(this.node.attrs.width)) });
  }

  startResize(e: PointerEvent): void {
    if (!this.view.editable) return;
    e.preventDefault();
    e.stopPropagation();
    const row = this.inRow();
    const align = String(this.node.attrs.align ?? 'center');
    // The element measured must be the one paint() gives the width to, or the image would jump at
    // the first movement.
    const sized = row || isWrap(align) ? this.dom : this.frame;
    const start: ResizeStart = {
      startWidth: sized.getBoundingClientRect().width,
      reference: this.dom.parentElement?.getBoundingClientRect().width || 1,
      inRow: row,
      align,
    };
    const startX = e.clientX;
    // A movement changes only the style and pending; the document gets a single transaction at the
    // end of the drag.
    const move = (event: PointerEvent) => {
      const percent = resizePercent(start, event.clientX - startX);
      this.pending = percent;
      if (row) this.dom.style.flex = `0 0 ${percent}%`;
      else sized.style.width = `${percent}%`;
    };
    // A cancelled pointer ends the drag like a released one and also keeps the last width.
    const up = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      // A press without movement leaves pending at null, so a plain click on the handle changes
      // nothing.
      if (this.pending === null) return;
      const width = this.pending;
      this.pending = null;
      // Full width takes no stored width, so a resized full image becomes centred: 1000 px dragged
      // by -300 in a 1000 px column is stored as width 70, align center.
      this.setAttrs({ width, align: align === 'full' ? 'center' : this.node.attrs.align });
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
  }

  addBeside(): void {
    this.ctx.pickImage((src) => {
      // The position is read after the picking, as edits in the meantime may have moved the image.
      // EditorView binds dispatch to itself, so it can be handed over as a bare function.
      const pos = this.pos();
      if (pos !== null) addImageBeside(pos, { src, alt: '' })(this.view.state, this.view.dispatch);
    });
  }

  moveInRow(dir: -1 | 1): void {
    const pos = this.pos();
    if (pos !== null) moveInGallery(pos, dir)(this.view.state, this.view.dispatch);
  }

  unwrapRow(): void {
    const pos = this.pos();
    if (pos !== null) takeOutOfGallery(pos)(this.view.state, this.view.dispatch);
  }

  editAlt(): void {
    this.ctx.ask(this.bar, { label: this.ctx.t('image.alt_prompt'), value: String(this.node.attrs.alt ?? '') }, (text) => this.setAttrs({ alt: text.trim() }));
  }

  replace(): void {
    this.ctx.pickImage((src) => this.setAttrs({ src }));
  }

  /** Saves the picture's bytes under its alt text (else "image"); an outside address is linked as it is. */
  async download(): Promise<void> {
    // A rejected lookup counts as no bytes. The link then falls back on the address the img shows,
    // which is the resolved one and not the node's src; without either, nothing is saved.
    const blob = await this.ctx.assets.blob(String(this.node.attrs.src ?? '')).catch(() => null);
    const temporary = blob ? URL.createObjectURL(blob) : null;
    // Only an address the document's image rule keeps: an older document cannot make this link run script.
    const href = temporary ?? safeImageSrc(this.img.getAttribute('src'));
    if (!href) return;
    const link = h('a', { href, download: String(this.node.attrs.alt ?? '') || 'image', target: '_blank', rel: 'noopener', style: 'display:none' });
    document.body.append(link);
    link.click();
    link.remove();
    // The click only starts the download, so the object URL is kept for REVOKE_MS more; revoking
    // it at once could cut the download off.
    if (temporary) setTimeout(() => URL.revokeObjectURL(temporary), REVOKE_MS);
  }

  protected redraw(): void {
    this.paint();
    this.load();
  }

  /**
   * Selection changes no source, so painting is enough; it shows an empty caption while selected
   * and hides it afterwards.
   */
  protected override selectionChanged(): void {
    this.paint();
  }

  /**
   * True tells ProseMirror to leave the event to the bar, the caption or the handle. Events on the
   * picture itself stay with the editor, which selects and drags the block.
   */
  stopEvent(e: Event): boolean {
    const target = e.target;
    return target instanceof Node && (this.bar.contains(target) || target === this.caption || target === this.handle);
  }
}
