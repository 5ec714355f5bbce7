// Small readers shared by the rule modules; not part of `Core`.

/** A stored moment: non-empty text that parses as a date-time; anything else (numbers too) is absent. */
export function toMs(value: unknown): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const ms = Date.parse(value);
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
