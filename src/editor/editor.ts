// The editor object: one editing surface in a mount element, with its state and plugins, the change
// report to its creator, settings, and the services it offers the toolbar, node views and hosts.
import { dropCursor } from 'prosemirror-dropcursor';
import { gapCursor } from 'prosemirror-gapcursor';
import { closeHistory, history, redo, undo } from 'prosemirror-history';
import { keymap } from 'prosemirror-keymap';
import { Node as PMNode, Slice } from 'prosemirror-model';
import { EditorState, type Plugin, Selection, type Transaction } from 'prosemirror-state';
import { columnResizing, tableEditing } from 'prosemirror-tables';
import { EditorView, type NodeViewConstructor } from 'prosemirror-view';
import { normalizeContainer } from '../renderer/core/doc-container';
import { docOutline, docPlainText } from '../renderer/core/doc-text';
import type { DocContainer } from '../renderer/core/doc-schema';
import type { AssetStore, EditorContent, EditorCreateOptions, EditorInstance, StoredEditorSettings } from '../shared/editor-contract';
import { createAssetStore } from './assets';
import { findParent, formatState, setLink, setValueMark } from './commands';
import { commentsKey, commentsPlugin, type CommentRequest } from './comments';
import { CommentsPanel } from './comments-panel';
import { FindBar } from './find-bar';
import { findPlugin } from './find';
import { commands, type NamedCommand } from './command-table';
import { changeDelay, clampZoom, HostBridge, KEEP_FOCUS, normalizeHref, toolbarState, type Post } from './host';
import { clearInkColorCache, normalizeInkSettings, type InkSettings } from './ink';
import { InkOverlay } from './ink/overlay';
import type { Stroke } from './ink/strokes';
import { INIT_META, blockIds } from './plugins/block-ids';
import { focusMode } from './plugins/focus-mode';
import { galleryNormalize } from './plugins/gallery';
import { buildInputRules } from './plugins/input-rules';
import { buildKeymaps } from './plugins/keymaps';
import { placeholder } from './plugins/placeholder';
import { schema } from './schema';
import { ChartView } from './views/chart';
import { CodeBlockView } from './views/code-block';
import { DrawingView } from './views/drawing';
import { ImageView } from './views/image';
import { TableView } from './views/table';
import { TaskItemView } from './views/task-item';
import { normalizeSettings, type EditorSettings } from './settings';
import { ask, editLinkAt, type AskOptions } from './prompts';
import { closePopup, currentPopup, LAYER_CLOSE, LAYER_OPEN, lower, menu, raise, type Anchor, type LayerDetail, type MenuEntry } from './ui';
import { showShortcuts } from './shortcuts';
import { BlockHandle } from './block-handle';
import { BubbleMenu } from './bubble';
import { SlashMenu } from './slash-menu';
import { TableHandles } from './table-handles';
import { slashPlugin } from './plugins/slash';
import { readDocument } from './load';
import { fitPasted } from './paste';
import { statusText } from './status';
import { translate } from './strings';
import { Toolbar } from './toolbar/toolbar';
import { debounce, h, icon, type Debounced } from './util';
import * as exporter from './export';
import * as insert from './insert';

/** Block types at whose end the caret can go on writing; after any other last block a paragraph is added. */
export const WRITE_ON: readonly string[] = Object.freeze(['paragraph', 'heading', 'code_block', 'blockquote', 'callout', 'bullet_list', 'ordered_list', 'task_list']);

const TOAST_MS = 2200;
const TYPEWRITER_AT = 0.42;
/** The table bar's height before it has been measured, and its gaps to the table and the scroller's edge. */
const TABLE_BAR_PX = 40;
const TABLE_BAR_GAP = 8;
const TABLE_BAR_STICK = 16;
const FONT_SIZES: ReadonlyArray<[string | null, string]> = [['xs', 'fmt.size_xs'], ['s', 'fmt.size_s'], [null, 'fmt.size_normal'], ['l', 'fmt.size_l'], ['xl', 'fmt.size_xl'], ['xxl', 'fmt.size_xxl']];
const NEW_GROUP_MS = 600;
const CELL_MIN_WIDTH = 48;

const WIDTHS = ['narrow', 'normal', 'wide', 'full'];
const FONTS = ['sans', 'serif', 'mono'];

/** Options for one ink commit: the gesture it belongs to, and whether it goes on with that gesture's undo step. */
export interface InkCommit {
  gesture?: unknown;
  continuing?: boolean;
}


/**
 * Every text of a stored document read as plain JSON, one line per block, nodes of unknown types
 * included: the reading of a document the schema refuses, so that none of its text is lost.
 */
function storedText(node: unknown): string {
  if (!node || typeof node !== 'object') return '';
  const record = node as { type?: unknown; text?: unknown; content?: unknown };
  if (typeof record.text === 'string') return record.text;
  if (record.type === 'hard_break') return '\n';
  if (!Array.isArray(record.content)) return '';
  const inline = record.content.every((child) => child && typeof child === 'object' && (typeof child.text === 'string' || child.type === 'hard_break'));
  return record.content.map(storedText).join(inline ? '' : '\n');
}

/** The post function to a native host: the option, else the phone shell's message channel as JSON text. */
function hostPost(opts: EditorCreateOptions): Post | null {
  if (opts.post) return opts.post;
  const channel = (globalThis as { ReactNativeWebView?: { postMessage(text: string): void } }).ReactNativeWebView;
  if (opts.nativeToolbar && channel && typeof channel.postMessage === 'function') return (message) => channel.postMessage(JSON.stringify(message));
  return null;
}

export class Editor implements EditorInstance {
  readonly opts: EditorCreateOptions;
  readonly mount: HTMLElement;
  readonly isMobile: boolean;
  readonly host: boolean;
  readonly bridge: HostBridge;
  zoom: number;
  readonly assets: AssetStore;
  comments: Array<Record<string, unknown>> = [];
  panel: 'outline' | 'comments' | null = null;
  annotating = false;
  fullscreen = false;
  dragging = false;
  activeDrawing: unknown = null;
  activateNextDrawing = false;
  /** The callback waiting for a chosen image (replace, add beside); empty when a pick inserts at the caret. */
  pickCb: ((src: string) => void) | null = null;
  editable: boolean | undefined;
  /** Set while the open content could not be read as a document: shown read-only, never reported. */
  loadFailed = false;
  private loadError: unknown = null;
  localSettings: StoredEditorSettings | undefined;
  readonly t: (key: string, vars?: Record<string, string | number>) => string;
  readonly emitChange: Debounced<[]>;

  root!: HTMLElement;
  body!: HTMLElement;
  outline!: HTMLElement;
  viewport!: HTMLElement;
  scroller!: HTMLElement;
  pageWrap!: HTMLElement;
  page!: HTMLElement;
  status!: HTMLElement;
  fileInput!: HTMLInputElement;
  toastEl!: HTMLElement;
  toastTimer: ReturnType<typeof setTimeout> | null = null;
  view!: EditorView;

  // Parts drawn by the menus, handles, panels and the annotation layer join these slots.
  toolbar: Toolbar | null = null;
  find!: FindBar;
  commentsPanel!: CommentsPanel;
  bubble!: BubbleMenu;
  slash!: SlashMenu;
  handle!: BlockHandle;
  tableHandles!: TableHandles;
  overlay: InkOverlay | null = null;

  private readonly listeners: Array<() => void> = [];
  /** Modals and sheets open inside the root, closed when the editor goes. */
  private readonly layers = new Set<() => void>();
  private commandTable: Record<string, NamedCommand> | null = null;
  private heightObserver: ResizeObserver | null = null;

  constructor(mount: HTMLElement, options?: EditorCreateOptions) {
    this.opts = options ?? {};
    this.mount = mount;
    this.isMobile = !!this.opts.mobile;
    this.host = !!this.opts.nativeToolbar;
    this.bridge = new HostBridge(this, hostPost(this.opts));
    this.zoom = clampZoom(this.opts.zoom ?? 1);
    this.assets = this.opts.assets ?? createAssetStore();
    this.t = (key, vars) => translate(this.lang(), key, vars);
    this.emitChange = debounce(() => this.opts.onChange?.(this.getContent()), changeDelay(this.host));
    this.buildDom();
    const content = normalizeContainer(this.opts.content ?? null);
    this.comments = content.comments.map((thread: unknown) => ({ ...(thread as Record<string, unknown>) }));
    this.view = this.makeView(this.loadedState(content.doc, content.ink));
    this.buildOverlay();
    this.listen(this.mount, 'mousedown', (e) => this.onBlankDown(e as MouseEvent));
    this.applySettings();
    this.updateUi();
    this.renderStatus();
    this.toolbar?.relayout?.();
    this.followColorScheme();
    this.observeHeight();
    this.reportLoadFailure();
  }

  // ---- elements

  private buildDom(): void {
    const classes = ['qvr'];
    if (this.isMobile) classes.push('qvr-mobile');
    if (this.host) classes.push('qvr-native');
    if (this.opts.autoHeight) classes.push('qvr-autoheight');
    this.page = h('div', { class: 'qvr-page' });
    this.handle = new BlockHandle(this);
    this.tableHandles = new TableHandles(this);
    this.pageWrap = h('div', { class: 'qvr-page-wrap' }, this.handle.dom, this.page);
    this.scroller = h('div', { class: 'qvr-scroll' }, this.pageWrap);
    this.viewport = h('div', { class: 'qvr-viewport' }, this.scroller);
    this.outline = h('nav', { class: 'qvr-side qvr-outline', hidden: true, 'aria-label': this.t('outline.title') });
    this.find = new FindBar(this);
    this.slash = new SlashMenu(this);
    this.bubble = new BubbleMenu(this);
    this.commentsPanel = new CommentsPanel(this);
    this.body = h('div', { class: 'qvr-body' }, this.outline, this.viewport, this.commentsPanel.dom);
    this.status = h('div', { class: 'qvr-status' });
    this.fileInput = h('input', { type: 'file', accept: 'image/*', multiple: true, hidden: true, class: 'qvr-file' });
    this.listen(this.fileInput, 'change', (e) => void this.onFiles(e));
    this.toastEl = h('div', { class: 'qvr-toast', role: 'status', hidden: true });
    this.root = h('div', { class: classes.join(' ') }, this.find.dom, this.body, this.status, this.fileInput, this.toastEl);
    this.toolbar = new Toolbar(this);
    if (!this.host) this.root.prepend(this.toolbar.dom);
    this.pageWrap.append(this.toolbar.tableBar);
    this.tableHandles.mount(this.pageWrap);
    this.listen(this.scroller, 'mouseleave', () => {
      this.handle.hide();
      this.tableHandles.scheduleHide();
    });
    this.listen(this.scroller, 'scroll', () => this.bubble.update(this.view, this.view.hasFocus()));
    this.listen(this.scroller, 'scroll', () => {
      if (this.toolbar && !this.toolbar.tableBar.hidden) this.placeTableBar();
    });
    this.trackLayers();
    this.handle.watch(this.root);
    this.mount.append(this.root);
  }

  /** The annotation layer over the scroller; its pen bar floats in the frame unless a native host draws its own. */
  private buildOverlay(): void {
    const overlay = new InkOverlay(this.overlayCtx());
    this.viewport.append(overlay.dom);
    if (!this.host) this.root.append(overlay.toolbar.dom);
    this.overlay = overlay;
    overlay.render();
  }

  private listen(target: EventTarget, type: string, handler: (e: Event) => void, options?: AddEventListenerOptions | boolean): void {
    target.addEventListener(type, handler, options);
    this.listeners.push(() => target.removeEventListener(type, handler, options));
  }

  private trackLayers(): void {
    this.root.addEventListener(LAYER_OPEN, (e) => {
      const { kind, close } = (e as CustomEvent<LayerDetail>).detail;
      if (kind !== 'popup') this.layers.add(close);
    });
    this.root.addEventListener(LAYER_CLOSE, (e) => this.layers.delete((e as CustomEvent<LayerDetail>).detail.close));
  }

  private followColorScheme(): void {
    const query = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;
    if (!query) return;
    this.listen(query, 'change', () => {
      clearInkColorCache();
      this.overlay?.render?.();
    });
  }

  private observeHeight(): void {
    if (!this.opts.autoHeight || typeof ResizeObserver !== 'function') return;
    this.heightObserver = new ResizeObserver(() => this.bridge.height(this.contentHeight()));
    this.heightObserver.observe(this.root);
    this.bridge.height(this.contentHeight());
  }

  // ---- state

  /**
   * Ends the view out of the page: taking the view's attributes off its element while a long text
   * is laid out in it makes the browser recompute that whole text's editability at once.
   */
  private destroyView(): void {
    const { dom } = this.view;
    const parent = dom.parentNode;
    const next = dom.nextSibling;
    dom.remove();
    this.view.destroy();
    parent?.insertBefore(dom, next);
  }

  private makeView(state: EditorState): EditorView {
    return new EditorView(
      { mount: this.page },
      {
        state,
        nodeViews: this.nodeViews(),
        dispatchTransaction: (tr) => this.dispatch(tr),
        attributes: () => this.pmAttributes(),
        editable: () => this.textEditable(),
        clipboardTextSerializer: (slice) => this.plainTextOf(slice),
        handlePaste: (view, event) => this.onPaste(view, event),
        transformPasted: (slice, view) => fitPasted(slice, view.state.selection.$from.depth, (id) => this.comments.some((thread) => thread.id === id)),
        handleDrop: (view, event) => this.onDrop(view, event as DragEvent),
        handleDOMEvents: {
          focus: () => {
            this.updateUi();
            return false;
          },
          blur: () => {
            setTimeout(() => this.updateUi(), 0);
            return false;
          },
          mousemove: (_view, event) => {
            this.handle.track(event);
            this.tableHandles.track(event);
            return false;
          },
        },
      },
    );
  }

  /** A fresh state of `docJSON` with `ink` on its root; a document the schema refuses becomes its plain text. */
  createState(docJSON: unknown, ink: readonly unknown[] = []): EditorState {
    const strokes = ink.length > 0 ? [...ink] : null;
    let doc: PMNode;
    try {
      const source = docJSON && typeof docJSON === 'object' ? (docJSON as Record<string, unknown>) : {};
      doc = readDocument(schema, source, { ink: strokes });
      this.loadFailed = false;
    } catch (error) {
      console.error('[editor] документ не прошёл схему, читаю как текст', error);
      // The text goes in as a text node, never read as markup, so nothing in it can run.
      const text = storedText(docJSON).replace(/\s+/g, ' ').trim();
      doc = schema.node('doc', { ink: strokes }, [schema.node('paragraph', null, text ? [schema.text(text)] : [])]);
      this.loadFailed = true;
      this.loadError = error;
    }
    return EditorState.create({ doc, plugins: this.plugins() });
  }

  /**
   * `createState` with the loading fix-ups (block ids) applied before any view exists: the view then
   * draws the fixed document once, and no update pass follows its first drawing.
   */
  private loadedState(docJSON: unknown, ink: readonly unknown[]): EditorState {
    const state = this.createState(docJSON, ink);
    return state.applyTransaction(state.tr.setMeta(INIT_META, true).setMeta('addToHistory', false)).state;
  }

  /** The page is told once per failed load, after the text is shown. */
  private reportLoadFailure(): void {
    if (!this.loadFailed) return;
    this.root.classList.add('qvr-readonly');
    this.view.setProps({});
    this.opts.onLoadFailed?.(this.loadError);
  }

  plugins(): Plugin[] {
    const own = keymap({
      'Mod-k': () => (this.editLink(), true),
      'Mod-f': () => (this.find.open(false), true),
      'Mod-Alt-f': () => (this.find.open(true), true),
      'Mod-h': () => (this.find.open(true), true),
      'Mod-Alt-m': () => (this.addComment(), true),
      'Mod-/': () => (this.showShortcuts(), true),
      'Mod-Shift-Enter': () => (this.toggleFullscreen(), true),
      'Mod-Shift-d': () => (this.setAnnotate(!this.annotating), true),
      'Mod-p': () => (this.print(), true),
    });
    const smart = !!this.settings().smart;
    // The order is the priority of key handling.
    return [
      slashPlugin(() => this.slash),
      buildInputRules({ smartTypography: () => smart, getLang: () => this.lang() }),
      own,
      ...buildKeymaps(),
      history({ newGroupDelay: NEW_GROUP_MS }),
      dropCursor({ class: 'qvr-dropcursor', width: 2, color: false }),
      gapCursor(),
      columnResizing({ cellMinWidth: CELL_MIN_WIDTH, View: TableView }),
      tableEditing(),
      blockIds,
      galleryNormalize,
      placeholder(
        () => this.opts.placeholder || this.t('placeholder'),
        () => this.t('placeholder_line'),
      ),
      commentsPlugin({
        threads: () => this.comments,
        isResolved: (id) => this.comments.some((thread) => thread.id === id && !!thread.resolved),
        activate: (id, scroll) => this.activateThread(id, scroll),
      }),
      findPlugin(),
      focusMode(() => !!this.settings().focus),
    ];
  }

  nodeViews(): Record<string, NodeViewConstructor> {
    const ctx = this.nodeCtx();
    return {
      task_item: (node, view, getPos) => new TaskItemView(node, view, getPos),
      code_block: (node, view, getPos) => new CodeBlockView(node, view, getPos, ctx),
      drawing: (node, view, getPos) => {
        const drawing = new DrawingView(node, view, getPos, ctx);
        if (this.activateNextDrawing) {
          this.activateNextDrawing = false;
          // After its first layout: only then has it its height and toolbar, the whole of which is to be seen.
          requestAnimationFrame(() => {
            drawing.activate();
            drawing.dom.scrollIntoView({ block: 'nearest' });
          });
        }
        return drawing;
      },
      image: (node, view, getPos) => new ImageView(node, view, getPos, ctx),
      chart: (node, view, getPos) => new ChartView(node, view, getPos, ctx),
    };
  }

  /** What block views get of the editor. */
  nodeCtx() {
    return {
      root: this.root,
      t: this.t,
      assets: this.assets,
      toast: (message: string) => this.toast(message),
      pickImage: (cb: (src: string) => void) => this.pickImage(cb),
      ask: (anchor: Anchor, o: AskOptions, done: (text: string) => void) => ask(this.root, anchor, o, this.t, done),
      inkSettings: () => this.settings().ink,
      setInkSettings: (patch: Partial<InkSettings>) => this.setInkSettings(patch),
      mobile: this.isMobile,
      onDrawingActive: (view: unknown, on: boolean) => {
        if (on) this.activeDrawing = view;
        else if (this.activeDrawing === view) this.activeDrawing = null;
        this.root.classList.toggle('qvr-drawing-active', !!this.activeDrawing);
        this.opts.onDrawingActive?.(!!this.activeDrawing);
      },
    };
  }

  /** What the annotation layer gets of the editor; ink and text share one undo history. */
  overlayCtx() {
    return {
      root: this.root,
      t: this.t,
      toast: (message: string) => this.toast(message),
      inkSettings: () => this.settings().ink,
      setInkSettings: (patch: Partial<InkSettings>) => this.setInkSettings(patch),
      getInk: () => this.ink,
      setInk: (list: readonly Stroke[] | null | undefined, opts?: InkCommit) => this.setInk(list, opts),
      undo: () => undo(this.view.state, (tr) => this.view.dispatch(tr)),
      redo: () => redo(this.view.state, (tr) => this.view.dispatch(tr)),
      setAnnotate: (on: boolean) => this.setAnnotate(on),
      scroller: this.scroller,
      page: this.page,
      // Loading other content makes a new view.
      view: () => this.view,
      canEdit: () => this.editableFlag(),
      mobile: this.isMobile,
      hidden: () => !!this.settings().inkHidden,
      hide: () => this.hideInk(),
      onSelection: () => {
        if (this.host) this.bridge.ink();
      },
    };
  }

  /** The transaction sink: applies, hands the state to the view, reports a document change, refreshes. */
  dispatch(tr: Transaction): void {
    const { state } = this.view.state.applyTransaction(tr);
    this.view.updateState(state);
    if (tr.docChanged) this.changed();
    this.updateUi(tr);
  }

  /** Restarts the change report; a load the schema refused is never reported. */
  changed(): void {
    if (this.loadFailed) return;
    this.emitChange();
  }

  /** Replaces the annotation strokes in one transaction, as one undo step unless it goes on with its gesture. */
  setInk(list: readonly Stroke[] | null | undefined, opts: InkCommit = {}): void {
    let tr = this.view.state.tr;
    if (!opts.continuing) tr = closeHistory(tr);
    tr.setDocAttribute('ink', list && list.length > 0 ? [...list] : null);
    if (opts.gesture !== undefined) tr.setMeta('composition', opts.gesture);
    this.view.dispatch(tr);
  }

  get ink(): Stroke[] {
    const strokes = this.view?.state.doc.attrs.ink;
    return Array.isArray(strokes) ? strokes : [];
  }

  // ---- content

  getContent(): EditorContent {
    const doc = this.view.state.doc.toJSON() as EditorContent['doc'] & { attrs?: unknown };
    delete doc.attrs;
    const comments = this.comments
      .filter((thread) => !thread.draft)
      .map((thread) => {
        const copy = { ...thread };
        delete copy.draft;
        return copy;
      });
    return { v: 1, doc, comments, ink: this.ink };
  }

  /** Loads other content: a pending report of the replaced content is dropped, and loading reports nothing. */
  setContent(container: unknown): void {
    const content: DocContainer = normalizeContainer(container);
    this.emitChange.cancel();
    this.comments = content.comments.map((thread: unknown) => ({ ...(thread as Record<string, unknown>) }));
    if (this.annotating) this.setAnnotate(false);
    closePopup();
    // A new view draws a long document several times faster than the old one could diff its way to it.
    const state = this.loadedState(content.doc, content.ink);
    this.destroyView();
    this.view = this.makeView(state);
    this.root.classList.toggle('qvr-readonly', !this.editableFlag());
    this.view.setProps({});
    // On the next frame, before it is painted: scrolling now would lay the whole new text out at once.
    requestAnimationFrame(() => (this.scroller.scrollTop = 0));
    this.updateUi();
    this.renderStatus();
    this.renderPanel();
    this.overlay?.render?.();
    this.reportLoadFailure();
  }

  flush(): void {
    this.emitChange.flush();
  }

  threads(): Array<Record<string, unknown>> {
    return this.comments;
  }

  // ---- editable, focus

  editableFlag(): boolean {
    return this.editable !== false && !this.loadFailed;
  }

  setEditable(on: boolean): void {
    this.editable = !!on;
    if (!this.editableFlag() && this.annotating) this.setAnnotate(false);
    this.root.classList.toggle('qvr-readonly', !this.editableFlag());
    this.view.setProps({});
  }

  textEditable(): boolean {
    return this.editableFlag() && !(this.isMobile && this.annotating);
  }

  focus(): void {
    this.view.focus();
  }

  blur(): void {
    if (this.view.hasFocus()) (this.view.dom as HTMLElement).blur();
  }

  contentHeight(): number {
    return Math.ceil(this.root.getBoundingClientRect().height);
  }

  pmAttributes(): Record<string, string> {
    return {
      class: 'qvr-pm',
      spellcheck: this.settings().spellcheck === false ? 'false' : 'true',
      'aria-label': this.opts.ariaLabel || this.t('editor'),
      'aria-multiline': 'true',
      role: 'textbox',
    };
  }

  // ---- services

  lang(): string {
    const lang = this.opts.lang?.();
    return lang ? String(lang) : 'ru';
  }

  user(): { id: string; name: string } {
    const given = this.opts.user?.();
    const me = this.t('comments.me');
    if (!given || !given.id) return { id: 'local', name: me };
    return { id: String(given.id), name: given.name ? String(given.name) : me };
  }

  settings(): EditorSettings {
    return normalizeSettings(this.opts.settings ? this.opts.settings() : this.localSettings);
  }

  setSettings(patch: StoredEditorSettings): void {
    const before = this.settings();
    if (this.opts.onSettings) this.opts.onSettings(patch);
    else if (!this.opts.settings) this.localSettings = { ...(this.localSettings ?? {}), ...patch };
    this.applySettings(before);
  }

  setInkSettings(patch: Partial<InkSettings>): void {
    this.setSettings({ ink: normalizeInkSettings({ ...this.settings().ink, ...patch }) });
    if (this.host) this.bridge.ink();
  }

  inkState(): Record<string, unknown> {
    const ink = this.settings().ink;
    return { on: this.annotating, tool: ink.tool, shape: ink.shape, color: ink.color, size: ink.size, recent: ink.recent, selected: this.overlay?.surface.selected.size ?? 0 };
  }

  addComment(): void {
    if (!this.view.editable) return;
    this.commentsPanel.add();
  }

  hideInk(): void {
    this.setSettings({ inkHidden: true });
    if (this.annotating) this.setAnnotate(false);
    this.overlay?.render?.();
    this.toast(this.t('ink.hidden_toast'));
  }

  /** Links the selection to a typed address; an empty one unlinks, one the link rule refuses does nothing. */
  applyLink(href: unknown, text?: unknown): void {
    const address = normalizeHref(href);
    const typed = href !== null && href !== undefined && String(href).trim() !== '';
    if (typed && !address) return;
    setLink(address || null, typeof text === 'string' ? text.trim() : '')(this.view.state, (tr) => this.view.dispatch(tr));
    this.focus();
  }

  openUrl(href: string): void {
    if (this.opts.openUrl) this.opts.openUrl(href);
    else window.open(href, '_blank', 'noopener,noreferrer');
  }

  toast(message: string): void {
    if (this.opts.toast) {
      this.opts.toast(message);
      return;
    }
    this.toastEl.textContent = message;
    this.toastEl.hidden = false;
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toastTimer = setTimeout(() => {
      this.toastEl.hidden = true;
      this.toastTimer = null;
    }, TOAST_MS);
  }

  getToolbarState(): Record<string, unknown> {
    return toolbarState(this);
  }

  /**
   * Runs a command by name for a host; an unknown name runs nothing and answers false. The text gets
   * the focus back after an edit in place, unless it has it already or is not editable now.
   */
  exec(name: string, arg?: unknown): unknown {
    this.commandTable ??= commands(this);
    if (!Object.hasOwn(this.commandTable, name)) return false;
    const result = this.commandTable[name](arg);
    if (!this.view.hasFocus() && !KEEP_FOCUS.includes(name) && this.textEditable()) this.focus();
    return result;
  }

  receive(message: unknown): boolean {
    return this.bridge.receive(message);
  }

  // ---- interface refresh and settings

  updateUi(tr?: Transaction): void {
    if (!this.view) return;
    const format = formatState(this.view.state);
    this.toolbar?.update?.(format);
    this.slash.sync(this.view);
    this.bubble.update(this.view, this.view.hasFocus());
    if (tr && (tr.docChanged || tr.getMeta(commentsKey) !== undefined)) {
      this.renderPanel();
      this.renderStatus();
      requestAnimationFrame(() => this.overlay?.render?.());
    } else if (tr?.selectionSet) {
      this.renderStatus();
    }
    if (tr?.selectionSet && this.settings().typewriter) this.typewriterScroll();
    this.opts.onFormat?.(format);
    if (this.host) this.bridge.schedule();
  }

  renderStatus(): void {
    const on = !!this.settings().stats;
    this.status.hidden = !on;
    if (!on) return;
    const { doc, selection } = this.view.state;
    this.status.textContent = statusText(doc, selection.from, selection.to, this.t);
  }

  private typewriterScroll(): void {
    let caret: { top: number };
    try {
      caret = this.view.coordsAtPos(this.view.state.selection.head);
    } catch {
      return;
    }
    const box = this.scroller.getBoundingClientRect();
    this.scroller.scrollTop += caret.top - (box.top + TYPEWRITER_AT * box.height);
  }

  applySettings(before?: Record<string, unknown>): void {
    const s = this.settings();
    for (const width of WIDTHS) this.root.classList.toggle(`qvr-w-${width}`, s.width === width);
    for (const font of FONTS) this.root.classList.toggle(`qvr-f-${font}`, s.font === font);
    this.root.style.setProperty('--qvr-size', `${s.size}px`);
    this.root.style.setProperty('--qvr-zoom', String(this.zoom));
    this.root.classList.toggle('qvr-focus-mode', !!s.focus);
    if (!this.view) return;
    if (before && (before.smart !== s.smart || before.focus !== s.focus)) {
      this.view.updateState(this.view.state.reconfigure({ plugins: this.plugins() }));
    }
    this.view.setProps({});
    this.updateUi();
    this.renderStatus();
    if (before && before.inkHidden !== s.inkHidden) this.overlay?.render?.();
  }

  // ---- caret, modes

  private onBlankDown(e: MouseEvent): void {
    if (e.button !== 0 || !this.textEditable()) return;
    const target = e.target as Element | null;
    const blank = [this.mount, this.root, this.viewport, this.scroller, this.pageWrap, this.page].includes(target as HTMLElement) || !!target?.classList?.contains('qvr-body');
    if (!blank || e.clientY < this.page.getBoundingClientRect().bottom) return;
    e.preventDefault();
    this.focusEnd();
  }

  focusEnd(): void {
    const { state } = this.view;
    const tr = state.tr;
    const last = state.doc.lastChild;
    if (!last || !WRITE_ON.includes(last.type.name)) tr.insert(state.doc.content.size, schema.nodes.paragraph.create());
    tr.setSelection(Selection.atEnd(tr.doc)).scrollIntoView();
    this.view.dispatch(tr);
    this.view.focus();
  }

  caretAnchor(): { left: number; right: number; top: number; bottom: number; width: number; height: number } {
    try {
      const rect = this.view.coordsAtPos(this.view.state.selection.from);
      return { left: rect.left, right: rect.left, top: rect.top, bottom: rect.bottom, width: 0, height: rect.bottom - rect.top };
    } catch {
      const { left, top } = this.page.getBoundingClientRect();
      return { left, right: left, top, bottom: top, width: 0, height: 0 };
    }
  }

  /** The link question: a native host asks it itself, else the link editor opens at `anchor` (the caret). */
  editLink(anchor?: Anchor): void {
    if (!this.view.editable) return;
    if (this.host) {
      const href = formatState(this.view.state).link;
      this.bridge.send({ type: 'link', href: href ?? '', needText: this.view.state.selection.empty && !href });
      return;
    }
    editLinkAt(
      { root: this.root, view: this.view, t: this.t, applyLink: (href, text) => this.applyLink(href, text), openUrl: (href) => this.openUrl(href) },
      anchor ?? this.caretAnchor(),
    );
  }

  showShortcuts(): void {
    showShortcuts(this.root, this.t);
  }

  setAnnotate(on: boolean): void {
    if (on && !this.editableFlag()) return;
    if (on && this.settings().inkHidden) this.setSettings({ inkHidden: false });
    this.annotating = on;
    this.root.classList.toggle('qvr-annotating', on);
    this.view.setProps({});
    if (on && this.isMobile) this.blur();
    this.overlay?.setOn?.(on);
    const stored = this.opts.settings ? this.opts.settings() : this.localSettings;
    if (on && !stored?.ink) this.setSettings({ ink: this.settings().ink });
    this.updateUi();
    this.opts.onDrawingActive?.(on);
    if (this.host) this.bridge.ink();
  }

  /**
   * Escape in full screen leaves it, unless something nearer the user owns that press: a composition, an
   * earlier handler, a popup, modal, sheet or slash list, an active drawing, a field, or another dialog.
   */
  readonly escapeFullscreen = (event: KeyboardEvent): void => {
    if (event.isComposing || event.keyCode === 229) return;
    if (event.key !== 'Escape' || !this.fullscreen || event.defaultPrevented) return;
    if (document.querySelector('.qvr-pop, #qvrmodal-backdrop, .qvr-sheet-backdrop, .qvr-slash:not([hidden])')) return;
    if (this.activeDrawing) return;
    const target = event.target as Element | null;
    if (target?.closest?.('input, textarea, select')) return;
    const focused = document.activeElement;
    if (focused && focused !== document.body && !this.root.contains(focused)) return;
    event.preventDefault();
    this.toggleFullscreen(false);
  };

  toggleFullscreen(force?: boolean): void {
    this.fullscreen = force ?? !this.fullscreen;
    this.root.classList.toggle('qvr-fullscreen', this.fullscreen);
    // Over the whole page, the host's title bar included.
    if (this.fullscreen) raise(this.root);
    else {
      lower(this.root);
      // Chromium can leave a part of the editor (the status line, or the whole body) without a box once
      // the root leaves the top layer and its fixed place at once; laying the root out anew mends it.
      const scrolled = this.scroller.scrollTop;
      this.root.style.display = 'none';
      void this.root.offsetHeight;
      this.root.style.display = '';
      this.scroller.scrollTop = scrolled;
    }
    this.toolbar?.syncFullscreen?.();
    this.toolbar?.relayout?.();
    // Capture phase on the document: the editing surface consumes Escape itself, and a click on the page's
    // margin moves the focus out of the root.
    document.removeEventListener('keydown', this.escapeFullscreen, true);
    if (this.fullscreen) document.addEventListener('keydown', this.escapeFullscreen, true);
    this.opts.onFullscreen?.(this.fullscreen);
    requestAnimationFrame(() => this.overlay?.render?.());
    this.focus();
  }

  // ---- panels

  /** Opens (`force` true), closes (false) or switches the outline or the comments panel. */
  togglePanel(name: 'outline' | 'comments', force?: boolean): void {
    const on = force ?? this.panel !== name;
    if (on) this.panel = name;
    else if (this.panel === name) this.panel = null;
    this.outline.hidden = this.panel !== 'outline';
    this.commentsPanel.dom.hidden = this.panel !== 'comments';
    this.renderPanel();
    this.root.classList.toggle('qvr-has-panel', this.panel !== null);
    this.updateUi();
    requestAnimationFrame(() => this.overlay?.render?.());
  }

  /** Draws the open side panel again. */
  renderPanel(): void {
    if (this.panel === 'comments') this.commentsPanel.render();
    else if (this.panel === 'outline') this.renderOutline();
  }

  renderOutline(): void {
    const { doc } = this.view.state;
    // Only the top-level headings are listed, so only they are read; the others keep their places.
    const blocks: unknown[] = [];
    doc.forEach((block) => blocks.push(block.type.name === 'heading' ? block.toJSON() : { type: block.type.name }));
    const items = docOutline({ type: 'doc', content: blocks });
    const head = h(
      'div',
      { class: 'qvr-side-head' },
      h('span', { class: 'qvr-side-title' }, this.t('outline.title')),
      h('button', { type: 'button', class: 'qvr-btn', title: this.t('common.close'), 'aria-label': this.t('common.close'), onclick: () => this.togglePanel('outline', false) }, icon('x')),
    );
    const list = h('div', { class: 'qvr-side-list' });
    if (items.length === 0) list.append(h('div', { class: 'qvr-side-empty' }, this.t('outline.empty')));
    for (const item of items) {
      list.append(h('button', { type: 'button', class: `qvr-outline-item lvl-${item.level}`, onclick: () => this.goToBlock(item.index) }, item.text));
    }
    this.outline.setAttribute('aria-label', this.t('outline.title'));
    this.outline.replaceChildren(head, list);
  }

  /** Scrolls the top-level block at `index` to the top and puts the caret at its start. */
  private goToBlock(index: number): void {
    const { doc } = this.view.state;
    let pos = 0;
    if (index < doc.childCount) for (let i = 0; i < index; i++) pos += doc.child(i).nodeSize;
    else index = -1;
    const element = index >= 0 ? this.view.nodeDOM(pos) : null;
    if (element instanceof HTMLElement) {
      const top = element.getBoundingClientRect().top - this.scroller.getBoundingClientRect().top + this.scroller.scrollTop;
      this.scroller.scrollTo({ top, behavior: 'smooth' });
    }
    this.view.dispatch(this.view.state.tr.setSelection(Selection.near(doc.resolve(index >= 0 ? pos + 1 : 0))));
    this.view.focus();
  }

  /** Makes a thread the active one (none clears it); `scroll` false keeps the text where it is. */
  activateThread(id: string | null, scroll?: boolean): void {
    if (id) this.togglePanel('comments', true);
    const request: CommentRequest = { active: id };
    this.view.dispatch(this.view.state.tr.setMeta(commentsKey, request));
    if (!id) return;
    if (scroll !== false) this.commentsPanel.jump(id);
    this.commentsPanel.list.querySelector(`[data-thread="${CSS.escape(id)}"]`)?.scrollIntoView({ behavior: 'smooth', block: 'nearest' });
  }

  /** Sets the text zoom; answers the zoom now in force. */
  setZoom(z: unknown): number {
    const next = clampZoom(z);
    if (next === this.zoom) return next;
    this.zoom = next;
    this.root.style.setProperty('--qvr-zoom', String(next));
    requestAnimationFrame(() => this.overlay?.render?.());
    if (this.host) this.bridge.schedule();
    return next;
  }

  /** The text-size menu: six sizes, each label drawn in its size, the one at the selection ticked. */
  fontSizeMenu(anchor: Anchor): void {
    const current = formatState(this.view.state).fontSize;
    const items: MenuEntry[] = [{ heading: this.t('fmt.font_size') }];
    for (const [size, key] of FONT_SIZES) {
      items.push({ label: h('span', { class: size ? `qvr-fs-${size}` : null }, this.t(key)), active: current === size, run: () => this.applyMark('fontSize', 'size', size) });
    }
    menu(this.root, anchor, items, { class: 'qvr-font-menu' });
  }

  /** The font menu: the text's own face, then sans serif, serif and monospace, each label in its face. */
  fontFamilyMenu(anchor: Anchor): void {
    const current = formatState(this.view.state).fontFamily;
    const items: MenuEntry[] = [
      { heading: this.t('fmt.font_family') },
      { label: this.t('fmt.family_default'), active: !current, run: () => this.applyMark('fontFamily', 'family', null) },
    ];
    for (const family of FONTS) {
      items.push({ label: h('span', { class: `qvr-ff-${family}` }, this.t(`view.font_${family}`)), active: current === family, run: () => this.applyMark('fontFamily', 'family', family) });
    }
    menu(this.root, anchor, items, { class: 'qvr-font-menu' });
  }

  private applyMark(name: string, attr: string, value: string | null): void {
    setValueMark(name, attr, value)(this.view.state, (tr) => this.view.dispatch(tr));
    this.focus();
  }

  /** Puts the table bar under the table holding the caret, or at the visible bottom while the table runs below it. */
  placeTableBar(): void {
    const bar = this.toolbar?.tableBar;
    const table = findParent(this.view.state, [schema.nodes.table]);
    if (!bar || !table) return;
    const element = this.view.nodeDOM(table.pos);
    if (!(element instanceof HTMLElement)) return;
    const outer = element.closest('.tableWrapper') ?? element;
    const box = outer.getBoundingClientRect();
    const wrap = this.pageWrap.getBoundingClientRect();
    const visible = this.scroller.getBoundingClientRect();
    const height = bar.offsetHeight || TABLE_BAR_PX;
    let top = box.bottom + TABLE_BAR_GAP;
    if (top + height > visible.bottom - TABLE_BAR_GAP && box.top < visible.bottom - height - TABLE_BAR_STICK) top = visible.bottom - height - TABLE_BAR_GAP;
    const left = Math.max(box.left, visible.left + TABLE_BAR_GAP);
    bar.style.left = `${Math.round(left - wrap.left)}px`;
    bar.style.top = `${Math.round(top - wrap.top)}px`;
  }

  /** The plain text of copied content: one line per block, or a blank line between blocks when it is no document. */
  private plainTextOf(slice: Slice): string {
    try {
      const doc = schema.topNodeType.create(null, slice.content);
      doc.check();
      return docPlainText(doc.toJSON());
    } catch {
      return slice.content.textBetween(0, slice.content.size, '\n\n');
    }
  }

  // ---- images, charts, drawings and export

  pickImage(cb?: ((src: string) => void) | null, opts?: { input?: boolean }): void {
    insert.pickImage(this, cb, opts);
  }

  imageCommand(arg?: unknown): void {
    insert.imageCommand(this, arg);
  }

  insertHostImage(m: insert.HostImage | null | undefined): Promise<void> {
    return insert.insertHostImage(this, m);
  }

  onFiles(e: Event): Promise<void> {
    return insert.onFiles(this, e);
  }

  insertFiles(files: readonly File[], pos?: number): Promise<boolean> {
    return insert.insertFiles(this, files, pos);
  }

  imageFromUrl(anchor?: Anchor): void {
    insert.imageFromUrl(this, anchor);
  }

  onPaste(view: EditorView, event: ClipboardEvent): boolean {
    return insert.onPaste(this, view, event);
  }

  onDrop(view: EditorView, event: DragEvent): boolean {
    return insert.onDrop(this, view, event);
  }

  insertChart(chart?: unknown): void {
    insert.openNewChart(this, chart);
  }

  chartFromTable(): void {
    insert.chartFromTable(this);
  }

  insertDrawing(): void {
    insert.openNewDrawing(this);
  }

  docTitle(): string {
    return exporter.docTitle(this);
  }

  fileName(ext: string): string {
    return exporter.fileName(this.docTitle(), ext);
  }

  exportHtml(): Promise<string> {
    return exporter.exportHtml(this);
  }

  exportAs(kind: string): Promise<void> {
    return exporter.exportAs(this, kind);
  }

  copyMarkdown(): Promise<void> {
    return exporter.copyMarkdown(this);
  }

  print(): Promise<void> {
    return exporter.printDocument(this);
  }

  /** Ends the editor: the last change is reported first, then everything it added to the page goes. */
  destroy(): void {
    this.flush();
    this.emitChange.cancel();
    this.bridge.destroy();
    this.heightObserver?.disconnect();
    for (const remove of this.listeners.splice(0)) remove();
    if (this.toastTimer) clearTimeout(this.toastTimer);
    if (currentPopup() && this.root.contains(currentPopup()!.el)) closePopup();
    // A modal or sheet keeps a key listener on the document until it is closed.
    for (const close of [...this.layers]) close();
    this.overlay?.destroy?.();
    this.tableHandles.hide();
    this.handle.destroy();
    this.toolbar?.destroy();
    this.destroyView();
    this.root.remove();
    document.removeEventListener('keydown', this.escapeFullscreen, true);
    // Directly: the switch would lay out the toolbar and focus the view, both gone now.
    if (this.fullscreen) {
      this.fullscreen = false;
      this.root.classList.remove('qvr-fullscreen');
      this.opts.onFullscreen?.(false);
    }
  }
}

/** Builds an editor inside `mount`. */
export function create(mount: HTMLElement, opts?: EditorCreateOptions): Editor {
  return new Editor(mount, opts);
}
