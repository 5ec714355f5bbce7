// Typing shortcuts: Markdown-like starts of a line become structure, delimited text becomes marked, and
// with smart typography on, quotes, dashes, arrows, "(c)" and dots become their typographic characters.
import { InputRule, inputRules } from 'prosemirror-inputrules';
import { type Attrs, Fragment, type Mark, type Node, type NodeType } from 'prosemirror-model';
import { type EditorState, type Plugin, TextSelection, type Transaction } from 'prosemirror-state';
import { canJoin, findWrapping } from 'prosemirror-transform';
import { schema } from '../schema';
import { shortId } from '../util';

const { nodes, marks } = schema;

type Handler = (state: EditorState, match: RegExpMatchArray, start: number, end: number) => Transaction | null;

/**
 * A rule that changes structure. A top-level block it creates gets its id in the same transaction: an id
 * appended afterwards would end the rule's undo window, and Backspace could no longer restore the text.
 */
function structural(pattern: RegExp, handler: Handler): InputRule {
  return new InputRule(pattern, (state, match, start, end) => {
    const tr = handler(state, match, start, end);
    if (!tr) return null;
    const $pos = tr.doc.resolve(Math.min(tr.mapping.map(start), tr.doc.content.size));
    if ($pos.depth === 0) return tr;
    const top = $pos.node(1);
    if ('bid' in top.attrs && !top.attrs.bid) tr.setNodeAttribute($pos.before(1), 'bid', shortId());
    return tr;
  });
}

/** The attributes a block keeps when it changes type: its id and, where both types have it, the alignment. */
function carried(from: Node, to: NodeType, attrs: Attrs): Attrs {
  const out: Record<string, unknown> = {};
  for (const name of ['bid', 'align']) if (name in from.attrs && to.spec.attrs && name in to.spec.attrs) out[name] = from.attrs[name];
  return { ...out, ...attrs };
}

/** Turns the text block into `type` after removing the typed marker; declined where `type` may not stand. */
function blockTypeRule(pattern: RegExp, type: NodeType, attrs: (match: RegExpMatchArray) => Attrs): InputRule {
  return structural(pattern, (state, match, start, end) => {
    const $start = state.doc.resolve(start);
    if (!$start.node(-1).canReplaceWith($start.index(-1), $start.indexAfter(-1), type)) return null;
    const block = $start.parent;
    return state.tr.delete(start, end).setBlockType(start, start, type, carried(block, type, attrs(match)));
  });
}

/** Wraps the text block in `type` after removing the marker, joining a block of that type right before it when `join` allows. */
function wrapRule(pattern: RegExp, type: NodeType, attrs?: (match: RegExpMatchArray) => Attrs, join?: (match: RegExpMatchArray, before: Node) => boolean): InputRule {
  return structural(pattern, (state, match, start, end) => {
    const tr = state.tr.delete(start, end);
    const range = tr.doc.resolve(start).blockRange();
    const wrapping = range && findWrapping(range, type, attrs?.(match));
    if (!range || !wrapping) return null;
    tr.wrap(range, wrapping);
    const before = tr.doc.resolve(start - 1).nodeBefore;
    if (before && before.type === type && canJoin(tr.doc, start - 1) && (!join || join(match, before))) tr.join(start - 1);
    return tr;
  });
}

function checklistRule(): InputRule {
  return structural(/^\s*(?:[-*]\s)?\[([ xX]?)\]\s$/, (state, match, start, end) => {
    const checked = /x/i.test(match[1]);
    const $start = state.doc.resolve(start);
    for (let depth = $start.depth; depth > 0; depth--) {
      const node = $start.node(depth);
      if (node.type === nodes.task_item) {
        return state.tr.delete(start, end).setNodeMarkup($start.before(depth), undefined, { ...node.attrs, checked });
      }
    }
    const depth = $start.depth;
    if (depth >= 3 && $start.index(depth - 1) === 0) {
      const item = $start.node(depth - 1);
      const list = $start.node(depth - 2);
      if (item.type === nodes.list_item && list.type === nodes.bullet_list && list.childCount === 1) {
        // "- [ ] " typed in one go: the bullet list "- " just made becomes a checklist, not a list in a list.
        const listPos = $start.before(depth - 2);
        const tr = state.tr.delete(start, end);
        const shortened = tr.doc.nodeAt(listPos) as Node;
        const taskList = nodes.task_list.create({ bid: list.attrs.bid }, nodes.task_item.create({ checked }, shortened.child(0).content));
        tr.replaceWith(listPos, listPos + shortened.nodeSize, taskList);
        return tr.setSelection(TextSelection.create(tr.doc, listPos + 3));
      }
    }
    const tr = state.tr.delete(start, end);
    const $at = tr.doc.resolve(start);
    const range = $at.blockRange();
    const wrapping = range && findWrapping(range, nodes.task_list);
    if (!range || !wrapping) return null;
    const item = wrapping.find((w) => w.type === nodes.task_item);
    if (item) item.attrs = { ...item.attrs, checked };
    return tr.wrap(range, wrapping);
  });
}

function ruleRule(): InputRule {
  return new InputRule(/^(?:---|___|\*\*\*)$/, (state, _match, start, end) => {
    const $start = state.doc.resolve(start);
    const block = $start.parent;
    if (block.type !== nodes.paragraph) return null;
    const before = $start.before();
    const rest = block.content.cut(end - $start.start());
    const parent = $start.node(-1);
    const index = $start.index(-1);
    // The text after the caret stays in the paragraph, which keeps its id; a rule at the top level gets one at once.
    const rule = nodes.horizontal_rule.create({ bid: $start.depth === 1 ? shortId() : null });
    const replacement = Fragment.from([rule, nodes.paragraph.create(block.attrs, rest)]);
    if (!parent.canReplace(index, index + 1, replacement)) return null;
    const tr = state.tr.replaceWith(before, $start.after(), replacement);
    return tr.setSelection(TextSelection.create(tr.doc, before + 2));
  });
}

/** Whether the typed text, or the text the rule would change, is inline code, which is meant literally. */
function inInlineCode(state: EditorState, start: number, end: number): boolean {
  const typing = state.storedMarks ?? state.doc.resolve(end).marks();
  return !!marks.code.isInSet(typing) || state.doc.rangeHasMark(start, end, marks.code);
}

/**
 * A rule for text between delimiters: declined when the inner text starts or ends with white space;
 * otherwise the delimiters go, the text takes the mark, and typing goes on unmarked. Like the
 * typography rules it leaves inline code alone.
 */
export function markRule(pattern: RegExp, makeMark: (match: RegExpMatchArray) => Mark): InputRule {
  return new InputRule(pattern, (state, match, start, end) => {
    const inner = match[1];
    if (!inner || /^\s|\s$/.test(inner) || inInlineCode(state, start, end)) return null;
    // The match is: an optional leading character, the opening delimiter, the text, the closing delimiter
    // (its last character just typed, not yet in the document).
    const full = match[0];
    const innerAt = full.lastIndexOf(inner);
    const delimiter = full.length - innerAt - inner.length;
    const textStart = start + innerAt - delimiter;
    const innerStart = start + innerAt;
    const innerEnd = innerStart + inner.length;
    const mark = makeMark(match);
    const tr = state.tr.delete(innerEnd, end).delete(textStart, innerStart);
    tr.addMark(textStart, textStart + inner.length, mark);
    return tr.removeStoredMark(mark.type);
  });
}

/** A typographic replacement of the pattern's group 1; what the pattern matched before it stays. */
function replaceRule(pattern: RegExp, text: () => string): InputRule {
  return new InputRule(pattern, (state, match, start, end) => {
    const from = Math.min(start + match[0].lastIndexOf(match[1]), end);
    return inInlineCode(state, from, end) ? null : state.tr.insertText(text(), from, end);
  });
}

/** The seven typographic rules; the quote style follows the interface language, read when a quote is typed. */
export function quoteRules(getLang: () => string): InputRule[] {
  const english = () => getLang() === 'en';
  return [
    replaceRule(/(?:^|[\s{[(<'"\u2018\u201C\u00AB])(")$/, () => (english() ? '“' : '«')),
    replaceRule(/(")$/, () => (english() ? '”' : '»')),
    replaceRule(/(--)$/, () => '—'),
    replaceRule(/(->)$/, () => '→'),
    replaceRule(/(<-)$/, () => '←'),
    replaceRule(/(\([cC]\))$/, () => '©'),
    replaceRule(/(\.\.\.)$/, () => '…'),
  ];
}

export interface InputRuleOptions {
  smartTypography?: () => boolean;
  getLang?: () => string;
}

export function buildInputRules(options: InputRuleOptions = {}): Plugin {
  const rules: InputRule[] = [
    blockTypeRule(/^(#{1,4})\s$/, nodes.heading, (m) => ({ level: m[1].length })),
    wrapRule(/^\s*>\s$/, nodes.blockquote),
    checklistRule(),
    wrapRule(/^\s*([-+*])\s$/, nodes.bullet_list),
    wrapRule(
      /^\s*(\d+)\.\s$/,
      nodes.ordered_list,
      (m) => ({ order: Number(m[1]) }),
      (m, list) => list.childCount + Number(list.attrs.order) === Number(m[1]),
    ),
    blockTypeRule(/^```([A-Za-z0-9+#-]*)\s$/, nodes.code_block, (m) => ({ language: m[1] })),
    ruleRule(),
    markRule(/(?:^|[^*])\*\*([^*]+)\*\*$/, () => marks.strong.create()),
    markRule(/(?:^|[^_A-Za-z0-9])__([^_]+)__$/, () => marks.strong.create()),
    markRule(/(?:^|[^*])\*([^*]+)\*$/, () => marks.em.create()),
    markRule(/(?:^|[^_A-Za-z0-9])_([^_]+)_$/, () => marks.em.create()),
    markRule(/(?:^|[^~])~~([^~]+)~~$/, () => marks.strike.create()),
    markRule(/(?:^|[^=])==([^=]+)==$/, () => marks.highlight.create({ color: 'yellow' })),
    markRule(/(?:^|[^`])`([^`]+)`$/, () => marks.code.create()),
  ];
  if (options.smartTypography?.()) rules.push(...quoteRules(options.getLang ?? (() => 'ru')));
  return inputRules({ rules });
}
