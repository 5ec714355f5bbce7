// Markdown import for paste and hosts: the test whether plain text is Markdown, the token fix-up that
// fits the tokenizer's output to the document schema, and the parser from text to a document.
import MarkdownIt from 'markdown-it';
import type { Attrs, Mark, MarkType, Node, NodeType } from 'prosemirror-model';
import { MarkdownParser, type ParseSpec } from 'prosemirror-markdown';
import { safeHref, safeImageSrc } from '../renderer/core/doc-safety';
import { schema } from './schema';
import { DOCUMENT_DEPTH_LIMIT, limitDepth } from './depth';

type Tokenizer = InstanceType<typeof MarkdownIt>;
type Token = ReturnType<Tokenizer['parse']>[number];
type CoreState = Parameters<Parameters<Tokenizer['core']['ruler']['push']>[1]>[0];

const BLOCK_SIGNALS = [/^#{1,6}\s/, /^[-*+]\s/, /^\d+\.\s/, /^>\s/, /^```/, /^\|.+\|/, /^- \[[ xX]\]\s/];
const INLINE_SIGNAL = /\*\*[^*\n]+\*\*|`[^`\n]+`|\[[^\]\n]+\]\([^)\s]+\)/g;

/** Whether pasted plain text reads as Markdown: one block marker line, or two inline marks. */
export function looksLikeMarkdown(text: unknown): boolean {
  if (typeof text !== 'string' || text.length < 3) return false;
  const lines = text.split('\n').map((line) => line.trim());
  if (lines.some((line) => BLOCK_SIGNALS.some((signal) => signal.test(line)))) return true;
  return (text.match(INLINE_SIGNAL) ?? []).length >= 2;
}

const TASK_MARKER = /^\[([ xX])\]\s+/;

/** Table cells hold blocks: each cell's text goes into a paragraph of its own. */
function wrapCells(state: CoreState, tokens: Token[]): Token[] {
  const out: Token[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i];
    out.push(token);
    const next = tokens[i + 1];
    if ((token.type === 'th_open' || token.type === 'td_open') && next?.type === 'inline') {
      out.push(new state.Token('paragraph_open', 'p', 1), next, new state.Token('paragraph_close', 'p', -1));
      i++;
    }
  }
  return out;
}

interface ItemRecord {
  open: Token;
  close: Token | null;
  inline: Token | null;
  checked: boolean;
}

interface OpenList {
  bullet: boolean;
  open: Token;
  items: ItemRecord[];
  allMarked: boolean;
}

function convertList(list: OpenList, close: Token): void {
  list.open.type = 'task_list_open';
  close.type = 'task_list_close';
  for (const item of list.items) {
    item.open.type = 'task_item_open';
    item.open.attrSet('checked', item.checked ? 'true' : 'false');
    if (item.close) item.close.type = 'task_item_close';
    const inline = item.inline!;
    inline.content = inline.content.replace(TASK_MARKER, '');
    const first = inline.children?.[0];
    if (first?.type === 'text') first.content = first.content.replace(TASK_MARKER, '');
  }
}

/** Bullet lists whose every item starts with "[ ]", "[x]" or "[X]" become checklists; numbered lists never do. */
function markChecklists(tokens: Token[]): void {
  const open: OpenList[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i];
    const list = open[open.length - 1];
    if (token.type === 'bullet_list_open' || token.type === 'ordered_list_open') {
      open.push({ bullet: token.type === 'bullet_list_open', open: token, items: [], allMarked: true });
    } else if (token.type === 'list_item_open' && list) {
      const text = tokens[i + 2];
      const marker = text?.type === 'inline' ? TASK_MARKER.exec(text.content) : null;
      list.items.push({ open: token, close: null, inline: marker ? text : null, checked: !!marker && marker[1] !== ' ' });
      if (!marker) list.allMarked = false;
    } else if (token.type === 'list_item_close' && list) {
      const item = list.items.find((record) => !record.close);
      if (item) item.close = token;
    } else if ((token.type === 'bullet_list_close' || token.type === 'ordered_list_close') && list) {
      open.pop();
      if (list.bullet && list.allMarked && list.items.length > 0) convertList(list, token);
    }
  }
}

/** Adds the core rule "qvr_tokens" after the tokenizer's own rules. */
export function qvrTokensPlugin(tokenizer: Tokenizer): void {
  tokenizer.core.ruler.push('qvr_tokens', (state) => {
    state.tokens = wrapCells(state, state.tokens);
    markChecklists(state.tokens);
  });
}

// The tokenizer's own nesting limit ends the whole parse where it is reached, losing the rest of the
// text; it is set far past the document's, and what lies deeper than the document allows is read as
// plain paragraphs at its deepest level instead.
const tokenizer = new MarkdownIt('commonmark', { html: false, linkify: true, maxNesting: 4 * DOCUMENT_DEPTH_LIMIT }).enable(['table', 'strikethrough', 'linkify']);
qvrTokensPlugin(tokenizer);

type BlockState = Parameters<Tokenizer['block']['tokenize']>[0];

/** Quote, bullet and number markers at the start of a line read as paragraph text. */
const LINE_MARKERS = /^(?:(?:>|[-*+](?=[ \t])|\d{1,9}[.)](?=[ \t]))[ \t]*)+/;

/** The lines of a block too deep for the document, as paragraphs (one per run of lines) with their markers left out. */
function tokenizeFlat(state: BlockState, startLine: number, endLine: number): void {
  let line = startLine;
  let first = line;
  let lines: string[] = [];
  const close = () => {
    if (lines.length === 0) return;
    state.push('paragraph_open', 'p', 1).map = [first, line];
    const inline = state.push('inline', '', 0);
    inline.content = lines.join('\n');
    inline.map = [first, line];
    inline.children = [];
    state.push('paragraph_close', 'p', -1);
    lines = [];
  };
  for (; line < endLine; line++) {
    if (state.isEmpty(line)) {
      close();
      continue;
    }
    // A line indented less than this block's content belongs to a block around it.
    if (state.sCount[line] < state.blkIndent) break;
    if (lines.length === 0) first = line;
    lines.push(state.src.slice(state.bMarks[line] + state.tShift[line], state.eMarks[line]).replace(LINE_MARKERS, ''));
  }
  close();
  state.line = line;
}

const tokenizeBlocks = tokenizer.block.tokenize.bind(tokenizer.block);
// Nested rules reach the block tokenizer through the parse state, so the deepest ones meet this one.
tokenizer.block.tokenize = (state, startLine, endLine) => {
  if (state.level < DOCUMENT_DEPTH_LIMIT - 1) tokenizeBlocks(state, startLine, endLine);
  else tokenizeFlat(state, startLine, endLine);
};

const TOKENS: Record<string, ParseSpec> = {
  blockquote: { block: 'blockquote' },
  paragraph: { block: 'paragraph' },
  list_item: { block: 'list_item' },
  bullet_list: { block: 'bullet_list' },
  ordered_list: { block: 'ordered_list', getAttrs: (token) => ({ order: Number(token.attrGet('start')) || 1 }) },
  task_list: { block: 'task_list' },
  task_item: { block: 'task_item', getAttrs: (token) => ({ checked: token.attrGet('checked') === 'true' }) },
  heading: { block: 'heading', getAttrs: (token) => ({ level: Math.min(Number(token.tag.slice(1)), 4) }) },
  code_block: { block: 'code_block', noCloseToken: true },
  fence: { block: 'code_block', noCloseToken: true, getAttrs: (token) => ({ language: token.info.trim().split(/\s+/)[0] ?? '' }) },
  hr: { node: 'horizontal_rule' },
  hardbreak: { node: 'hard_break' },
  table: { block: 'table' },
  thead: { ignore: true },
  tbody: { ignore: true },
  tr: { block: 'table_row' },
  th: { block: 'table_header' },
  td: { block: 'table_cell' },
  em: { mark: 'em' },
  strong: { mark: 'strong' },
  s: { mark: 'strike' },
  code_inline: { mark: 'code', noCloseToken: true },
};

const parser = new MarkdownParser(schema, tokenizer, TOKENS);
interface Frame {
  type: NodeType;
  attrs: Attrs | null;
  content: Node[];
}
// The parse state's own operations, which its published types leave out.
interface ParseState {
  stack: Frame[];
  top(): Frame;
  openNode(type: NodeType, attrs: Attrs | null): void;
  closeNode(): Node | null;
  addNode(type: NodeType, attrs: Attrs | null): Node | null;
  openMark(mark: Mark): void;
  closeMark(mark: MarkType): void;
}
type Handler = (state: ParseState, token: Token, tokens: Token[], index: number) => void;
const handlers = (parser as unknown as { tokenHandlers: Record<string, Handler> }).tokenHandlers;

// Links follow the document's one link rule; an address it refuses leaves its text unlinked.
const linkOpen: boolean[] = [];
handlers.link_open = (state, token) => {
  const href = safeHref(token.attrGet('href'));
  linkOpen.push(href !== null);
  if (href !== null) state.openMark(schema.marks.link.create({ href, title: token.attrGet('title') || null }));
};
handlers.link_close = (state) => {
  if (linkOpen.pop()) state.closeMark(schema.marks.link);
};

// An image is a block, while Markdown writes it inside a line: the line is closed before the image and
// opened again after it, so no text around it is lost. A line left empty by the split is dropped.
const reopened = new WeakSet<object>();
handlers.image = (state, token) => {
  const src = safeImageSrc(token.attrGet('src'));
  if (src === null) return;
  const alt = token.children?.[0]?.content ?? '';
  const top = state.top();
  if (!top.type.isTextblock) {
    state.addNode(schema.nodes.image, { src, alt });
    return;
  }
  if (top.content.length === 0) state.stack.pop();
  else state.closeNode();
  state.addNode(schema.nodes.image, { src, alt });
  state.openNode(top.type, top.attrs);
  reopened.add(state.top());
};
for (const name of ['paragraph_close', 'heading_close']) {
  const close = handlers[name];
  handlers[name] = (state, token, tokens, index) => {
    const top = state.top();
    if (reopened.has(top) && top.content.length === 0) state.stack.pop();
    else close(state, token, tokens, index);
  };
}

/** Markdown text as a document of the schema, or null when it cannot be read. */
export function parseMarkdown(text: string): Node | null {
  linkOpen.length = 0;
  try {
    const parsed = parser.parse(String(text));
    // Tables and checklists nest deeper in the document than in the tokens; the last levels are fitted here.
    const content = limitDepth(parsed.content, 0);
    const doc = content === parsed.content ? parsed : parsed.copy(content);
    doc.check();
    return doc;
  } catch {
    return null;
  }
}
