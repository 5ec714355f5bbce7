// Comment threads in the text: where each thread's marks lie, the plugin that shows the active and the
// resolved ones and activates a thread from a click, and the relative time of a message.
import type { Mark, Node } from 'prosemirror-model';
import { Plugin, PluginKey, type EditorState, type Transaction } from 'prosemirror-state';
import { Decoration, DecorationSet } from 'prosemirror-view';
import { changedRanges, touchedTextBlocks } from './plugins/ranges';

export interface CommentRange {
  from: number;
  to: number;
}

/** A comment request carried by a transaction under `commentsKey`: the active thread, when given. */
export interface CommentRequest {
  active?: string | null;
}

interface PluginState {
  active: string | null;
  decorations: DecorationSet;
}

export const commentsKey = new PluginKey<PluginState>('qvr-comments');

/** What the plugin asks of its editor. */
export interface CommentsHost {
  threads(): ReadonlyArray<Record<string, unknown>>;
  isResolved(id: string): boolean;
  activate(id: string | null, scroll: boolean): void;
}

const commentIds = (marks: readonly Mark[]): string[] => marks.filter((mark) => mark.type.name === 'comment').map((mark) => String(mark.attrs.id));

/** Each thread id with the stretches of text carrying its mark, in document order; neighbours join. */
export function commentRanges(doc: Node, from = 0, to = doc.content.size): Map<string, CommentRange[]> {
  const ranges = new Map<string, CommentRange[]>();
  doc.nodesBetween(from, to, (node, pos) => {
    if (!node.isText) return true;
    for (const id of commentIds(node.marks)) {
      const list = ranges.get(id) ?? [];
      const last = list[list.length - 1];
      if (last && last.to === pos) last.to = pos + node.nodeSize;
      else list.push({ from: pos, to: pos + node.nodeSize });
      ranges.set(id, list);
    }
    return false;
  });
  return ranges;
}

/** The active thread's text is drawn strongly, a resolved thread's as plain text; an open one keeps its mark's look. */
function looks(doc: Node, host: CommentsHost, active: string | null, from?: number, to?: number): Decoration[] {
  const found: Decoration[] = [];
  for (const [id, list] of commentRanges(doc, from, to)) {
    const cls = id === active ? 'qvr-comment-active' : host.isResolved(id) ? 'qvr-comment-resolved' : null;
    if (cls) for (const range of list) found.push(Decoration.inline(range.from, range.to, { class: cls }));
  }
  return found;
}

function redrawn(tr: Transaction, prev: PluginState, host: CommentsHost): DecorationSet {
  const { doc } = tr;
  let set = prev.decorations.map(tr.mapping, doc);
  for (const [a, b] of touchedTextBlocks(doc, changedRanges([tr]))) {
    set = set.remove(set.find(a, b));
    set = set.add(doc, looks(doc, host, prev.active, a, b));
  }
  return set;
}

/** The comment threads' plugin; `host` gives the live thread list and activates threads. */
export function commentsPlugin(host: CommentsHost): Plugin<PluginState> {
  const known = (id: string) => host.threads().some((thread) => thread.id === id);
  return new Plugin<PluginState>({
    key: commentsKey,
    state: {
      // With no thread active, only resolved threads are drawn: without one, the text need not be walked.
      init: (_config, state: EditorState) => ({
        active: null,
        decorations: host.threads().some((thread) => !!thread.resolved) ? DecorationSet.create(state.doc, looks(state.doc, host, null)) : DecorationSet.empty,
      }),
      apply(tr, prev) {
        const request = tr.getMeta(commentsKey) as CommentRequest | undefined;
        if (request) {
          // A request may follow a change of the threads themselves (a resolve): everything is drawn again.
          const active = request.active !== undefined ? request.active : prev.active;
          return { active, decorations: DecorationSet.create(tr.doc, looks(tr.doc, host, active)) };
        }
        if (!tr.docChanged) return prev;
        return { active: prev.active, decorations: redrawn(tr, prev, host) };
      },
    },
    props: {
      decorations: (state) => commentsKey.getState(state)?.decorations ?? null,
      handleClick(view, pos) {
        const $pos = view.state.doc.resolve(pos);
        const ids = [...commentIds($pos.nodeAfter?.marks ?? []), ...commentIds($pos.nodeBefore?.marks ?? [])];
        const id = ids.find((candidate) => known(candidate) && !host.isResolved(candidate));
        if (id) host.activate(id, false);
        else if (commentsKey.getState(view.state)?.active) host.activate(null, false);
        // Never consumed: the caret lands where the click was.
        return false;
      },
    },
  });
}

/** The active thread of `state`, or null. */
export function activeThread(state: EditorState): string | null {
  return commentsKey.getState(state)?.active ?? null;
}

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;
const WEEK = 7 * DAY;

/** When a message was written, in words of `lang` ("now", "5 minutes ago", "yesterday"), or its date after a week. */
export function relTime(iso: string, lang?: string, now: number = Date.now()): string {
  const moment = Date.parse(iso);
  if (Number.isNaN(moment)) return '';
  const seconds = (now - moment) / 1000;
  const language = lang || 'ru';
  try {
    const words = new Intl.RelativeTimeFormat(language, { numeric: 'auto' });
    // A moment in the future counts as now.
    if (seconds < MINUTE) return words.format(0, 'second');
    if (seconds < HOUR) return words.format(-Math.round(seconds / MINUTE), 'minute');
    if (seconds < DAY) return words.format(-Math.round(seconds / HOUR), 'hour');
    if (seconds < WEEK) return words.format(-Math.round(seconds / DAY), 'day');
    const date = new Date(moment);
    const thisYear = date.getFullYear() === new Date(now).getFullYear();
    return new Intl.DateTimeFormat(language, { day: 'numeric', month: 'short', ...(thisYear ? {} : { year: 'numeric' }) }).format(date);
  } catch {
    return new Date(moment).toLocaleString();
  }
}
