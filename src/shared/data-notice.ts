// What the host found when it read the data file, for the page to tell the user once at start.

/**
 * `unreadable`: the own file could not be taken as a state (not JSON, not a state object), so the
 * app opened without it; `imported`: in its place the former edition's data were brought in;
 * `inexact`: the file was not UTF-8 text, so characters were replaced while reading it;
 * `repaired`: the start-up repair dropped or moved records, or cut lists and records nested too
 * deep; `unkept`: such a repair was needed, but the file as it was could not be copied aside, so
 * no save replaces it until the copy can be made. `kept` is the path that holds the file as it
 * was: a dated copy beside it, or the file itself when no copy could be made.
 */
export interface DataNotice {
  kind: 'unreadable' | 'imported' | 'inexact' | 'repaired' | 'unkept';
  kept: string;
}
