// What the page and a phone host may rely on of the document editor component: its entry object, the
// create options, the editor object's public members and the image store. Types only.

/** The stored value of every rich text: the document with its comment threads and annotation strokes. */
export interface EditorContent {
  v: 1;
  doc: { type: 'doc'; content: unknown[] };
  comments: unknown[];
  ink: unknown[];
}

/** The backend access the image store asks for before every transfer; null keeps images on this device. */
export interface AssetRemote {
  url: string;
  anonKey: string;
  accessToken: string;
  userId: string;
}

export interface AssetStoreOptions {
  remote?: () => AssetRemote | null;
}

/** Where image bytes live; documents refer to them as "asset:<id>". */
export interface AssetStore {
  put(file: Blob): Promise<string>;
  resolve(src: string): Promise<string | null>;
  blob(src: string): Promise<Blob | null>;
  /** Marks the images named (every image of the device without `ids`) for upload again; how many exist here. */
  requeue(ids?: readonly string[]): Promise<number>;
  flush(): Promise<number>;
}

export interface EditorUser {
  id: string;
  name: string;
}

/** The editor settings as stored (any part of the record may be missing). */
export type StoredEditorSettings = Record<string, unknown>;

/** Every field is optional; each has the default the editor documents. */
export interface EditorCreateOptions {
  content?: unknown;
  onChange?: (content: EditorContent) => void;
  lang?: () => string | null | undefined;
  user?: () => { id?: unknown; name?: unknown } | null | undefined;
  settings?: () => StoredEditorSettings | null | undefined;
  onSettings?: (patch: StoredEditorSettings) => void;
  assets?: AssetStore;
  placeholder?: string;
  mobile?: boolean;
  toast?: (message: string) => void;
  nativeToolbar?: boolean;
  autoHeight?: boolean;
  post?: (message: Record<string, unknown>) => void;
  zoom?: number;
  ariaLabel?: string;
  title?: () => string;
  openUrl?: (href: string) => void;
  onFullscreen?: (on: boolean) => void;
  onFormat?: (format: Record<string, unknown>) => void;
  onDrawingActive?: (on: boolean) => void;
  /**
   * Told when stored content did not fit the document's structure: the editor then shows its text
   * read-only and never reports it, so the stored structure is kept.
   */
  onLoadFailed?: (error: unknown) => void;
  inApp?: boolean;
}

/** The members of an editor object that its creator may call. */
export interface EditorInstance {
  setContent(content: unknown): void;
  getContent(): EditorContent;
  flush(): void;
  setEditable(on: boolean): void;
  focus(): void;
  blur(): void;
  destroy(): void;
  settings(): Record<string, unknown>;
  setSettings(patch: StoredEditorSettings): void;
  applySettings(before?: Record<string, unknown>): void;
  receive(message: unknown): boolean;
}

/** The entry object `QuorvaleEditor`. The desktop page uses only `create` and `createAssetStore`. */
export interface EditorComponent {
  create(mount: HTMLElement, opts?: EditorCreateOptions): EditorInstance;
  createAssetStore(options?: AssetStoreOptions): AssetStore;
  DEFAULT_SETTINGS: Readonly<Record<string, unknown>>;
  looksLikeMarkdown(text: string): boolean;
  parseMarkdown(text: string): unknown;
  schema: unknown;
  Core: Readonly<Record<string, unknown>>;
  /** The editing framework's selection of one whole node, passed through for a phone host. */
  NodeSelection: unknown;
  /** The editing framework's test whether a state's selection lies inside a table. */
  isInTable(state: unknown): boolean;
  PROTOCOL: number;
  VIEWPORT: string;
  EXEC_NAMES: readonly string[];
  ZOOM_MIN: number;
  ZOOM_MAX: number;
}

/**
 * The editor's popups, modals and sheets announce themselves with bubbling events on their own element,
 * which lies inside the mount: "qvr-layer-open" when one appears, "qvr-layer-close" right before it goes.
 * The page puts each on its layer stack for that time; `close` closes it.
 */
export type EditorLayerEvent = 'qvr-layer-open' | 'qvr-layer-close';

export interface EditorLayerDetail {
  kind: 'popup' | 'modal' | 'sheet';
  el: HTMLElement;
  close: () => void;
}
