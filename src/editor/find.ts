// Find in the document: the matcher over each text block, and the plugin that keeps the search and its
// highlights, looking again only at the text blocks an edit touched. Only the matches near what is on
// screen are highlighted: thousands of highlights over a long text would make every keystroke's
// redraw compare them all.
import type { Node } from 'prosemirror-model';
import { Plugin, PluginKey, type EditorState, type Transaction } from 'prosemirror-state';
import { Decoration, DecorationSet, type EditorView } from 'prosemirror-view';
import { changedRanges, eachTextBlock, touchedTextBlocks, type Range } from './plugins/ranges';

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

/**
 * What a transaction may ask of the search: any of a new query, options and current match, and the
 * part of the document to highlight the matches of (none: all of it).
 */
export interface FindRequest {
  query?: string;
  opts?: FindOptions;
  index?: number;
  near?: Range | null;
}

interface PluginState extends FindState {
  pattern: RegExp | null;
  /** The range whose matches are highlighted, or null for the whole document; it moves with edits. */
  near: Range | null;
  /** The highlights of the matches inside `near`. */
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

/** Whether a match (or a block span) shares positions with the highlighted range. */
const isNear = (near: Range | null, from: number, to: number) => !near || (from < near[1] && to > near[0]);

/** The highlights of the matches inside `near`, found by halving since the matches are in order. */
function hitsNear(doc: Node, matches: readonly Match[], near: Range | null): DecorationSet {
  if (!near) return DecorationSet.create(doc, matches.map(hit));
  const shown: Decoration[] = [];
  for (let i = countBefore(matches, near[0]); i < matches.length && matches[i].from < near[1]; i++) shown.push(hit(matches[i]));
  return DecorationSet.create(doc, shown);
}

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

/** The index of the first match that starts at or after `pos`. */
function firstFrom(matches: readonly Match[], pos: number, low = 0): number {
  let high = matches.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (matches[mid].from < pos) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The state after an edit: matches before the first touched block stay as they are, those after the
 * last one move by the change in length, those between are mapped, and the touched blocks are searched
 * again; the lists stay in order without sorting.
 */
function afterEdit(prev: PluginState, tr: Transaction): PluginState {
  const doc = tr.doc;
  const spans = touchedTextBlocks(doc, changedRanges([tr]));
  if (spans.length === 0) return prev;
  // Positions before the first change are the same in both documents, and the text after the last
  // touched block is the same, only moved.
  const head = countBefore(prev.matches, spans[0][0]);
  const shift = doc.content.size - tr.before.content.size;
  const tail = firstFrom(prev.matches, spans[spans.length - 1][1] - shift, head);
  const moved: Match[] = [];
  let span = 0;
  for (let i = head; i < tail; i++) {
    const m = prev.matches[i];
    const from = tr.mapping.mapResult(m.from, 1);
    const to = tr.mapping.mapResult(m.to, -1);
    if (from.deleted || to.deleted || to.pos <= from.pos) continue;
    while (span < spans.length && spans[span][1] <= from.pos) span++;
    const inside = span < spans.length && from.pos < spans[span][1] && to.pos > spans[span][0];
    if (!inside) moved.push({ from: from.pos, to: to.pos });
  }
  const near: Range | null = prev.near && [tr.mapping.map(prev.near[0], -1), tr.mapping.map(prev.near[1], 1)];
  let hits = prev.hits.map(tr.mapping, doc);
  const fresh: Match[] = [];
  for (const [a, b] of spans) {
    if (a === b) continue;
    hits = hits.remove(hits.find(a, b));
    fresh.push(...matchesOf(doc, prev.pattern, a, b));
  }
  hits = hits.add(doc, fresh.filter((m) => isNear(near, m.from, m.to)).map(hit));
  const matches = prev.matches.slice(0, head);
  let i = 0;
  let j = 0;
  while (i < moved.length || j < fresh.length) {
    if (j >= fresh.length || (i < moved.length && moved[i].from < fresh[j].from)) matches.push(moved[i++]);
    else matches.push(fresh[j++]);
  }
  for (let k = tail; k < prev.matches.length; k++) {
    const m = prev.matches[k];
    matches.push(shift === 0 ? m : { from: m.from + shift, to: m.to + shift });
  }
  const index = clampIndex(prev.index, matches.length);
  return { ...prev, matches, index, near, hits, decorations: decorate(doc, hits, matches, index) };
}

function searched(state: EditorState, query: string, opts: FindOptions, index: number | undefined, near: Range | null, doc: Node): PluginState {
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
  const hits = hitsNear(doc, matches, near);
  return { query, opts, matches, index: current, pattern, near, hits, decorations: decorate(doc, hits, matches, current) };
}

const sameOptions = (a: FindOptions, b: FindOptions) => !!a.caseSensitive === !!b.caseSensitive && !!a.whole === !!b.whole && !!a.regex === !!b.regex;

function initial(): PluginState {
  return { ...EMPTY, pattern: null, near: null, hits: DecorationSet.empty, decorations: DecorationSet.empty };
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
        const near = request.near !== undefined ? request.near : prev.near;
        const query = request.query ?? prev.query;
        if (!query) return initial();
        const opts = request.opts ? { ...request.opts } : prev.opts;
        // A query without an index is a new search; anything else keeps the current match where it is.
        const fresh = request.query !== undefined && request.index === undefined;
        const index = request.index ?? prev.index;
        if (fresh || query !== prev.query || !sameOptions(opts, prev.opts)) return searched(next, query, opts, fresh ? undefined : index, near, tr.doc);
        const edited = tr.docChanged ? afterEdit(prev, tr) : prev;
        const base = request.near !== undefined ? { ...edited, near, hits: hitsNear(tr.doc, edited.matches, near) } : edited;
        const current = clampIndex(index, base.matches.length);
        return { ...base, index: current, decorations: decorate(tr.doc, base.hits, base.matches, current) };
      },
    },
    props: {
      decorations: (state) => findKey.getState(state)?.decorations ?? null,
    },
    view: (view) => new NearWatch(view),
  });
}

/** How far beyond what is on screen matches are highlighted, in screens' worth of positions each way. */
const NEAR_SCREENS = 2;
// The least span counted as a screen, in positions, so a nearly empty screen still reaches beyond itself.
const SCREEN_MIN = 2000;

/** The scrolling element holding `el` that clips it, or null when only the window does. */
function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let at = el.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'hidden') return at;
  }
  return null;
}

/** The document range shown on screen, or null when none of the text is. */
export function visibleRange(view: EditorView, clip: HTMLElement | null = scrollParent(view.dom)): Range | null {
  const box = view.dom.getBoundingClientRect();
  const frame = clip?.getBoundingClientRect();
  const top = Math.max(box.top, frame?.top ?? 0, 0);
  const bottom = Math.min(box.bottom, frame?.bottom ?? Infinity, window.innerHeight);
  if (bottom <= top) return null;
  const left = box.left + Math.min(box.width / 2, 40);
  const from = view.posAtCoords({ left, top: top + 1 })?.pos ?? 0;
  const to = view.posAtCoords({ left, top: bottom - 1 })?.pos ?? view.state.doc.content.size;
  return from <= to ? [from, to] : [to, from];
}

/** The range to highlight for what is on screen: the visible range and some screens around it. */
export function nearRange(visible: Range, size: number): Range {
  const screen = Math.max(visible[1] - visible[0], SCREEN_MIN) * NEAR_SCREENS;
  return [Math.max(0, visible[0] - screen), Math.min(size, visible[1] + screen)];
}

/** The range to highlight for the screen of the moment, or null when none of the text is shown. */
export function nearScreen(view: EditorView): Range | null {
  const visible = visibleRange(view);
  return visible && nearRange(visible, view.state.doc.content.size);
}

/**
 * Keeps the highlighted range over what is on screen while a search is open: after a scroll or a
 * resize, once per frame, it asks for a new range when the visible text has left the old one. Until
 * the text has scrolled by a screen since the range was taken, the range still covers it and nothing
 * is read from the page.
 */
class NearWatch {
  private frame = 0;
  private clip: HTMLElement | null | undefined;
  /** Scroll offset and height of the screen when the range was last checked against it. */
  private checkedAt: { y: number; height: number } | null = null;
  private readonly onMove = () => {
    if (this.frame || !findKey.getState(this.view.state)?.query) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.check();
    });
  };

  constructor(private readonly view: EditorView) {
    // Scrolls of any scroller reach the document in the capture phase.
    document.addEventListener('scroll', this.onMove, { capture: true, passive: true });
    window.addEventListener('resize', this.onMove);
  }

  update(view: EditorView, before: EditorState): void {
    const now = findKey.getState(view.state);
    const was = findKey.getState(before);
    // A new search comes with a range of its own, taken wherever the screen then was.
    if (now?.query !== was?.query || now?.opts !== was?.opts) this.checkedAt = null;
    // A search without a range highlights everything until the screen is known.
    if (now?.query && !now.near) this.onMove();
  }

  private check(): void {
    const { view } = this;
    if (view.isDestroyed) return;
    const state = findKey.getState(view.state);
    if (!state?.query) return;
    this.clip ??= scrollParent(view.dom);
    const y = window.scrollY + (this.clip?.scrollTop ?? 0);
    // A scroller taller than the window (an editor growing with its text) clips nothing.
    const height = Math.min(window.innerHeight, this.clip?.clientHeight || Infinity);
    const at = this.checkedAt;
    if (state.near && at && at.height === height && Math.abs(y - at.y) < height) return;
    this.checkedAt = { y, height };
    const visible = visibleRange(view, this.clip);
    if (!visible) return;
    if (state.near && visible[0] >= state.near[0] && visible[1] <= state.near[1]) return;
    view.dispatch(view.state.tr.setMeta(findKey, { near: nearRange(visible, view.state.doc.content.size) }));
  }

  destroy(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    document.removeEventListener('scroll', this.onMove, { capture: true });
    window.removeEventListener('resize', this.onMove);
  }
}

/** The search of `state` as others read it. */
export function findState(state: EditorState): FindState {
  const s = findKey.getState(state);
  if (!s) return EMPTY;
  return { query: s.query, opts: s.opts, matches: s.matches, index: s.index };
}
