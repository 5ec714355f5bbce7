// The tag dialog (new or edited tag, its colour, its deletion) and the tag picker of a task or a
// project, here as a multiple-choice list in the shared menu.
import { Core } from './core';
import type { Tag } from '../core/types';
import { confirmDialog } from './dialogs';
import { el } from './elements';
import { closeMenu, openMenu, type MenuItem } from './menu';
import { render } from './render';
import { scheduleSave } from './saving';
import { state } from './state';
import { fillSwatches } from './swatches';
import { t } from './texts';
import { PALETTE, getProject, uid } from './wrappers';

/**
 * The dialog's working state, one object reused by each opening. A null `tag` means a new tag is
 * being made; `after` is the opener's callback, run only by a successful save.
 */
interface TagDialog {
  tag: Tag | null;
  projectId: string | null;
  color: string;
  after: ((tag: Tag | null) => void) | null;
}

const tagdlg: TagDialog = { tag: null, projectId: null, color: PALETTE[0], after: null };

/**
 * A picked colour goes into `tagdlg` alone and the swatches are drawn again to move the mark; the
 * tag itself keeps its old colour until the save, so closing the dialog drops the choice.
 */
function drawSwatches(): void {
  fillSwatches(el.tagdlgSwatches, PALETTE, tagdlg.color, (color) => {
    tagdlg.color = color;
    drawSwatches();
  });
}

/** Opens the dialog for `tag`, or for a new tag (named `presetName`) in the scope `projectId`. */
export function openTagDialog(tag: Tag | null, presetName = '', after: ((tag: Tag | null) => void) | null = null, projectId: string | null = null): void {
  tagdlg.tag = tag;
  // An existing tag keeps its own scope, whatever `projectId` the caller passed.
  tagdlg.projectId = tag ? tag.projectId : projectId;
  // New tags walk through the palette by the number of tags present: with 10 tags and a palette of
  // 8, the next starts at index 2.
  tagdlg.color = tag ? tag.color || PALETTE[0] : PALETTE[state.tags.length % PALETTE.length];
  tagdlg.after = after;
  const scope = tagdlg.projectId ? getProject(tagdlg.projectId) : null;
  el.tagdlgTitle.textContent = t(tag ? 'tag.dialog_edit' : 'tag.dialog_new') + (scope ? ` · ${scope.name}` : '');
  el.tagdlgName.value = tag ? tag.name : presetName;
  el.tagdlgError.hidden = true;
  el.tagdlgDelete.hidden = !tag;
  drawSwatches();
  el.tagdlgBackdrop.hidden = false;
  el.tagdlgName.focus();
}

/**
 * Drops `after` without calling it, so a cancelled or deleting dialog reports nothing to its
 * opener.
 */
export function closeTagDialog(): void {
  el.tagdlgBackdrop.hidden = true;
  closeMenu();
  tagdlg.tag = null;
  tagdlg.after = null;
}

export function saveTagDialog(): void {
  const name = el.tagdlgName.value.trim();
  if (!name) {
    el.tagdlgName.focus();
    return;
  }
  if (Core.nameTaken(state.tags, name, tagdlg.tag?.id ?? null, tagdlg.projectId)) {
    el.tagdlgError.textContent = t('tag.name_taken');
    el.tagdlgError.hidden = false;
    return;
  }
  let created: Tag | null = null;
  if (tagdlg.tag) {
    tagdlg.tag.name = name;
    tagdlg.tag.color = tagdlg.color;
  } else {
    created = { id: uid(), name, color: tagdlg.color, projectId: tagdlg.projectId };
    state.tags.push(created);
  }
  // Taken out before the close, which sets `tagdlg.after` to null.
  const after = tagdlg.after;
  closeTagDialog();
  // Gets the new tag, or null after an edit. It runs before the redraw and the save, so what it
  // changes in the state is covered by both.
  after?.(created);
  render();
  scheduleSave();
}

/** "projects: 2 · tasks: 5": the non-zero counts of what carries the tag. */
function usageLabel(usage: { projects: number; tasks: number }): string {
  // With 0 projects and 5 tasks only the task part remains, without a separator; with both at 0
  // the "unused" text is returned.
  const parts = [
    usage.projects > 0 ? t('tag.used_projects', { n: String(usage.projects) }) : '',
    usage.tasks > 0 ? t('tag.used_tasks', { n: String(usage.tasks) }) : '',
  ].filter(Boolean);
  return parts.length ? parts.join(' · ') : t('tag.unused');
}

export async function deleteTagFromDialog(): Promise<void> {
  // Held locally because the dialog's state may change while the question below waits for its
  // answer.
  const tag = tagdlg.tag;
  if (!tag) return;
  const usage = Core.tagUsage(state.projects, state.tasks, tag.id);
  const question = usage.projects + usage.tasks > 0 ? t('tag.delete_used', { name: tag.name, n: usageLabel(usage) }) : t('tag.delete_confirm', { name: tag.name });
  if (!(await confirmDialog(question))) return;
  state.tags = state.tags.filter((item) => item.id !== tag.id);
  // Takes the id off each project and task too, or they would go on pointing at a tag that is
  // gone.
  for (const item of [...state.projects, ...state.tasks]) {
    if (Array.isArray(item.tagIds)) item.tagIds = item.tagIds.filter((id) => id !== tag.id);
  }
  closeTagDialog();
  render();
  scheduleSave();
}

/** The tags of the item's scope to tick on and off; the last row makes a new one. */
export function openTagPicker(anchor: HTMLElement, getIds: () => string[], setIds: (ids: string[]) => void, projectId: string | null): void {
  // A function rather than a fixed list, so each call reads the ticks and the tags afresh.
  const items = (): MenuItem[] => {
    const ids = getIds();
    const rows: MenuItem[] = Core.tagsForProject(state.tags, projectId).map((tag) => ({
      label: tag.projectId ? tag.name : `${tag.name} · ${t('tag.scope_global')}`,
      dot: tag.color,
      selected: ids.includes(tag.id),
      keep: true,
      // Reads the ids again at the click: the menu stays open, and a list captured earlier would
      // undo the ticks made since.
      onClick: () => setIds(Core.toggleTag(getIds(), tag.id) as string[]),
    }));
    if (rows.length) rows.push({ sep: true });
    rows.push({
      label: t('tag.add'),
      icon: 'plus',
      onClick: () =>
        openTagDialog(null, '', (tag) => {
          if (tag) setIds([...getIds(), tag.id]);
        }, projectId),
    });
    return rows;
  };
  openMenu(anchor, items(), { toggle: true, refresh: items });
}
