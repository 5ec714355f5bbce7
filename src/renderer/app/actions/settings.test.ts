/*
 * Types values into the settings actions and checks both the stored setting and the meta that
 * `commit` hands to subscribers. The store is shared by all tests here, so a test sets its own
 * starting value or empties `metas` before it acts.
 */
import '../../core/index';
import { describe, expect, it } from 'vitest';
import type { CommitMeta } from '../frame/store';

const page = await import('../frame/store');
const { setCurrency, setHourlyRate, toggleNotifyEnabled } = await import('./settings');

const metas: CommitMeta[] = [];
page.subscribe((meta) => metas.push(meta));

describe('the default rate', () => {
  it.each<[string, number]>([
    ['1 234,5', 1234.5],
    ['1\u00a0000', 1000],
    ['12.75', 12.75],
    ['', 0],
    ['abc', 0],
    ['-40', 0],
    ['0', 0],
  ])('%j is stored as %d, saved and not redrawn', (typed, rate) => {
    // None of the cases expects 99, so a rate left unwritten can't pass for a parsed one.
    page.state.settings.hourlyRate = 99;
    metas.length = 0;
    setHourlyRate(typed);
    expect(page.state.settings.hourlyRate).toBe(rate);
    expect(metas).toEqual([{ render: 'none' }]);
  });
});

describe('the reminders switch', () => {
  it.each<[boolean | undefined, boolean]>([
    [true, false],
    [false, true],
    // A device that never chose has them on, so the first press turns them off.
    [undefined, false],
  ])('from %s turns to %s', (before, after) => {
    page.state.settings.notifyEnabled = before as boolean;
    expect(toggleNotifyEnabled()).toBe(after);
    expect(page.state.settings.notifyEnabled).toBe(after);
  });
});

it('the main currency is stored and drawn', () => {
  metas.length = 0;
  setCurrency('KZT');
  expect(page.state.settings.currency).toBe('KZT');
  // Without `render: 'none'` the page is drawn again, unlike after a rate change.
  expect(metas).toEqual([{}]);
});
