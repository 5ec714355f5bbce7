// Conversion between stored documents and the older rich-text delta that earlier versions of the
// application read: the delta is turned into a document on every read and written beside every notes save.
import { isRecord, type AnyRecord } from './internal/record';
import { DOC_MARK_ORDER, TEXT_ALIGNS, type DocMark, type DocNode } from './doc-schema';
import { safeColor, safeHref, safeImageSrc } from './doc-safety';
import { attrOf, childrenOf as nodesOf, marksOf } from './doc-tree';

/**
 * The insert is text for runs and line breaks, or an object for an embed such as an image. Formats
 * of a whole line sit on the operation that holds its break.
 */
type DeltaOp = { insert: string | AnyRecord; attributes?: AnyRecord };

interface TextItem { text: string; attrs: AnyRecord }
/**
 * One line cut from the operations. Its attrs come from the break that ended it, and stay empty
 * when the input stops without one. They are the operation's own object, so code that reads a line
 * must not write to them.
 */
interface Line { texts: TextItem[]; embeds: AnyRecord[]; attrs: AnyRecord }

/** Set in the format's sense: anything but absent, null, false, 0 and the empty text. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

function attrsOf(op: AnyRecord): AnyRecord {
  return isRecord(op.attributes) ? op.attributes : {};
}

/**
 * Keeps one line under construction and closes it at each break. An insert of a, break, b closes a
 * line holding a with that operation's attributes, and b waits in the next line.
 */
function splitLines(operations: unknown[]): Line[] {
  const lines: Line[] = [];
  let line: Line = { texts: [], embeds: [], attrs: {} };
  for (const op of operations) {
    if (!isRecord(op) || op.insert === undefined || op.insert === null) continue;
    const attrs = attrsOf(op);
    if (typeof op.insert === 'string') {
      // A lone break splits into two empty pieces, which add no text but still close one line.
      const pieces = op.insert.split('\n');
      pieces.forEach((piece, index) => {
        if (piece !== '') line.texts.push({ text: piece, attrs });
        if (index < pieces.length - 1) {
          line.attrs = attrs;
          lines.push(line);
          line = { texts: [], embeds: [], attrs: {} };
        }
      });
    } else if (typeof op.insert === 'object') {
      // An embed keeps its place in the line only as an image candidate; text order is unaffected.
      line.embeds.push(isRecord(op.insert) ? op.insert : {});
    }
  }
  // Text or an embed after the last break still becomes a line; after a final break the open line
  // is empty and is left out.
  if (line.texts.length > 0 || line.embeds.length > 0) lines.push(line);
  return lines;
}

function inlineMarks(attrs: AnyRecord): DocMark[] {
  const marks: DocMark[] = [];
  const flag = (name: string, type: string) => {
    if (isSet(attrs[name])) marks.push({ type });
  };
  flag('bold', 'strong');
  flag('italic', 'em');
  flag('underline', 'underline');
  flag('strike', 'strike');
  flag('code', 'code');
  if (attrs.script === 'sub') marks.push({ type: 'sub' });
  if (attrs.script === 'super') marks.push({ type: 'sup' });
  for (const [name, type] of [['color', 'textColor'], ['background', 'highlight']] as const) {
    // A refused colour comes back as null; its mark is left out and the run keeps its text and
    // other marks.
    const color = isSet(attrs[name]) ? safeColor(String(attrs[name])) : null;
    if (color !== null) marks.push({ type, attrs: { color } });
  }
  const href = isSet(attrs.link) ? safeHref(String(attrs.link)) : null;
  if (href !== null) marks.push({ type: 'link', attrs: { href, title: null } });
  // Code excludes every other mark, so a code run keeps only its code mark and the text still fits.
  if (marks.some((mark) => mark.type === 'code')) return [{ type: 'code' }];
  // Marks were added in the order of the checks above, so they still have to be put in schema
  // order; the link, for one, is added last.
  return marks.sort((a, b) => markRank(a.type) - markRank(b.type));
}

const MARK_RANKS = new Map<string, number>(DOC_MARK_ORDER.map((type, index) => [type, index]));

/** A mark type's place in schema order; -1 for a type the schema does not know. */
function markRank(type: string): number {
  return MARK_RANKS.get(type) ?? -1;
}

function textNodes(line: Line): DocNode[] {
  return line.texts.map((item) => {
    const marks = inlineMarks(item.attrs);
    return marks.length > 0 ? { type: 'text', text: item.text, marks } : { type: 'text', text: item.text };
  });
}

function alignOf(value: unknown): string | null {
  return typeof value === 'string' && (TEXT_ALIGNS as readonly string[]).includes(value) ? value : null;
}

/**
 * Without a level this makes a paragraph. The attrs and content keys are set only when they hold
 * something: isBlankParagraph tests for their absence, so an empty object or list here would stop
 * trailing blanks from being trimmed.
 */
function textBlock(line: Line, level?: number): DocNode {
  const attrs: AnyRecord = {};
  if (level !== undefined) attrs.level = level;
  const align = alignOf(line.attrs.align);
  if (align !== null) attrs.align = align;
  const node: DocNode = { type: level === undefined ? 'paragraph' : 'heading' };
  if (Object.keys(attrs).length > 0) node.attrs = attrs;
  const content = textNodes(line);
  if (content.length > 0) node.content = content;
  return node;
}

/**
 * The order of the checks decides for a line with several formats: table before code, code before
 * list, list before quote. Null means a line that stands alone; headers are left to plainLine.
 */
function groupOf(line: Line): string | null {
  if (isSet(line.attrs.table)) return 'table';
  if (isSet(line.attrs['code-block'])) return 'code';
  if (isSet(line.attrs.list)) return 'list';
  if (isSet(line.attrs.blockquote)) return 'quote';
  return null;
}

/**
 * Images go before the text block, wherever they stood in the line. Headers 1 to 4 keep their
 * level, 5 and 6 become 4, and anything else, such as 7 or the text '2', gives a paragraph.
 */
function plainLine(line: Line): DocNode[] {
  const images: DocNode[] = [];
  for (const embed of line.embeds) {
    const src = typeof embed.image === 'string' ? safeImageSrc(embed.image) : null;
    if (src !== null) images.push({ type: 'image', attrs: { src } });
  }
  const header = line.attrs.header;
  if (typeof header === 'number' && Number.isInteger(header) && header >= 1 && header <= 6) {
    return [...images, textBlock(line, Math.min(header, 4))];
  }
  // A line of images alone needs no empty paragraph after them, but a line whose embeds gave no
  // image falls through and is kept as one.
  if (line.texts.length === 0 && images.length > 0) return images;
  return [...images, textBlock(line)];
}

/**
 * Joins a run of at least one code line into one block. The first line's language holds for the
 * whole run, even where a later line names another, and text formats are dropped.
 */
function codeBlock(lines: Line[]): DocNode {
  const text = lines.map((line) => line.texts.map((item) => item.text).join('')).join('\n');
  const first = lines[0].attrs['code-block'];
  const node: DocNode = { type: 'code_block' };
  // The writer marks a block without a language as plain, so plain must read back as none.
  if (typeof first === 'string' && first !== 'plain' && first !== '') node.attrs = { language: first };
  if (text !== '') node.content = [{ type: 'text', text }];
  return node;
}

const LIST_TYPES: Record<string, string> = { bullet: 'bullet_list', ordered: 'ordered_list', checked: 'task_list', unchecked: 'task_list' };

/**
 * Numeric text is accepted too. A depth of 2.7 gives 2; negative, infinite, missing or non-numeric
 * values give 0.
 */
function depthOf(value: unknown): number {
  const depth = Number(value);
  return Number.isFinite(depth) && depth > 0 ? Math.floor(depth) : 0;
}

/**
 * Keeps a stack of open lists whose depths grow towards the top. With depths 0, 3 and 0 the first
 * line opens a list, the second opens one list inside the first item, however big the jump, and
 * the third pops back to the outer list.
 */
function lists(lines: Line[]): DocNode[] {
  const blocks: DocNode[] = [];
  const open: { depth: number; node: DocNode & { content: DocNode[] } }[] = [];
  for (const line of lines) {
    const depth = depthOf(line.attrs.indent);
    const kind = String(line.attrs.list);
    const type = LIST_TYPES[kind] ?? 'bullet_list';
    while (open.length > 0 && open[open.length - 1].depth > depth) open.pop();
    // A change of type at the same depth ends the list, and the next check opens a new one.
    // Checked and unchecked share task_list, so they stay together.
    if (open.length > 0 && open[open.length - 1].depth === depth && open[open.length - 1].node.type !== type) open.pop();
    const deepest = open[open.length - 1];
    if (!deepest || deepest.depth < depth) {
      const list = { type, content: [] as DocNode[] };
      if (deepest) {
        // A list gets an item in the same pass that opens it, so there is a last item to hold the
        // sublist.
        const item = deepest.node.content[deepest.node.content.length - 1];
        (item.content ??= []).push(list);
      } else {
        blocks.push(list);
      }
      open.push({ depth, node: list });
    }
    const item: DocNode = type === 'task_list' ? { type: 'task_item' } : { type: 'list_item' };
    if (type === 'task_list' && kind === 'checked') item.attrs = { checked: true };
    item.content = [textBlock(line)];
    open[open.length - 1].node.content.push(item);
  }
  return blocks;
}

/**
 * Each line is one cell, and a row goes on while the id equals that of the line before. Ids A, A,
 * B give rows of two cells and one, and the shorter row is then filled up to width 2.
 */
function table(lines: Line[]): DocNode {
  const rows: DocNode[][] = [];
  let rowId: string | null = null;
  for (const line of lines) {
    const id = String(line.attrs.table);
    if (id !== rowId || rows.length === 0) rows.push([]);
    rowId = id;
    const cell: DocNode = { type: 'table_cell', content: [textBlock(line)] };
    const background = isSet(line.attrs.cellBg) ? safeColor(String(line.attrs.cellBg)) : null;
    if (background !== null) cell.attrs = { background };
    rows[rows.length - 1].push(cell);
  }
  const width = rows.reduce((most, row) => Math.max(most, row.length), 0);
  return {
    type: 'table',
    content: rows.map((cells) => {
      while (cells.length < width) cells.push({ type: 'table_cell', content: [{ type: 'paragraph' }] });
      return { type: 'table_row', content: cells };
    }),
  };
}

function isBlankParagraph(node: DocNode): boolean {
  return node.type === 'paragraph' && node.content === undefined && node.attrs === undefined;
}

/** A document from older delta operations; anything that is not a list of operations reads as none. */
export function deltaToDoc(operations: unknown): DocNode {
  const lines = splitLines(Array.isArray(operations) ? operations : []);
  const blocks: DocNode[] = [];
  // Neighbouring lines of one group are converted together, while an ungrouped line is a run of
  // its own. The end is at least start + 1, so the loop moves on every time.
  for (let start = 0; start < lines.length; ) {
    const group = groupOf(lines[start]);
    let end = start + 1;
    if (group !== null) while (end < lines.length && groupOf(lines[end]) === group) end += 1;
    const run = lines.slice(start, end);
    if (group === 'list') blocks.push(...lists(run));
    else if (group === 'table') blocks.push(table(run));
    else if (group === 'code') blocks.push(codeBlock(run));
    else if (group === 'quote') blocks.push({ type: 'blockquote', content: run.map((line) => textBlock(line)) });
    else blocks.push(...plainLine(run[0]));
    start = end;
  }
  // One block is kept even if blank. A blank paragraph with an alignment has attrs and so stops
  // the trimming.
  while (blocks.length > 1 && isBlankParagraph(blocks[blocks.length - 1])) blocks.pop();
  if (blocks.length === 0) blocks.push({ type: 'paragraph' });
  return { type: 'doc', content: blocks };
}

// Writing

function markAttributes(marks: AnyRecord[]): AnyRecord | null {
  // Sub and sup share the script key, so the later mark wins. Null instead of an empty object
  // makes the writer leave out the attributes key.
  const out: AnyRecord = {};
  for (const mark of marks) {
    const attrs = isRecord(mark.attrs) ? mark.attrs : {};
    switch (mark.type) {
      case 'strong': out.bold = true; break;
      case 'em': out.italic = true; break;
      case 'underline': out.underline = true; break;
      case 'strike': out.strike = true; break;
      case 'code': out.code = true; break;
      case 'sub': out.script = 'sub'; break;
      case 'sup': out.script = 'super'; break;
      case 'textColor':
      case 'highlight': {
        const color = safeColor(attrs.color);
        if (color !== null) out[mark.type === 'textColor' ? 'color' : 'background'] = color;
        break;
      }
      case 'link': {
        const href = safeHref(attrs.href);
        if (href !== null) out.link = href;
        break;
      }
      default:
    }
  }
  return Object.keys(out).length > 0 ? out : null;
}

/**
 * Collects operations in document order. Block formats can go only on a line break, so a block
 * writes its inline content first and its line last.
 */
class DeltaWriter {
  readonly ops: DeltaOp[] = [];

  text(text: string, attributes: AnyRecord | null): void {
    this.ops.push(attributes ? { insert: text, attributes } : { insert: text });
  }

  /**
   * Callers pass null for an attribute that does not apply, such as a missing alignment or an
   * indent at depth 0; it is removed here.
   */
  line(attributes: AnyRecord): void {
    const kept: AnyRecord = {};
    for (const [name, value] of Object.entries(attributes)) if (value !== null && value !== undefined && value !== false) kept[name] = value;
    this.ops.push(Object.keys(kept).length > 0 ? { insert: '\n', attributes: kept } : { insert: '\n' });
  }

  textLine(text: string, attributes: AnyRecord): void {
    if (text !== '') this.text(text, null);
    this.line(attributes);
  }

  /**
   * A hard break ends its line without attributes, so in a heading with a break only the text
   * after the last one carries the header.
   */
  inline(node: AnyRecord): void {
    for (const child of nodesOf(node)) {
      if (child.type === 'text' && typeof child.text === 'string' && child.text !== '') this.text(child.text, markAttributes(marksOf(child)));
      else if (child.type === 'hard_break') this.line({});
    }
  }

  /**
   * The extra attributes come from an enclosing quote and go on the lines inside it; depth counts
   * the lists around the node.
   */
  block(node: AnyRecord, extra: AnyRecord, depth: number): void {
    switch (node.type) {
      case 'paragraph':
        this.inline(node);
        this.line({ align: alignOf(attrOf(node, 'align')), ...extra });
        return;
      case 'heading': {
        const level = attrOf(node, 'level');
        this.inline(node);
        this.line({ header: typeof level === 'number' && level >= 1 && level <= 6 ? level : 1, align: alignOf(attrOf(node, 'align')), ...extra });
        return;
      }
      case 'blockquote':
      case 'callout':
        for (const child of nodesOf(node)) this.block(child, { ...extra, blockquote: true }, depth);
        return;
      case 'code_block': {
        const language = attrOf(node, 'language');
        const text = nodesOf(node).map((child) => (typeof child.text === 'string' ? child.text : '')).join('');
        // Splitting an empty text gives one empty piece, so an empty block still writes one line.
        for (const piece of text.split('\n')) this.textLine(piece, { 'code-block': typeof language === 'string' && language !== '' ? language : 'plain' });
        return;
      }
      case 'bullet_list':
      case 'ordered_list':
      case 'task_list':
        for (const item of nodesOf(node)) {
          const list = node.type === 'bullet_list' ? 'bullet' : node.type === 'ordered_list' ? 'ordered' : attrOf(item, 'checked') === true ? 'checked' : 'unchecked';
          // The item's first paragraph or heading becomes the list line. Its other children are
          // blocks one level deeper, so a sublist of an outermost item gets indent 1, while a
          // second paragraph becomes a plain line, which ends the list when read back.
          nodesOf(item).forEach((child, index) => {
            if (index === 0 && (child.type === 'paragraph' || child.type === 'heading')) {
              this.inline(child);
              this.line({ list, indent: depth > 0 ? depth : null });
            } else {
              this.block(child, {}, depth + 1);
            }
          });
        }
        return;
      case 'table':
        nodesOf(node).forEach((row, index) => {
          for (const cell of nodesOf(row)) {
            // Only the cell's first block is written, and only its inline content; a cell that
            // starts with a list becomes an empty cell.
            const first = nodesOf(cell)[0];
            if (first && (first.type === 'paragraph' || first.type === 'heading' || first.type === 'code_block')) this.inline(first);
            this.line({ table: `row-${index + 1}`, cellBg: safeColor(attrOf(cell, 'background')) });
          }
        });
        return;
      case 'image': {
        const src = safeImageSrc(attrOf(node, 'src'));
        // Web addresses and inline image data become embeds. Another accepted source, such as
        // asset:1, is written as its alt text in brackets, or as [image] without one.
        if (src !== null && /^(https?:|data:image\/)/i.test(src.trim())) {
          this.ops.push({ insert: { image: src } });
          this.line({});
        } else {
          const alt = attrOf(node, 'alt');
          this.textLine(typeof alt === 'string' && alt !== '' ? `[${alt}]` : '[image]', {});
        }
        return;
      }
      case 'chart': {
        const chart = attrOf(node, 'chart');
        const title = isRecord(chart) && typeof chart.title === 'string' ? chart.title : '';
        this.textLine(title !== '' ? `[${title}]` : '[chart]', {});
        return;
      }
      case 'drawing':
        this.textLine('[✎]', {});
        return;
      case 'horizontal_rule':
        this.textLine('———', {});
        return;
      default:
        // A type with no case above writes nothing of its own, but its children are written in its
        // place, so a gallery gives the lines of its images.
        for (const child of nodesOf(node)) this.block(child, extra, depth);
    }
  }
}

/** The older delta of a document: a new list of operations, never empty. Adjacent operations stay apart. */
export function docToDelta(document: unknown): DeltaOp[] {
  const writer = new DeltaWriter();
  for (const block of nodesOf(document)) writer.block(block, {}, 0);
  // A document that wrote nothing, such as null, still gives one line break.
  if (writer.ops.length === 0) writer.line({});
  return writer.ops;
}
