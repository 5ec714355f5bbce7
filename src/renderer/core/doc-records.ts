// Free-standing document records: creating one, the list's display order, its search, and which
// comment threads of a container have lost their text.
import { isRecord, type AnyRecord } from './internal/record';
import { emptyContainer, normalizeContainer, readNotes } from './doc-container';
import type { DocContainer } from './doc-schema';
import { docPlainText } from './doc-text';
import { forEachNode, marksOf, attrOf } from './doc-tree';

export interface NewDocumentOptions {
  id: string;
  title?: string;
  projectId?: string | null;
  /** The creation stamp; the current time when absent. */
  now?: string;
}

export interface DocumentRecordValue {
  id: string;
  title: string;
  projectId: string | null;
  body: DocContainer;
  pinnedAt: string | null;
  createdAt: string;
  updatedAt: string;
}

/** A new document record with an empty body. Without `now` this reads the clock, the one place the document rules do. */
export function newDocument(given: NewDocumentOptions): DocumentRecordValue {
  const options: Partial<NewDocumentOptions> = isRecord(given) ? given : {};
  const stamp = typeof options.now === 'string' && options.now !== '' ? options.now : new Date().toISOString();
  return {
    id: options.id as string,
    title: typeof options.title === 'string' ? options.title : '',
    projectId: typeof options.projectId === 'string' && options.projectId !== '' ? options.projectId : null,
    body: emptyContainer(),
    pinnedAt: null,
    createdAt: stamp,
    updatedAt: stamp,
  };
}

function updatedStamp(record: unknown): string {
  return isRecord(record) && typeof record.updatedAt === 'string' ? record.updatedAt : '';
}

function isPinned(record: unknown): boolean {
  return isRecord(record) && Boolean(record.pinnedAt);
}

/** A new list in display order: pinned first, then latest change first; equal records keep their order. */
export function sortDocuments<T>(documents: readonly T[] | null | undefined): T[] {
  const list = Array.isArray(documents) ? documents.slice() : [];
  return list.sort((a, b) => {
    const pinned = Number(isPinned(b)) - Number(isPinned(a));
    if (pinned !== 0) return pinned;
    const left = updatedStamp(a);
    const right = updatedStamp(b);
    return left === right ? 0 : left < right ? 1 : -1;
  });
}

/** A document's text in lower case, as the search reads it. */
export function searchableText(body: unknown): string {
  return docPlainText(readNotes(body).doc).toLowerCase();
}

/**
 * The records whose title or text holds the query, ignoring case; an empty query keeps them all.
 * `textOf` gives a body's `searchableText`, from a caller that keeps it.
 */
export function searchDocuments<T>(documents: readonly T[] | null | undefined, query: unknown, textOf: (body: unknown) => string = searchableText): T[] {
  const list = Array.isArray(documents) ? documents.slice() : [];
  const wanted = String(query ?? '').trim().toLowerCase();
  if (wanted === '') return list;
  return list.filter((record) => {
    if (!isRecord(record)) return false;
    if (typeof record.title === 'string' && record.title.toLowerCase().includes(wanted)) return true;
    return textOf(record.body).includes(wanted);
  });
}

export type ThreadView = AnyRecord & { orphan: boolean };

/** Each comment thread of the container, copied, with `orphan` true when no comment mark carries its id any more. */
export function commentThreads(container: unknown): ThreadView[] {
  const { doc, comments } = normalizeContainer(container);
  const live = new Set<unknown>();
  forEachNode(doc, (node) => {
    for (const mark of marksOf(node)) {
      const id = attrOf(mark, 'id');
      if (mark.type === 'comment' && id !== undefined && id !== null) live.add(id);
    }
  });
  return comments.filter(isRecord).map((thread) => ({ ...thread, orphan: !live.has(thread.id) }));
}
