// The stored document format, shared by the rule library and the editor's schema: node and mark
// names in schema order, their attribute defaults, and the value lists attributes are checked against.

/** A node of a stored document, as JSON. */
export interface DocNode {
  type: string;
  attrs?: Record<string, unknown>;
  content?: DocNode[];
  text?: string;
  marks?: DocMark[];
}

export interface DocMark {
  type: string;
  attrs?: Record<string, unknown>;
}

/** The value stored for every rich text: the document with its comment threads and annotation strokes. */
export interface DocContainer {
  v: 1;
  doc: DocNode;
  comments: unknown[];
  ink: unknown[];
}

/** The container format's version, written by every normalisation. */
export const DOC_VERSION = 1;

/** Palette names stored instead of colour values, resolved per theme. */
export const COLOR_KEYS = Object.freeze(['gray', 'red', 'orange', 'yellow', 'green', 'teal', 'blue', 'purple', 'pink'] as const);
/** Font size steps; the normal size is the absence of the mark. */
export const FONT_SIZES = Object.freeze(['xs', 's', 'l', 'xl', 'xxl'] as const);
/** Font faces; the default face is the absence of the mark. */
export const FONT_FAMILIES = Object.freeze(['sans', 'serif', 'mono'] as const);
export const CALLOUT_TONES = Object.freeze(['info', 'warn', 'ok', 'idea'] as const);
/** Alignments a paragraph or heading stores; left is stored as null. */
export const TEXT_ALIGNS = Object.freeze(['center', 'right', 'justify'] as const);
export const IMAGE_ALIGNS = Object.freeze(['left', 'center', 'right', 'full', 'wrap-left', 'wrap-right'] as const);
export const DRAWING_BACKGROUNDS = Object.freeze(['plain', 'grid', 'dots', 'lines'] as const);

/** Node types in schema order, each with its attributes and their defaults (table cells add the table component's own). */
export const DOC_NODE_ATTRS: Readonly<Record<string, Readonly<Record<string, unknown>>>> = deepFreeze({
  doc: { ink: null },
  paragraph: { bid: null, align: null },
  heading: { level: 1, bid: null, align: null },
  blockquote: { bid: null },
  callout: { bid: null, tone: 'info' },
  code_block: { bid: null, language: '' },
  horizontal_rule: { bid: null },
  bullet_list: { bid: null },
  ordered_list: { bid: null, order: 1 },
  list_item: {},
  task_list: { bid: null },
  task_item: { checked: false },
  image: { bid: null, src: '', alt: '', caption: '', width: null, align: 'center' },
  gallery: { bid: null },
  chart: { bid: null, chart: null },
  drawing: { bid: null, height: 320, width: 720, bg: 'plain', strokes: [] },
  text: {},
  hard_break: {},
  table: { bid: null },
  table_row: {},
  table_cell: { background: null },
  table_header: { background: null },
});

/** Mark types with attributes; `undefined` marks a required attribute, which has no default. */
export const DOC_MARK_ATTRS: Readonly<Record<string, Readonly<Record<string, unknown>>>> = deepFreeze({
  link: { href: undefined, title: null },
  textColor: { color: undefined },
  highlight: { color: undefined },
  fontSize: { size: undefined },
  fontFamily: { family: undefined },
  comment: { id: undefined },
});

/** Mark types in schema order (the order marks keep on a text, the first outermost in markup). */
export const DOC_MARK_ORDER = Object.freeze([
  'link', 'strong', 'em', 'underline', 'strike', 'code', 'sub', 'sup',
  'textColor', 'highlight', 'fontSize', 'fontFamily', 'comment',
] as const);

// The defaults are shared by every node the editor builds, so nobody may change them in place.
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** A new empty document: one paragraph without attributes or content. */
export function emptyDoc(): DocNode {
  return { type: 'doc', content: [{ type: 'paragraph' }] };
}
