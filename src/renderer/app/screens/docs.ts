// The Documents screen: the list with its search and project filter, the open document's head
// (title, project, pin, menu) over the documents editor, and the screen's empty states.
import type { DocumentRecord } from '../../core/types';
import { renameDocument } from '../actions/documents';
import { fmtWhenShort } from '../documents/doc-list';
import {
  clearDocSearch, docFilter, docsShown, docWords, newDocument, openDocFilterMenu, openDocMenu, openDocs, pickDocProject, setDocFilter, setDocQuery, sortedDocuments, togglePin,
} from '../documents/documents';
import { docTitle, docsEditor, getDocument, loadDocEditor, setupDocEditor } from '../frame/editor-host';
import { Core } from '../frame/core';
import { elt, icon, placeChildren } from '../kit/dom';
import { ROW_STEP, lazyRows, scrolledTo, type LazyRows } from '../kit/lazy-rows';
import { el } from '../kit/elements';
import { t } from '../kit/texts';
import { getProject } from '../frame/lookups';
import type { Screen } from '../frame/registry';
import { VIEW_CORRECTION, commit, fromRecords, state } from '../frame/store';

/** Longest title guessed from a document's first line, as its title field's placeholder. */
const TITLE_GUESS_MAX = 60;

function filterName(): string {
  if (docFilter === 'all') return t('docs.filter_all');
  if (docFilter === 'none') return t('docs.no_project');
  return getProject(docFilter)?.name ?? t('docs.filter_all');
}

function docItem(doc: DocumentRecord, now: number): HTMLButtonElement {
  const item = elt('button', doc.id === state.ui.docId ? 'doc-item active' : 'doc-item');
  item.type = 'button';
  item.dataset.id = doc.id;
  const title = elt('span', 'doc-item-title');
  if (doc.pinnedAt) title.insertAdjacentHTML('beforeend', icon('pin', 'icon doc-pin'));
  title.append(elt('span', 'doc-item-name', docTitle(doc)));
  const meta = elt('span', 'doc-item-meta');
  const project = getProject(doc.projectId);
  const about = `${t('docs.words_n', { n: docWords(doc) })} · ${fmtWhenShort(doc.updatedAt, now, state.settings.lang)}`;
  if (project) {
    const dot = elt('span', 'doc-item-dot');
    dot.style.background = project.color;
    meta.append(dot);
  }
  // A text of its own, so that a long project name ends in an ellipsis beside the dot.
  meta.append(elt('span', 'doc-item-about', project ? `${project.name} · ${about}` : about));
  item.append(title, meta);
  return item;
}

/** The list's rows by document, made again after a commit that may change the records (the language
 * is one) or on another day (a row reads the time of its last change against today): a search or a
 * return to the screen draws the rows it drew before. */
const keptItems = fromRecords(() => ({ day: '', items: new Map<string, HTMLButtonElement>() }));

function keptDocItem(doc: DocumentRecord, now: number): HTMLButtonElement {
  const kept = keptItems();
  const day = Core.dayKey(now);
  if (kept.day !== day) {
    kept.day = day;
    kept.items.clear();
  }
  let item = kept.items.get(doc.id);
  if (item) item.classList.toggle('active', doc.id === state.ui.docId);
  else kept.items.set(doc.id, (item = docItem(doc, now)));
  return item;
}

let docFilling: AbortController | null = null;
let docRows: LazyRows | null = null;

/** The filter's name the button was last drawn with: a keystroke in the search leaves the button as it is. */
let filterDrawn: string | null = null;

function renderDocList(): void {
  const name = filterName();
  if (name !== filterDrawn) {
    filterDrawn = name;
    el.docFilterBtn.title = name;
    el.docFilterBtn.replaceChildren(elt('span', 'dp-select-name', name));
    el.docFilterBtn.insertAdjacentHTML('afterbegin', icon('folder'));
    el.docFilterBtn.insertAdjacentHTML('beforeend', icon('chevron-down'));
  }
  const shown = docsShown();
  const now = Date.now();
  // The last filling's rows stop coming in, whatever this drawing shows.
  docFilling?.abort();
  docFilling = new AbortController();
  // As many rows as stood before (a step at least) are drawn at once, the rest as the list scrolls to
  // them: a search over many documents costs what can be seen.
  const standing = Math.min(shown.length, Math.max(ROW_STEP, el.docList.childElementCount));
  const items = shown.slice(0, standing).map((doc) => keptDocItem(doc, now));
  const unchanged = items.length === el.docList.childElementCount && items.every((item, index) => el.docList.children[index] === item);
  // The rows the search leaves out go first, so those it keeps stand where they were: only the rows it
  // brings back are put in (a row put in costs the page far more than one taken out).
  const wanted = new Set<Node>(items);
  for (const child of [...el.docList.children]) if (!wanted.has(child)) child.remove();
  placeChildren(el.docList, items);
  docRows = lazyRows(el.docList, shown.length, (index) => keptDocItem(shown[index]!, now), { signal: docFilling.signal, standing });
  // The same rows filled the list when they were drawn; one grown since gets more from its resize.
  if (!unchanged) docRows.fill(scrolledTo(el.docList));
  el.docListEmpty.hidden = shown.length > 0 || (state.documents ?? []).length === 0;
  // An empty list gives up its room, so the note that nothing was found stands right under the search.
  el.docList.hidden = shown.length === 0;
}

function renderDocHead(): void {
  const doc = getDocument(state.ui.docId);
  if (!doc) return;
  if (document.activeElement !== el.docTitle) el.docTitle.value = doc.title;
  el.docTitle.placeholder = Core.docTitleGuess(Core.readNotes(doc.body).doc, TITLE_GUESS_MAX) || t('docs.untitled');
  const project = getProject(doc.projectId);
  const name = project ? project.name : t('docs.no_project');
  el.docProjectBtn.classList.toggle('empty', !project);
  el.docProjectBtn.replaceChildren(elt('span', 'dp-select-name', name));
  el.docProjectBtn.title = name;
  el.docProjectBtn.insertAdjacentHTML('afterbegin', icon('folder'));
  el.docProjectBtn.insertAdjacentHTML('beforeend', icon('chevron-down'));
  const pinned = !!doc.pinnedAt;
  el.docPinBtn.classList.toggle('on', pinned);
  el.docPinBtn.title = t(pinned ? 'docs.unpin' : 'docs.pin');
  el.docPinBtn.setAttribute('aria-label', el.docPinBtn.title);
}

function renderDocsPage(): void {
  setupDocEditor();
  const docs = state.documents ?? [];
  // The first document in sorted order opens, whatever the filter and the search hide.
  const first = getDocument(state.ui.docId) ? null : (sortedDocuments()[0]?.id ?? null);
  // Redrawn in the next frame: the rail, drawn before this screen, then shows the open document's project.
  if (first) commit(() => (state.ui.docId = first), { scope: 'view', edited: [] });
  else if (state.ui.docId !== null && !getDocument(state.ui.docId)) commit(() => (state.ui.docId = null), VIEW_CORRECTION);
  renderDocList();
  renderDocHead();
  const doc = getDocument(state.ui.docId);
  const openId = doc ? doc.id : null;
  if (docsEditor.instance && docsEditor.shownFor !== openId) {
    loadDocEditor(doc);
    docsEditor.shownFor = openId;
  }
  el.docEmpty.hidden = !!doc;
  el.docMain.hidden = !doc;
  // One accent button per screen: the empty state's own takes the place of the list's.
  el.docNewBtn.hidden = docs.length === 0;
}

/** Runs `act` on the open document, when one is open. */
function onOpen(act: (doc: DocumentRecord) => void): () => void {
  return () => {
    const doc = getDocument(state.ui.docId);
    if (doc) act(doc);
  };
}

function mount(): void {
  // A list shown again, or made taller, is filled to its new end; the layout is read as it stands then.
  new ResizeObserver(([entry]) => {
    if (entry && entry.contentRect.height > 0) docRows?.fill(scrolledTo(el.docList));
  }).observe(el.docList);
  for (const button of [el.docNewBtn, el.docEmptyNew]) button.addEventListener('click', () => newDocument());
  el.docSearch.addEventListener('input', () => {
    setDocQuery(el.docSearch.value);
    renderDocList();
  });
  el.docFilterBtn.addEventListener('click', () => openDocFilterMenu(el.docFilterBtn, renderDocList));
  el.docList.addEventListener('click', (event) => {
    const item = (event.target as Element).closest<HTMLElement>('.doc-item');
    const id = item?.dataset.id;
    if (id && id !== state.ui.docId && getDocument(id)) openDocs(id);
  });
  el.docList.addEventListener('contextmenu', (event) => {
    const item = (event.target as Element).closest<HTMLElement>('.doc-item');
    const doc = getDocument(item?.dataset.id);
    if (!item || !doc) return;
    event.preventDefault();
    openDocMenu(doc, item);
  });
  el.docTitle.addEventListener('input', onOpen((doc) => renameDocument(doc, el.docTitle.value)));
  el.docTitle.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    docsEditor.instance?.focus();
  });
  el.docProjectBtn.addEventListener('click', onOpen((doc) => pickDocProject(doc, el.docProjectBtn)));
  el.docPinBtn.addEventListener('click', onOpen((doc) => togglePin(doc.id)));
  el.docMoreBtn.addEventListener('click', onOpen((doc) => openDocMenu(doc, el.docMoreBtn)));
}

export const docsScreen: Screen = {
  view: 'docs',
  section: () => el.docsView,
  mount,
  draw: renderDocsPage,
  enter(route, options) {
    const id = route.id;
    // A linked document the list's search or filter hides is shown by clearing them.
    if (id && options.fromAddress && !docsShown().some((doc) => doc.id === id)) {
      setDocFilter('all');
      clearDocSearch();
    }
    commit(
      () => {
        if (id !== undefined) state.ui.docId = id;
        state.ui.view = 'docs';
      },
      // Drawn at once: a new document's title takes the focus right after.
      { render: 'now', scope: 'view', edited: [] },
    );
  },
  route: () => (state.ui.docId ? { view: 'docs', id: state.ui.docId } : { view: 'docs' }),
  title: (route) => {
    if (!route.id) return t('nav.docs');
    const doc = getDocument(route.id);
    return doc ? docTitle(doc) : null;
  },
  found: (route) => !route.id || !!getDocument(route.id),
};
