/*
 * Checks the icon dictionary and the markup `iconSvg` builds from it. The name lists state which
 * glyphs must exist, and `SMALL` decides which view box each must have. The last test reads the
 * page from disk and compares its hand-placed icons with fresh `iconSvg` output, so a changed
 * glyph must be changed in the page too.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as iconModule from './icons';
import { icons, iconSvg } from './icons';

const PAGE_NAMES = [
  'account', 'bell', 'blog', 'board', 'calendar', 'check', 'check-circle', 'chevron-down', 'chevron-left',
  'chevron-right', 'chevron-up', 'clock', 'cloud', 'copy', 'currency', 'doc', 'docs', 'download', 'eye', 'folder',
  'globe', 'info', 'kebab', 'layers', 'link', 'list', 'lock', 'logout', 'monitor', 'moon', 'panel', 'panel-right',
  'pin', 'play', 'plus', 'refresh', 'search', 'settings', 'stop', 'sun', 'today', 'trash', 'wallet', 'x',
];
const EDITOR_NAMES = [
  'arrow-down', 'arrow-left', 'arrow-right', 'arrow-up', 'arrow-up-right', 'callout', 'chart-area', 'chart-bars',
  'chart-line', 'chart-pie', 'checklist', 'code', 'code-block', 'comment', 'comments', 'cursor', 'danger', 'eraser',
  'eraser-square', 'eye-closed', 'fullscreen', 'image', 'image-add', 'lightbulb', 'maximize', 'minimize', 'minus',
  'paint-roller', 'palette', 'pen', 'pen-line', 'pen-round', 'pen-square', 'printer', 'redo', 'reply', 'restart',
  'target', 'text-bold', 'text-italic', 'text-strike', 'text-underline', 'tuning', 'undo', 'unlink', 'zoom-in',
  'zoom-out',
];
/**
 * These glyphs use the tighter "7 7 10 10" view box, so their points must lie from 7 to 17.
 */
const SMALL = ['plus', 'chevron-left', 'chevron-right'];

/** Every number of a path's data, x and y alike. */
function numbers(d: string): number[] {
  // Path data may run numbers together, with a sign or a second point starting the next:
  // "10-3.5.5" gives 10, -3.5 and .5.
  return (d.match(/[-+]?(?:\d*\.\d+|\d+\.?)(?:[eE][-+]?\d+)?/g) ?? []).map(Number);
}

describe('icon dictionary', () => {
  it('puts only the dictionary and its markup function on the shared object', () => {
    // Types leave no trace at run time, so `IconRecord` is not listed; a new exported value would
    // also land on `Core`.
    expect(Object.keys(iconModule).sort()).toEqual(['iconSvg', 'icons']);
  });

  it('holds every glyph the page and the editor ask for, each with paths', () => {
    for (const name of [...PAGE_NAMES, ...EDITOR_NAMES]) {
      // Comes first so that a lacking glyph fails under its own name, not as an error reading `p`.
      expect(icons[name], name).toBeDefined();
      expect(icons[name].p.length, name).toBeGreaterThan(0);
      expect(icons[name].vb, name).toBe(SMALL.includes(name) ? '7 7 10 10' : '0 0 24 24');
    }
  });

  it('keeps the small glyphs inside their 7..17 view box', () => {
    for (const name of SMALL) {
      for (const [d] of icons[name].p) {
        // Each number is taken as a position, so a relative step such as -3 or an arc flag of 0
        // would fail as well.
        for (const value of numbers(d)) expect(value, `${name}: ${d}`).toBeGreaterThanOrEqual(7);
        for (const value of numbers(d)) expect(value, `${name}: ${d}`).toBeLessThanOrEqual(17);
      }
    }
  });
});

describe('iconSvg', () => {
  it('writes the glyph with its view box, current colour and even-odd paths', () => {
    const markup = iconSvg('search');
    expect(markup).toMatch(/^<svg class="icon" aria-hidden="true" data-icon="search" viewBox="0 0 24 24" fill="currentColor">/);
    // The ring is cut by the even-odd rule, the handle is not.
    expect(markup.match(/fill-rule="evenodd" clip-rule="evenodd"/g)).toHaveLength(1);
    expect(markup.match(/<path /g)).toHaveLength(2);
  });

  it.each([
    ['plus', undefined, 'icon', '7 7 10 10'],
    ['chevron-right', 'icon srow-chev', 'icon srow-chev', '7 7 10 10'],
    ['trash', 'icon ctx-icon', 'icon ctx-icon', '0 0 24 24'],
  ])('%s with class %s', (name, cls, expectedClass, viewBox) => {
    const markup = iconSvg(name, cls);
    expect(markup).toContain(`class="${expectedClass}"`);
    expect(markup).toContain(`viewBox="${viewBox}"`);
  });

  it('gives an empty but valid frame for a name it lacks, escaping what it echoes', () => {
    expect(iconSvg('no-such')).toBe('<svg class="icon" aria-hidden="true" data-icon="no-such" viewBox="0 0 24 24" fill="currentColor"></svg>');
    // Plain objects inherit toString, so this proves the lookup accepts own names alone.
    expect(iconSvg('toString')).not.toContain('<path');
    // The quote and "<" are escaped while ">" stays, which is valid inside a quoted attribute.
    expect(iconSvg('"><b>', 'a"b')).toContain('class="a&quot;b" aria-hidden="true" data-icon="&quot;>&lt;b>"');
  });

  it('matches the static icons written into the page', () => {
    const page = readFileSync(join(__dirname, '..', 'index.html'), 'utf8');
    const statics = [...page.matchAll(/<svg\b[^>]*\sdata-icon="([a-z0-9-]+)"[^>]*>[\s\S]*?<\/svg>/g)];
    // Guards against a pattern that stops matching and leaves the loop with nothing to compare.
    expect(statics.length).toBeGreaterThan(40);
    for (const [whole, name] of statics) {
      const expected = iconSvg(name);
      // Comparison starts at the view box because the class before it may differ from place to
      // place.
      expect(whole.slice(whole.indexOf(' viewBox='))).toBe(expected.slice(expected.indexOf(' viewBox=')));
    }
  });
});
