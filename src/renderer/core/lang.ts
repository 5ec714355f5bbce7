// Language machinery shared by every surface with a dictionary: locale tags, language names,
// key lookup with placeholders and the plural form of a counted word.

/** A text, or the three word forms (one, few, many) of a plural entry. */
export type DictionaryValue = string | readonly string[];
export type DictionaryTable = Readonly<Record<string, DictionaryValue>>;
/** Language code to that language's table; "ru" is always present and is the fallback. */
export type Dictionary = Readonly<Record<string, DictionaryTable>>;
export type TextValues = Readonly<Record<string, string | number>>;

const FALLBACK = 'ru';

/** Language code to the locale tag of every date, time and number format. */
export const LOCALE_MAP: Readonly<Record<string, string>> = Object.freeze({
  ru: 'ru-RU',
  en: 'en-US',
  uk: 'uk-UA',
  kk: 'kk-KZ',
});

/** Language code to the language's own name; the order is the order of the language menu. */
export const LANG_NAMES: Readonly<Record<string, string>> = Object.freeze({
  ru: 'Русский',
  en: 'English',
  uk: 'Українська',
  kk: 'Қазақша',
});

// Own properties only, so that a key such as "constructor" never reads from the prototype.
function entry<V>(record: Readonly<Record<string, V>> | undefined, key: string): V | undefined {
  return record !== undefined && Object.hasOwn(record, key) ? record[key] : undefined;
}

function textOf(table: DictionaryTable | undefined, key: string): string | undefined {
  const value = entry(table, key);
  return typeof value === 'string' ? value : undefined;
}

// One pass over the text: a value is never scanned again, so whatever it holds (dollar signs,
// braces, another placeholder's name) comes out exactly as given.
function fill(text: string, vars: TextValues): string {
  return text.replace(/\{([^{}]+)\}/g, (slot, name: string) =>
    Object.hasOwn(vars, name) ? String(vars[name]) : slot,
  );
}

/**
 * The text of `key` in `lang`, else in Russian, else the key itself, with every "{name}" slot
 * that `vars` has a value for replaced by that value; slots without a value stay as written.
 */
export function translate(T: Dictionary, lang: string, key: string, vars?: TextValues): string {
  const text = textOf(entry(T, lang), key) ?? textOf(entry(T, FALLBACK), key) ?? key;
  return vars === undefined || vars === null ? text : fill(text, vars);
}

/**
 * The form of the word of the plural entry `baseKey` for the count `n`, without the number.
 * English: one or other; Kazakh: one form for every count; Russian, Ukrainian and any unknown
 * code: the one/few/many rule over the last two digits.
 */
export function pluralForm(T: Dictionary, lang: string, n: number, baseKey: string): string {
  const forms = entry(entry(T, lang), baseKey) ?? entry(entry(T, FALLBACK), baseKey);
  if (!Array.isArray(forms)) return baseKey;
  if (lang === 'en') return n === 1 ? forms[0] : forms[1];
  if (lang === 'kk') return forms[0];
  // `%` keeps the sign of `n`, so negative counts never reach the first two forms by accident.
  const m10 = n % 10;
  const m100 = n % 100;
  if (m10 === 1 && m100 !== 11) return forms[0];
  if (m10 >= 2 && m10 <= 4 && (m100 < 12 || m100 > 14)) return forms[1];
  return forms[2];
}
