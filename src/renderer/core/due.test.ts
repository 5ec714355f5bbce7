/*
 * Exercises the deadline rules: the state and short label of one task, the notification feed of a
 * list, and the moments at which either next reads differently. The present is passed in as a
 * number each time, so no clock is faked and boundaries can be tested to the millisecond. Besides
 * fixed examples, several tests compare two routes to one result: a re-marked feed with a fresh
 * one, a filtered list with the whole one, and a predicted change with what is seen by stepping
 * through time.
 */
import { describe, expect, it } from 'vitest';
import * as dueModule from './due';
import { dueShort, dueState, dueViewChangesAt, feedChangesAt, feedSeenAgainst, feedTasks, notificationFeed } from './due';
import { legacyMirror } from './reminders';
import { clockChanges } from './internal/clock-changes';

/**
 * Takes months from 1 and builds the moment in local time, so the expected calendar days hold in
 * whatever zone the tests run.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
const iso = (ms: number) => new Date(ms).toISOString();
const HOUR = 3_600_000;
/**
 * A fixed span of 24 hours, not a calendar day; the two differ on days when the clocks change,
 * which is why the calendar cases build their dates with `at` instead.
 */
const DAY = 86_400_000;
// Mid-June: no zone under test changes its clocks near these days.
const june = (d: number, h = 0, mi = 0) => at(2026, 6, d, h, mi);
const NOW = june(10, 12);

/**
 * The fields derived from the reminders are spread last, so they win over fields of the same name
 * given by a case. The task is frozen, so a rule that assigned to one of its fields would throw
 * here; the freeze is shallow and does not cover the lists inside.
 */
function task(fields: Record<string, unknown>): Record<string, unknown> {
  const t: Record<string, unknown> = { id: 't', done: false, ...fields };
  return Object.freeze({ ...t, ...legacyMirror(t.reminders) });
}

describe('dueState', () => {
  // Both edges belong to `soon`: a deadline exactly now is not yet overdue, and one exactly 24
  // hours ahead is no longer `later`. Text that cannot be read as a date still counts as a
  // deadline and gives `later`, while a number or empty text counts as none. Cancelling does not
  // silence a deadline; only being done does.
  it.each([
    ['a deadline exactly now', { dueAt: iso(NOW) }, 'soon'],
    ['1 ms ago', { dueAt: iso(NOW - 1) }, 'overdue'],
    ['exactly a day ahead', { dueAt: iso(NOW + DAY) }, 'soon'],
    ['a day and 1 ms ahead', { dueAt: iso(NOW + DAY + 1) }, 'later'],
    ['a done task past its deadline', { dueAt: iso(NOW - DAY), done: true }, null],
    ['a cancelled task past its deadline', { dueAt: iso(NOW - DAY), cancelled: true }, 'overdue'],
    ['no deadline', { dueAt: null }, null],
    ['an empty deadline', { dueAt: '' }, null],
    ['an absent deadline', {}, null],
    ['a deadline that does not read', { dueAt: 'next week' }, 'later'],
    ['a deadline that is not text', { dueAt: 1781085600000 }, null],
  ])('%s → %s', (_name, fields, expected) => {
    expect(dueState(task(fields), NOW)).toBe(expected);
  });

  it('answers null for what is not a task', () => {
    expect(dueState(null, NOW)).toBeNull();
  });
});

describe('dueShort', () => {
  // Stands in for the translator by echoing the key and its variables, so the expected texts show
  // which message was chosen and with which number.
  const t = (key: string, vars?: Record<string, unknown>) => (vars ? `${key} ${JSON.stringify(vars)}` : key);
  const fmt = (dueAt: string) => {
    // The formatter gets the deadline as stored, ISO text, like the page's short date formatter.
    expect(typeof dueAt).toBe('string');
    const d = new Date(dueAt);
    return `date ${d.getMonth() + 1}/${d.getDate()}`;
  };

  // Labels count calendar days, not hours: 23:00 to 01:00 is two hours yet `tomorrow`, and 23:59
  // to 00:01 two dates later is barely over 24 hours yet two days. Overdue goes by the exact
  // moment, so a deadline two hours past is overdue although its date is today. Six days ahead is
  // the last counted label; from seven on the date is shown.
  it.each([
    ['a deadline just after midnight, seen late the evening before', june(10, 23), june(11, 1), 'due.tomorrow'],
    ['a deadline that passed earlier today', june(10, 12), june(10, 10), 'due.overdue'],
    ['later today', june(10, 12), june(10, 18), 'due.today'],
    ['in two calendar days', june(10, 23, 59), june(12, 0, 1), 'due.in_days {"n":2}'],
    ['in six calendar days', june(10, 12), june(16, 9), 'due.in_days {"n":6}'],
    ['in seven calendar days', june(10, 12), june(17, 9), 'date 6/17'],
  ])('%s', (_name, now, due, expected) => {
    expect(dueShort(task({ dueAt: iso(due) }), now, t, fmt)).toBe(expected);
  });

  it('labels a done task by its day, never as overdue', () => {
    expect(dueShort(task({ dueAt: iso(june(9, 18)), done: true }), NOW, t, fmt)).toBe('date 6/9');
    // The deadline at 08:00 has passed by noon, but a done task keeps the plain label of its day.
    expect(dueShort(task({ dueAt: iso(june(10, 8)), done: true }), NOW, t, fmt)).toBe('due.today');
  });

  it('gives empty text without a readable deadline', () => {
    // Text that does not read gives an empty label here, although `dueState` answers `later` for
    // the same kind of value.
    for (const dueAt of [undefined, null, '', 'soon']) expect(dueShort(task({ dueAt }), NOW, t, fmt)).toBe('');
    expect(dueShort(null, NOW, t, fmt)).toBe('');
  });

  it('counts whole calendar days across every clock change of the zone', () => {
    // The dates come from the zone the tests run in; if it has no clock changes to list, the loop
    // checks nothing.
    for (const c of clockChanges(2026)) {
      // Noon on the day before the change. The month is raised by one because the listed months
      // count from 0 and `at` counts from 1; a day of 0 or past the month's end rolls over in
      // `Date`.
      const now = at(c.year, c.month + 1, c.day - 1, 12);
      // With a one-hour change, these two noons lie 47 or 49 hours apart, so dividing the elapsed
      // time by 24 hours and rounding down could give 1 instead of 2.
      expect(dueShort(task({ dueAt: iso(at(c.year, c.month + 1, c.day + 1, 12)) }), now, t, fmt)).toBe('due.in_days {"n":2}');
      // This deadline and the next one lie only an hour apart, at 00:30 and at 23:30 the evening
      // before, yet their labels differ because midnight falls between them.
      expect(dueShort(task({ dueAt: iso(at(c.year, c.month + 1, c.day + 1, 0, 30)) }), now, t, fmt)).toBe('due.in_days {"n":2}');
      expect(dueShort(task({ dueAt: iso(at(c.year, c.month + 1, c.day, 23, 30)) }), now, t, fmt)).toBe('due.tomorrow');
    }
  });
});

describe('the feed marked against another last-seen moment', () => {
  const tasks = [
    task({ id: 'a', dueAt: iso(NOW - 3 * HOUR) }),
    task({ id: 'b', dueAt: iso(NOW - HOUR) }),
    task({ id: 'c', dueAt: iso(NOW + 2 * HOUR) }),
  ];
  it.each<[string, unknown]>([
    ['never seen', null],
    ['seen between two deadlines', iso(NOW - 2 * HOUR)],
    ['seen now', iso(NOW)],
    ['a last-seen text that does not read', 'soon'],
    ['an empty text', ''],
  ])('reads as the feed drawn afresh: %s', (_, seen) => {
    // The starting feed is marked against a moment four hours back, which leaves the first two
    // items unread and the third read. The re-marking therefore has to switch marks both on and
    // off to match a fresh feed.
    const before = notificationFeed(tasks, iso(NOW - 4 * HOUR), NOW);
    expect(feedSeenAgainst(before, seen)).toEqual(notificationFeed(tasks, seen, NOW));
  });

  it('keeps the items whose mark stays', () => {
    const before = notificationFeed(tasks, null, NOW);
    const after = feedSeenAgainst(before, iso(NOW - 2 * HOUR));
    // Every item starts unread, so an item that is still unread afterwards has kept its mark and
    // must be the same object, while one now read must be a new object. Here only the second
    // deadline, an hour ago, is later than the last-seen moment two hours ago.
    expect(after.map((item, i) => item === before[i])).toEqual(after.map((item) => item.unread));
  });
});

describe('notificationFeed', () => {
  // Shortens each item to `id:kind`, for the cases where only the selection and order matter.
  const kinds = (items: { kind: string; task: Record<string, unknown> }[]) => items.map((i) => `${i.task.id}:${i.kind}`);

  it('shows a one-shot reminder until the deadline enters its last day, which then replaces it', () => {
    // The deadline is 30 hours off, so the reminder set 2880 minutes, or two days, before it came
    // up 18 hours ago. Six hours later the deadline is exactly a day ahead, turns `soon` and takes
    // the reminder's place.
    const d = NOW + 30 * HOUR;
    const tk = task({ dueAt: iso(d), reminders: [{ id: 'two', kind: 'before', anchor: 'due', offsetMin: 2880 }] });
    const early = notificationFeed([tk], null, NOW);
    expect(early).toEqual([{
      task: tk, kind: 'reminder', at: d - 2 * DAY, due: d, unread: true, key: `rem-t-two-${d - 2 * DAY}`, reminderId: 'two',
    }]);
    // `toEqual` would also accept a copy; this asks for the very task that was passed in.
    expect(early[0].task).toBe(tk);
    expect(notificationFeed([tk], null, NOW + 6 * HOUR)).toEqual([
      { task: tk, kind: 'soon', at: d - DAY, due: d, unread: true, key: 'due-t' },
    ]);
  });

  it('lets the overdue deadline stand instead of a reminder, and sorts a reminder without deadline by its moment', () => {
    // The same reminder, an hour old, is given to both tasks. The one with an overdue deadline
    // shows only that deadline; the other is placed by the reminder's own moment, after the
    // deadline two hours ago, although it comes first in the list.
    const reminder = [{ id: 'x', kind: 'at', at: iso(NOW - HOUR) }];
    const overdue = task({ id: 'o', dueAt: iso(NOW - 2 * HOUR), reminders: reminder });
    const free = task({ id: 'f', reminders: reminder });
    const items = notificationFeed([free, overdue], null, NOW);
    expect(kinds(items)).toEqual(['o:overdue', 'f:reminder']);
    expect(items[1]).toMatchObject({ due: null, at: NOW - HOUR });
  });

  it('shows a reminder beside a deadline that does not read', () => {
    // An unreadable deadline gives no item of its own and does not hold back the reminder, whose
    // `due` is then null.
    const tk = task({ dueAt: 'someday', reminders: [{ id: 'x', kind: 'at', at: iso(NOW - HOUR) }] });
    expect(notificationFeed([tk], null, NOW)).toMatchObject([{ kind: 'reminder', due: null }]);
  });

  it('turns slot and repeating reminders into their own items', () => {
    // At noon all three have come up: the daily reminder at 09:00, the deadline at 11:00, and the
    // slot reminder at 11:55, 15 minutes before 12:10. Unlike a one-shot reminder, the slot and
    // repeating ones stay beside an overdue deadline.
    const tk = task({
      slots: [{ id: 's', start: iso(june(10, 12, 10)), end: iso(june(10, 13)) }],
      dueAt: iso(NOW - HOUR),
      reminders: [
        { id: 'a', kind: 'before', anchor: 'start', offsetMin: 15 },
        { id: 'r', kind: 'repeat', rule: { freq: 'day' }, time: '09:00', start: iso(june(1)) },
      ],
    });
    // Order follows `due` where there is one, else `at`: 09:00, 11:00, 12:10. A slot item carries
    // the slot's start as `due`, so it sorts by 12:10 and not by the 11:55 of its reminder. The
    // keys of reminder items include the moment, so each occurrence of a repeating reminder gets a
    // key of its own.
    expect(notificationFeed([tk], null, NOW)).toEqual([
      { task: tk, kind: 'reminder', at: june(10, 9), due: null, unread: true, key: `rem-t-r-${june(10, 9)}`, reminderId: 'r' },
      { task: tk, kind: 'overdue', at: NOW - HOUR, due: NOW - HOUR, unread: true, key: 'due-t' },
      {
        task: tk, kind: 'slot', at: june(10, 11, 55), due: june(10, 12, 10), end: june(10, 13), slotId: 's',
        unread: true, key: `rem-t-a-${june(10, 11, 55)}`, reminderId: 'a',
      },
    ]);
  });

  it('leaves out done tasks entirely and cancelled tasks but for their deadline', () => {
    const fields = { dueAt: iso(NOW - HOUR), reminders: [{ id: 'x', kind: 'repeat', rule: { freq: 'day' }, time: '09:00', start: iso(june(1)) }] };
    // Both tasks carry the same overdue deadline and daily reminder, so the single item left shows
    // that cancelling drops the reminder but keeps the deadline.
    const items = notificationFeed([task({ ...fields, id: 'd', done: true }), task({ ...fields, id: 'c', cancelled: true })], null, NOW);
    expect(kinds(items)).toEqual(['c:overdue']);
  });

  it('orders by deadline, else by moment, keeping gathering order on ties', () => {
    const tasks = [
      task({ id: 'rem', reminders: [{ id: 'x', kind: 'at', at: iso(NOW - HOUR) }] }),
      task({ id: 'soon', dueAt: iso(NOW + 20 * HOUR) }),
      task({ id: 'late1', dueAt: iso(NOW - HOUR) }),
      task({ id: 'late2', dueAt: iso(NOW - HOUR) }),
      task({ id: 'rep', reminders: [{ id: 'r', kind: 'repeat', rule: { freq: 'day' }, time: '09:00', start: iso(june(1)) }] }),
      task({ id: 'later', dueAt: iso(NOW + 2 * DAY) }),
    ];
    // Three items tie at an hour ago. The reminder's task is first in the list but its item comes
    // after both deadlines, so a tie does not simply follow the list; the two deadlines keep their
    // list order. The task due in two days has no item yet.
    expect(kinds(notificationFeed(tasks, null, NOW))).toEqual(['rep:reminder', 'late1:overdue', 'late2:overdue', 'rem:reminder', 'soon:soon']);
  });

  // An item is unread when its moment is strictly later than the last-seen one, so being seen at
  // that very moment counts as read. No value and empty text mean never seen, while text that does
  // not read marks nothing as unread.
  it.each([
    ['no last-seen time: all unread', null, [true, true]],
    ['empty text: all unread', '', [true, true]],
    ['seen at the moment of the first: only the later unread', iso(NOW - 2 * HOUR), [false, true]],
    ['seen 1 ms before the first', iso(NOW - 2 * HOUR - 1), [true, true]],
    ['seen after both', iso(NOW), [false, false]],
    ['a text that does not read: nothing unread', 'yesterday', [false, false]],
  ])('unread marks: %s', (_name, seen, expected) => {
    const tasks = [
      task({ id: 'a', dueAt: iso(NOW - 2 * HOUR) }),
      task({ id: 'b', reminders: [{ id: 'x', kind: 'at', at: iso(NOW - HOUR) }] }),
    ];
    expect(notificationFeed(tasks, seen, NOW).map((i) => i.unread)).toEqual(expected);
  });

  it('counts a deadline within a day as new only from the start of its last day', () => {
    // Due in 20 hours, so its last day began four hours ago, and that is the moment compared with
    // the last-seen time. Seen five hours ago leaves it unread; seen three hours ago, it is read.
    const tk = task({ dueAt: iso(NOW + 20 * HOUR) });
    expect(notificationFeed([tk], iso(NOW - 5 * HOUR), NOW)[0]).toMatchObject({ at: NOW - 4 * HOUR, unread: true });
    expect(notificationFeed([tk], iso(NOW - 3 * HOUR), NOW)[0]).toMatchObject({ unread: false });
  });

  it('reads an empty feed from a list that is not one, and skips entries that are not tasks', () => {
    expect(notificationFeed(undefined, null, NOW)).toEqual([]);
    expect(notificationFeed([null, 'task', task({ dueAt: iso(NOW) })], null, NOW)).toHaveLength(1);
  });
});

describe('feedTasks', () => {
  const repeat = [{ id: 'r', kind: 'repeat', rule: { freq: 'day' }, time: '09:00', start: iso(june(1)) }];
  // Each task is named for the reason it stays or goes. A deadline days ahead must stay, because
  // the filter is given no time and the feed may be drawn from its result at a later moment.
  const tasks = [
    task({ id: 'plain' }),
    task({ id: 'due-later', dueAt: iso(NOW + 5 * DAY) }),
    task({ id: 'due-past', dueAt: iso(NOW - 3 * DAY) }),
    task({ id: 'unreadable', dueAt: 'someday' }),
    task({ id: 'done', done: true, dueAt: iso(NOW - HOUR), reminders: repeat }),
    task({ id: 'cancelled-due', cancelled: true, dueAt: iso(NOW - HOUR) }),
    task({ id: 'cancelled-reminder', cancelled: true, reminders: repeat }),
    task({ id: 'one-shot', reminders: [{ id: 'x', kind: 'at', at: iso(NOW + 3 * HOUR) }] }),
    // A task stored before reminder lists, with only the older field.
    Object.freeze({ id: 'legacy', done: false, remindAt: iso(NOW + 2 * HOUR) }),
    task({ id: 'slot', slots: [{ id: 's', start: iso(june(11, 9)), end: iso(june(11, 10)) }], reminders: [{ id: 'a', kind: 'before', anchor: 'start', offsetMin: 15 }] }),
    task({ id: 'repeat', reminders: repeat }),
    null,
  ];

  it('keeps exactly the tasks that can stand in the feed', () => {
    // Left out are the task with nothing to show, the unreadable deadline without a reminder, the
    // done task, the cancelled one that has only a reminder, and the null entry. List order is
    // kept, which the order of tied items relies on.
    expect(feedTasks(tasks).map((tk) => tk.id)).toEqual(['due-later', 'due-past', 'cancelled-due', 'one-shot', 'legacy', 'slot', 'repeat']);
  });

  it.each([
    ['now', NOW],
    ['before the one-shot reminder', NOW + HOUR],
    ['after every reminder moment', NOW + 30 * HOUR],
    ['a week on', NOW + 7 * DAY],
  ])('gives the whole list’s feed %s', (_name, now) => {
    // Filtering may only save work, never alter the feed. The later moments matter because tasks
    // with nothing to show now, such as the one due in five days, have an item by then.
    expect(notificationFeed(feedTasks(tasks), iso(NOW - DAY), now)).toEqual(notificationFeed(tasks, iso(NOW - DAY), now));
  });
});

describe('feedChangesAt', () => {
  // Covers the different sources of change: plain deadlines, reminders tied to a deadline, to a
  // fixed moment and to slots, and a daily repeat. The done task is there to show that it causes
  // no change.
  const tasks = [
    task({ id: 'due', dueAt: iso(NOW + 30 * HOUR) }),
    task({ id: 'due-soon', dueAt: iso(NOW + 3 * HOUR), reminders: [{ id: 'b', kind: 'before', anchor: 'due', offsetMin: 90 }] }),
    task({ id: 'at', reminders: [{ id: 'x', kind: 'at', at: iso(NOW + 50 * HOUR) }] }),
    task({ id: 'repeat', reminders: [{ id: 'r', kind: 'repeat', rule: { freq: 'day' }, time: '09:00', start: iso(june(1)) }] }),
    task({
      id: 'slot',
      slots: [{ id: 's', start: iso(june(11, 8)), end: iso(june(11, 9, 30)) }, { id: 'w', start: iso(june(12, 14)), end: iso(june(12, 15)), repeat: null }],
      reminders: [{ id: 'a', kind: 'before', anchor: 'start', offsetMin: 20 }],
    }),
    task({ id: 'done', done: true, dueAt: iso(NOW + HOUR) }),
  ];

  it('names the next deadline step', () => {
    // Due in 30 hours, the task enters its last day in 6.
    expect(feedChangesAt([tasks[0]], NOW)).toBe(NOW + 6 * HOUR);
    // Asked at that very step, the answer moves on to the next one. It is 1 ms past the deadline,
    // because a deadline exactly now is still `soon`.
    expect(feedChangesAt([tasks[0]], NOW + 6 * HOUR)).toBe(NOW + 30 * HOUR + 1);
    // With no change ahead, the answer is a fixed 14 days on rather than null or infinity, so
    // callers get a finite moment in either case.
    expect(feedChangesAt([tasks[5]], NOW)).toBe(NOW + 14 * DAY);
    expect(feedChangesAt([], NOW)).toBe(NOW + 14 * DAY);
  });

  it('never passes a moment at which the feed reads otherwise', () => {
    const step = 20 * 60_000;
    let now = NOW - DAY;
    let feed = notificationFeed(tasks, null, now);
    // On entering each round, `feed` is the feed as it reads at `now`; the last two lines of the
    // loop restore that for the next step.
    while (now < NOW + 3 * DAY) {
      const until = feedChangesAt(tasks, now);
      // A moment equal to `now` would make a caller that waits for it ask again without moving on.
      expect(until).toBeGreaterThan(now);
      // The feed holds up to the moment named, and a change between steps is named at or before it.
      expect(notificationFeed(tasks, null, until - 1)).toEqual(feed);
      const later = notificationFeed(tasks, null, now + step);
      // Naming a moment too early is allowed and costs only a needless redraw, so nothing is
      // asserted when the feeds are equal. Naming one too late would leave an outdated feed
      // standing, and this is what fails here.
      if (JSON.stringify(later) !== JSON.stringify(feed)) expect(until).toBeLessThanOrEqual(now + step);
      now += step;
      feed = later;
    }
  });
});

describe('dueViewChangesAt', () => {
  // The order matters: the cases below pick the first two by index and take the last three, which
  // have no deadline step of their own, as a slice.
  const tasks = [
    task({ id: 'tomorrow', dueAt: iso(june(11, 18)) }),
    task({ id: 'soon', dueAt: iso(NOW + 3 * HOUR) }),
    task({ id: 'far', dueAt: iso(june(20, 9)) }),
    task({ id: 'done', done: true, dueAt: iso(NOW + HOUR) }),
    task({ id: 'unreadable', dueAt: 'someday' }),
    task({ id: 'none' }),
  ];
  // Collects the state and label of each task, the two readings that must hold until the moment
  // named. `String` as the formatter returns the deadline text itself, so a change from or to a
  // date label still shows.
  const views = (now: number) => tasks.map((item) => [dueState(item, now), dueShort(item, now, (key, vars) => `${key}${JSON.stringify(vars ?? {})}`, String)]);

  it('names the next deadline step or the next midnight', () => {
    // The deadline is at 15:00 the same day, well before midnight, and turns overdue 1 ms after
    // it.
    expect(dueViewChangesAt([tasks[1]], NOW)).toBe(NOW + 3 * HOUR + 1);
    // Due tomorrow at 18:00, the task turns `soon` at 18:00 today. An hour after that step the
    // next change is midnight, when its label goes from tomorrow to today.
    expect(dueViewChangesAt([tasks[0]], NOW)).toBe(june(10, 18));
    expect(dueViewChangesAt([tasks[0]], june(10, 19))).toBe(june(11));
    // None of these has a step of its own, yet midnight is still named, since labels count
    // calendar days. An empty list gets the same answer, unlike the 14 days of `feedChangesAt`.
    expect(dueViewChangesAt(tasks.slice(3), NOW)).toBe(june(11));
    expect(dueViewChangesAt([], NOW)).toBe(june(11));
  });

  it('never passes a moment at which a deadline reads otherwise', () => {
    const step = 20 * 60_000;
    let now = NOW - 2 * DAY;
    let seen = views(now);
    // The walk runs from 8 to 22 June, so the deadline on the 20th passes through all its
    // readings: date, counted days, tomorrow, today and overdue.
    while (now < NOW + 12 * DAY) {
      const until = dueViewChangesAt(tasks, now);
      expect(until).toBeGreaterThan(now);
      expect(views(until - 1)).toEqual(seen);
      const later = views(now + step);
      // As with the feed, an early answer passes and only one later than an observed change fails.
      if (JSON.stringify(later) !== JSON.stringify(seen)) expect(until).toBeLessThanOrEqual(now + step);
      now += step;
      seen = later;
    }
  });
});

describe('the deadline module on the rule library', () => {
  it('offers exactly its public rules and constants, nothing private', () => {
    // Compares the full set of names the module exports at run time, so both a missing rule and a
    // helper exported by accident fail. Exported types leave no name there and are not covered.
    expect(Object.keys(dueModule).sort()).toEqual(['dueShort', 'dueState', 'dueViewChangesAt', 'feedChangesAt', 'feedSeenAgainst', 'feedTasks', 'notificationFeed'].sort());
  });
});
