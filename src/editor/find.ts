// Find in the document: the matcher over each text block, and the plugin that keeps the search and its
// highlights, looking again only at the text blocks an edit touched.
import type { Node } from 'prosemirror-model';
import { Plugin, PluginKey, type EditorState, type Transaction } from 'prosemirror-state';
import { Decoration, DecorationSet } from 'prosemirror-view';
import { changedRanges, eachTextBlock, touchedTextBlocks } from './plugins/ranges';

export interface FindOptions {
  caseSensitive?: boolean;
  whole?: boolean;
  regex?: boolean;
}

export interface Match {
  from: number;
  to: number;
}

export interface FindState {
  query: string;
  opts: FindOptions;
  matches: Match[];
  index: number;
}

/** What a transaction may ask of the search: any of a new query, options and current match. */
export interface FindRequest {
  query?: string;
  opts?: FindOptions;
  index?: number;
}

interface PluginState extends FindState {
  pattern: RegExp | null;
  hits: DecorationSet;
  decorations: DecorationSet;
}

export const findKey = new PluginKey<PluginState>('qvr-find');

// Inline leaves that are not text (a line break) stand in the search text as one unit each.
const LEAF = '\uFFFC';

/** The compiled pattern of a search, or null when the query is empty or is no valid expression. */
export function findPattern(query: string, opts: FindOptions = {}): RegExp | null {
  if (!query) return null;
  let source = opts.regex ? query : query.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  if (opts.whole) source = `(?<![\\p{L}\\p{N}])(?:${source})(?![\\p{L}\\p{N}])`;
  try {
    return new RegExp(source, opts.caseSensitive ? 'gu' : 'giu');
  } catch {
    return null;
  }
}

/** The matches inside one text block that starts (its opening token) at `pos`. */
function blockMatches(block: Node, pos: number, pattern: RegExp, into: Match[]): void {
  let text = '';
  block.forEach((child) => {
    text += child.isText ? child.text! : LEAF;
  });
  // Every inline child takes as many positions as it has units in the text, so offsets map one to one.
  const start = pos + 1;
  pattern.lastIndex = 0;
  let found: RegExpExecArray | null;
  while ((found = pattern.exec(text))) {
    if (found[0].length === 0) {
      pattern.lastIndex = found.index + 1;
      continue;
    }
    into.push({ from: start + found.index, to: start + found.index + found[0].length });
  }
}

function matchesOf(doc: Node, pattern: RegExp | null, from = 0, to = doc.content.size): Match[] {
  const matches: Match[] = [];
  if (pattern) eachTextBlock(doc, from, to, (block, pos) => blockMatches(block, pos, pattern, matches));
  return matches;
}

/** Every non-empty match of `query` in the text blocks of `doc`, in document order; never across blocks. */
export function findMatches(doc: Node, query: string, opts: FindOptions = {}): Match[] {
  return matchesOf(doc, findPattern(query, opts));
}

const hit = (m: Match) => Decoration.inline(m.from, m.to, { class: 'qvr-find-hit' });

function decorate(doc: Node, hits: DecorationSet, matches: Match[], index: number): DecorationSet {
  const current = matches[index];
  if (!current) return hits;
  return hits.add(doc, [Decoration.inline(current.from, current.to, { class: 'qvr-find-hit qvr-find-current' })]);
}

const EMPTY: FindState = { query: '', opts: {}, matches: [], index: -1 };

function clampIndex(index: number, count: number): number {
  if (count === 0) return -1;
  return Math.min(Math.max(index, 0), count - 1);
}

/** The number of matches that end at or before `pos` (matches are in document order). */
function countBefore(matches: readonly Match[], pos: number): number {
  let low = 0;
  let high = matches.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (matches[mid].to <= pos) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The state after an edit: matches before the first touched block stay as they are, those after it are
 * moved along, and the touched blocks are searched again; the lists stay in order without sorting.
 */
function afterEdit(prev: PluginState, tr: Transaction): PluginState {
  const doc = tr.doc;
  const spans = touchedTextBlocks(doc, changedRanges([tr]));
  if (spans.length === 0) return prev;
  // Positions before the first change are the same in both documents.
  const head = countBefore(prev.matches, spans[0][0]);
  const moved: Match[] = [];
  let span = 0;
  for (let i = head; i < prev.matches.length; i++) {
    const m = prev.matches[i];
    const from = tr.mapping.mapResult(m.from, 1);
    const to = tr.mapping.mapResult(m.to, -1);
    if (from.deleted || to.deleted || to.pos <= from.pos) continue;
    while (span < spans.length && spans[span][1] <= from.pos) span++;
    const inside = span < spans.length && from.pos < spans[span][1] && to.pos > spans[span][0];
    if (!inside) moved.push({ from: from.pos, to: to.pos });
  }
  let hits = prev.hits.map(tr.mapping, doc);
  const fresh: Match[] = [];
  for (const [a, b] of spans) {
    if (a === b) continue;
    hits = hits.remove(hits.find(a, b));
    fresh.push(...matchesOf(doc, prev.pattern, a, b));
  }
  hits = hits.add(doc, fresh.map(hit));
  const matches = prev.matches.slice(0, head);
  let i = 0;
  let j = 0;
  while (i < moved.length || j < fresh.length) {
    if (j >= fresh.length || (i < moved.length && moved[i].from < fresh[j].from)) matches.push(moved[i++]);
    else matches.push(fresh[j++]);
  }
  const index = clampIndex(prev.index, matches.length);
  return { ...prev, matches, index, hits, decorations: decorate(doc, hits, matches, index) };
}

function searched(state: EditorState, query: string, opts: FindOptions, index: number | undefined, doc: Node): PluginState {
  const pattern = findPattern(query, opts);
  const matches = matchesOf(doc, pattern);
  let current: number;
  if (index === undefined) {
    // A new search starts at the first match at or after the selection.
    const at = matches.findIndex((m) => m.from >= state.selection.from);
    current = at >= 0 ? at : matches.length > 0 ? 0 : -1;
  } else {
    current = clampIndex(index, matches.length);
  }
  const hits = DecorationSet.create(doc, matches.map(hit));
  return { query, opts, matches, index: current, pattern, hits, decorations: decorate(doc, hits, matches, current) };
}

const sameOptions = (a: FindOptions, b: FindOptions) => !!a.caseSensitive === !!b.caseSensitive && !!a.whole === !!b.whole && !!a.regex === !!b.regex;

function initial(): PluginState {
  return { ...EMPTY, pattern: null, hits: DecorationSet.empty, decorations: DecorationSet.empty };
}

/** The search of one editor state; a transaction's `findKey` meta is a `FindRequest`. */
export function findPlugin(): Plugin<PluginState> {
  return new Plugin<PluginState>({
    key: findKey,
    state: {
      init: initial,
      apply(tr, prev, _old, next) {
        const request = tr.getMeta(findKey) as FindRequest | undefined;
        if (!request) return tr.docChanged && prev.query ? afterEdit(prev, tr) : prev;
        const query = request.query ?? prev.query;
        if (!query) return initial();
        const opts = request.opts ? { ...request.opts } : prev.opts;
        // A query without an index is a new search; anything else keeps the current match where it is.
        const fresh = request.query !== undefined && request.index === undefined;
        const index = request.index ?? prev.index;
        if (fresh || query !== prev.query || !sameOptions(opts, prev.opts)) return searched(next, query, opts, fresh ? undefined : index, tr.doc);
        const base = tr.docChanged ? afterEdit(prev, tr) : prev;
        const current = clampIndex(index, base.matches.length);
        return { ...base, index: current, decorations: decorate(tr.doc, base.hits, base.matches, current) };
      },
    },
    props: {
      decorations: (state) => findKey.getState(state)?.decorations ?? null,
    },
  });
}

/** The search of `state` as others read it. */
export function findState(state: EditorState): FindState {
  const s = findKey.getState(state);
  if (!s) return EMPTY;
  return { query: s.query, opts: s.opts, matches: s.matches, index: s.index };
}
