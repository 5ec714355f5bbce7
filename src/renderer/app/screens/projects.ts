// The Projects screen: a card per project opening it, and the screen's empty state while there are none.
import type { Screen } from '../registry';
import { openDialog } from '../registry';
import { elt } from '../kit/dom';
import { el } from '../kit/elements';
import { t } from '../kit/texts';
import { navigate } from '../navigation';
import { commit, fromRecords, state } from '../store';

/** The task whose card this visit of the Projects screen pins first, or null. */
export let deckPin: string | null = null;

/** Open tasks by project, counted in one pass over the tasks rather than once per card. */
const openCounts = fromRecords(() => {
  const counts = new Map<string, number>();
  for (const task of state.tasks) if (!task.done) counts.set(task.projectId, (counts.get(task.projectId) ?? 0) + 1);
  return counts;
});

/** A project card of the deck strip: the project's colour, its name and its count of open tasks. */
function projectCard(project: { id: string; name: string; color: string }): HTMLButtonElement {
  const card = elt('button', 'ptile');
  card.type = 'button';
  card.dataset.id = project.id;
  const head = elt('span', 'ptile-head');
  const dot = elt('span', 'frame-row-dot');
  dot.style.background = project.color;
  head.append(dot, elt('span', 'ptile-name', project.name));
  const open = openCounts().get(project.id) ?? 0;
  card.append(head, elt('span', 'ptile-count', open ? String(open) : ''));
  card.addEventListener('click', () => navigate({ view: 'project', id: project.id }));
  return card;
}

export const projectsScreen: Screen = {
  view: 'projects',
  section: () => el.projectsView,
  mount() {
    for (const button of [el.createProjectBtn, el.homeEmptyCreate]) button.addEventListener('click', () => openDialog('project', { project: null }));
  },
  draw() {
    const projects = state.projects;
    el.homeCount.textContent = projects.length ? String(projects.length) : '';
    el.projectsTrack.replaceChildren(...projects.map(projectCard));
    el.homeEmpty.hidden = projects.length > 0;
    // One accent button per screen: the empty state's own takes the place of the page head's.
    el.createProjectBtn.hidden = projects.length === 0;
    el.recentSection.hidden = true;
  },
  enter() {
    deckPin = state.activeTimer?.taskId ?? null;
    commit(() => (state.ui.view = 'projects'), { scope: 'view' });
  },
  title: () => t('nav.projects'),
};
