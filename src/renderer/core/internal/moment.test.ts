/*
 * Holds the hand-written parser to the platform's own reading, first on chosen edge texts, then on
 * a sweep of generated moments.
 */
import { describe, expect, it } from 'vitest';
import { parseMoment } from './moment';

describe('parseMoment reads what Date.parse reads', () => {
  it.each([
    '2026-10-05T09:30:00.000Z',
    '1970-01-01T00:00:00.000Z',
    '1969-12-31T23:59:59.999Z',
    '0000-01-01T00:00:00.000Z',
    '0001-03-01T00:00:00.000Z',
    '9999-12-31T23:59:59.999Z',
    '2024-02-29T12:00:00.000Z',
    '2000-02-29T12:00:00.000Z',
    '2024-03-01T00:00:00.000Z',
    '2024-12-31T23:59:59.999Z',
    // Out of range: left to the platform, whatever it makes of them.
    '2023-02-29T00:00:00.000Z',
    '2100-02-29T00:00:00.000Z',
    '2026-13-01T00:00:00.000Z',
    '2026-00-10T00:00:00.000Z',
    '2026-04-31T00:00:00.000Z',
    '2026-10-05T24:00:00.000Z',
    '2026-10-05T09:60:00.000Z',
    '2026-10-05T09:30:60.000Z',
    // Other forms.
    '2026-10-05T09:30:00Z',
    '2026-10-05T09:30:00.000+03:00',
    '2026-10-05T09:30:00.000',
    '2026-10-05',
    '2026-1a-05T09:30:00.000Z',
    '2026-10-05 09:30:00.000Z',
    ' 2026-10-05T09:30:00.000Z',
    '+02026-10-05T09:30:00.000Z',
    'Mon, 05 Oct 2026 09:30:00 GMT',
    '',
    'soon',
  ])('%j', (text) => {
    // `toBe` compares with `Object.is`, so NaN equals NaN and an unreadable text passes when both
    // sides reject it.
    expect(parseMoment(text)).toBe(Date.parse(text));
  });

  it('matches the platform on moments spread over many years', () => {
    // Each step adds three days plus 1 h 2 min 3.457 s, so every field of the time varies along
    // the way. The span takes in 1900 and 2100, which are common years, and 2000, which is a leap
    // year.
    for (let ms = Date.UTC(1899, 11, 31); ms < Date.UTC(2101, 0, 2); ms += 86_400_000 * 3 + 3_723_457) {
      const text = new Date(ms).toISOString();
      expect(parseMoment(text)).toBe(ms);
    }
  });
});
