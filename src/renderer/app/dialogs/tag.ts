// The tag dialog: a new or an edited tag, its name checked in its scope, its colour, its deletion.
import { Core } from '../frame/core';
import type { Tag } from '../../core/types';
import { deleteTag, saveTag } from '../actions/tags';
import { el } from '../kit/elements';
import { fixedLayer } from '../kit/layers';
import { closeMenu } from '../kit/menu';
import { confirmDialog } from '../kit/prompts';
import { fillSwatches } from '../kit/swatches';
import { t } from '../kit/texts';
import { PALETTE, getProject } from '../frame/lookups';
import type { Dialog } from '../frame/registry';
import { state } from '../frame/store';

interface TagDialogArgs {
  tag: Tag | null;
  /** The new tag's name, typed elsewhere before. */
  presetName?: string;
  /** Called with the new tag (null for an edited one) once saved. */
  after?: ((tag: Tag | null) => void) | null;
  /** The scope of a new tag; null: every project. */
  projectId?: string | null;
}

declare module '../frame/registry' {
  interface DialogArgs {
    tag: TagDialogArgs;
  }
}

/** Stacking level of the dialog, as the style sheet places it. */
const LEVEL = 105;
let layer: ReturnType<typeof fixedLayer> | null = null;

interface TagDialog {
  tag: Tag | null;
  projectId: string | null;
  color: string;
  after: ((tag: Tag | null) => void) | null;
}

const tagdlg: TagDialog = { tag: null, projectId: null, color: PALETTE[0], after: null };

function drawSwatches(): void {
  fillSwatches(el.tagdlgSwatches, PALETTE, tagdlg.color, (color) => {
    tagdlg.color = color;
    drawSwatches();
  });
}

/** Opens the dialog for `tag`, or for a new tag (named `presetName`) in the scope `projectId`. */
export function openTagDialog({ tag, presetName = '', after = null, projectId = null }: TagDialogArgs): void {
  tagdlg.tag = tag;
  tagdlg.projectId = tag ? tag.projectId : projectId;
  tagdlg.color = tag ? tag.color || PALETTE[0] : PALETTE[state.tags.length % PALETTE.length];
  tagdlg.after = after;
  const scope = tagdlg.projectId ? getProject(tagdlg.projectId) : null;
  el.tagdlgTitle.textContent = t(tag ? 'tag.dialog_edit' : 'tag.dialog_new') + (scope ? ` · ${scope.name}` : '');
  el.tagdlgName.value = tag ? tag.name : presetName;
  el.tagdlgError.hidden = true;
  el.tagdlgDelete.hidden = !tag;
  drawSwatches();
  el.tagdlgBackdrop.hidden = false;
  layer?.opened();
  el.tagdlgName.focus();
  el.tagdlgName.select();
}

function closeTagDialog(): void {
  const wasOpen = !el.tagdlgBackdrop.hidden;
  el.tagdlgBackdrop.hidden = true;
  closeMenu();
  tagdlg.tag = null;
  tagdlg.after = null;
  if (wasOpen) layer?.closed();
}

function saveTagDialog(): void {
  const name = el.tagdlgName.value.trim();
  if (!name) {
    el.tagdlgName.focus();
    return;
  }
  if (Core.nameTaken(state.tags, name, tagdlg.tag?.id ?? null, tagdlg.projectId)) {
    el.tagdlgError.textContent = t('tag.name_taken');
    el.tagdlgError.hidden = false;
    el.tagdlgName.focus();
    return;
  }
  const created = saveTag(tagdlg.tag, { name, color: tagdlg.color, projectId: tagdlg.projectId });
  const after = tagdlg.after;
  closeTagDialog();
  after?.(created);
}

export async function deleteTagFromDialog(): Promise<void> {
  const tag = tagdlg.tag;
  if (!tag) return;
  const usage = Core.tagUsage(state.projects, state.tasks, tag.id);
  const question = usage.projects + usage.tasks > 0 ? t('tag.delete_used', { name: tag.name, n: Core.tagUsageLabel(usage, t) }) : t('tag.delete_confirm', { name: tag.name });
  if (!(await confirmDialog(question))) return;
  deleteTag(tag.id);
  closeTagDialog();
}

export const tagDialog: Dialog<TagDialogArgs> = {
  mount() {
    layer = fixedLayer({ element: el.tagdlgBackdrop, close: closeTagDialog, modal: true, level: LEVEL });
    el.tagsAdd.addEventListener('click', () => openTagDialog({ tag: null }));
    el.tagdlgSave.addEventListener('click', () => saveTagDialog());
    el.tagdlgCancel.addEventListener('click', () => closeTagDialog());
    el.tagdlgDelete.addEventListener('click', () => void deleteTagFromDialog());
    // A backdrop closes only on a press on itself, never on one inside its dialog.
    el.tagdlgBackdrop.addEventListener('click', (event) => {
      if (event.target === el.tagdlgBackdrop) closeTagDialog();
    });
    el.tagdlgName.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      saveTagDialog();
    });
    // A name that was taken may no longer be.
    el.tagdlgName.addEventListener('input', () => {
      el.tagdlgError.hidden = true;
    });
  },
  open: openTagDialog,
  isOpen: () => !el.tagdlgBackdrop.hidden,
};
