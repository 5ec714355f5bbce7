/*
 * Checks how repeat rules are put into words, in which order weekdays are named and what a fresh
 * rule holds. The texts are set up again before each test around one shared settings object, whose
 * language a test may switch midway.
 */
import '../../core/index';
import { beforeEach, describe, expect, it } from 'vitest';
import { mondayFirst, presetRule, repeatLabel, repeatPhrase, weekdayName } from './repeat';
import { setupTexts } from './texts';

const settings = { lang: 'en' };

beforeEach(() => {
  settings.lang = 'en';
  // The getter hands out the shared object itself, so a later change of `lang` reaches the texts
  // without a new setup.
  setupTexts({ settings: () => settings as never, routeReady: () => false, screenTitle: () => 'Quorvale' });
});

describe('repeat rules in words', () => {
  it.each([
    [presetRule('week'), 'every week', 'Every week'],
    [presetRule('day'), 'every day', 'Every day'],
    [{ ...presetRule('month'), every: 3 }, 'every 3 mo', 'Every 3 mo'],
    [{ ...presetRule('year'), every: 2 }, 'every 2 yr', 'Every 2 yr'],
    // Weekdays are named Monday first whatever order they were stored in.
    [presetRule('week', [0, 3, 1]), 'on Mo, We, Su', 'On Mo, We, Su'],
    [{ ...presetRule('week', [5]), every: 2 }, 'every 2 wk, on Fr', 'Every 2 wk, on Fr'],
    [null, '', 'Does not repeat'],
  ])('%j reads "%s"', (rule, phrase, label) => {
    expect(repeatPhrase(rule)).toBe(phrase);
    expect(repeatLabel(rule)).toBe(label);
  });

  it('follows the language in force', () => {
    settings.lang = 'ru';
    expect(repeatLabel(presetRule('day'))).toBe('Каждый день');
    expect(weekdayName(1)).toBe('Пн');
  });

  it('names weekdays modulo 7 and orders them Monday first without touching the list', () => {
    // In JavaScript -1 % 7 is -1; adding 7 before the second modulo gives 6, Saturday.
    expect([weekdayName(0), weekdayName(7), weekdayName(-1)]).toEqual(['Su', 'Su', 'Sa']);
    const days = [0, 6, 1];
    // The sort keys (day + 6) % 7 are 6, 5 and 0 for days 0, 6 and 1, which puts Sunday last.
    expect(mondayFirst(days)).toEqual([1, 6, 0]);
    expect(days).toEqual([0, 6, 1]);
  });

  it('a fresh rule repeats every 1, never ends, counts from the schedule and keeps no copies', () => {
    expect(presetRule('week')).toEqual({ freq: 'week', every: 1, weekdays: [], monthMode: 'day', from: 'schedule', keepHistory: false, ends: { kind: 'never', count: 10, at: null }, done: 0 });
  });
});
