import '../../core/index';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Task } from '../../core/types';

vi.mock('../kit/toast', () => ({ toast: vi.fn() }));

const page = await import('../store');
const { setupTexts } = await import('../kit/texts');
const { seedProjectStatuses } = await import('./projects');
const { setTaskDone } = await import('./tasks');

beforeEach(() => {
  setupTexts({ settings: () => page.state.settings, routeReady: () => false, screenTitle: () => 'Quorvale' });
  const fresh = page.defaultState();
  fresh.settings.lang = 'en';
  page.replaceState(fresh);
});

describe('setTaskDone', () => {
  function task(fields: Partial<Task>): Task {
    return { id: 't1', projectId: 'p1', title: 'x', done: false, cancelled: false, statusId: '', doneAt: null, updatedAt: '2026-01-01T00:00:00.000Z', ...fields } as Task;
  }

  function withStatuses(): { todo: string; done: string } {
    seedProjectStatuses('p1');
    const of = (kind: string) => page.state.statuses.find((status) => status.kind === kind)!.id;
    return { todo: of('todo'), done: of('done') };
  }

  it('ticking a task in an open status moves it to the default done status', () => {
    const ids = withStatuses();
    const t1 = task({ statusId: ids.todo });
    page.state.tasks = [t1];
    setTaskDone(t1, true);
    expect(t1).toMatchObject({ statusId: ids.done, done: true, cancelled: false });
    expect(typeof t1.doneAt).toBe('string');
  });

  it('unticking a task in a done status moves it to the default open status', () => {
    const ids = withStatuses();
    const t1 = task({ statusId: ids.done, done: true, doneAt: '2026-01-02T00:00:00.000Z' });
    page.state.tasks = [t1];
    setTaskDone(t1, false);
    expect(t1).toMatchObject({ statusId: ids.todo, done: false, doneAt: null });
  });

  it('a task of a project without statuses only changes its flag and its done moment', () => {
    const t1 = task({ statusId: 'nowhere' });
    setTaskDone(t1, true);
    expect(t1).toMatchObject({ statusId: 'nowhere', done: true });
    expect(t1.updatedAt).not.toBe('2026-01-01T00:00:00.000Z');
    setTaskDone(t1, false);
    expect(t1).toMatchObject({ done: false, doneAt: null });
  });

  it('unticking a repeating task that waits for its day drops the wait and gives the occurrence back', () => {
    const t1 = task({
      done: true,
      doneAt: '2026-01-02T00:00:00.000Z',
      reopenAt: '2026-01-09T00:00:00.000Z',
      repeat: { freq: 'week', interval: 1, done: 3 },
    });
    setTaskDone(t1, false);
    expect(t1.reopenAt).toBeNull();
    expect((t1.repeat as { done: number }).done).toBe(2);
  });

  it('does nothing without a task', () => {
    expect(() => setTaskDone(null, true)).not.toThrow();
  });
});
