// Dates and month names in the locale of the language in force; made at each call, so a language
// change takes effect at once.
import { Core } from '../core';
import { locale, t } from './texts';

/** The day-and-month formatter of the locale last asked for: lists of cards ask for it many times in a row. */
let shortDates: { locale: string; format: Intl.DateTimeFormat } | null = null;

function shortDateFormat(): Intl.DateTimeFormat {
  const wanted = Core.usableLocale(locale());
  if (shortDates?.locale !== wanted) shortDates = { locale: wanted, format: new Intl.DateTimeFormat(wanted, { day: 'numeric', month: 'short' }) };
  return shortDates.format;
}

/** Day number and short month name in the locale ("12 Oct"). */
export function fmtDateShort(value: string | number): string {
  const date = new Date(value);
  // A stored moment that does not read as a date counts as absent.
  if (!Number.isFinite(date.getTime())) return '';
  // Day first in every language: some locales (English among them) would put the month first.
  const parts = shortDateFormat().formatToParts(date);
  const part = (type: string) => parts.find((item) => item.type === type)?.value ?? '';
  return `${part('day')} ${part('month')}`;
}

/** The label of a date button: "12 Oct 2026" in the locale, or the ask to pick one without a day. */
export function fmtDpBtn(key: string | null | undefined): string {
  if (!key) return t('calendar.pick_date');
  const text = new Intl.DateTimeFormat(Core.usableLocale(locale()), { day: 'numeric', month: 'short', year: 'numeric' }).format(Core.keyToDate(key));
  return text.replace(/\s*г\.$/, '');
}

/** "October 2026" in the locale, month counted from 0, first letter upper case. */
export function monthLabel(year: number, month: number): string {
  const name = new Intl.DateTimeFormat(Core.usableLocale(locale()), { month: 'long' }).format(new Date(year, month, 1));
  return `${Core.capFirst(name)} ${year}`;
}

/** The number format of money amounts in the locale. */
export function moneyFmt(): Intl.NumberFormat {
  return new Intl.NumberFormat(Core.usableLocale(locale()), { maximumFractionDigits: 2 });
}

/** A moment's local time, hour and minute, in the locale's own clock (12-hour with AM/PM in English). */
export function hm(ms: number): string {
  return new Intl.DateTimeFormat(Core.usableLocale(locale()), { hour: '2-digit', minute: '2-digit' }).format(new Date(ms));
}
