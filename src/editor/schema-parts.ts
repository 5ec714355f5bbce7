// The pieces the schema's node types are built of: attributes from the stored format's table of
// defaults, the block id and alignment read from and written to markup, and the readers of number and
// JSON attributes. The schema and the blocks' own node types share them.
import type { AttributeSpec, Node as PMNode } from 'prosemirror-model';
import { DOC_MARK_ATTRS, DOC_NODE_ATTRS, IMAGE_ALIGNS, TEXT_ALIGNS } from '../renderer/core/doc-schema';

export type Attrs = Record<string, string>;

/** The attributes of a node or mark type, from the stored format's one table of defaults. */
function attrSpecs(table: typeof DOC_NODE_ATTRS, name: string): Record<string, AttributeSpec> {
  const specs: Record<string, AttributeSpec> = {};
  for (const [attr, value] of Object.entries(table[name] ?? {})) specs[attr] = value === undefined ? {} : { default: value };
  return specs;
}

export const nodeAttrs = (name: string) => attrSpecs(DOC_NODE_ATTRS, name);
export const markAttrs = (name: string) => attrSpecs(DOC_MARK_ATTRS, name);

export function oneOf<T extends string>(list: readonly T[], value: unknown): T | null {
  return typeof value === 'string' && (list as readonly string[]).includes(value) ? (value as T) : null;
}

export function bidOf(dom: HTMLElement): string | null {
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
export function blockAttrs(node: PMNode, own: Attrs = {}): Attrs {
  const out: Attrs = { ...own };
  if (node.attrs.bid) out['data-bid'] = String(node.attrs.bid);
  const align = node.type.name === 'image' ? imageAlign(node.attrs.align) : oneOf(TEXT_ALIGNS, node.attrs.align);
  if (align && align !== 'left') out.style = `text-align:${align}`;
  return out;
}

export function textAlignOf(dom: HTMLElement): string | null {
  return oneOf(TEXT_ALIGNS, dom.style.textAlign);
}

export function imageAlign(value: unknown): string {
  return oneOf(IMAGE_ALIGNS, value) ?? 'center';
}

export function positive(value: string | null, fallback: number): number {
  const number = Number(value);
  return value !== null && value !== '' && Number.isFinite(number) && number > 0 ? number : fallback;
}

/** Parsed JSON, or undefined when the text does not parse. */
export function json(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
