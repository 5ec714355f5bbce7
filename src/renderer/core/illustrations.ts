// The scenes of empty screens: a few simple shapes each, carrying a role class and no colour, so
// the style sheet paints one drawing right in both themes and on any background.
import { attr } from './internal/markup';

/**
 * Scene coordinates are in these units, so shapes placed in another element need the same box to
 * keep their position.
 */
export const ART_VIEWBOX = '0 0 120 88';

/**
 * The helpers take a class as a plain string, so the compiler does not hold them to this list; the
 * scene tests do.
 */
export const ART_PARTS = Object.freeze([
  'es-plate',
  'es-sheet',
  'es-back',
  'es-ink',
  'es-ink-soft',
  'es-dash',
  'es-mark',
  'es-caret',
  'es-on-mark',
] as const);

/**
 * The order here becomes the key order of `illustrations`, and the names type `SCENES`, so a name
 * without a drawing does not compile.
 */
export const ART_SCENES = Object.freeze([
  'projects',
  'docs',
  'time',
  'bell',
  'tasks',
  'filter',
  'timer',
  'search',
  'tags',
  'versions',
] as const);

/**
 * `cls` and `extra` go into the markup unescaped; callers pass fixed text from this module.
 */
function rect(cls: string, x: number, y: number, width: number, height: number, rx: number, extra = ''): string {
  return `<rect class="${cls}" x="${x}" y="${y}" width="${width}" height="${height}" rx="${rx}"${extra ? ' ' + extra : ''}/>`;
}

/** A rectangle rounded into a pill along its shorter side: the lines, handles and hands of the scenes. */
function bar(cls: string, x: number, y: number, width: number, height: number, extra = ''): string {
  // A 27 by 4.5 bar gets a radius of 2.25, and equal sides would give a full circle.
  return rect(cls, x, y, width, height, Math.min(width, height) / 2, extra);
}

function circle(cls: string, cx: number, cy: number, r: number): string {
  return `<circle class="${cls}" cx="${cx}" cy="${cy}" r="${r}"/>`;
}

function path(cls: string, d: string, extra = ''): string {
  return `<path class="${cls}" d="${d}"${extra ? ' ' + extra : ''}/>`;
}

/** A four-pointed star with concave sides: where something will come. */
function spark(cx: number, cy: number, s: number): string {
  // The four curves share the centre as control point, which pulls the sides inwards. `s` is the
  // reach of a tip: centre (91, 19) with 6 spans x 85 to 97 and y 13 to 25.
  return path(
    'es-mark',
    `M${cx} ${cy - s}Q${cx} ${cy} ${cx + s} ${cy}Q${cx} ${cy} ${cx} ${cy + s}Q${cx} ${cy} ${cx - s} ${cy}Q${cx} ${cy} ${cx} ${cy - s}Z`,
  );
}

/** The soft backdrop every scene stands on; without it a white sheet would vanish on white. */
function plate(): string {
  return path('es-plate', 'M57 5C86 3 113 15 114 42C115 69 93 85 63 84C33 83 6 72 6 46C6 20 29 7 57 5Z');
}

/** A check mark as a filled shape, to lie on an accent box or disc centred at (cx, cy). */
function check(cx: number, cy: number, k: number): string {
  // Offsets from the centre with y growing downwards; at `k` 1 the mark is 7.4 wide and 6.2 high.
  const points: Array<[number, number]> = [[-3.3, 0.1], [-1.7, -1.5], [-0.5, -0.3], [2.5, -3.3], [4.1, -1.7], [-0.5, 2.9]];
  // Rounding keeps floating-point tails out of the markup, and the plus sign drops trailing zeros:
  // centre (10, 10) with `k` 1 starts "M6.7 10.1", not "M6.70 10.10".
  const d = points.map(([x, y], i) => `${i ? 'L' : 'M'}${+(cx + x * k).toFixed(2)} ${+(cy + y * k).toFixed(2)}`).join('') + 'Z';
  return path('es-on-mark', d);
}

function timeCells(): string {
  let cells = '';
  for (let row = 0; row < 3; row++) {
    for (let column = 0; column < 4; column++) {
      // The second row's third day is today.
      const cls = row === 1 && column === 2 ? 'es-mark' : 'es-ink-soft';
      // Steps of 11 and 9 leave a gap of 3 between cells of 8 by 6. Today's cell lands at (50,
      // 48), and the last one ends at (69, 63), inside the calendar sheet.
      cells += rect(cls, 28 + 11 * column, 39 + 9 * row, 8, 6, 2);
    }
  }
  return cells;
}

/**
 * Shared by both tags of the `tags` scene, so the back one keeps the same outline.
 */
const TAG = 'M32 34H76L90 48L76 62H32Q28 62 28 58V38Q28 34 32 34Z';

/**
 * Later shapes cover earlier ones, so the order of the terms is the stacking order. The functions
 * run once each, when `illustrations` is built at load.
 */
const SCENES: Record<(typeof ART_SCENES)[number], () => string> = {
  // Both back sheets turn about (60, 47), the centre of their own rectangle, and are shifted
  // afterwards, since the rightmost transform applies first. The 18-wide bar lies on the 30-wide
  // one from the same left edge, like a part-filled track.
  projects: () =>
    rect('es-sheet es-back', 40, 22, 40, 50, 8, 'transform="translate(-17 3) rotate(-12 60 47)"') +
    rect('es-sheet es-back', 40, 22, 40, 50, 8, 'transform="translate(17 1) rotate(10 60 47)"') +
    rect('es-sheet', 38, 17, 44, 56, 8) +
    rect('es-mark', 45, 24, 10, 10, 3) +
    bar('es-ink', 45, 39, 27, 4.5) +
    bar('es-ink-soft', 45, 47.5, 20, 3) +
    bar('es-ink-soft', 45, 55, 30, 4) +
    bar('es-ink', 45, 55, 18, 4) +
    bar('es-dash', 45, 63, 30, 5) +
    spark(91, 19, 6),
  // The sheet's outline cuts its corner from (71, 13) to (83, 25), and the soft path fills that
  // cut as a fold. The caret stands 2.5 past the end of the last line, which stops at x 62.
  docs: () =>
    rect('es-sheet es-back', 38, 15, 42, 58, 6, 'transform="rotate(-9 59 44)"') +
    path('es-sheet', 'M45 13H71L83 25V71Q83 75 79 75H45Q41 75 41 71V17Q41 13 45 13Z') +
    path('es-ink-soft', 'M71 13V21Q71 25 75 25H83Z') +
    bar('es-ink', 48, 30, 22, 4.5) +
    bar('es-ink-soft', 48, 41, 28, 3) +
    bar('es-ink-soft', 48, 49, 24, 3) +
    bar('es-ink-soft', 48, 57, 14, 3) +
    bar('es-mark es-caret', 64.5, 54.5, 3, 8) +
    spark(92, 20, 5.5),
  // The plate-class circle is 3.5 wider in radius than the clock face and comes after the cells,
  // so it clears a rim round the clock where they would touch it.
  time: () =>
    rect('es-sheet', 22, 22, 54, 50, 7) +
    path('es-ink', 'M29 22H69Q76 22 76 29V33H22V29Q22 22 29 22Z') +
    bar('es-sheet', 33, 17, 4, 10) +
    bar('es-sheet', 61, 17, 4, 10) +
    timeCells() +
    circle('es-plate', 81, 61, 19) +
    circle('es-sheet', 81, 61, 15.5) +
    bar('es-ink', 79.5, 49, 3, 13.5) +
    bar('es-ink', 81, 59.5, 9.5, 3) +
    circle('es-ink', 81, 61, 3),
  // The disc and its check share the centre (84, 25); move them together.
  bell: () =>
    circle('es-sheet', 60, 17, 4.5) +
    path('es-sheet', 'M60 19C47 19 40 29 40 41V52L34 60Q32.5 64 37 64H83Q87.5 64 86 60L80 52V41C80 29 73 19 60 19Z') +
    bar('es-ink-soft', 41, 50, 38, 3.5) +
    circle('es-ink', 60, 70, 5) +
    circle('es-mark', 84, 25, 11) +
    check(84, 25, 1.35),
  // Rows are 18 apart. The check is centred on the first box, which starts at (39, 23) and is 12
  // wide, hence (45, 29).
  tasks: () =>
    rect('es-sheet es-back', 34, 17, 50, 56, 7, 'transform="rotate(8 59 45)"') +
    rect('es-sheet', 32, 15, 52, 60, 7) +
    rect('es-mark', 39, 23, 12, 12, 3.5) +
    check(45, 29, 0.95) +
    bar('es-ink-soft', 56, 27.5, 21, 3.5) +
    rect('es-ink-soft', 39, 41, 12, 12, 3.5) +
    bar('es-ink', 56, 45, 21, 4) +
    rect('es-ink-soft', 39, 59, 12, 12, 3.5) +
    bar('es-ink', 56, 63, 15, 4) +
    spark(93, 21, 6),
  filter: () =>
    circle('es-ink-soft', 46, 13, 4.5) +
    rect('es-ink-soft', 56, 7, 9, 9, 2.5, 'transform="rotate(15 60.5 11.5)"') +
    circle('es-ink-soft', 74, 14, 4) +
    path('es-sheet', 'M30 22H90Q95 22 91.5 26L68 50V66Q68 68.5 65.5 69.5L56.5 73.5Q52 75.5 52 71V50L28.5 26Q25 22 30 22Z') +
    bar('es-ink', 28, 22, 64, 5) +
    spark(95, 46, 6),
  // The marked quarter runs from twelve to three o'clock with radius 16 about (60, 48), stopping
  // short of the ticks, which begin 17.5 from that centre.
  timer: () =>
    rect('es-sheet', 57, 13, 6, 9, 1.5) +
    bar('es-ink', 52, 8, 16, 6) +
    rect('es-sheet', 80, 16, 6, 10, 2, 'transform="rotate(45 83 21)"') +
    circle('es-sheet', 60, 48, 26) +
    bar('es-ink-soft', 58.5, 25.5, 3, 5) +
    bar('es-ink-soft', 58.5, 65.5, 3, 5) +
    bar('es-ink-soft', 37.5, 46.5, 5, 3) +
    bar('es-ink-soft', 77.5, 46.5, 5, 3) +
    path('es-mark', 'M60 48V32A16 16 0 0 1 76 48Z') +
    bar('es-ink', 60, 46.5, 17, 3) +
    circle('es-ink', 60, 48, 3.5),
  // The handle is drawn straight down and turned to the lower right about a point near the lens
  // centre. It precedes the plate-class circle, which hides its inner end and leaves a gap before
  // the ring. The ring itself is a disc of 16 with one of 12.5 on top.
  search: () =>
    rect('es-sheet', 24, 16, 50, 56, 7) +
    bar('es-ink', 31, 25, 24, 4.5) +
    bar('es-ink-soft', 31, 36, 34, 3) +
    bar('es-ink-soft', 31, 44, 28, 3) +
    bar('es-ink-soft', 31, 52, 20, 3) +
    bar('es-ink', 73, 71, 6.5, 11, 'transform="rotate(-45 76.25 55)"') +
    circle('es-plate', 76, 55, 19.5) +
    circle('es-ink', 76, 55, 16) +
    circle('es-sheet', 76, 55, 12.5) +
    bar('es-ink-soft', 69, 51, 14, 3) +
    bar('es-ink-soft', 69, 57, 9, 3) +
    spark(93, 21, 5.5),
  tags: () =>
    path('es-sheet es-back', TAG, 'transform="rotate(-14 58 44) translate(-2 -8)"') +
    path('es-sheet', TAG) +
    circle('es-mark', 78, 48, 4) +
    bar('es-ink', 36, 41, 26, 4.5) +
    bar('es-ink-soft', 36, 49.5, 20, 3) +
    bar('es-ink-soft', 36, 55.5, 13, 3) +
    spark(94, 24, 6),
  // Each plate-class rectangle extends 1.5 beyond the card drawn next, separating that card from
  // the one behind it.
  versions: () =>
    rect('es-sheet es-back', 46, 13, 46, 38, 7) +
    rect('es-plate', 35.5, 21.5, 51, 43, 8.5) +
    rect('es-sheet', 37, 23, 48, 40, 7) +
    rect('es-plate', 25.5, 32.5, 53, 43, 8.5) +
    rect('es-sheet', 27, 34, 50, 40, 7) +
    bar('es-mark', 34, 41, 19, 8) +
    bar('es-ink', 34, 54, 32, 4) +
    bar('es-ink-soft', 34, 62, 22, 3),
};

/** Each scene's shapes, back to front, the plate first. */
export const illustrations: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(ART_SCENES.map((name) => [name, plate() + SCENES[name]()])),
);

/** The shapes of a scene, to go inside an existing scene element; "" for an unknown name. */
export function artShapes(name: string): string {
  // Own names alone count: the object is a plain one, and "toString" would otherwise return an
  // inherited function.
  return Object.prototype.hasOwnProperty.call(illustrations, name) ? illustrations[name] : '';
}

/** A whole scene element; "" for an unknown name, so the caller shows no picture. */
export function artSvg(name: string, cls?: string): string {
  const shapes = artShapes(name);
  // A known scene starts with its plate and so cannot be empty, which makes an empty text a sure
  // sign of an unknown name.
  if (!shapes) return '';
  return (
    `<svg class="${attr(cls ?? 'es-art')}" data-art="${attr(name)}" viewBox="${ART_VIEWBOX}" ` +
    `aria-hidden="true" focusable="false">${shapes}</svg>`
  );
}
