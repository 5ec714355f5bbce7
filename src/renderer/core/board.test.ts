/*
 * Exercises the board rules as pure functions: how a lane is keyed, whether it shows collapsed,
 * and which fields a dropped card changes. The lane cases share two version records, one open and
 * one released, and feed the map answered by a toggle back into the collapse check and into a
 * second toggle. The drop cases compare a task with targets that may leave out the status or the
 * lane, and expect null where nothing differs.
 */
import { describe, expect, it } from 'vitest';
import { laneCollapsed, laneKey, planBoardDrop, toggledLanes } from './board';

const open = { id: 'v1', releasedAt: null };
const released = { id: 'v2', releasedAt: '2026-03-01T00:00:00.000+01:00' };

describe('lanes', () => {
  it('keys a lane by project and version, "none" for the lane without one', () => {
    expect(laneKey('p1', open)).toBe('p1:v1');
    expect(laneKey('p1', null)).toBe('p1:none');
  });

  // A stored choice counts only under the exact key of project and version. The entry `p2:v2` says
  // nothing about `p1:v2`, so that released lane still falls back to collapsed.
  it.each([
    ['an open version', open, undefined, false],
    ['a released version', released, undefined, true],
    ['the lane without a version', null, undefined, false],
    ['a released version the user expanded', released, { 'p1:v2': false }, false],
    ['an open version the user collapsed', open, { 'p1:v1': true }, true],
    ['a choice stored for another project', released, { 'p2:v2': false }, true],
  ])('collapses %s by default or as stored', (_name, version, stored, collapsed) => {
    expect(laneCollapsed(stored, 'p1', version)).toBe(collapsed);
  });

  it('stores the opposite of the present state, which then outlives a release or its withdrawal', () => {
    const stored = toggledLanes(undefined, 'p1', released);
    expect(stored).toEqual({ 'p1:v2': false });
    expect(laneCollapsed(stored, 'p1', { ...released, releasedAt: null })).toBe(false);
    // v1 has no entry yet, so its default of not collapsed is what gets turned into true, while
    // the entry for v2 is carried over.
    const again = toggledLanes(stored, 'p1', open);
    expect(again).toEqual({ 'p1:v2': false, 'p1:v1': true });
    // The second toggle worked on a copy; a map changed in place would hold `p1:v1` here as well.
    expect(stored).toEqual({ 'p1:v2': false });
  });
});

describe('planBoardDrop', () => {
  const task = { id: 't1', statusId: 'todo', versionId: 'v1' };
  it.each([
    ['its own column on a board without lanes', task, { statusId: 'todo' }, null],
    ['another column on a board without lanes: the version stays', task, { statusId: 'done' }, { statusId: 'done' }],
    ['its own column in its own lane', task, { statusId: 'todo', laneVersionId: 'v1' }, null],
    ['another status in its own lane', task, { statusId: 'done', laneVersionId: 'v1' }, { statusId: 'done' }],
    ['its status in another lane', task, { statusId: 'todo', laneVersionId: 'v2' }, { versionId: 'v2' }],
    ['another status in another lane', task, { statusId: 'done', laneVersionId: null }, { statusId: 'done', versionId: null }],
    ['the head of its own lane', task, { laneVersionId: 'v1' }, null],
    ['the head of another lane: only the version', task, { laneVersionId: 'v2' }, { versionId: 'v2' }],
    ['the lane without a version, having none', { ...task, versionId: null }, { statusId: 'todo', laneVersionId: null }, null],
    ['the lane without a version, having an empty one', { ...task, versionId: '' }, { laneVersionId: null }, null],
    // A version that is gone puts the card in the lane without a version; a drop there clears it.
    ['the lane without a version, its version gone', { ...task, versionId: 'gone' }, { statusId: 'todo', laneVersionId: null }, { versionId: null }],
  ])('on %s', (_name, card, target, plan) => {
    expect(planBoardDrop(card, target)).toEqual(plan);
  });

  it('plans nothing for what is not a task', () => {
    expect(planBoardDrop(null, { statusId: 'todo' })).toBeNull();
  });
});
