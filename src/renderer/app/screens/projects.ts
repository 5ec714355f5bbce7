// The Projects screen's frame and the rail's project entries: every project opens from either,
// and the screen shows its empty state while there are none.
import { elt } from '../dom';
import { el } from '../elements';
import { state } from '../state';
import { byPinned } from '../wrappers';
import { openProject } from './project';
import { itemRow } from './rows';

/** The task whose card this visit of the Projects screen pins first, or null. */
export let deckPin: string | null = null;

export function setDeckPin(taskId: string | null): void {
  deckPin = taskId;
}

function projectRow(project: { id: string; name: string; color: string }): HTMLButtonElement {
  return itemRow(project.id, project.name, () => openProject(project.id), project.color);
}

/** A project card of the deck strip: the project's colour, its name and its count of open tasks. */
function projectCard(project: { id: string; name: string; color: string }): HTMLButtonElement {
  const card = elt('button', 'ptile');
  card.type = 'button';
  card.dataset.id = project.id;
  const head = elt('span', 'ptile-head');
  const dot = elt('span', 'frame-row-dot');
  dot.style.background = project.color;
  head.append(dot, elt('span', 'ptile-name', project.name));
  const open = state.tasks.filter((task) => task.projectId === project.id && !task.done).length;
  card.append(head, elt('span', 'ptile-count', open ? String(open) : ''));
  card.addEventListener('click', () => openProject(project.id));
  return card;
}

export function renderProjects(): void {
  const projects = state.projects;
  el.homeCount.textContent = projects.length ? String(projects.length) : '';
  el.projectsTrack.replaceChildren(...projects.map(projectCard));
  el.homeEmpty.hidden = projects.length > 0;
  // One accent button per screen: the empty state's own takes the place of the page head's.
  el.createProjectBtn.hidden = projects.length === 0;
  el.recentSection.hidden = true;
}

/** The running figures of the projects' cards are the cards' own; the frame draws none. */
export function tickProjects(): void {}

/** Pinned projects in their own group (by pin time) above the others in stored order; the open one marked. */
export function renderNavProjects(): void {
  const pinned = state.projects.filter((project) => project.pinnedAt).sort(byPinned);
  const others = state.projects.filter((project) => !project.pinnedAt);
  const open = state.ui.view === 'project' || state.ui.view === 'task' ? state.ui.projectId : null;
  const mark = (row: HTMLButtonElement): HTMLButtonElement => {
    row.classList.add('nav-item', 'nav-project');
    row.classList.toggle('active', row.dataset.id === open);
    return row;
  };
  el.navPinned.replaceChildren(...pinned.map((project) => mark(projectRow(project))));
  el.navProjects.replaceChildren(...others.map((project) => mark(projectRow(project))));
  el.navPinned.hidden = pinned.length === 0;
  el.navPinnedHead.hidden = pinned.length === 0;
}
