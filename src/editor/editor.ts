// The editor object: one editing surface in a mount element, with its state and plugins, the dispatch,
// the content and the change report to its creator. Its frame, panels, full screen, zoom and fonts, table
// bar, settings, notice and ink switches are controllers it composes; it offers their services onwards.
import { dropCursor } from 'prosemirror-dropcursor';
import { gapCursor } from 'prosemirror-gapcursor';
import { closeHistory, history, redo, undo } from 'prosemirror-history';
import { keymap } from 'prosemirror-keymap';
import { Node as PMNode, Slice } from 'prosemirror-model';
import { EditorState, type Plugin, Selection, type Transaction } from 'prosemirror-state';
import { columnResizing, tableEditing } from 'prosemirror-tables';
import { EditorView, type NodeViewConstructor } from 'prosemirror-view';
import { normalizeContainer } from '../renderer/core/doc-container';
import { docPlainText } from '../renderer/core/doc-text';
import type { DocContainer } from '../renderer/core/doc-schema';
import type { AssetStore, EditorContent, EditorCreateOptions, EditorInstance, StoredEditorSettings } from '../shared/editor-contract';
import { createAssetStore } from './assets';
import { formatState, setLink } from './commands';
import { commentsKey, commentsPlugin } from './comments';
import type { CommentsPanel } from './comments-panel';
import type { FindBar } from './find-bar';
import { findPlugin } from './find';
import { commands, type NamedCommand } from './command-table';
import { changeDelay, HostBridge, KEEP_FOCUS, normalizeHref, toolbarState, type Post } from './host';
import type { InkSettings } from './ink';
import type { InkOverlay } from './ink/overlay';
import type { Stroke } from './ink/strokes';
import { INIT_META, blockIds } from './plugins/block-ids';
import { focusMode } from './plugins/focus-mode';
import { galleryNormalize } from './plugins/gallery';
import { buildInputRules } from './plugins/input-rules';
import { buildKeymaps } from './plugins/keymaps';
import { placeholder } from './plugins/placeholder';
import { schema } from './schema';
import type { BlockContext } from './blocks/block';
import { chartFromTable, openNewChart } from './blocks/chart/insert';
import { openNewDrawing } from './blocks/drawing/insert';
import { BLOCKS } from './blocks/registry';
import { TableView } from './blocks/table/view';
import type { EditorSettings } from './settings';
import { ask, editLinkAt, type AskOptions } from './prompts';
import { closePopup, type Anchor } from './ui';
import { showShortcuts } from './shortcuts';
import type { BlockHandle } from './block-handle';
import type { BubbleMenu } from './bubble';
import type { SlashMenu } from './slash-menu';
import type { TableHandles } from './blocks/table/handles';
import { slashPlugin } from './plugins/slash';
import { readDocument } from './load';
import { fitPasted } from './paste';
import { statusText } from './status';
import { translate } from './strings';
import type { Toolbar } from './toolbar/toolbar';
import { debounce, type Debounced } from './util';
import { Fullscreen } from './controllers/fullscreen';
import { Panels } from './controllers/panels';
import { TableBarPlacement } from './blocks/table/bar-placement';
import { ZoomFonts } from './controllers/zoom-fonts';
import { buildFrame, buildOverlay } from './controllers/frame';
import { InkSwitches } from './controllers/ink-switches';
import type { Layers } from './controllers/layers';
import { Listeners } from './controllers/listeners';
import { SettingsControl } from './controllers/settings';
import { Toast } from './controllers/toast';
import type { EditorServices, PanelName } from './services';
import * as exporter from './export';
import * as insert from './insert';

/** Block types at whose end the caret can go on writing; after any other last block a paragraph is added. */
export const WRITE_ON: readonly string[] = Object.freeze(['paragraph', 'heading', 'code_block', 'blockquote', 'callout', 'bullet_list', 'ordered_list', 'task_list']);

const TYPEWRITER_AT = 0.42;
const NEW_GROUP_MS = 600;
const CELL_MIN_WIDTH = 48;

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

export class Editor implements EditorInstance, EditorServices {
  readonly opts: EditorCreateOptions;
  readonly mount: HTMLElement;
  readonly isMobile: boolean;
  readonly host: boolean;
  readonly bridge: HostBridge;
  readonly assets: AssetStore;
  comments: Array<Record<string, unknown>> = [];
  dragging = false;
  activeDrawing: unknown = null;
  activateNextDrawing = false;
  /** The callback waiting for a chosen image (replace, add beside); empty when a pick inserts at the caret. */
  pickCb: ((src: string) => void) | null = null;
  editable: boolean | undefined;
  /** Set while the open content could not be read as a document: shown read-only, never reported. */
  loadFailed = false;
  private loadError: unknown = null;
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
  /** Modals and sheets open inside the root, closed when the editor goes. */
  layers!: Layers;

  // The controllers the editor is made of besides its state.
  readonly panels = new Panels(this);
  readonly fullscreenMode = new Fullscreen(this);
  readonly zoomFonts: ZoomFonts;
  readonly tableBarPlacement = new TableBarPlacement(this);
  readonly settingsControl = new SettingsControl(this);
  readonly inkSwitches = new InkSwitches(this);
  readonly notices: Toast;
  readonly listeners = new Listeners();

  private commandTable: Record<string, NamedCommand> | null = null;
  private heightObserver: ResizeObserver | null = null;

  constructor(mount: HTMLElement, options?: EditorCreateOptions) {
    this.opts = options ?? {};
    this.mount = mount;
    this.isMobile = !!this.opts.mobile;
    this.host = !!this.opts.nativeToolbar;
    this.bridge = new HostBridge(this, hostPost(this.opts));
    this.zoomFonts = new ZoomFonts(this, this.opts.zoom ?? 1);
    this.assets = this.opts.assets ?? createAssetStore();
    this.t = (key, vars) => translate(this.lang(), key, vars);
    this.notices = new Toast(this.opts.toast);
    this.emitChange = debounce(() => this.opts.onChange?.(this.getContent()), changeDelay(this.host));
    buildFrame(this);
    const content = normalizeContainer(this.opts.content ?? null);
    this.comments = content.comments.map((thread: unknown) => ({ ...(thread as Record<string, unknown>) }));
    this.view = this.makeView(this.loadedState(content.doc, content.ink));
    buildOverlay(this, this.overlayCtx());
    this.listeners.on(this.mount, 'mousedown', (e) => this.onBlankDown(e as MouseEvent));
    this.applySettings();
    this.updateUi();
    this.renderStatus();
    this.toolbar?.relayout?.();
    this.inkSwitches.followColorScheme(this.listeners);
    this.observeHeight();
    this.reportLoadFailure();
  }

  // ---- height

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
        handlePaste: (view, event) => insert.onPaste(this, view, event),
        transformPasted: (slice, view) => fitPasted(slice, view.state.selection.$from.depth, (id) => this.comments.some((thread) => thread.id === id)),
        handleDrop: (view, event) => insert.onDrop(this, view, event as DragEvent),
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
      'Mod-Shift-Enter': () => (this.fullscreenMode.toggle(), true),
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
        activate: (id, scroll) => this.panels.activateThread(id, scroll),
      }),
      findPlugin(),
      focusMode(() => !!this.settings().focus),
    ];
  }

  nodeViews(): Record<string, NodeViewConstructor> {
    const ctx = this.nodeCtx();
    const views: Record<string, NodeViewConstructor> = {};
    for (const block of BLOCKS) views[block.name] = block.view(ctx);
    return views;
  }

  /** What block views get of the editor. */
  nodeCtx(): BlockContext {
    return {
      root: this.root,
      t: this.t,
      assets: this.assets,
      toast: (message: string) => this.toast(message),
      pickImage: (cb: (src: string) => void) => this.pickImage(cb),
      ask: (anchor: Anchor, o: AskOptions, done: (text: string) => void) => ask(this.root, anchor, o, this.t, done),
      inkSettings: () => this.settings().ink,
      setInkSettings: (patch: Partial<InkSettings>) => this.inkSwitches.setInkSettings(patch),
      mobile: this.isMobile,
      onDrawingActive: (view: unknown, on: boolean) => {
        if (on) this.activeDrawing = view;
        else if (this.activeDrawing === view) this.activeDrawing = null;
        this.root.classList.toggle('qvr-drawing-active', !!this.activeDrawing);
        this.opts.onDrawingActive?.(!!this.activeDrawing);
      },
      takeActivation: () => {
        const take = this.activateNextDrawing;
        this.activateNextDrawing = false;
        return take;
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
      setInkSettings: (patch: Partial<InkSettings>) => this.inkSwitches.setInkSettings(patch),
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
    this.panels.render();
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
    return this.settingsControl.read();
  }

  setSettings(patch: StoredEditorSettings): void {
    this.settingsControl.set(patch);
  }

  applySettings(before?: Record<string, unknown>): void {
    this.settingsControl.apply(before);
  }

  get annotating(): boolean {
    return this.inkSwitches.on;
  }

  setAnnotate(on: boolean): void {
    this.inkSwitches.setAnnotate(on);
  }

  hideInk(): void {
    this.inkSwitches.hide();
  }

  inkState(): Record<string, unknown> {
    return this.inkSwitches.state();
  }

  addComment(): void {
    if (!this.view.editable) return;
    this.commentsPanel.add();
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
    this.notices.show(message);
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
      this.panels.render();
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

  // ---- panels, full screen, zoom and fonts, the table bar: their controllers hold them

  /** The annotation layer drawn again on the next frame, once the text around it has its new size. */
  redrawInkSoon(): void {
    requestAnimationFrame(() => this.overlay?.render?.());
  }

  // Entry points that scripts driving an editor call on the editor itself; the bridge calls setZoom.
  togglePanel(name: PanelName, force?: boolean): void {
    this.panels.toggle(name, force);
  }

  toggleFullscreen(force?: boolean): void {
    this.fullscreenMode.toggle(force);
  }

  setZoom(z: unknown): number {
    return this.zoomFonts.setZoom(z);
  }

  fontSizeMenu(anchor: Anchor): void {
    this.zoomFonts.fontSizeMenu(anchor);
  }

  fontFamilyMenu(anchor: Anchor): void {
    this.zoomFonts.fontFamilyMenu(anchor);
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

  insertFiles(files: readonly File[], pos?: number): Promise<boolean> {
    return insert.insertFiles(this, files, pos);
  }

  imageFromUrl(anchor?: Anchor): void {
    insert.imageFromUrl(this, anchor);
  }

  insertChart(chart?: unknown): void {
    openNewChart(this, chart);
  }

  chartFromTable(): void {
    chartFromTable(this);
  }

  insertDrawing(): void {
    openNewDrawing(this);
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
    this.listeners.removeAll();
    this.notices.destroy();
    this.layers.closeAll();
    this.overlay?.destroy?.();
    this.tableHandles.hide();
    this.handle.destroy();
    this.toolbar?.destroy();
    this.destroyView();
    this.root.remove();
    this.fullscreenMode.destroy();
  }
}

/** Builds an editor inside `mount`. */
export function create(mount: HTMLElement, opts?: EditorCreateOptions): Editor {
  return new Editor(mount, opts);
}
