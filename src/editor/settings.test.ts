/*
 * Checks that `normalizeSettings` turns unusable input into defaults, carries stored keys over
 * unchecked except for the pen settings, and returns records that share no state with the
 * defaults.
 */
import { describe, expect, it } from 'vitest';
import { defaultInkSettings } from './ink';
import { DEFAULT_SETTINGS, normalizeSettings } from './settings';

describe('normalizeSettings', () => {
  it.each([null, undefined, 'text', 7, []])('gives the defaults for %j', (stored) => {
    expect(normalizeSettings(stored)).toEqual({ ...DEFAULT_SETTINGS, ink: defaultInkSettings() });
  });

  it('overlays stored keys, unknown ones included, and checks only the pen settings', () => {
    // A width of 'huge' and a text for `smart` pass as stored, while in `ink` the size 0 becomes 3
    // and the null smoothing 0.
    const settings = normalizeSettings({ size: 18, width: 'huge', smart: 'no', later: { x: 1 }, ink: { size: 0, smoothing: null, presets: [1] } });
    expect(settings).toMatchObject({ size: 18, width: 'huge', smart: 'no', later: { x: 1 }, font: 'sans', stats: true });
    expect(settings.ink).toEqual({ ...defaultInkSettings(), size: 3, smoothing: 0 });
  });

  it('gives a new record every time, never the defaults themselves', () => {
    const first = normalizeSettings({});
    first.ink.color = 'red';
    first.width = 'narrow';
    expect(normalizeSettings({})).toEqual({ ...DEFAULT_SETTINGS, ink: defaultInkSettings() });
    expect(DEFAULT_SETTINGS.width).toBe('full');
  });
});
