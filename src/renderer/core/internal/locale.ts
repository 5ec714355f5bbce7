// The locale tag the platform can really format with; not part of `Core`.

const FALLBACK_LOCALE = 'ru-RU';

/**
 * Some browser builds carry only a stub of a locale (Kazakh in Chromium): it is accepted, but
 * writes dates like the root locale ("03-04", month names "M03") and numbers as "1,234.5", which
 * read as other values. Others lack it altogether and silently write their own default (US dates,
 * "03/04 06:05 PM"). Such a tag, or one the platform refuses, formats as the default language.
 */
export function usableLocale(locale: unknown): string {
  if (typeof locale !== 'string') return FALLBACK_LOCALE;
  // The answer depends only on the platform, and screens ask it for every figure they format.
  let usable = answers.get(locale);
  if (usable === undefined) answers.set(locale, (usable = probe(locale)));
  return usable;
}

const answers = new Map<string, string>();

function probe(locale: string): string {
  try {
    if (Intl.DateTimeFormat.supportedLocalesOf(locale).length === 0) return FALLBACK_LOCALE;
    const march = new Intl.DateTimeFormat(locale, { month: 'short' }).format(new Date(2026, 2, 15));
    return march === 'M03' ? FALLBACK_LOCALE : locale;
  } catch {
    return FALLBACK_LOCALE;
  }
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** A date formatter for a tag `usableLocale` gave, kept: making one costs far more than formatting with it. */
export function dateTimeFormat(tag: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${tag} ${JSON.stringify(options)}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(tag, options);
    formats.set(key, format);
  }
  return format;
}
