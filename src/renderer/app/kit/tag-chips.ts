// Tag chips: a pill tinted by the tag's colour, optionally with a remove button over its corner.
import { Core } from '../frame/core';
import type { Tag } from '../../core/types';
import { elt } from './dom';
import { t } from './texts';

/** One chip; with `onRemove` it carries a remove button that shows on hover or focus. */
export function tagChip(tag: Tag, onRemove?: (tagId: string) => void): HTMLElement {
  const chip = elt('span', 'chip tag-chip', tag.name || '');
  chip.dataset.tagId = tag.id;
  chip.style.setProperty('--chip', chipColor(tag.color));
  if (onRemove) {
    chip.tabIndex = 0;
    const remove = elt('button', 'chip-remove');
    remove.type = 'button';
    remove.title = t('tag.remove');
    remove.setAttribute('aria-label', t('tag.remove'));
    remove.innerHTML = Core.iconSvg('x');
    remove.addEventListener('click', (event) => {
      event.stopPropagation();
      onRemove(tag.id);
    });
    chip.append(remove);
  }
  return chip;
}

/** A stored colour as the chips draw it: '#rrggbb', else the first palette colour (it also lands in markup). */
function chipColor(color: unknown): string {
  return typeof color === 'string' && /^#[0-9a-f]{6}$/i.test(color) ? color : Core.PALETTE[0];
}

/** The markup of one chip, for lists drawn as markup text (board cards); the name is escaped. */
export function tagChipHtml(tag: Tag): string {
  return `<span class="chip tag-chip" data-tag-id="${Core.escapeHtml(tag.id)}" style="--chip: ${chipColor(tag.color)}">${Core.escapeHtml(tag.name || '')}</span>`;
}

/** The chips of the listed tags as one markup text, in the stored tag order. */
export function tagChipsHtml(tags: readonly Tag[], ids: unknown): string {
  return Core.tagsOf(tags, ids).map(tagChipHtml).join('');
}

/** Replaces the box's content with the chips of the listed tags, in the stored tag order. */
export function renderTagChips(box: HTMLElement, tags: readonly Tag[], ids: unknown, onRemove?: (tagId: string) => void): void {
  box.replaceChildren(...Core.tagsOf(tags, ids).map((tag) => tagChip(tag, onRemove)));
}

/** Chips the header strip tries first, before it gives up one after another. */
export const HEADER_TAGS = 3;

/**
 * The first `max` chips, without remove buttons, then "+N" for the rest (in the dimmed style, the
 * rest's names as its tooltip).
 */
export function renderTagChipsCapped(box: HTMLElement, tags: readonly Tag[], ids: unknown, max: number): void {
  const listed = Core.tagsOf(tags, ids);
  const chips = listed.slice(0, max).map((tag) => tagChip(tag));
  const rest = listed.slice(max);
  if (rest.length > 0) {
    const more = elt('span', 'chip chip-more', `+${rest.length}`);
    more.title = rest.map((tag) => tag.name).join(', ');
    chips.push(more);
  }
  box.replaceChildren(...chips);
}

/**
 * The header strip: three chips, fewer while they overflow the strip (by more than a pixel), down to
 * "+N" alone; hidden when even that does not fit. Drawn after the header's figures, which share its line.
 */
export function fitHeaderTags(box: HTMLElement, tags: readonly Tag[], ids: unknown): void {
  const count = Core.tagsOf(tags, ids).length;
  box.hidden = count === 0;
  if (count === 0) return box.replaceChildren();
  const overflows = () => box.scrollWidth > box.clientWidth + 1;
  let max = HEADER_TAGS;
  renderTagChipsCapped(box, tags, ids, max);
  while (max > 0 && overflows()) renderTagChipsCapped(box, tags, ids, --max);
  if (overflows()) box.hidden = true;
}
