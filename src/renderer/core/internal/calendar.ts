// Local calendar arithmetic shared by the scheduling modules; not part of `Core` itself
// (the calendar module offers the public names). Days step by local date, never by 24 hours.

/** Milliseconds of a 24-hour day: grid sizes and rounding only, never a day step. */
export const DAY = 86_400_000;

/** Local midnight of the day of `d`. */
export function startOfDayMs(d: number): number {
  // The same reckoning as a new date of that day's year, month and day, without making one.
  return new Date(d).setHours(0, 0, 0, 0);
}

/** Local midnight of the day `n` calendar days after the day of `d`. */
export function addDaysMs(d: number, n: number): number {
  const t = new Date(d);
  return new Date(t.getFullYear(), t.getMonth(), t.getDate() + n).getTime();
}

/** The same local clock time (milliseconds included) `n` calendar days later. */
export function addDaysKeepingClock(d: number, n: number): number {
  const t = new Date(d);
  return new Date(
    t.getFullYear(), t.getMonth(), t.getDate() + n,
    t.getHours(), t.getMinutes(), t.getSeconds(), t.getMilliseconds(),
  ).getTime();
}

/** Whole calendar days from the day of `a` to the day of `b`; rounding absorbs a clock change's hour. */
export function daysBetween(a: number, b: number): number {
  return Math.floor((startOfDayMs(b) - startOfDayMs(a)) / DAY + 0.5);
}

/** Local midnight of the Monday of the week of `d`. */
export function mondayOfMs(d: number): number {
  const t = new Date(d);
  const sinceMonday = (t.getDay() + 6) % 7;
  return new Date(t.getFullYear(), t.getMonth(), t.getDate() - sinceMonday).getTime();
}

/** A piece of a span within one local day: the day's bounds and its count from the first day (`daysBetween`). */
export interface CountedPiece { start: number; end: number; day: number; nextDay: number; dayIndex: number }

/**
 * Cuts spans [start, stop) at local midnights, one piece per local day each touches, its day counted
 * from the day of `from`. A day's bounds and count are read once for all the spans cut: a calendar
 * cuts thousands of entries into a few days, and each reading of a day takes local-time conversions.
 */
export function dayCutter(from: number): (start: number, stop: number) => CountedPiece[] {
  const dayOf = new Map<number, number>();
  const bounds = new Map<number, { nextDay: number; dayIndex: number }>();
  return (start, stop) => {
    const out: CountedPiece[] = [];
    let c = start;
    while (c < stop) {
      // A piece after a span's first starts at a midnight other spans have likely met.
      let day = c === start ? undefined : dayOf.get(c);
      if (day === undefined) {
        day = startOfDayMs(c);
        if (c !== start) dayOf.set(c, day);
      }
      let known = bounds.get(day);
      if (!known) bounds.set(day, (known = { nextDay: addDaysMs(day, 1), dayIndex: daysBetween(from, day) }));
      const { nextDay, dayIndex } = known;
      // Past the range of dates there is no next midnight to cut at.
      if (!(nextDay > c)) break;
      const end = Math.min(stop, nextDay);
      out.push({ start: c, end, day, nextDay, dayIndex });
      c = end;
    }
    return out;
  };
}

/** Days in a month (0-based; a month beyond 11 runs on into later years). */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** The local day of `dayMs` at the local clock time of `srcMs`, milliseconds included. */
export function atTimeOf(dayMs: number, srcMs: number): number {
  const d = new Date(dayMs);
  const s = new Date(srcMs);
  return new Date(
    d.getFullYear(), d.getMonth(), d.getDate(),
    s.getHours(), s.getMinutes(), s.getSeconds(), s.getMilliseconds(),
  ).getTime();
}

/** The first of `days` local days from midnight `fromDay` whose weekday (0 = Sunday) is listed, or null. */
export function firstListedDay(fromDay: number, days: number, weekdays: readonly number[]): number | null {
  // Each calendar day's weekday is the one after the day before's: only the day found is reckoned.
  const first = new Date(fromDay).getDay();
  for (let i = 0; i < days; i++) {
    if (!weekdays.includes((first + i) % 7)) continue;
    const day = addDaysMs(fromDay, i);
    // Past the range of dates every later day is out of it too.
    return Number.isFinite(day) ? day : null;
  }
  return null;
}

/**
 * Local 23:59:59 of an end day "YYYY-MM-DD": the text followed by "T23:59:59" read as local time,
 * or null when that does not read as a moment.
 */
export function endOfDayKey(key: unknown): number | null {
  if (typeof key !== 'string') return null;
  const ms = new Date(`${key}T23:59:59`).getTime();
  return Number.isFinite(ms) ? ms : null;
}
