import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ViewName } from '../../core/types';

vi.mock('../kit/row-order', () => ({ flipSnapshot: () => null, flipPlay: () => {}, resetOrders: () => {} }));

const store = await import('./store');
const { registerScreen } = await import('./registry');
const { render } = await import('./render');

// Three screens whose items come and go: a task page that falls back to its project, a project page
// that falls back to Today, and Today, which always stands.
const items = { task: true, project: true };
const section = () => ({ hidden: false, querySelector: () => null, classList: { add() {}, remove() {} } }) as unknown as HTMLElement;
registerScreen({ view: 'home', section, draw: () => {} });
registerScreen({ view: 'project', section, draw: () => {}, correct: () => (items.project ? null : { instead: 'home' }) });
registerScreen({
  view: 'task',
  section,
  draw: () => {},
  correct: () => {
    if (!items.task) return { instead: 'project', change: () => store.setSelectedId(null) };
    return store.state.ui.projectId === 'p1' ? null : { change: () => (store.state.ui.projectId = 'p1') };
  },
});

/** What each commit's listeners see: the view and the selection at the moment, and how it is saved and drawn. */
const seen: Array<Record<string, unknown>> = [];
store.subscribe((meta) => seen.push({ view: store.state.ui.view, selected: store.selectedId, projectId: store.state.ui.projectId, save: meta.save, render: meta.render }));

beforeAll(() => vi.useFakeTimers());
afterAll(() => vi.useRealTimers());

beforeEach(() => {
  store.replaceState(store.defaultState());
  seen.length = 0;
});

describe('the view correction of a redraw', () => {
  it.each([
    { name: 'a task that exists, in its project', view: 'task', projectId: 'p1', task: true, project: true, commits: [] },
    {
      name: 'a task shown under another project',
      view: 'task', projectId: 'p2', task: true, project: true,
      commits: [{ view: 'task', selected: 't1', projectId: 'p1' }],
    },
    {
      name: 'a task gone, its project there',
      view: 'task', projectId: 'p1', task: false, project: true,
      commits: [{ view: 'project', selected: null, projectId: 'p1' }],
    },
    {
      // Each step of the way back would otherwise tell the address of a screen never drawn.
      name: 'a task and its project gone',
      view: 'task', projectId: 'p1', task: false, project: false,
      commits: [{ view: 'home', selected: null, projectId: 'p1' }],
    },
    { name: 'a view no screen draws', view: 'nowhere', projectId: null, task: true, project: true, commits: [{ view: 'home', selected: 't1', projectId: null }] },
  ])('$name: one commit at most, of the end result, neither saved nor drawn again', ({ view, projectId, task, project, commits }) => {
    Object.assign(items, { task, project });
    store.state.ui.view = view as ViewName;
    store.state.ui.projectId = projectId;
    store.setSelectedId('t1');
    render();
    expect(seen).toEqual(commits.map((commit) => ({ ...commit, save: 'none', render: 'none' })));
    // What was corrected stands: the next redraw has nothing to correct.
    seen.length = 0;
    render();
    expect(seen).toEqual([]);
  });
});
