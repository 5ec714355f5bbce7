// Lenient reading of stored document trees: any JSON value can stand where a node is expected, so the
// document rules walk it through these and never trust a field's shape.
import { isRecord, type AnyRecord } from './internal/record';

/** The node children of a node; a missing or malformed `content` holds none. */
export function childrenOf(node: unknown): AnyRecord[] {
  return isRecord(node) && Array.isArray(node.content) ? node.content.filter(isRecord) : [];
}

export function attrOf(node: AnyRecord, name: string): unknown {
  return isRecord(node.attrs) ? node.attrs[name] : undefined;
}

/** The marks of an inline node that are records with a type. */
export function marksOf(node: AnyRecord): AnyRecord[] {
  return Array.isArray(node.marks) ? node.marks.filter((mark): mark is AnyRecord => isRecord(mark) && typeof mark.type === 'string') : [];
}

/** The text of a text node; anything else holds none. */
export function textOf(node: AnyRecord): string {
  return node.type === 'text' && typeof node.text === 'string' ? node.text : '';
}

const TEXT_BLOCKS = new Set(['paragraph', 'heading', 'code_block']);

/** Blocks whose children are text: each gives one line of plain text. */
export function isTextBlock(node: AnyRecord): boolean {
  return TEXT_BLOCKS.has(node.type as string);
}

/** A heading's level, 1 to 4; a level that is not a number reads as 1. */
export function headingLevel(node: AnyRecord): number {
  const level = attrOf(node, 'level');
  return typeof level === 'number' && Number.isFinite(level) ? Math.min(Math.max(Math.floor(level), 1), 4) : 1;
}

/**
 * Calls `visit` for every text block in document order, at any depth, until it answers false. The
 * walk keeps its own stack, so a deeply nested stored tree cannot exhaust the call stack.
 */
export function forEachTextBlock(document: unknown, visit: (block: AnyRecord) => unknown): void {
  const pending = childrenOf(document).reverse();
  while (pending.length > 0) {
    const node = pending.pop() as AnyRecord;
    if (isTextBlock(node)) {
      if (visit(node) === false) return;
    }
    else for (let children = childrenOf(node), index = children.length - 1; index >= 0; index -= 1) pending.push(children[index]);
  }
}

/** Calls `visit` for every node of the tree below the root, in no particular order. */
export function forEachNode(document: unknown, visit: (node: AnyRecord) => void): void {
  const pending = childrenOf(document);
  while (pending.length > 0) {
    const node = pending.pop() as AnyRecord;
    visit(node);
    for (const child of childrenOf(node)) pending.push(child);
  }
}
