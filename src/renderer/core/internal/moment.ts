// Small readers shared by the rule modules; not part of `Core`.
import { digitsAt } from '../../../shared/digits';

/** The days of each month and the days before it, in a common year. */
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const DAYS_BEFORE = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];

/**
 * `Date.parse(text)`, read by hand when the text has the stored form ("2026-10-05T09:30:00.000Z"):
 * the time page reads the moments of every entry of the history, and the platform's parse costs
 * more than the arithmetic. Any other text, or a field out of its range, goes to the platform.
 */
export function parseMoment(text: string): number {
  if (text.length !== 24 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 || text.charCodeAt(10) !== 84 || text.charCodeAt(13) !== 58
    || text.charCodeAt(16) !== 58 || text.charCodeAt(19) !== 46 || text.charCodeAt(23) !== 90) return Date.parse(text);
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  const hour = digitsAt(text, 11, 13);
  const minute = digitsAt(text, 14, 16);
  const second = digitsAt(text, 17, 19);
  const ms = digitsAt(text, 20, 23);
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const monthDays = month === 2 && leap ? 29 : MONTH_DAYS[month - 1] ?? 0;
  if (year < 0 || day < 1 || day > monthDays || hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59 || ms < 0) {
    return Date.parse(text);
  }
  // Days from 1970-01-01 to the first of the year (477 leap days fall before 1970), then to the day.
  const before = year - 1;
  const yearDays = 365 * (year - 1970) + Math.floor(before / 4) - Math.floor(before / 100) + Math.floor(before / 400) - 477;
  const days = yearDays + DAYS_BEFORE[month - 1]! + (leap && month > 2 ? 1 : 0) + day - 1;
  return ((days * 24 + hour) * 60 + minute) * 60_000 + second * 1000 + ms;
}

/** A stored moment: non-empty text that parses as a date-time; anything else (numbers too) is absent. */
export function toMs(value: unknown): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const ms = parseMoment(value);
  return Number.isFinite(ms) ? ms : null;
}

/**
 * An instant given as stored text, a millisecond number or a date value, in ms; null when it
 * does not read as one. Formatting and money sums accept all three forms.
 */
export function instantMs(value: unknown): number | null {
  if (typeof value !== 'number' && !(value instanceof Date)) return toMs(value);
  // A number beyond the range of dates reads as no instant, like an invalid date value.
  const ms = new Date(value).getTime();
  return Number.isFinite(ms) ? ms : null;
}

/** The largest distance from the epoch a date can hold. */
export const MAX_TIME_MS = 8.64e15;

/** A number a date can hold, so it can be written as a stored moment. */
export function isDateMs(value: unknown): value is number {
  return typeof value === 'number' && Math.abs(value) <= MAX_TIME_MS;
}

/** A moment written in the stored form: ISO 8601 UTC with milliseconds and "Z". */
export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** The stored moment re-written in the stored form, or null when it does not read as one. */
export function isoOrNull(value: unknown): string | null {
  const ms = toMs(value);
  return ms === null ? null : iso(ms);
}

/** Rounds to a whole number with halves going up (2.5 → 3, −2.5 → −2). */
export function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}
