// The span a time-entry form stands for: its date and two clock times, except that an entry whose
// start and end lie in the same minute stands for its stored span for as long as those parts are left
// as they opened. Read back, its two equal clock times would be a whole day.
import { Core } from '../frame/core';

export interface EntryParts {
  /** 'YYYY-MM-DD' */
  date: string;
  /** 'HH:MM' */
  start: string;
  end: string;
}

export interface EntrySpan {
  start: number;
  end: number;
  ms: number;
}

/** A stored span with the form parts it opened with. */
export interface KeptSpan extends EntryParts {
  span: EntrySpan;
}

const MINUTE_MS = 60_000;

/** A form's clock time of a moment. */
export const clockOf = (ms: number): string => Core.fmtTime(ms).slice(0, 5);

/** The form parts of a stored entry. */
export const partsOf = (start: number, end: number): EntryParts => ({ date: Core.dayKey(start), start: clockOf(start), end: clockOf(end) });

/** The stored span to keep while the form is unchanged, or null when its clock times say it already. */
export function keptSpan(start: number, end: number): KeptSpan | null {
  if (!(end >= start) || Math.floor(start / MINUTE_MS) !== Math.floor(end / MINUTE_MS)) return null;
  return { ...partsOf(start, end), span: { start, end, ms: end - start } };
}

/** The span the form's parts stand for now, or null when they make none. */
export function spanOfParts(parts: EntryParts, kept: KeptSpan | null): EntrySpan | null {
  if (kept && kept.date === parts.date && kept.start === parts.start && kept.end === parts.end) return kept.span;
  return Core.spanFromParts(parts.date, parts.start, parts.end);
}
