// The project dialog: a new project or an existing one's name, description, colour, labels and
// money, written only by Save; an existing project's own tags, versions and statuses, written at once.
import { Core } from '../../frame/core';
import type { Project } from '../../../core/types';
import { readProjectRate, saveProject } from '../../actions/projects';
import { elt } from '../../kit/dom';
import { el } from '../../kit/elements';
import { fillEmpty } from '../../kit/empty';
import { fixedLayer } from '../../kit/layers';
import { closeColorPicker } from '../../kit/color-popup';
import { closeMenu, openMenu } from '../../kit/menu';
import { closeDatePicker } from '../../kit/pickers';
import { renderTagChips } from '../../kit/tag-chips';
import { fillSwatches } from '../../kit/swatches';
import { locale, t } from '../../kit/texts';
import { defaultRate, symOf } from '../../frame/lookups';
import { navigate } from '../../frame/navigation';
import { openDialog, type Dialog } from '../../frame/registry';
import { currencyLabel } from '../../frame/settings-values';
import { addStatusRow, renderStatusDialog } from './status-editor';
import { state } from '../../frame/store';
import { mountVersionSection, renderVersionDialog } from './version-section';

type Section = 'main' | 'money' | 'tags' | 'versions' | 'statuses';

declare module '../../frame/registry' {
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

/** Stacking level of the dialog, as the style sheet places it. */
const LEVEL = 100;
let layer: ReturnType<typeof fixedLayer> | null = null;

/** Redraws the colour row: one button per palette colour, the chosen one marked. */
function buildSwatches(): void {
  fillSwatches(el.pdlgSwatches, Core.PALETTE, pdlg.color, (color) => {
    pdlg.color = color;
    buildSwatches();
  });
}

/** The id of the project being edited, or null for a new one. */
function pdlgProjectId(): string | null {
  return pdlg.editing?.id ?? null;
}

/** A currency as the menus show it; the main currency when none is given. */
function shownCurrency(code: string | null): string {
  return currencyLabel(code ?? state.settings.currency);
}

/** The rate's unit, the hint with the default rate and the currency button. */
function renderPdlgMoney(): void {
  const main = state.settings.currency;
  el.pdlgRateUnit.textContent = `${symOf(pdlg.currency ?? main)}${t('rate.per_hour')}`;
  const rate = new Intl.NumberFormat(locale()).format(defaultRate());
  el.pdlgRateHint.textContent = t('pdlg.rate_hint', { rate: `${rate} ${symOf(main)}` });
  const label = el.pdlgCurrency.querySelector('span') ?? el.pdlgCurrency;
  label.textContent = pdlg.currency ? shownCurrency(pdlg.currency) : t('pdlg.currency_default', { cur: shownCurrency(null) });
  el.pdlgCurrency.classList.toggle('unset', !pdlg.currency);
}

/** The chosen labels as chips, each with its remove button. */
function renderPdlgTags(): void {
  renderTagChips(el.pdlgTags, state.tags, pdlg.tagIds, (tagId) => {
    pdlg.tagIds = pdlg.tagIds.filter((id) => id !== tagId);
    renderPdlgTags();
  });
}

/** The edited project's own tags, each opening the tag dialog; a new project has none yet. */
function renderPdlgTagList(): void {
  const id = pdlgProjectId();
  const own = id ? state.tags.filter((tag) => tag.projectId === id) : [];
  if (own.length) {
    el.pdlgTagList.replaceChildren(
      ...own.map((tag) => {
        const row = elt('button', 'pdlg-row');
        row.type = 'button';
        const dot = elt('span', 'pdlg-row-dot');
        dot.style.background = tag.color;
        row.append(dot, elt('span', 'pdlg-row-name', tag.name), elt('span', 'pdlg-row-meta', Core.tagUsageLabel(Core.tagUsage(state.projects, state.tasks, tag.id), t)));
        row.addEventListener('click', () => openDialog('tag', { tag, after: () => renderPdlgTagList() }));
        return row;
      }),
    );
    return;
  }
  // The new-tag row right below creates the missing tag, so the block has no button of its own.
  fillEmpty(el.pdlgTagList, { art: 'tags', title: t('tag.project_empty'), text: t('empty.project_tags_text'), row: true }).classList.add('tags-empty');
}

/** The sections that fit a new or an existing project; the sections of an existing one drawn. */
function renderPdlgSections(): void {
  const existing = !!pdlg.editing;
  for (const section of el.pdlgBody.querySelectorAll<HTMLElement>('.pdlg-sec')) {
    const later = section.dataset.section === 'tags' || section.dataset.section === 'versions' || section.dataset.section === 'statuses';
    section.hidden = later && !existing;
  }
  el.pdlgCreateFirst.hidden = existing;
  renderPdlgMoney();
  if (existing) {
    renderPdlgTagList();
    renderVersionDialog();
  }
  renderStatusDialog(pdlgProjectId());
}

function showRateError(message: string | null): void {
  el.pdlgRateError.textContent = message ?? '';
  el.pdlgRateError.hidden = !message;
  el.pdlgRate.classList.toggle('invalid', !!message);
}

/** Opens the dialog for `project` (optionally at a section), or for a new project when null. */
function openProjectDialog(project: Project | null, section?: Section): void {
  pdlg.editing = project;
  pdlg.color = project ? project.color || Core.PALETTE[0] : Core.PALETTE[state.projects.length % Core.PALETTE.length];
  pdlg.tagIds = project ? (Core.keepKnown(state.tags, project.tagIds) as string[]) : [];
  pdlg.rate = project?.rate ?? null;
  pdlg.currency = project?.currency ?? null;
  el.pdlgTitle.textContent = t(project ? 'status.dialog_title' : 'project.new_title');
  el.pdlgName.value = project?.name ?? '';
  el.pdlgDesc.value = project?.description ?? '';
  el.pdlgRate.value = pdlg.rate === null ? '' : String(pdlg.rate);
  el.pdlgRate.placeholder = String(defaultRate());
  showRateError(null);
  buildSwatches();
  renderPdlgTags();
  renderPdlgSections();
  el.pdlgBackdrop.hidden = false;
  el.pdlgBody.scrollTop = 0;
  layer?.opened();
  const target = section && section !== 'main' ? document.getElementById(`pdlg-sec-${section}`) : null;
  // The dialog is still zooming in, so the section's place is read inside the body, not on screen.
  if (target && !target.hidden) el.pdlgBody.scrollTop = target.offsetTop - el.pdlgSecMain.offsetTop;
  else {
    el.pdlgName.focus();
    el.pdlgName.select();
  }
}

function closeProjectDialog(): void {
  const wasOpen = !el.pdlgBackdrop.hidden;
  el.pdlgBackdrop.hidden = true;
  closeMenu();
  closeDatePicker();
  closeColorPicker();
  pdlg.editing = null;
  if (wasOpen) layer?.closed();
}

/** Stores the dialog's fields into the edited project, or adds the new one and opens it. */
function saveProjectDialog(): void {
  const name = el.pdlgName.value.trim();
  if (!name) {
    el.pdlgBody.scrollTop = 0;
    el.pdlgName.focus();
    return;
  }
  const read = readProjectRate(el.pdlgRate.value);
  if (!read) {
    showRateError(t('remind.bad_number'));
    el.pdlgRate.focus();
    return;
  }
  const fields = { name, description: el.pdlgDesc.value.trim(), color: pdlg.color, tagIds: [...pdlg.tagIds], rate: read.rate, currency: pdlg.currency };
  const editingId = pdlgProjectId();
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
      { label: t('pdlg.currency_default', { cur: shownCurrency(null) }), selected: pdlg.currency === null, onClick: pick(null) },
      { sep: true },
      ...Object.keys(Core.CURRENCIES).map((code) => ({ label: shownCurrency(code), selected: pdlg.currency === code, onClick: pick(code) })),
    ],
    { toggle: true },
  );
}

export const projectDialog: Dialog<{ project: Project | null; section?: Section }> = {
  mount() {
    layer = fixedLayer({ element: el.pdlgBackdrop, close: closeProjectDialog, modal: true, level: LEVEL });
    mountVersionSection(pdlgProjectId);
    el.stAdd.addEventListener('click', () => addStatusRow());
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
    el.pdlgName.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' || event.isComposing) return;
      event.preventDefault();
      saveProjectDialog();
    });
    el.pdlgRate.addEventListener('input', () => showRateError(null));
    el.pdlgBackdrop.addEventListener('click', (event) => {
      if (event.target === el.pdlgBackdrop) closeProjectDialog();
    });
    el.pdlgTagAdd.addEventListener('click', () => openDialog('tag', { tag: null, after: () => renderPdlgTagList(), projectId: pdlgProjectId() }));
  },
  open: ({ project, section }) => openProjectDialog(project, section),
  isOpen: () => !el.pdlgBackdrop.hidden,
};
