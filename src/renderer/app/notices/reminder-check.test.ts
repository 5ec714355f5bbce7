/*
 * Runs the reminder check and its wording against the real store and rule library, with the
 * modules around them replaced by spies. A case builds tasks with `task`, puts them in the store
 * through `load`, then calls `checkReminders` with its own notifier, or calls the wording
 * functions directly. The check reads the clock itself, so the clock is set to `NOW` before each
 * case and due times are given relative to it. Marks are read back from the very objects handed to
 * `load`, so the store has to keep those objects.
 */
import '../../core/index';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Task } from '../../core/types';

// A spy in place of the badge spares the run a bell element in the page and still shows that the
// badge was refreshed.
vi.mock('./notifications', () => ({ renderNotifBadge: vi.fn() }));
vi.mock('../kit/toast', () => ({ toast: vi.fn() }));
vi.mock('../frame/editor-host', () => ({ loadEditor: vi.fn(), flushEditor: vi.fn() }));
vi.mock('../frame/navigation', () => ({ navigate: vi.fn() }));

/**
 * Loaded by await, after the mocks are registered and the core import has run, so these modules
 * pick up the spies.
 */
const { Core } = await import('../frame/core');
const page = await import('../frame/store');
const { setupTexts } = await import('../kit/texts');
const { checkReminders } = await import('./reminder-check');
const { notifWhen, remindNotice } = await import('./notice-words');
const { renderNotifBadge } = await import('./notifications');
const { recordText } = await import('../frame/record-text');
const { sliceStateParts } = await import('../frame/state-json');

// A Wednesday morning, local time.
const NOW = new Date(2026, 2, 11, 9, 30).getTime();
const MIN = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Built from local date parts, so labels such as 10:00 hold in whatever time zone the tests run.
 * Month 2 is March.
 */
const local = (d: number, h: number, min = 0) => new Date(2026, 2, d, h, min).getTime();

/** A task as stored: its reminder list written through the rule library, older mirror fields with it. */
function task(fields: Partial<Task> = {}): Task {
  // The list is split off because withReminders derives the stored fields from it; assigning its
  // result over the bare task keeps the list and the older fields in step.
  const { reminders, ...rest } = fields;
  const bare = base(rest);
  return Object.assign(bare, Core.withReminders(bare, reminders ?? []));
}

/**
 * Created and updated one day (864e5 ms) before `NOW`, so a fresh stamp is easy to tell apart. The
 * given fields are spread last and win over the defaults.
 */
function base(fields: Partial<Task>): Task {
  return {
    id: 't1', projectId: 'p1', title: 'Report', done: false, cancelled: false, statusId: null, tagIds: [],
    versionId: null, notes: null, totalMs: 0, sessions: [], rate: null, pinnedAt: null, createdAt: iso(NOW - 864e5),
    updatedAt: iso(NOW - 864e5), dueAt: null, repeat: null, reminders: [], remindOffsetMin: null, remindAt: null,
    notifiedAt: null, ...fields,
  } as Task;
}

function load(tasks: Task[]): void {
  const fresh = page.defaultState();
  // The expected notices and labels are English, so the language is fixed here.
  fresh.settings.lang = 'en';
  page.replaceState({ ...fresh, tasks });
}

beforeEach(() => {
  // Calls recorded in one case would otherwise satisfy the badge assertion of another.
  vi.clearAllMocks();
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  setupTexts({ settings: () => page.state.settings, routeReady: () => false, screenTitle: () => 'Quorvale' });
});

describe('the reminder check', () => {
  it('fires each due reminder of a task once, marks both and saves, even when the notice fails', () => {
    const live = task({ reminders: [{ id: 'a', kind: 'at', at: iso(NOW - MIN) }, { id: 'b', kind: 'at', at: iso(NOW - 2 * MIN) }] as Task['reminders'] });
    load([live]);
    const metas: unknown[] = [];
    // Subscribed after `load`, so the list holds changes made by the check and not the loading of
    // the state.
    page.subscribe((meta) => metas.push(meta));
    const notify = vi.fn(() => {
      throw new Error('no notices here');
    });
    // The throw on the first notice leaves the function before the badge is drawn, so the badge
    // call asserted at the end comes from the second run.
    expect(() => checkReminders(notify)).toThrow();
    // The marks were written before any notice was raised.
    const marks = Object.fromEntries((live.reminders as Array<{ id: string; notifiedAt: string }>).map((r) => [r.id, r.notifiedAt]));
    // A mark holds the reminder's own moment, not the time of the run: `a` gets one minute before
    // `NOW`, `b` two.
    expect(marks).toEqual({ a: iso(NOW - MIN), b: iso(NOW - 2 * MIN) });
    expect(live.updatedAt).toBe(iso(NOW));
    // A change without a `save` field counts as one to be saved; an explicit 'none' opts out.
    expect(metas.some((meta) => (meta as { save?: string }).save !== 'none')).toBe(true);

    const again = vi.fn();
    checkReminders(again);
    expect(again).not.toHaveBeenCalled();
    expect(renderNotifBadge).toHaveBeenCalled();
  });

  it('stamps only the tasks whose reminder it marked, and the save writes their new texts', async () => {
    const due = task({ reminders: [{ id: 'a', kind: 'at', at: iso(NOW - MIN) }] as Task['reminders'] });
    const ahead = task({ id: 't2', reminders: [{ id: 'b', kind: 'at', at: iso(NOW + 60 * MIN) }] as Task['reminders'] });
    load([due, ahead]);
    // An unlimited budget and a yield that continues at once let the slices be joined in one go.
    const savedText = () => sliceStateParts(() => page.state, { changes: page.stateChanges, yieldTo: (next) => next(), budgetMs: Infinity, memberText: recordText }).then((parts) => parts.join(''));
    // Saving once before the run matters: the second save must then show the marked task's new
    // text instead of repeating the first.
    expect(await savedText()).toBe(JSON.stringify(page.state));
    checkReminders(vi.fn());
    expect([due.updatedAt, ahead.updatedAt]).toEqual([iso(NOW), iso(NOW - 864e5)]);
    expect(await savedText()).toBe(JSON.stringify(page.state));
  });

  it('brings a waiting repeating task back first, so its reminder fires in the same run', () => {
    // A done task fires nothing, so the notice can appear only if the task is reopened before due
    // reminders are collected. Its reopening is one minute overdue, its reminder five.
    const waiting = task({
      done: true, reopenAt: iso(NOW - MIN), repeat: { freq: 'day', every: 1, weekdays: [], monthMode: 'day', from: 'schedule', keepHistory: false, ends: { kind: 'never', count: 10, at: null }, done: 1 } as Task['repeat'],
      reminders: [{ id: 'a', kind: 'at', at: iso(NOW - 5 * MIN) }] as Task['reminders'],
    });
    load([waiting]);
    const notify = vi.fn();
    checkReminders(notify);
    expect(waiting.done).toBe(false);
    expect(notify).toHaveBeenCalledWith('Reminder: Report', '');
  });

  it('fires nothing for a done task', () => {
    load([task({ done: true, reminders: [{ id: 'a', kind: 'at', at: iso(NOW - MIN) }] as Task['reminders'] })]);
    const notify = vi.fn();
    checkReminders(notify);
    expect(notify).not.toHaveBeenCalled();
  });
});

describe('the words of a reminder notice', () => {
  const slot = { id: 's1', start: iso(local(11, 10)), end: iso(local(11, 12)), repeat: null };
  // The wording follows the reminder's stored offset, not the time left: at 9:30 on the 11th the
  // deadline on the 12th at 18:00 is 32.5 hours away, yet an offset of 120 gives "2 h".
  it.each([
    { name: 'slot, 15 min before', fields: { slots: [slot], reminders: [{ id: 'r', kind: 'before', anchor: 'start', offsetMin: 15 }] }, text: 'Starts in 15 min: Report', body: '10:00–12:00' },
    { name: 'slot, at its start', fields: { slots: [slot], reminders: [{ id: 'r', kind: 'before', anchor: 'start', offsetMin: 0 }] }, text: 'Starting: Report', body: '10:00–12:00' },
    { name: 'a day before the deadline', fields: { dueAt: iso(local(12, 18)), reminders: [{ id: 'r', kind: 'before', anchor: 'due', offsetMin: 1440 }] }, text: 'Due in 1 day: Report', body: '' },
    { name: 'two hours before the deadline', fields: { dueAt: iso(local(12, 18)), reminders: [{ id: 'r', kind: 'before', anchor: 'due', offsetMin: 120 }] }, text: 'Due in 2 h: Report', body: '' },
    { name: 'a one-off moment', fields: { reminders: [{ id: 'r', kind: 'at', at: iso(NOW) }] }, text: 'Reminder: Report', body: '' },
    { name: 'a reminder gone meanwhile', fields: { reminders: [] }, text: 'Reminder: Report', body: '' },
  ])('$name', ({ fields, text, body }) => {
    const subject = task(fields as Partial<Task>);
    load([subject]);
    // The same entry serves each row, so the differences come from the task's reminder with id
    // `r`. Without that reminder the plain wording is used and the body stays empty, although the
    // entry carries a span.
    const entry = { key: 'k', taskId: 't1', reminderId: 'r', kind: 'before', anchor: 'start', at: NOW, start: local(11, 10), end: local(11, 12), slotId: 's1', legacy: false } as const;
    expect(remindNotice(subject as unknown as Record<string, unknown>, entry)).toEqual({ text, body });
  });

  it('names an untitled task', () => {
    const subject = task({ title: '' });
    load([subject]);
    const entry = { key: 'k', taskId: 't1', reminderId: 'x', kind: 'at', anchor: null, at: NOW, start: NOW, end: null, slotId: null, legacy: false } as const;
    expect(remindNotice(subject as unknown as Record<string, unknown>, entry).text).toBe('Reminder: Untitled');
  });
});

describe('the time label of a feed item', () => {
  // Rows are built while tests are collected, before the clock is faked, so they rest on `NOW`.
  // The task's deadline is passed apart from the item's `due`, because the label must not take one
  // for the other.
  const item = (fields: Record<string, unknown>, taskFields: Partial<Task> = {}) =>
    ({ task: task(taskFields), kind: 'reminder', at: NOW, due: null, unread: true, key: 'k', ...fields }) as Parameters<typeof notifWhen>[0];
  // Another day adds the date. A slot shows `due` to `end`, so its `at` of 09:45 does not appear,
  // and a deadline today gives the word without an hour.
  it.each([
    { name: 'a reminder today without a deadline', value: item({ at: local(11, 9) }), label: '09:00' },
    { name: 'the same reminder tomorrow', value: item({ at: local(12, 9) }), label: '12 Mar, 09:00' },
    { name: 'a work-time span today', value: item({ kind: 'slot', at: local(11, 9, 45), due: local(11, 10), end: local(11, 12) }), label: '10:00–12:00' },
    { name: 'a reminder of a task with a deadline but no occurrence', value: item({ at: local(11, 9) }, { dueAt: iso(local(11, 18)) }), label: '09:00' },
    { name: 'a deadline due today', value: item({ kind: 'soon', due: local(11, 18) }, { dueAt: iso(local(11, 18)) }), label: 'today' },
  ])('$name', ({ value, label }) => {
    load([]);
    expect(notifWhen(value)).toBe(label);
  });
});
