// Shape tests shared by the rule modules; not part of `Core`.

export type AnyRecord = Record<string, unknown>;

/** A plain record: a non-null object that is not an array. Stored arrays are never adopted as records. */
export function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The records of a list; anything else in it, or a value that is not a list, holds none. A typed
 * list keeps its element type, so a rule that filters or orders the caller's records returns them
 * as the caller knows them.
 */
export function recordsOf<T>(value: readonly T[] | null | undefined): (T & AnyRecord)[];
export function recordsOf(value: unknown): AnyRecord[];
export function recordsOf(value: unknown): AnyRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** A finite number as it stands; anything else (numeric text included) gives the fallback. */
export function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}
