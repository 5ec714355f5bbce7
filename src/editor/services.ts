// What the toolbar, its menus and the command table reach of an editor: a narrow surface, so that
// none of them depends on the editor class and the editor can build them without an import circle.
import type { EditorView } from 'prosemirror-view';
import type { EditorCreateOptions, StoredEditorSettings } from '../shared/editor-contract';
import type { InkOverlay } from './ink/overlay';
import type { EditorSettings } from './settings';
import type { Anchor } from './ui';

export type PanelName = 'outline' | 'comments';

/** The side panels: which one is open, and the switch between them. */
export interface PanelsService {
  readonly current: PanelName | null;
  toggle(name: PanelName, force?: boolean): void;
}

/** Full screen: whether it is on, and the switch. */
export interface FullscreenService {
  readonly on: boolean;
  toggle(force?: boolean): void;
}

/** The text zoom and the two font menus. */
export interface ZoomFontsService {
  readonly zoom: number;
  setZoom(zoom: unknown): number;
  fontSizeMenu(anchor: Anchor): void;
  fontFamilyMenu(anchor: Anchor): void;
}

/** The menus of the toolbar that commands open at the caret. */
export interface ToolbarMenus {
  colorMenu(kind: 'tc' | 'hl', anchor: Anchor): void;
  blockMenu(anchor: Anchor): void;
  alignMenu(anchor: Anchor): void;
  viewMenu(anchor: Anchor): void;
}

/** Editor operations that inserting and exporting add; the buttons use them when the editor has them. */
export interface InsertServices {
  pickImage?(): void;
  imageFromUrl?(anchor?: unknown): void;
  imageCommand?(arg?: unknown): unknown;
  insertChart?(): void;
  insertDrawing?(): void;
  chartFromTable?(): void;
  exportAs?(kind: 'md' | 'html'): void;
  copyMarkdown?(): void;
}

export interface EditorServices extends InsertServices {
  readonly opts: EditorCreateOptions;
  readonly root: HTMLElement;
  readonly view: EditorView;
  readonly isMobile: boolean;
  readonly t: (key: string, vars?: Record<string, string | number>) => string;
  readonly annotating: boolean;
  readonly find: { open(replace: boolean): void };
  readonly bridge: { ink(): void };
  readonly overlay: InkOverlay | null;
  readonly toolbar: ToolbarMenus | null;
  readonly panels: PanelsService;
  readonly fullscreenMode: FullscreenService;
  readonly zoomFonts: ZoomFontsService;
  /** Puts the table bar in its place under the table holding the caret. */
  readonly tableBarPlacement: { place(): void };
  /** The zoom as hosts set it; the answer is the zoom now in force. */
  setZoom(zoom: unknown): number;
  focus(): void;
  caretAnchor(): Anchor;
  editLink(anchor?: Anchor): void;
  addComment(): void;
  threads(): ReadonlyArray<Record<string, unknown>>;
  setAnnotate(on: boolean): void;
  hideInk(): void;
  settings(): EditorSettings;
  setSettings(patch: StoredEditorSettings): void;
  showShortcuts(): void;
  print(): unknown;
}
