import { describe, expect, it } from 'vitest';
import { commit, defaultState, fromRecords, replaceState, state } from './store';

describe('values kept from the records', () => {
  it('are computed again after a commit or the replacement, not after a change of view alone', () => {
    let runs = 0;
    const count = fromRecords(() => {
      runs++;
      return state.tasks.length;
    });
    replaceState(defaultState());
    expect(count()).toBe(0);
    expect(count()).toBe(0);
    expect(runs).toBe(1);

    commit(() => (state.ui.view = 'settings'), { scope: 'view', render: 'none', save: 'none' });
    expect(count()).toBe(0);
    expect(runs).toBe(1);

    commit(() => state.tasks.push({ id: 't' } as (typeof state.tasks)[number]), { render: 'none', save: 'none' });
    expect(count()).toBe(1);
    expect(runs).toBe(2);

    replaceState(defaultState());
    expect(count()).toBe(0);
    expect(runs).toBe(3);
  });
});
