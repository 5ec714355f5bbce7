// The page's hold on its two editors (task notes, documents) and their one image store: which item
// each editor holds and may write, what was last loaded, the flush before every navigation, and the
// reload after a cloud pull.
import type { AssetRemote, AssetStore, EditorComponent, EditorCreateOptions, EditorInstance, EditorLayerDetail, EditorLayerEvent } from '../../../shared/editor-contract';
import { currentUser } from '../account/account';
import { Core } from './core';
import type { DocumentRecord, Task } from '../../core/types';
import { bridge } from '../kit/bridge';
import { el } from '../kit/elements';
import { openLayer, type Layer } from '../kit/layers';
import { t } from '../kit/texts';
import { toast } from '../kit/toast';
import { commit, state } from './store';
import { syncTitlebarOverlay } from './theme';

/** An editor created on a page this narrow and touch-driven keeps its phone layout for its life. */
const PHONE_QUERY = '(pointer: coarse) and (max-width: 760px)';
/** Longest title guessed from a document's first line. */
const TITLE_GUESS_MAX = 60;

/** One editor the page hosts: the component's instance and the record it holds. */
export interface HostedEditor<R> {
  /** Null until made, and when the component is absent or could not make one. */
  instance: EditorInstance | null;
  /** The record the editor really loaded, the only one it writes into; null while it holds none. */
  heldId: string | null;
  /** What the editor last loaded or wrote, to tell a change of its record made elsewhere. */
  loaded: unknown;
  readonly mount: () => HTMLElement;
  /** The words of its failure reports: of a load and of a flush. */
  readonly failures: { load: string; flush: string };
  readonly content: (record: R) => unknown;
  /** What `loaded` becomes when the record (null: none) is loaded. */
  readonly remember: (record: R | null) => unknown;
  /** Whether the record holds other content than the editor last loaded or wrote. */
  readonly changed: (record: R) => boolean;
  readonly options: () => EditorCreateOptions;
}

/** The task notes' editor; `loaded` is the text of the notes. */
export const notesEditor: HostedEditor<Task> = {
  instance: null,
  heldId: null,
  loaded: null,
  mount: () => el.editorWrap,
  failures: { load: 'load', flush: 'flush' },
  content: (task) => task.notes,
  remember: (task) => (task ? JSON.stringify(task.notes ?? null) : null),
  changed: (task) => JSON.stringify(task.notes ?? null) !== notesEditor.loaded,
  options: () => ({
    ariaLabel: t('tabs.notes'),
    title: () => state.tasks.find((task) => task.id === notesEditor.heldId)?.title ?? '',
    onChange: persistNotes,
  }),
};

/**
 * The documents' editor. `loaded` is the body itself, undefined while it holds none: a body is
 * replaced, never changed in place, so the object stands for its content until it is replaced, and a
 * long document is not written out as text on every open and every change.
 */
export const docsEditor: HostedEditor<DocumentRecord> & {
  /** The document the Documents screen last loaded; undefined makes its next draw load again. */
  shownFor: string | null | undefined;
} = {
  instance: null,
  heldId: null,
  loaded: undefined,
  shownFor: undefined,
  mount: () => el.docEditorWrap,
  failures: { load: 'load doc', flush: 'flush doc' },
  content: (doc) => doc.body,
  remember: (doc) => (doc ? (doc.body ?? null) : undefined),
  changed: (doc) => bodyChanged(doc.body ?? null, docsEditor.loaded),
  options: () => ({
    ariaLabel: t('docs.title'),
    placeholder: t('docs.placeholder'),
    title: () => {
      const doc = getDocument(state.ui.docId);
      return doc ? docTitle(doc) : '';
    },
    onChange: persistDoc,
  }),
};

/** The one image store both editors share, and what its remote side may reach. */
export const images: {
  store: AssetStore | null;
  /** Mirrors the backend session, because the image store asks for it synchronously. */
  auth: { token: string; userId: string } | null;
  /** True for the whole of an account deletion: the image store then has no remote side. */
  paused: boolean;
} = { store: null, auth: null, paused: false };

export function setAssetsPaused(paused: boolean): void {
  images.paused = paused;
}

function component(): Partial<EditorComponent> {
  return (globalThis as { QuorvaleEditor?: Partial<EditorComponent> }).QuorvaleEditor ?? {};
}

/** The backend's address and key for the image store, from the page's configuration. */
function backend(): { url: string; anonKey: string } {
  const settings = (globalThis as { QUORVALE_BACKEND?: { url?: unknown; anonKey?: unknown } }).QUORVALE_BACKEND;
  return { url: typeof settings?.url === 'string' ? settings.url : '', anonKey: typeof settings?.anonKey === 'string' ? settings.anonKey : '' };
}

/** What the image store may reach of the backend now, or null to keep images on this device only. */
export function assetRemote(): AssetRemote | null {
  const auth = images.auth;
  if (!auth || images.paused || state.settings?.syncEnabled === false) return null;
  const { url, anonKey } = backend();
  return { url, anonKey, accessToken: auth.token, userId: auth.userId };
}

/** Makes the one image store when the editor component offers it. */
export function setupAssetStore(): void {
  const make = component().createAssetStore;
  images.store = typeof make === 'function' ? make({ remote: assetRemote }) : null;
}

/** Follows the backend session: the store's remote side appears and disappears with it. */
export function onAuthSession(session: { access_token?: string; user?: { id?: string } } | null | undefined): void {
  const token = session?.access_token;
  const userId = session?.user?.id;
  images.auth = token && userId ? { token, userId } : null;
  if (images.auth && images.store) void images.store.flush();
}

/** Opens an address outside the application: the system browser, else a new context without access back. */
export function openExternalUrl(href: string): void {
  const api = bridge();
  if (api && typeof api.openExternal === 'function') {
    // A host that declines or fails leaves the page as it is.
    void Promise.resolve(api.openExternal(href)).catch(() => {});
    return;
  }
  // Links come from notes, which may come from other devices: only secure web addresses open,
  // as the desktop host allows, so no script address runs in a context of this page's origin.
  if (typeof href === 'string' && href.startsWith('https://')) window.open(href, '_blank', 'noopener,noreferrer');
}

/** The report of a failed load or flush; the caller leaves the editor empty and read-only. */
export function editorFailed(e: unknown, what: string): void {
  console.error(`[editor] ${what}`, e);
  // Errors from the component or the bridge need not be Error objects; any message they carry counts.
  const carried = e && typeof e === 'object' ? (e as { message?: unknown }).message : undefined;
  const message = typeof carried === 'string' && carried ? carried : String(e);
  toast(`${t('editor.load_failed')} ${message}`);
}

/** The notes editor's change callback: writes only into the task it loaded. */
export function persistNotes(container: unknown): void {
  const task = heldTask();
  if (!task) return;
  // Typing redraws nothing: the page shows no part of the notes outside the editor.
  commit(
    () => {
      task.notes = Core.writeNotes(container);
      notesEditor.loaded = JSON.stringify(task.notes);
    },
    { touched: [task], render: 'none', edited: [] },
  );
}

/** The documents editor's change callback: writes only into the document it loaded, when still open. */
export function persistDoc(container: unknown): void {
  const id = docsEditor.heldId;
  if (!id || id !== state.ui.docId) return;
  const doc = getDocument(id);
  if (!doc) return;
  commit(
    () => {
      doc.body = Core.normalizeContainer(container);
      docsEditor.loaded = doc.body;
    },
    { touched: [doc], edited: [] },
  );
}

/** The task whose notes the notes editor holds, while it is in the list. */
function heldTask(): Task | undefined {
  const id = notesEditor.heldId;
  return id ? state.tasks.find((item) => item.id === id) : undefined;
}

/** Makes each existing editor hand over at once the change it still holds. */
export function flushEditor(): void {
  notesEditor.instance?.flush();
  docsEditor.instance?.flush();
}

/**
 * The editor's popups, modals and sheets announce themselves on its mount; each is the page's top layer
 * while it is open, so one Escape closes it alone and the page's shortcuts wait behind a modal or sheet.
 */
function stackEditorLayers(mount: HTMLElement): void {
  const open = new Map<HTMLElement, Layer>();
  const on = (type: EditorLayerEvent, handle: (detail: EditorLayerDetail) => void) =>
    mount.addEventListener(type, (event) => handle((event as CustomEvent<EditorLayerDetail>).detail));
  on('qvr-layer-open', ({ el: element, close, kind }) => open.set(element, openLayer({ element, close, modal: kind !== 'popup' })));
  on('qvr-layer-close', ({ el: element }) => {
    open.get(element)?.release();
    open.delete(element);
  });
}

/** Merges the editor's settings patch into a new stored record; both editors show it at once. */
function onEditorSettings(patch: Record<string, unknown>): void {
  commit(
    () => {
      state.settings.editor = { ...(state.settings.editor ?? {}), ...patch };
    },
    { render: 'none' },
  );
  applyEditorSettings();
}

/** Both editors show the stored settings again; after the stored state replaced the defaults. */
export function applyEditorSettings(): void {
  notesEditor.instance?.applySettings();
  docsEditor.instance?.applySettings();
}

/** The create options both editors share, with `extra` laid over them. */
export function editorOptions(extra: EditorCreateOptions): EditorCreateOptions {
  return {
    lang: () => state.settings?.lang,
    user: () => (currentUser ? { id: currentUser.id, name: currentUser.name || currentUser.email || '' } : null),
    settings: () => state.settings?.editor ?? {},
    onSettings: onEditorSettings,
    assets: images.store ?? undefined,
    toast,
    openUrl: openExternalUrl,
    onFullscreen: () => syncTitlebarOverlay(),
    mobile: typeof matchMedia === 'function' && matchMedia(PHONE_QUERY).matches,
    // Content that did not fit the document's structure is shown read-only; the page says so.
    onLoadFailed: (e: unknown) => editorFailed(e, 'load'),
    ...extra,
  };
}

/** A new read-only editor on `mount`, or null when the component is absent or cannot make one. */
function makeEditor(mount: HTMLElement, extra: EditorCreateOptions): EditorInstance | null {
  const create = component().create;
  if (typeof create !== 'function') return null;
  try {
    const made = create(mount, editorOptions(extra));
    made.setEditable(false);
    stackEditorLayers(mount);
    return made;
  } catch (error) {
    console.error('[editor] create', error);
    mount.replaceChildren();
    return null;
  }
}

/** Makes the hosted editor, read-only until a record is loaded, and the image store before the first. */
function setup<R>(hosted: HostedEditor<R>): void {
  if (hosted.instance || typeof component().create !== 'function') return;
  if (!images.store) setupAssetStore();
  hosted.instance = makeEditor(hosted.mount(), hosted.options());
}

/**
 * Binds a hosted editor to a record (null: none) in the one safe order: flush (the old record gets
 * its last edits), unbind, load, bind. A failed load leaves the editor empty, read-only and bound to nothing.
 */
function load<R extends { id: string }>(hosted: HostedEditor<R>, record: R | null): void {
  const instance = hosted.instance;
  if (!instance) return;
  try {
    instance.flush();
  } catch (error) {
    editorFailed(error, hosted.failures.flush);
  }
  hosted.heldId = null;
  hosted.loaded = hosted.remember(record);
  try {
    instance.setContent(record ? Core.readNotes(hosted.content(record) ?? null) : null);
  } catch (error) {
    editorFailed(error, hosted.failures.load);
    try {
      instance.setContent(null);
    } catch {
      // The editor keeps whatever it shows; it stays read-only and bound to nothing.
    }
    instance.setEditable(false);
    return;
  }
  hosted.heldId = record ? record.id : null;
  instance.setEditable(!!record);
}

/** Creates the task-notes editor and the image store, read-only until a task is loaded. */
export function setupEditor(): void {
  setup(notesEditor);
}

/** Loads a task's notes into the notes editor (null empties it); a failure leaves it empty and read-only. */
export function loadEditor(task: Task | null): void {
  load(notesEditor, task);
}

/** Creates the documents editor on first use. */
export function setupDocEditor(): void {
  setup(docsEditor);
}

/** Loads a document's body into the documents editor (null empties it). */
export function loadDocEditor(doc: DocumentRecord | null): void {
  setupDocEditor();
  load(docsEditor, doc);
}

/** Whether the focus is in an editor's text (a reload would then disturb the user). */
function typingIn(mount: HTMLElement): boolean {
  const active = document.activeElement;
  return !!active && mount.contains(active);
}

/** Where the user is in an editor: the caret's block (its id) and offset in its text, and every scroll position around it. */
interface EditorPlace {
  bid: string | null;
  offset: number;
  scrolls: Array<[Element, number]>;
}

/** The top-level block of the editor's text holding `node`. */
function blockOf(mount: HTMLElement, node: Node | null): HTMLElement | null {
  const text = mount.querySelector('.qvr-pm');
  let at: Node | null = node;
  while (at && at.parentNode !== text) at = at.parentNode;
  return at instanceof HTMLElement ? at : null;
}

function placeIn(mount: HTMLElement): EditorPlace {
  const scrolls: Array<[Element, number]> = [];
  for (const scroller of mount.querySelectorAll('.qvr-scroll')) scrolls.push([scroller, scroller.scrollTop]);
  for (let up = mount.parentElement; up; up = up.parentElement) if (up.scrollTop) scrolls.push([up, up.scrollTop]);
  const selection = document.getSelection();
  const block = selection?.anchorNode && mount.contains(selection.anchorNode) ? blockOf(mount, selection.anchorNode) : null;
  let offset = 0;
  if (block && selection?.anchorNode) {
    const before = document.createRange();
    before.setStart(block, 0);
    before.setEnd(selection.anchorNode, selection.anchorOffset);
    offset = before.toString().length;
  }
  return { bid: block?.getAttribute('data-bid') ?? null, offset, scrolls };
}

/** The caret back in its block at its offset (where the block still exists), the scroll positions back. */
function returnTo(instance: EditorInstance, mount: HTMLElement, place: EditorPlace): void {
  const scroll = () => {
    for (const [scroller, top] of place.scrolls) scroller.scrollTop = top;
  };
  instance.focus();
  const block = place.bid ? mount.querySelector(`.qvr-pm > [data-bid="${CSS.escape(place.bid)}"]`) : null;
  if (block) {
    const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
    let left = place.offset;
    let target: { node: Node; offset: number } = { node: block, offset: 0 };
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const length = text.textContent?.length ?? 0;
      target = { node: text, offset: Math.min(left, length) };
      if (left <= length) break;
      left -= length;
    }
    // The editor takes the caret from the page's selection, as it does after a click.
    document.getSelection()?.collapse(target.node, target.offset);
  }
  scroll();
  // The editor puts a new text at its top on the next frame; the user's place follows that.
  requestAnimationFrame(scroll);
}

/** Loads a changed record into an editor the user is in, keeping the caret, the scroll and the focus. */
function reloadInPlace(instance: EditorInstance, mount: HTMLElement, load: () => void): void {
  const place = placeIn(mount);
  load();
  returnTo(instance, mount, place);
}

/**
 * After a cloud pull: reloads an editor whose record changed. One the user is in was flushed before
 * the pull was merged, so its record already holds what it showed; it takes the merged text in place.
 */
export function refreshEditorsFromRemote(): void {
  refresh(notesEditor, heldTask());
  refresh(docsEditor, getDocument(state.ui.docId));
}

function refresh<R extends { id: string }>(hosted: HostedEditor<R>, record: R | null | undefined): void {
  const instance = hosted.instance;
  if (!instance || !record || !hosted.changed(record)) return;
  const mount = hosted.mount();
  if (typingIn(mount)) reloadInPlace(instance, mount, () => load(hosted, record));
  else load(hosted, record);
}

/** Whether a document's body differs in content from the one the editor holds (none when undefined). */
function bodyChanged(body: unknown, loaded: unknown): boolean {
  if (loaded === undefined) return true;
  return body !== loaded && JSON.stringify(body) !== JSON.stringify(loaded);
}

export function getDocument(id: string | null | undefined): DocumentRecord | null {
  if (!id) return null;
  return (state.documents ?? []).find((doc) => doc.id === id) ?? null;
}

/** The title shown for a document: its own, else its first line of text, else "Untitled". */
export function docTitle(d: DocumentRecord | null): string {
  if (!d) return t('docs.untitled');
  if (d.title) return d.title;
  return Core.docTitleGuess(Core.readNotes(d.body).doc, TITLE_GUESS_MAX) || t('docs.untitled');
}
