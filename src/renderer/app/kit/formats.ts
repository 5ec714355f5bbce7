// Dates, month names and money in the locale of the language in force; the formatters follow a
// change of language at once.
import { Core } from '../frame/core';
import { locale, t } from './texts';

/**
 * The locale the platform really formats with, and the formatters of it that lists ask for once per
 * row (checking a locale and making a formatter cost far more than formatting); kept while the language stays.
 */
let made: {
  locale: string; usable: string; shortDate: Intl.DateTimeFormat; money: Intl.NumberFormat; clock: Intl.DateTimeFormat; month: Intl.DateTimeFormat;
  dayHead: Intl.DateTimeFormat; shortDates: Map<string | number, string>;
} | null = null;

function formats(): NonNullable<typeof made> {
  const wanted = locale();
  if (made?.locale !== wanted) {
    const usable = Core.usableLocale(wanted);
    made = {
      locale: wanted,
      usable,
      shortDate: new Intl.DateTimeFormat(usable, { day: 'numeric', month: 'short' }),
      money: new Intl.NumberFormat(usable, { maximumFractionDigits: 2 }),
      clock: new Intl.DateTimeFormat(usable, { hour: '2-digit', minute: '2-digit' }),
      month: new Intl.DateTimeFormat(usable, { month: 'long' }),
      dayHead: new Intl.DateTimeFormat(usable, { weekday: 'short', day: 'numeric', month: 'long' }),
      shortDates: new Map(),
    };
  }
  return made;
}

/** How many moments' short dates are kept (lists of many deadlines read the same ones on every drawing). */
const SHORT_DATES_KEPT = 4096;

/** Day number and short month name in the locale ("12 Oct"). */
export function fmtDateShort(value: string | number): string {
  const { shortDate, shortDates } = formats();
  const known = shortDates.get(value);
  if (known !== undefined) return known;
  const date = new Date(value);
  // A stored moment that does not read as a date counts as absent.
  if (!Number.isFinite(date.getTime())) return '';
  // Day first in every language: some locales (English among them) would put the month first.
  const parts = shortDate.formatToParts(date);
  const part = (type: string) => parts.find((item) => item.type === type)?.value ?? '';
  const text = `${part('day')} ${part('month')}`;
  if (shortDates.size >= SHORT_DATES_KEPT) shortDates.clear();
  shortDates.set(value, text);
  return text;
}

/** Day number and short month name in the locale's own order ("Oct 12" in English, "12 окт." in Russian). */
export function fmtDayMonth(ms: number): string {
  return formats().shortDate.format(new Date(ms));
}

/** A day's heading in the locale, weekday first ("Mon, October 12"), as the locale writes it. */
export function fmtDayHead(ms: number | Date): string {
  return formats().dayHead.format(ms);
}

/** The label of a date button: "12 Oct 2026" in the locale, or the ask to pick one without a day. */
export function fmtDpBtn(key: string | null | undefined): string {
  if (!key) return t('calendar.pick_date');
  const text = new Intl.DateTimeFormat(formats().usable, { day: 'numeric', month: 'short', year: 'numeric' }).format(Core.keyToDate(key));
  return text.replace(/\s*г\.$/, '');
}

/** "October 2026" in the locale, month counted from 0, first letter upper case. */
export function monthLabel(year: number, month: number): string {
  const name = formats().month.format(new Date(year, month, 1));
  return `${Core.capFirst(name)} ${year}`;
}

/** The number format of money amounts in the locale. */
export function moneyFmt(): Intl.NumberFormat {
  return formats().money;
}

/** A moment's local time, hour and minute, in the locale's own clock (12-hour with AM/PM in English). */
export function hm(ms: number): string {
  return formats().clock.format(new Date(ms));
}
