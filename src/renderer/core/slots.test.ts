/*
 * Pins down the slot rules with fixed local dates: how stored slots are read, how a repeat rule
 * expands them into occurrences and blocks of a day, and how a closed repeating task moves on to
 * its next date. The planners return patches or null instead of changing the task, so several
 * cases check the input afterwards and others merge the patch and plan again. Moments are built
 * from local clock fields, which keeps the expectations independent of the zone the run uses.
 * Cases about a skipped hour look for a forward clock change in 2026 and are skipped where the
 * zone has none.
 */
import { describe, expect, it } from 'vitest';
import * as slotModule from './slots';
import {
  foldSlotRepeat, historyCopy, nextWholeHour, normalizeSlot, planReopen, planTaskRoll, planUntick, rollAnchor,
  slotEndingAt, slotItems, slotOccurrences, slotOnDay, slotPlaces, slotRule, slotsOf, slotStartingAt, slotsWithout,
  slotsWithPut, type OpenOrWaitPlan, type ReopenItem, type Slot,
} from './slots';
import { normalizeRepeat } from './repeat';
import { legacyMirror } from './reminders';
import { addDaysMs, startOfDayMs } from './agenda';
import { clockChanges } from './internal/clock-changes';
import { dayKey } from './format';

/**
 * Months are given as 1 to 12 and shifted here, because `Date` counts them from 0. The fields are
 * local clock time, so 9 o'clock stays 9 o'clock on both sides of a clock change.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();
/**
 * The same local moment as UTC text with milliseconds, the form the expected slots and patches are
 * written in.
 */
const isoAt = (...args: Parameters<typeof at>) => new Date(at(...args)).toISOString();
/**
 * `extra` is spread last, so it can override the default id or add a key such as a rule.
 */
const slot = (start: number, end: number, extra: Record<string, unknown> = {}) =>
  ({ id: 's1', start: new Date(start).toISOString(), end: new Date(end).toISOString(), ...extra });
const starts = (list: { start: number }[]) => list.map((o) => o.start);

describe('normalizeSlot and slotsOf', () => {
  // The raw slot runs 25 hours, from 20:00Z on 1 June to 21:00Z on 2 June. The start holds and the
  // end is pulled back to 20:00Z on 2 June.
  it('caps a slot at 24 hours and re-writes its moments in the stored form', () => {
    const raw = { id: 'a', start: '2026-06-01T22:00:00+02:00', end: '2026-06-02T23:00:00+02:00' };
    expect(normalizeSlot(raw)).toEqual({ id: 'a', start: '2026-06-01T20:00:00.000Z', end: '2026-06-02T20:00:00.000Z' });
  });

  // A slot needs an end strictly after its start, and both moments as readable text. A number is
  // refused even though `Date` would accept one.
  it.each([
    ['an end equal to the start', { start: '2026-06-01T10:00:00Z', end: '2026-06-01T10:00:00Z' }],
    ['an end before the start', { start: '2026-06-01T10:00:00Z', end: '2026-06-01T09:00:00Z' }],
    ['a numeric start', { start: 1780000000000, end: '2026-06-01T10:00:00Z' }],
    ['an unreadable end', { start: '2026-06-01T10:00:00Z', end: 'noon' }],
    ['a list', ['2026-06-01T10:00:00Z', '2026-06-01T11:00:00Z']],
    ['text', '2026-06-01T10:00:00Z'],
    ['null', null],
  ])('drops %s', (_name, raw) => {
    expect(normalizeSlot(raw)).toBeNull();
  });

  // Only the old `repeat` key is removed; unknown keys such as `color` pass through, so data
  // written by other code survives a rewrite. The result is a new object, which is why `raw` still
  // has its rule at the end.
  it('keeps keys it does not know, drops an old slot rule and reads a blank id as none', () => {
    const raw = { id: '', start: '2026-06-01T10:00:00.000Z', end: '2026-06-01T11:00:00.000Z', color: 'x', repeat: { freq: 'day' }, notifiedUpTo: null };
    const s = normalizeSlot(raw)!;
    expect(s).toEqual({ id: null, start: raw.start, end: raw.end, color: 'x', notifiedUpTo: null });
    expect(raw.repeat).toEqual({ freq: 'day' });
  });

  // Unreadable entries are skipped one by one without losing the rest, and duplicates are not
  // merged: the same slot listed twice comes back twice. An object with numeric keys does not
  // count as a list.
  it('reads only the readable slots of a slot list', () => {
    const good = slot(at(2026, 6, 1, 10), at(2026, 6, 1, 11));
    expect(slotsOf({ slots: [good, null, { start: 'x' }, good] })).toEqual([good, good]);
    for (const task of [null, {}, { slots: 'no' }, { slots: { 0: good } }]) expect(slotsOf(task)).toEqual([]);
  });

  // A rule that has used up its times, here 2 done of 2, reads as no rule at all, the same as text
  // or a missing task. Callers can therefore test for null alone.
  it('follows the task rule only while its series goes on', () => {
    expect(slotRule({ repeat: { freq: 'day' } })).toMatchObject({ freq: 'day', done: 0 });
    expect(slotRule({ repeat: { freq: 'day', ends: { kind: 'after', count: 2 }, done: 2 } })).toBeNull();
    expect(slotRule({ repeat: 'daily' })).toBeNull();
    expect(slotRule(null)).toBeNull();
  });
});

describe('foldSlotRepeat', () => {
  const monthly = { freq: 'month', every: 2, from: 'done', keepHistory: true, done: 7 };
  const s1 = { id: 'a', start: '2026-06-01T10:00:00.000Z', end: '2026-06-01T11:00:00.000Z', repeat: null };
  const s2 = { id: 'b', start: '2026-06-03T10:00:00.000Z', end: '2026-06-03T11:00:00.000Z', repeat: monthly, tag: 1 };

  // The first entry has a rule but no readable start, and the second has none, so the rule comes
  // from the third. Its `freq` and `every` carry over, while `done` goes from 7 to 0, `from` to
  // 'schedule' and `keepHistory` to false. The unreadable entry stays in the list, only without
  // its rule.
  it('gives a task without a rule the first readable slot rule, with its counters reset', () => {
    const broken = { id: 'c', start: 'soon', repeat: { freq: 'day' } };
    const task = { repeat: null, slots: [broken, s1, s2] };
    expect(foldSlotRepeat(task)).toEqual({
      slots: [{ id: 'c', start: 'soon' }, { id: 'a', start: s1.start, end: s1.end }, { id: 'b', start: s2.start, end: s2.end, tag: 1 }],
      repeat: { freq: 'month', every: 2, weekdays: [], monthMode: 'day', from: 'schedule', keepHistory: false, ends: { kind: 'never', count: 10, at: null }, done: 0 },
    });
    expect(task.slots[2]).toHaveProperty('repeat');
  });

  // The patch has no `repeat` key here, so spreading it over the task leaves the task's own rule
  // as it was.
  it('drops slot rules when the task has a rule of its own', () => {
    const patch = foldSlotRepeat({ repeat: { freq: 'day' }, slots: [s2] })!;
    expect(patch).toEqual({ slots: [{ id: 'b', start: s2.start, end: s2.end, tag: 1 }] });
  });

  // Null means there is nothing to write. A list whose entries have no rule gives null even with
  // junk in it, so a caller does not save unchanged tasks.
  it('has nothing to do without old slot rules, and nothing the second time', () => {
    expect(foldSlotRepeat({ slots: [{ id: 'a' }, 'junk'] })).toBeNull();
    expect(foldSlotRepeat({ slots: null })).toBeNull();
    expect(foldSlotRepeat(null)).toBeNull();
    // Merging the patch must leave nothing to fold; otherwise each pass would reset the counters
    // of the task's rule again.
    const task = { repeat: null, slots: [s2] };
    const folded = { ...task, ...foldSlotRepeat(task) };
    expect(foldSlotRepeat(folded)).toBeNull();
  });
});

describe('slotOccurrences', () => {
  // Wide enough that the window cuts nothing off the short series below; there the limit or the
  // rule's own end decides how many occurrences come out.
  const wide = [at(2020, 1, 1), at(2040, 1, 1)] as const;

  it('occurs once without a live rule', () => {
    const s = slot(at(2026, 6, 1, 10), at(2026, 6, 1, 11));
    expect(slotOccurrences(s, ...wide, 10, null)).toEqual([{ start: at(2026, 6, 1, 10), end: at(2026, 6, 1, 11) }]);
    // A finished rule does not hide the slot: it still occurs once, on its own date.
    expect(starts(slotOccurrences(s, ...wide, 10, { freq: 'day', ends: { kind: 'after', count: 1 }, done: 1 }))).toEqual([at(2026, 6, 1, 10)]);
    // The window opens at the very moment the slot ends. Touching is not overlapping, so nothing
    // is returned.
    expect(slotOccurrences(s, at(2026, 6, 1, 11), at(2026, 6, 2), 10, null)).toEqual([]);
    expect(slotOccurrences({ start: 'x' }, ...wide, 10, { freq: 'day' })).toEqual([]);
  });

  // Each step is worked out from the first date, not from the previous occurrence; otherwise the
  // 31st would shrink to the 28th in February and stay there. In weekday mode a fifth Thursday
  // falls back to the month's last one, 26 February, and returns to the fifth on 30 April. A slot
  // dated on a weekday outside the rule, Tuesday 2 June, is not an occurrence itself: the series
  // opens on Thursday 4 June.
  it.each([
    ['monthly from the 31st keeps the 31st where the month has one', slot(at(2026, 1, 31, 10), at(2026, 1, 31, 11)), { freq: 'month' }, 5,
      [at(2026, 1, 31, 10), at(2026, 2, 28, 10), at(2026, 3, 31, 10), at(2026, 4, 30, 10), at(2026, 5, 31, 10)]],
    ['yearly from 29 February', slot(at(2028, 2, 29, 8), at(2028, 2, 29, 9)), { freq: 'year' }, 5,
      [at(2028, 2, 29, 8), at(2029, 2, 28, 8), at(2030, 2, 28, 8), at(2031, 2, 28, 8), at(2032, 2, 29, 8)]],
    ['monthly on the fifth Thursday', slot(at(2026, 1, 29, 10), at(2026, 1, 29, 11)), { freq: 'month', monthMode: 'weekday' }, 4,
      [at(2026, 1, 29, 10), at(2026, 2, 26, 10), at(2026, 3, 26, 10), at(2026, 4, 30, 10)]],
    ['weekly on Monday and Thursday, dated on a Tuesday', slot(at(2026, 6, 2, 9), at(2026, 6, 2, 10)), { freq: 'week', weekdays: [1, 4] }, 3,
      [at(2026, 6, 4, 9), at(2026, 6, 8, 9), at(2026, 6, 11, 9)]],
    ['every other week on Monday and Thursday', slot(at(2026, 6, 1, 9), at(2026, 6, 1, 10)), { freq: 'week', every: 2, weekdays: [1, 4] }, 4,
      [at(2026, 6, 1, 9), at(2026, 6, 4, 9), at(2026, 6, 15, 9), at(2026, 6, 18, 9)]],
  ])('%s', (_name, s, rule, max, expected) => {
    expect(starts(slotOccurrences(s, ...wide, max, rule))).toEqual(expected);
  });

  // The 250 ms must come through as well. Rebuilding the clock time from hours and minutes alone
  // would shift later occurrences away from the first.
  it('keeps the duration and the milliseconds of the first occurrence', () => {
    const s = slot(at(2026, 6, 1, 9, 15, 0, 250), at(2026, 6, 1, 10, 45, 0, 250));
    const [, second] = slotOccurrences(s, ...wide, 2, { freq: 'day' });
    expect(second).toEqual({ start: at(2026, 6, 2, 9, 15, 0, 250), end: at(2026, 6, 2, 10, 45, 0, 250) });
  });

  // The window is 3 to 5 June. The occurrence of 2 June runs until 02:00 on the 3rd and so belongs
  // in it, while that of 1 June is over by 02:00 on the 2nd. A test on the start alone would lose
  // the first one.
  it('takes only occurrences overlapping the window, including one still running at its start', () => {
    const s = slot(at(2026, 6, 1, 22), at(2026, 6, 2, 2));
    const got = slotOccurrences(s, at(2026, 6, 3), at(2026, 6, 5), 10, { freq: 'day' });
    expect(starts(got)).toEqual([at(2026, 6, 2, 22), at(2026, 6, 3, 22), at(2026, 6, 4, 22)]);
  });

  // With 3 of 5 times done, 2 occurrences remain, the slot's own date being the first of them. An
  // 'on' end still includes its day, so 4 June at 09:00 is in.
  it('honours the series end: the times left of an "after" end, and the end day of an "on" end', () => {
    const s = slot(at(2026, 6, 1, 9), at(2026, 6, 1, 10));
    expect(slotOccurrences(s, ...wide, 50, { freq: 'day', ends: { kind: 'after', count: 5 }, done: 3 })).toHaveLength(2);
    const on = slotOccurrences(s, ...wide, 50, { freq: 'day', ends: { kind: 'on', at: '2026-06-04' } });
    expect(starts(on)).toEqual([at(2026, 6, 1, 9), at(2026, 6, 2, 9), at(2026, 6, 3, 9), at(2026, 6, 4, 9)]);
    // Starting half a second before midnight on the end day and running past it gives nothing, not
    // even the slot's own date. A live rule whose end cuts off the first occurrence is thus
    // different from a finished rule, which leaves the slot standing.
    const late = slot(at(2026, 6, 1, 23, 59, 59, 500), at(2026, 6, 2, 0, 30));
    expect(slotOccurrences(late, ...wide, 50, { freq: 'day', ends: { kind: 'on', at: '2026-06-01' } })).toEqual([]);
  });

  // A negative limit falls back to the default of 200, just as an undefined one does; it does not
  // mean none.
  it('stops at the occurrence limit, 200 by default', () => {
    const s = slot(at(2026, 6, 1, 9), at(2026, 6, 1, 10));
    expect(slotOccurrences(s, ...wide, 3, { freq: 'day' })).toHaveLength(3);
    expect(slotOccurrences(s, ...wide, undefined, { freq: 'day' })).toHaveLength(200);
    expect(slotOccurrences(s, ...wide, -1, { freq: 'day' })).toHaveLength(200);
  });

  it('jumps an open-ended daily or weekly series close to a window far from its first date', () => {
    // Three centuries of daily steps are more than the walk may take; only the jump gets there.
    const daily = slot(at(1726, 3, 4, 9, 30), at(1726, 3, 4, 10));
    const week = slotOccurrences(daily, at(2026, 6, 1), at(2026, 6, 8), 50, { freq: 'day' });
    expect(starts(week)).toEqual([1, 2, 3, 4, 5, 6, 7].map((d) => at(2026, 6, d, 9, 30)));
    const twice = slot(at(1726, 3, 4, 9, 30), at(1726, 3, 4, 10));
    const got = slotOccurrences(twice, at(2026, 6, 1), at(2026, 6, 8), 50, { freq: 'week', weekdays: [1, 4] });
    expect(starts(got)).toEqual([at(2026, 6, 1, 9, 30), at(2026, 6, 4, 9, 30)]);
    // The jump has to land on a multiple of the interval. From 3 June 2025 to 1 June 2026 is 363
    // days, or 121 steps of 3, so the 1st is an occurrence and the 4th and 7th follow.
    const yearAgo = slot(at(2025, 6, 3, 8), at(2025, 6, 3, 9));
    expect(starts(slotOccurrences(yearAgo, at(2026, 6, 1), at(2026, 6, 8), 50, { freq: 'day', every: 3 })))
      .toEqual([at(2026, 6, 1, 8), at(2026, 6, 4, 8), at(2026, 6, 7, 8)]);
  });

  // `clockChanges` reports the month counted from 0, hence the `+ 1` wherever it is passed to
  // `at`.
  const forward = clockChanges(2026).find((c) => c.forward);
  it.skipIf(!forward)('shifts only the occurrence whose clock time a change skips', () => {
    // With `hourBefore` at 1 the clock jumps from 02:00 to 03:00, so the slot is set for 02:30 on
    // the day before. The hours must read 2, 3, 2: the skipped 02:30 becomes 03:30 for that day,
    // and the shift must not carry over into the day after.
    const c = forward!;
    const hour = c.hourBefore + 1;
    const s = slot(at(c.year, c.month + 1, c.day - 1, hour, 30), at(c.year, c.month + 1, c.day - 1, hour, 45));
    const got = slotOccurrences(s, ...wide, 3, { freq: 'day' }).map((o) => new Date(o.start).getHours());
    expect(got).toEqual([hour, hour + 1, hour]);
  });
});

describe('editing a slot in its dialog', () => {
  const HOUR = 3_600_000;
  // `toTimeString` gives local time beginning with HH:MM:SS, so five characters are the clock time
  // a user would see.
  const hm = (ms: number) => new Date(ms).toTimeString().slice(0, 5);

  // The result is strictly later than now: 09:00 sharp gives 10:00, not 09:00. Late evening runs
  // on into the next day, or the next year on 31 December.
  it.each([
    ['in the afternoon', at(2026, 6, 10, 14, 20, 31), at(2026, 6, 10, 15)],
    ['on the hour', at(2026, 6, 10, 9), at(2026, 6, 10, 10)],
    ['late in the evening, into the next day', at(2026, 6, 10, 23, 20), at(2026, 6, 11, 0)],
    ['on the last evening of the year', at(2026, 12, 31, 23, 59), at(2027, 1, 1, 0)],
  ])('a new slot starts at the next whole hour %s', (_name, now, expected) => {
    expect(nextWholeHour(now)).toBe(expected);
  });

  const forward = clockChanges(2026).find((c) => c.forward);
  // With a jump from 02:00 to 03:00 and now at 01:20, the answer is the moment of the change
  // itself, which the clock shows as 03:00.
  it.skipIf(!forward)('the next whole hour after the hour before a skipped one is the first hour that exists', () => {
    const c = forward!;
    const now = at(c.year, c.month + 1, c.day, c.hourBefore, 20);
    const next = nextWholeHour(now);
    expect(next).toBe(c.at);
    expect(next).toBeGreaterThan(now);
  });

  // Moving the day or the start keeps the 1.5 hours, so a start at 13:00 ends at 14:30. Picking an
  // end keeps the start and changes the length instead. The functions run while the table is
  // built, and each row is checked against the unchanged shared span.
  const span = { start: at(2026, 6, 10, 9, 30), end: at(2026, 6, 10, 11) };
  it.each([
    ['moving to another day keeps the clock time and the length', slotOnDay(span, '2026-07-02'), ['09:30', '11:00'], at(2026, 7, 2, 9, 30)],
    ['a later start moves the end with it', slotStartingAt(span, '13:00'), ['13:00', '14:30'], at(2026, 6, 10, 13)],
    ['an earlier end shortens it', slotEndingAt(span, '10:15'), ['09:30', '10:15'], span.start],
    ['an end before the start stays on the start\'s day', slotEndingAt(span, '08:00'), ['09:30', '08:00'], span.start],
    ['an unreadable time changes nothing', slotStartingAt(span, '25:00'), ['09:30', '11:00'], span.start],
  ])('%s', (_name, got, clock, start) => {
    expect([hm(got.start), hm(got.end)]).toEqual(clock);
    expect(got.start).toBe(start);
  });

  // The result is a span that ends before it starts, 22:00 to 01:00 of the same day.
  // `slotEndingAt` leaves it that way, and `normalizeSlot` reads such a slot as null, so the order
  // has to be checked before it is stored.
  it('an end picked before the start is not moved to the next day', () => {
    const late = { start: at(2026, 6, 10, 22), end: at(2026, 6, 10, 23) };
    const got = slotEndingAt(late, '01:00');
    expect(got.end).toBe(at(2026, 6, 10, 1));
    expect(got.end < got.start).toBe(true);
  });

  // With `hourBefore` at 1 the slot runs from 00:00 to 03:00 on the day before. On the day of the
  // change the same three real hours end at 04:00 by the clock, because one hour is skipped.
  // Keeping the clock time of the end instead would shorten the slot to two hours.
  it.skipIf(!forward)('a slot moved onto the day of a clock change keeps its real length', () => {
    const c = forward!;
    const before = { start: at(c.year, c.month + 1, c.day - 1, c.hourBefore - 1), end: at(c.year, c.month + 1, c.day - 1, c.hourBefore + 2) };
    const moved = slotOnDay(before, dayKey(at(c.year, c.month + 1, c.day)));
    expect(moved.end - moved.start).toBe(3 * HOUR);
    expect(new Date(moved.start).getHours()).toBe(c.hourBefore - 1);
    expect(new Date(moved.end).getHours()).toBe(c.hourBefore + 3);
  });
});

describe('writing one slot into the stored list', () => {
  const a = { id: 'a', start: '2026-06-01T08:00:00.000Z', end: '2026-06-01T09:00:00.000Z', color: 'red' };
  const bare = { start: '2026-06-02T08:00:00.000Z', end: '2026-06-02T10:00:00.000Z' };
  const broken = { id: 'x', start: 'soon' };
  // Readable and unreadable entries are mixed on purpose: writing one slot must carry the others
  // along untouched, junk included.
  const task = { slots: [a, broken, bare, 'junk'] };
  const edited = (id: string, over: Partial<Slot> = {}): Slot => ({ id, start: '2026-06-03T08:00:00.000Z', end: '2026-06-03T09:00:00.000Z', ...over });
  // A slot without an id can only be found again by its place, with start and end as proof that
  // the entry there is still the same one.
  const originOfBare = { place: 2, start: bare.start, end: bare.end };

  // Places count the entire stored list. `bare` is the second readable slot, but its place is 2
  // because the broken entry takes up 1. An index into the readable slots would write over the
  // wrong entry.
  it('tells each readable slot its place in the stored list', () => {
    expect(slotPlaces(task).map((p) => [p.slot.id, p.place])).toEqual([['a', 0], [null, 2]]);
  });

  // The id is looked up first in the list, and the origin serves an entry that has none yet. In
  // the last row the start no longer matches, so the slot is appended; trusting the place alone
  // would overwrite whatever stands there now.
  it.each([
    ['replaces the entry with the id in place', edited('a', { color: 'red' }), null, [edited('a', { color: 'red' }), broken, bare, 'junk']],
    ['appends a slot with a new id', edited('n'), null, [a, broken, bare, 'junk', edited('n')]],
    ['writes an id-less entry\'s new id into it, found by its place', edited('n'), originOfBare, [a, broken, edited('n'), 'junk']],
    ['appends when the entry at that place is no longer that slot', edited('n'), { ...originOfBare, start: a.start }, [a, broken, bare, 'junk', edited('n')]],
  ])('%s', (_name, slot, origin, expected) => {
    expect(slotsWithPut(task, slot, origin)).toEqual(expected);
    expect(task.slots).toEqual([a, broken, bare, 'junk']);
  });

  // The id-less entry is removed although the dialog already gave the slot the id 'n', which the
  // list does not hold: the origin finds it. Without an origin, an unknown id leaves the list's
  // contents as they were.
  it.each([
    ['removes the entries with the id', 'a', null, [broken, bare, 'junk']],
    ['removes the id-less entry the dialog opened, by its place', 'n', originOfBare, [a, broken, 'junk']],
    ['removes nothing for an unknown id', 'n', null, [a, broken, bare, 'junk']],
  ])('%s', (_name, id, origin, expected) => {
    expect(slotsWithout(task, id, origin)).toEqual(expected);
  });

  // A `slots` value that is not a list counts as empty, so the text 'no' is replaced and not
  // spread into its letters.
  it('writes into a task without a list', () => {
    expect(slotsWithPut({ slots: 'no' }, edited('n'))).toEqual([edited('n')]);
    expect(slotsWithout({}, 'n')).toEqual([]);
  });
});

describe('slotItems', () => {
  // A window of seven days. `dayIndex` counts from this first day, so 1 June is 0 and 7 June is 6.
  const from = at(2026, 6, 1);
  const to = at(2026, 6, 8);

  // A block lies within one day, so a slot from 22:00 to 02:00 becomes two that meet at midnight.
  // Both carry the same `slotId`, which means that id does not identify a single block.
  it('cuts an occurrence at midnight into blocks of both days', () => {
    const task = { id: 't', projectId: 'p', slots: [slot(at(2026, 6, 2, 22), at(2026, 6, 3, 2))] };
    expect(slotItems([task], from, to)).toEqual([
      { taskId: 't', projectId: 'p', slotId: 's1', start: at(2026, 6, 2, 22), end: at(2026, 6, 3), dayIndex: 1, recurring: false },
      { taskId: 't', projectId: 'p', slotId: 's1', start: at(2026, 6, 3), end: at(2026, 6, 3, 2), dayIndex: 2, recurring: false },
    ]);
  });

  // Done and cancelled tasks give no blocks, whether or not they have a rule. The open task with a
  // finished series keeps its slot, marked as not recurring.
  it('draws nothing for closed tasks and the slot alone for a finished series', () => {
    const s = slot(at(2026, 6, 2, 9), at(2026, 6, 2, 10));
    const tasks = [
      { id: 'done', done: true, repeat: { freq: 'day' }, slots: [s] },
      { id: 'cancelled', cancelled: true, slots: [s] },
      { id: 'over', repeat: { freq: 'day', ends: { kind: 'after', count: 1 }, done: 1 }, slots: [s] },
      null,
    ];
    expect(slotItems(tasks, from, to).map((b) => [b.taskId, b.start, b.recurring])).toEqual([['over', at(2026, 6, 2, 9), false]]);
  });

  // The first occurrence starts on 31 May at 23:00, so only its part after midnight is inside the
  // window, with the block's start clipped to `from`. Steps of 3 days then give 3 and 6 June, each
  // cut in two at midnight. Sorting over both tasks puts the block of 'b' between those of 'a'.
  it('repeats slots of live series, clipped to the window and sorted over all tasks', () => {
    const tasks = [
      { id: 'a', repeat: { freq: 'day', every: 3 }, slots: [slot(at(2026, 5, 31, 23), at(2026, 6, 1, 1))] },
      { id: 'b', slots: [{ ...slot(at(2026, 6, 1, 0, 30), at(2026, 6, 1, 0, 45)), id: 'x' }] },
    ];
    expect(slotItems(tasks, from, to).map((b) => [b.taskId, b.slotId, b.start, b.end, b.dayIndex, b.recurring])).toEqual([
      ['a', 's1', from, at(2026, 6, 1, 1), 0, true],
      ['b', 'x', at(2026, 6, 1, 0, 30), at(2026, 6, 1, 0, 45), 0, false],
      ['a', 's1', at(2026, 6, 3, 23), at(2026, 6, 4), 2, true],
      ['a', 's1', at(2026, 6, 4), at(2026, 6, 4, 1), 3, true],
      ['a', 's1', at(2026, 6, 6, 23), at(2026, 6, 7), 5, true],
      ['a', 's1', at(2026, 6, 7), at(2026, 6, 7, 1), 6, true],
    ]);
  });

  it('gives nothing for a task list that is not a list', () => {
    expect(slotItems(null, from, to)).toEqual([]);
  });
});

describe('rolling a closed repeating task', () => {
  const slotAt = (id: string, start: number, end: number) => ({ id, start: new Date(start).toISOString(), end: new Date(end).toISOString() });
  // Stores the reminders together with the older single-reminder fields derived from them, so the
  // task starts out with both forms in step.
  const withList = (task: Record<string, unknown>, list: unknown[]) => ({ ...task, reminders: list, ...legacyMirror(list) });

  // The day count between the old and the next due date, here 1, is added to each slot, so slots
  // keep their distance to the due date. The task opens at once, so `reopenAt` is null, and the
  // closing is counted in `done`. The entry without readable moments is not part of the patch's
  // list.
  it('moves the due date and every slot by the days to the next date and opens the task', () => {
    const task = {
      id: 't', dueAt: isoAt(2026, 6, 10, 18), repeat: { freq: 'day' },
      slots: [slotAt('a', at(2026, 6, 10, 9), at(2026, 6, 10, 10)), slotAt('b', at(2026, 6, 11, 14), at(2026, 6, 11, 15)), { id: 'bad' }],
    };
    expect(planTaskRoll(task, at(2026, 6, 10, 12))).toEqual({
      open: true, keepHistory: false, nextDue: at(2026, 6, 11, 18),
      patch: {
        repeat: { ...normalizeRepeat(task.repeat), done: 1 },
        dueAt: isoAt(2026, 6, 11, 18),
        slots: [slotAt('a', at(2026, 6, 11, 9), at(2026, 6, 11, 10)), slotAt('b', at(2026, 6, 12, 14), at(2026, 6, 12, 15))],
        reopenAt: null,
      },
    });
    expect(task.slots[0]).toMatchObject({ start: isoAt(2026, 6, 10, 9) });
  });

  // Dates already past are skipped: 13 May moves 28 days to 10 June, the first Wednesday after the
  // closing on 4 June. The slot moves the same 28 days, from 12 May to 9 June, and not just one
  // week.
  it('catches an overdue weekly task up and moves its slots as far', () => {
    const task = { id: 't', dueAt: isoAt(2026, 5, 13, 9), repeat: { freq: 'week' }, slots: [slotAt('a', at(2026, 5, 12, 8), at(2026, 5, 12, 9))] };
    const plan = planTaskRoll(task, at(2026, 6, 4, 12)) as OpenOrWaitPlan;
    expect(plan.patch.dueAt).toBe(isoAt(2026, 6, 10, 9));
    expect(plan.patch.slots).toEqual([slotAt('a', at(2026, 6, 9, 8), at(2026, 6, 9, 9))]);
  });

  // Without a due date the earliest start leads: 1 June goes to 8 June, and the slot of 3 June
  // follows by the same 7 days to the 10th. `dueAt` stays null, so rolling does not give the task
  // a due date it lacked.
  it('takes the earliest slot as the anchor of a task without a due date', () => {
    const task = {
      id: 't', repeat: { freq: 'week' },
      slots: [slotAt('late', at(2026, 6, 3, 10), at(2026, 6, 3, 11)), slotAt('early', at(2026, 6, 1, 10), at(2026, 6, 1, 12)), slotAt('tie', at(2026, 6, 1, 10), at(2026, 6, 1, 11))],
    };
    expect(rollAnchor(task)).toBe(isoAt(2026, 6, 1, 10));
    // Due date text wins over the slots even when it cannot be read; `planTaskRoll` has to deal
    // with that itself.
    expect(rollAnchor({ dueAt: 'soon', slots: task.slots })).toBe('soon');
    expect(rollAnchor({ slots: [{ start: 'x' }] })).toBeNull();
    const plan = planTaskRoll(task, at(2026, 6, 4, 9)) as OpenOrWaitPlan;
    expect(plan).toMatchObject({ open: true, nextDue: at(2026, 6, 8, 10) });
    expect(plan.patch.dueAt).toBeNull();
    expect(plan.patch.slots!.map((s) => s.start)).toEqual([isoAt(2026, 6, 10, 10), isoAt(2026, 6, 8, 10), isoAt(2026, 6, 8, 10)]);
  });

  // The unreadable date cannot serve as a base, so the step starts from the closing: 10 June 12:00
  // plus one day. The slots move by that day too.
  it('rolls a task whose due date does not read from the closing, giving it a readable one', () => {
    const task = { id: 't', dueAt: 'soon', repeat: { freq: 'day' }, slots: [slotAt('a', at(2026, 6, 10, 9), at(2026, 6, 10, 10))] };
    const plan = planTaskRoll(task, at(2026, 6, 10, 12)) as OpenOrWaitPlan;
    expect(plan).toMatchObject({ open: true, nextDue: at(2026, 6, 11, 12), patch: { dueAt: isoAt(2026, 6, 11, 12), repeat: { done: 1 } } });
    expect(plan.patch.slots).toEqual([slotAt('a', at(2026, 6, 11, 9), at(2026, 6, 11, 10))]);
    // Without a closing moment nothing is planned, rather than a series ended over it.
    expect(planTaskRoll(task, NaN)).toBeNull();
    expect(planTaskRoll({ repeat: { freq: 'day' } }, NaN)).toBeNull();
  });

  // With neither due date nor slots nothing places the task in time, so it waits. The next date
  // keeps the closing's clock time, 15:00, but the task comes back at the midnight that opens that
  // day. For the weekly rule, closed on Monday 8 June, the next chosen day is Wednesday the 10th.
  it('keeps a task without dates closed until the local midnight of its next day', () => {
    const task = { id: 't', repeat: { freq: 'day', from: 'schedule' }, done: true };
    expect(planTaskRoll(task, at(2026, 6, 10, 15))).toEqual({
      open: false, keepHistory: false, nextDue: at(2026, 6, 11, 15),
      patch: { repeat: { ...normalizeRepeat(task.repeat), done: 1 }, reopenAt: isoAt(2026, 6, 11) },
    });
    const weekly = planTaskRoll({ repeat: { freq: 'week', weekdays: [1, 3] } }, at(2026, 6, 8, 11)) as OpenOrWaitPlan;
    expect(weekly.patch.reopenAt).toBe(isoAt(2026, 6, 10));
  });

  // The closing that uses up the last time, 1 of 2 going to 2, returns `finished` with the updated
  // rule and no patch of dates. Null is different: the series was over before, or there is no rule
  // or no task.
  it('ends the series at its last closing and plans nothing after', () => {
    const last = { dueAt: isoAt(2026, 6, 10, 9), repeat: { freq: 'day', ends: { kind: 'after', count: 2 }, done: 1 } };
    expect(planTaskRoll(last, at(2026, 6, 10, 12))).toEqual({ finished: true, repeat: { ...normalizeRepeat(last.repeat), done: 2 } });
    expect(planTaskRoll({ ...last, repeat: { ...last.repeat, done: 2 } }, at(2026, 6, 10, 12))).toBeNull();
    expect(planTaskRoll({ repeat: { freq: 'day', ends: { kind: 'after', count: 1 } } }, at(2026, 6, 10))).toMatchObject({ finished: true });
    expect(planTaskRoll({ dueAt: isoAt(2026, 6, 10, 9) }, at(2026, 6, 10))).toBeNull();
    expect(planTaskRoll(null, at(2026, 6, 10))).toBeNull();
  });

  // Due date and 'at' reminder both move 2 days, the latter with its 5 ms intact. Their marks are
  // cleared, since a mark left from the old date could silence the new one. The repeat reminder
  // runs on its own rule, so it keeps its mark.
  it('moves "at" reminders with the dates, tells due reminders again and leaves repeat reminders', () => {
    const list = [
      { id: 'due', kind: 'before', anchor: 'due', offsetMin: 15, unit: 'min', notifiedUpTo: isoAt(2026, 6, 10, 18) },
      { id: 'at', kind: 'at', at: isoAt(2026, 6, 10, 17, 0, 0, 5), notifiedAt: isoAt(2026, 6, 10, 17) },
      { id: 'rep', kind: 'repeat', rule: normalizeRepeat({ freq: 'day' }), time: '09:00', start: isoAt(2026, 6, 1), notifiedUpTo: isoAt(2026, 6, 10, 9) },
    ];
    const task = withList({ id: 't', dueAt: isoAt(2026, 6, 10, 18), repeat: { freq: 'day', every: 2 } }, list);
    const plan = planTaskRoll(task, at(2026, 6, 10, 19)) as OpenOrWaitPlan;
    expect(plan.patch.dueAt).toBe(isoAt(2026, 6, 12, 18));
    expect(plan.patch.reminders).toEqual([
      { ...list[0], notifiedUpTo: null },
      { ...list[1], at: isoAt(2026, 6, 12, 17, 0, 0, 5), notifiedAt: null },
      list[2],
    ]);
    // The older single-reminder fields are rewritten in the same patch, so they do not fall out of
    // step with the list.
    expect(plan.patch).toMatchObject({ remindOffsetMin: 15, remindAt: null });
  });

  // One mark serves all slots of the task. The moved slot starts on 11 June at 09:00; a mark at
  // that moment would count it as already told, so it drops to 1 ms before. A mark at 10 June
  // 09:00 is already below the slot and stays, because lowering it further could tell old slots
  // again.
  it('lowers a shared slot mark under the earliest moved slot only when it covers it', () => {
    const reminder = (mark: number) => ({ id: 'r', kind: 'before', anchor: 'start', offsetMin: 10, unit: 'min', notifiedUpTo: new Date(mark).toISOString() });
    const task = (mark: number) => withList({ repeat: { freq: 'day' }, slots: [slotAt('a', at(2026, 6, 10, 9), at(2026, 6, 10, 10))] }, [reminder(mark)]);
    const told = planTaskRoll(task(at(2026, 6, 11, 9)), at(2026, 6, 10, 12)) as OpenOrWaitPlan;
    expect(told.patch.reminders![0]).toMatchObject({ notifiedUpTo: new Date(at(2026, 6, 11, 9) - 1).toISOString() });
    const below = planTaskRoll(task(at(2026, 6, 10, 9)), at(2026, 6, 10, 12)) as OpenOrWaitPlan;
    expect(below.patch.reminders![0]).toMatchObject({ notifiedUpTo: isoAt(2026, 6, 10, 9) });
  });

  // The earliest 'at' reminder, 14 June, is brought to the return day, 11 June, and the other
  // moves by the same 3 days, from the 16th to the 13th. Their spacing and clock times survive.
  // The due reminder keeps its mark, as this task has no due date to move.
  it('brings "at" reminders of a waiting task to its return day', () => {
    const list = [
      { id: 'a', kind: 'at', at: isoAt(2026, 6, 14, 8, 30), notifiedAt: null },
      { id: 'b', kind: 'at', at: isoAt(2026, 6, 16, 20), notifiedAt: isoAt(2026, 6, 16, 20) },
      { id: 'd', kind: 'before', anchor: 'due', offsetMin: 5, unit: 'min', notifiedUpTo: isoAt(2026, 6, 1) },
    ];
    const plan = planTaskRoll(withList({ repeat: { freq: 'day' } }, list), at(2026, 6, 10, 15)) as OpenOrWaitPlan;
    expect(plan.patch.reopenAt).toBe(isoAt(2026, 6, 11));
    expect(plan.patch.reminders!.map((r) => [r.id, (r as { at?: string }).at ?? null, 'notifiedAt' in r ? r.notifiedAt : r.notifiedUpTo])).toEqual([
      ['a', isoAt(2026, 6, 11, 8, 30), null],
      ['b', isoAt(2026, 6, 13, 20), null],
      ['d', null, isoAt(2026, 6, 1)],
    ]);
  });

  const forward = clockChanges(2026).find((c) => c.forward);
  // The slot lies a week before the change and starts at `hourBefore`. With that at 1, it ran from
  // 01:00 to 04:00; moved onto the day of the change, three real hours end at 05:00.
  it.skipIf(!forward)('keeps a moved slot\'s real duration across a clock change', () => {
    const c = forward!;
    const day = at(c.year, c.month + 1, c.day - 7, c.hourBefore);
    const task = { repeat: { freq: 'week' }, slots: [slotAt('a', day, day + 3 * 3_600_000)] };
    const plan = planTaskRoll(task, day + 3_600_000) as OpenOrWaitPlan;
    const [moved] = plan.patch.slots!;
    expect(new Date(moved.start).getDate()).toBe(c.day);
    expect(new Date(moved.start).getHours()).toBe(c.hourBefore);
    expect(new Date(moved.end).getHours()).toBe(c.hourBefore + 4);
    expect(Date.parse(moved.end) - Date.parse(moved.start)).toBe(3 * 3_600_000);
  });
});

describe('reopening waiting repeating tasks', () => {
  // It starts on 1 October and has no mark, so each morning since then would still count as untold
  // when a task comes back.
  const repeatReminder = { id: 'rep', kind: 'repeat', rule: normalizeRepeat({ freq: 'day' }), time: '09:00', start: isoAt(2026, 10, 1), notifiedUpTo: null };
  // Does a caller's part: merges each patch into its task and, for items marked `open`, clears the
  // closing. The plan only says that a task opens; `done` and `doneAt` are not in its patch.
  const apply = (tasks: Record<string, unknown>[], items: ReopenItem[]) => tasks.map((task) => {
    const item = items.find((i) => i.taskId === task.id);
    if (!item) return task;
    return { ...task, ...item.patch, ...(item.open ? { done: false, doneAt: null } : {}) };
  });

  // The return moment itself already counts as come, since now equals `back`. The mark goes 1 ms
  // before it: mornings passed while the task was closed stay silent, and a reminder at or after
  // the return can still be told. A task that is not done is left alone even with an old
  // `reopenAt`.
  it('opens a task whose return moment has come and quiets its repeat reminders up to it', () => {
    const back = at(2026, 10, 20);
    const waiting = { id: 'w', done: true, repeat: { freq: 'day', keepHistory: true }, reopenAt: new Date(back).toISOString(), reminders: [repeatReminder] };
    const later = { ...waiting, id: 'later', reopenAt: isoAt(2026, 10, 21) };
    const items = planReopen([waiting, later, { id: 'open', repeat: { freq: 'day' }, reopenAt: isoAt(2026, 10, 1) }], back);
    expect(items).toEqual([{
      taskId: 'w', open: true, keepHistory: true,
      patch: { reopenAt: null, reminders: [{ ...repeatReminder, notifiedUpTo: new Date(back - 1).toISOString() }], remindOffsetMin: null, remindAt: null },
    }]);
    // Without reminders the patch names only `reopenAt`, so the reminder fields are not written
    // needlessly.
    expect(planReopen([{ ...waiting, reminders: [] }], back)[0].patch).toEqual({ reopenAt: null });
  });

  // A done repeating task without a `reopenAt` has nothing to bring it back. The plan takes its
  // `doneAt` as the closing, counts it once and finds the midnight after it. The reminder mark
  // follows that midnight and not the present moment, although a week has passed.
  it('repairs a closing an older version left for good, counted from its own closing', () => {
    const old = { id: 'o', done: true, doneAt: '2026-10-12T09:00:00.000Z', repeat: { freq: 'day' }, reminders: [repeatReminder] };
    const now = at(2026, 10, 19, 12);
    const [item] = planReopen([old], now);
    const back = addDaysMs(startOfDayMs(Date.parse(old.doneAt)), 1);
    expect(item).toMatchObject({ taskId: 'o', open: true, keepHistory: false, patch: { reopenAt: null, repeat: { done: 1 } } });
    expect(item.patch.reminders![0].notifiedUpTo).toBe(new Date(back - 1).toISOString());
    // Left alone are a closing from 10 October, one without a moment to count from, and a task
    // with a due date.
    expect(planReopen([{ ...old, doneAt: '2026-10-10T09:00:00.000Z' }, { ...old, doneAt: null }, { ...old, dueAt: isoAt(2026, 10, 12) }], now)).toEqual([]);
  });

  // Closed on 19 October, the weekly task returns on the 26th, so the patch writes the missing
  // `reopenAt` and the task stays closed. The series ending on the 19th has no next date, and no
  // item is made for it, not even to update its counter.
  it('lets a repaired task wait when its return is still ahead, and skips finished series untouched', () => {
    const closed = { id: 'c', done: true, doneAt: new Date(at(2026, 10, 19, 9)).toISOString(), repeat: { freq: 'week' } };
    const [item] = planReopen([closed], at(2026, 10, 19, 12));
    expect(item).toMatchObject({ taskId: 'c', open: false, patch: { reopenAt: isoAt(2026, 10, 26), repeat: { done: 1 } } });
    const ended = { ...closed, repeat: { freq: 'day', ends: { kind: 'on', at: '2026-10-19' } } };
    expect(planReopen([ended], at(2026, 10, 25))).toEqual([]);
  });

  // Planning may run again and again, so applied items must not produce new ones. That holds for
  // opened tasks, which are no longer done, and for 'c', whose new `reopenAt` lies ahead; counting
  // its closing a second time would use up another of its times.
  it('has nothing more to do once its items are applied', () => {
    const tasks = [
      { id: 'w', done: true, repeat: { freq: 'day' }, reopenAt: isoAt(2026, 10, 20) },
      { id: 'o', done: true, doneAt: '2026-10-12T09:00:00.000Z', repeat: { freq: 'day' } },
      { id: 'c', done: true, doneAt: new Date(at(2026, 10, 20, 9)).toISOString(), repeat: { freq: 'week' } },
      { id: 's', done: true, doneAt: '2026-10-15T09:00:00.000Z', repeat: { freq: 'day' }, slots: [{ id: 'x', start: isoAt(2026, 10, 14, 9), end: isoAt(2026, 10, 14, 10) }] },
    ];
    const now = at(2026, 10, 20, 12);
    const items = planReopen(tasks, now);
    expect(items.map((i) => [i.taskId, i.open])).toEqual([['w', true], ['o', true], ['c', false], ['s', true]]);
    expect(planReopen(apply(tasks, items), now)).toEqual([]);
    expect(tasks[0].reopenAt).toBe(isoAt(2026, 10, 20));
  });
});

describe('planUntick and historyCopy', () => {
  // Closing the task counted a time, so undoing it takes one back, 3 to 2, but not below 0. A rule
  // that cannot be read is left out of the patch and only the waiting ends. Null means the task
  // was not waiting.
  it('gives one time back when a waiting task is reopened by hand', () => {
    expect(planUntick({ reopenAt: isoAt(2026, 6, 2), repeat: { freq: 'day', done: 3 } })).toEqual({ reopenAt: null, repeat: { ...normalizeRepeat({ freq: 'day' }), done: 2 } });
    expect(planUntick({ reopenAt: isoAt(2026, 6, 2), repeat: { freq: 'day', done: 0 } })!.repeat!.done).toBe(0);
    expect(planUntick({ reopenAt: isoAt(2026, 6, 2), repeat: 'x' })).toEqual({ reopenAt: null });
    expect(planUntick({ reopenAt: null, repeat: { freq: 'day', done: 3 } })).toBeNull();
    // A return moment that does not read is none: the repair clears it, and no time is given back.
    expect(planUntick({ reopenAt: 'tomorrow', repeat: { freq: 'day', done: 3 } })).toBeNull();
    expect(planUntick(null)).toBeNull();
  });

  // The copy records a closing already made: sessions, total and `doneAt` stay, while everything
  // that could bring it back or send a reminder is emptied. Only `updatedAt` takes the present
  // moment.
  it('makes a closed copy that keeps the time and waits for nothing', () => {
    const task = {
      id: 't', title: 'Report', projectId: 'p', done: false, doneAt: '2026-06-10T12:00:00.000Z', dueAt: isoAt(2026, 6, 10, 18),
      sessions: [{ start: isoAt(2026, 6, 10, 9), end: isoAt(2026, 6, 10, 10), ms: 3_600_000, rate: 10 }], totalMs: 3_600_000,
      statusId: 'st', repeat: { freq: 'day' }, slots: [{ id: 'a' }], reopenAt: isoAt(2026, 6, 11), pinnedAt: isoAt(2026, 6, 1),
      reminders: [{ id: 'r', kind: 'at', at: isoAt(2026, 6, 10) }], remindOffsetMin: null, remindAt: isoAt(2026, 6, 10), notifiedAt: isoAt(2026, 6, 10),
      updatedAt: isoAt(2026, 6, 9), extra: { nested: [1] },
    };
    const now = at(2026, 6, 11, 8);
    const copy = historyCopy(task, 'copy', now);
    expect(copy).toEqual({
      ...task, id: 'copy', done: true, repeat: null, slots: [], reopenAt: null, pinnedAt: null, reminders: [],
      remindOffsetMin: null, remindAt: null, notifiedAt: null, updatedAt: new Date(now).toISOString(),
    });
    // Changing nested values in the copy must not reach the task, which goes on living with its
    // own sessions. A shallow spread would share both the list and the nested object.
    (copy.sessions as unknown[]).pop();
    (copy.extra as { nested: number[] }).nested.push(2);
    expect(task.sessions).toHaveLength(1);
    expect(task.extra.nested).toEqual([1]);
    // A missing `doneAt` falls back to now. With an unreadable now both moments become null, where
    // `toISOString` on an invalid date would throw.
    expect(historyCopy({ ...task, doneAt: null }, 'c2', now).doneAt).toBe(new Date(now).toISOString());
    expect(historyCopy({ ...task, doneAt: null }, 'c3', NaN)).toMatchObject({ doneAt: null, updatedAt: null });
  });
});

describe('the slot module on the rule library', () => {
  // Types leave no key on the module at run time, so only functions and constants are listed. Both
  // sides are sorted, so order does not matter, but adding or renaming an export means changing
  // this list too.
  it('offers exactly its public rules and constants, nothing private', () => {
    expect(Object.keys(slotModule).sort()).toEqual([
      'SLOTS_SINCE', 'foldSlotRepeat', 'historyCopy', 'nextWholeHour', 'normalizeSlot', 'planReopen', 'planTaskRoll', 'planUntick', 'rollAnchor',
      'slotEndingAt', 'slotItems', 'slotOccurrences', 'slotOnDay', 'slotPlaces', 'slotRule', 'slotStartingAt', 'slotsOf', 'slotsWithPut', 'slotsWithout',
    ].sort());
  });
});
