// The project dialog's working copy and its colour row; the rest of the dialog is drawn by the
// projects screen's code.
import { Core } from './core';
import { elt } from './dom';
import { el } from './elements';
import { fillEmpty } from './empty';
import type { Project } from '../core/types';
import { closeMenu, openMenu } from './menu';
import { render } from './render';
import { scheduleSave } from './saving';
import { openProject } from './screens/project';
import { state } from './state';
import { fillSwatches } from './swatches';
import { t } from './texts';
import { getProject, seedProjectStatuses, symOf, uid } from './wrappers';

export interface ProjectDialogCopy {
  editing: Project | null;
  color: string;
  tagIds: string[];
  rate: number | null;
  currency: string | null;
}

export const pdlg: ProjectDialogCopy = { editing: null, color: Core.PALETTE[0], tagIds: [], rate: null, currency: null };

/** Redraws the colour row: one button per palette colour, the chosen one marked. */
export function buildSwatches(): void {
  fillSwatches(el.pdlgSwatches, Core.PALETTE, pdlg.color, (color) => {
    pdlg.color = color;
    buildSwatches();
  });
}

// ---- The dialog itself, in the least form the frame's controls need until the project screens land.

type Section = 'main' | 'money' | 'tags' | 'versions' | 'statuses';

/** The id of the project being edited, or null for a new one. */
export function pdlgProjectId(): string | null {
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
export function renderPdlgTags(): void {
  el.pdlgTags.replaceChildren(
    ...Core.tagsOf(state.tags, pdlg.tagIds).map((tag) => {
      const chip = elt('span', 'chip', tag.name);
      chip.style.setProperty('--chip', tag.color);
      return chip;
    }),
  );
}

/** Redraws the edited project's own tags; a new project has none yet. */
export function renderPdlgTagList(): void {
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
export function openProjectDialog(project: Project | null, section?: Section): void {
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
  const target = section ? el.pdlgBody.querySelector<HTMLElement>(`[data-section="${section}"]`) : null;
  if (target) target.scrollIntoView({ block: 'start' });
  else el.pdlgName.focus();
}

export function closeProjectDialog(): void {
  el.pdlgBackdrop.hidden = true;
  closeMenu();
  pdlg.editing = null;
}

/** Stores the dialog's fields into the edited project, or adds the new one and opens it. */
export function saveProjectDialog(): void {
  const name = el.pdlgName.value.trim();
  if (!name) {
    el.pdlgName.focus();
    return;
  }
  const raw = el.pdlgRate.value.replace(/\s+/g, '').replace(',', '.');
  const rate = raw === '' ? null : Number(raw) > 0 && Number.isFinite(Number(raw)) ? Number(raw) : 0;
  const fields = { name, description: el.pdlgDesc.value.trim(), color: pdlg.color, tagIds: [...pdlg.tagIds], rate, currency: pdlg.currency };
  const editing = getProject(pdlg.editing?.id);
  closeProjectDialog();
  if (editing) {
    Object.assign(editing, fields);
    render();
    scheduleSave();
    return;
  }
  const project: Project = { id: uid(), createdAt: new Date().toISOString(), pinnedAt: null, ...fields };
  state.projects.push(project);
  seedProjectStatuses(project.id);
  openProject(project.id);
}

/** The board's "statuses" button: the board's project at its statuses section. */
export function openStatusDialog(): void {
  const project = getProject(state.ui.projectId);
  if (project) openProjectDialog(project, 'statuses');
}

/** A new status of kind "todo" at the end of the edited project's statuses. */
export function addStatus(): void {
  const projectId = pdlgProjectId();
  if (!projectId) return;
  const order = state.statuses.filter((status) => status.projectId === projectId).length;
  state.statuses.push({ id: uid(), projectId, name: t('status.add'), color: Core.PALETTE[order % Core.PALETTE.length], kind: 'todo', order, builtin: false });
  render();
  scheduleSave();
}

/** The currency choice: the main currency first, then the catalogue. */
export function openPdlgCurrencyMenu(): void {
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
