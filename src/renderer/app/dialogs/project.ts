// The project dialog in the least form the frame's controls need: its working copy, name,
// description, colour, tags, money and the statuses section's new-status row.
import { Core } from '../core';
import type { Project } from '../../core/types';
import { addStatus, saveProject } from '../actions/projects';
import { elt } from '../kit/dom';
import { el } from '../kit/elements';
import { fillEmpty } from '../kit/empty';
import { fixedLayer } from '../kit/layers';
import { closeMenu, openMenu } from '../kit/menu';
import { fillSwatches } from '../kit/swatches';
import { t } from '../kit/texts';
import { symOf } from '../lookups';
import { navigate } from '../navigation';
import { openDialog, type Dialog } from '../registry';
import { state } from '../store';

type Section = 'main' | 'money' | 'tags' | 'versions' | 'statuses';

declare module '../registry' {
  interface DialogArgs {
    project: { project: Project | null; section?: Section };
  }
}

export interface ProjectDialogCopy {
  editing: Project | null;
  color: string;
  tagIds: string[];
  rate: number | null;
  currency: string | null;
}

const pdlg: ProjectDialogCopy = { editing: null, color: Core.PALETTE[0], tagIds: [], rate: null, currency: null };

/** Redraws the colour row: one button per palette colour, the chosen one marked. */
function buildSwatches(): void {
  fillSwatches(el.pdlgSwatches, Core.PALETTE, pdlg.color, (color) => {
    pdlg.color = color;
    buildSwatches();
  });
}

/** Stacking level of the dialog, as the style sheet places it. */
const LEVEL = 100;
let layer: ReturnType<typeof fixedLayer> | null = null;

/** The id of the project being edited, or null for a new one. */
function pdlgProjectId(): string | null {
  return pdlg.editing?.id ?? null;
}

function currencyLabel(code: string | null): string {
  const shown = code ?? state.settings.currency;
  return `${shown} ${symOf(shown)}`;
}

function renderPdlgMoney(): void {
  const label = el.pdlgCurrency.querySelector('span') ?? el.pdlgCurrency;
  label.textContent = pdlg.currency ? currencyLabel(pdlg.currency) : t('pdlg.currency_default', { cur: currencyLabel(null) });
}

/** Redraws the chips of the working copy's tags. */
function renderPdlgTags(): void {
  el.pdlgTags.replaceChildren(
    ...Core.tagsOf(state.tags, pdlg.tagIds).map((tag) => {
      const chip = elt('span', 'chip', tag.name);
      chip.style.setProperty('--chip', tag.color);
      return chip;
    }),
  );
}

/** Redraws the edited project's own tags; a new project has none yet. */
function renderPdlgTagList(): void {
  const id = pdlgProjectId();
  const own = id ? state.tags.filter((tag) => tag.projectId === id) : [];
  if (own.length) {
    el.pdlgTagList.replaceChildren(...own.map((tag) => elt('div', 'pdlg-row', tag.name)));
    return;
  }
  // The new-tag row right below creates the missing tag, so the block has no button of its own.
  fillEmpty(el.pdlgTagList, { art: 'tags', title: t('tag.project_empty'), text: t('empty.project_tags_text'), row: true }).classList.add('tags-empty');
}

/** Opens the dialog for `project` (optionally at a section), or for a new project when null. */
function openProjectDialog(project: Project | null, section?: Section): void {
  pdlg.editing = project;
  pdlg.color = project?.color ?? Core.PALETTE[state.projects.length % Core.PALETTE.length];
  pdlg.tagIds = [...(project?.tagIds ?? [])];
  pdlg.rate = project?.rate ?? null;
  pdlg.currency = project?.currency ?? null;
  el.pdlgTitle.textContent = t(project ? 'project.edit_title' : 'project.new_title');
  el.pdlgName.value = project?.name ?? '';
  el.pdlgDesc.value = project?.description ?? '';
  el.pdlgRate.value = project?.rate === null || project?.rate === undefined ? '' : String(project.rate);
  el.pdlgRate.placeholder = String(state.settings.hourlyRate ?? 0);
  buildSwatches();
  renderPdlgTags();
  renderPdlgTagList();
  renderPdlgMoney();
  el.pdlgBackdrop.hidden = false;
  layer?.opened();
  const target = section ? el.pdlgBody.querySelector<HTMLElement>(`[data-section="${section}"]`) : null;
  if (target) target.scrollIntoView({ block: 'start' });
  else el.pdlgName.focus();
}

function closeProjectDialog(): void {
  const wasOpen = !el.pdlgBackdrop.hidden;
  el.pdlgBackdrop.hidden = true;
  closeMenu();
  pdlg.editing = null;
  if (wasOpen) layer?.closed();
}

/** Stores the dialog's fields into the edited project, or adds the new one and opens it. */
function saveProjectDialog(): void {
  const name = el.pdlgName.value.trim();
  if (!name) {
    el.pdlgName.focus();
    return;
  }
  const raw = el.pdlgRate.value.replace(/\s+/g, '').replace(',', '.');
  const rate = raw === '' ? null : Number(raw) > 0 && Number.isFinite(Number(raw)) ? Number(raw) : 0;
  const fields = { name, description: el.pdlgDesc.value.trim(), color: pdlg.color, tagIds: [...pdlg.tagIds], rate, currency: pdlg.currency };
  const editingId = pdlg.editing?.id ?? null;
  closeProjectDialog();
  const created = saveProject(editingId, fields);
  if (created) navigate({ view: 'project', id: created.id });
}

/** The currency choice: the main currency first, then the catalogue. */
function openCurrencyMenu(): void {
  const pick = (code: string | null) => () => {
    pdlg.currency = code;
    renderPdlgMoney();
  };
  openMenu(
    el.pdlgCurrency,
    [
      { label: t('pdlg.currency_default', { cur: currencyLabel(null) }), selected: pdlg.currency === null, onClick: pick(null) },
      { sep: true },
      ...Object.keys(Core.CURRENCIES).map((code) => ({ label: `${code} ${symOf(code)}`, selected: pdlg.currency === code, onClick: pick(code) })),
    ],
    { toggle: true },
  );
}

export const projectDialog: Dialog<{ project: Project | null; section?: Section }> = {
  mount() {
    layer = fixedLayer({ element: el.pdlgBackdrop, close: closeProjectDialog, modal: true, level: LEVEL });
    el.stAdd.addEventListener('click', () => {
      const projectId = pdlgProjectId();
      if (projectId) addStatus(projectId);
    });
    el.pdlgTagsAdd.addEventListener('click', () => {
      openDialog('tag-picker', {
        anchor: el.pdlgTagsAdd,
        ids: () => pdlg.tagIds,
        pick: (ids) => {
          pdlg.tagIds = ids;
          renderPdlgTags();
        },
        projectId: pdlgProjectId(),
      });
    });
    el.pdlgCurrency.addEventListener('click', () => openCurrencyMenu());
    el.pdlgSave.addEventListener('click', () => saveProjectDialog());
    el.pdlgCancel.addEventListener('click', () => closeProjectDialog());
    el.pdlgTagAdd.addEventListener('click', () => openDialog('tag', { tag: null, after: () => renderPdlgTagList(), projectId: pdlgProjectId() }));
  },
  open: ({ project, section }) => openProjectDialog(project, section),
  isOpen: () => !el.pdlgBackdrop.hidden,
};
