// The title bar's search: projects whose name or description and tasks whose title hold the
// query, in a panel under the field that closes on any press outside it.
import type { Project, Task } from '../../core/types';
import { Core } from './core';
import { showTask } from './chrome';
import { elt } from '../kit/dom';
import { el } from '../kit/elements';
import { fillEmpty } from '../kit/empty';
import { openLayer, type Layer } from '../kit/layers';
import { pluralForm, t } from '../kit/texts';
import { fmtDur, getProject, projectMs, taskElapsedMs, tasksOf } from './lookups';
import { navigate } from './navigation';
import { state } from './store';

const PANEL_MIN_WIDTH = 320;
/** Room the panel leaves to the window's sides together. */
const PANEL_SIDE_ROOM = 24;

let outsideWatch: ((event: PointerEvent) => void) | null = null;
let layer: Layer | null = null;

export function closeSearch(): void {
  if (el?.searchPanel) el.searchPanel.hidden = true;
  if (outsideWatch) document.removeEventListener('pointerdown', outsideWatch, true);
  outsideWatch = null;
  const open = layer;
  layer = null;
  open?.release();
}

/** Escape leaves the search: the panel closes and the field lets the focus go. */
function leaveSearch(): void {
  closeSearch();
  el.searchInput.blur();
}

function results(): HTMLElement[] {
  return Array.from(el.searchResults.querySelectorAll<HTMLElement>('.sr-row'));
}

/** One result: a colour dot, the title, a quiet line and a figure on the right. */
function resultRow(id: string, color: string, title: string, sub: string | null, figure: string, open: () => void): HTMLElement {
  const row = elt('button', 'sr-row');
  row.type = 'button';
  row.dataset.id = id;
  const dot = elt('span', 'sr-dot');
  dot.style.background = color;
  const text = elt('span', 'sr-text');
  text.append(elt('span', 'sr-title', title));
  if (sub) text.append(elt('span', 'sr-sub', sub));
  row.append(dot, text, elt('span', 'sr-fig', figure));
  row.addEventListener('click', () => {
    closeSearch();
    el.searchInput.blur();
    open();
  });
  return row;
}

function projectRow(project: Project): HTMLElement {
  const n = tasksOf(project.id).length;
  return resultRow(project.id, project.color || Core.PALETTE[0], project.name, t('search.project_sub', { n, plural: pluralForm(n, 'plural.task') }), fmtDur(projectMs(project.id)), () =>
    navigate({ view: 'project', id: project.id }),
  );
}

function taskRow(task: Task): HTMLElement {
  const project = getProject(task.projectId);
  const title = `${task.done ? '✓ ' : ''}${task.title || t('task.no_name')}`;
  return resultRow(task.id, project?.color || Core.PALETTE[0], title, project ? t('search.task_sub', { name: project.name }) : null, fmtDur(taskElapsedMs(task)), () => showTask(task));
}

function renderSearch(text: string): void {
  const found = Core.searchItems(state.projects, state.tasks, text);
  if (!found.query) {
    fillEmpty(el.searchResults, { art: 'search', title: t('empty.search_start'), text: t('empty.search_start_text'), small: true });
    return;
  }
  const { projects, tasks } = found;
  if (projects.length === 0 && tasks.length === 0) {
    fillEmpty(el.searchResults, { art: 'search', title: t('search.nothing_found'), text: t('empty.search_text'), small: true });
    return;
  }
  const rows: HTMLElement[] = [];
  if (projects.length) rows.push(elt('div', 'sr-group', `${t('search.projects_group')} · ${projects.length}`), ...projects.map(projectRow));
  if (tasks.length) rows.push(elt('div', 'sr-group', `${t('search.tasks_group')} · ${tasks.length}`), ...tasks.map(taskRow));
  el.searchResults.replaceChildren(...rows);
  results()[0]?.classList.add('selected');
}

/** Places the panel under the search box, fills it and, from the next turn, closes it on a press outside. */
function openSearch(): void {
  const box = (el.tbSearch ?? el.searchInput).getBoundingClientRect();
  const panel = el.searchPanel;
  panel.style.left = `${Math.round(box.left)}px`;
  panel.style.width = `${Math.round(Math.max(box.width, PANEL_MIN_WIDTH))}px`;
  panel.style.maxWidth = `calc(100vw - ${PANEL_SIDE_ROOM}px)`;
  panel.hidden = false;
  // The panel takes over the keyboard: the page's shortcuts wait while it is open.
  layer ??= openLayer({ element: panel, close: leaveSearch, modal: true });
  renderSearch(el.searchInput.value);
  if (outsideWatch) return;
  setTimeout(() => {
    if (panel.hidden || outsideWatch) return;
    outsideWatch = (event) => {
      const target = event.target as Node;
      if (!panel.contains(target) && !el.searchInput.contains(target)) closeSearch();
    };
    document.addEventListener('pointerdown', outsideWatch, true);
  });
}

/** Enter opens the selected (else the first) result, the arrows move the selection. */
function onSearchKey(event: KeyboardEvent): void {
  const rows = results();
  const current = rows.findIndex((row) => row.classList.contains('selected'));
  if (event.key === 'Escape' && !layer) {
    // The field keeps the focus after the panel closed by a press outside: Escape lets it go.
    el.searchInput.blur();
  } else if (event.key === 'Enter') {
    (rows[current] ?? rows[0])?.click();
  } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
    event.preventDefault();
    if (rows.length === 0) return;
    const next = Math.max(0, Math.min(rows.length - 1, current + (event.key === 'ArrowDown' ? 1 : -1)));
    rows.forEach((row, index) => row.classList.toggle('selected', index === next));
    rows[next].scrollIntoView({ block: 'nearest' });
  }
}

/** Wires the title bar's search field once. */
export function mountSearch(): void {
  el.searchInput.addEventListener('focus', () => openSearch());
  el.searchInput.addEventListener('input', () => {
    renderSearch(el.searchInput.value);
    if (el.searchPanel.hidden) openSearch();
  });
  el.searchInput.addEventListener('keydown', (event) => onSearchKey(event));
}
