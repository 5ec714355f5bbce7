import { describe, expect, it } from 'vitest';
import {
  agendaDays,
  agendaMonthView,
  agendaTimeView,
  dayTrack,
  deckPinTop,
  deckTasks,
  holdOrder,
  lastSessionAt,
  latestEntries,
  nowTask,
  projectListGroups,
  projectSummary,
  searchItems,
  sortedProjectTasks,
  lastTimedMoments,
  lastTimedTask,
  recentProjects,
  recentTasks,
  retitledTimeView,
  startableTask,
  taskRowView,
  todaySessions,
  versionRows,
} from './views';

type Rec = Record<string, any>;

const HOUR = 3_600_000;
const MINUTE = 60_000;
const t = (key: string, params?: Record<string, unknown>) => (params ? `${key}${JSON.stringify(params)}` : key);
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m, d, h, min).getTime();
const iso = (ms: number) => new Date(ms).toISOString();

function task(id: string, fields: Rec = {}): Rec {
  return { id, projectId: 'p', title: `Task ${id}`, done: false, cancelled: false, totalMs: 0, sessions: [], pinnedAt: null, ...fields };
}

const statuses = [
  { id: 'todo', projectId: 'p', name: 'To do', color: '#111111', kind: 'todo', order: 1 },
  { id: 'done', projectId: 'p', name: 'Done', color: '#222222', kind: 'done', order: 2 },
  { id: 'backlog', projectId: 'p', name: 'Backlog', color: '#333333', kind: 'backlog', order: 0 },
  { id: 'q-todo', projectId: 'q', name: 'Other', color: '#444444', kind: 'todo', order: 0 },
];

describe('taskRowView', () => {
  const now = at(2026, 4, 12, 12);
  const ctx = {
    statuses,
    versions: [
      { id: 'v1', projectId: 'p', name: '1.0', releasedAt: iso(at(2026, 3, 1)), order: 0 },
      { id: 'v2', projectId: 'p', name: '', releasedAt: null, order: 1 },
    ],
    tags: [
      { id: 'ga', name: 'alpha', color: '#aa0000', projectId: null },
      { id: 'gb', name: 'beta', color: '#00bb00', projectId: 'p' },
    ],
    selectedId: 'a',
    activeTimer: null as Rec | null,
    now,
    lang: 'en',
    t,
    fmtDateShort: () => 'short-date',
    repeatLabel: (rule: { freq: string }) => `every ${rule.freq}`,
  };

  it('builds every mark of a pinned, running, repeating task with a deadline later today', () => {
    const row = task('a', {
      title: 'Write report',
      pinnedAt: iso(now - HOUR),
      statusId: 'q-todo',
      versionId: 'v1',
      repeat: { freq: 'day' },
      dueAt: iso(at(2026, 4, 12, 18)),
      tagIds: ['gb', 'gone', 'ga'],
      totalMs: 90 * MINUTE,
    });
    const view = taskRowView(row, { ...ctx, activeTimer: { taskId: 'a', startedAt: iso(now - 30 * MINUTE) } });
    expect(view).toEqual({
      selected: true,
      done: false,
      pinned: true,
      title: 'Write report',
      pinTitle: 'task.unpin_short',
      // The status of another project still shows in the row itself.
      status: { name: 'Other', color: '#444444' },
      version: { name: '1.0', released: true },
      repeat: { title: 'every day' },
      due: { state: 'soon', text: 'due.today' },
      tags: [
        { name: 'alpha', color: '#aa0000' },
        { name: 'beta', color: '#00bb00' },
      ],
      running: true,
      time: '2h',
    });
    expect(Object.keys(view)).toEqual([
      'selected', 'done', 'pinned', 'title', 'pinTitle', 'status', 'version', 'repeat', 'due', 'tags', 'running', 'time',
    ]);
  });

  it.each([
    ['an empty title', { title: '' }, { title: 'task.no_name' }],
    ['a missing title', { title: undefined }, { title: 'task.no_name' }],
    ['no pin', {}, { pinned: false, pinTitle: 'task.pin_short' }],
    ['a missing status', { statusId: 'nope' }, { status: null }],
    ['a version without a name', { versionId: 'v2' }, { version: { name: 'task.no_name', released: false } }],
    ['a deleted version', { versionId: 'v9' }, { version: null }],
    ['no version', { versionId: null }, { version: null }],
    ['a rule that is not a record', { repeat: 'daily' }, { repeat: null }],
    ['a done task past its deadline', { done: true, dueAt: iso(now - 48 * HOUR) }, { done: true, due: null }],
    ['an overdue open task', { dueAt: iso(now - HOUR) }, { due: { state: 'overdue', text: 'due.overdue' } }],
    ['a deadline in three days', { dueAt: iso(at(2026, 4, 15, 9)) }, { due: { state: 'later', text: 'due.in_days{"n":3}' } }],
    ['a deadline that does not read as a date', { dueAt: 'soon-ish' }, { due: null }],
    ['a numeric deadline', { dueAt: 12345 }, { due: null }],
    ['not the selected task', { id: 'b' }, { selected: false, running: false }],
    ['too little time to show', { totalMs: 29_999 }, { time: '—' }],
  ])('%s', (_name, fields, expected) => {
    expect(taskRowView(task('a', fields), ctx)).toMatchObject(expected);
  });

  it('marks a repeating row even without a label function, and shows no tags without a tag list', () => {
    const view = taskRowView(task('a', { repeat: { freq: 'week' }, tagIds: ['ga'] }), { ...ctx, repeatLabel: undefined, tags: undefined });
    expect(view.repeat).toEqual({ title: null });
    expect(view.tags).toEqual([]);
  });

  it('selects nothing when no task is selected', () => {
    expect(taskRowView({ ...task('a'), id: undefined }, { ...ctx, selectedId: null }).selected).toBe(false);
  });

  it('shows only the stored time when the running timer has an unreadable start', () => {
    const view = taskRowView(task('a', { totalMs: 45 * MINUTE }), { ...ctx, activeTimer: { taskId: 'a', startedAt: 'broken' } });
    expect(view.running).toBe(true);
    expect(view.time).toBe('45m');
  });
});

describe('projectListGroups', () => {
  const now = at(2026, 4, 12, 12);
  const base = { statuses, projectId: 'p', collapsed: [] as string[], activeTimer: null as Rec | null, now };

  it('puts pinned tasks first by pin time, then groups by board order, placing foreign and lost statuses by the default rule', () => {
    const tasks = [
      task('a', { statusId: 'todo', totalMs: 10 * MINUTE }),
      task('b', { statusId: 'todo', pinnedAt: iso(now - HOUR) }),
      task('c', { statusId: 'done', done: true, pinnedAt: iso(now - 2 * HOUR) }),
      task('d', { statusId: 'q-todo', totalMs: 5 * MINUTE }),
      task('e', { statusId: 'gone', done: true }),
      task('f', { statusId: 'backlog' }),
    ];
    const groups = projectListGroups(tasks, {
      ...base,
      collapsed: ['todo'],
      activeTimer: { taskId: 'd', startedAt: iso(now - 20 * MINUTE) },
    });
    expect(groups.map((g) => [g.key, g.tasks.map((x) => x.id)])).toEqual([
      ['pinned', ['c', 'b']],
      ['backlog', ['f']],
      ['todo', ['a', 'd']],
      ['done', ['e']],
    ]);
    expect(groups[0]!.status).toBeNull();
    expect(groups[2]).toMatchObject({ status: { name: 'To do', color: '#111111', kind: 'todo' }, ms: 35 * MINUTE, collapsed: true });
    expect(groups[1]!.collapsed).toBe(false);
    expect(Object.keys(groups[0]!)).toEqual(['key', 'status', 'tasks', 'ms', 'collapsed']);
  });

  it('keeps the given order for equal pin times and unreadable pins after readable ones', () => {
    const pin = iso(now);
    const groups = projectListGroups(
      [task('x', { pinnedAt: 'someday' }), task('y', { pinnedAt: pin }), task('z', { pinnedAt: pin })],
      base,
    );
    expect(groups.map((g) => g.tasks.map((x) => x.id))).toEqual([['y', 'z', 'x']]);
  });

  it.each([
    ['no tasks', [], base, []],
    ['only pinned tasks', [task('a', { statusId: 'todo', pinnedAt: iso(now) })], base, [['pinned', ['a']]]],
    ['a project without statuses', [task('a', { statusId: 'todo' }), task('b')], { ...base, projectId: 'empty' }, [['all', ['a', 'b']]]],
    ['no status list at all', [task('a')], { ...base, statuses: undefined }, [['all', ['a']]]],
  ])('%s', (_name, tasks, ctx, expected) => {
    expect(projectListGroups(tasks as Rec[], ctx as typeof base).map((g) => [g.key, g.tasks.map((x) => x.id)])).toEqual(expected);
  });

  it('does not change the tasks it is given', () => {
    const tasks = [task('b', { pinnedAt: iso(now) }), task('a', { pinnedAt: iso(now - HOUR) })];
    const copy = structuredClone(tasks);
    projectListGroups(tasks, base);
    expect(tasks).toEqual(copy);
  });
});

describe('versionRows', () => {
  const now = at(2026, 4, 12, 12);
  const versions = [
    { id: 'rel', projectId: 'p', name: 'Old', releasedAt: iso(at(2026, 2, 1)), order: 0 },
    { id: 'open2', projectId: 'p', name: 'Next', releasedAt: null, order: 2 },
    { id: 'open1', projectId: 'p', name: 'Now', releasedAt: null, order: 1 },
    { id: 'other', projectId: 'q', name: 'Theirs', releasedAt: null, order: 0 },
  ];
  const hour = (rate?: number) => ({ start: iso(now - 5 * HOUR), end: iso(now - 4 * HOUR), ms: HOUR, ...(rate === undefined ? {} : { rate }) });

  it('lists versions in lane order, then the tasks without a known version of this project', () => {
    const tasks = [
      task('a', { versionId: 'open1', done: true, totalMs: HOUR, sessions: [hour(100)] }),
      task('b', { versionId: 'open1', cancelled: true, totalMs: HOUR, sessions: [hour()] }),
      task('c', { versionId: null }),
      task('d', { versionId: 'other' }),
      task('e', { versionId: 'deleted' }),
      task('f', { projectId: 'q', versionId: 'open1' }),
    ];
    const rows = versionRows(tasks, versions, 'p', { rates: 50, activeTimer: { taskId: 'c', startedAt: iso(now - HOUR / 2) }, now });
    expect(rows.map((r) => [r.id, r.name, r.total, r.done])).toEqual([
      ['open1', 'Now', 2, 1],
      ['open2', 'Next', 0, 0],
      ['rel', 'Old', 0, 0],
      [null, null, 3, 0],
    ]);
    // The stored entry keeps its own rate; the one without a rate and the running timer use the task's.
    expect(rows[0]).toMatchObject({ released: false, releasedAt: null, ms: 2 * HOUR, money: 150 });
    expect(rows[2]).toMatchObject({ released: true, releasedAt: versions[0]!.releasedAt });
    expect(rows[3]).toMatchObject({ released: false, releasedAt: null, ms: HOUR / 2, money: 25 });
    expect(Object.keys(rows[0]!)).toEqual(['id', 'name', 'released', 'releasedAt', 'total', 'done', 'ms', 'money']);
  });

  it('gives a project without versions one row of all its tasks, and none without tasks', () => {
    const tasks = [task('a'), task('b'), task('c')];
    expect(versionRows(tasks, versions, 'lonely', { rates: 0, activeTimer: null, now })).toEqual([]);
    const lonely = tasks.map((x) => ({ ...x, projectId: 'lonely' }));
    expect(versionRows(lonely, versions, 'lonely', { rates: 0, activeTimer: null, now })).toEqual([
      { id: null, name: null, released: false, releasedAt: null, total: 3, done: 0, ms: 0, money: 0 },
    ]);
  });

  it('counts no running time when the timer start does not read', () => {
    const rows = versionRows([task('a', { totalMs: HOUR })], [], 'p', { rates: 10, activeTimer: { taskId: 'a', startedAt: null }, now });
    expect(rows[0]).toMatchObject({ ms: HOUR, money: 0 });
  });
});

describe('deckTasks and deckPinTop', () => {
  const ten = iso(at(2026, 4, 12, 10));
  const noon = iso(at(2026, 4, 12, 12));

  it('puts the pinned-first task on top, then the most recently changed, never-changed last', () => {
    const tasks = [task('never', { updatedAt: undefined }), task('noon', { updatedAt: noon }), task('ten', { updatedAt: ten })];
    expect(deckTasks(tasks, 'ten').map((x) => x.id)).toEqual(['ten', 'noon', 'never']);
    expect(deckTasks(tasks, null).map((x) => x.id)).toEqual(['noon', 'ten', 'never']);
  });

  it('drops done tasks, keeps the given order for equal keys, and leaves the input alone', () => {
    const tasks = [
      task('x', { updatedAt: ten }),
      task('gone', { updatedAt: noon, done: true }),
      task('bad', { updatedAt: 'not a date' }),
      task('y', { updatedAt: ten }),
      task('z'),
    ];
    const result = deckTasks(tasks, 'missing');
    expect(result.map((x) => x.id)).toEqual(['x', 'y', 'bad', 'z']);
    expect(tasks.map((x) => x.id)).toEqual(['x', 'gone', 'bad', 'y', 'z']);
  });

  it.each([
    ['p', { taskId: 'p', startedAt: noon }, 'p'],
    ['p', { taskId: 'q', startedAt: noon }, null],
    ['p', null, null],
    [null, { taskId: 'p', startedAt: noon }, null],
    ['', { taskId: '', startedAt: noon }, null],
  ])('pin %s with timer %j → %s', (pin, timer, expected) => {
    expect(deckPinTop(pin, timer)).toBe(expected);
  });
});

describe('holdOrder', () => {
  it.each([
    [['a', 'b', 'c'], ['c', 'a', 'b'], ['a', 'b', 'c']],
    [['a', 'b', 'c'], ['c', 'b'], ['b', 'c']],
    [['a', 'b'], ['x', 'a', 'y', 'b'], ['x', 'a', 'y', 'b']],
    [['b', 'a'], ['a', 'n', 'b'], ['b', 'a', 'n']],
    [['a', 'a', 'b'], ['a', 'b'], ['a', 'b']],
    [['c', 'b', 'a'], ['n', 'm', 'a', 'b'], ['n', 'm', 'b', 'a']],
    [['a', 'b'], [], []],
    [[], ['c', 'a'], ['c', 'a']],
    [null, ['c', 'a'], ['c', 'a']],
  ])('held %j, fresh %j → %j', (held, fresh, expected) => {
    expect(holdOrder(held, fresh)).toEqual(expected);
  });

  it('returns a new list and leaves its arguments alone', () => {
    const held = ['b', 'a'];
    const fresh = ['a', 'b'];
    expect(holdOrder(null, fresh)).not.toBe(fresh);
    holdOrder(held, fresh);
    expect([held, fresh]).toEqual([['b', 'a'], ['a', 'b']]);
  });
});

const colours: Record<string, string> = { p: '#ff0000', q: '#0000ff' };
const projectColor = (id: unknown) => colours[id as string] ?? '#999999';

/** The local midnight that starts the longest day of 2026: a 25-hour day where clocks go back. */
function longestDay2026(): number {
  let best = at(2026, 0, 1);
  let bestLength = 0;
  for (let d = 1; d <= 365; d++) {
    const start = at(2026, 0, d);
    const length = at(2026, 0, d + 1) - start;
    if (length > bestLength) [best, bestLength] = [start, length];
  }
  return best;
}

describe('agendaDays', () => {
  const monday = at(2026, 2, 9);
  const ctx = (fields: Rec = {}) => ({ from: monday, days: 7, now: at(2026, 2, 11, 15), t, projectColor, ...fields });

  it('steps days by calendar date across a clock change, and an entry of the long day stays in it', () => {
    const long = longestDay2026();
    const next = at(new Date(long).getFullYear(), new Date(long).getMonth(), new Date(long).getDate() + 1);
    const entry = { start: iso(long + 30 * MINUTE), end: iso(next - 30 * MINUTE), ms: next - long - HOUR };
    // Start three days before, so days follow the long one inside the range.
    const from = at(new Date(long).getFullYear(), new Date(long).getMonth(), new Date(long).getDate() - 3);
    const days = agendaDays([task('a', { sessions: [entry] })], ctx({ from }));
    expect(days).toHaveLength(7);
    expect(new Set(days.map((d) => d.start)).size).toBe(7);
    days.forEach((d, i) => {
      const date = new Date(d.start);
      expect([date.getHours(), date.getMinutes()]).toEqual([0, 0]);
      expect(d.start).toBe(at(new Date(from).getFullYear(), new Date(from).getMonth(), new Date(from).getDate() + i));
      expect([d.date, d.month]).toEqual([date.getDate(), date.getMonth()]);
    });
    const holding = days.filter((d) => d.segments.length > 0);
    expect(holding.map((d) => d.start)).toEqual([long]);
    expect(holding[0]!.segments).toHaveLength(1);
  });

  it('lists a day’s own deadlines before its repeat ghosts, titled and coloured', () => {
    const tasks = [
      task('late', { title: '', projectId: 'q', dueAt: iso(at(2026, 2, 10, 18)) }),
      // Due on Monday at 09:00 every day: Tuesday's 09:00 is a ghost.
      task('daily', { title: 'Stand-up', dueAt: iso(at(2026, 2, 9, 9)), repeat: { freq: 'day' } }),
      task('closed', { title: 'Closed', done: true, dueAt: iso(at(2026, 2, 10, 8)) }),
    ];
    const days = agendaDays(tasks, ctx());
    expect(days[1]!.deadlines).toEqual([
      { taskId: 'closed', title: 'Closed', done: true, ghost: false, color: '#ff0000', at: at(2026, 2, 10, 8) },
      { taskId: 'late', title: 'task.no_name', done: false, ghost: false, color: '#0000ff', at: at(2026, 2, 10, 18) },
      { taskId: 'daily', title: 'Stand-up', done: false, ghost: true, color: '#ff0000', at: at(2026, 2, 10, 9) },
    ]);
    expect(days[0]!.deadlines.map((d) => [d.taskId, d.ghost])).toEqual([['daily', false]]);
    expect(days[6]!.deadlines.map((d) => [d.taskId, d.ghost])).toEqual([['daily', true]]);
  });

  it('cuts a night entry at midnight into a piece in each day', () => {
    const entry = { start: iso(at(2026, 2, 10, 23, 30)), end: iso(at(2026, 2, 11, 0, 30)), ms: HOUR };
    const days = agendaDays([task('a', { title: 'Night', sessions: [entry] })], ctx());
    const pieces = days.flatMap((d) => d.segments.map((s) => [d.index, s.start, s.end, s.title, s.color, s.index]));
    expect(pieces).toEqual([
      [1, at(2026, 2, 10, 23, 30), at(2026, 2, 11), 'Night', '#ff0000', 0],
      [2, at(2026, 2, 11), at(2026, 2, 11, 0, 30), 'Night', '#ff0000', 0],
    ]);
  });

  it('places planned work of open tasks on its day with title and colour', () => {
    const slot = { id: 's1', start: iso(at(2026, 2, 12, 10)), end: iso(at(2026, 2, 12, 12)) };
    const days = agendaDays([task('a', { slots: [slot] }), task('b', { done: true, slots: [{ ...slot, id: 's2' }] })], ctx());
    expect(days.map((d) => d.planned.length)).toEqual([0, 0, 0, 1, 0, 0, 0]);
    expect(days[3]!.planned[0]).toMatchObject({ taskId: 'a', slotId: 's1', start: at(2026, 2, 12, 10), title: 'Task a', color: '#ff0000' });
  });

  it('marks today by local date, from its very first millisecond', () => {
    const days = agendaDays([], ctx({ now: at(2026, 2, 11) }));
    expect(days.map((d) => d.today)).toEqual([false, false, true, false, false, false, false]);
    expect(Object.keys(days[0]!)).toEqual(['index', 'start', 'date', 'month', 'today', 'deadlines', 'segments', 'planned']);
  });

  it('treats unreadable deadlines and time entries as absent', () => {
    const tasks = [
      task('a', { dueAt: 'tomorrow', repeat: { freq: 'day' }, sessions: [{ start: 'x', end: 'y', ms: HOUR }, { start: null, ms: HOUR }] }),
      task('b', { dueAt: 42, sessions: [{ start: iso(at(2026, 2, 9, 10)), end: 'later', ms: HOUR }, { start: iso(at(2026, 2, 9, 12)), ms: HOUR }] }),
    ];
    const days = agendaDays(tasks, ctx());
    expect(days.flatMap((d) => d.deadlines)).toEqual([]);
    expect(days.flatMap((d) => d.segments).map((s) => [s.taskId, s.index, s.end - s.start])).toEqual([['b', 1, HOUR]]);
  });
});

describe('agendaMonthView', () => {
  it('marks days outside the anchor’s month and shows three entries per cell, counting the rest', () => {
    const sessions = [9, 10, 11, 12, 13].map((h) => ({ start: iso(at(2026, 2, 4, h, 5)), end: iso(at(2026, 2, 4, h, 35)), ms: 30 * MINUTE }));
    const view = agendaMonthView([task('a', { title: 'Busy', sessions })], {
      from: at(2026, 1, 23),
      days: 42,
      anchor: at(2026, 2, 15),
      now: at(2026, 2, 4, 20),
      t,
      projectColor,
      fmtTime: (v: unknown) => {
        const d = new Date(v as number);
        return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:00`;
      },
    });
    expect(view.weekdays).toEqual(['weekday.mon', 'weekday.tue', 'weekday.wed', 'weekday.thu', 'weekday.fri', 'weekday.sat', 'weekday.sun']);
    expect(view.weeks).toBe(6);
    expect(view.cells).toHaveLength(42);
    const outside = view.cells.filter((c) => c.out).map((c) => c.date);
    expect(outside).toEqual([23, 24, 25, 26, 27, 28, 1, 2, 3, 4, 5]);
    const busy = view.cells.find((c) => c.today)!;
    expect(busy.date).toBe(4);
    expect(busy.out).toBe(false);
    expect(busy.sessions).toEqual([
      { taskId: 'a', index: 0, time: '09:05', title: 'Busy', color: '#ff0000' },
      { taskId: 'a', index: 1, time: '10:05', title: 'Busy', color: '#ff0000' },
      { taskId: 'a', index: 2, time: '11:05', title: 'Busy', color: '#ff0000' },
    ]);
    expect(busy.more).toBe(2);
    const quiet = view.cells[0]!;
    expect([quiet.sessions, quiet.more]).toEqual([[], 0]);
  });
});

describe('agendaTimeView', () => {
  const monday = at(2026, 2, 9);
  const ctx = {
    from: monday,
    days: 7,
    now: at(2026, 2, 9, 8),
    t: (key: string) => (key === 'agenda.deadline' ? 'Deadline' : key),
    projectColor,
    fmtTime: (v: unknown) => `T${new Date(v as number).getHours()}`,
    locale: 'en-US',
  };

  it('labels the hours and draws a line every half hour', () => {
    const { hours, lines } = agendaTimeView([], ctx);
    expect(hours).toHaveLength(24);
    expect([hours[0], hours[1], hours[13], hours[23]]).toEqual(['', '01:00', '13:00', '23:00']);
    expect(lines).toHaveLength(47);
    expect(lines[0]!.top).toBeCloseTo(2.08333, 4);
    expect(lines[0]!.half).toBe(true);
    expect(lines[1]!.top).toBeCloseTo(4.16667, 4);
    expect(lines[1]!.half).toBe(false);
    expect(lines[46]!.top).toBeCloseTo(97.91667, 4);
    expect(lines[46]!.half).toBe(true);
  });

  it('names weekdays, labels deadlines and ghosts, and lays overlapping entries out in columns', () => {
    const entry = (h1: number, m1: number, h2: number, m2: number) => ({
      start: iso(at(2026, 2, 10, h1, m1)),
      end: iso(at(2026, 2, 10, h2, m2)),
      ms: at(2026, 2, 10, h2, m2) - at(2026, 2, 10, h1, m1),
    });
    const tasks = [
      task('a', { title: 'Ship', dueAt: iso(at(2026, 2, 9, 18)), repeat: { freq: 'day' }, sessions: [entry(9, 0, 10, 0), entry(11, 0, 12, 0)] }),
      task('b', { title: 'Review', sessions: [entry(9, 30, 11, 0)] }),
      task('c', { slots: [{ id: 's', start: iso(at(2026, 2, 10, 14)), end: iso(at(2026, 2, 10, 15)) }] }),
    ];
    const view = agendaTimeView(tasks, ctx);
    expect(view.days.map((d) => d.weekday)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    expect(view.days[0]).toMatchObject({ index: 0, start: monday, date: 9, today: true });
    expect(view.days[0]!.deadlines).toEqual([
      { taskId: 'a', title: 'Ship', done: false, ghost: false, color: '#ff0000', at: at(2026, 2, 9, 18), label: 'Ship', tooltip: 'Deadline · T18' },
    ]);
    expect(view.days[1]!.deadlines.map((d) => [d.label, d.ghost])).toEqual([['↻ Ship', true]]);
    const blocks = view.days[1]!.blocks.map((b: Rec) => [b.taskId, new Date(b.start).getHours(), b.col, b.cols, b.title]);
    expect(blocks).toEqual([
      ['a', 9, 0, 2, 'Ship'],
      ['b', 9, 1, 2, 'Review'],
      ['a', 11, 0, 1, 'Ship'],
    ]);
    expect(view.days[1]!.planned.map((p: Rec) => [p.taskId, p.title])).toEqual([['c', 'Task c']]);
    expect(Object.keys(view.days[0]!)).toEqual(['index', 'start', 'date', 'today', 'weekday', 'deadlines', 'blocks', 'planned']);
  });

  it('read again with the titles as they stand, equals the grid drawn afresh after a rename', () => {
    const entry = { start: iso(at(2026, 2, 10, 9)), end: iso(at(2026, 2, 10, 10)), ms: HOUR };
    const before = [
      task('a', { title: 'Ship', dueAt: iso(at(2026, 2, 9, 18)), repeat: { freq: 'day' }, sessions: [entry] }),
      task('c', { title: 'Plan', slots: [{ id: 's', start: iso(at(2026, 2, 10, 14)), end: iso(at(2026, 2, 10, 15)) }] }),
    ];
    const view = agendaTimeView(before, ctx);
    // Emptied, renamed, or gone: the grid names each as a fresh drawing would.
    const after: Rec[] = [{ ...before[0]!, title: '' }, { ...before[1]!, title: 'Plan it' }];
    const byId = new Map(after.map((item) => [item.id, item]));
    expect(retitledTimeView(view, (id) => byId.get(id), ctx.t)).toEqual(agendaTimeView(after, ctx));
    const gone = retitledTimeView(view, () => undefined, ctx.t);
    expect(gone.days[1]!.blocks.map((block: Rec) => block.title)).toEqual(['']);
    expect(gone.days[1]!.deadlines.map((d) => d.label)).toEqual(['↻ ']);
    // The view it was read from stays as it was.
    expect(view.days[1]!.blocks.map((block: Rec) => block.title)).toEqual(['Ship']);
    // A day whose titles all stand is the very day it was read from; a day naming the renamed task is new.
    const renamed = retitledTimeView(view, (id) => (id === 'c' ? after[1] : before[0]), ctx.t);
    expect(renamed.days.map((day, i) => day === view.days[i])).toEqual(view.days.map((day) => !day.planned.some((p: Rec) => p.taskId === 'c')));
    expect(renamed.days.some((day, i) => day !== view.days[i])).toBe(true);
    // Told which tasks' titles may have changed, it reads only the days naming them, as a whole reading would.
    expect(retitledTimeView(view, (id) => byId.get(id), ctx.t, new Set(['a', 'c']))).toEqual(agendaTimeView(after, ctx));
    const told = retitledTimeView(view, (id) => byId.get(id), ctx.t, new Set(['c']));
    expect(told.days.map((day, i) => day === view.days[i])).toEqual(view.days.map((day) => !day.planned.some((p: Rec) => p.taskId === 'c')));
    expect(told.days.flatMap((day) => day.planned.map((p: Rec) => p.title))).toEqual(['Plan it']);
    expect(retitledTimeView(view, (id) => byId.get(id), ctx.t, new Set()).days).toEqual(view.days);
  });
});

describe('view-models over malformed input', () => {
  const now = at(2026, 4, 12, 12);
  const junk = [null, 'a', 7, ['x']];

  it('skips list elements that are not records instead of failing', () => {
    const tasks = [...junk, task('a', { statusId: 'todo' })] as Rec[];
    const groups = projectListGroups(tasks, { statuses, projectId: 'p', collapsed: ['todo'], activeTimer: null, now });
    expect(groups.map((g) => [g.key, g.tasks.map((x) => x.id), g.collapsed])).toEqual([['todo', ['a'], true]]);
    expect(deckTasks(tasks, null).map((x) => x.id)).toEqual(['a']);
    expect(versionRows(tasks, [...junk] as Rec[], 'p', { rates: 0, activeTimer: null, now }).map((r) => r.total)).toEqual([1]);
    expect(agendaDays(tasks, { from: at(2026, 4, 11), days: 2, now, t, projectColor: () => '#000000' })).toHaveLength(2);
  });

  it('draws a row for a task that is not a record', () => {
    const ctx = { statuses: [...junk], now, t, fmtDateShort: () => '', lang: 'en' } as Rec as Parameters<typeof taskRowView>[1];
    expect(taskRowView(null as unknown as Rec, ctx)).toMatchObject({ selected: false, done: false, title: 'task.no_name', status: null, running: false });
  });

  it('names weekdays with the default locale when the locale tag is refused', () => {
    const ctx = { from: at(2026, 4, 11), days: 1, now, t, projectColor: () => '#000000', fmtTime: () => '', locale: 'en_US' };
    expect(typeof agendaTimeView([], ctx).days[0]!.weekday).toBe('string');
  });

  it('orders nothing that is not a list of ids', () => {
    expect(holdOrder('ab' as unknown as string[], ['a', 'b'])).toEqual(['a', 'b']);
    expect(holdOrder(['a'], null as unknown as string[])).toEqual([]);
  });
});

describe('the task the Start pill starts and the now island shows', () => {
  const at = (day: number, hour: number) => new Date(2026, 9, day, hour).toISOString();
  const entry = (day: number, hour: number) => ({ start: at(day, hour), end: at(day, hour + 1), ms: 3600000 });
  const tasks = [
    { id: 'old', done: false, updatedAt: at(12, 9), sessions: [entry(10, 8)] },
    { id: 'late', done: false, updatedAt: at(11, 9), sessions: [entry(11, 23), { start: at(12, 1) }] },
    { id: 'closed', done: true, updatedAt: at(13, 9), sessions: [entry(13, 8)] },
    { id: 'fresh', done: false, updatedAt: at(14, 9), sessions: [] },
    7,
  ];

  it.each([
    ['the open task timed last, by its latest end or start', tasks, 'late'],
    ['the open task updated last when none was ever timed', [{ id: 'a', updatedAt: at(1, 1), sessions: [] }, { id: 'b', updatedAt: at(2, 1) }, { id: 'c', done: true, updatedAt: at(3, 1) }], 'b'],
    ['nothing when every task is closed', [{ id: 'c', done: true, updatedAt: at(3, 1) }], null],
  ])('Start: %s', (_name, list, id) => {
    expect(startableTask(list)?.id ?? null).toBe(id);
  });

  it('the island shows the running task even when it is closed, else the open task timed last', () => {
    expect(nowTask(tasks, { taskId: 'closed', startedAt: at(14, 10) })?.id).toBe('closed');
    expect(nowTask(tasks, { taskId: 'gone', startedAt: at(14, 10) })?.id).toBe('late');
    expect(nowTask(tasks, null)?.id).toBe('late');
    expect(nowTask([], null)).toBeNull();
  });
});

describe('sortedProjectTasks', () => {
  it('puts pinned tasks first by pin time, then open, then done ones, each in collection order', () => {
    const tasks = [
      task('d1', { done: true }),
      task('o1'),
      task('p2', { pinnedAt: '2026-03-02T10:00:00.000Z', done: true }),
      task('x', { projectId: 'other' }),
      task('p1', { pinnedAt: '2026-03-01T10:00:00.000Z' }),
      task('o2'),
    ];
    const sorted = sortedProjectTasks(tasks, 'p');
    expect(sorted.pinned.map((t) => t.id)).toEqual(['p1', 'p2']);
    expect(sorted.rest.map((t) => t.id)).toEqual(['o1', 'o2']);
    expect(sorted.done.map((t) => t.id)).toEqual(['d1']);
    expect(sorted.all.map((t) => t.id)).toEqual(['p1', 'p2', 'o1', 'o2', 'd1']);
    expect(sortedProjectTasks([], 'p').all).toEqual([]);
  });
});

describe('projectSummary', () => {
  const base = { name: 'Site', time: '3h 20m', total: 5, done: 2, money: 0, moneyText: '0 $', taskWord: 'tasks', doneWord: 'Done' };
  it.each([
    ['without earnings: three parts', base, 'Site · 3h 20m · 5 tasks, 2 done'],
    ['with earnings: the money last', { ...base, money: 1200.5, moneyText: '1,200.5 $' }, 'Site · 3h 20m · 5 tasks, 2 done · 1,200.5 $'],
    ['one task in the singular', { ...base, total: 1, done: 0, taskWord: 'task' }, 'Site · 3h 20m · 1 task, 0 done'],
  ])('%s', (_name, parts, expected) => {
    expect(projectSummary(parts)).toBe(expected);
  });
});

describe('searchItems', () => {
  const projects = [
    { id: 'a', name: 'Website redesign', description: 'client portal' },
    { id: 'b', name: 'Garden', description: null },
    ...Array.from({ length: 7 }, (_, i) => ({ id: `n${i}`, name: `Note ${i}` })),
  ];
  const tasks = [task('t1', { title: 'Fix REDESIGN bugs' }), task('t2', { title: null }), ...Array.from({ length: 12 }, (_, i) => task(`k${i}`, { title: `Note task ${i}` }))];
  it.each([
    ['a blank text finds nothing', '   ', [], []],
    ['case-insensitive, anywhere in the name', 'DESIGN', ['a'], ['t1']],
    ['across the name and the description', 'redesign client', ['a'], []],
    ['at most 6 projects and 10 tasks, in collection order', 'note', ['n0', 'n1', 'n2', 'n3', 'n4', 'n5'], ['k0', 'k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9']],
    ['nothing matches', 'zzz', [], []],
  ])('%s', (_name, text, projectIds, taskIds) => {
    const found = searchItems(projects, tasks, text);
    expect(found.projects.map((p) => p.id)).toEqual(projectIds);
    expect(found.tasks.map((t) => t.id)).toEqual(taskIds);
  });
});

describe('the day track of the Today screen', () => {
  // 29 March 2026 is a clock-change day in Europe; the track follows the wall clock in every zone.
  const day = (h: number, min = 0, sec = 0, ms = 0) => new Date(2026, 2, 29, h, min, sec, ms).getTime();
  const span = (from: number, to: number) => ({ start: from, end: to });

  it.each([
    ['no entries: 08:00 to 20:00', [], 8, 20],
    ['an entry from 06:30 opens the track at 06:00, one ending at 21:10 closes it at 22:00', [span(day(6, 30), day(7)), span(day(20), day(21, 10))], 6, 22],
    ['an entry running past midnight ends the track at 24:00', [span(day(23), day(23) + 2 * HOUR)], 8, 24],
  ])('%s', (_name, items, h0, h1) => {
    const layout = dayTrack(items, day(12));
    expect([layout.h0, layout.h1]).toEqual([h0, h1]);
  });

  it('places blocks by wall-clock minutes, keeps them at least 0.4 % wide and labels only the wide ones', () => {
    const layout = dayTrack([span(day(6, 30), day(21, 10)), span(day(12), day(12, 1)), span(day(1, 30), day(3, 30))], day(12));
    // 01:00 to 22:00: 21 hours.
    expect([layout.h0, layout.h1]).toEqual([1, 22]);
    expect(layout.blocks[0]).toEqual({ left: Math.round((330 / 1260) * 10000) / 100, width: Math.round((880 / 1260) * 10000) / 100, labelled: true });
    expect(layout.blocks[1]).toEqual({ left: Math.round((660 / 1260) * 10000) / 100, width: 0.4, labelled: false });
    // Two hours on the clock, whether the night lost one or not.
    expect(layout.blocks[2].width).toBe(Math.round((120 / 1260) * 10000) / 100);
  });

  it('draws the now line only between the first and the last hour, both ends included', () => {
    expect(dayTrack([], day(12)).nowAt).toBe(33.33);
    expect(dayTrack([], day(20)).nowAt).toBe(100);
    expect(dayTrack([], day(8)).nowAt).toBe(0);
    expect(dayTrack([], day(7, 59)).nowAt).toBeNull();
    expect(dayTrack([], day(21)).nowAt).toBeNull();
  });

  it("gathers the entries that start today and a running interval begun today, by start", () => {
    const tasks = [
      task('a', { sessions: [{ start: iso(day(0) - HOUR), end: iso(day(1)) }, { start: iso(day(23, 59, 59, 500)), end: iso(day(23, 59, 59, 500) + HOUR) }] }),
      task('b', { sessions: [{ start: iso(day(9)) }] }),
    ];
    const items = todaySessions(tasks, { taskId: 'b', startedAt: iso(day(10)) }, day(11));
    expect(items.map((item) => [item.task.id, item.start, item.end, item.running])).toEqual([
      ['b', day(9), day(9), false],
      ['b', day(10), day(11), true],
      ['a', day(23, 59, 59, 500), day(23, 59, 59, 500) + HOUR, false],
    ]);
    // A timer started before midnight stays off today's track.
    expect(todaySessions(tasks, { taskId: 'b', startedAt: iso(day(0) - MINUTE) }, day(11)).some((item) => item.running)).toBe(false);
  });
});

describe('the recent lists', () => {
  const now = at(2026, 9, 14, 12);
  const entry = (hour: number) => ({ start: iso(at(2026, 9, 14, hour)), end: iso(at(2026, 9, 14, hour + 1)) });

  it('latestEntries: by end (start while running), latest first, ties in list order, unreadable moments left out', () => {
    const tasks = [
      task('a', { sessions: [{ ...entry(8), ms: 1 }, { start: iso(at(2026, 9, 14, 11)), ms: 2 }, { start: 'soon', ms: 3 }, null] }),
      task('b', { sessions: [{ ...entry(10), ms: 4 }, { ...entry(6), ms: 5 }] }),
      task('c', { sessions: [{ ...entry(7), ms: 6 }, { ...entry(9), ms: 7 }] }),
      task('d'),
    ];
    const picked = (limit: number) => latestEntries(tasks, limit).map((item) => [item.task.id, item.ms]);
    // b's 10-11 and c's 9-10 end at 11 and 10; a's running entry started at 11 ties with b's and comes first.
    expect(picked(5)).toEqual([['a', 2], ['b', 4], ['c', 7], ['a', 1], ['c', 6]]);
    expect(picked(2)).toEqual([['a', 2], ['b', 4]]);
    expect(picked(20)).toHaveLength(6);
    expect(picked(0)).toEqual([]);
    expect(latestEntries(null, 3)).toEqual([]);
  });

  it('lastSessionAt: the latest end or start, raised to now while the task runs, 0 without entries', () => {
    expect(lastSessionAt(task('a', { sessions: [entry(8), { start: iso(at(2026, 9, 14, 10)) }] }), null, now)).toBe(at(2026, 9, 14, 10));
    expect(lastSessionAt(task('a'), { taskId: 'a', startedAt: iso(now - HOUR) }, now)).toBe(now);
    expect(lastSessionAt(task('a'), { taskId: 'b' }, now)).toBe(0);
  });

  it('recent tasks: open ones worked on, latest first, equal moments in list order, running first, at most the limit', () => {
    const tasks = [
      task('early', { sessions: [entry(7)] }),
      task('tie1', { sessions: [entry(9)] }),
      task('done', { done: true, sessions: [entry(10)] }),
      task('never'),
      task('tie2', { sessions: [entry(9)] }),
      task('running', { sessions: [entry(6)] }),
    ];
    expect(recentTasks(tasks, { taskId: 'running', startedAt: iso(now - HOUR) }, now, 6).map((item) => item.id)).toEqual(['running', 'tie1', 'tie2', 'early']);
    expect(recentTasks(tasks, null, now, 2).map((item) => item.id)).toEqual(['tie1', 'tie2']);
  });

  it.each([0, 1, 3, 2.7, 40, -1])('recent tasks picked from an unordered list are the first %s of its full ordering', (limit) => {
    const hours = [3, 9, 1, 9, 12, 5, 0, 7, 12, 2];
    const tasks = hours.map((hour, i) => task(`t${i}`, hour ? { sessions: [entry(hour)] } : {}));
    const ordered = tasks.filter((item) => item.sessions.length).map((item, i) => ({ item, i, at: lastSessionAt(item, null, now) }))
      .sort((a, b) => b.at - a.at || a.i - b.i).map(({ item }) => item.id);
    expect(recentTasks(tasks, null, now, limit).map((item) => item.id)).toEqual(ordered.slice(0, Math.max(0, limit)));
  });

  it('recent projects: by the latest entry of their tasks, done ones included, then the newest created', () => {
    const projects = [
      { id: 'old', createdAt: iso(at(2026, 0, 1)) },
      { id: 'new', createdAt: iso(at(2026, 5, 1)) },
      { id: 'worked', createdAt: iso(at(2025, 0, 1)) },
      { id: 'running' },
    ];
    const tasks = [task('x', { projectId: 'worked', done: true, sessions: [entry(9)] }), task('y', { projectId: 'running' })];
    expect(recentProjects(projects, tasks, 3).map((item) => item.id)).toEqual(['worked', 'new', 'old']);
  });

  it('the rankings read the moments they are given as the ones the entries hold', () => {
    const tasks = [
      task('early', { projectId: 'p1', sessions: [entry(7), { start: iso(at(2026, 9, 14, 11)) }] }),
      task('late', { projectId: 'p2', sessions: [entry(9)] }),
      task('done', { projectId: 'p3', done: true, sessions: [entry(10)] }),
      task('never', { projectId: 'p1' }),
    ];
    const projects = [{ id: 'p1' }, { id: 'p2' }, { id: 'p3' }];
    const moments = lastTimedMoments(tasks);
    expect(tasks.map((item) => moments.get(item))).toEqual([at(2026, 9, 14, 11), at(2026, 9, 14, 10), at(2026, 9, 14, 11), 0]);
    const timer = { taskId: 'late', startedAt: iso(now - HOUR) };
    expect(lastTimedTask(tasks, moments)).toBe(lastTimedTask(tasks));
    expect(recentTasks(tasks, timer, now, 5, moments)).toEqual(recentTasks(tasks, timer, now, 5));
    expect(recentProjects(projects, tasks, 3, moments)).toEqual(recentProjects(projects, tasks, 3));
    // A task the moments were not taken for is read from its entries.
    const added = [...tasks, task('new', { projectId: 'p2', sessions: [entry(11)] })];
    expect(lastTimedTask(added, moments)?.id).toBe('new');
  });
});
