/*
 * Checks the document list's rules with tables of cases: which documents are shown and in what
 * order, who owns a new one, and how a change time reads. The list cases run one shared set of
 * records through sorting, filter and search together. The time cases pass "now" in and set the
 * process time zone, so their results don't hang on the machine's clock or zone.
 */
import '../../core/index';
import { afterEach, describe, expect, it } from 'vitest';
import type { DocumentRecord } from '../../core/types';
import { fmtWhenShort, newDocumentOwner, shownDocuments } from './doc-list';

const body = (text: string) => ({ v: 1, doc: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text }] }] }, comments: [], ink: [] });
/**
 * `extra` is spread last, so it overrides the defaults, such as the generated body text.
 */
const doc = (id: string, projectId: string | null, updatedAt: string, extra: Partial<DocumentRecord> = {}): DocumentRecord => ({
  id, title: id, projectId, body: body(`text of ${id}`), pinnedAt: null, createdAt: updatedAt, updatedAt, ...extra,
});

/**
 * Listed out of display order on purpose: `pinned` has the oldest change, so only its pin can
 * bring it first.
 */
const DOCS = [
  doc('old', 'p1', '2026-10-01T08:00:00.000Z'),
  doc('new', null, '2026-10-05T08:00:00.000Z', { body: body('Budget for the launch') }),
  doc('pinned', 'p2', '2026-09-01T08:00:00.000Z', { pinnedAt: '2026-10-02T08:00:00.000Z' }),
  doc('mid', 'p1', '2026-10-03T08:00:00.000Z'),
];

describe('the documents the list shows', () => {
  // The last case is empty because "budget" occurs only in `new`, which has no project and is
  // dropped by the `p1` filter.
  it.each([
    ['all, pinned first then newest', 'all', '', ['pinned', 'new', 'mid', 'old']],
    ['without a project', 'none', '', ['new']],
    ['one project', 'p1', '', ['mid', 'old']],
    ['a project that has none', 'p9', '', []],
    ['searched in the text, any case, trimmed', 'all', '  BUDGET ', ['new']],
    ['searched within the filter', 'p1', 'budget', []],
  ])('%s', (_name, filter, query, ids) => {
    expect(shownDocuments(DOCS, filter, query).map((d) => d.id)).toEqual(ids);
  });
});

describe('the project of a new document', () => {
  // `undefined` defers to the filter, whereas `null` is a choice of no project and wins over it.
  it.each([
    ['the project given', 'p2', 'p1', 'p2'],
    ['none given explicitly, whatever the filter', null, 'p1', null],
    ['the filter’s project', undefined, 'p1', 'p1'],
    ['none under "none"', undefined, 'none', null],
    ['none under "all"', undefined, 'all', null],
  ])('%s', (_name, given, filter, owner) => {
    expect(newDocumentOwner(given as string | null | undefined, filter)).toBe(owner);
  });
});

describe('the short time of a change', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // 22:30 UTC is already the next day in Berlin (summer time) and in Auckland.
  it.each([
    ['Europe/Berlin', '2026-10-11T08:05:00.000Z', '2026-10-11T20:00:00.000Z', 'en', '10:05'],
    ['Europe/Berlin', '2026-10-10T22:30:00.000Z', '2026-10-11T20:00:00.000Z', 'en', '00:30'],
    ['Europe/Berlin', '2026-10-10T21:30:00.000Z', '2026-10-11T20:00:00.000Z', 'en', 'Oct 10'],
    ['Pacific/Auckland', '2026-10-11T08:05:00.000Z', '2026-10-11T09:00:00.000Z', 'en', '21:05'],
    ['Pacific/Auckland', '2026-10-11T08:05:00.000Z', '2026-10-11T12:00:00.000Z', 'en', 'Oct 11'],
    ['Pacific/Auckland', '2026-10-11T08:05:00.000Z', '2026-10-11T12:00:00.000Z', 'ru', '11 окт.'],
    ['Pacific/Auckland', '2026-10-11T08:05:00.000Z', '2026-10-11T12:00:00.000Z', 'xx', '11 окт.'],
  ])('in %s, %s seen at %s in "%s" reads %s', (tz, iso, now, lang, shown) => {
    process.env.TZ = tz;
    // In Auckland 08:05 UTC is 21:05 on 11 October; seen at 12:00 UTC, already 01:00 on the 12th
    // there, it reads as a day. The unknown language `xx` falls back to the Russian format.
    expect(fmtWhenShort(iso, Date.parse(now), lang)).toBe(shown);
  });

  // Null and the empty string return early; the unparsable text yields an invalid date, caught by
  // the NaN check.
  it.each([null, '', 'not a time'])('is empty for %j', (iso) => {
    expect(fmtWhenShort(iso, Date.now(), 'en')).toBe('');
  });
});
