/*
 * Checks that listRows keeps the order last shown while a task's timer runs. A case draws a list
 * first so its order is remembered, then starts the timer, calls holdOrders with the task's id and
 * passes a different order under a key. Remembered orders outlive a case, so resetOrders runs
 * before each one.
 */
import '../core/index';
import { beforeEach, describe, expect, it } from 'vitest';
import { holdOrders, listRows, releaseOrders, resetOrders } from './row-order';
import { state } from './state';

const rows = (...ids: string[]) => ids.map((id) => ({ id }));
const ids = (list: { id: string }[]) => list.map((row) => row.id);
/**
 * Sets the timer alone; the hold is a separate call, which lets a case make the two disagree.
 */
const run = (taskId: string) => {
  state.activeTimer = { taskId, startedAt: '2026-10-12T08:00:00.000Z', heartbeatAt: '2026-10-12T08:00:00.000Z' };
};

describe('row-order hold', () => {
  beforeEach(() => {
    resetOrders();
    state.activeTimer = null;
  });

  it('keeps the shown order while the started task runs, and lets it go on stop', () => {
    listRows('recent', rows('a', 'b', 'c'));
    run('b');
    holdOrders('b');
    // The running task is the freshest: the ordinary order would lift it to the top.
    expect(ids(listRows('recent', rows('b', 'a', 'c')))).toEqual(['a', 'b', 'c']);
    expect(ids(listRows('recent', rows('b', 'a', 'c')))).toEqual(['a', 'b', 'c']);
    releaseOrders('b');
    state.activeTimer = null;
    expect(ids(listRows('recent', rows('b', 'a', 'c')))).toEqual(['b', 'a', 'c']);
  });

  it('places rows that appear during the hold beside their ordinary neighbour and drops vanished ones', () => {
    listRows('recent', rows('a', 'b', 'c'));
    run('c');
    holdOrders('c');
    // From a, b, c the vanished b drops out, leaving a, c; the new d follows a in the ordinary
    // order c, a, d, so it lands right after a.
    expect(ids(listRows('recent', rows('c', 'a', 'd')))).toEqual(['a', 'd', 'c']);
  });

  // A hold applies to a key already drawn, and while the running timer belongs to the task that
  // took it.
  it.each([
    ['a list not drawn before the start', () => undefined, 'deck:p2'],
    ['a timer cleared without a stop', () => { state.activeTimer = null; }, 'recent'],
    ['another task running than the one that took the hold', () => run('x'), 'recent'],
  ])('shows the ordinary order for %s', (_name, change, key) => {
    listRows('recent', rows('a', 'b'));
    run('b');
    holdOrders('b');
    change();
    expect(ids(listRows(key, rows('b', 'a')))).toEqual(['b', 'a']);
  });

  it('forgets everything when a screen is entered anew', () => {
    listRows('recent', rows('a', 'b'));
    run('b');
    holdOrders('b');
    resetOrders();
    expect(ids(listRows('recent', rows('b', 'a')))).toEqual(['b', 'a']);
  });
});
