// The frame around the screens: the rail (screens, project entries, collapse) and the title bar's
// timer capsule with its Start pill; drawn on every redraw, its clock refreshed by the tick.
import { Core } from './core';
import type { ViewName } from '../../core/types';
import { startableTask, startTimer, stopTimer } from '../actions/timer';
import { railDocItems, railProjectId } from '../documents/documents';
import { elt, setText } from '../kit/dom';
import { el } from '../kit/elements';
import { drawTbPour } from '../kit/liquid';
import { itemRow } from '../kit/rows';
import { lang, t } from '../kit/texts';
import { byPinned, getTask } from './lookups';
import { leave, navigate } from './navigation';
import { openDialog } from './registry';
import { openCounts } from './open-counts';
import { commit, figuresMark, setSelectedId, state } from './store';

/** The title-bar capsule while a timer runs on an existing task, else the Start pill when there is a task to start. */
export function renderTbTimer(): void {
  const timer = state.activeTimer;
  const running = timer ? getTask(timer.taskId) : null;
  if (running) {
    setText(el.tbTimerName, running.title || t('task.no_name'));
    setText(el.tbTimerTime, Core.fmtClock(Date.now() - Date.parse(timer!.startedAt)));
  }
  const startable = running ? null : startableTask();
  if (startable) el.tbStart.title = t('timer.start_last', { name: startable.title || t('task.no_name') });
  drawTbPour(!!running, !!startable);
}

/** What the rail's project entries were last drawn from; they are rebuilt only when it changes. */
let navDrawn: { records: object; key: string } | null = null;
/** What the rail's project entries show, when no project's documents stand under it: a change of the
 * records that leaves it the same (a timer stopped, an entry added) leaves the entries as they are. */
let navShown: string | null = null;

/** Pinned projects in their own group (by pin time) above the others in stored order; the open one marked. */
function renderNavProjects(): void {
  const open = state.ui.view === 'project' || state.ui.view === 'task' ? state.ui.projectId : null;
  const withDocs = railProjectId();
  const openDoc = state.ui.view === 'docs' ? state.ui.docId : null;
  const projectsKey = `${open ?? ''} ${lang()} `;
  // The figures' mark: the rail shows no task's title.
  const drawn = { records: figuresMark(), key: `${projectsKey}${withDocs ?? ''} ${openDoc ?? ''}` };
  if (navDrawn && navDrawn.records === drawn.records) {
    if (navDrawn.key === drawn.key) return;
    // The same projects (their entries hold no words of the language): only the open one's mark and
    // the documents under a project change. Another project open or another language leaves the
    // focus off the rail, as when its entries were made again.
    const focused = document.activeElement;
    const railFocused = focused instanceof HTMLElement && (el.navPinned.contains(focused) || el.navProjects.contains(focused));
    if (railFocused && !navDrawn.key.startsWith(projectsKey)) focused.blur();
    navDrawn = drawn;
    navShown = null;
    for (const item of [...el.navPinned.querySelectorAll('.nav-doc'), ...el.navProjects.querySelectorAll('.nav-doc')]) item.remove();
    const entries = [...el.navPinned.children, ...el.navProjects.children].filter((row): row is HTMLElement => row.classList.contains('nav-project'));
    for (const entry of entries) entry.classList.toggle('active', entry.dataset.id === open);
    const project = entries.find((entry) => entry.dataset.id === withDocs);
    if (project && withDocs) project.after(...railDocItems(withDocs, () => navigate({ view: 'project', id: withDocs, tab: 'docs' })));
    return;
  }
  navDrawn = drawn;
  const pinned = state.projects.filter((project) => project.pinnedAt).sort(byPinned);
  const others = state.projects.filter((project) => !project.pinnedAt);
  const counts = openCounts();
  const entry = (project: { id: string; name: string; color: string }) => [project.id, project.name, project.color || Core.PALETTE[0], counts.get(project.id) ?? 0];
  const shown = withDocs === null ? JSON.stringify([open, pinned.map(entry), others.map(entry)]) : null;
  if (shown !== null && shown === navShown) return;
  navShown = shown;
  const rows = (project: { id: string; name: string; color: string }): HTMLElement[] => {
    const item = itemRow(project.id, project.name, () => navigate({ view: 'project', id: project.id }), project.color || Core.PALETTE[0]);
    item.classList.add('nav-item', 'nav-project');
    item.classList.toggle('active', project.id === open);
    item.title = project.name;
    const count = counts.get(project.id) ?? 0;
    item.append(elt('span', 'nav-count', count ? String(count) : ''));
    if (project.id !== withDocs) return [item];
    return [item, ...railDocItems(project.id, () => navigate({ view: 'project', id: project.id, tab: 'docs' }))];
  };
  el.navPinned.replaceChildren(...pinned.flatMap(rows));
  el.navProjects.replaceChildren(...others.flatMap(rows));
  el.navPinned.hidden = pinned.length === 0;
  el.navPinnedHead.hidden = pinned.length === 0;
}

/** In a narrow window the rail starts collapsed so that the screens keep their work area; its toggle
 * then opens it for as long as the window stays narrow, leaving the stored choice for wide windows.
 * The width is the skeleton's too (styles.css). */
let narrowWindow: MediaQueryList | null = null;
let openWhileNarrow = false;
/** Until the first drawing the rail takes its width without playing the change. */
let railDrawn = false;

function showRail(): void {
  document.body.classList.toggle('nav-collapsed', narrowWindow?.matches ? !openWhileNarrow : !!state.ui.navCollapsed);
}

export function drawFrame(): void {
  showRail();
  if (!railDrawn) {
    railDrawn = true;
    requestAnimationFrame(() => requestAnimationFrame(() => document.body.classList.remove('nav-still')));
  }
  renderTbTimer();
  // A project's own item stands for its pages, so the Projects button is not marked beside it.
  const projectItemShown = (state.ui.view === 'project' || state.ui.view === 'task') && state.projects.some((project) => project.id === state.ui.projectId);
  for (const item of el.navItems) item.classList.toggle('active', item.dataset.view === state.ui.view && !(projectItemShown && item.dataset.view === 'projects'));
  renderNavProjects();
}

/** Opens a task where it lives: its project, then the task itself. */
export function showTask(task: { id: string; projectId: string } | null): void {
  if (!task) return;
  navigate({ view: 'project', id: task.projectId });
  navigate({ view: 'task', id: task.id });
}

/** Wires the rail and the title bar's timer once. */
export function mountFrame(): void {
  narrowWindow = matchMedia('(max-width: 1080px)');
  narrowWindow.addEventListener('change', () => {
    openWhileNarrow = false;
    showRail();
  });
  document.body.classList.add('nav-still');
  showRail();
  for (const item of el.navItems) item.addEventListener('click', () => navigate({ view: (item.dataset.view ?? 'home') as ViewName }));
  el.navCollapse.addEventListener('click', () => {
    // Only the rail changes; nothing else is redrawn.
    if (narrowWindow?.matches) openWhileNarrow = !openWhileNarrow;
    else commit(() => (state.ui.navCollapsed = !state.ui.navCollapsed), { render: 'none', scope: 'view', edited: [] });
    showRail();
  });
  el.navNewProject.addEventListener('click', () => openDialog('project', { project: null }));

  const stop = (event: Event) => {
    event.stopPropagation();
    stopTimer();
  };
  el.tbTimerStop.addEventListener('click', stop);
  el.tbTimerStop.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    stop(event);
  });
  el.tbStart.addEventListener('click', () => {
    const task = startableTask();
    if (task) startTimer(task.id);
  });
  el.tbTimer.addEventListener('click', () => showTask(getTask(state.activeTimer?.taskId)));

  // The web edition's button back to the list; the desktop page has none.
  el.mobileBackToList?.addEventListener('click', () => {
    leave();
    commit(() => setSelectedId(null), { edited: [] });
  });
}
