// Documents through `commit`: a new empty document at the head of the list, its title, its pin.
import { Core } from '../core';
import type { DocumentRecord } from '../../core/types';
import { uid } from '../lookups';
import { commit, state } from '../store';

/** Adds a new empty document owned by `projectId` (null: shared) and returns it. */
export function addDocument(projectId: string | null): DocumentRecord {
  const now = new Date().toISOString();
  const library = Core as unknown as { newDocument?: (options: Record<string, unknown>) => DocumentRecord };
  const doc: DocumentRecord = library.newDocument
    ? library.newDocument({ id: uid(), title: '', projectId, now })
    : { id: uid(), title: '', projectId, body: null, pinnedAt: null, createdAt: now, updatedAt: now };
  commit(
    () => {
      if (!Array.isArray(state.documents)) state.documents = [];
      state.documents.unshift(doc);
    },
    { render: 'none' },
  );
  return doc;
}

export function renameDocument(doc: DocumentRecord, title: string): void {
  commit(
    () => {
      doc.title = title;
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
