/*
 * Counts how often a kept reading runs its function, to pin down which changes make it run again.
 * The cases read once or more to fill the kept value, change the shared `state` through `commit`
 * or `replaceState`, then read again and compare the run counts.
 */
import { describe, expect, it } from 'vitest';
import { commit, defaultState, fromFigures, fromRecords, replaceState, state, type CommitMeta } from './store';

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
    // Two reads but one run: the second was answered from the kept value.
    expect(runs).toBe(1);

    commit(() => (state.ui.view = 'settings'), { scope: 'view', render: 'none', save: 'none' });
    expect(count()).toBe(0);
    expect(runs).toBe(1);

    // The push keeps the same array, so the new count cannot depend on `state.tasks` being another
    // object.
    commit(() => state.tasks.push({ id: 't' } as (typeof state.tasks)[number]), { render: 'none', save: 'none' });
    expect(count()).toBe(1);
    expect(runs).toBe(2);

    replaceState(defaultState());
    expect(count()).toBe(0);
    expect(runs).toBe(3);
  });
});

describe('values kept from the records\' figures and from the records', () => {
  it.each<[string, CommitMeta, { records: boolean; figures: boolean }]>([
    ['a change of view', { scope: 'view' }, { records: false, figures: false }],
    ['a task\'s title typed', { scope: 'words' }, { records: true, figures: false }],
    ['any other change', {}, { records: true, figures: true }],
  ])('after %s', (_, meta, again) => {
    replaceState(defaultState());
    const runs = { records: 0, figures: 0 };
    const records = fromRecords(() => ++runs.records);
    const figures = fromFigures(() => ++runs.figures);
    records();
    figures();
    // With no change function passed, only the scope in `meta` tells the rows apart.
    commit(null, { ...meta, render: 'none', save: 'none' });
    records();
    figures();
    // The first read makes each count 1, so a title typed ends at records 2, figures 1.
    expect(runs).toEqual({ records: again.records ? 2 : 1, figures: again.figures ? 2 : 1 });
  });

  it('are both read again after the state is replaced', () => {
    const runs = { records: 0, figures: 0 };
    const records = fromRecords(() => ++runs.records);
    const figures = fromFigures(() => ++runs.figures);
    records();
    figures();
    replaceState(defaultState());
    records();
    figures();
    expect(runs).toEqual({ records: 2, figures: 2 });
  });
});
