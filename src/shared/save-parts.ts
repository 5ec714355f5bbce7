// The state's JSON text handed to the host in pieces: all of it once, then only the pieces a save
// changed. Copying a text of many megabytes to another thread or process holds the page far longer
// than finding the few pieces that changed; the host keeps the pieces of the last order it took and
// joins them itself, so the file gets exactly the text the page would have joined.

/** Pieces replaced: from `at` (counted in the pieces of the base), `removed` of them, by `inserted`. */
export type PartsEdit = [at: number, removed: number, inserted: string[]];

export type PartsOrder =
  /** Every piece: their text joined, and the length of each piece in order. */
  | { id: string; base: null; text: string; lengths: number[] }
  /** The pieces of the order named `base`, with the edits made in order of `at`. */
  | { id: string; base: string; edits: PartsEdit[] };

/** The pieces of the last order a host took. */
export interface KeptParts {
  readonly id: string;
  readonly parts: readonly string[];
}

/** More pieces changed than this share of all, and the whole text goes instead. */
const EDIT_SHARE = 0.25;

/**
 * The edits that make `next` from `sent`, or null when they would carry so much that the whole text
 * is cheaper. Pieces compare by value; the pieces of records that did not change are the same strings.
 */
export function diffParts(sent: readonly string[], next: readonly string[]): PartsEdit[] | null {
  const shorter = Math.min(sent.length, next.length);
  let head = 0;
  while (head < shorter && sent[head] === next[head]) head++;
  let tail = 0;
  while (tail < shorter - head && sent[sent.length - 1 - tail] === next[next.length - 1 - tail]) tail++;
  const edits: PartsEdit[] = [];
  if (sent.length === next.length) {
    for (let at = head; at < next.length - tail; at++) {
      if (sent[at] === next[at]) continue;
      let end = at + 1;
      while (end < next.length - tail && sent[end] !== next[end]) end++;
      edits.push([at, end - at, next.slice(at, end)]);
      at = end;
    }
  } else edits.push([head, sent.length - head - tail, next.slice(head, next.length - tail)]);
  let carried = 0;
  for (const edit of edits) carried += edit[2].length;
  return carried > next.length * EDIT_SHARE ? null : edits;
}

/** The order of all `parts` under `id`. */
export function wholeOrder(id: string, parts: readonly string[]): PartsOrder {
  // A plain list: it crosses every bridge (the desktop's context bridge included) as it is.
  const lengths = parts.map((part) => part.length);
  return { id, base: null, text: parts.join(''), lengths };
}

function malformed(why: string): never {
  throw new TypeError(`the state's pieces do not read: ${why}`);
}

const isCount = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;

/**
 * The pieces `order` makes, to be kept for the next; null when it builds on another order than the
 * one kept (the host then writes nothing, and the page sends the whole text). Throws a TypeError for
 * an order that does not read, changing nothing.
 */
export function applyParts(kept: KeptParts | null, order: unknown): KeptParts | null {
  if (order === null || typeof order !== 'object') malformed('no order');
  const { id, base } = order as { id?: unknown; base?: unknown };
  if (typeof id !== 'string') malformed('no id');
  if (base === null) {
    const { text, lengths } = order as { text?: unknown; lengths?: unknown };
    if (typeof text !== 'string') malformed('no text');
    if (!Array.isArray(lengths)) malformed('no lengths');
    const list = lengths as unknown[];
    const parts: string[] = new Array(list.length);
    let from = 0;
    for (let i = 0; i < list.length; i++) {
      const length = list[i];
      if (!isCount(length) || from + length > text.length) malformed('a length past the text');
      parts[i] = text.slice(from, from + length);
      from += length;
    }
    if (from !== text.length) malformed('lengths short of the text');
    return { id, parts };
  }
  if (typeof base !== 'string') malformed('no base');
  if (!kept || kept.id !== base) return null;
  const { edits } = order as { edits?: unknown };
  if (!Array.isArray(edits)) malformed('no edits');
  const parts: string[] = [];
  let next = 0;
  for (const edit of edits as unknown[]) {
    if (!Array.isArray(edit) || edit.length !== 3) malformed('an edit of another shape');
    const [at, removed, inserted] = edit as unknown[];
    if (!isCount(at) || !isCount(removed) || at < next || at + removed > kept.parts.length) malformed('an edit out of place');
    if (!Array.isArray(inserted) || inserted.some((part) => typeof part !== 'string')) malformed('inserted pieces that are not text');
    for (let i = next; i < at; i++) parts.push(kept.parts[i]);
    for (const part of inserted as string[]) parts.push(part);
    next = at + removed;
  }
  for (let i = next; i < kept.parts.length; i++) parts.push(kept.parts[i]);
  return { id, parts };
}
