// Clock times as the time picker reads, suggests and steps them: minutes after midnight (0..1439),
// travelling as 'HH:MM' texts.

/** Minutes between suggestions, and the arrow keys' step. */
export const TP_STEP = 15;
/** Suggestions reach this many minutes either side of the current time. */
export const TP_SPAN = 120;
/** The last minute of the day (23:59). */
export const TP_LAST = 1439;
/** 09:00, for a value handed to the picker that does not read. */
export const TP_DEFAULT = 540;

const SEPARATED = /^(\d{1,2})\s*[:., ]\s*(\d{1,2})$/;

/** Minutes after midnight of a typed time ("9:30", "9.30", "930", "9"), or null when it does not read. */
export function parseTimeInput(text: string | null | undefined): number | null {
  const value = (text ?? '').trim();
  let hours: number;
  let minutes: number;
  const separated = SEPARATED.exec(value);
  if (separated) {
    hours = Number(separated[1]);
    minutes = Number(separated[2]);
  } else if (/^\d{3,4}$/.test(value)) {
    const padded = value.padStart(4, '0');
    hours = Number(padded.slice(0, 2));
    minutes = Number(padded.slice(2));
  } else if (/^\d{1,2}$/.test(value)) {
    hours = Number(value);
    minutes = 0;
  } else return null;
  return hours <= 23 && minutes <= 59 ? hours * 60 + minutes : null;
}

/** 'HH:MM' of minutes after midnight. */
export function fmtHm(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/**
 * The suggestions around `cur`: every quarter from two hours before to two hours after the
 * nearest quarter (halves round up), cut at both ends of the day; `center` is the one to scroll to.
 */
export function timeSuggestions(cur: number): { center: number; options: number[] } {
  const center = Math.min(TP_LAST - 14, Math.floor((cur + TP_STEP / 2) / TP_STEP) * TP_STEP);
  const from = Math.max(0, center - TP_SPAN);
  const to = Math.min(TP_LAST, center + TP_SPAN);
  const options: number[] = [];
  for (let minute = from; minute <= to; minute += TP_STEP) options.push(minute);
  return { center, options };
}

/** The next quarter after `base` (direction 1) or the one before it (-1), held within the day. */
export function stepTime(base: number, direction: 1 | -1): number {
  const next = direction > 0 ? Math.floor(base / TP_STEP) * TP_STEP + TP_STEP : Math.ceil(base / TP_STEP) * TP_STEP - TP_STEP;
  return Math.max(0, Math.min(TP_LAST, next));
}
