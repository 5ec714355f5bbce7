// The slash word: "/" at a line's start or after a space, then up to 24 letters, digits, "_" or "-",
// ending at the caret. The plugin tracks it and owns the list's keys while it is set.
import { Plugin, PluginKey, type EditorState, type Transaction } from 'prosemirror-state';

export interface SlashState {
  query: string;
  /** Position of the "/". */
  from: number;
  /** The caret: the end of the query. */
  to: number;
}

interface PluginValue {
  active: SlashState | null;
  /** The "/" whose list was closed with Escape: it stays closed while typing goes on. */
  closedAt: number | null;
}

/** What the plugin drives of the list. */
export interface SlashList {
  move(d: 1 | -1): void;
  choose(): void;
}

export const slashKey = new PluginKey<PluginValue>('qvr-slash');

/** Carried by a transaction that closes the list: Escape, or choosing an entry. */
export const CLOSE_META = 'qvr-slash-close';

const LOOK_BACK = 40;
const WORD = /(?:^|\s)\/([\p{L}\p{N}_-]{0,24})$/u;

/** The query of the slash word ending `text`, or null. `text` is what stands before the caret. */
export function slashQuery(text: string): string | null {
  const match = WORD.exec(text);
  return match ? match[1] : null;
}

/** The slash word at the caret of `state` as {query, from, to}, or null; change and closing rules aside. */
export function slashAt(state: EditorState): SlashState | null {
  const { selection } = state;
  if (!selection.empty) return null;
  const { $from } = selection;
  if (!$from.parent.isTextblock || $from.parent.type.spec.code) return null;
  const start = Math.max(0, $from.parentOffset - LOOK_BACK);
  const text = $from.parent.textBetween(start, $from.parentOffset, undefined, '\ufffc');
  const query = slashQuery(text);
  if (query === null) return null;
  return { query, from: $from.pos - query.length - 1, to: $from.pos };
}

function next(tr: Transaction, value: PluginValue, state: EditorState): PluginValue {
  const found = slashAt(state);
  if (!found) return { active: null, closedAt: null };
  if (tr.getMeta(CLOSE_META)) return { active: null, closedAt: found.from };
  const closedAt = value.closedAt === null ? null : tr.mapping.map(value.closedAt);
  if (found.from === closedAt) return { active: null, closedAt };
  if (!value.active && !tr.docChanged) return { active: null, closedAt };
  return { active: found, closedAt };
}

export function slashPlugin(list: () => SlashList | null | undefined): Plugin<PluginValue> {
  return new Plugin<PluginValue>({
    key: slashKey,
    state: {
      init: () => ({ active: null, closedAt: null }),
      apply: (tr, value, _old, state) => next(tr, value, state),
    },
    props: {
      handleKeyDown(view, event) {
        if (!slashKey.getState(view.state)?.active) return false;
        if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
          list()?.move(event.key === 'ArrowDown' ? 1 : -1);
          return true;
        }
        if (event.key === 'Enter' || event.key === 'Tab') {
          list()?.choose();
          return true;
        }
        if (event.key === 'Escape') {
          view.dispatch(view.state.tr.setMeta(CLOSE_META, true));
          return true;
        }
        return false;
      },
    },
  });
}

/** The slash state of `state`, or null. */
export function slashState(state: EditorState): SlashState | null {
  return slashKey.getState(state)?.active ?? null;
}
