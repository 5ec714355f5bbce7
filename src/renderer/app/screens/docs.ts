// The documents screen's frame: the list of documents, the open one's header and editor, the
// screen's empty states, and a new document at the head of the list.
import { Core } from '../core';
import type { DocumentRecord } from '../../core/types';
import { el } from '../elements';
import { docEditorFor, docFilter, docTitle, docsShown, flushEditor, getDocument, loadDocEditor, openDocs, setDocQuery, togglePinDocument } from '../editor-host';
import { scheduleSave } from '../saving';
import { state } from '../state';
import { uid } from '../wrappers';
import { itemRow } from './rows';

export function renderDocList(): void {
  const shown = docsShown();
  el.docList.replaceChildren(
    ...shown.map((doc) => {
      const row = itemRow(doc.id, docTitle(doc), () => openDocs(doc.id));
      row.classList.toggle('active', doc.id === state.ui.docId);
      return row;
    }),
  );
  el.docListEmpty.hidden = shown.length > 0 || (state.documents ?? []).length === 0;
}

export function renderDocHead(): void {
  const doc = getDocument(state.ui.docId);
  if (!doc) return;
  if (document.activeElement !== el.docTitle) el.docTitle.value = doc.title;
  el.docPinBtn.classList.toggle('on', !!doc.pinnedAt);
}

export function renderDocsPage(): void {
  const docs = state.documents ?? [];
  if (!getDocument(state.ui.docId)) state.ui.docId = docsShown()[0]?.id ?? docs[0]?.id ?? null;
  const none = docs.length === 0;
  el.docEmpty.hidden = !none;
  el.docMain.hidden = none;
  // One accent button per screen: the empty state's own takes the place of the list's.
  el.docNewBtn.hidden = none;
  renderDocList();
  renderDocHead();
  const doc = getDocument(state.ui.docId);
  if (doc && doc.id !== docEditorFor) loadDocEditor(doc);
}

/** A new empty document first in the list, opened with the focus in its title. */
export function newDocument(projectId?: string | null): void {
  flushEditor();
  const owner = projectId !== undefined ? projectId : docFilter !== 'all' && docFilter !== 'none' ? docFilter : null;
  const now = new Date().toISOString();
  const library = Core as unknown as { newDocument?: (options: Record<string, unknown>) => DocumentRecord };
  const doc: DocumentRecord = library.newDocument
    ? library.newDocument({ id: uid(), title: '', projectId: owner, now })
    : { id: uid(), title: '', projectId: owner, body: null, pinnedAt: null, createdAt: now, updatedAt: now };
  if (!Array.isArray(state.documents)) state.documents = [];
  state.documents.unshift(doc);
  setDocQuery('');
  el.docSearch.value = '';
  openDocs(doc.id);
  el.docTitle.focus();
}

/** Wires the documents screen's own controls once: new document, search and the title field. */
export function setupDocsView(): void {
  for (const button of [el.docNewBtn, el.docEmptyNew]) button.addEventListener('click', () => newDocument());
  el.docSearch.addEventListener('input', () => {
    setDocQuery(el.docSearch.value);
    renderDocList();
  });
  el.docTitle.addEventListener('input', () => {
    const doc = getDocument(state.ui.docId);
    if (!doc) return;
    doc.title = el.docTitle.value;
    doc.updatedAt = new Date().toISOString();
    renderDocList();
    scheduleSave();
  });
  el.docPinBtn.addEventListener('click', () => {
    if (state.ui.docId) togglePinDocument(state.ui.docId);
  });
}
