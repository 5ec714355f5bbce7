/*
 * Checks the dictionary `T` for matching keys, matching placeholders and shared writing rules, and
 * checks that the page markup asks for keys the dictionary has. The Russian table is the
 * yardstick: its key list is read once at load, and the other languages are compared with it.
 * `texts` feeds the wording checks with plain strings and `placeholders` pulls the names out of
 * braces. Failure messages carry the language and key, since one test walks thousands of entries.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { T } from './i18n';
import { LANG_NAMES } from './lang';

const CODES = ['ru', 'en', 'uk', 'kk'];
const PLURAL_KEYS = ['plural.project', 'plural.entry', 'plural.day', 'plural.task'];
/**
 * English texts that must hold "{name}" in straight quotes; a straight quote in other English
 * texts fails.
 */
const STRAIGHT_QUOTE_KEYS = [
  'confirm.delete_task_named',
  'confirm.delete_project_with_tasks',
  'confirm.delete_project',
  'toast.timer_recovered',
];
const ruKeys = Object.keys(T.ru);

/**
 * Plural entries are arrays and drop out here, so the wording checks built on this do not read
 * their forms.
 */
function texts(code: string): Array<[string, string]> {
  return Object.entries(T[code]).filter((pair): pair is [string, string] => typeof pair[1] === 'string');
}

/**
 * Returns names in text order with repeats kept: "{n} of {total}" gives n and total. A name with a
 * digit or underscore does not match, and its braces then fail the stray brace test.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{([a-zA-Z]+)\}/g)].map((match) => match[1]);
}

describe('dictionary shape', () => {
  it('holds the four languages in menu order', () => {
    expect(Object.keys(T)).toEqual(CODES);
    expect(Object.keys(LANG_NAMES)).toEqual(CODES);
  });

  it('gives every language the same 587 keys in the same order', () => {
    expect(ruKeys).toHaveLength(587);
    // The part before the dot is the key's group, so adding a key or a group means updating these
    // counts.
    expect(new Set(ruKeys.map((key) => key.split('.')[0])).size).toBe(49);
    for (const key of ruKeys) expect(key).toMatch(/^[a-z0-9_]+\.[a-z0-9_]+$/);
    // Array equality also compares order, so a key added at a different place in one language
    // fails.
    for (const code of CODES) expect(Object.keys(T[code]), code).toEqual(ruKeys);
  });

  it('keeps three word forms in each plural entry and plain texts everywhere else', () => {
    for (const code of CODES) {
      for (const [key, value] of Object.entries(T[code])) {
        if (PLURAL_KEYS.includes(key)) {
          expect(Array.isArray(value) && value.length === 3 && value.every((form) => typeof form === 'string' && form !== ''), `${code} ${key}`).toBe(true);
        } else {
          expect(typeof value, `${code} ${key}`).toBe('string');
        }
      }
    }
    expect(T.en['plural.task']).toEqual(['task', 'tasks', 'tasks']);
    // Kazakh uses one form of the word for every count, yet still fills the three slots.
    expect(new Set(T.kk['plural.day']).size).toBe(1);
  });

  it('cannot be changed at run time', () => {
    // Freezing is shallow, so the outer object, a table and a plural array are each tested.
    expect(Object.isFrozen(T) && Object.isFrozen(T.en) && Object.isFrozen(T.uk['plural.task'])).toBe(true);
  });
});

describe('placeholders', () => {
  it('carries the same set of placeholders for a key in every language, each once', () => {
    for (const key of ruKeys) {
      const value = T.ru[key];
      if (typeof value !== 'string') continue;
      // Sorted because word order may move placeholders about between languages.
      const expected = placeholders(value).sort();
      for (const code of CODES) {
        const found = placeholders(T[code][key] as string);
        expect(found.sort(), `${code} ${key}`).toEqual(expected);
        // Counts repeats on their own, because two texts repeating the same name would still
        // compare equal above.
        expect(new Set(found).size, `${code} ${key} repeats a placeholder`).toBe(found.length);
      }
    }
  });

  it('uses only the known placeholder names, in the expected number of keys', () => {
    // Reading Russian is enough here, as the test above holds the other languages to the same
    // names.
    const names = new Set(texts('ru').flatMap(([, text]) => placeholders(text)));
    expect([...names].sort()).toEqual(
      ['age', 'cur', 'date', 'day', 'days', 'done', 'email', 'err', 'money', 'n', 'name', 'path', 'plural', 'privacy', 'range', 'rate', 'rule', 'terms', 'time', 'title', 'total', 'unit'],
    );
    // Counts keys with at least one placeholder, not the placeholders themselves.
    expect(texts('ru').filter(([, text]) => placeholders(text).length > 0)).toHaveLength(76);
  });

  it('leaves no stray brace outside a placeholder', () => {
    for (const code of CODES) {
      for (const [key, text] of texts(code)) expect(text.replace(/\{[a-zA-Z]+\}/g, ''), `${code} ${key}`).not.toMatch(/[{}]/);
    }
  });
});

describe('writing conventions', () => {
  it('quotes names with «» outside English and with curly quotes in English', () => {
    for (const code of ['ru', 'uk', 'kk']) {
      for (const [key, text] of texts(code)) expect(text, `${code} ${key}`).not.toMatch(/["“”„]/);
    }
    for (const [key, text] of texts('en')) {
      expect(text, key).not.toMatch(/[«»]/);
      if (STRAIGHT_QUOTE_KEYS.includes(key)) expect(text, key).toContain('"{name}"');
      else expect(text, key).not.toContain('"');
    }
  });

  it('writes the ellipsis, the dash and the middle dot as single characters between spaces', () => {
    for (const code of CODES) {
      for (const [key, text] of texts(code)) {
        const where = `${code} ${key}`;
        expect(text, where).not.toContain('...');
        // A hyphen inside a word passes; one with white space on both sides, or a doubled one,
        // fails.
        expect(text, where).not.toMatch(/\s-\s|--/);
        // Correctly spaced dashes are removed first, so a dash left over lacks a space on some
        // side. A text that is just the dash has no neighbours and is exempt.
        if (text !== '—') expect(text.replace(/ — /g, ''), where).not.toContain('—');
        expect(text.replace(/ · /g, ''), where).not.toContain('·');
        // The leading " · " of the time entry notes is cut off first, as its opening space would
        // otherwise count as untrimmed.
        expect(text.replace(/^ · /, ''), where).toBe(text.replace(/^ · /, '').trim());
      }
    }
  });

  it('starts the notes of a time entry with a space and a middle dot', () => {
    for (const code of CODES) {
      expect(T[code]['session.recovered'], code).toMatch(/^ · \S/);
      expect(T[code]['session.manual'], code).toMatch(/^ · \S/);
    }
  });

  it('keeps the shared words identical in every language', () => {
    const shared = ['status.default_backlog', 'status.default_todo', 'status.default_progress', 'status.default_checking', 'status.default_done', 'status.default_cancelled', 'xlsx.no_project', 'xlsx.num'];
    for (const key of shared) for (const code of CODES) expect(T[code][key], `${code} ${key}`).toBe(T.en[key]);
    expect(T.en['xlsx.no_project']).toBe('—');
    expect(T.en['xlsx.num']).toBe('#');
  });

  it('names the product in one text only', () => {
    for (const code of CODES) {
      expect(texts(code).filter(([, text]) => text.includes('Quorvale')).map(([key]) => key), code).toEqual(['auth.usecase_label']);
    }
  });

  it('leaves no English behind in the other languages', () => {
    // Latin words that stand as they are: names of third parties, of the text encoding, shortcuts and the default status names.
    const allowed = new Set(['Quorvale', 'Excel', 'Google', 'Email', 'email', 'Ctrl', 'N', 'Backlog', 'To', 'do', 'In', 'progress', 'Checking', 'Done', 'Cancelled', 'UTF']);
    for (const code of ['ru', 'uk', 'kk']) {
      for (const [key, text] of texts(code)) {
        // Placeholder names are Latin in every language and must go before the search; `match`
        // gives null when no Latin letters remain.
        const latin = text.replace(/\{[a-zA-Z]+\}/g, '').match(/[A-Za-z]+/g) ?? [];
        expect(latin.filter((word) => !allowed.has(word)), `${code} ${key}`).toEqual([]);
      }
    }
  });
});

describe('page markup', () => {
  it('names only keys the dictionary holds', () => {
    const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
    const keys = [...html.matchAll(/data-i18n(?:-ph|-title|-aria)?="([^"]*)"/g)].map((match) => match[1]);
    // Without this, a pattern that found nothing would let the next check pass on an empty list.
    expect(keys.length).toBeGreaterThan(0);
    // An own-key test, so a name inherited by plain objects, such as toString, is reported as
    // lacking.
    expect(keys.filter((key) => !Object.hasOwn(T.ru, key))).toEqual([]);
  });
});
