// The settings screen's list of shared tags: a row each with its colour, name and usage; a click
// opens it in the tag dialog. Project tags live in their project's dialog.
import { Core } from '../../frame/core';
import { elt } from '../../kit/dom';
import { el } from '../../kit/elements';
import { fillEmpty } from '../../kit/empty';
import { t } from '../../kit/texts';
import { openDialog } from '../../frame/registry';
import { fromFigures, state } from '../../frame/store';

/** Each tag's usage, counted over every project and task once until the records' figures change. */
const usages = fromFigures(() => new Map<string, ReturnType<typeof Core.tagUsage>>());

function usageOf(tagId: string): ReturnType<typeof Core.tagUsage> {
  const kept = usages();
  let usage = kept.get(tagId);
  if (!usage) {
    usage = Core.tagUsage(state.projects, state.tasks, tagId);
    kept.set(tagId, usage);
  }
  return usage;
}

export function renderTagsSettings(): void {
  const shared = state.tags.filter((tag) => Core.isGlobalTag(tag));
  if (!shared.length) {
    // The "New tag" row right below makes one, so the empty state has no button of its own.
    fillEmpty(el.tagsList, { art: 'tags', title: t('empty.tags_title'), text: t('tag.empty_hint'), row: true });
    return;
  }
  el.tagsList.replaceChildren(
    ...shared.map((tag) => {
      const row = elt('button', 'srow tag-row');
      row.type = 'button';
      row.dataset.tagId = tag.id;
      const dot = elt('span', 'tag-dot');
      dot.style.setProperty('--swatch', tag.color || Core.PALETTE[0]);
      row.append(dot, elt('span', 'srow-label', tag.name), elt('span', 'srow-value', Core.tagUsageLabel(usageOf(tag.id), t)));
      row.addEventListener('click', () => openDialog('tag', { tag }));
      return row;
    }),
  );
}
