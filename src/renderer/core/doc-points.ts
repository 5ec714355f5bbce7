// The packed point string every ink stroke stores: coordinates in tenths and pressure in hundredths,
// each point as base-36 differences from the one before, so only the first chunk is absolute.

/** A point: x, y and an optional pressure from 0 to 1 (0.5 when absent). */
export type Point = readonly (number | null | undefined)[];

/** Rounded to the nearest integer, halves upward; anything that is not a finite number gives 0. */
function quantise(value: unknown, scale: number): number {
  const scaled = Math.round((value as number) * scale);
  return typeof value === 'number' && Number.isFinite(scaled) ? scaled : 0;
}

/** The packed form of a list of points; no points give the empty text. */
export function packPoints(points: readonly Point[] | null | undefined): string {
  const chunks: string[] = [];
  let x = 0;
  let y = 0;
  let p = 0;
  for (const point of Array.isArray(points) ? points : []) {
    const values = Array.isArray(point) ? point : [];
    const pressure = values[2] === undefined || values[2] === null ? 0.5 : values[2];
    const nextX = quantise(values[0], 10);
    const nextY = quantise(values[1], 10);
    const nextP = quantise(pressure, 100);
    // `+ 0` turns a negative zero into the zero that is written as "0".
    chunks.push(`${(nextX - x + 0).toString(36)},${(nextY - y + 0).toString(36)},${(nextP - p + 0).toString(36)}`);
    x = nextX;
    y = nextY;
    p = nextP;
  }
  return chunks.join(';');
}

/** A base-36 integer as written, or 0 when the part holds no digit. */
function part(text: string | undefined): number {
  const value = text === undefined ? NaN : parseInt(text, 36);
  return Number.isFinite(value) ? value : 0;
}

/** The points of a packed string as [x, y, pressure]; an empty chunk repeats the point before it. */
export function unpackPoints(packed: unknown): [number, number, number][] {
  if (typeof packed !== 'string' || packed === '') return [];
  const points: [number, number, number][] = [];
  let x = 0;
  let y = 0;
  let p = 0;
  for (const chunk of packed.split(';')) {
    const parts = chunk.split(',');
    x += part(parts[0]);
    y += part(parts[1]);
    p += part(parts[2]);
    points.push([x / 10, y / 10, p / 100]);
  }
  return points;
}
