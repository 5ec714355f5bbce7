/*
 * Checks the empty-screen scenes: their names, the classes they use, a few telling details, and
 * the frame `artSvg` puts round them. The shapes are searched as text, so the patterns depend on
 * the attribute order the drawing helpers write.
 */
import { describe, expect, it } from 'vitest';
import * as artModule from './illustrations';
import { ART_PARTS, ART_SCENES, ART_VIEWBOX, artShapes, artSvg, illustrations } from './illustrations';

describe('scenes', () => {
  it('are the ten named scenes, and only they and their functions reach the shared object', () => {
    expect(Object.keys(artModule).sort()).toEqual(['ART_PARTS', 'ART_SCENES', 'ART_VIEWBOX', 'artShapes', 'artSvg', 'illustrations']);
    expect(Object.keys(illustrations)).toEqual([...ART_SCENES]);
    expect(ART_SCENES).toEqual(['projects', 'docs', 'time', 'bell', 'tasks', 'filter', 'timer', 'search', 'tags', 'versions']);
  });

  it('stand on the plate and use only the role classes, never a colour', () => {
    for (const name of ART_SCENES) {
      const shapes = artShapes(name);
      expect(shapes.startsWith('<path class="es-plate"'), name).toBe(true);
      // One shape may carry several classes, as in "es-sheet es-back", so each list is split
      // before checking.
      const classes = [...shapes.matchAll(/class="([^"]+)"/g)].flatMap((m) => m[1].split(' '));
      for (const cls of classes) expect(ART_PARTS, `${name}: ${cls}`).toContain(cls);
      expect(shapes, name).not.toMatch(/fill=|stroke=|style=|#[0-9a-f]{3}/i);
    }
  });

  it('give the empty text for a name that is not a scene', () => {
    // The last two names exist on every plain object and must not be taken for scenes.
    for (const name of ['nothing', '', 'constructor', 'toString']) {
      expect(artShapes(name)).toBe('');
      expect(artSvg(name)).toBe('');
    }
  });

  it('draw the calendar leaf with twelve day cells, one of them today', () => {
    // The 8 by 6 size singles out the day cells from the calendar's other rectangles; three rows
    // of four make twelve.
    const cells = [...artShapes('time').matchAll(/<rect class="([^"]+)"[^>]*width="8" height="6"/g)].map((m) => m[1]);
    expect(cells).toHaveLength(12);
    expect(cells.filter((cls) => cls === 'es-mark')).toHaveLength(1);
  });

  it('give the documents scene its blinking caret', () => {
    expect(artShapes('docs')).toContain('class="es-mark es-caret"');
  });
});

describe('artSvg', () => {
  it('wraps the shapes in a frame of the scene view box', () => {
    expect(ART_VIEWBOX).toBe('0 0 120 88');
    expect(artSvg('timer')).toBe(
      `<svg class="es-art" data-art="timer" viewBox="0 0 120 88" aria-hidden="true" focusable="false">${artShapes('timer')}</svg>`,
    );
    expect(artSvg('timer', 'es-art big')).toMatch(/^<svg class="es-art big" data-art="timer"/);
  });

  it('escapes the class for an attribute', () => {
    // The ampersand is escaped too, and just once, so the entities written for the other
    // characters stay intact.
    expect(artSvg('bell', 'a"b<c&d')).toMatch(/^<svg class="a&quot;b&lt;c&amp;d" data-art="bell"/);
  });
});
