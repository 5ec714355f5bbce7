// The project page's version parts: the versions tab (lane order, with progress, time and money per
// version) and the version filter button of the task list.
import { Core } from '../../frame/core';
import { elt } from '../../kit/dom';
import { el } from '../../kit/elements';
import { fmtDateShort } from '../../kit/formats';
import { openMenu } from '../../kit/menu';
import { t } from '../../kit/texts';
import { currencyOf, fmtDur, fmtMoney, rates, versionFilterLabel, versionMenuItems, versionsOf } from '../../frame/lookups';
import { state, taskFilter } from '../../frame/store';

/** Done share of a row in whole percent, 0 without tasks. */
export function donePercent(row: { done: number; total: number }): number {
  return row.total ? Math.round((row.done / row.total) * 100) : 0;
}

/**
 * The versions tab: the empty state while the project has none (even with tasks), else a row per
 * version in lane order and one for the tasks without a version; a row's click hands its choice
 * ("none" for that last row) to `onPick`.
 */
export function renderVersionsTab(projectId: string, onPick: (versionId: string) => void): void {
  const hasVersions = versionsOf(projectId).length > 0;
  el.pverEmpty.hidden = hasVersions;
  if (!hasVersions) {
    el.pverList.replaceChildren();
    return;
  }
  const currency = currencyOf(projectId);
  const rows = Core.versionRows(state.tasks, state.versions, projectId, { rates: rates(), activeTimer: state.activeTimer, now: Date.now() });
  el.pverList.replaceChildren(
    ...rows.map((row) => {
      const item = elt('button', row.released ? 'pver-row released' : 'pver-row');
      item.type = 'button';
      item.dataset.version = row.id ?? 'none';
      const head = elt('div', 'pver-head');
      head.append(elt('span', 'pver-name', row.id ? String(row.name || t('task.no_name')) : t('version.none')));
      if (row.id) {
        const when = row.released ? t('version.released_on', { date: fmtDateShort(String(row.releasedAt)) }) : t('version.in_progress');
        head.append(elt('span', row.released ? 'pver-state released' : 'pver-state', when));
      }
      const track = elt('div', 'pv-track');
      const fill = elt('div', 'pv-fill');
      fill.style.width = `${donePercent(row)}%`;
      track.append(fill);
      const figures = elt('div', 'pver-figures');
      figures.append(
        elt('span', 'pver-done', t('project.done_of', { done: row.done, total: row.total })),
        elt('span', 'pver-time', fmtDur(row.ms)),
        elt('span', 'pver-money', fmtMoney(row.money, currency)),
      );
      item.append(head, track, figures);
      item.addEventListener('click', () => onPick(row.id ?? 'none'));
      return item;
    }),
  );
}

/** The list's version button: hidden without versions, else the choice's label, marked while it narrows. */
export function renderTaskVersionFilter(projectId: string): void {
  const hasVersions = versionsOf(projectId).length > 0;
  el.tfVersionRow.hidden = !hasVersions;
  if (!hasVersions) return;
  const label = el.tfVersion.querySelector('span');
  if (label) label.textContent = versionFilterLabel(taskFilter.versionId);
  el.tfVersion.classList.toggle('on', taskFilter.versionId !== 'all');
}

/** The version menu under the filter button; a pick changes the filter and `redraw` shows it (nothing is saved). */
export function openTaskVersionFilter(projectId: string, redraw: () => void): void {
  const items = versionMenuItems(projectId, taskFilter.versionId, (choice) => {
    taskFilter.versionId = choice;
    redraw();
  });
  openMenu(el.tfVersion, items, { toggle: true });
}
