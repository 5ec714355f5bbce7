/*
 * Pins the English wording of work-time slots and reminders, and the way a reminder takes through
 * its dialog: a form is filled from the task, checked, turned back into a reminder and put into
 * the task's list. The tests share a fresh store and a clock stopped on a Wednesday at 09:30,
 * because default fields, the next whole hour and the choice between short and full dates depend
 * on the present moment.
 */
import '../../core/index';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Task } from '../../core/types';

/**
 * Loaded at the top level because slot, weekly and task call Core while the test tables are being
 * built, before beforeEach has run.
 */
const { Core } = await import('../frame/core');
/**
 * Kept as a whole module, so that page.state reads the current binding at each use; a destructured
 * state would miss a later reassignment.
 */
const page = await import('../frame/store');
const { setupTexts } = await import('../kit/texts');
const { remindLabel, slotLabel, slotsSummary } = await import('./plan-words');
const { formBad, listWithReminder, reminderFormFor, reminderFromDialog } = await import('../dialogs/reminder/reminder-form');

// Wednesday 11 March 2026, morning, local time.
const NOW = new Date(2026, 2, 11, 9, 30).getTime();
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Takes the month from 1, where Date counts from 0: local(3, 16, 10) is 16 March 2026, 10:00.
 * Local time is needed because the labels print local hours.
 */
const local = (month: number, day: number, h: number, min = 0, year = 2026) => new Date(year, month - 1, day, h, min).getTime();
const slot = (id: string, start: number, end: number) => Core.normalizeSlot({ id, start: iso(start), end: iso(end) })!;
const weekly = (weekdays: number[], every = 1) => Core.normalizeRepeat({ freq: 'week', every, weekdays })!;

/** A task as stored: its reminder list written through the rule library, the older mirror fields with it. */
function task(fields: Partial<Task> = {}): Task {
  const { reminders, ...rest } = fields;
  const bare = { id: 't1', projectId: 'p1', title: 'Report', dueAt: null, repeat: null, reminders: [], remindOffsetMin: null, remindAt: null, notifiedAt: null, ...rest } as Task;
  return Object.assign(bare, Core.withReminders(bare, reminders ?? []));
}

// The tables are already built when this runs, so their rows use fixed moments such as NOW instead
// of asking the clock, which is stopped only from here on.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  const fresh = page.defaultState();
  fresh.settings.lang = 'en';
  page.replaceState(fresh);
  // The settings are handed over as a function, so the texts can look up the store's current ones,
  // with the language set above, instead of holding on to one object.
  setupTexts({ settings: () => page.state.settings, routeReady: () => false, screenTitle: () => 'Quorvale' });
});

describe('the work-time row and menu', () => {
  const monday = slot('a', local(3, 16, 10), local(3, 16, 12));
  const wednesday = slot('b', local(3, 18, 14), local(3, 18, 15, 30));

  // The weekday form needs a weekly rule with an interval of 1 and at least one chosen day; the
  // other rules fall back to the first slot's date. The days [3, 1] come out Monday first as "Mo,
  // We", the times are the first slot's, and "+1" is two slots less the one shown.
  it.each([
    ['no slots', [], null, 'not set'],
    ['one slot without a rule', [monday], null, 'Mon, 16 Mar 10:00–12:00'],
    ['two slots every week on Monday and Wednesday', [monday, wednesday], weekly([3, 1]), 'Mo, We 10:00–12:00 +1'],
    ['the same slots every two weeks', [monday, wednesday], weekly([1, 3], 2), 'Mon, 16 Mar 10:00–12:00 +1'],
    ['a weekly rule without chosen days', [wednesday], weekly([]), 'Wed, 18 Mar 14:00–15:30'],
    ['a daily rule', [monday], Core.normalizeRepeat({ freq: 'day' }), 'Mon, 16 Mar 10:00–12:00'],
  ])('%s', (_name, slots, rule, text) => {
    expect(slotsSummary(slots, rule)).toBe(text);
  });

  it('labels a slot by its day and span', () => {
    // The menu label puts a middle dot between day and span, where the row's summary has a plain
    // space.
    expect(slotLabel(wednesday)).toBe('Wed, 18 Mar · 14:00–15:30');
  });
});

describe('a reminder in words', () => {
  // The start matters beyond the first occurrence: a rule without a weekday, or a monthly one,
  // takes its day from it.
  const repeat = (rule: object, start: number, time = '08:15') => ({ id: 'r', kind: 'repeat', rule, time, start: iso(start) });
  // The entered unit is kept only while the offset is a whole number of it: 120 minutes in hours
  // read "2 h", but 90 stay "90 min", and 4320 / 1440 gives 3 days. A daily rule reads "Every day"
  // even with an interval of 3. Weekdays count from Sunday as 0, so [0, 2] is listed as Tu, Su.
  it.each([
    ['at the start', { kind: 'before', anchor: 'start', offsetMin: 0 }, 'At the start'],
    ['at the deadline', { kind: 'before', anchor: 'due', offsetMin: 0 }, 'At the deadline'],
    ['an hour entered as 60 minutes', { kind: 'before', anchor: 'start', offsetMin: 60, unit: 'min' }, '60 min before start'],
    ['120 minutes entered in hours', { kind: 'before', anchor: 'due', offsetMin: 120, unit: 'hour' }, '2 h before deadline'],
    ['90 minutes entered in hours', { kind: 'before', anchor: 'due', offsetMin: 90, unit: 'hour' }, '90 min before deadline'],
    ['one day', { kind: 'before', anchor: 'due', offsetMin: 1440, unit: 'day' }, '1 day before deadline'],
    ['three days', { kind: 'before', anchor: 'start', offsetMin: 4320, unit: 'day' }, '3 days before start'],
    ['a moment this year', { kind: 'at', at: iso(local(4, 2, 7, 5)) }, '2 Apr, 07:05'],
    ['a moment in another year', { kind: 'at', at: iso(local(1, 9, 18, 0, 2027)) }, 'Jan 9, 2027, 18:00'],
    ['every day', repeat({ freq: 'day', every: 3 }, NOW), 'Every day at 08:15'],
    ['weekly on chosen days, Monday first', repeat({ freq: 'week', weekdays: [0, 2] }, NOW), 'On Tu, Su at 08:15'],
    ['weekly without days: the start\'s weekday', repeat({ freq: 'week', weekdays: [] }, NOW), 'On We at 08:15'],
    ['monthly: the start\'s day', repeat({ freq: 'month' }, local(3, 31, 0)), 'Monthly on day 31 at 08:15'],
    ['yearly, as another client stores it', repeat({ freq: 'year' }, NOW), 'Every year, 08:15'],
  ])('%s', (_name, reminder, text) => {
    expect(remindLabel(reminder)).toBe(text);
  });

  it('is empty for a reminder that does not read', () => {
    // An unknown anchor leaves describeReminder with no label, and the row then gets an empty
    // string instead of an error.
    expect(remindLabel({ kind: 'before', anchor: 'nowhere', offsetMin: 5 })).toBe('');
  });
});

describe('the reminder dialog\'s fields', () => {
  const withSlot = task({ slots: [{ id: 's', start: iso(local(3, 12, 10)), end: iso(local(3, 12, 11)) }] as Task['slots'] });

  // The clock stands at 09:30, so the next whole hour is 10:00. When both anchors are live the
  // start wins over the deadline.
  it.each([
    ['a task with neither slot nor deadline opens a one-off at the next whole hour', task(), { kind: 'at', at: local(3, 11, 10), live: { start: false, due: false } }],
    ['a task with a slot and a deadline opens 15 minutes before the start', { ...withSlot, dueAt: iso(local(3, 13, 18)) }, { kind: 'before', anchor: 'start', n: '15', unit: 'min', live: { start: true, due: true } }],
    ['a task with only a deadline counts from it', task({ dueAt: iso(local(3, 13, 18)) }), { kind: 'before', anchor: 'due' }],
  ])('%s', (_name, subject, fields) => {
    // The shared fields follow NOW, a Wednesday (3) and the 11th. The number and the month day are
    // strings, as a text field holds them.
    expect(reminderFormFor(subject, null, 'new', NOW)).toMatchObject({ id: 'new', old: null, time: '09:00', freq: 'day', weekdays: [3], monthDay: '11', ...fields });
  });

  it('opens a stored reminder on its own fields, a yearly one on the daily frequency', () => {
    const [before, yearly] = Core.remindersOf(task({ reminders: [
      { id: 'b', kind: 'before', anchor: 'due', offsetMin: 120, unit: 'hour' },
      { id: 'y', kind: 'repeat', rule: { freq: 'year' }, time: '07:00', start: iso(local(3, 20, 0)) },
    ] as Task['reminders'] }));
    // Its anchor stays offered though the deadline is gone.
    expect(reminderFormFor(task(), before, 'new', NOW)).toMatchObject({ id: 'b', kind: 'before', anchor: 'due', n: '2', unit: 'hour', live: { start: false, due: true } });
    // Weekday and month day come from the stored start, not from the clock: 20 March 2026 is a
    // Friday, hence 5 and '20', where a new form would have 3 and '11'.
    expect(reminderFormFor(task(), yearly, 'new', NOW)).toMatchObject({ kind: 'repeat', freq: 'day', time: '07:00', weekdays: [5], monthDay: '20' });
  });

  // Only the fields in use for the chosen kind and frequency count: an empty month day is no
  // obstacle while the rule is weekly.
  it.each([
    ['an empty number', { kind: 'before', n: '' }, true],
    ['a lone comma', { kind: 'before', n: ',' }, true],
    ['a decimal with a comma', { kind: 'before', n: '1,5', unit: 'hour' }, false],
    ['day 32 of a month', { kind: 'repeat', freq: 'month', monthDay: '32' }, true],
    ['day 0 of a month', { kind: 'repeat', freq: 'month', monthDay: '0' }, true],
    ['day 31 of a month', { kind: 'repeat', freq: 'month', monthDay: '31' }, false],
    ['a bad day while weekly', { kind: 'repeat', freq: 'week', monthDay: '' }, false],
  ] as const)('%s is bad: %s', (_name, fields, bad) => {
    // The base form belongs to a task without a plan and so opens as a one-off; each row therefore
    // has to set its own kind.
    expect(formBad({ ...reminderFormFor(task(), null, 'n', NOW), ...fields })).toBe(bad);
  });

  it('builds a reminder of each kind', () => {
    const form = reminderFormFor(withSlot, null, 'n', NOW);
    // The comma works as a decimal point: 1.5 hours are stored as 90 minutes, with the unit kept
    // beside them.
    expect(reminderFromDialog({ ...form, n: '1,5', unit: 'hour' }, NOW)).toEqual({ kind: 'before', anchor: 'start', offsetMin: 90, unit: 'hour' });
    expect(reminderFromDialog({ ...form, kind: 'at' }, NOW)).toEqual({ kind: 'at', at: iso(local(3, 11, 10)) });
    // The rule itself has no month day. The chosen 31 travels in the start, as local midnight of
    // 31 March, which is where the label reads it from.
    expect(reminderFromDialog({ ...form, kind: 'repeat', freq: 'month', monthDay: '31' }, NOW)).toMatchObject({
      kind: 'repeat', time: '09:00', start: iso(local(3, 31, 0)), rule: { freq: 'month', weekdays: [] },
    });
    expect(reminderFromDialog({ ...form, kind: 'repeat', freq: 'week', weekdays: [1, 3] }, NOW)).toMatchObject({ rule: { freq: 'week', weekdays: [1, 3] }, start: iso(NOW) });
  });

  it('keeps the marks of a reminder whose unit alone changed, and clears them when the offset changes', () => {
    const told = iso(local(3, 12, 10));
    const subject = task({ dueAt: iso(local(3, 12, 10)), reminders: [{ id: 'r1', kind: 'before', anchor: 'due', offsetMin: 120, unit: 'min', extra: 'kept' }] as Task['reminders'] });
    // Told already: the mark as the reminder check writes it.
    subject.reminders[0].notifiedUpTo = told;
    const form = reminderFormFor(subject, Core.remindersOf(subject)[0], 'n', NOW);
    // Runs the whole saving path on the edited form, so the checks below see the list as it would
    // be stored on the task.
    const save = (fields: object) => {
      const edited = { ...form, ...fields };
      return Core.withReminders(subject, listWithReminder(subject, edited, reminderFromDialog(edited, NOW)!)).reminders;
    };
    // 2 hours equal the stored 120 minutes, so the reminder falls at the same moment and its mark
    // must survive; losing it could announce the reminder twice.
    expect(save({ n: '2', unit: 'hour' })).toEqual([{ id: 'r1', kind: 'before', anchor: 'due', offsetMin: 120, unit: 'hour', notifiedUpTo: told, extra: 'kept' }]);
    // 180 minutes are another moment, so the mark goes back to null, while the key the dialog does
    // not know is carried over.
    expect(save({ n: '3', unit: 'hour' })[0]).toMatchObject({ offsetMin: 180, notifiedUpTo: null, extra: 'kept' });
    // Another kind drops the old keys.
    expect(save({ kind: 'at' })[0]).toEqual({ id: 'r1', kind: 'at', at: iso(local(3, 11, 10)), notifiedAt: null });
  });

  it('appends a new reminder after the stored ones', () => {
    const subject = task({ reminders: [{ id: 'r1', kind: 'at', at: iso(NOW) }] as Task['reminders'] });
    const form = reminderFormFor(subject, null, 'n2', NOW);
    // The id given to reminderFormFor becomes the new reminder's id. As 'n2' matches no stored
    // one, the list grows and nothing is replaced.
    expect(listWithReminder(subject, form, reminderFromDialog(form, NOW)!).map((r) => r.id)).toEqual(['r1', 'n2']);
  });
});
