// @vitest-environment jsdom
import '../../core/index';
import { afterEach, describe, expect, it } from 'vitest';
import { LIQUID_WINDOW_MS, joinDelay, liquidKick, liquidMark, useLiquidClock } from './liquid';

/**
 * Steps a clock by hand to check which buttons join a start or stop and at what delay. A kick
 * stores the clock's reading, and a later mark turns the time passed since then into --liq-t.
 * Assertions run in the same turn as the mark, before liquidSettle's microtask could take the
 * class off again.
 */
let now = 1000;
useLiquidClock(() => now);
afterEach(() => {
  now = 1000;
});

const button = () => document.body.appendChild(document.createElement('button'));
const marked = (node: HTMLElement) => ({ cls: node.className, delay: node.style.getPropertyValue('--liq-t') });

describe('a start or stop shown as liquid', () => {
  // The window's end is included: 700 gives a delay, 701 gives null. Fractions are rounded, 299.6
  // to 300.
  it.each([
    [0, '0ms'],
    [299.6, '-300ms'],
    [LIQUID_WINDOW_MS, `-${LIQUID_WINDOW_MS}ms`],
    [LIQUID_WINDOW_MS + 1, null],
  ])('a button drawn %s ms after the kick starts at %s', (age, delay) => {
    expect(joinDelay(age)).toBe(delay);
  });

  it('lets each rebuilt button of the task join the kick at its moment, once, until the window has passed', () => {
    liquidKick('a', 'fill');
    now += 300;
    const first = button();
    liquidMark(first, 'a');
    expect(marked(first)).toEqual({ cls: 'liq-fill', delay: '-300ms' });
    // The same button marked again by the next redraw does not replay.
    first.className = '';
    liquidMark(first, 'a');
    expect(first.className).toBe('');
    // Another task's buttons stay still.
    const other = button();
    liquidMark(other, 'b');
    expect(other.className).toBe('');
    // A stop replaces the start; after its window new buttons draw plain.
    liquidKick('a', 'drain');
    const drained = button();
    liquidMark(drained, 'a');
    expect(marked(drained)).toEqual({ cls: 'liq-drain', delay: '0ms' });
    // The drain was kicked at 1300, so at 2001 its age is 701 and the mark deletes the kick.
    now += LIQUID_WINDOW_MS + 1;
    const late = button();
    liquidMark(late, 'a');
    expect(late.className).toBe('');
  });
});
