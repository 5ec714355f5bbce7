/*
 * Guards the four dictionaries and the lookup over them. Russian is the reference: key sets and
 * placeholders of the other languages are compared with it, so later checks on key names need to
 * look at Russian alone. The last table fixes what translate gives for unknown languages, unknown
 * keys and odd variables.
 */
import { describe, expect, it } from 'vitest';
import { STRINGS, translate } from './strings';

const LANGS = ['ru', 'en', 'uk', 'kk'] as const;

describe('editor dictionaries', () => {
  it('hold the same keys in all four languages, none empty, typographic marks as written', () => {
    const keys = Object.keys(STRINGS.ru).sort();
    // The exact total makes every added or removed key a deliberate change here too, as do the two
    // counts of 7 below.
    expect(keys.length).toBe(301);
    for (const lang of LANGS) {
      expect(Object.keys(STRINGS[lang]).sort()).toEqual(keys);
      for (const key of keys) {
        const text = STRINGS[lang][key];
        expect(text.trim(), `${lang} ${key}`).not.toBe('');
        // Bars three dots, straight double quotes and angle brackets; the single ellipsis
        // character and curly or angle quotes pass.
        expect(text, `${lang} ${key}`).not.toMatch(/\.\.\.|"|<|>/);
        // A placeholder stands in every language or in none.
        expect(text.match(/\{\w+\}/g) ?? [], `${lang} ${key}`).toEqual(STRINGS.ru[key].match(/\{\w+\}/g) ?? []);
      }
    }
    expect(keys.filter((key) => /\{/.test(STRINGS.ru[key]))).toHaveLength(7);
    expect(keys.filter((key) => !key.includes('.'))).toHaveLength(7);
    // At most one dot: a prefix of lowercase letters, then lowercase letters, digits or
    // underscores.
    for (const key of keys) expect(key).toMatch(/^([a-z]+\.)?[a-z0-9_]+$/);
  });

  it('hold a key for every value the components append to a prefix', () => {
    // These lists are written out by hand, so a new value is checked only once it is added here. A
    // key missing from the dictionary would show up on screen as the key itself, since translate
    // returns unknown keys unchanged.
    const formed = [
      ...['info', 'warn', 'ok', 'idea'].map((v) => `callout.${v}`),
      ...['bar', 'hbar', 'line', 'area', 'pie', 'donut'].map((v) => `chart.type_${v}`),
      ...['ink', 'gray', 'red', 'orange', 'yellow', 'green', 'teal', 'blue', 'purple', 'pink'].map((v) => `color.${v}`),
      ...['plain', 'grid', 'dots', 'lines'].map((v) => `draw.bg_${v}`),
      ...['left', 'center', 'right', 'justify'].map((v) => `fmt.align_${v}`),
      ...['xs', 's', 'normal', 'l', 'xl', 'xxl'].map((v) => `fmt.size_${v}`),
      ...['left', 'center', 'right', 'full', 'wrap_left', 'wrap_right'].map((v) => `image.align_${v}`),
      ...['line', 'arrow', 'rect', 'ellipse'].map((v) => `ink.shape_${v}`),
      ...['pen', 'pencil', 'marker', 'eraser', 'lasso', 'shape'].map((v) => `ink.tool_${v}`),
      ...['paragraph', 'h1', 'h2', 'h3', 'h4', 'bullet_list', 'ordered_list', 'task_list', 'quote', 'code_block'].map((v) => `turn.${v}`),
      ...['sans', 'serif', 'mono'].map((v) => `view.font_${v}`),
      ...['narrow', 'normal', 'wide', 'full'].map((v) => `view.width_${v}`),
    ];
    // Russian is enough here because the first test holds the other languages to the same keys.
    for (const key of formed) expect(Object.hasOwn(STRINGS.ru, key), key).toBe(true);
  });

  it('use curly quotes in English and angle quotes elsewhere', () => {
    expect(STRINGS.en.placeholder).toBe('Write, or press “/” to insert a block…');
    for (const lang of ['ru', 'uk', 'kk'] as const) expect(STRINGS[lang].placeholder).toMatch(/«\/»/);
  });
});

describe('translate', () => {
  // A language without a dictionary, an empty one or none at all falls back to Russian. Numbers go
  // in as they are, without plural forms or digit grouping. Without variables the placeholder
  // stays, while an empty string does replace it. The "$&" case matters because String.replace
  // would read it in a replacement string as the matched text. Unknown keys come back untouched
  // even when a variable matches their braces.
  it.each([
    ['de', 'fmt.bold', undefined, 'Полужирный'],
    ['', 'fmt.bold', undefined, 'Полужирный'],
    [undefined, 'fmt.bold', undefined, 'Полужирный'],
    ['en', 'chart.series_n', { n: 3 }, 'Series 3'],
    ['kk', 'chart.series_n', { n: 3 }, '3-қатар'],
    ['en', 'stats.words', { n: 1 }, '1 words'],
    ['ru', 'stats.words', { n: 1 }, 'слов: 1'],
    ['en', 'stats.words', { n: 12345 }, '12345 words'],
    ['en', 'stats.words', undefined, '{n} words'],
    ['en', 'comments.resolved_by', { name: '' }, 'Resolved · '],
    ['en', 'comments.resolved_by', { name: '$& {n}' }, 'Resolved · $& {n}'],
    ['en', 'no.such_{n}', { n: 2 }, 'no.such_{n}'],
    ['en', 'stats.words', { n: 2, other: 'x' }, '2 words'],
    ['uk', 'image.align_wrap_left', undefined, STRINGS.uk['image.align_wrap_left']],
  ])('%s %s %o', (lang, key, vars, expected) => {
    expect(translate(lang, key, vars)).toBe(expected);
  });
});
