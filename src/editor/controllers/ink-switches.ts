// The annotation switches: drawing on the text on and off, hiding the ink, and the pen settings.
import type { EditorView } from 'prosemirror-view';
import type { EditorCreateOptions, StoredEditorSettings } from '../../shared/editor-contract';
import { clearInkColorCache, normalizeInkSettings, type InkSettings } from '../ink';
import type { InkOverlay } from '../ink/overlay';
import type { EditorSettings } from '../settings';
import type { Listeners } from './listeners';

/** What the switches need of their editor. */
export interface InkSwitchesHost {
  readonly opts: EditorCreateOptions;
  readonly root: HTMLElement;
  readonly view: EditorView;
  readonly isMobile: boolean;
  readonly host: boolean;
  readonly bridge: { ink(): void };
  readonly overlay: InkOverlay | null;
  readonly settingsControl: { stored(): StoredEditorSettings | null | undefined };
  settings(): EditorSettings;
  setSettings(patch: StoredEditorSettings): void;
  editableFlag(): boolean;
  blur(): void;
  updateUi(): void;
  toast(message: string): void;
  t(key: string): string;
}

export class InkSwitches {
  /** Whether the pointer draws on the text now. */
  on = false;

  constructor(private readonly editor: InkSwitchesHost) {}

  setAnnotate(on: boolean): void {
    const { editor } = this;
    if (on && !editor.editableFlag()) return;
    if (on && editor.settings().inkHidden) editor.setSettings({ inkHidden: false });
    this.on = on;
    editor.root.classList.toggle('qvr-annotating', on);
    editor.view.setProps({});
    if (on && editor.isMobile) editor.blur();
    editor.overlay?.setOn?.(on);
    // The first drawing stores the pen settings it starts with.
    if (on && !editor.settingsControl.stored()?.ink) editor.setSettings({ ink: editor.settings().ink });
    editor.updateUi();
    editor.opts.onDrawingActive?.(on);
    if (editor.host) editor.bridge.ink();
  }

  hide(): void {
    const { editor } = this;
    editor.setSettings({ inkHidden: true });
    if (this.on) this.setAnnotate(false);
    editor.overlay?.render?.();
    editor.toast(editor.t('ink.hidden_toast'));
  }

  setInkSettings(patch: Partial<InkSettings>): void {
    const { editor } = this;
    editor.setSettings({ ink: normalizeInkSettings({ ...editor.settings().ink, ...patch }) });
    if (editor.host) editor.bridge.ink();
  }

  /** The pen's state as a native host shows it. */
  state(): Record<string, unknown> {
    const ink = this.editor.settings().ink;
    return { on: this.on, tool: ink.tool, shape: ink.shape, color: ink.color, size: ink.size, recent: ink.recent, selected: this.editor.overlay?.surface.selected.size ?? 0 };
  }

  /** Palette names resolve per theme: the ink is drawn again when the theme changes. */
  followColorScheme(listeners: Listeners): void {
    const query = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;
    if (!query) return;
    listeners.on(query, 'change', () => {
      clearInkColorCache();
      this.editor.overlay?.render?.();
    });
  }
}
