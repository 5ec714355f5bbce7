// Full screen: the editor raised over the whole page, left again by the switch or by Escape.
import type { FullscreenService } from '../services';
import { lower, raise } from '../ui';

/** What full screen needs of its editor. */
export interface FullscreenHost {
  readonly root: HTMLElement;
  readonly scroller: HTMLElement;
  readonly activeDrawing: unknown;
  readonly toolbar: { syncFullscreen(): void; relayout(): void } | null;
  readonly opts: { onFullscreen?(on: boolean): void };
  redrawInkSoon(): void;
  focus(): void;
}

export class Fullscreen implements FullscreenService {
  on = false;

  constructor(private readonly host: FullscreenHost) {}

  /**
   * Escape in full screen leaves it, unless something nearer the user owns that press: a composition, an
   * earlier handler, a popup, modal, sheet or slash list, an active drawing, a field, or another dialog.
   */
  private readonly escape = (event: KeyboardEvent): void => {
    if (event.isComposing || event.keyCode === 229) return;
    if (event.key !== 'Escape' || !this.on || event.defaultPrevented) return;
    if (document.querySelector('.qvr-pop, #qvrmodal-backdrop, .qvr-sheet-backdrop, .qvr-slash:not([hidden])')) return;
    if (this.host.activeDrawing) return;
    const target = event.target as Element | null;
    if (target?.closest?.('input, textarea, select')) return;
    const focused = document.activeElement;
    if (focused && focused !== document.body && !this.host.root.contains(focused)) return;
    event.preventDefault();
    this.toggle(false);
  };

  toggle(force?: boolean): void {
    const { root, scroller, toolbar } = this.host;
    this.on = force ?? !this.on;
    root.classList.toggle('qvr-fullscreen', this.on);
    // Over the whole page, the host's title bar included.
    if (this.on) raise(root);
    else {
      lower(root);
      // Chromium can leave a part of the editor (the status line, or the whole body) without a box once
      // the root leaves the top layer and its fixed place at once; laying the root out anew mends it.
      const scrolled = scroller.scrollTop;
      root.style.display = 'none';
      void root.offsetHeight;
      root.style.display = '';
      scroller.scrollTop = scrolled;
    }
    toolbar?.syncFullscreen();
    toolbar?.relayout();
    // Capture phase on the document: the editing surface consumes Escape itself, and a click on the page's
    // margin moves the focus out of the root.
    document.removeEventListener('keydown', this.escape, true);
    if (this.on) document.addEventListener('keydown', this.escape, true);
    this.host.opts.onFullscreen?.(this.on);
    this.host.redrawInkSoon();
    this.host.focus();
  }

  /** Leaves full screen directly when the editor goes: the switch would lay out the toolbar and focus the view, both gone. */
  destroy(): void {
    document.removeEventListener('keydown', this.escape, true);
    if (!this.on) return;
    this.on = false;
    this.host.root.classList.remove('qvr-fullscreen');
    this.host.opts.onFullscreen?.(false);
  }
}
