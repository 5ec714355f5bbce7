// Consent rules and legal links: the terms edition a person must have accepted, the profile
// fields written on acceptance, and the addresses of the legal documents on the product's site.
import { isDateMs, iso } from './internal/moment';
import { isRecord } from './internal/record';

/** Edition date of the terms and privacy policy; grows when their text changes in substance. */
export const TERMS_VERSION = '2026-10-10';

/** Youngest age an account may be opened at; no parental consent is collected. */
export const MIN_AGE = 16;

/** Document names the site serves, in the order the settings list them. */
export const LEGAL_DOCS: readonly string[] = Object.freeze(['privacy', 'terms', 'cookies', 'refund', 'legal', 'delete-account']);

/** Languages the site understands; any other language lets the site choose. */
export const LEGAL_LANGS: readonly string[] = Object.freeze(['ru', 'en', 'uk', 'kk']);

const EDITION_DATE = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;

/** The address of a legal document on the site; an unknown document name is a programming error. */
export function legalUrl(base: unknown, doc: string, lang?: unknown): string {
  if (!LEGAL_DOCS.includes(doc)) throw new Error(`Неизвестный документ: ${doc}`);
  const root = (base == null ? '' : String(base)).replace(/\/+$/, '');
  const query = typeof lang === 'string' && LEGAL_LANGS.includes(lang) ? `?lang=${lang}` : '';
  return `${root}/${doc}${query}`;
}

/**
 * Whether the consent step must be shown for a profile row. A newer edition than this client
 * knows counts as accepted; anything that is not an edition date does not, so a label of letters
 * cannot pass for newer than every date.
 */
export function needsConsent(profile?: unknown): boolean {
  if (!isRecord(profile)) return true;
  const version = profile.terms_version;
  const accepted = typeof version === 'string' && EDITION_DATE.test(version) && version >= TERMS_VERSION;
  return !accepted || profile.age_confirmed !== true;
}

/**
 * The three profile fields written when the person accepts, stamped with now (ms). A now that is no
 * moment leaves the stamp null rather than failing the acceptance.
 */
export function consentFields(now: number): { terms_version: string; terms_accepted_at: string | null; age_confirmed: true } {
  const stamp = isDateMs(now) ? iso(now) : null;
  return { terms_version: TERMS_VERSION, terms_accepted_at: stamp, age_confirmed: true };
}
