// The stored value of every rich text: the document container, and a task's notes value that keeps
// the older delta beside it. Readers accept every older shape and convert in memory only.
import { isRecord } from './internal/record';
import { DOC_VERSION, emptyDoc, type DocContainer, type DocNode } from './doc-schema';
import { deltaToDoc, docToDelta } from './doc-delta';
import { forEachNode, textOf } from './doc-tree';

/** A new empty container. */
export function emptyContainer(): DocContainer {
  return { v: DOC_VERSION, doc: emptyDoc(), comments: [], ink: [] };
}

/** A stored document that can be shown: a "doc" root with content; its nodes are read as the editor wrote them. */
function isUsableDoc(value: unknown): value is DocNode {
  return isRecord(value) && value.type === 'doc' && Array.isArray(value.content) && value.content.length > 0;
}

/** The container in full form. A usable document and lists are kept as the same objects; nothing else survives. */
export function normalizeContainer(value: unknown): DocContainer {
  if (typeof value !== 'object' || value === null) return emptyContainer();
  const source = value as Record<string, unknown>;
  return {
    v: DOC_VERSION,
    doc: isUsableDoc(source.doc) ? source.doc : emptyDoc(),
    comments: Array.isArray(source.comments) ? source.comments : [],
    ink: Array.isArray(source.ink) ? source.ink : [],
  };
}

/** A task's notes or a document's body, in any stored shape, as a container. */
export function readNotes(value: unknown): DocContainer {
  if (!value || typeof value !== 'object') return emptyContainer();
  const source = value as Record<string, unknown>;
  if (source.quorvale) return normalizeContainer(source.quorvale);
  if (source.doc) return normalizeContainer(source);
  const operations = Array.isArray(value) ? value : source.ops;
  if (Array.isArray(operations)) return { v: DOC_VERSION, doc: deltaToDoc(operations), comments: [], ink: [] };
  return emptyContainer();
}

/** The notes value a task stores: the older delta for earlier versions, and the container. */
export function writeNotes(container: unknown): { ops: ReturnType<typeof docToDelta>; quorvale: DocContainer } {
  const quorvale = normalizeContainer(container);
  return { ops: docToDelta(quorvale.doc), quorvale };
}

const SHOWN_TYPES = new Set(['image', 'chart', 'drawing', 'horizontal_rule', 'table']);

/** True when the container has nothing to show: no strokes, no visible text, no image, chart, drawing, rule or table. */
export function isDocEmpty(container: unknown): boolean {
  const { doc, ink } = normalizeContainer(container);
  if (ink.length > 0) return false;
  let shown = false;
  forEachNode(doc, (node) => {
    if (SHOWN_TYPES.has(node.type as string) || /\S/.test(textOf(node))) shown = true;
  });
  return !shown;
}
