// The period export dialog: which period and which projects, what the file will hold, and its
// Export button. Its choices of period and days are kept for the page's life.
import { Core } from '../frame/core';
import { el } from '../kit/elements';
import { fixedLayer } from '../kit/layers';
import { closeMenu, openMenu, type MenuItem } from '../kit/menu';
import { closeDatePicker, openDatePicker } from '../kit/pickers';
import { lang, locale, pluralForm, t } from '../kit/texts';
import type { Dialog } from '../frame/registry';
import { state, statsFilter } from '../frame/store';
import { exportContext, runExport } from '../actions/export';
import { dialogExport, exportDialogView, fmtExpDate, type ExportDialogChoice } from '../actions/export-plans';

/**
 * Merges the export key into the registry's DialogArgs by declaration merging; undefined means it
 * is opened without arguments.
 */
declare module '../frame/registry' {
  interface DialogArgs {
    export: undefined;
  }
}

/** Stacking level of the dialog, as the style sheet places it. */
const LEVEL = 100;

/** The dialog's choices: period and custom days kept between openings, projects and version set at each. */
const expdlg: ExportDialogChoice = { period: 'all', from: '', to: '', projects: null, versionId: 'all' };
/**
 * The element focused before the dialog opened, held only while it is open so that closing can
 * give the focus back.
 */
let opener: HTMLElement | null = null;
let layer: ReturnType<typeof fixedLayer> | null = null;

/**
 * The backdrop's hidden flag is the only record of being open; no separate boolean has to be kept
 * in step with it.
 */
const isOpen = () => !el.expdlgBackdrop.hidden;
const dateText = (key: string, withYear: boolean) => fmtExpDate(Core.keyToDate(key), withYear, lang(), locale());
const allIds = () => state.projects.map((project) => project.id);

/**
 * Writes only into the button's span, leaving its other children alone; a button without a span
 * stays unchanged.
 */
function setText(button: HTMLElement, text: string): void {
  const label = button.querySelector('span');
  if (label) label.textContent = text;
}

function openExportPeriodDialog(): void {
  const today = Core.dayKey(Date.now());
  // Only empty days are filled with today, so days picked earlier survive a reopening.
  if (!expdlg.from) expdlg.from = today;
  if (!expdlg.to) expdlg.to = today;
  // A filter naming a project that is no longer in the state counts as no filter, and the dialog
  // starts on all projects.
  const filtered = statsFilter.projectId !== 'all' && state.projects.some((project) => project.id === statsFilter.projectId);
  expdlg.projects = filtered ? Core.normalizeExportProjects([statsFilter.projectId], allIds()) : null;
  expdlg.versionId = filtered ? statsFilter.versionId || 'all' : 'all';
  renderExpdlg();
  // Read before the period button takes the focus below; later, the opener would be a control of
  // the dialog itself.
  const focused = document.activeElement;
  opener = focused instanceof HTMLElement && focused !== document.body ? focused : null;
  el.expdlgBackdrop.hidden = false;
  layer?.opened();
  el.expPeriod.focus();
}

function closeExpdlg(): void {
  // A repeated close must not report to the layer again or move the focus a second time.
  if (!isOpen()) return;
  el.expdlgBackdrop.hidden = true;
  closeDatePicker();
  closeMenu();
  layer?.closed();
  // The opener may have left the page while the dialog was up; the export button then takes the
  // focus.
  const back = opener?.isConnected ? opener : el.exportPeriodBtn;
  opener = null;
  back.focus();
}

function renderExpdlg(): void {
  const view = exportDialogView(exportContext(), expdlg);
  const custom = expdlg.period === 'custom';
  setText(el.expPeriod, t(`export.period_${expdlg.period}`));
  setText(el.expProjects, view.projectsLabel);
  el.expProjects.title = view.projectsLabel;
  // When the view has no range, the label falls back to the span computed from its tasks.
  const shown = view.range ?? Core.exportSpan(view.tasks);
  el.expRangeText.textContent = custom ? '' : (Core.exportRangeLabel(shown, (date, withYear) => fmtExpDate(date, withYear, lang(), locale())) ?? '');
  el.expRangeText.hidden = custom;
  el.expDates.hidden = !custom;
  setText(el.expFrom, dateText(expdlg.from, true));
  setText(el.expTo, dateText(expdlg.to, true));
  const { summary } = view;
  el.expSummary.classList.toggle('empty', summary.empty);
  el.expSummary.textContent = summary.empty
    ? t('export.empty')
    : t('export.summary', { n: summary.count, plural: pluralForm(summary.count, 'plural.entry'), time: Core.fmtShort(summary.ms, lang()) });
  const ok = el.expdlgOk as HTMLButtonElement;
  ok.disabled = summary.empty;
  if (summary.empty) ok.title = t('export.empty');
  else ok.removeAttribute('title');
}

function periodItems(): MenuItem[] {
  return Core.EXPORT_PERIODS.map((period) => ({
    label: t(`export.period_${period}`),
    selected: period === expdlg.period,
    onClick: () => {
      expdlg.period = period;
      renderExpdlg();
    },
  }));
}

/**
 * A null project list stands for all projects. The rows stay open on a click, and each pick
 * changes the choice and redraws the dialog.
 */
function projectItems(): MenuItem[] {
  const pick = (projects: string[] | null) => {
    expdlg.projects = projects;
    // The version came with the project of the statistics filter, so a changed project choice
    // drops it.
    expdlg.versionId = 'all';
    renderExpdlg();
  };
  const items: MenuItem[] = [{ label: t('filter.all_projects'), selected: expdlg.projects === null, keep: true, onClick: () => pick(null) }];
  if (state.projects.length) items.push({ sep: true });
  for (const project of state.projects) {
    items.push({
      label: project.name,
      dot: project.color || Core.PALETTE[0],
      selected: !!expdlg.projects?.includes(project.id),
      keep: true,
      onClick: () => pick(Core.toggleExportProject(expdlg.projects, project.id, allIds())),
    });
  }
  return items;
}

/**
 * Day keys are compared as strings, so their text order has to match the date order.
 */
function pickDay(button: HTMLElement, end: 'from' | 'to'): void {
  openDatePicker(button, expdlg[end], (key: string) => {
    expdlg[end] = key;
    // The two days carry each other, so the range is never upside down.
    if (end === 'from' && expdlg.to < key) expdlg.to = key;
    // With 10 to 20 May chosen, picking 3 May as the end pulls the start to 3 May, leaving a
    // one-day range.
    if (end === 'to' && expdlg.from > key) expdlg.from = key;
    renderExpdlg();
  });
}

function exportExpdlg(): void {
  // The plan is built from the current choices before closing; without one the dialog stays open.
  const plan = dialogExport(exportContext(), expdlg);
  if (!plan) return;
  closeExpdlg();
  void runExport(plan);
}

function mount(): void {
  layer = fixedLayer({ element: el.expdlgBackdrop, close: closeExpdlg, modal: true, level: LEVEL });
  // The laid-out width, not the on-screen box that the entrance animation still scales.
  el.expPeriod.addEventListener('click', () => openMenu(el.expPeriod, periodItems(), { toggle: true, width: el.expPeriod.offsetWidth }));
  // Passing projectItems as refresh lets the open menu rebuild its rows, since the selected marks
  // are computed when the items are built.
  el.expProjects.addEventListener('click', () =>
    openMenu(el.expProjects, projectItems(), { toggle: true, width: el.expProjects.offsetWidth, refresh: projectItems }),
  );
  el.expFrom.addEventListener('click', () => pickDay(el.expFrom, 'from'));
  el.expTo.addEventListener('click', () => pickDay(el.expTo, 'to'));
  el.expdlgCancel.addEventListener('click', closeExpdlg);
  el.expdlgOk.addEventListener('click', exportExpdlg);
  // Presses inside the box bubble up here too, so only one whose target is the backdrop itself
  // closes.
  el.expdlgBackdrop.addEventListener('pointerdown', (event) => {
    if (event.target === el.expdlgBackdrop) closeExpdlg();
  });
}

export const exportDialog: Dialog<undefined> = { mount, open: openExportPeriodDialog, draw: renderExpdlg, isOpen };
