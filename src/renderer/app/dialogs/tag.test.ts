/*
 * Exercises deleting a tag through its dialog, with the elements, the prompt and the DOM helpers
 * mocked while the store is the real one. Opening the dialog puts the tag in module state, and the
 * deletion reads it from there, so the tests open first. The mocked prompt records each question
 * in `asked` and answers with `consent`; the hook before each test resets both, along with the
 * store's lists.
 */
import '../../core/index';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const asked: string[] = [];
let consent = true;
const node = () => ({ hidden: false, textContent: '', value: '', focus: () => {}, select: () => {}, replaceChildren: () => {}, appendChild: () => {} });
const table: Record<string, ReturnType<typeof node>> = {};
// A node is made on first access and then kept, so a `hidden` flag set on opening is read back on
// closing.
vi.mock('../kit/elements', () => ({ el: new Proxy(table, { get: (target, key: string) => (target[key] ??= node()) }) }));
vi.mock('../kit/prompts', () => ({ confirmDialog: async (question: string) => (asked.push(question), consent) }));
vi.mock('../kit/dom', () => ({ elt: () => ({ style: { setProperty: () => {} }, setAttribute: () => {}, classList: { toggle: () => {} }, addEventListener: () => {} }) }));

/**
 * Imported only here because the mock factories close over `table`, `asked` and `consent`, which
 * must be initialised before the dialog's module loads.
 */
const { deleteTagFromDialog, openTagDialog } = await import('./tag');
const { state } = await import('../frame/store');
const { setupTexts } = await import('../kit/texts');

setupTexts({ settings: () => ({ lang: 'en' }), routeReady: () => true, screenTitle: () => '' } as never);

describe('deleting a tag from its dialog', () => {
  beforeEach(() => {
    asked.length = 0;
    consent = true;
    state.tags = [{ id: 't1', name: 'urgent', color: '#e5484d', projectId: null }];
    state.projects = [];
    state.tasks = [];
  });

  // Usage picks the wording: 0 projects + 3 tasks is above zero and asks the "in use" question,
  // while 0 + 0 asks the plain one.
  it.each([
    ['carried by projects and tasks', 1, 2, 'The tag “urgent” is in use (projects: 1 · tasks: 2). It will be removed from everything and deleted. Continue?'],
    ['carried by tasks only', 0, 3, 'The tag “urgent” is in use (tasks: 3). It will be removed from everything and deleted. Continue?'],
    ['carried by nothing', 0, 0, 'Delete the tag “urgent”?'],
  ])('asks with the usage when %s, then takes it off everything', async (_name, projects, tasks, question) => {
    state.projects = Array.from({ length: projects }, (_, i) => ({ id: `p${i}`, tagIds: ['t1', 'x'] }) as never);
    state.tasks = Array.from({ length: tasks }, (_, i) => ({ id: `k${i}`, tagIds: ['t1'] }) as never);
    openTagDialog({ tag: state.tags[0] });
    await deleteTagFromDialog();
    expect(asked).toEqual([question]);
    expect(state.tags).toEqual([]);
    expect([...state.projects, ...state.tasks].every((item) => !(item as { tagIds: string[] }).tagIds.includes('t1'))).toBe(true);
    // The second tag `x` must survive, which shows that only the deleted id is taken out.
    expect(state.projects.every((item) => (item as { tagIds: string[] }).tagIds.includes('x'))).toBe(true);
  });

  it('keeps the tag when the user refuses', async () => {
    consent = false;
    state.tasks = [{ id: 'k', tagIds: ['t1'] } as never];
    openTagDialog({ tag: state.tags[0] });
    await deleteTagFromDialog();
    expect(state.tags).toHaveLength(1);
    expect((state.tasks[0] as { tagIds: string[] }).tagIds).toEqual(['t1']);
  });
});
