/*
 * Pins down the texts and numbers './format' gives for durations, clock times, dates, day keys,
 * typed intervals, user-typed numbers and markup, mostly as tables of input and expected result.
 * Calendar cases build their dates from local parts and read them back locally, so they don't
 * depend on one time zone; the clock-change cases look the zone up. The current moment is passed
 * in as an argument, which keeps the "today" and running-timer cases repeatable. Damaged input is
 * held to a fixed fallback instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  capFirst, dayKey, escapeHtml, fmtClock, fmtDate, fmtDur, fmtShort, fmtTime, fmtWhen, keyToDate,
  pad2, parseNum, spanFromParts, taskElapsedMs,
} from './format';

const MIN = 60_000;
/**
 * Stands in for the translator: the result shows both the key asked for and the time passed, so
 * 'session.today|00:05' proves that the "today" branch ran.
 */
const t = (key: string, params?: Record<string, unknown>) => `${key}|${String(params?.time)}`;

describe('short durations', () => {
  // Minutes are rounded half up before they are split: 29,999 ms is just under 0.5 and gives the
  // dash, 30,000 ms gives 1, and 59.5 minutes become 60, hence "1h" with no minute part. An
  // unknown or absent language takes the Russian units. Figures of a million hours or more, in
  // either direction, give the dash.
  it.each([
    [29_999, 'en', '—'],
    [30_000, 'en', '1m'],
    [-5_000, 'en', '—'],
    [59.5 * MIN, 'en', '1h'],
    [90 * MIN, 'ru', '1ч 30м'],
    [135 * MIN, 'kk', '2сағ 15мин'],
    [135 * MIN, 'uk', '2г 15хв'],
    [MIN, 'de', '1м'],
    [MIN, undefined, '1м'],
    [1000 * 60 * MIN, 'en', '1000h'],
    [Number.NaN, 'en', '—'],
    [1e308, 'en', '—'],
    [-1e308, 'en', '—'],
    [Infinity, 'en', '—'],
  ])('fmtShort(%s, %s) = %s', (ms, lang, text) => {
    expect(fmtShort(ms, lang)).toBe(text);
  });

  // Here an empty or negative duration shows as zero with its unit, but 1e308 keeps the dash, so a
  // damaged figure can't pass for "no time".
  it.each([
    [0, 'uk', '0хв'],
    [-5_000, 'en', '0m'],
    [1.5 * MIN, 'en', '2m'],
    [0, 'xx', '0м'],
    [45 * MIN, 'en', '45m'],
    [1e308, 'en', '—'],
  ])('fmtDur(%s, %s) = %s', (ms, lang, text) => {
    expect(fmtDur(ms, lang)).toBe(text);
  });

  // A plain lookup of 'toString' would find the inherited function, whose h and m are undefined;
  // only the table's own keys count as languages.
  it('does not take a language from the object prototype', () => {
    expect(fmtShort(MIN, 'toString')).toBe('1м');
  });
});

describe('clock texts', () => {
  // Seconds are floored, not rounded, so 59,999 ms stays at 59. Hours run past 24: 90,061 s is 25
  // h with 61 s left, that is 25:01:01. The dash starts at exactly a million hours, so 999,999
  // still prints.
  it.each([
    [-5_000, '00:00:00'],
    [999, '00:00:00'],
    [(25 * 3600 + 61) * 1000, '25:01:01'],
    [100 * 3600 * 1000, '100:00:00'],
    [59_999, '00:00:59'],
    [999_999 * 3600 * 1000, '999999:00:00'],
    [1e6 * 3600 * 1000, '—'],
    [1e308, '—'],
  ])('fmtClock(%s) = %s', (ms, text) => {
    expect(fmtClock(ms)).toBe(text);
  });

  it('pads to two characters without cutting longer texts', () => {
    expect([pad2(5), pad2('5'), pad2(123), pad2(0)]).toEqual(['05', '05', '123', '00']);
  });
});

describe('local dates and day keys', () => {
  // West of UTC, 23:30 local time already falls on 5 March in the ISO text, so a key cut from that
  // text would name the wrong day.
  it('keys a late-evening instant by its local day, whatever the UTC date', () => {
    const lateEvening = new Date(2026, 2, 4, 23, 30);
    for (const instant of [lateEvening, lateEvening.getTime(), lateEvening.toISOString()]) {
      expect(dayKey(instant)).toBe('2026-03-04');
      expect(fmtDate(instant)).toBe('2026-03-04');
      expect(fmtTime(instant)).toBe('23:30:00');
    }
  });

  it('reads a key back as local midnight, and every key of a year round-trips', () => {
    expect(keyToDate('2026-03-04').getTime()).toBe(new Date(2026, 2, 4).getTime());
    const day = new Date(2026, 0, 1);
    for (let i = 0; i < 366; i++) {
      const key = dayKey(day);
      expect(dayKey(keyToDate(key))).toBe(key);
      expect(keyToDate(key).getHours()).toBe(0);
      // Steps by calendar day: adding 24 hours would drift off midnight after a clock change. 2026
      // has 365 days, so the last of the 366 passes checks 1 January 2027.
      day.setDate(day.getDate() + 1);
    }
  });

  it('rolls over days beyond the month as the calendar does', () => {
    expect(dayKey(keyToDate('2026-02-30'))).toBe('2026-03-02');
    expect(dayKey(keyToDate('2026-13-01'))).toBe('2027-01-01');
  });

  it('writes an unpadded year and padded month and day', () => {
    expect(fmtDate(new Date(987, 0, 5, 12))).toBe('987-01-05');
  });

  // The Date constructor takes years 0 to 99 as 1900 to 1999, so the year is set again together
  // with month and day. With '99-12-32' the constructor has already rolled over to January 2000;
  // resetting the year alone would give 99-01-01 instead of 100-01-01.
  it('reads years below 100 as themselves, not as the 1900s', () => {
    const date = keyToDate('0026-03-04');
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([26, 2, 4, 0]);
    expect(dayKey(keyToDate('99-12-32'))).toBe('100-01-01');
  });
});

describe('when a time entry happened', () => {
  const now = new Date(2026, 2, 4, 20, 0).getTime();

  it('says "today" for an instant earlier on the local day of now', () => {
    expect(fmtWhen(new Date(2026, 2, 4, 0, 5).toISOString(), 'ru-RU', t, now)).toBe('session.today|00:05');
  });

  // The calendar day decides, not the time passed: the entry is 90 seconds old, yet midnight lies
  // between.
  it('shows day, month and time for the previous local day even a minute ago', () => {
    const justPast = new Date(2026, 2, 5, 0, 0, 30).getTime();
    expect(fmtWhen(new Date(2026, 2, 4, 23, 59), 'ru-RU', t, justPast)).toBe('04.03 23:59');
  });

  it.each([
    ['ru-RU', '04.03 18:05'],
    ['uk-UA', '04.03 18:05'],
    ['kk-KZ', '04.03 18:05'],
  ])('writes the %s form with a 24-hour clock and no year', (locale, text) => {
    expect(fmtWhen(new Date(2026, 2, 4, 18, 5).getTime(), locale, t, new Date(2026, 5, 1).getTime())).toBe(text);
  });

  it('writes the en-US form month first with the day period', () => {
    const text = fmtWhen(new Date(2026, 2, 4, 18, 5).getTime(), 'en-US', t, new Date(2026, 5, 1).getTime());
    // The space before PM is matched with \s because platform locale data may put a narrow
    // no-break space there.
    expect(text).toMatch(/^03\/04 06:05\sPM$/u);
  });

  it('does not throw on a locale tag the platform refuses', () => {
    expect(fmtWhen(new Date(2026, 2, 4, 18, 5), 'ru_RU!', t, now)).toBe('session.today|18:05');
  });
});

// 1e20 is finite but beyond the range a Date can hold, so a check for finite numbers alone would
// not catch it. Null must not read as 1970, which new Date(null) would give.
describe('an instant that does not read', () => {
  // One bad record synced from another device must not break every list that shows it.
  const unreadable: unknown[] = ['not a date', '', '   ', null, undefined, Number.NaN, Infinity, 1e20, {}, new Date(Number.NaN)];

  it.each(unreadable.map((value) => [value]))('gives empty texts for %s', (value) => {
    expect(fmtWhen(value, 'ru-RU', t, Date.now())).toBe('');
    expect(fmtDate(value)).toBe('');
    expect(fmtTime(value)).toBe('');
    expect(dayKey(value)).toBe('');
  });

  it('adds no running part for a timer whose start does not read', () => {
    const task = { id: 'a', totalMs: MIN };
    expect(taskElapsedMs(task, { taskId: 'a', startedAt: 'garbage' }, Date.now())).toBe(MIN);
  });
});

describe('elapsed time of a task', () => {
  const now = Date.UTC(2026, 2, 4, 12);
  const started = new Date(now - 5_000).toISOString();

  it.each([
    ['with its own timer running', { taskId: 'a', startedAt: started }, MIN + 5_000],
    ['with the timer on another task', { taskId: 'b', startedAt: started }, MIN],
    ['without a timer', null, MIN],
  ])('%s', (_name, timer, ms) => {
    expect(taskElapsedMs({ id: 'a', totalMs: MIN }, timer, now)).toBe(ms);
  });

  it('counts a missing total as 0', () => {
    expect(taskElapsedMs({ id: 'a' }, { taskId: 'a', startedAt: started }, now)).toBe(5_000);
  });
});

describe('numbers typed by the user', () => {
  // Whitespace is removed, the first comma becomes a point, and only the leading number is read:
  // '1,5,2' turns into '1.5,2' and gives 1.5, '0x10' stops after the 0, and '1e' drops its
  // incomplete exponent. Negative or overflowing results such as '1e400' count as 0.
  it.each([
    ['1 234,5', 1234.5],
    ['1\u00a0234,5', 1234.5],
    ['1\u202f234,5', 1234.5],
    [' 12\t\n', 12],
    ['\ufeff7', 7],
    ['-3', 0],
    ['0', 0],
    ['abc', 0],
    ['', 0],
    ['1e3', 1000],
    ['.5', 0.5],
    ['5.', 5],
    ['1,5,2', 1.5],
    ['12abc', 12],
    ['12.5.3', 12.5],
    ['0x10', 0],
    ['1e400', 0],
    ['Infinity', 0],
    ['1e', 1],
    [42, 42],
    [null, 0],
  ])('parseNum(%j) = %s', (input, n) => {
    expect(parseNum(input)).toBe(n);
  });
});

describe('markup escaping and capitals', () => {
  it('escapes the five markup characters in order, once more for an entity', () => {
    expect(escapeHtml('&<>"\'')).toBe('&amp;&lt;&gt;&quot;&#39;');
    expect(escapeHtml('&lt;')).toBe('&amp;lt;');
    expect(escapeHtml('abc 123 ё/=')).toBe('abc 123 ё/=');
    expect(escapeHtml(5)).toBe('5');
  });

  // String() throws on an object without a prototype; the helpers then go on with the empty text,
  // which pad2 fills up to '00'.
  it('turns a value without a text form into the empty text or 0 instead of throwing', () => {
    const bare = Object.create(null);
    expect(escapeHtml(bare)).toBe('');
    expect(parseNum(bare)).toBe(0);
    expect(pad2(bare)).toBe('00');
  });

  // U+10428 takes two UTF-16 units, so upper-casing text[0] alone would leave it unchanged.
  it('upper-cases only the first character, astral letters whole', () => {
    expect(capFirst('')).toBe('');
    expect(capFirst('март 2026')).toBe('Март 2026');
    expect(capFirst('\u{10428}x')).toBe('\u{10400}x');
  });
});

describe('an interval typed as a date and two clock times', () => {
  const HOUR = 3_600_000;
  const local = (ms: number) => {
    const d = new Date(ms);
    return `${fmtDate(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
  };

  it.each([
    ['a night entry crosses midnight', '2026-03-12', '23:30', '00:30', '2026-03-12 23:30', '2026-03-13 00:30'],
    ['a minute', '2026-03-12', '10:00', '10:01', '2026-03-12 10:00', '2026-03-12 10:01'],
    ['the last day of a year', '2026-12-31', '23:00', '01:00', '2026-12-31 23:00', '2027-01-01 01:00'],
    ['a leap day', '2028-02-29', '08:00', '09:15', '2028-02-29 08:00', '2028-02-29 09:15'],
  ])('%s', (_name, date, start, end, from, to) => {
    const span = spanFromParts(date, start, end)!;
    expect([local(span.start), local(span.end)]).toEqual([from, to]);
    expect(span.ms).toBe(span.end - span.start);
  });

  // The days the clocks change in 2026 in the zones the tests run under; each one is a plain day elsewhere.
  const CHANGES: Record<string, Record<string, number>> = {
    'Europe/Berlin': { '2026-03-29': 23, '2026-10-25': 25 },
    'Pacific/Auckland': { '2026-04-05': 25, '2026-09-27': 23 },
    'America/New_York': { '2026-03-08': 23, '2026-11-01': 25 },
  };
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const days = ['2026-03-08', '2026-03-28', '2026-03-29', '2026-04-05', '2026-09-27', '2026-10-24', '2026-10-25', '2026-11-01'];

  // For 2026-03-29 the span runs from noon on the 28th to noon on the 29th: 23 hours in Berlin, 24
  // where no change is listed for the zone.
  it.each(days)('an end equal to its start on %s is the next calendar day at the same clock time', (date) => {
    // The clock change falls inside the span that starts at noon the day before.
    const noonBefore = fmtDate(new Date(keyToDate(date).getTime() - 12 * HOUR));
    const span = spanFromParts(noonBefore, '12:00', '12:00')!;
    // 36 hours after the first midnight is about noon of the next day, 11:00 or 13:00 if the
    // clocks changed, so only its date is used.
    expect(local(span.end)).toBe(`${fmtDate(keyToDate(noonBefore).getTime() + 36 * HOUR).slice(0, 10)} 12:00`);
    expect(span.ms).toBe((CHANGES[zone]?.[date] ?? 24) * HOUR);
  });

  it('a night with the clocks changed keeps its clock times', () => {
    const spring = spanFromParts('2026-03-28', '23:00', '07:00')!;
    const autumn = spanFromParts('2026-10-24', '23:00', '07:00')!;
    expect(local(spring.end)).toBe('2026-03-29 07:00');
    expect(local(autumn.end)).toBe('2026-10-25 07:00');
    const berlin = zone === 'Europe/Berlin';
    expect(spring.ms).toBe((berlin ? 7 : 8) * HOUR);
    expect(autumn.ms).toBe((berlin ? 9 : 8) * HOUR);
  });

  // Unlike keyToDate, which rolls 2026-02-30 over to March, a typed interval refuses a day that
  // doesn't exist. Clock times stop at 23:59, so '24:00' is refused too.
  it.each([
    ['2026-03-12', 'aa:00', '10:00'], ['2026-03-12', '10:00', '10:xx'], ['2026-03-12', '24:00', '10:00'],
    ['2026-03-12', '10:60', '11:00'], ['2026-03-12', '10', '11:00'], ['2026-03-12', '', '11:00'],
    ['2026-02-30', '10:00', '11:00'], ['2026-13-01', '10:00', '11:00'], ['2026-03', '10:00', '11:00'],
    ['2026-03-12-1', '10:00', '11:00'], ['x-03-12', '10:00', '11:00'], ['', '10:00', '11:00'], [null, '10:00', '11:00'],
    ['2026-03-12', '-1:00', '11:00'],
  ])('%j %j to %j makes no interval', (date, start, end) => {
    expect(spanFromParts(date, start, end)).toBeNull();
  });
});
