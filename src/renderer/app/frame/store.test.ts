/*
 * Checks when values derived from the state are kept and when they are computed again. A test
 * reads a value once to fill it, commits or replaces the state, then reads it again; counters in
 * the computing functions and lists of the amended records show what the second read did. The
 * commits mostly change nothing, since the scope and the records named in their meta are what
 * decides.
 */
import { describe, expect, it } from 'vitest';
import { commit, defaultState, fromFigures, fromFiguresAmended, fromRecords, replaceState, state, type CommitMeta } from './store';

describe('values kept from the records', () => {
  it('are computed again after a commit or the replacement, not after a change of view alone', () => {
    let runs = 0;
    const count = fromRecords(() => {
      runs++;
      return state.tasks.length;
    });
    replaceState(defaultState());
    expect(count()).toBe(0);
    // The second read must be answered from the kept value, so the counter stays at 1.
    expect(count()).toBe(0);
    expect(runs).toBe(1);

    commit(() => (state.ui.view = 'settings'), { scope: 'view', render: 'none', save: 'none' });
    expect(count()).toBe(0);
    expect(runs).toBe(1);

    // Only the length of the list is read here, so a record with nothing but an id will do.
    commit(() => state.tasks.push({ id: 't' } as (typeof state.tasks)[number]), { render: 'none', save: 'none' });
    expect(count()).toBe(1);
    expect(runs).toBe(2);

    replaceState(defaultState());
    expect(count()).toBe(0);
    expect(runs).toBe(3);
  });
});

describe('values kept from the records\' figures and from the records', () => {
  // Typing a title can change what is derived from the records but not their figures, so only the
  // first kind is computed again.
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
    commit(null, { ...meta, render: 'none', save: 'none' });
    records();
    figures();
    // Each value was computed once before the commit, so 2 means computed again and 1 means kept.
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

describe('values brought up to date with the records a commit names', () => {
  const one = { id: 'one' };
  const two: { id: string; updatedAt?: string } = { id: 'two' };
  // One amendment takes in the records of all commits since the last read, edited and touched
  // alike. A single commit that names no edits, or that relisted records, outweighs the named ones
  // and forces a full computation. The 300 commits name the same object, so repeated namings count
  // towards the limit.
  it.each<[string, () => void, { computed: number; amended: object[][] }]>([
    ['a commit naming one record', () => commit(null, { edited: [one] }), { computed: 1, amended: [[one]] }],
    ['two such commits, amended together', () => (commit(null, { edited: [one] }), commit(null, { edited: [], touched: [two] })), { computed: 1, amended: [[one, two]] }],
    ['a commit naming nothing edited', () => commit(null, { edited: [] }), { computed: 1, amended: [] }],
    ['a commit that does not name its edits', () => commit(null, {}), { computed: 2, amended: [] }],
    ['a named commit, then one that does not name', () => (commit(null, { edited: [one] }), commit(null, {})), { computed: 2, amended: [] }],
    ['a change of words alone, unnamed', () => commit(null, { scope: 'words' }), { computed: 1, amended: [] }],
    ['a change of the view alone, unnamed', () => commit(null, { scope: 'view' }), { computed: 1, amended: [] }],
    ['more named records than are worth amending', () => { for (let i = 0; i < 300; i++) commit(null, { edited: [one] }); }, { computed: 2, amended: [] }],
    ['the replacement of the state', () => replaceState(defaultState()), { computed: 2, amended: [] }],
    ['a commit naming what it edited that also put records into the lists', () => commit(null, { edited: [one], relisted: true }), { computed: 2, amended: [] }],
    ['a named commit, then one that put records into the lists', () => (commit(null, { edited: [one] }), commit(null, { edited: [], relisted: true })), { computed: 2, amended: [] }],
  ])('after %s', (_what, happen, expected) => {
    replaceState(defaultState());
    let computed = 0;
    const amended: object[][] = [];
    // Hands back the kept value itself and records a copy of the list it was given.
    const value = fromFiguresAmended(() => ({ computed: ++computed }), (kept, records) => (amended.push([...records]), kept));
    value();
    happen();
    value();
    // A further read with nothing new in between must neither compute nor amend, or the same
    // records would be applied twice.
    value();
    expect({ computed, amended }).toEqual(expected);
  });

  it('throws no named record at a value read again since', () => {
    replaceState(defaultState());
    const amended: object[][] = [];
    const value = fromFiguresAmended(() => ({}), (kept, records) => (amended.push([...records]), kept));
    value();
    // This commit names no edits, so the next read computes the value afresh and already takes in
    // the record named after it. Amending with that record as well would count it twice; only the
    // one named after that read is left to amend.
    commit(null, {});
    commit(null, { edited: [one] });
    value();
    commit(null, { edited: [two] });
    value();
    expect(amended).toEqual([[two]]);
  });
});
