// Tag chips: a pill tinted by the tag's colour, optionally with a remove button over its corner.
import { Core } from '../core';
import type { Tag } from '../../core/types';
import { elt } from './dom';
import { t } from './texts';

/** One chip; with `onRemove` it carries a remove button that shows on hover or focus. */
export function tagChip(tag: Tag, onRemove?: (tagId: string) => void): HTMLElement {
  const chip = elt('span', 'chip tag-chip', tag.name || '');
  chip.dataset.tagId = tag.id;
  chip.style.setProperty('--chip', tag.color || Core.PALETTE[0]);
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

/** Replaces the box's content with the chips of the listed tags, in the stored tag order. */
export function renderTagChips(box: HTMLElement, tags: readonly Tag[], ids: unknown, onRemove?: (tagId: string) => void): void {
  box.replaceChildren(...Core.tagsOf(tags, ids).map((tag) => tagChip(tag, onRemove)));
}
