/*
 * The tests here fix the reminder rules: how stored reminders are read and repaired, how edits
 * become patches, and which reminders are due, pending or shown at a given moment. Many of them
 * run one cycle: build a frozen task, ask for entries or a patch, lay the patch over the task with
 * `apply`, and read the result again. The moment "now" is passed in as a number, and fixtures are
 * built from local calendar parts, so 09:00 means local time in whichever zone the run uses. The
 * tests about clock changes look up the zone's own changes and are skipped where it has none of
 * that kind.
 */
import { describe, expect, it } from 'vitest';
import * as reminderModule from './reminders';
import {
  capOffsetInput, describeReminder, repeatReminderStart, legacyMirror, markFired, normalizeReminder, pendingReminders, reconcileReminders,
  reminderFeed, reminderOccurrences, remindersDue, remindersOf, splitOffset, toOffsetMin, withReminders,
} from './reminders';
import { clockChanges } from './internal/clock-changes';

/**
 * `mo` counts from 1 while the Date constructor counts months from 0, hence the minus one:
 * at(2026, 6, 10) is local midnight on 10 June. Parts out of range carry over, and later tests
 * lean on that: day 0 is the last day of the month before.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime();
/**
 * Takes local parts but yields UTC text, so the string differs from zone to zone while the local
 * clock time it names stays the same.
 */
const isoAt = (...args: Parameters<typeof at>) => new Date(at(...args)).toISOString();
const iso = (ms: number) => new Date(ms).toISOString();
const HOUR = 3_600_000;
/**
 * A fixed 24 hours of elapsed time, not a calendar day. It is added only to June moments here; the
 * clock change tests step by calendar parts instead.
 */
const DAY = 86_400_000;

/** Freezes a fixture all the way down, so any write into an argument throws. */
function frozen<T>(value: T): T {
  // `Object.freeze` covers one level only, so the values are frozen first and their holder after
  // them. Modules run in strict mode, where a write to a frozen field throws instead of being
  // ignored. A fixture that contains itself would recurse without end.
  if (value && typeof value === 'object') {
    for (const v of Object.values(value)) frozen(v);
    Object.freeze(value);
  }
  // This is the same object, not a copy. Nested values shared between fixtures, such as the
  // reminders of a common base, are frozen for every test that uses them.
  return value;
}

/** A task as a current client stores it: the list plus the older fields showing its mirror. */
function stored(task: Record<string, unknown>): Record<string, unknown> {
  // The mirror is spread last, so it overwrites older fields given in `task`. Without it a fixture
  // with a deadline reminder would look as if an older client had cleared that reminder, and
  // reading it would drop the item.
  return frozen({ ...task, ...legacyMirror(task.reminders) });
}

/**
 * A null patch means nothing to write and leaves the task's content as it was. The patch replaces
 * whole top-level fields, so its `reminders` must be the full list and not only the changed items.
 */
function apply(task: Record<string, unknown>, patch: object | null): Record<string, unknown> {
  return frozen({ ...task, ...(patch ?? {}) });
}

// Mid-June: no zone under test changes its clocks near these days.
const june = (d: number, h = 0, mi = 0, s = 0, ms = 0) => at(2026, 6, d, h, mi, s, ms);

describe('normalizeReminder', () => {
  // The unit is the asked one if the offset is a whole number of it, else a unit that fits: 120
  // asked in days is no whole day but 2 hours, so `hour`; 90.4 rounds to 90, which is 1.5 hours,
  // so `min`. The cap is 60 days, 60 × 1440 = 86400 minutes.
  it.each([
    ['rounds a fractional offset', { kind: 'before', anchor: 'due', offsetMin: 90.4 }, { offsetMin: 90, unit: 'min' }],
    ['rounds halves upward', { kind: 'before', anchor: 'due', offsetMin: 7.5 }, { offsetMin: 8 }],
    ['clamps a negative offset to 0', { kind: 'before', anchor: 'due', offsetMin: -5 }, { offsetMin: 0, unit: 'min' }],
    ['clamps a huge offset to 60 days', { kind: 'before', anchor: 'start', offsetMin: 100000 }, { offsetMin: 86400, unit: 'day' }],
    ['keeps minutes for 120 typed in minutes', { kind: 'before', anchor: 'due', offsetMin: 120, unit: 'min' }, { unit: 'min' }],
    ['takes hours when days do not fit', { kind: 'before', anchor: 'due', offsetMin: 120, unit: 'day' }, { unit: 'hour' }],
    ['keeps days for 0', { kind: 'before', anchor: 'due', offsetMin: 0, unit: 'day' }, { unit: 'day' }],
    ['replaces an unknown unit', { kind: 'before', anchor: 'due', offsetMin: 2880, unit: 'week' }, { unit: 'day' }],
    ['pads the hour of a time', { kind: 'repeat', rule: { freq: 'day' }, time: '9:05', start: '2026-06-01T08:00:00Z' }, { time: '09:05' }],
    ['trims a time', { kind: 'repeat', rule: { freq: 'day' }, time: ' 7:30 ', start: '2026-06-01T08:00:00Z' }, { time: '07:30' }],
    ['re-writes moments in the stored form', { kind: 'at', at: '2026-06-01T10:00:00+02:00', notifiedAt: '2026-06-01T08:00Z' },
      { at: '2026-06-01T08:00:00.000Z', notifiedAt: '2026-06-01T08:00:00.000Z' }],
    ['drops an unreadable mark', { kind: 'before', anchor: 'due', offsetMin: 5, notifiedUpTo: 12345 }, { notifiedUpTo: null }],
    ['leaves an id for later when it is empty', { id: '', kind: 'at', at: '2026-06-01T08:00:00Z' }, { id: null }],
  ])('%s', (_name, raw, expected) => {
    // Only the fields named in a row are compared, so each row can test one rule without spelling
    // out the rest of the reminder.
    expect(normalizeReminder(raw)).toMatchObject(expected);
  });

  // What decides when a reminder speaks must be readable, or the whole item is dropped. That is
  // stricter than for the mark or the unit, which the table above merely resets. Note the edge
  // between the two tables: "9:05" is padded, but "7:5" is refused because the minutes lack a
  // digit.
  it.each([
    ['not a record', 'at'],
    ['a list', [{ kind: 'at', at: '2026-06-01T08:00:00Z' }]],
    ['an unknown kind', { kind: 'weekly', at: '2026-06-01T08:00:00Z' }],
    ['an offset stored as text', { kind: 'before', anchor: 'due', offsetMin: '15' }],
    ['an infinite offset', { kind: 'before', anchor: 'due', offsetMin: Infinity }],
    ['an unknown anchor', { kind: 'before', anchor: 'end', offsetMin: 5 }],
    ['an `at` without a moment', { kind: 'at', at: 'tomorrow' }],
    ['an `at` given as a number', { kind: 'at', at: 1780000000000 }],
    ['a repeat at 24:00', { kind: 'repeat', rule: { freq: 'day' }, time: '24:00', start: '2026-06-01T08:00:00Z' }],
    ['a repeat at 7:5', { kind: 'repeat', rule: { freq: 'day' }, time: '7:5', start: '2026-06-01T08:00:00Z' }],
    ['a repeat without a rule', { kind: 'repeat', rule: 'daily', time: '07:30', start: '2026-06-01T08:00:00Z' }],
    ['a repeat without a start', { kind: 'repeat', rule: { freq: 'day' }, time: '07:30' }],
  ])('drops %s', (_name, raw) => {
    expect(normalizeReminder(raw)).toBeNull();
  });

  it('keeps fields of newer clients in place and appends missing fields in their normal order', () => {
    const raw = frozen({ kind: 'before', color: 'red', offsetMin: 30, anchor: 'due', id: 'x', extra: { deep: 1 } });
    const r = normalizeReminder(raw);
    // Comparing the key list checks the order, which an object comparison would ignore. The six
    // keys given stay where they were, and only the missing `unit` and `notifiedUpTo` are added at
    // the end.
    expect(Object.keys(r!)).toEqual(['kind', 'color', 'offsetMin', 'anchor', 'id', 'extra', 'unit', 'notifiedUpTo']);
    expect(r!.extra).toEqual({ deep: 1 });
    expect(Object.keys(normalizeReminder({ kind: 'at', at: '2026-06-01T08:00:00Z' })!)).toEqual(['kind', 'at', 'id', 'notifiedAt']);
    const rep = normalizeReminder({ time: '08:00', kind: 'repeat', start: '2026-06-01T08:00:00Z', rule: { freq: 'day', bogus: 1 } });
    expect(Object.keys(rep!)).toEqual(['time', 'kind', 'start', 'rule', 'id', 'notifiedUpTo']);
    // Unknown fields survive on the reminder itself, as `color` and `extra` do above, but not
    // inside its rule, which is rebuilt from known fields.
    expect(rep!.rule).not.toHaveProperty('bogus');
  });
});

describe('remindersOf', () => {
  it('gives ids to items without one or with a repeated one, never reusing a held id', () => {
    const ids = (list: unknown[]) => remindersOf({ reminders: list }).map((r) => r.id);
    const before = { kind: 'before', anchor: 'start', offsetMin: 5 };
    // The first holder of "a" keeps it. The second holder and the item without an id get the next
    // free numbers, r1 and r2.
    expect(ids([{ ...before, id: 'a' }, { ...before, id: 'a' }, before])).toEqual(['a', 'r1', 'r2']);
    // The first item cannot take r1, because an item further down the list already holds it. Ids
    // held anywhere in the list count as taken, not only those seen so far.
    expect(ids([before, { ...before, id: 'r1' }])).toEqual(['r2', 'r1']);
    // Items that do not read are gone before ids are handed out, so they use up no number.
    expect(ids(['junk', null, before, { kind: 'at' }])).toEqual(['r1']);
  });

  it('reads an empty list for anything but a task', () => {
    expect(remindersOf(null)).toEqual([]);
    // An array is an object in JavaScript too, yet it is not taken for a task, even when what it
    // holds looks like one.
    expect(remindersOf([{ reminders: [] }])).toEqual([]);
    // Null says there is nothing to write, which differs from a patch that would store an empty
    // list.
    expect(reconcileReminders('task')).toBeNull();
  });

  describe('tasks of older clients, without a list', () => {
    const due = '2026-06-10T12:00:00.000Z';
    // The mark of a deadline reminder is the deadline it spoke for, not the moment it was told:
    // `notifiedAt` 11:30 turns into `notifiedUpTo` 12:00. With an unreadable deadline there is
    // nothing to record, so the mark stays null. An `at` reminder instead takes over the told
    // moment itself.
    it.each([
      ['the offset outweighs remindAt; told when notifiedAt and the deadline are set',
        { dueAt: due, remindOffsetMin: 30, remindAt: '2026-06-09T08:00:00Z', notifiedAt: '2026-06-10T11:30:00Z' },
        [{ id: 'legacy-due', kind: 'before', anchor: 'due', offsetMin: 30, unit: 'min', notifiedUpTo: due }]],
      ['without a readable deadline the mark stays null',
        { dueAt: 'soon', remindOffsetMin: 60, notifiedAt: '2026-06-10T11:30:00Z' },
        [{ id: 'legacy-due', kind: 'before', anchor: 'due', offsetMin: 60, unit: 'hour', notifiedUpTo: null }]],
      ['a moment alone, told',
        { remindOffsetMin: null, remindAt: '2026-06-09T08:00:00Z', notifiedAt: '2026-06-09T08:00:30Z' },
        [{ id: 'legacy-at', kind: 'at', at: '2026-06-09T08:00:00.000Z', notifiedAt: '2026-06-09T08:00:30.000Z' }]],
      ['an offset stored as text is no offset', { dueAt: due, remindOffsetMin: '30' }, []],
    ])('%s', (_name, task, expected) => {
      expect(remindersOf(frozen(task))).toEqual(expected);
    });
  });

  describe("folding an older client's edit of the older fields", () => {
    // The older fields mirror `m`, although `at1` is listed before it: a reminder anchored to the
    // deadline goes ahead of a moment. The `start` reminder has no counterpart in the older
    // fields.
    const base = {
      id: 't', dueAt: '2026-06-10T12:00:00.000Z',
      reminders: [
        { id: 'at1', kind: 'at', at: '2026-06-08T09:00:00.000Z', notifiedAt: null },
        { id: 'm', kind: 'before', anchor: 'due', offsetMin: 15, unit: 'min', notifiedUpTo: null },
        { id: 'start', kind: 'before', anchor: 'start', offsetMin: 5, unit: 'min', notifiedUpTo: null },
      ],
    };

    it('takes a changed offset into the mirrored reminder, keeping its id and place', () => {
      // Overwriting the offset after `stored` imitates an older client, which knows nothing of the
      // list. The new mark fits the new offset: 12:00 less 30 minutes is 11:30, so the reminder
      // counts as told up to the deadline.
      const task = frozen({ ...stored(base), remindOffsetMin: 30, notifiedAt: '2026-06-10T11:30:00.000Z' });
      const list = remindersOf(task);
      expect(list.map((r) => r.id)).toEqual(['at1', 'm', 'start']);
      expect(list[1]).toEqual({
        id: 'm', kind: 'before', anchor: 'due', offsetMin: 30, unit: 'min', notifiedUpTo: '2026-06-10T12:00:00.000Z',
      });
    });

    it('puts a moment that replaced the offset where the first `at` reminder stands', () => {
      const task = frozen({ ...stored(base), remindOffsetMin: null, remindAt: '2026-06-09T07:00:00.000Z' });
      // `m` turns into an `at` reminder and moves ahead of `at1`. Without a deadline reminder the
      // first `at` in the list is the mirrored one, so behind `at1` the mirror would show 8 June
      // and lose the moment just set.
      expect(remindersOf(task).map((r) => [r.id, r.kind, r.at ?? r.offsetMin])).toEqual([
        ['m', 'at', '2026-06-09T07:00:00.000Z'], ['at1', 'at', '2026-06-08T09:00:00.000Z'], ['start', 'before', 5],
      ]);
    });

    it('drops the mirrored reminder the older client cleared, and the repair mirrors the next one', () => {
      const task = frozen({ ...stored(base), remindOffsetMin: null });
      expect(remindersOf(task).map((r) => r.id)).toEqual(['at1', 'start']);
      const patch = reconcileReminders(task);
      // With `m` gone, `at1` becomes the mirrored reminder, and its moment goes into `remindAt` in
      // place of the cleared offset.
      expect(patch).toMatchObject({ remindOffsetMin: null, remindAt: '2026-06-08T09:00:00.000Z' });
      // One repair must be enough. If a repaired task still asked for a patch, it would be written
      // again on each read.
      expect(reconcileReminders(apply(task, patch))).toBeNull();
    });

    it('appends a reminder set beside a list that had none to mirror', () => {
      // A list holding only a slot reminder mirrors as two nulls, so a set `remindAt` can only be
      // an addition and replaces nothing.
      const task = frozen({ reminders: [base.reminders[2]], remindAt: '2026-06-09T07:00:00Z', notifiedAt: null });
      expect(remindersOf(task).map((r) => r.id)).toEqual(['start', 'legacy-at']);
    });

    it('leaves the list alone when both older fields are set beside an unchanged offset', () => {
      const task = frozen({ ...stored(base), remindAt: '2026-06-09T07:00:00Z', notifiedAt: '2026-06-10T11:45:00Z' });
      expect(remindersOf(task)).toEqual(base.reminders);
      // The offset still equals the mirrored 15 and outweighs a moment, so the stray `remindAt` is
      // no edit. The repair sets it back to null and leaves `notifiedAt` out of the patch.
      expect(reconcileReminders(task)).toEqual({ remindOffsetMin: 15, remindAt: null });
    });
  });

  it('folds slot offsets of development builds into one reminder per offset', () => {
    const slot = (id: string, extra: object) => ({ id, start: '2026-06-10T08:00:00Z', end: '2026-06-10T09:00:00Z', ...extra });
    const task = frozen({
      reminders: [],
      slots: [
        slot('a', { remindOffsetMin: 15, notifiedUpTo: '2026-06-03T08:00:00Z' }),
        slot('b', { remindOffsetMin: 15, notifiedUpTo: '2026-06-05T08:00:00Z' }),
        slot('c', { remindOffsetMin: 60 }),
        slot('d', {}),
        { id: 'broken', remindOffsetMin: 5 },
      ],
    });
    // Slots a and b share the offset 15 and give one reminder, with the later of their marks, 5
    // June. Slot c gives the one for 60, d has no offset, and the offset of `broken` is ignored
    // because that slot has no times.
    expect(remindersOf(task)).toEqual([
      { id: 'legacy-start-15', kind: 'before', anchor: 'start', offsetMin: 15, unit: 'min', notifiedUpTo: '2026-06-05T08:00:00.000Z' },
      { id: 'legacy-start-60', kind: 'before', anchor: 'start', offsetMin: 60, unit: 'hour', notifiedUpTo: null },
    ]);
    const patch = reconcileReminders(task)!;
    // The offset is taken off every slot, also the broken one that gave no reminder, while the
    // slots' other fields stay. An offset left behind would bring its reminder back once the user
    // had deleted it from the list.
    expect(patch.slots).toEqual([
      slot('a', { notifiedUpTo: '2026-06-03T08:00:00Z' }), slot('b', { notifiedUpTo: '2026-06-05T08:00:00Z' }),
      slot('c', {}), slot('d', {}), { id: 'broken' },
    ]);
    const repaired = apply(task, patch);
    expect(remindersOf(repaired)).toEqual(patch.reminders);
    expect(reconcileReminders(repaired)).toBeNull();
  });

  it('does not fold an offset the list already holds as a slot reminder', () => {
    const task = {
      reminders: [{ id: 'mine', kind: 'before', anchor: 'start', offsetMin: 15 }],
      slots: [{ id: 'a', start: '2026-06-10T08:00:00Z', end: '2026-06-10T09:00:00Z', remindOffsetMin: 15 }],
    };
    // Anchor and offset decide whether a slot's offset is already covered, not the id, so no
    // `legacy-start-15` appears beside `mine`.
    expect(remindersOf(task).map((r) => r.id)).toEqual(['mine']);
  });
});

describe('reconcileReminders', () => {
  it.each([
    ['old data with one reminder', { id: 't', dueAt: '2026-06-10T12:00:00Z', remindOffsetMin: 90, notifiedAt: '2026-06-10T10:30:00Z' }],
    ['a moment in another ISO form', { reminders: [], remindAt: '2026-06-10T14:00:00+02:00' }],
    ['items to normalise and ids to give', { reminders: [{ kind: 'at', at: '2026-06-10T12:00:00Z' }, 'junk'], remindAt: '2026-06-10T12:00:00.000Z' }],
  ])('stores what is read, once: %s', (_name, raw) => {
    const task = frozen(raw) as Record<string, unknown>;
    const patch = reconcileReminders(task);
    expect(patch).not.toBeNull();
    expect(patch).not.toHaveProperty('notifiedAt');
    const repaired = apply(task, patch);
    // Storing the repair must not change what was read before it, including the ids given on
    // reading. Otherwise a reminder's id could differ before and after the write.
    expect(repaired.reminders).toEqual(remindersOf(task));
    // The patch names only the older fields that have to change, so an absent one is taken as null
    // before it is compared with the mirror.
    expect({ remindOffsetMin: repaired.remindOffsetMin ?? null, remindAt: repaired.remindAt ?? null }).toEqual(legacyMirror(repaired.reminders));
    expect(reconcileReminders(repaired)).toBeNull();
  });

  it('turns the old single reminder into a list that keeps its told mark', () => {
    const task = frozen({ id: 't', dueAt: '2026-06-10T12:00:00Z', remindOffsetMin: 90, notifiedAt: '2026-06-10T10:30:00Z' });
    // The exact comparison shows that nothing but the list is written: the offset 90 already
    // equals the mirror, and the absent `remindAt` counts as null.
    expect(reconcileReminders(task)).toEqual({
      reminders: [{ id: 'legacy-due', kind: 'before', anchor: 'due', offsetMin: 90, unit: 'min', notifiedUpTo: '2026-06-10T12:00:00.000Z' }],
    });
  });

  it('needs nothing for a task without any reminder and counts absent older fields as null', () => {
    expect(reconcileReminders({ id: 't', reminders: [] })).toBeNull();
    // A missing list is written once even when it is empty. From then on the task has a list, as
    // in the line above, and needs no further repair.
    expect(reconcileReminders({ id: 't' })).toEqual({ reminders: [] });
  });
});

describe('withReminders', () => {
  // These constants carry no marks, like items sent by a screen, while `told` stores the same
  // three with marks. A mark found in a patch must therefore have come from the stored list.
  const due = { id: 'm', kind: 'before', anchor: 'due', offsetMin: 120, unit: 'min' };
  const atA = { id: 'a', kind: 'at', at: '2026-06-09T08:00:00.000Z' };
  const atB = { id: 'b', kind: 'at', at: '2026-06-09T10:00:00.000Z' };
  const rep = { id: 'r', kind: 'repeat', rule: { freq: 'day' }, time: '09:00', start: '2026-06-01T07:00:00.000Z' };
  const told = stored({
    id: 't', dueAt: '2026-06-10T12:00:00.000Z', notifiedAt: '2026-06-10T10:00:00.000Z',
    reminders: [
      { ...due, notifiedUpTo: '2026-06-10T12:00:00.000Z' },
      { ...atA, notifiedAt: '2026-06-09T08:00:01.000Z' },
      { ...rep, notifiedUpTo: '2026-06-09T07:00:00.000Z' },
    ],
  });
  // Gives one value per reminder, whichever of the two mark fields its kind uses, and null for one
  // not told yet.
  const marks = (patch: { reminders: Record<string, unknown>[] }) =>
    patch.reminders.map((r) => r.notifiedAt ?? r.notifiedUpTo ?? null);

  it('keeps marks while only the shown unit changes, and ignores marks the screen sends', () => {
    const patch = withReminders(told, [
      { ...due, unit: 'hour', notifiedUpTo: null },
      { ...atA, notifiedAt: null },
      { ...rep, notifiedUpTo: '2099-01-01T00:00:00.000Z' },
    ]);
    // Stored marks are matched by id and win over what is sent: neither the nulls nor the date in
    // 2099 gets through. Taking the latter would silence the daily reminder for decades.
    expect(marks(patch)).toEqual(['2026-06-10T12:00:00.000Z', '2026-06-09T08:00:01.000Z', '2026-06-09T07:00:00.000Z']);
    expect(patch.reminders[0].unit).toBe('hour');
    // The whole patch is compared, so this also shows that `notifiedAt` is absent: 120 minutes
    // shown as 2 hours is the same moment, and the mirror did not change.
    expect(patch).toEqual({ reminders: patch.reminders, remindOffsetMin: 120, remindAt: null });
  });

  // Each row changes something that decides when the reminder speaks, in contrast to the unit
  // above. The last row reuses the id "a" for another kind, so an equal id alone does not carry a
  // mark over.
  it.each([
    ['the offset', 0, { ...due, offsetMin: 60 }],
    ['the anchor', 0, { ...due, anchor: 'start' }],
    ['the moment', 1, { ...atA, at: '2026-06-09T08:30:00.000Z' }],
    ['the time', 2, { ...rep, time: '09:30' }],
    ['the start', 2, { ...rep, start: '2026-06-02T07:00:00.000Z' }],
    ['the rule', 2, { ...rep, rule: { freq: 'day', every: 2 } }],
    ['the kind under the same id', 1, { id: 'a', kind: 'before', anchor: 'due', offsetMin: 5 }],
  ])('clears the mark when %s changes', (_name, index, changed) => {
    const list: unknown[] = [due, atA, rep];
    list[index] = changed;
    const patch = withReminders(told, list);
    expect(marks(patch)[index]).toBeNull();
    // The two untouched reminders keep their marks, so clearing concerns the changed item alone.
    expect(marks(patch).filter((m) => m !== null)).toHaveLength(2);
  });

  it('nulls notifiedAt when the mirrored reminder changes, so an older client reminds again', () => {
    expect(withReminders(told, [{ ...due, offsetMin: 30 }, atA, rep])).toMatchObject({ remindOffsetMin: 30, notifiedAt: null });
    // `atA` itself is unchanged here, but removing `due` makes it the mirrored reminder. The old
    // `notifiedAt` spoke for the deadline, so it has to go.
    expect(withReminders(told, [atA, rep])).toMatchObject({ remindOffsetMin: null, remindAt: atA.at, notifiedAt: null });
    // Dropping the repeating reminder does not touch the mirror, so `notifiedAt` is left out of
    // the patch and keeps its stored value.
    expect(withReminders(told, [due, atA])).not.toHaveProperty('notifiedAt');
  });

  it('re-mirrors when `at` reminders are reordered and none is anchored to the deadline', () => {
    const task = stored({ id: 't', notifiedAt: '2026-06-09T08:00:01.000Z', reminders: [atA, atB] });
    // With no deadline reminder the first `at` is mirrored, so the swap moves `remindAt` from
    // 08:00 to 10:00. In the second task `due` is mirrored and the order of the others has no
    // effect on the older fields.
    expect(withReminders(task, [atB, atA])).toMatchObject({ remindAt: atB.at, notifiedAt: null });
    const withDue = stored({ id: 't', reminders: [due, atA, atB] });
    expect(withReminders(withDue, [due, atB, atA])).not.toHaveProperty('notifiedAt');
  });

  it('never gives a new item the id of a deleted one, so it cannot inherit its mark', () => {
    const task = stored({ id: 't', reminders: [{ ...atA, id: 'r1', notifiedAt: atA.at }, { ...atB, id: 'r2' }] });
    const { id: _id, ...fresh } = atA;
    const patch = withReminders(task, [{ ...atB, id: 'r2' }, fresh]);
    // Ids of the stored list count as taken even when their item is being deleted, so the new one
    // gets r3. With r1 it would match the deleted reminder in id and moment, take over its mark
    // and never speak.
    expect(patch.reminders.map((r) => r.id)).toEqual(['r2', 'r3']);
    expect(patch.reminders[1].notifiedAt).toBeNull();
  });

  it('removes every reminder for a value that is not a list', () => {
    expect(withReminders(told, 'none')).toEqual({ reminders: [], remindOffsetMin: null, remindAt: null, notifiedAt: null });
  });

  it('writes a list that reads back unchanged', () => {
    // The list mixes what could make a second read differ: a new order, a missing id, an unknown
    // field and a moment in another time offset.
    const task = apply(told, withReminders(told, [rep, { kind: 'at', at: '2026-06-11T08:00:00+03:00', tag: 'x' }, due]));
    expect(remindersOf(task)).toEqual(task.reminders);
    expect(reconcileReminders(task)).toBeNull();
  });
});

describe('offsets and labels', () => {
  // Typed text is read more strictly than stored numbers: -1 gives null here, while
  // `normalizeReminder` raises -5 to 0. "1e3" is refused although `Number` would read 1000. The
  // unit "toString" is a name that plain objects inherit, so it must not be found by a bare
  // property lookup. 100 days are 144000 minutes and are held to 86400.
  it.each([
    ['1.5', 'hour', 90],
    ['-1', 'min', null],
    ['100', 'day', 86400],
    ['', 'min', null],
    ['   ', 'min', null],
    [5, 'week', null],
    [5, 'toString', null],
    [' 15 ', 'min', 15],
    ['1,5', 'hour', 90],
    ['0.01', 'min', 0],
    ['2.5', 'min', 3],
    ['1e3', 'min', null],
    ['12abc', 'min', null],
    [NaN, 'min', null],
    [2, 'day', 2880],
  ])('toOffsetMin(%j, %s) = %j', (n, unit, expected) => {
    expect(toOffsetMin(n, unit)).toBe(expected);
  });

  // Without a unit the largest whole one is taken, 120 being 2 hours, but 0 falls to minutes. A
  // given unit is kept while it divides evenly: 2880 in hours is 48, whereas 90 in hours would be
  // 1.5 and goes back to minutes.
  it.each([
    [120, undefined, { n: 2, unit: 'hour' }],
    [120, 'min', { n: 120, unit: 'min' }],
    [2880, 'hour', { n: 48, unit: 'hour' }],
    [0, undefined, { n: 0, unit: 'min' }],
    [90, 'hour', { n: 90, unit: 'min' }],
    [-30, undefined, { n: 0, unit: 'min' }],
    ['15', undefined, null],
  ])('splitOffset(%j, %s)', (off, unit, expected) => {
    expect(splitOffset(off, unit)).toEqual(expected);
  });

  it('describes each kind for its label', () => {
    expect(describeReminder({ kind: 'before', anchor: 'due', offsetMin: 2880, unit: 'hour' }))
      .toEqual({ kind: 'before', anchor: 'due', offsetMin: 2880, n: 48, unit: 'hour' });
    expect(describeReminder({ kind: 'at', at: '2026-06-09T08:00:00Z' })).toEqual({ kind: 'at', at: Date.UTC(2026, 5, 9, 8) });
    // The start is late in the local evening on purpose. West of Greenwich its UTC text already
    // reads 1 February, so the day of month has to come from the local date to be 31.
    const monthly = { kind: 'repeat', rule: { freq: 'month' }, time: '08:00', start: isoAt(2026, 1, 31, 23, 30) };
    expect(describeReminder(monthly)).toEqual({ kind: 'repeat', freq: 'month', every: 1, weekdays: [], monthDay: 31, time: '08:00' });
    expect(describeReminder({ ...monthly, rule: { freq: 'week', weekdays: [5, 1] } })).toMatchObject({ weekdays: [1, 5], monthDay: null });
    expect(describeReminder({ kind: 'before', anchor: 'due' })).toBeNull();
  });
});

describe('engine: what is due', () => {
  // The reminder speaks at 09:45 for a slot from 10:00 to 11:00. Fields in `extra` replace whole
  // fields, so a test passing `slots` does not keep `s1`.
  const slotTask = (extra: object = {}) => stored({
    id: 't',
    slots: [{ id: 's1', start: iso(june(10, 10)), end: iso(june(10, 11)) }],
    reminders: [{ id: 'a', kind: 'before', anchor: 'start', offsetMin: 15 }],
    ...extra,
  });

  it('keeps a slot reminder due from its moment until the slot occurrence ends', () => {
    const task = slotTask();
    // The first moment is inside the due window and the slot's end is outside: nothing one
    // millisecond before 09:45, one entry through 10:59:59.999, and none at 11:00.
    expect(remindersDue([task], june(10, 9, 44, 59, 999))).toEqual([]);
    expect(remindersDue([task], june(10, 9, 45))).toEqual([{
      key: `rem-t-a-${june(10, 9, 45)}`, taskId: 't', reminderId: 'a', kind: 'before', anchor: 'start',
      at: june(10, 9, 45), start: june(10, 10), end: june(10, 11), slotId: 's1', legacy: false,
    }]);
    expect(remindersDue([task], june(10, 10, 59, 59, 999))).toHaveLength(1);
    expect(remindersDue([task], june(10, 11))).toEqual([]);
  });

  it('marks a slot occurrence told at its start, and the next occurrence of a repeating task speaks again', () => {
    const task = slotTask({ repeat: { freq: 'day' } });
    const [e] = remindersDue([task], june(10, 9, 50));
    const patch = markFired(task, e);
    // The mark is the start of the occurrence, 10:00, not the reminder's moment, 09:45. The patch
    // holds no older field, since slot reminders are not mirrored.
    expect(patch).toEqual({ reminders: [expect.objectContaining({ id: 'a', notifiedUpTo: iso(june(10, 10)) })] });
    const marked = apply(task, patch);
    expect(remindersDue([marked], june(10, 10, 30))).toEqual([]);
    expect(remindersDue([marked], june(11, 9, 44))).toEqual([]);
    // The slot of 11 June starts after the mark of 10 June 10:00, so it speaks again at 09:45, and
    // one mark serves the whole series.
    expect(remindersDue([marked], june(11, 9, 45)).map((x) => x.start)).toEqual([june(11, 10)]);
  });

  it('gives one entry for two slots starting together, that of the smaller slot id', () => {
    const task = slotTask({
      slots: [
        { id: 'zeta', start: iso(june(10, 10)), end: iso(june(10, 12)) },
        { id: 'alpha', start: iso(june(10, 10)), end: iso(june(10, 11)) },
      ],
    });
    // Both slots would give the same key, which is made of task, reminder and moment without the
    // slot. Choosing by smaller id and not by list order keeps the answer the same when the slots
    // are rearranged.
    expect(remindersDue([task], june(10, 9, 50)).map((e) => e.slotId)).toEqual(['alpha']);
  });

  it('finds every occurrence of a daily slot in a window, with the slot that began before the window', () => {
    const task = slotTask({ repeat: { freq: 'day' }, slots: [{ id: 's', start: iso(at(2025, 6, 1, 23)), end: iso(at(2025, 6, 2, 1)) }] });
    const rem = { id: 'a', kind: 'before', anchor: 'start', offsetMin: 0 };
    const occ = reminderOccurrences(task, rem, june(10), june(13), 10);
    // The occurrence begun on 9 June at 23:00 still runs when the window opens, but its moment
    // lies before the window and is not listed. The series started a year earlier, so the result
    // cannot depend on a nearby start.
    expect(occ.map((o) => o.at)).toEqual([june(10, 23), june(11, 23), june(12, 23)]);
    expect(reminderOccurrences(task, rem, june(10), june(13), 2)).toHaveLength(2);
    expect(reminderOccurrences(task, rem, june(13), june(10), 2)).toEqual([]);
    expect(reminderOccurrences(task, rem, NaN, june(10), 2)).toEqual([]);
    // An open-ended window is not empty: the walk stops at the limit.
    expect(reminderOccurrences(task, rem, june(10), Infinity, 2).map((o) => o.at)).toEqual([june(10, 23), june(11, 23)]);
    const once = { id: 'x', kind: 'at', at: iso(june(10, 9)) };
    // A one-shot reminder needs no finite window, and it has neither an end nor a slot. The
    // reminder is an argument of its own and need not be in the task's list.
    expect(reminderOccurrences(task, once, -Infinity, Infinity)).toEqual([{ at: june(10, 9), start: june(10, 9), end: null, slotId: null }]);
    expect(reminderOccurrences(task, { kind: 'before', anchor: 'start' }, june(10), june(13))).toEqual([]);
  });

  it('tells the one-shot kinds within one day back, and never after', () => {
    const task = stored({ id: 't', reminders: [{ id: 'x', kind: 'at', at: iso(june(10, 9)) }] });
    expect(remindersDue([task], june(10, 9)).map((e) => e.at)).toEqual([june(10, 9)]);
    expect(remindersDue([task], june(10, 9) - 1)).toEqual([]);
    // The day is counted inclusively: at exactly 24 hours the reminder is still told, one
    // millisecond later it is not. The feed below goes on showing it.
    expect(remindersDue([task], june(10, 9) + DAY)).toHaveLength(1);
    expect(remindersDue([task], june(10, 9) + DAY + 1)).toEqual([]);
    expect(reminderFeed(task, june(10, 9) + DAY + 1)).toHaveLength(1);
  });

  it('tells a deadline reminder again when the deadline moves, unless the new moment is a day gone', () => {
    const told = stored({
      id: 't', dueAt: iso(june(10, 12)),
      reminders: [{ id: 'd', kind: 'before', anchor: 'due', offsetMin: 60, notifiedUpTo: iso(june(10, 12)) }],
    });
    expect(remindersDue([told], june(10, 11, 30))).toEqual([]);
    const moved = frozen({ ...told, dueAt: iso(june(10, 13)) });
    expect(remindersDue([moved], june(10, 12, 30))).toMatchObject([{ at: june(10, 12), start: june(10, 13), legacy: true }]);
    // The new deadline 11:45 lies before the mark of 12:00 and the reminder still speaks. The
    // deadline mark therefore holds for that one deadline only, unlike the slot mark, which covers
    // everything up to it.
    const earlier = frozen({ ...told, dueAt: iso(june(10, 11, 45)) });
    expect(remindersDue([earlier], june(10, 11))).toMatchObject([{ at: june(10, 10, 45), start: june(10, 11, 45) }]);
    // Its moment is 09:00 on 9 June, 25 hours before now, so the changed deadline no longer brings
    // a notice.
    const longGone = frozen({ ...told, dueAt: iso(june(9, 10)) });
    expect(remindersDue([longGone], june(10, 10))).toEqual([]);
  });

  it("honours the task's notifiedAt as the mark of the mirrored reminder only", () => {
    const task = (notifiedAt: string | null) => stored({
      id: 't', notifiedAt,
      reminders: [{ id: 'x', kind: 'at', at: iso(june(10, 9)) }, { id: 'y', kind: 'at', at: iso(june(10, 9, 30)) }],
    });
    // `x` is the first `at` and so the mirrored one; a task mark equal to its moment silences it.
    // `y` came at 09:30 and is told regardless of the task mark.
    expect(remindersDue([task(iso(june(10, 9)))], june(10, 10)).map((e) => e.reminderId)).toEqual(['y']);
    // A task mark one millisecond before the moment must belong to something earlier, so `x` is
    // told after all.
    expect(remindersDue([task(iso(june(10, 9) - 1))], june(10, 10)).map((e) => [e.reminderId, e.legacy]))
      .toEqual([['x', true], ['y', false]]);
  });

  describe('repeating reminders', () => {
    const daily = stored({
      id: 't', reminders: [{ id: 'r', kind: 'repeat', rule: { freq: 'day' }, time: '09:00', start: iso(june(10, 15)) }],
    });

    it('speaks first on the next day when made after its time, and once after days away', () => {
      // The reminder was made at 15:00, so 09:00 on the same day lies before its start and is not
      // told in the evening.
      expect(remindersDue([daily], june(10, 20))).toEqual([]);
      expect(remindersDue([daily], june(11, 8, 59))).toEqual([]);
      expect(remindersDue([daily], june(11, 9)).map((e) => e.at)).toEqual([june(11, 9)]);
      // The occurrences of 11 to 13 June went by untold, yet only the latest, on the 14th, is
      // reported.
      expect(remindersDue([daily], june(14, 10)).map((e) => e.at)).toEqual([june(14, 9)]);
    });

    it('tells only the latest occurrence of the last day, once', () => {
      const twice = stored({
        id: 't', reminders: [{ id: 'r', kind: 'repeat', rule: { freq: 'day' }, time: '23:00', start: iso(june(1)) }],
      });
      expect(remindersDue([twice], june(11, 23)).map((x) => x.at)).toEqual([june(11, 23)]);
      // One minute before the next occurrence, the last one is 23 hours and 59 minutes old and
      // still within its day. From 23:00 on the newer one takes its place, marked or not.
      const [e] = remindersDue([twice], june(11, 22, 59));
      expect(e.at).toBe(june(10, 23));
      const marked = apply(twice, markFired(twice, e));
      expect(remindersDue([marked], june(11, 22, 59))).toEqual([]);
      expect(remindersDue([marked], june(11, 23)).map((x) => x.at)).toEqual([june(11, 23)]);
    });

    it('lets a weekly occurrence that passed more than a day ago go without a notice', () => {
      const weekly = stored({
        id: 't', reminders: [{ id: 'w', kind: 'repeat', rule: { freq: 'week' }, time: '09:00', start: iso(june(1, 9)) }],
      });
      // The rule names no weekday and follows its start, Monday 1 June, so the next time is 8 June
      // at 09:00. Exactly one day later it is still told, a minute after that no longer.
      expect(remindersDue([weekly], june(8, 9) + DAY)).toHaveLength(1);
      expect(remindersDue([weekly], june(8, 9) + DAY + 60_000)).toEqual([]);
    });

    it('gives N - 1 notices of an "after N times" series whose first time lies before its start', () => {
      const rem = { id: 'r', kind: 'repeat', rule: { freq: 'day', ends: { kind: 'after', count: 3 } }, time: '09:00', start: iso(june(10, 15)) };
      // The three times are 10, 11 and 12 June at 09:00. The first lies before the start at 15:00
      // and gives no notice, but it still uses up one of the three.
      expect(reminderOccurrences({ id: 't' }, rem, june(1), june(30)).map((o) => o.at)).toEqual([june(11, 9), june(12, 9)]);
    });

    it('counts a monthly rule on the 31st from its first time', () => {
      const rem = { id: 'r', kind: 'repeat', rule: { freq: 'month' }, time: '08:00', start: isoAt(2026, 1, 31, 7) };
      // February falls back to its last day, the 28th, and March returns to the 31st. Counting on
      // from the previous occurrence would have stayed at the 28th.
      expect(reminderOccurrences({ id: 't' }, rem, at(2026, 1, 1), at(2026, 6, 1)).map((o) => o.at))
        .toEqual([at(2026, 1, 31, 8), at(2026, 2, 28, 8), at(2026, 3, 31, 8), at(2026, 4, 30, 8), at(2026, 5, 31, 8)]);
    });
  });

  it('never reminds of a done or cancelled task, nor of what is not a task', () => {
    const base = { id: 't', reminders: [{ id: 'x', kind: 'at', at: iso(june(10, 9)) }] };
    for (const task of [stored({ ...base, done: true }), stored({ ...base, cancelled: true })]) {
      expect(remindersDue([task], june(10, 9))).toEqual([]);
      expect(reminderFeed(task, june(10, 9))).toEqual([]);
      expect(pendingReminders([task], june(9))).toEqual([]);
    }
    expect(remindersDue([null, 'task'], june(10, 9))).toEqual([]);
    expect(remindersDue(undefined, june(10, 9))).toEqual([]);
  });

  it('orders entries by moment, then by key as text', () => {
    const tasks = [
      stored({ id: 'b', reminders: [{ id: 'x', kind: 'at', at: iso(june(10, 9)) }] }),
      stored({ id: 'a', reminders: [{ id: 'x', kind: 'at', at: iso(june(10, 9)) }, { id: 'y', kind: 'at', at: iso(june(10, 8)) }] }),
    ];
    // The 08:00 entry comes first although it is last in the input. The two at 09:00 are then
    // ordered by key, "rem-a-x" before "rem-b-x", not by the order of the tasks.
    expect(remindersDue(tasks, june(10, 10)).map((e) => e.key))
      .toEqual([`rem-a-y-${june(10, 8)}`, `rem-a-x-${june(10, 9)}`, `rem-b-x-${june(10, 9)}`]);
  });
});

describe('markFired', () => {
  it('only raises the mark of a slot reminder when an older occurrence comes last', () => {
    const task = stored({
      id: 't', repeat: { freq: 'day' },
      slots: [{ id: 's', start: iso(june(10, 10)), end: iso(june(10, 11)) }],
      reminders: [{ id: 'a', kind: 'before', anchor: 'start', offsetMin: 0, notifiedUpTo: iso(june(11, 10)) }],
    });
    const older = { reminderId: 'a', at: june(10, 10), start: june(10, 10) };
    // Lowering the mark to 10 June would make the occurrence of 11 June count as untold and remind
    // a second time.
    expect(markFired(task, older)!.reminders[0].notifiedUpTo).toBe(iso(june(11, 10)));
  });

  it('writes the list derived from older data, with the task mark of the mirrored reminder', () => {
    const task = frozen({ id: 't', dueAt: iso(june(10, 12)), remindOffsetMin: 30, notifiedAt: null });
    const [e] = remindersDue([task], june(10, 11, 40));
    expect(e).toMatchObject({ reminderId: 'legacy-due', legacy: true });
    // The two marks differ on purpose: the list records the deadline, 12:00, and the task field
    // records the reminder's moment, 11:30. Neither is 11:40, the time at which it was found due.
    expect(markFired(task, e)).toEqual({
      reminders: [{ id: 'legacy-due', kind: 'before', anchor: 'due', offsetMin: 30, unit: 'min', notifiedUpTo: iso(june(10, 12)) }],
      notifiedAt: iso(june(10, 11, 30)),
    });
  });

  it.each([
    ['an `at` reminder', { kind: 'at', at: iso(june(10, 9)) }, { at: june(10, 9), start: june(10, 9) }, { notifiedAt: iso(june(10, 9)) }],
    ['a repeat reminder, raised to the later moment',
      { kind: 'repeat', rule: { freq: 'day' }, time: '09:00', start: iso(june(1)), notifiedUpTo: iso(june(9, 9)) },
      { at: june(10, 9), start: june(10, 9) }, { notifiedUpTo: iso(june(10, 9)) }],
    ['a repeat reminder, never lowered',
      { kind: 'repeat', rule: { freq: 'day' }, time: '09:00', start: iso(june(1)), notifiedUpTo: iso(june(12, 9)) },
      { at: june(10, 9), start: june(10, 9) }, { notifiedUpTo: iso(june(12, 9)) }],
  ])('marks %s', (_name, rem, occ, mark) => {
    // The marked reminder stands second, so the test also shows that it is found by id and that
    // its neighbour comes through unchanged.
    const task = stored({ id: 't', reminders: [{ id: 'other', kind: 'before', anchor: 'start', offsetMin: 5 }, { id: 'x', ...rem }] });
    const patch = markFired(task, { reminderId: 'x', ...occ })!;
    expect(patch.reminders[1]).toMatchObject(mark);
    expect(patch.reminders[0]).toEqual(remindersOf(task)[0]);
    expect(patch).not.toHaveProperty('remindOffsetMin');
    expect(patch).not.toHaveProperty('remindAt');
    // Of the three rows only the `at` reminder is mirrored in the older fields, so only there does
    // the patch write the task's own mark.
    expect('notifiedAt' in patch).toBe(rem.kind === 'at');
  });

  it('answers null for an absent task or entry and for a deleted reminder', () => {
    const task = stored({ id: 't', reminders: [{ id: 'x', kind: 'at', at: iso(june(10, 9)) }] });
    expect(markFired(null, { reminderId: 'x', at: 1 })).toBeNull();
    expect(markFired(task, null)).toBeNull();
    expect(markFired(task, { reminderId: 'gone', at: june(10, 9), start: june(10, 9) })).toBeNull();
    expect(markFired(task, { reminderId: 'x', at: 'soon' })).toBeNull();
    // A moment no date can hold cannot be written as a mark.
    expect(markFired(task, { reminderId: 'x', at: 9e15, start: 9e15 })).toBeNull();
  });
});

describe('pendingReminders', () => {
  const tasks = [
    stored({ id: 'd', reminders: [{ id: 'r', kind: 'repeat', rule: { freq: 'day' }, time: '09:00', start: iso(june(1)) }] }),
    stored({ id: 'y', reminders: [{ id: 'x', kind: 'at', at: iso(at(2027, 6, 1, 9)) }] }),
  ];
  const now = june(10, 12);

  it('schedules five of a daily reminder within two weeks and a one-shot at any distance', () => {
    const list = pendingReminders(tasks, now);
    // At noon the 09:00 of 10 June has passed, so the five begin on the 11th. The moment in 2027
    // lies far outside the two weeks, which limit repeating reminders only.
    expect(list.map((e) => e.at)).toEqual([june(11, 9), june(12, 9), june(13, 9), june(14, 9), june(15, 9), at(2027, 6, 1, 9)]);
  });

  // `max` cuts the sorted list of all tasks, so the two earliest daily times remain and the
  // one-shot falls off. `perReminder` limits each reminder separately: with 1, both tasks still
  // give an entry. The bare 6 stands for the length of the default result, five daily times and
  // the one-shot.
  it.each([
    ['perReminder 0', { perReminder: 0 }, []],
    ['max 0', { max: 0 }, []],
    ['max 2', { max: 2 }, [june(11, 9), june(12, 9)]],
    ['a horizon of two days', { horizonMs: 2 * DAY, perReminder: 1 }, [june(11, 9), at(2027, 6, 1, 9)]],
    ['options that are not numbers fall back to defaults', { perReminder: '1', max: null }, 6],
  ])('%s', (_name, opts, expected) => {
    const list = pendingReminders(tasks, now, opts);
    if (typeof expected === 'number') expect(list).toHaveLength(expected);
    else expect(list.map((e) => e.at)).toEqual(expected);
  });

  it('skips told occurrences and nothing at or before now', () => {
    const told = stored({
      id: 'd', reminders: [{ id: 'r', kind: 'repeat', rule: { freq: 'day' }, time: '09:00', start: iso(june(1)), notifiedUpTo: iso(june(12, 9)) }],
    });
    // The occurrence at exactly now is not pending, so the three places go to 12, 13 and 14 June.
    // The 12th is already told and drops out without being replaced, which leaves two.
    expect(pendingReminders([told], june(11, 9), { perReminder: 3 }).map((e) => e.at)).toEqual([june(13, 9), june(14, 9)]);
  });
});

describe('reminderFeed', () => {
  it('keeps only the latest one-shot reminder that has come, whatever its age', () => {
    // 14400 minutes are ten days, so the reminder for 20 June 12:00 falls on 10 June 12:00, the
    // same moment as `same`. `later` has not come on either of the days asked about.
    const task = stored({
      id: 't', dueAt: iso(june(20, 12)),
      reminders: [
        { id: 'old', kind: 'at', at: iso(at(2026, 2, 1, 9)) },
        { id: 'due', kind: 'before', anchor: 'due', offsetMin: 14400 },
        { id: 'same', kind: 'at', at: iso(june(10, 12)) },
        { id: 'later', kind: 'at', at: iso(june(30, 9)) },
      ],
    });
    expect(reminderFeed(task, june(1)).map((e) => e.reminderId)).toEqual(['old']);
    // The deadline reminder (ten days before) and `same` fall on one moment: the first listed wins.
    expect(reminderFeed(task, june(12)).map((e) => e.reminderId)).toEqual(['due']);
  });

  it('shows a slot reminder while its occurrence runs, told or not', () => {
    const task = stored({
      id: 't', slots: [{ id: 's', start: iso(june(10, 10)), end: iso(june(10, 11)) }],
      reminders: [{ id: 'a', kind: 'before', anchor: 'start', offsetMin: 30, notifiedUpTo: iso(june(10, 10)) }],
    });
    expect(remindersDue([task], june(10, 10, 30))).toEqual([]);
    // The mark silences the notice but not the feed, which follows the running slot and lets go of
    // it at its end, 11:00.
    expect(reminderFeed(task, june(10, 10, 30)).map((e) => e.slotId)).toEqual(['s']);
    expect(reminderFeed(task, june(10, 11))).toEqual([]);
  });

  it("shows a repeating reminder's latest occurrence of the last day", () => {
    const task = stored({
      id: 't', reminders: [{ id: 'r', kind: 'repeat', rule: { freq: 'day' }, time: '09:00', start: iso(june(1)), notifiedUpTo: iso(june(10, 9)) }],
    });
    // The occurrence is already marked as told, and the feed shows it all the same.
    expect(reminderFeed(task, june(10, 20)).map((e) => e.at)).toEqual([june(10, 9)]);
  });
});

describe('engine across clock changes', () => {
  // The changes depend on the zone of the run. `month` counts from 0 here, so calls to `at` below
  // add one.
  const changes = clockChanges(2026);
  const forward = changes.find((c) => c.forward);
  const back = changes.find((c) => !c.forward);

  it.skipIf(!forward)('moves only the occurrence whose time the clocks skip', () => {
    const c = forward!;
    // With `hourBefore` 1 the clock jumps from 01:59 to 03:00, so the time asked for is 02:30,
    // which does not exist that day. The occurrence is expected at 03:30, and the days on either
    // side keep 02:30.
    const skipped = c.hourBefore + 1;
    const time = `${String(skipped).padStart(2, '0')}:30`;
    const rem = { id: 'r', kind: 'repeat', rule: { freq: 'day' }, time, start: isoAt(c.year, c.month + 1, c.day - 3) };
    const occ = reminderOccurrences({ id: 't' }, rem, at(c.year, c.month + 1, c.day - 1), at(c.year, c.month + 1, c.day + 2));
    expect(occ.map((o) => [new Date(o.at).getDate(), new Date(o.at).getHours(), new Date(o.at).getMinutes()])).toEqual([
      [new Date(at(c.year, c.month + 1, c.day - 1)).getDate(), skipped, 30],
      [c.day, skipped + 1, 30],
      [new Date(at(c.year, c.month + 1, c.day + 1)).getDate(), skipped, 30],
    ]);
  });

  it.skipIf(!back)('takes the earlier instant of a time the clocks repeat', () => {
    const c = back!;
    const time = `${String(c.hourBefore).padStart(2, '0')}:30`;
    const rem = { id: 'r', kind: 'repeat', rule: { freq: 'day' }, time, start: isoAt(c.year, c.month + 1, c.day - 3) };
    const occ = reminderOccurrences({ id: 't' }, rem, at(c.year, c.month + 1, c.day), at(c.year, c.month + 1, c.day + 1));
    expect(occ).toHaveLength(1);
    // With `hourBefore` 2, 02:30 comes once before the change and once after it. Lying before
    // `c.at` proves that the first was taken, and the lower bound rules out an instant hours too
    // early.
    expect(occ[0].at).toBeLessThan(c.at);
    expect(occ[0].at).toBeGreaterThan(c.at - 2 * HOUR);
  });

  it.skipIf(!forward)('keeps daily reminders at their clock time through the change', () => {
    const c = forward!;
    // Days are counted as calendar parts and not as multiples of `DAY`, because the day of the
    // change is not 24 hours long and each later moment would be off by the shift.
    const day = (d: number, h = 0, mi = 0) => at(c.year, c.month + 1, c.day + d, h, mi);
    const daily = stored({
      id: 't', repeat: { freq: 'day' },
      slots: [{ id: 's', start: iso(day(-5, 9)), end: iso(day(-5, 10)) }],
      reminders: [
        { id: 'a', kind: 'before', anchor: 'start', offsetMin: 15 },
        { id: 'r', kind: 'repeat', rule: { freq: 'day' }, time: '18:00', start: iso(day(-5)) },
      ],
    });
    for (const d of [-1, 0, 1]) {
      // At 08:45 two entries are due: yesterday's 18:00, less than a day old and never marked, and
      // today's slot moment, 15 minutes before 09:00. By 18:00 the slot has ended and the newer
      // repeat has replaced yesterday's.
      expect(remindersDue([daily], day(d, 8, 45)).map((e) => e.at)).toEqual([day(d - 1, 18), day(d, 8, 45)]);
      expect(remindersDue([daily], day(d, 18)).map((e) => e.at)).toEqual([day(d, 18)]);
    }
    const pending = pendingReminders([daily], day(-1, 20), { perReminder: 3 });
    // The limit of 3 holds for each reminder, so the slot and the repeating one give three each,
    // merged by moment.
    expect(pending.map((e) => e.at)).toEqual([day(0, 8, 45), day(0, 18), day(1, 8, 45), day(1, 18), day(2, 8, 45), day(2, 18)]);
  });
});

describe('the reminder module on the rule library', () => {
  it('offers exactly its public rules and constants, nothing private', () => {
    // Every value the module exports must be named here, so adding or removing one means changing
    // this list. Types do not exist at run time and do not appear. Both sides are sorted, so the
    // order of the exports is free.
    expect(Object.keys(reminderModule).sort()).toEqual(['REMIND_MAX_OFFSET_MIN', 'REMIND_PRESETS', 'REMIND_UNITS', 'capOffsetInput', 'describeReminder', 'legacyMirror', 'markFired', 'normalizeReminder', 'pendingReminders', 'reconcileReminders', 'reminderFeed', 'reminderFeedChangesAt', 'reminderOccurrences', 'remindersDue', 'remindersOf', 'repeatReminderStart', 'splitOffset', 'toOffsetMin', 'withReminders'].sort());
  });
});

describe('the reminder dialog\'s number held to the cap', () => {
  // The cap is 60 days in each unit: 60 × 24 = 1440 hours, or 86400 minutes. Exactly 60 is not
  // over. Text within the cap comes back as typed, "1.50" not becoming "1.5", so a field being
  // edited is not rewritten.
  it.each([
    ['100 days', '100', 'day', { n: '60', over: true }],
    ['61 days typed as a decimal with a comma', '60,5', 'day', { n: '60', over: true }],
    ['2000 hours', '2000', 'hour', { n: '1440', over: true }],
    ['90000 minutes', '90000', 'min', { n: '86400', over: true }],
    ['exactly 60 days', '60', 'day', { n: '60', over: false }],
    ['an empty field', '', 'day', { n: '', over: false }],
    ['a number as typed, untouched', '1.50', 'hour', { n: '1.50', over: false }],
  ] as const)('%s', (_name, n, unit, expected) => {
    expect(capOffsetInput(n, unit)).toEqual(expected);
  });
});

describe('the start of a repeating reminder', () => {
  // Gives the rule with all its fields, so that two rules made here differ only in frequency and
  // weekdays when they are compared.
  const rule = (freq: 'day' | 'week' | 'month', weekdays: number[] = []) => ({
    freq, every: 1, weekdays, monthMode: 'day' as const, from: 'schedule' as const, keepHistory: false,
    ends: { kind: 'never' as const, count: 10, at: null }, done: 0,
  });
  // A Tuesday afternoon, after the reminder time 09:00 and in a month of 28 days; the rows below
  // depend on all three.
  const now = at(2026, 2, 10, 14, 25);

  // A monthly reminder takes its day of month from its start, so the start must fall on the chosen
  // day. February 2026 has no 31st, and the start goes on to 31 March; shortened to the 28th it
  // would make the series run on the 28th.
  it.each([
    ['daily: now', rule('day'), 10, now],
    ['weekly: now, even when the time of day has passed', rule('week', [2]), 10, now],
    ['monthly on today\'s day: now', rule('month'), 10, now],
    ['monthly on a later day this month: its midnight', rule('month'), 20, at(2026, 2, 20)],
    ['monthly on the 31st from February: the 31st of March', rule('month'), 31, at(2026, 3, 31)],
    ['monthly on an earlier day: that day next month', rule('month'), 5, at(2026, 3, 5)],
  ])('%s', (_name, r, day, expected) => {
    expect(repeatReminderStart(r, '09:00', day, null, now)).toBe(iso(expected));
  });

  // The start is the 31st, so the chosen day 31 counts as unchanged, although the reminder has
  // since spoken on 31 January.
  const old = { id: 'r1', kind: 'repeat', rule: rule('month'), time: '09:00', start: isoAt(2025, 12, 31), notifiedUpTo: isoAt(2026, 1, 31, 9) };
  it.each([
    ['same time, rule and day: the stored start', '09:00', rule('month'), 31, old.start],
    ['another time: counted afresh', '10:00', rule('month'), 31, isoAt(2026, 3, 31)],
    ['another day of month: counted afresh', '09:00', rule('month'), 15, isoAt(2026, 2, 15)],
    ['another frequency: now', '09:00', rule('day'), 31, iso(now)],
  ])('an edited monthly reminder, %s', (_name, time, r, day, expected) => {
    expect(repeatReminderStart(r, time, day, old, now)).toBe(expected);
  });

  it('a weekly reminder with the same days keeps its start', () => {
    const weekly = { ...old, rule: rule('week', [1, 3]), start: isoAt(2026, 1, 5, 8) };
    // The day of month passed is 10 and the stored start is the 5th, yet the start is kept: for a
    // weekly rule only the weekdays are compared. With [1] they differ, and the reminder starts
    // now.
    expect(repeatReminderStart(rule('week', [1, 3]), '09:00', 10, weekly, now)).toBe(weekly.start);
    expect(repeatReminderStart(rule('week', [1]), '09:00', 10, weekly, now)).toBe(iso(now));
  });

  const back = clockChanges(2026).find((c) => !c.forward);
  it.skipIf(!back)('a monthly start on the day clocks go back is that day\'s local midnight', () => {
    const c = back!;
    // Noon on the last day of the month before.
    const before = at(c.year, c.month + 1, 0, 12);
    // The month before is the vantage point, so the change day always lies ahead. A start reached
    // by adding 24-hour steps across the change could land an hour away from midnight, even on the
    // wrong date, which is why day, hour and minute are all checked.
    const start = Date.parse(repeatReminderStart(rule('month'), '09:00', c.day, null, before));
    const date = new Date(start);
    expect([date.getDate(), date.getHours(), date.getMinutes()]).toEqual([c.day, 0, 0]);
  });
});
