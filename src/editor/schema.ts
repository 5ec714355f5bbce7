// The editor's schema: the stored document's node and mark types with the markup they are read
// from (paste, drop) and written as (copy, export). Addresses and colours pass the shared safety rule.
import {
  Schema,
  type AttributeSpec,
  type DOMOutputSpec,
  type MarkSpec,
  type Node as PMNode,
  type NodeSpec,
  type ParseRule,
  type TagParseRule,
} from 'prosemirror-model';
import { tableNodes } from 'prosemirror-tables';
import {
  CALLOUT_TONES,
  COLOR_KEYS,
  DOC_MARK_ATTRS,
  DOC_NODE_ATTRS,
  DRAWING_BACKGROUNDS,
  FONT_FAMILIES,
  FONT_SIZES,
  IMAGE_ALIGNS,
  TEXT_ALIGNS,
} from '../renderer/core/doc-schema';
import { isPaletteName, safeColor, safeHref, safeImageSrc } from '../renderer/core/doc-safety';

export { CALLOUT_TONES, COLOR_KEYS, FONT_FAMILIES, FONT_SIZES };

type Attrs = Record<string, string>;

/** The attribute specs of a node or mark type, from the stored format's one table of defaults. */
function attrSpecs(table: typeof DOC_NODE_ATTRS, name: string): Record<string, AttributeSpec> {
  const specs: Record<string, AttributeSpec> = {};
  for (const [attr, value] of Object.entries(table[name] ?? {})) specs[attr] = value === undefined ? {} : { default: value };
  return specs;
}

const nodeAttrs = (name: string) => attrSpecs(DOC_NODE_ATTRS, name);
const markAttrs = (name: string) => attrSpecs(DOC_MARK_ATTRS, name);

function oneOf<T extends string>(list: readonly T[], value: unknown): T | null {
  return typeof value === 'string' && (list as readonly string[]).includes(value) ? (value as T) : null;
}

function bidOf(dom: HTMLElement): string | null {
  return dom.getAttribute('data-bid') || null;
}

/**
 * Writes a block's id on the element a node view draws for it, as the block's markup carries it: notes
 * over the text are anchored to the blocks whose elements carry one.
 */
export function writeBlockId(dom: HTMLElement, node: PMNode): void {
  const bid = node.attrs.bid ? String(node.attrs.bid) : null;
  if (bid === null) dom.removeAttribute('data-bid');
  else if (dom.getAttribute('data-bid') !== bid) dom.setAttribute('data-bid', bid);
}

/** A block's element attributes: its own, then "data-bid" when set, then its alignment as an inline style. */
function blockAttrs(node: PMNode, own: Attrs = {}): Attrs {
  const out: Attrs = { ...own };
  if (node.attrs.bid) out['data-bid'] = String(node.attrs.bid);
  const align = node.type.name === 'image' ? imageAlign(node.attrs.align) : oneOf(TEXT_ALIGNS, node.attrs.align);
  if (align && align !== 'left') out.style = `text-align:${align}`;
  return out;
}

function textAlignOf(dom: HTMLElement): string | null {
  return oneOf(TEXT_ALIGNS, dom.style.textAlign);
}

function imageAlign(value: unknown): string {
  return oneOf(IMAGE_ALIGNS, value) ?? 'center';
}

function positive(value: string | null, fallback: number): number {
  const number = Number(value);
  return value !== null && value !== '' && Number.isFinite(number) && number > 0 ? number : fallback;
}

/** Parsed JSON, or undefined when the text does not parse. */
function json(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const headingRules: TagParseRule[] = [1, 2, 3, 4, 5, 6].map((level) => ({
  tag: `h${level}`,
  getAttrs: (dom: HTMLElement) => ({ level: Math.min(level, 4), bid: bidOf(dom), align: textAlignOf(dom) }),
}));

export const nodes: Record<string, NodeSpec> = {
  doc: { content: 'block+', attrs: nodeAttrs('doc') },
  paragraph: {
    group: 'block',
    content: 'inline*',
    attrs: nodeAttrs('paragraph'),
    parseDOM: [{ tag: 'p', getAttrs: (dom: HTMLElement) => ({ bid: bidOf(dom), align: textAlignOf(dom) }) }],
    toDOM: (node) => ['p', blockAttrs(node), 0],
  },
  heading: {
    group: 'block',
    content: 'inline*',
    defining: true,
    attrs: nodeAttrs('heading'),
    parseDOM: headingRules,
    toDOM: (node) => [`h${Math.min(Math.max(Number(node.attrs.level) || 1, 1), 4)}`, blockAttrs(node), 0],
  },
  blockquote: {
    group: 'block',
    content: 'block+',
    defining: true,
    attrs: nodeAttrs('blockquote'),
    parseDOM: [{ tag: 'blockquote', getAttrs: (dom: HTMLElement) => ({ bid: bidOf(dom) }) }],
    toDOM: (node) => ['blockquote', blockAttrs(node), 0],
  },
  callout: {
    group: 'block',
    content: 'block+',
    defining: true,
    attrs: nodeAttrs('callout'),
    parseDOM: [{
      tag: 'div.qvr-callout',
      getAttrs: (dom: HTMLElement) => ({ bid: bidOf(dom), tone: oneOf(CALLOUT_TONES, dom.getAttribute('data-tone')) ?? 'info' }),
    }],
    toDOM: (node) => {
      const tone = oneOf(CALLOUT_TONES, node.attrs.tone) ?? 'info';
      return ['div', blockAttrs(node, { class: `qvr-callout tone-${tone}`, 'data-tone': tone }), 0];
    },
  },
  code_block: {
    group: 'block',
    content: 'text*',
    marks: '',
    code: true,
    defining: true,
    attrs: nodeAttrs('code_block'),
    parseDOM: [{
      tag: 'pre',
      preserveWhitespace: 'full',
      getAttrs: (dom: HTMLElement) => ({ bid: bidOf(dom), language: dom.getAttribute('data-language') ?? '' }),
    }],
    toDOM: (node) => ['pre', blockAttrs(node, { 'data-language': String(node.attrs.language ?? '') }), ['code', 0]],
  },
  horizontal_rule: {
    group: 'block',
    attrs: nodeAttrs('horizontal_rule'),
    parseDOM: [{ tag: 'hr', getAttrs: (dom: HTMLElement) => ({ bid: bidOf(dom) }) }],
    toDOM: (node) => ['hr', blockAttrs(node)],
  },
  bullet_list: {
    group: 'block',
    content: 'list_item+',
    attrs: nodeAttrs('bullet_list'),
    parseDOM: [{ tag: 'ul', getAttrs: (dom: HTMLElement) => (dom.getAttribute('data-type') === 'tasks' ? false : { bid: bidOf(dom) }) }],
    toDOM: (node) => ['ul', blockAttrs(node), 0],
  },
  ordered_list: {
    group: 'block',
    content: 'list_item+',
    attrs: nodeAttrs('ordered_list'),
    parseDOM: [{
      tag: 'ol',
      getAttrs: (dom: HTMLElement) => {
        const start = dom.hasAttribute('start') ? Number(dom.getAttribute('start')) : 1;
        return { bid: bidOf(dom), order: Number.isFinite(start) ? start : 1 };
      },
    }],
    toDOM: (node) => ['ol', blockAttrs(node, node.attrs.order === 1 ? {} : { start: String(node.attrs.order) }), 0],
  },
  list_item: {
    content: 'paragraph block*',
    defining: true,
    parseDOM: [{ tag: 'li', getAttrs: (dom: HTMLElement) => (dom.hasAttribute('data-checked') ? false : null) }],
    toDOM: () => ['li', 0],
  },
  task_list: {
    group: 'block',
    content: 'task_item+',
    attrs: nodeAttrs('task_list'),
    parseDOM: [{ tag: 'ul[data-type="tasks"]', priority: 60, getAttrs: (dom: HTMLElement) => ({ bid: bidOf(dom) }) }],
    toDOM: (node) => ['ul', blockAttrs(node, { 'data-type': 'tasks', class: 'qvr-tasks' }), 0],
  },
  task_item: {
    content: 'paragraph block*',
    defining: true,
    attrs: nodeAttrs('task_item'),
    parseDOM: [{ tag: 'li[data-checked]', priority: 60, getAttrs: (dom: HTMLElement) => ({ checked: dom.getAttribute('data-checked') === 'true' }) }],
    toDOM: (node) => ['li', { 'data-checked': node.attrs.checked ? 'true' : 'false', class: 'qvr-task' }, 0],
  },
  image: {
    group: 'block',
    atom: true,
    draggable: true,
    attrs: nodeAttrs('image'),
    parseDOM: [
      {
        tag: 'figure.qvr-figure',
        getAttrs: (dom: HTMLElement) => {
          const img = dom.querySelector('img');
          const src = img ? safeImageSrc(img.getAttribute('src')) : null;
          if (!img || src === null) return false;
          const width = dom.getAttribute('data-width');
          const number = width === null || width === '' ? NaN : Number(width);
          return {
            src,
            alt: img.getAttribute('alt') ?? '',
            caption: dom.querySelector('figcaption')?.textContent ?? '',
            width: Number.isFinite(number) ? number : null,
            align: imageAlign(dom.getAttribute('data-align') ?? 'center'),
            bid: bidOf(dom),
          };
        },
      },
      {
        tag: 'img[src]',
        getAttrs: (dom: HTMLElement) => {
          const src = safeImageSrc(dom.getAttribute('src'));
          return src === null ? false : { src, alt: dom.getAttribute('alt') ?? '', bid: bidOf(dom) };
        },
      },
    ],
    toDOM: (node) => {
      const align = imageAlign(node.attrs.align);
      const width = typeof node.attrs.width === 'number' && Number.isFinite(node.attrs.width) ? String(node.attrs.width) : '';
      const img: Attrs = { alt: String(node.attrs.alt ?? '') };
      const src = safeImageSrc(node.attrs.src);
      if (src !== null) img.src = src;
      const figure: Attrs = blockAttrs(node, { class: `qvr-figure align-${align}`, 'data-align': align, 'data-width': width });
      const caption = String(node.attrs.caption ?? '');
      return caption === '' ? ['figure', figure, ['img', img]] : ['figure', figure, ['img', img], ['figcaption', caption]];
    },
  },
  gallery: {
    group: 'block',
    content: 'image+',
    draggable: true,
    attrs: nodeAttrs('gallery'),
    parseDOM: [{ tag: 'div.qvr-gallery', getAttrs: (dom: HTMLElement) => ({ bid: bidOf(dom) }) }],
    toDOM: (node) => ['div', blockAttrs(node, { class: 'qvr-gallery' }), 0],
  },
  chart: {
    group: 'block',
    atom: true,
    draggable: true,
    attrs: nodeAttrs('chart'),
    parseDOM: [{
      tag: 'div.qvr-chart[data-chart]',
      getAttrs: (dom: HTMLElement) => {
        const chart = json(dom.getAttribute('data-chart'));
        if (chart === undefined || (chart !== null && (typeof chart !== 'object' || Array.isArray(chart)))) return false;
        return { chart, bid: bidOf(dom) };
      },
    }],
    toDOM: (node) => ['div', blockAttrs(node, { class: 'qvr-chart', 'data-chart': JSON.stringify(node.attrs.chart ?? {}) })],
  },
  drawing: {
    group: 'block',
    atom: true,
    draggable: false,
    attrs: nodeAttrs('drawing'),
    parseDOM: [{
      tag: 'div.qvr-drawing[data-strokes]',
      getAttrs: (dom: HTMLElement) => {
        const strokes = json(dom.getAttribute('data-strokes'));
        if (!Array.isArray(strokes)) return false;
        return {
          strokes,
          height: positive(dom.getAttribute('data-height'), 320),
          width: positive(dom.getAttribute('data-width'), 720),
          bg: oneOf(DRAWING_BACKGROUNDS, dom.getAttribute('data-bg')) ?? 'plain',
          bid: bidOf(dom),
        };
      },
    }],
    toDOM: (node) => ['div', blockAttrs(node, {
      class: 'qvr-drawing',
      'data-strokes': JSON.stringify(Array.isArray(node.attrs.strokes) ? node.attrs.strokes : []),
      'data-height': String(node.attrs.height),
      'data-width': String(node.attrs.width),
      'data-bg': oneOf(DRAWING_BACKGROUNDS, node.attrs.bg) ?? 'plain',
    })],
  },
  text: { group: 'inline' },
  hard_break: {
    group: 'inline',
    inline: true,
    selectable: false,
    parseDOM: [{ tag: 'br' }],
    toDOM: () => ['br'],
  },
  ...tableCells(),
};

function tableCells(): Record<string, NodeSpec> {
  const tables = tableNodes({
    tableGroup: 'block',
    cellContent: 'block+',
    cellAttributes: {
      background: {
        default: null,
        getFromDOM: (dom) => safeColor(dom.getAttribute('data-bg') || dom.style.backgroundColor || null),
        setDOMAttr: (value, attrs) => {
          const color = safeColor(value);
          if (color === null) return;
          attrs['data-bg'] = color;
          if (!isPaletteName(color)) attrs.style = `${attrs.style ?? ''}background-color:${color};`;
        },
      },
    },
  });
  return {
    table: {
      ...tables.table,
      attrs: nodeAttrs('table'),
      parseDOM: [{ tag: 'table', getAttrs: (dom: HTMLElement) => ({ bid: bidOf(dom) }) }],
      toDOM: (node) => ['table', node.attrs.bid ? { 'data-bid': String(node.attrs.bid) } : {}, ['tbody', 0]],
    },
    table_row: tables.table_row,
    table_cell: tables.table_cell,
    table_header: tables.table_header,
  };
}

/** Colour rule shared by text colour and highlight: tag with "data-color", inline style outside the skip list. */
function colorRules(tag: string, property: string, skip: string[]): ParseRule[] {
  return [
    { tag: `${tag}[data-color]`, consuming: tag !== 'span', getAttrs: (dom: HTMLElement) => colorAttrs(dom.getAttribute('data-color')) },
    {
      style: property,
      getAttrs: (value: string) => (value === '' || skip.includes(value.trim().toLowerCase()) ? false : colorAttrs(value)),
    },
  ];
}

function colorAttrs(value: string | null): { color: string } | false {
  const color = safeColor(value);
  return color === null ? false : { color };
}

function colorDOM(tag: string, property: string, prefix: string, value: unknown): DOMOutputSpec {
  const color = safeColor(value);
  // A colour that is not safe is written as a plain run (a bare `mark` would read back as yellow).
  if (color === null) return ['span', 0];
  if (isPaletteName(color)) return [tag, { class: `${prefix}-${color}`, 'data-color': color }, 0];
  return [tag, { style: `${property}:${color}`, 'data-color': color }, 0];
}

const TEXT_COLOR_SKIP = ['inherit', 'initial', 'currentcolor', 'rgb(0, 0, 0)', '#000', '#000000', 'black'];
const HIGHLIGHT_SKIP = ['inherit', 'initial', 'transparent', 'rgba(0, 0, 0, 0)', 'rgb(255, 255, 255)', '#fff', '#ffffff', 'white'];
const BOLD_WEIGHT = /^(bold|bolder|[6-9]\d{2,})$/;

function decorationRules(line: string): ParseRule[] {
  const has = (value: string) => (value.split(/\s+/).includes(line) ? null : false);
  // Not consuming: one decoration may name both underline and line-through.
  return [
    { style: 'text-decoration-line', consuming: false, getAttrs: has },
    { style: 'text-decoration', consuming: false, getAttrs: has },
  ];
}

export const marks: Record<string, MarkSpec> = {
  link: {
    attrs: markAttrs('link'),
    inclusive: false,
    parseDOM: [{
      tag: 'a[href]',
      getAttrs: (dom: HTMLElement) => {
        const href = safeHref(dom.getAttribute('href'));
        return href === null ? false : { href, title: dom.getAttribute('title') };
      },
    }],
    toDOM: (mark) => {
      const attrs: Attrs = {};
      const href = safeHref(mark.attrs.href);
      if (href !== null) attrs.href = href;
      if (mark.attrs.title) attrs.title = String(mark.attrs.title);
      return ['a', { ...attrs, rel: 'noopener noreferrer', target: '_blank' }, 0];
    },
  },
  strong: {
    parseDOM: [
      { tag: 'strong' },
      { tag: 'b', getAttrs: (dom: HTMLElement) => (dom.style.fontWeight === 'normal' ? false : null) },
      { style: 'font-weight', getAttrs: (value: string) => (BOLD_WEIGHT.test(value.trim()) ? null : false) },
    ],
    toDOM: () => ['strong', 0],
  },
  em: {
    parseDOM: [{ tag: 'i' }, { tag: 'em' }, { style: 'font-style=italic' }],
    toDOM: () => ['em', 0],
  },
  underline: {
    parseDOM: [{ tag: 'u' }, ...decorationRules('underline')],
    toDOM: () => ['u', 0],
  },
  strike: {
    parseDOM: [{ tag: 's' }, { tag: 'del' }, { tag: 'strike' }, ...decorationRules('line-through')],
    toDOM: () => ['s', 0],
  },
  code: {
    excludes: '_',
    parseDOM: [{ tag: 'code' }],
    toDOM: () => ['code', 0],
  },
  sub: { excludes: 'sup', parseDOM: [{ tag: 'sub' }], toDOM: () => ['sub', 0] },
  sup: { excludes: 'sub', parseDOM: [{ tag: 'sup' }], toDOM: () => ['sup', 0] },
  textColor: {
    attrs: markAttrs('textColor'),
    parseDOM: colorRules('span', 'color', TEXT_COLOR_SKIP),
    toDOM: (mark) => colorDOM('span', 'color', 'qvr-tc', mark.attrs.color),
  },
  highlight: {
    attrs: markAttrs('highlight'),
    parseDOM: [...colorRules('mark', 'background-color', HIGHLIGHT_SKIP), { tag: 'mark', priority: 40, attrs: { color: 'yellow' } }],
    toDOM: (mark) => colorDOM('mark', 'background-color', 'qvr-hl', mark.attrs.color),
  },
  fontSize: {
    attrs: markAttrs('fontSize'),
    parseDOM: [{
      tag: 'span[data-fs]',
      consuming: false,
      getAttrs: (dom: HTMLElement) => {
        const size = oneOf(FONT_SIZES, dom.getAttribute('data-fs'));
        return size === null ? false : { size };
      },
    }],
    toDOM: (mark) => {
      const size = oneOf(FONT_SIZES, mark.attrs.size);
      return size === null ? ['span', 0] : ['span', { class: `qvr-fs-${size}`, 'data-fs': size }, 0];
    },
  },
  fontFamily: {
    attrs: markAttrs('fontFamily'),
    parseDOM: [{
      tag: 'span[data-ff]',
      consuming: false,
      getAttrs: (dom: HTMLElement) => {
        const family = oneOf(FONT_FAMILIES, dom.getAttribute('data-ff'));
        return family === null ? false : { family };
      },
    }],
    toDOM: (mark) => {
      const family = oneOf(FONT_FAMILIES, mark.attrs.family);
      return family === null ? ['span', 0] : ['span', { class: `qvr-ff-${family}`, 'data-ff': family }, 0];
    },
  },
  comment: {
    attrs: markAttrs('comment'),
    inclusive: false,
    excludes: '',
    parseDOM: [{
      tag: 'span.qvr-comment[data-comment]',
      consuming: false,
      getAttrs: (dom: HTMLElement) => ({ id: dom.getAttribute('data-comment') }),
    }],
    toDOM: (mark) => ['span', { class: 'qvr-comment', 'data-comment': String(mark.attrs.id) }, 0],
  },
};

export const schema = new Schema({ nodes, marks });
