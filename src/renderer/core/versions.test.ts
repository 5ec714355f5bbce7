import { describe, expect, it } from 'vitest';
import {
  boardLanes, filterActive, filterTasks, getVersion, laneVersions, versionNameTaken, versionsOf, versionUsage,
} from './versions';

const released = (y: number, m: number, d: number) => new Date(y, m - 1, d).toISOString();
const versions = [
  { id: 'D', projectId: 'P', name: 'D', releasedAt: released(2026, 5, 1), order: 3 },
  { id: 'B', projectId: 'P', name: 'B', releasedAt: released(2026, 3, 1), order: 1 },
  { id: 'X', projectId: 'Q', name: 'Beta', releasedAt: null, order: 0 },
  { id: 'C', projectId: 'P', name: 'C', releasedAt: null, order: 2 },
  { id: 'A', projectId: 'P', name: 'Alpha', releasedAt: null, order: 0 },
];

describe('order of versions and lanes', () => {
  it('sorts a project\'s versions by order, a missing order as 0, ties in list order', () => {
    expect(versionsOf(versions, 'P').map((v) => v.id)).toEqual(['A', 'B', 'C', 'D']);
    const loose = [{ id: '1', projectId: 'P', order: 1 }, { id: '2', projectId: 'P' }, { id: '3', projectId: 'P', order: 0 }];
    expect(versionsOf(loose, 'P').map((v) => v.id)).toEqual(['2', '3', '1']);
  });

  it('puts open versions first, then released ones from the latest', () => {
    expect(laneVersions(versions, 'P').map((v) => v.id)).toEqual(['A', 'C', 'D', 'B']);
    const same = [
      { id: 'r2', projectId: 'P', releasedAt: released(2026, 1, 1), order: 1 },
      { id: 'r1', projectId: 'P', releasedAt: released(2026, 1, 1), order: 0 },
    ];
    expect(laneVersions(same, 'P').map((v) => v.id)).toEqual(['r1', 'r2']);
  });

  it('gives every version a lane, and a last lane only to tasks without a live version', () => {
    const onVersions = [{ id: 't1', versionId: 'A' }, { id: 't2', versionId: 'D' }];
    expect(boardLanes(versions, onVersions, 'P').map((l) => [l.version?.id ?? null, l.tasks.map((t) => t.id)]))
      .toEqual([['A', ['t1']], ['C', []], ['D', ['t2']], ['B', []]]);
    const withLoose = [...onVersions, { id: 't3', versionId: 'deleted' }, { id: 't4', versionId: null }, { id: 't5' }];
    const lanes = boardLanes(versions, withLoose, 'P');
    expect(lanes).toHaveLength(5);
    expect(lanes[4].version).toBeNull();
    expect(lanes[4].tasks.map((t) => t.id)).toEqual(['t3', 't4', 't5']);
  });
});

describe('the shared task filter', () => {
  const tasks = [
    { id: '1', projectId: 'P', versionId: 'A' },
    { id: '2', projectId: 'P', versionId: null },
    { id: '3', projectId: 'P', versionId: 'deleted' },
    { id: '4', projectId: 'Q', versionId: 'X' },
  ];
  const ids = (filter: unknown) => filterTasks(tasks, versions, filter).map((t) => t.id);

  it.each([
    ['no filter', undefined, ['1', '2', '3', '4']],
    ['all and all', { projectId: 'all', versionId: 'all' }, ['1', '2', '3', '4']],
    ['one project', { projectId: 'P' }, ['1', '2', '3']],
    ['no version, deleted ones included', { versionId: 'none' }, ['2', '3']],
    ['one version', { projectId: 'all', versionId: 'A' }, ['1']],
    ['a project and no version', { projectId: 'Q', versionId: 'none' }, []],
  ])('%s', (_name, filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });

  it('returns a copy even without a filter', () => {
    const out = filterTasks(tasks, versions, undefined);
    expect(out).toEqual(tasks);
    expect(out).not.toBe(tasks);
  });

  it.each([
    [{ projectId: 'all', versionId: 'all' }, false],
    [{}, false],
    [undefined, false],
    [{ versionId: 'none' }, true],
    [{ projectId: 'P' }, true],
  ])('filterActive(%j) = %s', (filter, active) => {
    expect(filterActive(filter)).toBe(active);
  });
});

describe('names and usage', () => {
  it.each([
    ['a blank name', '  ', null, false],
    ['the same name in another project', 'beta', null, false],
    ['the only match being the version itself', ' ALPHA ', 'A', false],
    ['another version of the project', 'alpha', 'C', true],
  ])('versionNameTaken: %s', (_name, name, exceptId, taken) => {
    expect(versionNameTaken(versions, 'P', name, exceptId)).toBe(taken);
  });

  it('counts the tasks on a version and finds it by id', () => {
    expect(versionUsage([{ versionId: 'A' }, { versionId: 'A' }, { versionId: 'B' }], 'A')).toBe(2);
    expect(getVersion(versions, 'C')?.name).toBe('C');
    expect(getVersion(versions, 'nope')).toBeNull();
  });
});
