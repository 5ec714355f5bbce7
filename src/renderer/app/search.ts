// The title bar's search in its smallest form: projects and tasks whose names hold the query,
// opened from a panel under the field, which closes on any press outside it.
import { showTask } from './chrome';
import { el } from './kit/elements';
import { fillEmpty } from './kit/empty';
import { openLayer, type Layer } from './kit/layers';
import { itemRow } from './kit/rows';
import { t } from './kit/texts';
import { navigate } from './navigation';
import { state } from './store';

const MAX_PROJECTS = 6;
const MAX_TASKS = 10;
const PANEL_MIN_WIDTH = 320;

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
  return Array.from(el.searchResults.querySelectorAll<HTMLElement>('.frame-row'));
}

function renderSearch(query: string): void {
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
    ...projects.map((project) => itemRow(project.id, project.name, pick(() => navigate({ view: 'project', id: project.id })), project.color)),
    ...tasks.map((task) => itemRow(task.id, task.title || t('task.no_name'), pick(() => showTask(task)))),
  );
}

/** Places the panel under the search box, fills it and, from the next turn, closes it on a press outside. */
function openSearch(): void {
  const box = (el.tbSearch ?? el.searchInput).getBoundingClientRect();
  const panel = el.searchPanel;
  panel.style.left = `${Math.round(box.left)}px`;
  panel.style.top = `${Math.round(box.bottom + 6)}px`;
  panel.style.width = `${Math.round(Math.max(box.width, PANEL_MIN_WIDTH))}px`;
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
