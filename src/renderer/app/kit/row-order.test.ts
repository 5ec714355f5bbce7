/*
 * Checks that a list keeps its shown order while the started task runs, and which glide a row gets
 * after a redraw. The hold cases draw once so that there is an order to freeze, start a task, call
 * holdOrders, then draw again with the rows in another order. Shown orders and the hold are module
 * state, so each case begins with a reset. The glide cases pass plain numbers to glideStep.
 */
import '../../core/index';
import { beforeEach, describe, expect, it } from 'vitest';
import { glideStep, holdOrders, listRows, releaseOrders, resetOrders } from './row-order';

const rows = (...ids: string[]) => ids.map((id) => ({ id }));
const ids = (list: { id: string }[]) => list.map((row) => row.id);
/** The task whose timer runs, as the page hands it to the lists. */
let running: string | null = null;
const run = (taskId: string) => {
  running = taskId;
};

describe('row-order hold', () => {
  beforeEach(() => {
    resetOrders();
    running = null;
  });

  it('keeps the shown order while the started task runs, and lets it go on stop', () => {
    listRows('recent', rows('a', 'b', 'c'), running);
    run('b');
    holdOrders('b');
    // The running task is the freshest: the ordinary order would lift it to the top.
    expect(ids(listRows('recent', rows('b', 'a', 'c'), running))).toEqual(['a', 'b', 'c']);
    // Drawing again changes nothing: the hold reads its own copy of the orders, not what the last
    // drawing stored.
    expect(ids(listRows('recent', rows('b', 'a', 'c'), running))).toEqual(['a', 'b', 'c']);
    releaseOrders('b');
    running = null;
    expect(ids(listRows('recent', rows('b', 'a', 'c'), running))).toEqual(['b', 'a', 'c']);
  });

  it('places rows that appear during the hold beside their ordinary neighbour and drops vanished ones', () => {
    listRows('recent', rows('a', 'b', 'c'), running);
    run('c');
    holdOrders('c');
    // The vanished b drops out, and d, which follows a in the ordinary order, lands between a and
    // the held c.
    expect(ids(listRows('recent', rows('c', 'a', 'd'), running))).toEqual(['a', 'd', 'c']);
  });

  it.each([
    ['a list not drawn before the start', () => undefined, 'deck:p2'],
    ['a timer cleared without a stop', () => { running = null; }, 'recent'],
    ['another task running than the one that took the hold', () => run('x'), 'recent'],
  ])('shows the ordinary order for %s', (_name, change, key) => {
    listRows('recent', rows('a', 'b'), running);
    run('b');
    holdOrders('b');
    change();
    // Either the key has no held order or the running task is not the hold's, so the given order
    // stands.
    expect(ids(listRows(key, rows('b', 'a'), running))).toEqual(['b', 'a']);
  });

  it('forgets everything when a screen is entered anew', () => {
    listRows('recent', rows('a', 'b'), running);
    run('b');
    holdOrders('b');
    resetOrders();
    expect(ids(listRows('recent', rows('b', 'a'), running))).toEqual(['b', 'a']);
  });
});

describe('a row’s glide after a redraw', () => {
  const seen = { live: false };
  // An offset of 60.4 is within 1 px of ty 60, so the glide carries on at -150ms (150.4 rounded);
  // 20 is too far off and starts a new one.
  const gliding = { live: true, tx: 0, ty: 60, x: '0px', y: '80px', at: 150.4 };
  it.each([
    ['a row that did not move stays still', seen, 0, 0, null],
    ['a row that moved glides from where it was seen', seen, 0, -40, { x: '0px', y: '-40px', t: null }],
    ['a row heading for the same place carries its glide on from its moment', gliding, 0, 60.4, { x: '0px', y: '80px', t: '-150ms' }],
    ['a row sent elsewhere mid-glide starts afresh from where it was seen', gliding, 0, 20, { x: '0px', y: '20px', t: null }],
  ])('%s', (_name, record, dx, dy, step) => {
    expect(glideStep(record, dx, dy)).toEqual(step);
  });
});
