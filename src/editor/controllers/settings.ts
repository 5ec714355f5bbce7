// The editor's settings: read from the host when it keeps them, else held here, and laid onto the root and the view.
import type { Plugin } from 'prosemirror-state';
import type { EditorView } from 'prosemirror-view';
import type { EditorCreateOptions, StoredEditorSettings } from '../../shared/editor-contract';
import { normalizeSettings, type EditorSettings } from '../settings';
import { FONTS } from './zoom-fonts';

const WIDTHS = ['narrow', 'normal', 'wide', 'full'];

/** What the settings need of their editor; the view is missing while the editor is being built. */
export interface SettingsHost {
  readonly opts: EditorCreateOptions;
  readonly root: HTMLElement;
  readonly view: EditorView | undefined;
  readonly zoomFonts: { readonly zoom: number };
  readonly overlay: { render?(): void } | null;
  plugins(): Plugin[];
  updateUi(): void;
  renderStatus(): void;
}

export class SettingsControl {
  /** The settings of an editor whose host keeps none. */
  private local: StoredEditorSettings | undefined;

  constructor(private readonly editor: SettingsHost) {}

  /** The settings as stored, before defaults fill them. */
  stored(): StoredEditorSettings | null | undefined {
    return this.editor.opts.settings ? this.editor.opts.settings() : this.local;
  }

  read(): EditorSettings {
    return normalizeSettings(this.stored());
  }

  set(patch: StoredEditorSettings): void {
    const { opts } = this.editor;
    const before = this.read();
    if (opts.onSettings) opts.onSettings(patch);
    else if (!opts.settings) this.local = { ...(this.local ?? {}), ...patch };
    this.apply(before);
  }

  /** Lays the settings onto the root and the view; the plugins are made again only when a setting they read changed. */
  apply(before?: Record<string, unknown>): void {
    const { editor } = this;
    const s = this.read();
    for (const width of WIDTHS) editor.root.classList.toggle(`qvr-w-${width}`, s.width === width);
    for (const font of FONTS) editor.root.classList.toggle(`qvr-f-${font}`, s.font === font);
    editor.root.style.setProperty('--qvr-size', `${s.size}px`);
    editor.root.style.setProperty('--qvr-zoom', String(editor.zoomFonts.zoom));
    editor.root.classList.toggle('qvr-focus-mode', !!s.focus);
    const { view } = editor;
    if (!view) return;
    if (before && (before.smart !== s.smart || before.focus !== s.focus)) {
      view.updateState(view.state.reconfigure({ plugins: editor.plugins() }));
    }
    view.setProps({});
    editor.updateUi();
    editor.renderStatus();
    if (before && before.inkHidden !== s.inkHidden) editor.overlay?.render?.();
  }
}
