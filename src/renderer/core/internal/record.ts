// Shape tests shared by the rule modules; not part of `Core`.

export type AnyRecord = Record<string, unknown>;

/** A plain record: a non-null object that is not an array. Stored arrays are never adopted as records. */
export function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
