// The text zoom and the font menus: the size and the face of the text at the selection.
import type { EditorView } from 'prosemirror-view';
import { formatState, setValueMark } from '../commands';
import { clampZoom } from '../host';
import type { ZoomFontsService } from '../services';
import { menu, type Anchor, type MenuEntry } from '../ui';
import { h } from '../util';

const FONT_SIZES: ReadonlyArray<[string | null, string]> = [['xs', 'fmt.size_xs'], ['s', 'fmt.size_s'], [null, 'fmt.size_normal'], ['l', 'fmt.size_l'], ['xl', 'fmt.size_xl'], ['xxl', 'fmt.size_xxl']];

/** The faces a text can be set in, besides its own. */
export const FONTS: readonly string[] = ['sans', 'serif', 'mono'];

/** What zoom and the font menus need of their editor. */
export interface ZoomFontsHost {
  readonly root: HTMLElement;
  readonly view: EditorView;
  readonly host: boolean;
  readonly bridge: { schedule(): void };
  readonly t: (key: string) => string;
  redrawInkSoon(): void;
  focus(): void;
}

export class ZoomFonts implements ZoomFontsService {
  zoom: number;

  constructor(private readonly editor: ZoomFontsHost, zoom: unknown) {
    this.zoom = clampZoom(zoom);
  }

  /** Sets the text zoom; answers the zoom now in force. */
  setZoom(z: unknown): number {
    const next = clampZoom(z);
    if (next === this.zoom) return next;
    this.zoom = next;
    this.editor.root.style.setProperty('--qvr-zoom', String(next));
    this.editor.redrawInkSoon();
    if (this.editor.host) this.editor.bridge.schedule();
    return next;
  }

  /** The text-size menu: six sizes, each label drawn in its size, the one at the selection ticked. */
  fontSizeMenu(anchor: Anchor): void {
    const { t, view, root } = this.editor;
    const current = formatState(view.state).fontSize;
    const items: MenuEntry[] = [{ heading: t('fmt.font_size') }];
    for (const [size, key] of FONT_SIZES) {
      items.push({ label: h('span', { class: size ? `qvr-fs-${size}` : null }, t(key)), active: current === size, run: () => this.applyMark('fontSize', 'size', size) });
    }
    menu(root, anchor, items, { class: 'qvr-font-menu' });
  }

  /** The font menu: the text's own face, then sans serif, serif and monospace, each label in its face. */
  fontFamilyMenu(anchor: Anchor): void {
    const { t, view, root } = this.editor;
    const current = formatState(view.state).fontFamily;
    const items: MenuEntry[] = [
      { heading: t('fmt.font_family') },
      { label: t('fmt.family_default'), active: !current, run: () => this.applyMark('fontFamily', 'family', null) },
    ];
    for (const family of FONTS) {
      items.push({ label: h('span', { class: `qvr-ff-${family}` }, t(`view.font_${family}`)), active: current === family, run: () => this.applyMark('fontFamily', 'family', family) });
    }
    menu(root, anchor, items, { class: 'qvr-font-menu' });
  }

  private applyMark(name: string, attr: string, value: string | null): void {
    const { view } = this.editor;
    setValueMark(name, attr, value)(view.state, (tr) => view.dispatch(tr));
    this.editor.focus();
  }
}
