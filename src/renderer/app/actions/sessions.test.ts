/*
 * Runs the hand-made time entry actions against the real store: a test loads a state with one
 * task, calls an action on it, then reads the entries and `totalMs` back. The clock stands at
 * `NOW`, so stamps can be compared exactly. Further down, the text a save would write is compared
 * with `JSON.stringify` of the whole state, and the last-timed moments kept before a change with
 * those read after the state is put in again. The dialog's task lookup is tested at the end, with
 * the toast mocked.
 */
import '../../core/index';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Session, Task } from '../../core/types';

vi.mock('../kit/toast', () => ({ toast: vi.fn() }));

const { toast } = await import('../kit/toast');
const page = await import('../frame/store');
const { setupTexts } = await import('../kit/texts');
const { addSessionSpan, applySessionEdit, deleteSession, setSessionSpan } = await import('./sessions');
const { recordText } = await import('../frame/record-text');
const { sliceStateParts } = await import('../frame/state-json');
const { lastTimedMoments } = await import('../frame/recent');
const { dialogTask } = await import('../frame/dialog-task');

const NOW = Date.parse('2026-03-12T15:00:00.000Z');
const HOUR = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * `extra` is spread last, so a case can override the rate of 20 or add marks such as `recovered`.
 */
const entry = (start: number, ms: number, extra: Partial<Session> = {}): Session => ({ start: iso(start), end: iso(start + ms), ms, rate: 20, ...extra }) as Session;

function load(sessions: Session[]): Task {
  // The total starts as the sum of the given entries, because the actions adjust it by differences
  // in places and a wrong start would stay wrong.
  const task = { id: 't1', projectId: 'p1', title: 'x', sessions, totalMs: sessions.reduce((sum, s) => sum + s.ms, 0), rate: null, updatedAt: iso(0) } as unknown as Task;
  const fresh = page.defaultState();
  // Differs from the 20 of `entry`, so an expected rate shows whether the entry kept its own or
  // took the one in force.
  fresh.settings.hourlyRate = 50;
  page.replaceState({ ...fresh, tasks: [task] });
  return task;
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers();
  // Set again before each test, since some of them move the clock on by a minute.
  vi.setSystemTime(NOW);
  setupTexts({ settings: () => page.state.settings, routeReady: () => false, screenTitle: () => 'Quorvale' });
});

describe('entries made by hand', () => {
  it.each([
    { name: 'a rate of 0 stays 0', old: { rate: 0 }, rate: 0 },
    { name: 'a missing rate takes the rate in force', old: { rate: null as unknown as number }, rate: 50 },
    { name: 'a recovered entry becomes a plain hand-made one', old: { recovered: true as const }, rate: 20 },
  ])('editing replaces the entry whole: $name', ({ old, rate }) => {
    // The second entry is never edited: its hour plus the edited two make the expected total of 3
    // hours.
    const task = load([entry(NOW - 5 * HOUR, HOUR, old), entry(NOW - 2 * HOUR, HOUR)]);
    applySessionEdit(task, 0, { start: NOW - 6 * HOUR, end: NOW - 4 * HOUR, ms: 2 * HOUR });
    expect(task.sessions[0]).toEqual({ start: iso(NOW - 6 * HOUR), end: iso(NOW - 4 * HOUR), ms: 2 * HOUR, rate, manual: true });
    expect(task.totalMs).toBe(3 * HOUR);
    expect(task.updatedAt).toBe(iso(NOW));
  });

  it('a new entry, or one for an index without an entry, is appended at the rate in force', () => {
    const task = load([entry(NOW - 5 * HOUR, HOUR)]);
    applySessionEdit(task, null, { start: NOW - HOUR, end: NOW, ms: HOUR });
    // Index 7 is beyond the list, so this appends like null does: three entries of one hour each.
    applySessionEdit(task, 7, { start: NOW - HOUR, end: NOW, ms: HOUR });
    expect(task.sessions).toHaveLength(3);
    expect(task.sessions[2]).toMatchObject({ rate: 50, manual: true });
    expect(task.totalMs).toBe(3 * HOUR);
  });

  it('moving on the grid keeps where the entry came from; adding appends; the total follows both', () => {
    const task = load([entry(NOW - 5 * HOUR, HOUR, { recovered: true })]);
    // Shrinks the entry from an hour to half an hour, taking the total from 1 to 0.5 hours.
    setSessionSpan(task, 0, NOW - 3 * HOUR, NOW - 2.5 * HOUR);
    expect(task.sessions[0]).toEqual({ start: iso(NOW - 3 * HOUR), end: iso(NOW - 2.5 * HOUR), ms: 0.5 * HOUR, rate: 20, recovered: true });
    // No entry has index 4, so nothing is written; the add below then brings the total to 1.5
    // hours.
    setSessionSpan(task, 4, NOW, NOW + HOUR);
    addSessionSpan(task, NOW - HOUR, NOW);
    expect(task.sessions).toHaveLength(2);
    expect(task.sessions[1]).toEqual({ start: iso(NOW - HOUR), end: iso(NOW), ms: HOUR, rate: 50, manual: true });
    expect(task.totalMs).toBe(1.5 * HOUR);
  });
});

describe('the saved text and kept values after a change of entries', () => {
  // Each change names its task, so a save writes again only that task's text and kept values follow it.
  const savedText = () => sliceStateParts(() => page.state, { changes: page.stateChanges, yieldTo: (next) => next(), budgetMs: Infinity, memberText: recordText }).then((parts) => parts.join(''));

  it.each<[string, (task: Task) => void]>([
    ['an entry added', (task) => addSessionSpan(task, NOW - HOUR, NOW)],
    ['an entry moved', (task) => setSessionSpan(task, 0, NOW - 3 * HOUR, NOW - HOUR)],
    ['an entry edited', (task) => applySessionEdit(task, 0, { start: NOW - 6 * HOUR, end: NOW - 4 * HOUR, ms: 2 * HOUR })],
    ['an entry deleted', (task) => deleteSession(task, 0)],
  ])('%s', async (_what, change) => {
    const task = load([entry(NOW - 5 * HOUR, HOUR)]);
    const other = { ...task, id: 't2', sessions: [entry(NOW - 8 * HOUR, HOUR)] } as Task;
    page.commit(() => page.state.tasks.push(other));
    expect(await savedText()).toBe(JSON.stringify(page.state));
    const moments = () => [...lastTimedMoments()].map(([one, at]) => [one.id, at]);
    // Read once before the change so that there are kept values which the change has to bring up
    // to date.
    moments();
    vi.setSystemTime(NOW + 60_000);
    change(task);
    expect(await savedText()).toBe(JSON.stringify(page.state));
    const kept = moments();
    // Putting the same state in again drops the kept values, so the next read is worked out from
    // the tasks.
    page.replaceState(page.state);
    expect(kept).toEqual(moments());
  });
});

describe('the task of a dialog', () => {
  it('is looked up by id; one gone meanwhile closes the dialog with a word on the other device', () => {
    const task = load([]);
    const close = vi.fn();
    expect(dialogTask('t1', close)).toBe(task);
    // A null id means no task was asked for, so the dialog is not closed.
    expect(dialogTask(null, close)).toBeNull();
    expect(close).not.toHaveBeenCalled();
    page.state.tasks = [];
    expect(dialogTask('t1', close)).toBeNull();
    expect(close).toHaveBeenCalledOnce();
    expect(toast).toHaveBeenCalledWith('Данные обновлены с другого устройства');
  });
});
