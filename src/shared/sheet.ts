// The sheet model: what the page's report builders hand to the workbook writer. Types only.

/** text | number | bold text | report number | a column sum with its cached value. */
export type Cell = string | number | { t: string; s: 1 } | { n: number; s: 2 } | { f: string; n: number; s: 2 };

export interface SheetModel {
  /** The tab title; the writer makes it acceptable to spreadsheet programs and unique. */
  name: string;
  /** Widths in characters, from column A on. */
  cols?: { width: number }[];
  /** Row k of the list is row k of the sheet; an empty list is an empty row. */
  rows: Cell[][];
}
