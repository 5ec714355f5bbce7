/*
 * Covers the links to legal documents, the decision whether consent is still needed, and the
 * fields written on acceptance. The last two are tied together: what acceptance writes must
 * satisfy the check that asks for it.
 */
import { describe, expect, it } from 'vitest';
import { LEGAL_DOCS, TERMS_VERSION, consentFields, legalUrl, needsConsent } from './legal';

describe('legalUrl', () => {
  // All trailing slashes of the base are dropped before joining, and a missing base leaves a path
  // from the site root. A language outside the list adds no query.
  it.each([
    ['https://site.example//', 'terms', 'en', 'https://site.example/terms?lang=en'],
    ['https://site.example', 'privacy', 'kk', 'https://site.example/privacy?lang=kk'],
    ['https://site.example/', 'terms', 'de', 'https://site.example/terms'],
    ['https://site.example', 'legal', undefined, 'https://site.example/legal'],
    [undefined, 'delete-account', 'ru', '/delete-account?lang=ru'],
    [null, 'cookies', 'uk', '/cookies?lang=uk'],
  ])('%s + %s + %s', (base, doc, lang, expected) => {
    expect(legalUrl(base, doc, lang)).toBe(expected);
  });

  it('accepts every listed document', () => {
    for (const doc of LEGAL_DOCS) expect(legalUrl('https://s', doc, 'en')).toBe(`https://s/${doc}?lang=en`);
  });

  it('refuses a name outside the list', () => {
    expect(() => legalUrl('https://s', 'about', 'en')).toThrow('Неизвестный документ: about');
    // Names are matched whole against the list, so a path that merely contains a listed name is
    // refused.
    expect(() => legalUrl('https://s', '../terms', 'en')).toThrow();
  });
});

describe('needsConsent', () => {
  // Editions compare as text, which follows the calendar because the date form has a fixed width.
  // The form is tested first: "v9999" would otherwise sort after every date, as "v" comes after
  // the digits. Age counts only as the boolean true.
  it.each([
    ['the current edition, age confirmed', { terms_version: TERMS_VERSION, age_confirmed: true }, false],
    ['a newer edition', { terms_version: '2027-01-01', age_confirmed: true }, false],
    ['the day before', { terms_version: '2026-10-09', age_confirmed: true }, true],
    ['a word', { terms_version: 'latest', age_confirmed: true }, true],
    ['a label of letters and digits', { terms_version: 'v9999', age_confirmed: true }, true],
    ['a date with a time', { terms_version: '2026-10-10T00:00:00Z', age_confirmed: true }, true],
    ['a date with a line break', { terms_version: '2026-10-10\n', age_confirmed: true }, true],
    ['a number', { terms_version: 20261010, age_confirmed: true }, true],
    ['no version', { age_confirmed: true }, true],
    ['age as the text "true"', { terms_version: TERMS_VERSION, age_confirmed: 'true' }, true],
    ['age as 1', { terms_version: TERMS_VERSION, age_confirmed: 1 }, true],
    ['age missing', { terms_version: TERMS_VERSION }, true],
    ['no profile', undefined, true],
    ['null', null, true],
    ['a list', [TERMS_VERSION, true], true],
  ])('%s → %s', (_name, profile, expected) => {
    expect(needsConsent(profile)).toBe(expected);
  });
});

describe('consentFields', () => {
  it('stamps the acceptance in UTC with milliseconds and marks the age confirmed', () => {
    // Months are 0-based here, so 10 is November, and the stamp reads "2026-11".
    const now = Date.UTC(2026, 10, 3, 21, 5, 7, 42);
    const fields = consentFields(now);
    expect(fields).toEqual({ terms_version: TERMS_VERSION, terms_accepted_at: '2026-11-03T21:05:07.042Z', age_confirmed: true });
    // `toEqual` ignores key order, so the order is checked on its own.
    expect(Object.keys(fields)).toEqual(['terms_version', 'terms_accepted_at', 'age_confirmed']);
    expect(needsConsent(fields)).toBe(false);
  });

  // 9e15 is finite but beyond the 8.64e15 ms a date can hold, where `toISOString` would throw; the
  // range test comes first and gives null.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, 9e15, undefined, '2026-11-03'])('leaves the stamp empty for a now of %j instead of failing', (now) => {
    expect(consentFields(now as number)).toEqual({ terms_version: TERMS_VERSION, terms_accepted_at: null, age_confirmed: true });
  });
});
