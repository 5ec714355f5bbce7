// The Documents screen's state and operations, shared with the project page's documents tab and
// the rail: the list's filter and search, opening, creating, copying, moving, pinning, deleting.
import type { DocumentRecord } from '../../core/types';
import { addDocument, addDocumentCopy, moveDocument, removeDocument, togglePinDocument } from '../actions/documents';
import { Core } from '../frame/core';
import { filteredDocuments, fmtWhenShort, newDocumentOwner, shownDocuments, type DocFilter } from './doc-list';
import { docTitle, docsEditor, flushEditor, getDocument } from '../frame/editor-host';
import { elt } from '../kit/dom';
import { el } from '../kit/elements';
import { openMenu, pickerWidth, type MenuItem } from '../kit/menu';
import { confirmDialog } from '../kit/prompts';
import { itemRow } from '../kit/rows';
import { t } from '../kit/texts';
import { navigate } from '../frame/navigation';
import { fromRecords, state } from '../frame/store';

/** The rail lists at most this many documents under the open project. */
export const NAV_DOCS_MAX = 6;

export let docQuery = '';
export let docFilter: DocFilter = 'all';

export function setDocQuery(query: string): void {
  docQuery = query;
}

export function setDocFilter(filter: DocFilter): void {
  docFilter = filter;
}

/** Clears the search, the text and the field. */
export function clearDocSearch(): void {
  docQuery = '';
  el.docSearch.value = '';
}

/** The list's documents for the last filter and search, kept until the records change: the screen is
 * drawn again on every return to it. */
const keptShown = fromRecords(() => ({ key: '', documents: [] as DocumentRecord[] }));

/** Every document in the list's order, kept until the records change: each keystroke of the search reads them. */
export const sortedDocuments = fromRecords((): readonly DocumentRecord[] => Core.sortDocuments(state.documents ?? []));

// Searchable texts per body: a body is replaced, never changed in place, so its identity keys its text.
const searchTexts = new WeakMap<object, string>();

function searchText(body: unknown): string {
  if (!body || typeof body !== 'object') return Core.searchableText(body);
  let text = searchTexts.get(body);
  if (text === undefined) searchTexts.set(body, (text = Core.searchableText(body)));
  return text;
}

export function docsShown(): readonly DocumentRecord[] {
  const kept = keptShown();
  const key = `${docFilter}\n${docQuery}`;
  if (kept.key !== key) {
    kept.key = key;
    kept.documents = filteredDocuments(sortedDocuments(), docFilter, docQuery, searchText);
  }
  return kept.documents;
}

export function docsOfProject(projectId: string): DocumentRecord[] {
  return shownDocuments(state.documents ?? [], projectId, '');
}

// Word counts per body: a body is replaced, never changed in place, so its identity keys its count.
const wordCounts = new WeakMap<object, number>();

export function docWords(doc: DocumentRecord): number {
  const body = doc.body;
  if (body && typeof body === 'object') {
    const known = wordCounts.get(body);
    if (known !== undefined) return known;
  }
  const words = Core.docStats(Core.readNotes(body).doc).words;
  if (body && typeof body === 'object') wordCounts.set(body, words);
  return words;
}

/** Shows the Documents screen, on `id` when given. */
export function openDocs(id?: string | null): void {
  navigate(id ? { view: 'docs', id } : { view: 'docs' });
}

/** A new empty document first in the list, opened with the focus in its title. */
export function newDocument(projectId?: string | null): void {
  flushEditor();
  const doc = addDocument(newDocumentOwner(projectId, docFilter));
  clearDocSearch();
  openDocs(doc.id);
  el.docTitle.focus();
}

/** From the project page: the list then shows that project's documents. */
export function newProjectDocument(projectId: string | null): void {
  docFilter = projectId ?? 'all';
  newDocument(projectId);
}

export function duplicateDocument(id: string): void {
  // The source gets the editor's last edits before it is copied.
  flushEditor();
  const source = getDocument(id);
  if (source) openDocs(addDocumentCopy(source, t('docs.copy_suffix')).id);
}

export async function deleteDocument(id: string): Promise<void> {
  const doc = getDocument(id);
  if (!doc) return;
  if (!(await confirmDialog(t('docs.delete_confirm', { name: docTitle(doc) })))) return;
  const still = getDocument(id);
  if (still) removeDocument(still, () => (docsEditor.shownFor = undefined));
}

export function togglePin(id: string): void {
  const doc = getDocument(id);
  if (doc) togglePinDocument(doc);
}

/** Opens a project's document here, the list filtered to that project. */
export function openProjectDoc(doc: DocumentRecord): void {
  docFilter = doc.projectId ?? 'all';
  clearDocSearch();
  openDocs(doc.id);
}

/** The project, or none, of the open document. */
export function pickDocProject(doc: DocumentRecord, anchor: HTMLElement): void {
  const choose = (projectId: string | null) => () => {
    const still = getDocument(doc.id);
    if (still) moveDocument(still, projectId);
  };
  const items: MenuItem[] = [
    { label: t('docs.no_project'), selected: !doc.projectId, onClick: choose(null) },
    ...state.projects.map((project) => ({ label: project.name, dot: project.color, selected: doc.projectId === project.id, onClick: choose(project.id) })),
  ];
  openMenu(anchor, items, { width: pickerWidth(anchor) });
}

/** The list's filter; `changed` redraws the list only. */
export function openDocFilterMenu(anchor: HTMLElement, changed: () => void): void {
  const choose = (filter: DocFilter) => () => {
    docFilter = filter;
    changed();
  };
  const items: MenuItem[] = [
    { label: t('docs.filter_all'), selected: docFilter === 'all', onClick: choose('all') },
    { label: t('docs.no_project'), selected: docFilter === 'none', onClick: choose('none') },
    ...state.projects.map((project) => ({ label: project.name, dot: project.color, selected: docFilter === project.id, onClick: choose(project.id) })),
  ];
  openMenu(anchor, items, { width: pickerWidth(anchor), toggle: true });
}

export function openDocMenu(doc: DocumentRecord, anchor: HTMLElement): void {
  openMenu(anchor, [
    { label: t(doc.pinnedAt ? 'docs.unpin' : 'docs.pin'), onClick: () => togglePin(doc.id) },
    { label: t('docs.duplicate'), onClick: () => duplicateDocument(doc.id) },
    { sep: true },
    { label: t('docs.delete'), danger: true, onClick: () => void deleteDocument(doc.id) },
  ]);
}

/** The project that the rail shows open: of the project or task page, or of the document shown. */
export function railProjectId(): string | null {
  if (state.ui.view === 'project' || state.ui.view === 'task') return state.ui.projectId ?? null;
  if (state.ui.view === 'docs') return getDocument(state.ui.docId)?.projectId ?? null;
  return null;
}

/** The rail's entries under the open project: its first documents, then "n more" to its documents tab. */
export function railDocItems(projectId: string, openDocumentsTab: () => void): HTMLElement[] {
  const docs = docsOfProject(projectId);
  const rows: HTMLElement[] = docs.slice(0, NAV_DOCS_MAX).map((doc) => {
    const row = itemRow(doc.id, docTitle(doc), () => openProjectDoc(doc));
    row.classList.add('nav-item', 'nav-doc');
    row.classList.toggle('active', state.ui.view === 'docs' && state.ui.docId === doc.id);
    return row;
  });
  if (docs.length > NAV_DOCS_MAX) {
    const more = itemRow(`${projectId}:more`, t('docs.more_n', { n: docs.length - NAV_DOCS_MAX }), openDocumentsTab);
    more.classList.add('nav-item', 'nav-doc', 'nav-doc-more');
    rows.push(more);
  }
  return rows;
}

/** The project page's documents tab: its documents, or its empty state with the only "New document". */
export function renderProjectDocs(projectId: string): void {
  const docs = docsOfProject(projectId);
  const now = Date.now();
  el.pdocList.replaceChildren(
    ...docs.map((doc) => {
      const item = elt('button', 'doc-item pdoc-item');
      item.type = 'button';
      item.dataset.id = doc.id;
      item.append(elt('span', 'doc-item-title', docTitle(doc)), elt('span', 'doc-item-meta', `${t('docs.words_n', { n: docWords(doc) })} · ${fmtWhenShort(doc.updatedAt, now, state.settings.lang)}`));
      item.addEventListener('click', () => openProjectDoc(doc));
      item.addEventListener('contextmenu', (event) => {
        event.preventDefault();
        openDocMenu(doc, item);
      });
      return item;
    }),
  );
  el.pdocEmpty.hidden = docs.length > 0;
  el.pdocNew.hidden = docs.length === 0;
}
