// Documents through `commit`: a new or copied document at the head of the list, its title, its
// project, its pin, its removal.
import { Core } from '../frame/core';
import type { DocumentRecord } from '../../core/types';
import { uid } from '../frame/lookups';
import { commit, state } from '../frame/store';

function putFirst(doc: DocumentRecord): DocumentRecord {
  commit(
    () => {
      if (!Array.isArray(state.documents)) state.documents = [];
      state.documents.unshift(doc);
    },
    { render: 'none' },
  );
  return doc;
}

/** Adds a new empty document owned by `projectId` (null: shared) and returns it. */
export function addDocument(projectId: string | null): DocumentRecord {
  return putFirst(Core.newDocument({ id: uid(), title: '', projectId, now: new Date().toISOString() }) as DocumentRecord);
}

/**
 * Adds a copy of a document: same project and text (comments, handwriting and image references
 * included; the images themselves are shared), not pinned, new times. `suffix` marks a titled copy.
 */
export function addDocumentCopy(source: DocumentRecord, suffix: string): DocumentRecord {
  const now = new Date().toISOString();
  return putFirst({
    id: uid(),
    title: source.title ? `${source.title} ${suffix}` : '',
    projectId: source.projectId ?? null,
    body: structuredClone(source.body ?? null),
    pinnedAt: null,
    createdAt: now,
    updatedAt: now,
  });
}

export function renameDocument(doc: DocumentRecord, title: string): void {
  commit(
    () => {
      doc.title = title;
    },
    { touched: [doc] },
  );
}

export function moveDocument(doc: DocumentRecord, projectId: string | null): void {
  commit(
    () => {
      doc.projectId = projectId;
    },
    { touched: [doc] },
  );
}

/** Pins the document when it was not, else unpins it; pinning does not stamp `updatedAt`. */
export function togglePinDocument(doc: DocumentRecord): void {
  commit(() => {
    doc.pinnedAt = doc.pinnedAt ? null : new Date().toISOString();
  });
}

/** Removes a document; its images stay in the image store. `closed` runs inside the change when it was open. */
export function removeDocument(doc: DocumentRecord, closed: () => void): void {
  commit(() => {
    state.documents = (state.documents ?? []).filter((item) => item !== doc);
    if (state.ui.docId === doc.id) {
      state.ui.docId = null;
      closed();
    }
  });
}
