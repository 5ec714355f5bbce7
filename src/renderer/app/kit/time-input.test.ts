/*
 * Checks the time picker's arithmetic in minutes after midnight: what typed text reads as, which
 * quarters are suggested around a time, and where the arrow steps land, with the day's two ends
 * tried in each group.
 */
import { describe, expect, it } from 'vitest';
import { fmtHm, parseTimeInput, stepTime, timeSuggestions } from './time-input';

describe('parseTimeInput', () => {
  it.each([
    ['9:30', 570], ['09:30', 570], ['9.30', 570], ['21.15', 1275], ['9,30', 570], ['9 30', 570], [' 9 : 30 ', 570],
    ['9:5', 545], ['930', 570], ['0930', 570], ['2115', 1275], ['9', 540], ['21', 1260], ['0', 0], ['23:59', 1439],
  ])('%j reads as %i minutes', (text, minutes) => {
    expect(parseTimeInput(text)).toBe(minutes);
  });

  // '960' passes the digit pattern and is padded to '0960', then fails on its 60 minutes; '24'
  // fails on the hour.
  it.each(['24', '2400', '960', '9:60', '', '   ', 'nine', '9:30:00', '-9', '+9', '12345', '9::30', '9:300', '1a'])('%j does not read', (text) => {
    expect(parseTimeInput(text)).toBeNull();
  });

  it('a missing text reads as empty', () => {
    expect(parseTimeInput(null)).toBeNull();
    expect(parseTimeInput(undefined)).toBeNull();
  });
});

describe('suggestions', () => {
  const shown = (cur: number) => timeSuggestions(cur).options.map(fmtHm);

  it('list every quarter two hours either side of the nearest quarter', () => {
    // 09:07 rounds down to 09:00; 09:08 rounds up to 09:15.
    expect(timeSuggestions(547).center).toBe(540);
    expect(shown(547)).toHaveLength(17);
    expect(shown(547)[0]).toBe('07:00');
    expect(shown(547).at(-1)).toBe('11:00');
    expect(timeSuggestions(548).center).toBe(555);
  });

  it('keep 9 at either end of the day, the last quarter being 23:45', () => {
    expect(shown(0)).toEqual(['00:00', '00:15', '00:30', '00:45', '01:00', '01:15', '01:30', '01:45', '02:00']);
    expect(shown(1439)).toHaveLength(9);
    expect(shown(1439)[0]).toBe('21:45');
    expect(shown(1439).at(-1)).toBe('23:45');
    // 1439 would round to 1440, which is the next day, so the centre is capped at 1425 and the
    // list runs from 1305 to 1425.
    expect(timeSuggestions(1439).center).toBe(1425);
  });
});

describe('stepTime', () => {
  // From 1430 the next quarter is 1440, held to 1439; from 5 the one before is 0.
  it.each([
    [540, 1, 555], [547, 1, 555], [540, -1, 525], [547, -1, 540], [1430, 1, 1439], [1439, 1, 1439], [0, -1, 0], [5, -1, 0],
  ] as const)('from %i by %i gives %i', (base, direction, next) => {
    expect(stepTime(base, direction)).toBe(next);
  });
});
