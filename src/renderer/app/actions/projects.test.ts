import '../../core/index';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../kit/toast', () => ({ toast: vi.fn() }));

const page = await import('../store');
const { setupTexts } = await import('../kit/texts');
const { seedProjectStatuses } = await import('./projects');

beforeEach(() => {
  setupTexts({ settings: () => page.state.settings, routeReady: () => false, screenTitle: () => 'Quorvale' });
  const fresh = page.defaultState();
  fresh.settings.lang = 'en';
  page.replaceState(fresh);
});

describe('seedProjectStatuses', () => {
  it('gives a project the six default statuses once, named in the language in force', () => {
    seedProjectStatuses('p1');
    seedProjectStatuses('p1');
    const own = page.state.statuses.filter((status) => status.projectId === 'p1');
    expect(own.map((status) => status.kind)).toEqual(['backlog', 'todo', 'progress', 'progress', 'done', 'cancelled']);
    expect(own.map((status) => status.name)).not.toContain('');
    expect(new Set(own.map((status) => status.id)).size).toBe(6);
  });
});
