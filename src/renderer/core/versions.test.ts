import { describe, expect, it } from 'vitest';
import {
  boardLanes, filterActive, filterTasks, getVersion, laneVersions, planVersionDelete, planVersionMove, versionFilterLabel, versionLabel,
  versionMenuItems, versionNameTaken, versionsOf, versionUsage, type VersionMenuItem,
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

describe('labels and the version menu', () => {
  // Keys and placeholders stay visible, so a wrong key or a missing date shows in the result.
  const t = (key: string, vars?: Record<string, string>) => (vars ? `${key}(${Object.values(vars).join(',')})` : key);
  const short = (moment: string) => `short:${moment.slice(0, 10)}`;

  it.each([
    ['an open version', { name: '1.0', releasedAt: null }, '1.0'],
    ['an empty name', { name: '', releasedAt: null }, 'task.no_name'],
    ['a released one', { name: '1.0', releasedAt: '2026-03-01T00:00:00.000Z' }, '1.0 · version.released_on(short:2026-03-01)'],
    ['a released one without a name', { name: '', releasedAt: '2026-03-01T00:00:00.000Z' }, 'task.no_name · version.released_on(short:2026-03-01)'],
  ])('versionLabel: %s', (_case, version, expected) => {
    expect(versionLabel(version, t, short)).toBe(expected);
  });

  it.each([
    ['none', 'version.none'],
    ['C', 'C'],
    ['gone', 'version.all'],
    ['all', 'version.all'],
    [null, 'version.all'],
  ])('versionFilterLabel(%s)', (choice, expected) => {
    expect(versionFilterLabel(versions, choice, t)).toBe(expected);
    expect(versionFilterLabel([{ id: 'E', projectId: 'P', name: '' }], 'E', t)).toBe('task.no_name');
  });

  const shape = (items: VersionMenuItem[]) => items.map((item) => ('sep' in item ? '---' : `${item.selected ? '*' : ''}${item.label}`));

  it('offers "all" alone without a project, and the project\'s versions in user order with "none" last', () => {
    expect(shape(versionMenuItems(versions, null, 'all', () => {}, t, short))).toEqual(['*version.all']);
    expect(shape(versionMenuItems(versions, 'all', 'A', () => {}, t, short))).toEqual(['version.all']);
    expect(shape(versionMenuItems(versions, 'P', 'C', () => {}, t, short))).toEqual([
      'version.all', 'Alpha', 'B · version.released_on(short:' + versions[1].releasedAt!.slice(0, 10) + ')', '*C',
      'D · version.released_on(short:' + versions[0].releasedAt!.slice(0, 10) + ')', '---', 'version.none',
    ]);
    expect(shape(versionMenuItems(versions, 'P', 'none', () => {}, t, short)).filter((label) => label.startsWith('*'))).toEqual(['*version.none']);
  });

  it('hands the pick to the callback as "all", the version id or "none"', () => {
    const picks: string[] = [];
    for (const item of versionMenuItems(versions, 'P', 'all', (choice) => picks.push(choice), t, short)) if (!('sep' in item)) item.onClick();
    expect(picks).toEqual(['all', 'A', 'B', 'C', 'D', 'none']);
  });
});

describe('moving and deleting versions', () => {
  it.each([
    ['the first one up', 'A', -1, []],
    ['the last one down', 'D', 1, []],
    ['an unknown one', 'gone', 1, []],
    ['the second one up', 'B', -1, [{ id: 'B', order: 0 }, { id: 'A', order: 1 }]],
    ['the second one down', 'B', 1, [{ id: 'B', order: 2 }, { id: 'C', order: 1 }]],
  ] as const)('planVersionMove: %s', (_case, id, step, expected) => {
    expect(planVersionMove(versions, id, step)).toEqual(expected);
  });

  it('swaps places even when stored orders are equal', () => {
    const tied = [{ id: '1', projectId: 'P', order: 0 }, { id: '2', projectId: 'P', order: 0 }];
    expect(planVersionMove(tied, '2', -1)).toEqual([{ id: '2', order: 0 }, { id: '1', order: 1 }]);
  });

  it('takes a deleted version off its tasks and renumbers only its project\'s others', () => {
    const tasks = [{ id: 't1', versionId: 'B' }, { id: 't2', versionId: 'C' }, { id: 't3', versionId: 'B' }, { id: 't4', versionId: 'B' }];
    expect(planVersionDelete(versions, tasks, 'B')).toEqual({
      taskIds: ['t1', 't3', 't4'],
      orders: [{ id: 'A', order: 0 }, { id: 'C', order: 1 }, { id: 'D', order: 2 }],
    });
    expect(planVersionDelete(versions, tasks, 'gone')).toEqual({ taskIds: [], orders: [] });
  });
});
