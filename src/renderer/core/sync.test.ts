/*
 * Table-driven checks of the sync decisions: whether a data set counts as having data, what
 * sign-in does with two sides, which document list survives, and what a remembered stamp says
 * about who changed. Each case passes plain values in and compares the returned value, so no
 * request, storage or clock is needed. The tables mix ordinary cases with absent or malformed
 * facts, because the functions accept unknown input and must still answer with a plan.
 */
import { describe, expect, it } from 'vitest';
import { hasData, payloadHash, pickDocuments, planSignInSync, planStampCheck } from './sync';

describe('hasData', () => {
  it.each([
    ['nothing', undefined, false],
    ['null', null, false],
    ['a text', 'tasks', false],
    ['empty collections', { projects: [], tasks: [], documents: [] }, false],
    ['only settings, statuses, tags and versions', { settings: { lang: 'en' }, statuses: [{ id: 's' }], tags: [{ id: 'g' }], versions: [{ id: 'v' }] }, false],
    ['collections that are not lists', { projects: 'p', tasks: { length: 1 }, documents: 3 }, false],
    ['one task', { tasks: [{ id: 't' }] }, true],
    ['one project', { projects: [{ id: 'p' }] }, true],
    ['one document', { documents: [{ id: 'd' }] }, true],
  ])('%s → %s', (_name, data, expected) => {
    expect(hasData(data)).toBe(expected);
  });
});

describe('planSignInSync', () => {
  it.each([
    [{ remoteHasData: false, localHasData: true, resolved: false }, 'push'],
    [{ remoteHasData: false, localHasData: true, resolved: true }, 'push'],
    [{ remoteHasData: false, localHasData: false, resolved: false }, 'none'],
    [{ remoteHasData: false, localHasData: false, resolved: true }, 'none'],
    [{ remoteHasData: true, localHasData: false, resolved: false }, 'pull'],
    [{ remoteHasData: true, localHasData: false, resolved: true }, 'pull'],
    [{ remoteHasData: true, localHasData: true, resolved: false }, 'ask'],
    [{ remoteHasData: true, localHasData: true, resolved: true }, 'none'],
    [{ remoteHasData: true, localHasData: true }, 'ask'],
    [{ localHasData: true }, 'push'],
    [{}, 'none'],
    [undefined, 'none'],
    [null, 'none'],
  ])('%j → %s', (facts, plan) => {
    // Absent flags count as false, so an empty object and null both end at 'none'. `resolved`
    // matters only when both sides have data: there it turns 'ask' into 'none'; with one side
    // empty the plan is the same either way.
    expect(planSignInSync(facts)).toBe(plan);
  });
});

describe('pickDocuments', () => {
  const local = [{ id: 'd1' }];

  it('keeps the local documents when the received copy has no documents field', () => {
    // Missing, null and no copy at all go the same way: only a real array replaces the local list.
    // Treating null as an empty list would wipe the local documents.
    expect(pickDocuments(local, { projects: [], tasks: [] })).toEqual(local);
    expect(pickDocuments(local, { documents: null })).toEqual(local);
    expect(pickDocuments(local, undefined)).toEqual(local);
  });

  it('takes a received list, an empty one as a real deletion', () => {
    const remote = { documents: [{ id: 'd2' }, { id: 'd3' }] };
    expect(pickDocuments(local, remote)).toEqual([{ id: 'd2' }, { id: 'd3' }]);
    expect(pickDocuments(local, { documents: [] })).toEqual([]);
  });

  it('gives an empty list when neither side has a list', () => {
    expect(pickDocuments(undefined, {})).toEqual([]);
    expect(pickDocuments({ id: 'x' }, undefined)).toEqual([]);
  });

  it('hands back a list of its own, never the received or local one', () => {
    const remote = { documents: [{ id: 'd2' }] };
    const picked = pickDocuments(local, remote);
    // Pushing into the result would lengthen `remote.documents` if the function returned that
    // array itself; the length of 1 below proves a copy was made.
    picked.push({ id: 'new' });
    expect(remote.documents).toHaveLength(1);
    expect(pickDocuments(local, {})).not.toBe(local);
  });
});

describe('planStampCheck', () => {
  // The baseline for the table: each case varies the row's moment, its writer or the local hash
  // against these three values. Hash 'h1' means this device is unchanged, 'h2' that it has edits.
  const known = { updatedAt: '2026-03-01T10:00:00.000Z', updatedBy: 'device-a', hash: 'h1' };
  // Moments are compared for equality, not for newer or older, so the February row still counts as
  // a server change and gives 'pull'. The +00:00 spelling parses to the same instant as the Z one
  // and gives 'none'. A missing local hash counts as a local change, hence 'push' while the server
  // is unchanged.
  it.each([
    ['nothing changed anywhere', { known, row: { updatedAt: known.updatedAt, updatedBy: 'device-a' }, localHash: 'h1' }, 'none'],
    ['only this device changed', { known, row: { updatedAt: known.updatedAt, updatedBy: 'device-a' }, localHash: 'h2' }, 'push'],
    ['only the server changed', { known, row: { updatedAt: '2026-03-02T09:00:00.000Z', updatedBy: 'device-b' }, localHash: 'h1' }, 'pull'],
    ['both changed', { known, row: { updatedAt: '2026-03-02T09:00:00.000Z', updatedBy: 'device-b' }, localHash: 'h2' }, 'merge'],
    // Another writer at the very same moment is still another copy.
    ['same moment, another writer', { known, row: { updatedAt: known.updatedAt, updatedBy: 'device-b' }, localHash: 'h1' }, 'pull'],
    ['an older row written again by this device', { known, row: { updatedAt: '2026-02-01T00:00:00.000Z', updatedBy: 'device-a' }, localHash: 'h1' }, 'pull'],
    ['the same moment in the server\'s notation', { known, row: { updatedAt: '2026-03-01T10:00:00+00:00', updatedBy: 'device-a' }, localHash: 'h1' }, 'none'],
    ['no stamp remembered', { known: null, row: { updatedAt: known.updatedAt, updatedBy: 'device-a' }, localHash: 'h1' }, 'merge'],
    ['no row stamp', { known, row: null, localHash: 'h1' }, 'merge'],
    ['no local hash', { known, row: { updatedAt: known.updatedAt, updatedBy: 'device-a' } }, 'push'],
    ['no facts', undefined, 'merge'],
  ])('%s → %s', (_name, facts, plan) => {
    expect(planStampCheck(facts)).toBe(plan);
  });
});

describe('payloadHash', () => {
  it('is stable for one text and tells near texts apart', () => {
    expect(payloadHash('{"tasks":[]}')).toBe(payloadHash('{"tasks":[]}'));
    expect(payloadHash('{"tasks":[1]}')).not.toBe(payloadHash('{"tasks":[2]}'));
    // Empty text skips the loop and hashes the two starting values alone, so it still yields a
    // usable hash, different from that of a single space.
    expect(payloadHash('')).not.toBe(payloadHash(' '));
  });
});
