// The page's hold on its two editors (task notes, documents) and their one image store: which item
// each editor holds and may write, what was last loaded, the flush before every navigation, and the
// documents screen's list state.
import type { AssetStore, EditorComponent as Component, EditorLayerDetail, EditorLayerEvent } from '../../shared/editor-contract';
import { Core } from './core';
import type { DocumentRecord, Task } from '../core/types';
import { addDocument } from './actions/documents';
import { createPlainEditor, holdsPlainly, type DocContainer, type EditorOptions, type HostedEditor } from './editor-fallback';
import { bridge } from './kit/bridge';
import { el } from './kit/elements';
import { openLayer, type Layer } from './kit/layers';
import { t } from './kit/texts';
import { toast } from './kit/toast';
import { navigate } from './navigation';
import { commit, state } from './store';

type EditorComponent = Partial<Pick<Component, 'create' | 'createAssetStore'>>;

const readNotes = (value: unknown): DocContainer => Core.readNotes(value) as unknown as DocContainer;
const writeNotes = (container: unknown): unknown => Core.writeNotes(container);
const normalizeContainer = (container: unknown): DocContainer => Core.normalizeContainer(container) as unknown as DocContainer;
const sortDocuments = (docs: DocumentRecord[]): DocumentRecord[] => Core.sortDocuments(docs);
const searchDocuments = (docs: DocumentRecord[], query: string): DocumentRecord[] => Core.searchDocuments(docs, query);

/** Longest title guessed from a document's first line. */
const TITLE_GUESS_MAX = 60;

export let editor: HostedEditor | null = null;
export let docEditor: HostedEditor | null = null;
/** The task whose notes the notes editor holds and may write; null while none is loaded. */
export let editorTaskId: string | null = null;
export let editorLoadedJSON: string | null = null;
export let docLoadedJSON: string | null = null;
/** The document the documents editor really loaded; the only one it writes into. */
export let docEditorFor: string | null = null;
/** Mirrors the backend session, because the image store asks for it synchronously. */
export let assetAuth: { token: string; userId: string } | null = null;
/** True for the whole of an account deletion: the image store then has no remote side. */
export let assetsPaused = false;
export let editorAssets: AssetStore | null = null;
export let docQuery = '';
/** "all", "none" (documents without a project) or a project id. */
export let docFilter = 'all';

export function setAssetsPaused(paused: boolean): void {
  assetsPaused = paused;
}

export function setDocQuery(query: string): void {
  docQuery = query;
}

export function setDocFilter(filter: string): void {
  docFilter = filter;
}

function component(): EditorComponent {
  return ((globalThis as { QuorvaleEditor?: EditorComponent }).QuorvaleEditor ?? {}) as EditorComponent;
}

/** The backend's address and key for the image store; set by the page's configuration at start. */
let backend: { url: string; anonKey: string } = { url: '', anonKey: '' };

/** What the image store may reach of the backend now, or null to keep images on this device only. */
export function assetRemote(): { url: string; anonKey: string; accessToken: string; userId: string } | null {
  if (!assetAuth || assetsPaused || state.settings?.syncEnabled === false) return null;
  return { url: backend.url, anonKey: backend.anonKey, accessToken: assetAuth.token, userId: assetAuth.userId };
}

/** Makes the one image store when the editor component offers it; called once when the page script runs. */
export function setupAssetStore(config: { url: string; anonKey: string }): void {
  backend = config;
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
    void api.openExternal(href);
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
      task.notes = writeNotes(container);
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
      doc.body = normalizeContainer(container);
      docLoadedJSON = JSON.stringify(doc.body);
    },
    { touched: [doc] },
  );
}

/** Makes each existing editor hand over at once the change it still holds. */
export function flushEditor(): void {
  for (const [instance, what] of [
    [editor, 'flush'],
    [docEditor, 'flush doc'],
  ] as const) {
    if (!instance) continue;
    try {
      instance.flush();
    } catch (e) {
      editorFailed(e, what);
    }
  }
}

/** True while the page runs on the plain stand-in rather than the editor component. */
function plainStandIn(): boolean {
  return typeof component().create !== 'function';
}

/**
 * Whether the editor may write over this stored value: only where nothing is lost, that is where the
 * editor component holds the whole value, else where it is plain text.
 */
function editable(value: unknown): boolean {
  return !plainStandIn() || holdsPlainly(value);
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

function makeEditor(mount: HTMLElement, options: EditorOptions): HostedEditor {
  const create = component().create;
  const shared = {
    lang: () => state.settings?.lang,
    assets: editorAssets ?? undefined,
    toast,
    openUrl: openExternalUrl,
    onSettings: onEditorSettings,
    settings: () => state.settings?.editor,
    // Content that did not fit the document's structure is shown read-only; the page says so.
    onLoadFailed: (e: unknown) => editorFailed(e, 'load'),
  };
  if (typeof create !== 'function') return createPlainEditor(mount, options);
  stackEditorLayers(mount);
  return create(mount, { ...shared, ...options });
}

/** Merges the editor's settings patch into the stored settings. */
function onEditorSettings(patch: Record<string, unknown>): void {
  commit(
    () => {
      state.settings.editor = { ...(state.settings.editor ?? {}), ...patch };
    },
    { render: 'none' },
  );
}

/**
 * Puts an item's stored body into an editor; `hold` records which item it now holds, once the
 * content is in. A failure leaves the editor empty and read-only.
 */
function loadInto(instance: HostedEditor, item: unknown, body: unknown, hold: () => void, what: string): void {
  try {
    instance.setContent(readNotes(body ?? null));
    hold();
    instance.setEditable(!!item && editable(body));
  } catch (e) {
    editorFailed(e, what);
    instance.setContent(readNotes(null));
    instance.setEditable(false);
  }
}

/** Creates the task-notes editor in the notes area, read-only until a task is loaded. */
export function setupEditor(): void {
  if (editor) return;
  editor = makeEditor(el.editorWrap, {
    ariaLabel: t('tabs.notes'),
    title: () => state.tasks.find((task) => task.id === editorTaskId)?.title ?? '',
    onChange: persistNotes,
  });
  editor.setEditable(false);
}

/** Loads a task's notes into the notes editor (null empties it); a failure leaves it empty and read-only. */
export function loadEditor(task: Task | null): void {
  if (!editor) return;
  flushEditor();
  editorTaskId = null;
  editorLoadedJSON = task ? JSON.stringify(task.notes ?? null) : null;
  loadInto(editor, task, task?.notes, () => (editorTaskId = task ? task.id : null), 'load');
}

/** Creates the documents editor on first use. */
function ensureDocEditor(): HostedEditor {
  if (!docEditor) {
    docEditor = makeEditor(el.docEditorWrap, {
      ariaLabel: t('nav.docs'),
      title: () => (docEditorFor ? docTitle(getDocument(docEditorFor)) : ''),
      onChange: persistDoc,
    });
    docEditor.setEditable(false);
  }
  return docEditor;
}

/** Loads a document's body into the documents editor (null empties it). */
export function loadDocEditor(doc: DocumentRecord | null): void {
  const instance = ensureDocEditor();
  flushEditor();
  docEditorFor = null;
  docLoadedJSON = doc ? JSON.stringify(doc.body ?? null) : null;
  loadInto(instance, doc, doc?.body, () => (docEditorFor = doc ? doc.id : null), 'load doc');
}

export function getDocument(id: string | null | undefined): DocumentRecord | null {
  if (!id) return null;
  return (state.documents ?? []).find((doc) => doc.id === id) ?? null;
}

/** The title shown for a document: its own, else its first line of text, else "Untitled". */
export function docTitle(d: DocumentRecord | null): string {
  if (!d) return t('docs.untitled');
  if (d.title) return d.title;
  return Core.docTitleGuess(readNotes(d.body).doc, TITLE_GUESS_MAX) || t('docs.untitled');
}

/** The documents listed: sorted, filtered by project, then searched. */
export function docsShown(): DocumentRecord[] {
  const sorted = sortDocuments(state.documents ?? []);
  const filtered = docFilter === 'all' ? sorted : docFilter === 'none' ? sorted.filter((d) => !d.projectId) : sorted.filter((d) => d.projectId === docFilter);
  return searchDocuments(filtered, docQuery);
}

/**
 * A new empty document first in the list, opened with the focus in its title: owned by `projectId`
 * when given (the list then shows that project's documents), else by the project the list shows.
 */
export function newDocument(projectId?: string | null, showOwner = false): void {
  flushEditor();
  const owner = projectId !== undefined ? projectId : docFilter !== 'all' && docFilter !== 'none' ? docFilter : null;
  if (showOwner) docFilter = owner ?? 'all';
  const doc = addDocument(owner);
  docQuery = '';
  el.docSearch.value = '';
  navigate({ view: 'docs', id: doc.id });
  el.docTitle.focus();
}
