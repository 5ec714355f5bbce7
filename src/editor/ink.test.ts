// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { clearInkColorCache, defaultInkSettings, normalizeInkSettings, pushRecentColor, resolveInkColor } from './ink';

describe('normalizeInkSettings', () => {
  it('gives the defaults for nothing, and a fresh record each time', () => {
    expect(normalizeInkSettings(null)).toEqual(defaultInkSettings());
    expect(normalizeInkSettings(undefined)).not.toBe(normalizeInkSettings(undefined));
    // The nested list has to be new as well; a shared array would carry a change made in one
    // record into every other.
    expect(defaultInkSettings().recent).not.toBe(defaultInkSettings().recent);
  });

  it.each([
    ['size', 'thick', 3],
    ['size', 0, 3],
    ['size', 0.5, 1],
    ['size', 100, 60],
    ['size', '12', 12],
    ['opacity', 0, 1],
    ['opacity', 0.05, 0.1],
    ['opacity', 'x', 1],
    ['smoothing', null, 0],
    ['smoothing', 'soft', 0.5],
    ['smoothing', 1.7, 1],
    ['tool', 'brush', 'pen'],
    ['tool', 'lasso', 'lasso'],
    ['shape', 'star', 'line'],
    ['stylus', 'pen', 'auto'],
    ['stylus', 'only', 'only'],
    ['recent', [7, '', 'red'], ['red']],
    ['recent', 'red', ['ink', 'blue', 'red', 'green']],
    ['recent', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'], ['a', 'b', 'c', 'd', 'e', 'f']],
    ['eraser', 'whatever', 'whatever'],
  ])('%s %o -> %o', (field, stored, expected) => {
    // Each row stores a single field. Size 0 falls back to the default 3, while 0.5 counts as a
    // size and is raised to 1; opacity treats 0 and 0.05 the same way. Unknown tools and shapes
    // fall back, but an `eraser` value passes through unchecked. A `recent` list loses entries
    // that are not non-empty strings and is cut to its first six.
    expect(normalizeInkSettings({ [field]: stored })[field]).toEqual(expected);
  });

  it('drops the former presets field and keeps other unknown fields', () => {
    const s = normalizeInkSettings({ presets: [1], future: 'x', size: 5 });
    expect('presets' in s).toBe(false);
    expect(s.future).toBe('x');
    expect(s.size).toBe(5);
  });
});

describe('pushRecentColor', () => {
  it.each([
    [['ink', 'blue', 'red', 'green'], 'red', ['red', 'ink', 'blue', 'green']],
    [['a', 'b', 'c', 'd', 'e', 'f'], 'new', ['new', 'a', 'b', 'c', 'd', 'e']],
    [undefined, 'blue', ['blue']],
  ])('%o + %s', (recent, color, expected) => {
    // A colour already listed moves to the front instead of appearing twice, and a full list of
    // six drops its last entry. A missing list starts empty, not from the default colours.
    expect(pushRecentColor(recent, color)).toEqual(expected);
  });
});

describe('resolveInkColor', () => {
  // The root element and the colour cache outlive a test, so both are reset to keep one test's
  // theme out of the next.
  afterEach(() => {
    document.documentElement.removeAttribute('data-theme');
    document.documentElement.removeAttribute('style');
    clearInkColorCache();
  });

  it('reads the theme variables, follows a theme switch without clearing, passes custom colours', () => {
    const root = document.documentElement;
    root.setAttribute('data-theme', 'dark');
    root.style.setProperty('--text', ' #f2f3f5 ');
    root.style.setProperty('--qvr-c-blue', '#79b8ff');
    expect(resolveInkColor('ink')).toBe('#f2f3f5');
    expect(resolveInkColor('blue')).toBe('#79b8ff');
    root.style.setProperty('--text', '#0a0a0c');
    // Same theme stamp: the cached value holds.
    expect(resolveInkColor('ink')).toBe('#f2f3f5');
    // A new `data-theme` value is enough to have the variable read again, which brings out the
    // `--text` change made above.
    root.setAttribute('data-theme', 'light');
    expect(resolveInkColor('ink')).toBe('#0a0a0c');
    // Names without a theme variable, the empty text and null end in the grey fallback.
    expect(resolveInkColor('paper')).toBe('#888');
    expect(resolveInkColor('')).toBe('#888');
    expect(resolveInkColor(null)).toBe('#888');
    expect(resolveInkColor('#123456')).toBe('#123456');
    expect(resolveInkColor('blue')).toBe('#79b8ff');
    root.style.setProperty('--qvr-c-blue', '#0a64c8');
    expect(resolveInkColor('blue')).toBe('#79b8ff');
    // Changing a variable under an unchanged theme goes unnoticed until the cache is cleared
    // explicitly.
    clearInkColorCache();
    expect(resolveInkColor('blue')).toBe('#0a64c8');
  });
});
