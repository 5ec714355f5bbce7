// The Documents list's rules, pure: what the list shows, whose a new document is, and the short time
// of a document's last change.
import { Core } from '../frame/core';
import type { DocumentRecord } from '../../core/types';

/** "all", "none" (documents without a project) or a project id. */
export type DocFilter = string;

const LOCALES: Record<string, string> = { ru: 'ru-RU', en: 'en-US', uk: 'uk-UA', kk: 'kk-KZ' };
// A list draws a time per document: one formatter per locale serves them all. It writes the local
// date given as a UTC noon, so it does not depend on the time zone it was made in.
const dayFormats = new Map<string, Intl.DateTimeFormat>();

function dayFormat(locale: string): Intl.DateTimeFormat {
  let format = dayFormats.get(locale);
  if (!format) dayFormats.set(locale, (format = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', timeZone: 'UTC' })));
  return format;
}

/** Pinned first, then the newest; then the filter; then the search in titles and texts. */
export function shownDocuments(docs: readonly DocumentRecord[], filter: DocFilter, query: string): DocumentRecord[] {
  return filteredDocuments(Core.sortDocuments(docs), filter, query);
}

/** `shownDocuments` of documents already in display order; `textOf` gives a body's searchable text, from a caller that keeps it. */
export function filteredDocuments(sorted: readonly DocumentRecord[], filter: DocFilter, query: string, textOf?: (body: unknown) => string): DocumentRecord[] {
  const filtered = filter === 'all' ? sorted : sorted.filter((doc) => (filter === 'none' ? !doc.projectId : doc.projectId === filter));
  return Core.searchDocuments(filtered, query, textOf);
}

/** The project of a new document: the one given (null too), else the filter's project, else none. */
export function newDocumentOwner(given: string | null | undefined, filter: DocFilter): string | null {
  if (given !== undefined) return given;
  return filter !== 'all' && filter !== 'none' ? filter : null;
}

/** "HH:MM" for a moment of today's local date, else the day and the short month in the language's locale. */
export function fmtWhenShort(iso: string | null | undefined, now: number, lang: string): string {
  if (!iso) return '';
  const when = new Date(iso);
  if (Number.isNaN(when.getTime())) return '';
  const today = new Date(now);
  if (when.getFullYear() === today.getFullYear() && when.getMonth() === today.getMonth() && when.getDate() === today.getDate()) {
    return `${String(when.getHours()).padStart(2, '0')}:${String(when.getMinutes()).padStart(2, '0')}`;
  }
  return dayFormat(LOCALES[lang] ?? 'ru-RU').format(Date.UTC(when.getFullYear(), when.getMonth(), when.getDate(), 12));
}
