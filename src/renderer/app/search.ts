// The title bar's search in its smallest form: projects and tasks whose names hold the query,
// opened from a panel under the field, which closes on any press outside it.
import { el } from './elements';
import { fillEmpty } from './empty';
import { state } from './state';
import { t } from './texts';
import { itemRow } from './screens/rows';
import { openProject } from './screens/project';
import { selectTask } from './screens/task';

const MAX_PROJECTS = 6;
const MAX_TASKS = 10;
const PANEL_MIN_WIDTH = 320;

let outsideWatch: ((event: PointerEvent) => void) | null = null;

export function closeSearch(): void {
  if (el?.searchPanel) el.searchPanel.hidden = true;
  if (outsideWatch) document.removeEventListener('pointerdown', outsideWatch, true);
  outsideWatch = null;
}

function results(): HTMLElement[] {
  return Array.from(el.searchResults.querySelectorAll<HTMLElement>('.frame-row'));
}

export function renderSearch(query: string): void {
  const needle = query.trim().toLowerCase();
  if (!needle) {
    fillEmpty(el.searchResults, { art: 'search', title: t('empty.search_start'), text: t('empty.search_start_text'), small: true });
    return;
  }
  const projects = state.projects
    .filter((project) => `${project.name}\n${project.description ?? ''}`.toLowerCase().includes(needle))
    .slice(0, MAX_PROJECTS);
  const tasks = state.tasks.filter((task) => (task.title ?? '').toLowerCase().includes(needle)).slice(0, MAX_TASKS);
  if (projects.length === 0 && tasks.length === 0) {
    fillEmpty(el.searchResults, { art: 'search', title: t('search.nothing_found'), text: t('empty.search_text'), small: true });
    return;
  }
  const pick = (open: () => void) => () => {
    closeSearch();
    el.searchInput.blur();
    open();
  };
  el.searchResults.replaceChildren(
    ...projects.map((project) => itemRow(project.id, project.name, pick(() => openProject(project.id)), project.color)),
    ...tasks.map((task) => itemRow(task.id, task.title || t('task.no_name'), pick(() => {
      openProject(task.projectId);
      selectTask(task.id);
    }))),
  );
}

/** Places the panel under the search box, fills it and, from the next turn, closes it on a press outside. */
export function openSearch(): void {
  const box = (el.tbSearch ?? el.searchInput).getBoundingClientRect();
  const panel = el.searchPanel;
  panel.style.left = `${Math.round(box.left)}px`;
  panel.style.top = `${Math.round(box.bottom + 6)}px`;
  panel.style.width = `${Math.round(Math.max(box.width, PANEL_MIN_WIDTH))}px`;
  panel.hidden = false;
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

/** Escape leaves, Enter opens the selected (else the first) result, the arrows move the selection. */
export function onSearchKey(event: KeyboardEvent): void {
  const rows = results();
  const current = rows.findIndex((row) => row.classList.contains('selected'));
  if (event.key === 'Escape') {
    closeSearch();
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
