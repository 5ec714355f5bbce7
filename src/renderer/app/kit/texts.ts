// The page's language bindings (`lang`, `locale`, `t`, `pluralForm`) and the pass that rewrites the
// page's static texts, tooltips, placeholders and accessible labels in the current language.
import { Core } from '../frame/core';
import type { TextValues } from '../../core/lang';

const DEFAULT_LANG = 'ru';
const DEFAULT_LOCALE = 'ru-RU';
const PRODUCT_NAME = 'Quorvale';

/** What the bindings read from the rest of the page, each at the moment of use. */
export interface TextSources {
  /** The state's settings; missing before the state exists. */
  settings: () => { lang?: unknown } | null | undefined;
  /** True once the start address has been read; until then the window title is the product's name. */
  routeReady: () => boolean;
  /** The current screen's window title. */
  screenTitle: () => string;
  /** The page to rewrite; the live document when left out. */
  doc?: Pick<Document, 'querySelectorAll' | 'title'>;
}

let sources: TextSources = {
  settings: () => undefined,
  routeReady: () => false,
  screenTitle: () => PRODUCT_NAME,
};

/** Wires the bindings to the page's state; called once at start-up, before the first `t`. */
export function setupTexts(next: TextSources): void {
  sources = next;
}

/** The current language code; "ru" while the settings or their language are missing or empty. */
export function lang(): string {
  const code = sources.settings()?.lang;
  return typeof code === 'string' && code !== '' ? code : DEFAULT_LANG;
}

/** The locale tag of the current language for every locale-aware format. */
export function locale(): string {
  const code = lang();
  return Object.hasOwn(Core.LOCALE_MAP, code) ? Core.LOCALE_MAP[code] : DEFAULT_LOCALE;
}

// Right-to-left letters and the marks that set or change the direction of text (embeddings,
// overrides, isolates): a value holding one could turn the words around it.
const DIRECTIONAL = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc\u200e\u200f\u202a-\u202e\u2066-\u2069\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;

/** The values, each text that could change the direction around it set apart (first-strong isolate ... pop). */
function isolated(vars: TextValues): TextValues {
  const entries = Object.entries(vars);
  if (!entries.some(([, value]) => typeof value === 'string' && DIRECTIONAL.test(value))) return vars;
  return Object.fromEntries(entries.map(([name, value]) => [name, typeof value === 'string' && DIRECTIONAL.test(value) ? `\u2068${value}\u2069` : value]));
}

/**
 * The interface text of `key` in the current language, placeholders filled from `vars`; a name in
 * another script or with direction marks keeps its own direction without turning the sentence around it.
 */
export function t(key: string, vars?: TextValues): string {
  return Core.translate(Core.T, lang(), key, vars && isolated(vars));
}

/** The word form of the plural entry `baseKey` for `n` in the current language. */
export function pluralForm(n: number, baseKey: string): string {
  return Core.pluralForm(Core.T, lang(), n, baseKey);
}

// Attribute that names the key, and how the translated text lands on the element.
const STATIC_TARGETS: ReadonlyArray<readonly [string, (element: Element, text: string) => void]> = [
  ['data-i18n', (element, text) => { element.textContent = text; }],
  ['data-i18n-ph', (element, text) => { element.setAttribute('placeholder', text); }],
  ['data-i18n-title', (element, text) => { element.setAttribute('title', text); }],
  ['data-i18n-aria', (element, text) => { element.setAttribute('aria-label', text); }],
];

// The language last applied, kept outside the data file (as the theme is), for a start that
// cannot read that file.
const LANG_KEY = 'quorvale.lang';

function rememberLang(code: string): void {
  try {
    globalThis.localStorage?.setItem(LANG_KEY, code);
  } catch {
    // Without storage a start that cannot read the data file speaks the system's language.
  }
}

/**
 * The language to speak when the data file gave none of its own: the one this interface last
 * applied, else the first of the system's languages the interface has; null when neither is one.
 */
export function fallbackLang(): string | null {
  const known = (code: string | null | undefined): code is string => typeof code === 'string' && Object.hasOwn(Core.T, code);
  let stored: string | null = null;
  try {
    stored = globalThis.localStorage?.getItem(LANG_KEY) ?? null;
  } catch {
    // A refused storage leaves the system's language.
  }
  if (known(stored)) return stored;
  const system = globalThis.navigator ? [...(navigator.languages ?? []), navigator.language] : [];
  return system.map((tag) => String(tag ?? '').toLowerCase().split('-')[0]).find(known) ?? null;
}

/** Rewrites every element that names a dictionary key in a static-text attribute, then the window title. */
export function applyStaticTranslations(): void {
  rememberLang(lang());
  const doc = sources.doc ?? document;
  for (const [attribute, write] of STATIC_TARGETS) {
    for (const element of Array.from(doc.querySelectorAll(`[${attribute}]`))) {
      write(element, t(element.getAttribute(attribute) ?? ''));
    }
  }
  doc.title = sources.routeReady() ? sources.screenTitle() : PRODUCT_NAME;
}
