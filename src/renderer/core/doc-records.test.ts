/*
 * Covers the rules for free-standing document records: the defaults of a new one, the display
 * order, the search and the orphan flag of comment threads. Several inputs are deliberately
 * incomplete or of the wrong type, because these functions must give a plain result instead of
 * throwing. Other checks confirm that the caller's records, lists and threads are left unchanged
 * or come back as copies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commentThreads, newDocument, searchDocuments, sortDocuments } from './doc-records';

const EMPTY_BODY = { v: 1, doc: { type: 'doc', content: [{ type: 'paragraph' }] }, comments: [], ink: [] };
const body = (value: string) => ({ v: 1, doc: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: value }] }] }, comments: [], ink: [] });

describe('a new document', () => {
  // Puts the real clock back even when the test that freezes it fails, so later tests do not run
  // on a fixed time.
  afterEach(() => vi.useRealTimers());

  it('with only an id has an empty title and body, no project or pin, and one stamp read from the clock', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-10-07T09:30:00.000Z'));
    expect(newDocument({ id: 'd1' })).toEqual({
      id: 'd1', title: '', projectId: null, body: EMPTY_BODY, pinnedAt: null, createdAt: '2026-10-07T09:30:00.000Z', updatedAt: '2026-10-07T09:30:00.000Z',
    });
  });

  it('takes its title, project and stamp from the options; an empty project is none', () => {
    const stamp = '2026-01-02T03:04:05.006Z';
    expect(newDocument({ id: 'd', title: 'T', projectId: 'p', now: stamp })).toMatchObject({ title: 'T', projectId: 'p', createdAt: stamp, updatedAt: stamp });
    expect(newDocument({ id: 'd', projectId: '' }).projectId).toBeNull();
  });

  it('gets a body of its own each time', () => {
    // Compares identity, not content: if two records shared one body object, an edit to one would
    // show up in the other.
    expect(newDocument({ id: 'a' }).body).not.toBe(newDocument({ id: 'b' }).body);
  });
});

describe('display order', () => {
  // The pin's own date plays no part, so pinnedLongAgo leads pinnedNow through its later change in
  // May against February. An empty pin counts as unpinned, and a missing change stamp compares as
  // the empty text, which sorts after all real stamps.
  it('puts pinned records first, each group by latest change, missing stamps last and equals in input order', () => {
    const records = [
      { id: 'old', updatedAt: '2026-01-01T00:00:00.000Z' },
      { id: 'pinnedLongAgo', pinnedAt: '2020-01-01T00:00:00.000Z', updatedAt: '2026-05-01T00:00:00.000Z' },
      { id: 'none' },
      { id: 'new', updatedAt: '2026-06-01T00:00:00.000Z' },
      { id: 'pinnedNow', pinnedAt: '2026-06-30T00:00:00.000Z', updatedAt: '2026-02-01T00:00:00.000Z' },
      { id: 'twinA', updatedAt: '2026-03-01T00:00:00.000Z' },
      { id: 'twinB', updatedAt: '2026-03-01T00:00:00.000Z' },
      { id: 'emptyPin', pinnedAt: '', updatedAt: '2026-04-01T00:00:00.000Z' },
    ];
    // A snapshot taken before sorting, because the array's own sort works in place and would
    // reorder the caller's list without the copy.
    const before = JSON.stringify(records);
    expect(sortDocuments(records).map((record) => record.id)).toEqual(['pinnedLongAgo', 'pinnedNow', 'new', 'emptyPin', 'twinA', 'twinB', 'old', 'none']);
    expect(JSON.stringify(records)).toBe(before);
  });

  it('of nothing is an empty list', () => {
    expect(sortDocuments(null)).toEqual([]);
  });
});

describe('search', () => {
  // The bodies come in different shapes: containers, a bare list of inserts and a plain string.
  // The last record also has a number as its title, which the search must pass over without
  // failing.
  const records = [
    { id: 'title', title: 'Quarterly PLAN', body: EMPTY_BODY },
    { id: 'text', title: '', body: body('the plan for Ünter') },
    { id: 'delta', title: 'old', body: [{ insert: 'Delta notes about the plan\n' }] },
    { id: 'other', title: 'Other', body: body('nothing here') },
    { id: 'broken', title: 7, body: 'junk' },
  ];

  it.each([
    ['a word in capitals in lower-case text and titles', 'PLAN', ['title', 'text', 'delta']],
    ['non-Latin letters regardless of case', 'üNTER', ['text']],
    ['a phrase across words', 'about the', ['delta']],
    ['no match', 'absent', []],
  ])('finds %s', (_name, query, ids) => {
    expect(searchDocuments(records, query).map((record) => record.id)).toEqual(ids);
  });

  // The query is trimmed first, so blanks count as no query and even the broken record is kept.
  // The result is still a new list, which the caller may reorder.
  it('returns a copy of every record for a query of spaces', () => {
    const result = searchDocuments(records, '   ');
    expect(result).toEqual(records);
    expect(result).not.toBe(records);
  });
});

describe('comment threads', () => {
  const comment = (id: unknown) => ({ type: 'comment', attrs: { id } });
  // Thread "a" shares its text with "b", "c" is anchored inside a list item, and no mark names
  // "gone". The mark without attributes must not count as an anchor, and the string among the
  // comments is dropped from the result.
  const container = {
    v: 1,
    doc: { type: 'doc', content: [
      { type: 'paragraph', content: [{ type: 'text', text: 'shared', marks: [comment('a'), comment('b')] }] },
      { type: 'bullet_list', content: [{ type: 'list_item', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'deep', marks: [comment('c'), { type: 'comment' }] }] }] }] },
    ] },
    comments: [{ id: 'a', text: 'x' }, { id: 'gone', replies: [1] }, 'junk', { id: 'b' }, { id: 'c' }],
    ink: [],
  };

  it('reports each thread copied, lost ones as orphans', () => {
    const threads = commentThreads(container);
    expect(threads).toEqual([
      { id: 'a', text: 'x', orphan: false }, { id: 'gone', replies: [1], orphan: true }, { id: 'b', orphan: false }, { id: 'c', orphan: false },
    ]);
    expect(threads[0]).not.toBe(container.comments[0]);
    // The orphan flag belongs to the returned copy; the stored thread must not gain it.
    expect(container.comments[0]).toEqual({ id: 'a', text: 'x' });
  });

  it('of anything unreadable is none', () => {
    expect(commentThreads('junk')).toEqual([]);
  });
});
