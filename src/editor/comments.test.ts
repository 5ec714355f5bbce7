/*
 * Checks two pure functions: commentRanges, which turns comment marks into position ranges per
 * thread, and relTime, which turns an ISO time into words. The range case builds a small document
 * and states its expected ranges as offsets from where a word begins. The time cases pass their
 * own `now`, so no result depends on the clock at the time of the run.
 */
import { describe, expect, it } from 'vitest';
import { commentRanges, relTime } from './comments';
import { doc, marked, node, p, posOf } from './test-builder';

const comment = (id: string): [string, Record<string, unknown>] => ['comment', { id }];

describe('commentRanges', () => {
  it('joins neighbouring nodes of one thread, splits at blocks and line breaks, and keeps overlapping threads apart', () => {
    const d = doc(
      p('x ', marked('one ', comment('a')), marked('two', comment('a'), 'strong', comment('b')), marked(' three', comment('b'))),
      p(marked('next', comment('a')), node('hard_break', null), marked('line', comment('a'))),
    );
    // Offsets count characters: thread a covers "one " and "two", 4 + 3 = 7, and thread b covers
    // "two" and " three", 3 + 6 = 9, from one + 4 to one + 13. The hard break takes one position,
    // so "line" starts at next + 5 and cannot join "next", which ends at next + 4.
    const one = posOf(d, 'one');
    const next = posOf(d, 'next');
    expect(Object.fromEntries(commentRanges(d))).toEqual({
      a: [{ from: one, to: one + 7 }, { from: next, to: next + 4 }, { from: next + 5, to: next + 9 }],
      b: [{ from: one + 4, to: one + 13 }],
    });
  });
});

describe('relTime', () => {
  // Local times, so the cases mean the same days in every time zone the tests run in.
  const local = (y: number, m: number, d: number, h = 12, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime();
  // Negative seconds give a moment after `now`: -600 lies ten minutes ahead.
  const ago = (now: number, seconds: number) => new Date(now - seconds * 1000).toISOString();
  const now = local(2026, 6, 20, 6);

  // The unit is chosen before rounding: 3580 seconds is under an hour, so it stays in minutes and
  // rounds to 60. Days are rounded spans of 24 hours, not calendar days: 30 hours is 1.25 and
  // gives 1, 36 hours is 1.5 and gives 2.
  it.each<[string, string, string, string]>([
    ['30 seconds ago is now', ago(now, 30), 'en', 'now'],
    ['a moment in the future is now', ago(now, -600), 'en', 'now'],
    ['90 seconds ago rounds up to 2 minutes', ago(now, 90), 'en', '2 minutes ago'],
    ['59 minutes 40 seconds ago is 60 minutes', ago(now, 59 * 60 + 40), 'en', '60 minutes ago'],
    ['30 hours ago is yesterday', ago(now, 30 * 3600), 'en', 'yesterday'],
    ['36 hours ago is 2 days ago', ago(now, 36 * 3600), 'en', '2 days ago'],
    ['36 hours ago in Russian is the day before yesterday', ago(now, 36 * 3600), 'ru', 'позавчера'],
    ['8 days ago this year is a day and a month', new Date(local(2026, 6, 12, 6)).toISOString(), 'en', 'Jun 12'],
  ])('%s', (_name, iso, lang, expected) => {
    expect(relTime(iso, lang, now)).toBe(expected);
  });

  it('counts hours across midnight and writes the year of an earlier year', () => {
    const afterMidnight = local(2026, 6, 20, 0, 30);
    expect(relTime(new Date(local(2026, 6, 19, 23)).toISOString(), 'en', afterMidnight)).toBe('2 hours ago');
    const newYear = local(2027, 1, 2, 10);
    expect(relTime(new Date(local(2026, 12, 20)).toISOString(), 'en', newYear)).toBe('Dec 20, 2026');
    // 35 hours is under a week, so the change of year plays no part.
    expect(relTime(new Date(local(2026, 12, 31, 23)).toISOString(), 'ru', newYear)).toBe('вчера');
  });

  it('speaks Russian when no language is given, and shows the full date when the language cannot be used', () => {
    expect(relTime(ago(now, 5), undefined, now)).toBe('сейчас');
    const iso = ago(now, 120);
    // The malformed tag makes the Intl constructor throw, and the catch falls back to the default
    // locale's full date.
    expect(relTime(iso, 'not a language!', now)).toBe(new Date(iso).toLocaleString());
  });
});
