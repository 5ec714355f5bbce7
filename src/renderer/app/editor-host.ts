// The page's hold on its two editors (task notes, documents) and their one image store: which item
// each editor holds and may write, what was last loaded, the flush before every navigation, and the
// reload after a cloud pull.
import type { AssetRemote, AssetStore, EditorComponent, EditorCreateOptions, EditorInstance, EditorLayerDetail, EditorLayerEvent } from '../../shared/editor-contract';
import { currentUser } from './account';
import { Core } from './core';
import type { DocumentRecord, Task } from '../core/types';
import { bridge } from './kit/bridge';
import { el } from './kit/elements';
import { openLayer, type Layer } from './kit/layers';
import { t } from './kit/texts';
import { toast } from './kit/toast';
import { commit, state } from './store';
import { syncTitlebarOverlay } from './theme';

/** An editor created on a page this narrow and touch-driven keeps its phone layout for its life. */
const PHONE_QUERY = '(pointer: coarse) and (max-width: 760px)';
/** Longest title guessed from a document's first line. */
const TITLE_GUESS_MAX = 60;

export let editor: EditorInstance | null = null;
export let docEditor: EditorInstance | null = null;
/** The task whose notes the notes editor holds and may write; null while none is loaded. */
export let editorTaskId: string | null = null;
export let editorLoadedJSON: string | null = null;
/** The document the documents editor really loaded; the only one it writes into. */
export let docEditorFor: string | null = null;
/** The body the documents editor last loaded or wrote, undefined while it holds none. A body is
 * replaced, never changed in place, so the object stands for its content until it is replaced, and a
 * long document is not written out as text on every open and every change. */
let docLoadedBody: unknown;
/** The document the Documents screen last loaded; undefined makes its next draw load again. */
export let docLoadedFor: string | null | undefined;
/** Mirrors the backend session, because the image store asks for it synchronously. */
export let assetAuth: { token: string; userId: string } | null = null;
/** True for the whole of an account deletion: the image store then has no remote side. */
export let assetsPaused = false;
export let editorAssets: AssetStore | null = null;

export function setAssetsPaused(paused: boolean): void {
  assetsPaused = paused;
}

export function setDocLoadedFor(id: string | null | undefined): void {
  docLoadedFor = id;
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
  if (!assetAuth || assetsPaused || state.settings?.syncEnabled === false) return null;
  const { url, anonKey } = backend();
  return { url, anonKey, accessToken: assetAuth.token, userId: assetAuth.userId };
}

/** Makes the one image store when the editor component offers it. */
export function setupAssetStore(): void {
  const make = component().createAssetStore;
  editorAssets = typeof make === 'function' ? make({ remote: assetRemote }) : null;
}

/** Follows the backend session: the store's remote side appears and disappears with it. */
export function onAuthSession(session: { access_token?: string; user?: { id?: string } } | null | undefined): void {
  const token = session?.access_token;
  const userId = session?.user?.id;
  assetAuth = token && userId ? { token, userId } : null;
  if (assetAuth && editorAssets) void editorAssets.flush();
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
  const task = editorTaskId ? state.tasks.find((item) => item.id === editorTaskId) : undefined;
  if (!task) return;
  // Typing redraws nothing: the page shows no part of the notes outside the editor.
  commit(
    () => {
      task.notes = Core.writeNotes(container);
      editorLoadedJSON = JSON.stringify(task.notes);
    },
    { touched: [task], render: 'none' },
  );
}

/** The documents editor's change callback: writes only into the document it loaded, when still open. */
export function persistDoc(container: unknown): void {
  if (!docEditorFor || docEditorFor !== state.ui.docId) return;
  const doc = getDocument(docEditorFor);
  if (!doc) return;
  commit(
    () => {
      doc.body = Core.normalizeContainer(container);
      docLoadedBody = doc.body;
    },
    { touched: [doc] },
  );
}

/** Makes each existing editor hand over at once the change it still holds. */
export function flushEditor(): void {
  editor?.flush();
  docEditor?.flush();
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
  editor?.applySettings();
  docEditor?.applySettings();
}

/** The create options both editors share, with `extra` laid over them. */
export function editorOptions(extra: EditorCreateOptions): EditorCreateOptions {
  return {
    lang: () => state.settings?.lang,
    user: () => (currentUser ? { id: currentUser.id, name: currentUser.name || currentUser.email || '' } : null),
    settings: () => state.settings?.editor ?? {},
    onSettings: onEditorSettings,
    assets: editorAssets ?? undefined,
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

/**
 * Binds an editor to an item in the one safe order: flush (the old item gets its last edits), unbind,
 * load, bind. A failed load leaves the editor empty, read-only and bound to nothing.
 */
function bind(instance: EditorInstance, body: unknown, hasItem: boolean, what: string, unbind: () => void, hold: () => void): void {
  try {
    instance.flush();
  } catch (error) {
    editorFailed(error, what === 'load' ? 'flush' : 'flush doc');
  }
  unbind();
  try {
    instance.setContent(hasItem ? Core.readNotes(body ?? null) : null);
  } catch (error) {
    editorFailed(error, what);
    try {
      instance.setContent(null);
    } catch {
      // The editor keeps whatever it shows; it stays read-only and bound to nothing.
    }
    instance.setEditable(false);
    return;
  }
  hold();
  instance.setEditable(hasItem);
}

/** Creates the task-notes editor and the image store, read-only until a task is loaded. */
export function setupEditor(): void {
  if (editor || typeof component().create !== 'function') return;
  if (!editorAssets) setupAssetStore();
  editor = makeEditor(el.editorWrap, {
    ariaLabel: t('tabs.notes'),
    title: () => state.tasks.find((task) => task.id === editorTaskId)?.title ?? '',
    onChange: persistNotes,
  });
}

/** Loads a task's notes into the notes editor (null empties it); a failure leaves it empty and read-only. */
export function loadEditor(task: Task | null): void {
  if (!editor) return;
  bind(
    editor,
    task?.notes,
    !!task,
    'load',
    () => {
      editorTaskId = null;
      editorLoadedJSON = task ? JSON.stringify(task.notes ?? null) : null;
    },
    () => (editorTaskId = task ? task.id : null),
  );
}

/** Creates the documents editor on first use. */
export function setupDocEditor(): void {
  if (docEditor || typeof component().create !== 'function') return;
  if (!editorAssets) setupAssetStore();
  docEditor = makeEditor(el.docEditorWrap, {
    ariaLabel: t('docs.title'),
    placeholder: t('docs.placeholder'),
    title: () => {
      const doc = getDocument(state.ui.docId);
      return doc ? docTitle(doc) : '';
    },
    onChange: persistDoc,
  });
}

/** Loads a document's body into the documents editor (null empties it). */
export function loadDocEditor(doc: DocumentRecord | null): void {
  setupDocEditor();
  if (!docEditor) return;
  bind(
    docEditor,
    doc?.body,
    !!doc,
    'load doc',
    () => {
      docEditorFor = null;
      docLoadedBody = doc ? (doc.body ?? null) : undefined;
    },
    () => (docEditorFor = doc ? doc.id : null),
  );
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
  const task = editorTaskId ? state.tasks.find((item) => item.id === editorTaskId) : undefined;
  if (editor && task && JSON.stringify(task.notes ?? null) !== editorLoadedJSON) {
    if (typingIn(el.editorWrap)) reloadInPlace(editor, el.editorWrap, () => loadEditor(task));
    else loadEditor(task);
  }
  const doc = getDocument(state.ui.docId);
  if (docEditor && doc && bodyChanged(doc.body ?? null, docLoadedBody)) {
    if (typingIn(el.docEditorWrap)) reloadInPlace(docEditor, el.docEditorWrap, () => loadDocEditor(doc));
    else loadDocEditor(doc);
  }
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
