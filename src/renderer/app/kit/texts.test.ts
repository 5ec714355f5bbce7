import '../../core/index';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyStaticTranslations, fallbackLang, lang, locale, pluralForm, setupTexts, t } from './texts';

// Just enough of an element and a document for the static-text pass.
class FakeElement {
  textContent: string | null;
  private readonly attributes: Map<string, string>;
  constructor(attributes: Record<string, string>, text = '') {
    this.attributes = new Map(Object.entries(attributes));
    this.textContent = text;
  }
  getAttribute(name: string): string | null {
    return this.attributes.get(name) ?? null;
  }
  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }
}

function fakeDocument(elements: FakeElement[]) {
  return {
    title: 'Quorvale',
    querySelectorAll(selector: string) {
      // Reads only a single bare `[attribute]` selector, the one form applyStaticTranslations
      // builds; with any other, exec gives null and the index throws.
      const attribute = /^\[([a-z0-9-]+)\]$/.exec(selector)![1];
      return elements.filter((element) => element.getAttribute(attribute) !== null);
    },
  };
}

let settings: { lang?: unknown } | undefined;
let ready = false;

function wire(doc?: ReturnType<typeof fakeDocument>) {
  // The closures look the variables up at each call, so reassigning `settings` or `ready` later
  // takes effect without wiring again.
  setupTexts({
    settings: () => settings,
    routeReady: () => ready,
    screenTitle: () => 'Projects — Quorvale',
    doc: doc as unknown as Document | undefined,
  });
}

beforeEach(() => {
  settings = undefined;
  ready = false;
  // Wiring without a document also drops the previous test's fake one; a test that applies
  // translations has to wire its own first, or the pass would reach for the global `document`.
  wire();
});

describe('language bindings', () => {
  // The last row separates the two bindings: lang() passes any non-empty string through, so 'xx'
  // stays 'xx', while locale() finds no entry for it and takes ru-RU.
  it.each([
    [undefined, 'ru', 'ru-RU'],
    [{}, 'ru', 'ru-RU'],
    [{ lang: '' }, 'ru', 'ru-RU'],
    [{ lang: 'kk' }, 'kk', 'kk-KZ'],
    [{ lang: 'en' }, 'en', 'en-US'],
    [{ lang: 'xx' }, 'xx', 'ru-RU'],
  ])('settings %j give language %s and locale %s', (given, code, tag) => {
    settings = given;
    expect(lang()).toBe(code);
    expect(locale()).toBe(tag);
  });

  it('follows a language change without being bound again', () => {
    settings = { lang: 'ru' };
    expect(t('nav.settings')).toBe('Настройки');
    expect(pluralForm(2, 'plural.task')).toBe('задачи');
    settings.lang = 'en';
    expect(t('nav.settings')).toBe('Settings');
    // `$&` in a replacement string means the matched text to String.replace, so this name would
    // come out changed if placeholders were filled that way.
    expect(t('search.task_sub', { name: 'A$&B' })).toBe('project: A$&B');
    expect(pluralForm(2, 'plural.task')).toBe('tasks');
  });
});

describe('names in a sentence', () => {
  it.each([
    ['plain Latin and Cyrillic', 'Studio Дом', 'Studio Дом'],
    ['right-to-left letters', 'שלום', '\u2068שלום\u2069'],
    ['a direction override', 'Plan \u202Eevil', '\u2068Plan \u202Eevil\u2069'],
  ])('sets apart %s only where they could turn the words around them', (_case, name, shown) => {
    settings = { lang: 'en' };
    expect(t('confirm.delete_project', { name })).toBe(`Delete project "${shown}"?`);
    // A number is never wrapped in isolates, whatever the language; only strings are tested for
    // direction.
    expect(t('docs.more_n', { n: 5 })).toBe('5 more');
  });
});

describe('applyStaticTranslations', () => {
  it('rewrites text, placeholder, tooltip and accessible label by their keys', () => {
    const both = new FakeElement({ 'data-i18n': 'timer.start', 'data-i18n-title': 'timer.open_running' }, 'Старт');
    const field = new FakeElement({ 'data-i18n-ph': 'search.placeholder', placeholder: 'Поиск' });
    const button = new FakeElement({ 'data-i18n-aria': 'common.scroll_left' });
    const unknown = new FakeElement({ 'data-i18n-title': 'nope.missing' });
    const doc = fakeDocument([both, field, button, unknown]);
    wire(doc);
    settings = { lang: 'en' };

    applyStaticTranslations();

    expect(both.textContent).toBe('Start');
    expect(both.getAttribute('title')).toBe('Open the running task');
    expect(field.getAttribute('placeholder')).toBe('Search');
    expect(button.getAttribute('aria-label')).toBe('Scroll left');
    expect(unknown.getAttribute('title')).toBe('nope.missing');

    settings.lang = 'uk';
    // The keys stay in the data-i18n attributes while the texts are overwritten, which is what
    // lets a second pass translate the same elements again.
    applyStaticTranslations();
    expect(both.getAttribute('title')).toBe('Відкрити завдання з таймером');
    expect(field.getAttribute('placeholder')).toBe('Пошук');
  });

  it('keeps the product name as the window title until the start address has been read', () => {
    const doc = fakeDocument([]);
    // Starts from a different title, so the product name below can only come from the pass writing
    // it.
    doc.title = 'something else';
    wire(doc);
    applyStaticTranslations();
    expect(doc.title).toBe('Quorvale');
    ready = true;
    applyStaticTranslations();
    expect(doc.title).toBe('Projects — Quorvale');
  });
});

describe('the language kept outside the data file', () => {
  // Null makes both storage calls throw, as a browser that refuses storage does; an empty map is
  // storage with nothing kept.
  let stored: Map<string, string> | null;
  beforeEach(() => {
    stored = new Map();
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => {
        if (!stored) throw new Error('refused');
        return stored.get(key) ?? null;
      },
      setItem: (key: string, value: string) => {
        if (!stored) throw new Error('refused');
        stored.set(key, value);
      },
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('is the one applied last, which outlives the file', () => {
    wire(fakeDocument([]));
    settings = { lang: 'kk' };
    applyStaticTranslations();
    settings = { lang: 'en' };
    applyStaticTranslations();
    // The system language differs from both applied ones, so 'en' can only have come from storage,
    // where the second pass replaced 'kk'.
    vi.stubGlobal('navigator', { language: 'uk-UA', languages: ['uk-UA'] });
    expect(fallbackLang()).toBe('en');
  });

  it.each([
    ['nothing kept: the first system language the interface has', null, ['de-DE', 'UK-ua', 'en'], 'uk'],
    ['a kept language the interface lacks', 'de', ['kk-KZ'], 'kk'],
    ['a refused storage', undefined, ['en-GB'], 'en'],
    ['no language of the interface anywhere', null, ['fr-FR', 'de'], null],
  ])('falls back with %s', (_case, kept, languages, expected) => {
    // Undefined refuses storage, null leaves it empty, and a string is kept under the key that
    // texts.ts uses.
    if (kept === undefined) stored = null;
    else if (kept !== null) stored!.set('quorvale.lang', kept);
    vi.stubGlobal('navigator', { language: languages[0], languages });
    expect(fallbackLang()).toBe(expected);
  });
});
