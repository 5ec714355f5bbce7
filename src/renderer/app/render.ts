// The one redraw after every change: correct the view, draw the shared chrome and exactly one of the
// seven screens (replaying its entrance only when another screen comes up), then address and title.
import type { ViewName } from '../core/types';
import { flushEditor } from './editor-host';
import { el } from './elements';
import { closeMenu } from './menu';
import { flipPlay, flipSnapshot, resetOrders } from './row-order';
import { syncRoute } from './routes';
import { scheduleSave } from './saving';
import { closeSearch } from './search';
import { renderDocsPage } from './screens/docs';
import { renderHome, renderStats } from './screens/home';
import { renderNotifBadge } from './notifications';
import { renderProjectPage } from './screens/project';
import { renderNavProjects, renderProjects, setDeckPin } from './screens/projects';
import { renderSettings } from './screens/settings';
import { renderTaskPage } from './screens/task';
import { renderTaskModal } from './task-modal';
import { renderTimePage } from './screens/time';
import { selectedId, setSelectedId, state } from './state';
import { getProject, getTask } from './wrappers';

/** A screen's section counts as settled this long after its entrance began. */
export const SETTLE_MS = 600;

interface Screen {
  section: () => HTMLElement;
  draw: () => void;
}

const SCREENS: Readonly<Record<ViewName, Screen>> = {
  home: { section: () => el.homeView, draw: renderHome },
  projects: { section: () => el.projectsView, draw: renderProjects },
  project: { section: () => el.projectView, draw: renderProjectPage },
  task: { section: () => el.taskView, draw: renderTaskPage },
  docs: { section: () => el.docsView, draw: renderDocsPage },
  time: { section: () => el.timeView, draw: renderTimePage },
  settings: { section: () => el.settingsView, draw: renderSettings },
};

/** Key of the screen drawn last: view and its item, so another task or project is another screen. */
let shownScreen = '';
let settleTimer: ReturnType<typeof setTimeout> | null = null;

function isView(view: unknown): view is ViewName {
  return typeof view === 'string' && Object.hasOwn(SCREENS, view);
}

/** Points the view record at something that exists. */
function correctView(): void {
  const ui = state.ui;
  if (!isView(ui.view)) ui.view = 'home';
  if (ui.view === 'project' && !getProject(ui.projectId)) ui.view = 'home';
  if (ui.view === 'task') {
    const task = getTask(selectedId);
    if (!task) {
      setSelectedId(null);
      ui.view = getProject(ui.projectId) ? 'project' : 'home';
    } else {
      ui.projectId = task.projectId;
    }
  }
}

function screenKey(view: ViewName): string {
  const id = view === 'task' ? selectedId : view === 'project' ? state.ui.projectId : '';
  return `${view}:${id ?? ''}`;
}

/** Replays a screen's entrance; rows drawn in place after it has settled come in without animation. */
export function enterView(node: HTMLElement): void {
  node.classList.remove('anim', 'settled');
  void node.offsetWidth; // a style pass, so adding the class again restarts the animation
  node.classList.add('anim');
  if (settleTimer) clearTimeout(settleTimer);
  settleTimer = setTimeout(() => {
    settleTimer = null;
    node.classList.add('settled');
  }, SETTLE_MS);
}

export function render(): void {
  const snapshot = flipSnapshot();
  correctView();
  const ui = state.ui;
  const view = ui.view as ViewName;
  document.body.classList.toggle('nav-collapsed', !!ui.navCollapsed);
  renderStats();
  renderNotifBadge();
  for (const item of el.navItems) item.classList.toggle('active', item.dataset.view === view);
  renderNavProjects();

  const key = screenKey(view);
  const entering = key !== shownScreen;
  shownScreen = key;
  if (entering) resetOrders();
  for (const [name, screen] of Object.entries(SCREENS)) screen.section().hidden = name !== view;
  if (entering) enterView(SCREENS[view].section());
  SCREENS[view].draw();
  if (!el.tmdlgBackdrop.hidden) renderTaskModal();
  flipPlay(entering ? null : snapshot);
  syncRoute();
}

/** Switches to a screen by its view name. */
export function openView(view: string): void {
  flushEditor();
  closeMenu();
  closeSearch();
  if (view === 'projects') setDeckPin(state.activeTimer?.taskId ?? null);
  state.ui.view = view;
  render();
  scheduleSave();
}

/** Collapses or expands the rail; nothing else is redrawn. */
export function toggleNav(): void {
  state.ui.navCollapsed = !state.ui.navCollapsed;
  document.body.classList.toggle('nav-collapsed', state.ui.navCollapsed);
  scheduleSave();
}

/** The web edition's button back to the list; the desktop page has none. */
export function wireMobileBack(): void {
  el.mobileBackToList?.addEventListener('click', () => {
    flushEditor();
    setSelectedId(null);
    render();
    scheduleSave();
  });
}
