/*
 * Pins down text lookup and plural choice, using a small fixture with deliberate gaps for the
 * fallback paths and the real dictionary for wording. Expected texts taken from the real
 * dictionary must change together with it.
 */
import { describe, expect, it } from 'vitest';
import { T } from './i18n';
import { LANG_NAMES, LOCALE_MAP, pluralForm, translate, type Dictionary } from './lang';

// A small dictionary where English lacks one text and Russian lacks one key.
const fixture: Dictionary = {
  ru: { 'a.greet': 'Привет, {name}!', 'a.only_ru': 'только по-русски', 'a.empty': 'не пусто', 'plural.cat': ['кошка', 'кошки', 'кошек'] },
  en: { 'a.greet': 'Hello, {name}!', 'a.empty': '', 'a.en_only': 'English only', 'plural.cat': ['cat', 'cats', 'cats'] },
};

describe('translate', () => {
  // Fallback runs towards Russian only: a key held by English alone comes back as itself when
  // Russian is asked. An empty text counts as found, since `??` passes over undefined but not ''.
  // Names that live on `Object.prototype` count as absent, both as keys and as a language.
  it.each([
    ['en', 'a.greet', 'Hello, {name}!'],
    ['en', 'a.only_ru', 'только по-русски'],
    ['en', 'a.empty', ''],
    ['en', 'a.en_only', 'English only'],
    ['ru', 'a.en_only', 'a.en_only'],
    ['de', 'a.greet', 'Привет, {name}!'],
    ['en', 'a.missing', 'a.missing'],
    ['en', 'constructor', 'constructor'],
    ['en', '__proto__', '__proto__'],
    ['toString', 'a.greet', 'Привет, {name}!'],
  ])('%s %s gives %j', (lang, key, expected) => {
    expect(translate(fixture, lang, key)).toBe(expected);
  });

  it('shows a missing key as itself even when values are given', () => {
    expect(translate(T, 'en', 'nope.never', { name: 'x' })).toBe('nope.never');
  });

  it('fills placeholders with the values exactly as given', () => {
    expect(translate(T, 'en', 'tag.create_named', { name: 'Q3' })).toBe('Create tag “Q3”');
    expect(translate(T, 'ru', 'tag.create_named', { name: 'Q3' })).toBe('Создать тег «Q3»');
    // As a plain replacement string, "$&" or "$'" would be expanded by `replace`; the replacer
    // function inserts them untouched. The name '{time}' must also survive, although a value for
    // `time` is given in the same call.
    for (const name of ['$&', '$1 and $$', "$'$`", '{time}', '\\n']) {
      expect(translate(T, 'en', 'toast.timer_recovered', { name, time: '0:05' })).toBe(`Timer for "${name}" was stopped on close (+0:05)`);
    }
    // Zero is a value like any other: the slot is filled because the name is present, not because
    // the value is truthy.
    expect(translate(T, 'en', 'docs.more_n', { n: 0 })).toBe('0 more');
  });

  it('leaves a placeholder without a value visible and ignores values without a placeholder', () => {
    expect(translate(T, 'en', 'tag.delete_used', { n: 3, extra: 'x' })).toBe(
      'The tag “{name}” is in use (3). It will be removed from everything and deleted. Continue?',
    );
    expect(translate(fixture, 'ru', 'a.greet', {})).toBe('Привет, {name}!');
  });

  it('replaces every occurrence of a placeholder', () => {
    const twice: Dictionary = { ru: { 'a.b': '{n} + {n}' } };
    expect(translate(twice, 'ru', 'a.b', { n: 2 })).toBe('2 + 2');
  });
});

describe('pluralForm', () => {
  // Pairs of count and index into the forms. 111 ends in 1 but its last two digits are 11, so it
  // takes form 2, while 121 takes form 0. 1.5 and -1 leave remainders of 1.5 and -1, match neither
  // of the first two tests and fall through to form 2.
  const SLAVIC: Array<[number, number]> = [
    [0, 2], [1, 0], [2, 1], [3, 1], [4, 1], [5, 2], [11, 2], [12, 2], [13, 2], [14, 2], [15, 2], [20, 2],
    [21, 0], [22, 1], [25, 2], [101, 0], [111, 2], [112, 2], [121, 0], [1.5, 2], [-1, 2],
  ];

  it.each(SLAVIC)('Russian and Ukrainian pick form %i for %i', (n, form) => {
    // The expected word is read from the dictionary itself, so this proves the index chosen and
    // not the wording.
    expect(pluralForm(T, 'ru', n, 'plural.task')).toBe((T.ru['plural.task'] as string[])[form]);
    expect(pluralForm(T, 'uk', n, 'plural.project')).toBe((T.uk['plural.project'] as string[])[form]);
  });

  it('words Russian tasks as a speaker would', () => {
    const words = [1, 2, 5, 11, 12, 21, 22, 111, 121].map((n) => `${n} ${pluralForm(T, 'ru', n, 'plural.task')}`);
    expect(words).toEqual(['1 задача', '2 задачи', '5 задач', '11 задач', '12 задач', '21 задача', '22 задачи', '111 задач', '121 задача']);
  });

  it('follows the English and Kazakh rules', () => {
    expect([0, 1, 2, 21].map((n) => pluralForm(T, 'en', n, 'plural.task'))).toEqual(['tasks', 'task', 'tasks', 'tasks']);
    expect([0, 1, 2, 5, 21].map((n) => pluralForm(T, 'kk', n, 'plural.task'))).toEqual(Array(5).fill('тапсырма'));
    expect([1, 2, 5].map((n) => pluralForm(T, 'uk', n, 'plural.task'))).toEqual(['завдання', 'завдання', 'завдань']);
  });

  it('reads the Russian forms for a language or entry the dictionary lacks', () => {
    expect(pluralForm(T, 'de', 3, 'plural.day')).toBe('дня');
    const partial: Dictionary = { ru: { 'plural.day': ['день', 'дня', 'дней'] }, en: {} };
    // The words come from Russian but the rule stays that of the requested language: English knows
    // two forms, so 5 takes the second, "дня", and not "дней".
    expect(pluralForm(partial, 'en', 1, 'plural.day')).toBe('день');
    expect(pluralForm(partial, 'en', 5, 'plural.day')).toBe('дня');
  });

  it('shows the key when no language holds the entry', () => {
    expect(pluralForm(fixture, 'ru', 2, 'plural.dog')).toBe('plural.dog');
  });
});

describe('language tables', () => {
  it('give every dictionary language a locale tag and its own name', () => {
    // Array equality compares positions too, so both tables must list the languages in the same
    // order.
    expect(Object.keys(LOCALE_MAP)).toEqual(Object.keys(T));
    expect(LOCALE_MAP.kk).toBe('kk-KZ');
    expect(Object.values(LANG_NAMES)).toEqual(['Русский', 'English', 'Українська', 'Қазақша']);
  });
});
