// Texts and numbers every screen shows: durations, clock times, dates and day keys, escaped markup
// and numbers typed by the user. Language, locale, translator and the current moment come in as arguments.
import { finiteOr, isRecord } from './internal/record';
import { instantMs, parseMoment, roundHalfUp } from './internal/moment';
import { dateTimeFormat, usableLocale } from './internal/locale';

/** A locale tag the platform's formatters accept, for the page's own formats. */
export { usableLocale };
import { runningMs } from './internal/timer';

/** The translator bound to the interface language; here it only ever gets the time text. */
type Translate = (key: string, params: { time: string }) => string;

const MINUTE = 60_000;
const HOUR = 3_600_000;
/** The empty-duration mark. */
const NO_DURATION = '\u2014';
/**
 * A million hours, over a century: no recorded duration reaches it, so a larger stored figure is
 * damage, shown as the dash instead of a number that no line has room for.
 */
const ABSURD_MS = 1e6 * HOUR;

const isAbsurd = (ms: unknown): boolean => typeof ms === 'number' && Math.abs(ms) >= ABSURD_MS;

/** A duration read as a finite number; anything else counts as none. */
function durationMs(ms: unknown): number {
  return finiteOr(ms, 0);
}

/** Any value as text; one without a text form (an object without prototype) gives the empty text. */
function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '';
  }
}

/** n as text, padded on the left with "0" to at least two characters. */
export function pad2(n: unknown): string {
  // Clock parts are the common case; reports write hundreds of thousands of them.
  if (typeof n === 'number' && n >= 0 && n < 10 && Number.isInteger(n)) return `0${n}`;
  return textOf(n).padStart(2, '0');
}

/** The task's recorded time plus the running timer's part when the timer runs on this task. */
export function taskElapsedMs(task: unknown, activeTimer: unknown, now: number): number {
  if (!isRecord(task)) return 0;
  return durationMs(task.totalMs) + runningMs(task, activeTimer, now);
}

/** Hours, minutes and seconds joined by ":"; hours do not wrap at 24. */
export function fmtClock(ms: unknown): string {
  if (isAbsurd(ms)) return NO_DURATION;
  const total = Math.max(0, Math.floor(durationMs(ms) / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(total % 60)}`;
}

/** Hour and minute unit letters per interface language. */
export const DUR_UNITS: Readonly<Record<string, Readonly<{ h: string; m: string }>>> = Object.freeze({
  ru: Object.freeze({ h: 'ч', m: 'м' }),
  en: Object.freeze({ h: 'h', m: 'm' }),
  uk: Object.freeze({ h: 'г', m: 'хв' }),
  kk: Object.freeze({ h: 'сағ', m: 'мин' }),
});

function unitsOf(lang: unknown): { h: string; m: string } {
  return typeof lang === 'string' && Object.hasOwn(DUR_UNITS, lang) ? DUR_UNITS[lang] : DUR_UNITS.ru;
}

/** "2h 15m", "45m", "2h"; the dash under half a minute. */
export function fmtShort(ms: unknown, lang?: unknown): string {
  if (isAbsurd(ms)) return NO_DURATION;
  const minutes = roundHalfUp(durationMs(ms) / MINUTE);
  if (minutes < 1) return NO_DURATION;
  const units = unitsOf(lang);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (h === 0) return `${m}${units.m}`;
  if (m === 0) return `${h}${units.h}`;
  return `${h}${units.h} ${m}${units.m}`;
}

/** Like the short form, but "0" and the minute unit instead of the dash, for columns of figures. */
export function fmtDur(ms: unknown, lang?: unknown): string {
  const text = fmtShort(ms, lang);
  return text === NO_DURATION && !isAbsurd(ms) ? `0${unitsOf(lang).m}` : text;
}

/**
 * When a time entry happened: "today 18:00" on the local day of now, else "04.03 18:00" in the
 * locale's order. An instant that does not read gives the empty text.
 */
export function fmtWhen(instant: unknown, locale: unknown, t: Translate, now: number): string {
  const ms = instantMs(instant);
  if (ms === null) return '';
  const date = new Date(ms);
  const tag = usableLocale(locale);
  const time = dateTimeFormat(tag, { hour: '2-digit', minute: '2-digit' }).format(date);
  if (dayKey(ms) === dayKey(now)) return t('session.today', { time });
  return `${dateTimeFormat(tag, { day: '2-digit', month: '2-digit' }).format(date)} ${time}`;
}

/** The instant as a date value, or null when it does not read; one date made per call. */
function dateOf(instant: unknown): Date | null {
  if (typeof instant === 'number') {
    const d = new Date(instant);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  const ms = instantMs(instant);
  return ms === null ? null : new Date(ms);
}

/** Local date "YYYY-MM-DD"; the empty text for an instant that does not read. */
export function fmtDate(instant: unknown): string {
  const d = dateOf(instant);
  if (d === null) return '';
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Local clock time "HH:MM:SS"; the empty text for an instant that does not read. */
export function fmtTime(instant: unknown): string {
  const d = dateOf(instant);
  if (d === null) return '';
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** The local calendar day on which calendar items meet; never computed in UTC. */
export function dayKey(instant: unknown): string {
  return fmtDate(instant);
}

/** `Date.parse` of a stored moment, read faster in the stored form: for the loops over every entry of the history. */
export const momentMs = (value: unknown): number => (typeof value === 'string' ? parseMoment(value) : Date.parse(value as string));

/** Local midnight of a day key; out-of-range days and months roll over as the calendar does. */
export function keyToDate(key: unknown): Date {
  if (typeof key !== 'string') return new Date(Number.NaN);
  const [year, month, day] = key.split('-').map(Number);
  return new Date(localMoment(year, month, day, 0, 0));
}

/** A local moment of a calendar date (month from 1); days past the month's end roll on. */
function localMoment(year: number, month: number, day: number, hours: number, minutes: number): number {
  const date = new Date(year, month - 1, day, hours, minutes, 0, 0);
  // The constructor reads years 0 to 99 as 1900 to 1999.
  if (year >= 0 && year < 100) date.setFullYear(year, month - 1, day);
  return date.getTime();
}

/** True when the day exists in that month (no 31 April, no 29 February outside leap years). */
function isCalendarDay(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(2000, 0, 1));
  date.setUTCFullYear(year, month - 1, day);
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

function clockParts(hm: unknown): [number, number] | null {
  if (typeof hm !== 'string') return null;
  const parts = hm.split(':');
  if (parts.length < 2 || !parts.slice(0, 2).every((part) => /^\d{1,2}$/.test(part.trim()))) return null;
  const [hours, minutes] = parts.map(Number);
  return hours <= 23 && minutes <= 59 ? [hours, minutes] : null;
}

/**
 * The interval of a typed entry: a day key and two 'HH:MM' clock times on it. An end not after the
 * start lies on the next calendar day at its clock time (never 24 h later, so a night with a clock
 * change keeps its times). Null when the date is no calendar day or a time is no clock time.
 */
export function spanFromParts(dateKey: unknown, startHm: unknown, endHm: unknown): { start: number; end: number; ms: number } | null {
  if (typeof dateKey !== 'string') return null;
  const date = dateKey.split('-');
  if (date.length !== 3 || !date.every((part) => /^\d+$/.test(part))) return null;
  const [year, month, day] = date.map(Number);
  if (!isCalendarDay(year, month, day)) return null;
  const from = clockParts(startHm);
  const to = clockParts(endHm);
  if (!from || !to) return null;
  const start = localMoment(year, month, day, from[0], from[1]);
  let end = localMoment(year, month, day, to[0], to[1]);
  if (end <= start) end = localMoment(year, month, day + 1, to[0], to[1]);
  return { start, end, ms: end - start };
}

/** Fractional hours of a duration: the multiplier of every money sum. */
export function hoursOf(ms: unknown): number {
  return durationMs(ms) / HOUR;
}

const HTML_ENTITIES: Readonly<Record<string, string>> = Object.freeze({
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
});

/** Text safe to put into markup, attribute values included. */
export function escapeHtml(value: unknown): string {
  return textOf(value).replace(/[&<>"']/g, (ch) => HTML_ENTITIES[ch]);
}

/** The first character upper-cased by the locale-independent rule, the rest unchanged. */
export function capFirst(text: string): string {
  if (typeof text !== 'string' || text === '') return text;
  const first = String.fromCodePoint(text.codePointAt(0) as number);
  return first.toUpperCase() + text.slice(first.length);
}

/** Leading decimal number: sign, digits with at most one point, optional exponent. */
const LEADING_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/** A positive number read from user input, locale digit groups and a decimal comma included; else 0. */
export function parseNum(input: unknown): number {
  // \s covers the Unicode space separators, the no-break spaces and U+FEFF.
  const text = textOf(input).replace(/\s/gu, '').replace(',', '.');
  const match = LEADING_NUMBER.exec(text);
  if (!match) return 0;
  const n = Number(match[0]);
  return Number.isFinite(n) && n > 0 ? n : 0;
}
