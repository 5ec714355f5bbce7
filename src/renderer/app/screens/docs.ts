// The documents screen: the list of documents, the open one's header and editor, the screen's
// empty states, and its controls (new document, search, title, pin).
import { renameDocument, togglePinDocument } from '../actions/documents';
import { docEditorFor, docTitle, docsShown, getDocument, loadDocEditor, newDocument, setDocFilter, setDocQuery } from '../editor-host';
import { el } from '../kit/elements';
import { itemRow } from '../kit/rows';
import { t } from '../kit/texts';
import { navigate } from '../navigation';
import type { Screen } from '../registry';
import { commit, state } from '../store';

function renderDocList(): void {
  const shown = docsShown();
  el.docList.replaceChildren(
    ...shown.map((doc) => {
      const row = itemRow(doc.id, docTitle(doc), () => navigate({ view: 'docs', id: doc.id }));
      row.classList.toggle('active', doc.id === state.ui.docId);
      return row;
    }),
  );
  el.docListEmpty.hidden = shown.length > 0 || (state.documents ?? []).length === 0;
}

function renderDocHead(): void {
  const doc = getDocument(state.ui.docId);
  if (!doc) return;
  if (document.activeElement !== el.docTitle) el.docTitle.value = doc.title;
  el.docPinBtn.classList.toggle('on', !!doc.pinnedAt);
}

function renderDocsPage(): void {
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

function mount(): void {
  for (const button of [el.docNewBtn, el.docEmptyNew]) button.addEventListener('click', () => newDocument());
  el.docSearch.addEventListener('input', () => {
    setDocQuery(el.docSearch.value);
    renderDocList();
  });
  el.docTitle.addEventListener('input', () => {
    const doc = getDocument(state.ui.docId);
    if (doc) renameDocument(doc, el.docTitle.value);
  });
  el.docPinBtn.addEventListener('click', () => {
    const doc = getDocument(state.ui.docId);
    if (doc) togglePinDocument(doc);
  });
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
      setDocQuery('');
      el.docSearch.value = '';
    }
    commit(
      () => {
        if (id !== undefined) state.ui.docId = id;
        state.ui.view = 'docs';
      },
      // Drawn at once: a new document's title takes the focus right after.
      { render: 'now', scope: 'view' },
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
