// Test fixture: the device zone's clock changes in a year, so tests can aim at the hour a
// change skips or repeats. Used only by the rule modules' tests.

export interface ClockChange {
  /** The first instant under the new offset. */
  at: number;
  /** Local calendar day of the change (month 0-based). */
  year: number;
  month: number;
  day: number;
  /** Wall-clock hour just before the change: going forward skips the next hour, going back repeats this one. */
  hourBefore: number;
  /** True when clocks go forward (an hour is skipped). */
  forward: boolean;
}

const HOUR = 3_600_000;

/** Every offset change of the device zone within the given year, in order. */
export function clockChanges(year: number): ClockChange[] {
  const out: ClockChange[] = [];
  const end = Date.UTC(year + 1, 0, 1);
  for (let t = Date.UTC(year, 0, 1); t < end; t += HOUR) {
    const a = new Date(t).getTimezoneOffset();
    const b = new Date(t + HOUR).getTimezoneOffset();
    if (a === b) continue;
    // Narrow down to the minute of the change.
    let lo = t;
    let hi = t + HOUR;
    while (hi - lo > 60_000) {
      const mid = lo + Math.floor((hi - lo) / 120_000) * 60_000;
      if (new Date(mid).getTimezoneOffset() === a) lo = mid;
      else hi = mid;
    }
    const before = new Date(hi - 1);
    out.push({
      at: hi,
      year: before.getFullYear(),
      month: before.getMonth(),
      day: before.getDate(),
      hourBefore: before.getHours(),
      forward: b < a,
    });
  }
  return out;
}
