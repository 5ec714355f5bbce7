// The editor's schema: the stored document's node and mark types with the markup they are read
// from (paste, drop) and written as (copy, export). Addresses and colours pass the shared safety rule.
import { Schema, type DOMOutputSpec, type MarkSpec, type NodeSpec, type ParseRule } from 'prosemirror-model';
import { CALLOUT_TONES, COLOR_KEYS, FONT_FAMILIES, FONT_SIZES } from '../renderer/core/doc-schema';
import { isPaletteName, safeColor, safeHref } from '../renderer/core/doc-safety';
import { callout } from './blocks/callout/node';
import { code_block } from './blocks/code/node';
import { bullet_list, list_item, ordered_list } from './blocks/lists/node';
import { ATOM_BLOCK_NODES } from './blocks/nodes';
import { blockquote } from './blocks/quote/node';
import { horizontal_rule } from './blocks/rule/node';
import { TABLE_NODES } from './blocks/table/node';
import { task_item, task_list } from './blocks/tasks/node';
import { heading, paragraph } from './blocks/text/node';
import { markAttrs, nodeAttrs, oneOf, type Attrs } from './schema-parts';

export { CALLOUT_TONES, COLOR_KEYS, FONT_FAMILIES, FONT_SIZES };
export { writeBlockId } from './schema-parts';

/**
 * The order of the keys matters: ProseMirror uses it for the precedence of parse rules and for
 * which node comes first in a group. The schema test compares it with the keys of
 * `DOC_NODE_ATTRS`, so a new node type needs its place in both tables.
 */
export const nodes: Record<string, NodeSpec> = {
  doc: { content: 'block+', attrs: nodeAttrs('doc') },
  paragraph,
  heading,
  blockquote,
  callout,
  code_block,
  horizontal_rule,
  bullet_list,
  ordered_list,
  list_item,
  task_list,
  task_item,
  ...ATOM_BLOCK_NODES,
  text: { group: 'inline' },
  hard_break: {
    group: 'inline',
    inline: true,
    selectable: false,
    parseDOM: [{ tag: 'br' }],
    toDOM: () => ['br'],
  },
  ...TABLE_NODES,
};

/** Colour rule shared by text colour and highlight: tag with "data-color", inline style outside the skip list. */
function colorRules(tag: string, property: string, skip: string[]): ParseRule[] {
  // A coloured span does not consume the element, so font size, family or a comment on the same
  // span are read too. A coloured `mark` does consume it; otherwise the bare `mark` rule would
  // match as well and add yellow. That rule's priority of 40 is below ProseMirror's default of 50,
  // so it is tried after this one.
  return [
    { tag: `${tag}[data-color]`, consuming: tag !== 'span', getAttrs: (dom: HTMLElement) => colorAttrs(dom.getAttribute('data-color')) },
    {
      style: property,
      // Pages often state their ordinary text or background colour inline, and taking it over
      // would mark whole pastes. The value is trimmed and lowered first, so " #FFFFFF" meets the
      // entry '#ffffff'.
      getAttrs: (value: string) => (value === '' || skip.includes(value.trim().toLowerCase()) ? false : colorAttrs(value)),
    },
  ];
}

/**
 * `false` tells ProseMirror that the rule does not match, so parsing goes on with other rules.
 * `null` would instead mean a match with default attributes.
 */
function colorAttrs(value: string | null): { color: string } | false {
  const color = safeColor(value);
  return color === null ? false : { color };
}

/**
 * The colour is checked again here because a stored document reaches this point without having
 * passed the parse rules.
 */
function colorDOM(tag: string, property: string, prefix: string, value: unknown): DOMOutputSpec {
  const color = safeColor(value);
  // A colour that is not safe is written as a plain run (a bare `mark` would read back as yellow).
  if (color === null) return ['span', 0];
  // A palette name becomes a class, so 'blue' with the prefix 'qvr-tc' gives `qvr-tc-blue`. Other
  // colours need an inline style. Both carry `data-color`, from which `colorRules` reads the value
  // back.
  if (isPaletteName(color)) return [tag, { class: `${prefix}-${color}`, 'data-color': color }, 0];
  return [tag, { style: `${property}:${color}`, 'data-color': color }, 0];
}

/**
 * Entries here and in the next list must be lower case and match as whole strings, blanks
 * included, because `colorRules` compares them with the lowered value.
 */
const TEXT_COLOR_SKIP = ['inherit', 'initial', 'currentcolor', 'rgb(0, 0, 0)', '#000', '#000000', 'black'];
const HIGHLIGHT_SKIP = ['inherit', 'initial', 'transparent', 'rgba(0, 0, 0, 0)', 'rgb(255, 255, 255)', '#fff', '#ffffff', 'white'];
/**
 * Numbers count as bold from 600 on: "600" and "700" match, "500" and "normal" do not.
 */
const BOLD_WEIGHT = /^(bold|bolder|[6-9]\d{2,})$/;

function decorationRules(line: string): ParseRule[] {
  // Compares whole words, so "underline line-through" satisfies the rules of both marks. `null`
  // means a match without attributes.
  const has = (value: string) => (value.split(/\s+/).includes(line) ? null : false);
  // Not consuming: one decoration may name both underline and line-through.
  return [
    { style: 'text-decoration-line', consuming: false, getAttrs: has },
    { style: 'text-decoration', consuming: false, getAttrs: has },
  ];
}

/**
 * The order of the keys is the rank of the marks: it sorts them on a text node and puts earlier
 * ones outside later ones in the markup. `code` excludes all other marks with '_', whereas the
 * empty `excludes` of `comment` lets several comments lie on the same text.
 */
export const marks: Record<string, MarkSpec> = {
  link: {
    attrs: markAttrs('link'),
    inclusive: false,
    parseDOM: [{
      tag: 'a[href]',
      // Rejecting the address drops only the link; the text inside is still parsed.
      getAttrs: (dom: HTMLElement) => {
        const href = safeHref(dom.getAttribute('href'));
        return href === null ? false : { href, title: dom.getAttribute('title') };
      },
    }],
    // Without an accepted address the text is still wrapped in an `a`, but one lacking `href`,
    // which the `a[href]` rule does not read back as a link. `rel` and `target` come after the
    // spread, so nothing in `attrs` can replace them.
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
    // A stored size outside the list is written as a plain span, which keeps the text and loses
    // the size. Otherwise the class serves the display and `data-fs` the reading back.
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
      // Works like the font size. As neither rule consumes the span, one element can carry both
      // `data-fs` and `data-ff`.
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

/**
 * The constructor resolves the content expressions and mark exclusions by name and throws on an
 * unknown one, so a misspelt name fails as soon as the module loads.
 */
export const schema = new Schema({ nodes, marks });
