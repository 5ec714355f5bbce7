// The Markdown form of a document, for export and copy. Addresses pass the shared safety rule and are
// written so that they, alt texts and inline code read back unchanged.
import { isRecord, type AnyRecord } from './internal/record';
import { safeHref, safeImageSrc } from './doc-safety';
import { attrOf, childrenOf, headingLevel, isTextBlock, marksOf, textOf } from './doc-tree';

const SPECIAL = /[\\`*_[\]#|<>]/g;

function escapeText(text: string): string {
  return text.replace(SPECIAL, '\\$&');
}

/** A link or image destination: plain when it can be, else between "<" and ">", where only these three need a backslash. */
function destination(address: string): string {
  return /[\s()<>\\]/.test(address) ? `<${address.replace(/[<>\\]/g, '\\$&')}>` : address;
}

/** Inline code in a fence longer than any run of backticks inside it, padded when it touches a backtick. */
function inlineCode(text: string): string {
  if (!text.includes('`')) return `\`${text}\``;
  const longest = Math.max(...(text.match(/`+/g) ?? ['']).map((run) => run.length));
  const fence = '`'.repeat(longest + 1);
  return `${fence} ${text} ${fence}`;
}

/** The Markdown of a text node with its marks, innermost first: strike, emphasis, strong, highlight, link. */
function inlineTextOf(node: AnyRecord): string {
  const text = textOf(node);
  const types = new Map(marksOf(node).map((mark) => [mark.type as string, mark]));
  if (types.has('code')) return inlineCode(text);
  let out = escapeText(text);
  if (types.has('strike')) out = `~~${out}~~`;
  if (types.has('em')) out = `*${out}*`;
  if (types.has('strong')) out = `**${out}**`;
  if (types.has('highlight')) out = `==${out}==`;
  const link = types.get('link');
  const href = link ? safeHref(attrOf(link, 'href')) : null;
  if (href !== null) out = `[${out}](${destination(href)})`;
  return out;
}

/** A block's inline Markdown; headings and table cells cannot hold a line break, so they write theirs as a space. */
function inline(block: AnyRecord, hardBreak = '  \n'): string {
  let out = '';
  for (const child of childrenOf(block)) {
    if (child.type === 'hard_break') out += hardBreak;
    else if (child.type === 'text') out += inlineTextOf(child);
  }
  return out;
}

const pad = (depth: number) => '  '.repeat(depth);

function codeBlock(node: AnyRecord): string {
  const text = childrenOf(node).map(textOf).join('');
  const language = attrOf(node, 'language');
  // A fence must be longer than any run of backticks at the start of a line inside.
  const longest = Math.max(2, ...(text.match(/^ {0,3}`+/gm) ?? []).map((run) => run.trim().length));
  const fence = '`'.repeat(longest + 1);
  return `${fence}${typeof language === 'string' ? language : ''}\n${text}\n${fence}`;
}

function listItems(node: AnyRecord, depth: number): string {
  let number = attrOf(node, 'order');
  if (typeof number !== 'number' || !Number.isFinite(number)) number = 1;
  const lines: string[] = [];
  for (const item of childrenOf(node)) {
    let marker = '-';
    if (node.type === 'ordered_list') marker = `${number as number}.`;
    else if (node.type === 'task_list') marker = attrOf(item, 'checked') === true ? '- [x]' : '- [ ]';
    number = (number as number) + 1;
    const children = childrenOf(item);
    const lead = children[0] && (children[0].type === 'paragraph' || children[0].type === 'heading') ? children[0] : null;
    lines.push(`${pad(depth)}${marker} ${lead ? inline(lead) : ''}`);
    for (const child of lead ? children.slice(1) : children) lines.push(block(child, depth + 1));
  }
  return lines.join('\n');
}

function tableRow(cells: string[]): string {
  return `| ${cells.join(' | ')} |`;
}

function table(node: AnyRecord): string {
  const rows = childrenOf(node).map((row) =>
    childrenOf(row).map((cell) =>
      childrenOf(cell)
        .map((child) => (isTextBlock(child) ? inline(child, ' ') : ''))
        .join(' ')
        .replace(/\|/g, '\\|'),
    ),
  );
  if (rows.length === 0) return '';
  const [head, ...body] = rows;
  return [tableRow(head), tableRow(head.map(() => '---')), ...body.map(tableRow)].join('\n');
}

function chartCell(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return text.replace(/\|/g, '\\|');
}

function chart(node: AnyRecord): string {
  const record = attrOf(node, 'chart');
  const chartRecord = isRecord(record) ? record : {};
  const title = typeof chartRecord.title === 'string' && chartRecord.title !== '' ? `**${escapeText(chartRecord.title)}**\n\n` : '';
  const labels = Array.isArray(chartRecord.labels) ? chartRecord.labels : [];
  const series = Array.isArray(chartRecord.series) ? chartRecord.series.filter(isRecord) : [];
  if (labels.length === 0 || series.length === 0) return `${title}*[chart]*`.trim();
  const lines = [
    `| | ${series.map((one) => chartCell(one.name)).join(' | ')} |`,
    `| --- | ${series.map(() => '---').join(' | ')} |`,
    ...labels.map((label, index) =>
      `| ${chartCell(label)} | ${series.map((one) => chartCell(Array.isArray(one.values) ? one.values[index] : undefined)).join(' | ')} |`),
  ];
  return title + lines.join('\n');
}

function image(node: AnyRecord): string {
  const src = safeImageSrc(attrOf(node, 'src'));
  if (src === null) return '';
  const alt = attrOf(node, 'alt');
  const caption = attrOf(node, 'caption');
  const written = `![${typeof alt === 'string' ? alt.replace(/[[\]\\]/g, '\\$&') : ''}](${destination(src)})`;
  return typeof caption === 'string' && caption !== '' ? `${written}\n*${escapeText(caption)}*` : written;
}

function quote(node: AnyRecord): string {
  return childrenOf(node)
    .map((child) => block(child, 0))
    .join('\n\n')
    .split('\n')
    .map((line) => `> ${line}`.trimEnd())
    .join('\n');
}

function block(node: AnyRecord, depth: number): string {
  switch (node.type) {
    case 'paragraph':
      return pad(depth) + inline(node);
    case 'heading':
      return `${'#'.repeat(headingLevel(node))} ${inline(node, ' ')}`;
    case 'blockquote':
    case 'callout':
      return quote(node);
    case 'code_block':
      return codeBlock(node);
    case 'horizontal_rule':
      return '---';
    case 'bullet_list':
    case 'ordered_list':
    case 'task_list':
      return listItems(node, depth);
    case 'table':
      return table(node);
    case 'image':
      return image(node);
    case 'chart':
      return chart(node);
    case 'drawing':
      return '*[✎]*';
    default:
      return childrenOf(node).map((child) => block(child, depth)).join('\n\n');
  }
}

/** The document as Markdown, ending with one line break. */
export function docToMarkdown(document: unknown): string {
  const text = childrenOf(document).map((child) => block(child, 0)).join('\n\n');
  return `${text.replace(/\n{3,}/g, '\n\n').trim()}\n`;
}
