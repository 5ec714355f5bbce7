// Where a batch of transactions changed the document, as ranges of the resulting document, so the
// plugins that tidy the structure look only there instead of walking the whole document.
import type { Transaction } from 'prosemirror-state';

export type Range = [from: number, to: number];

/** The ranges of `trs[last].doc` that the given transactions inserted or touched. */
export function changedRanges(trs: readonly Transaction[], only?: (tr: Transaction) => boolean): Range[] {
  let ranges: Range[] = [];
  for (const tr of trs) {
    // Earlier ranges move with this transaction's steps.
    ranges = ranges.map(([from, to]) => [tr.mapping.map(from, -1), tr.mapping.map(to, 1)] as Range).filter(([from, to]) => from <= to);
    if (!tr.docChanged || (only && !only(tr))) continue;
    tr.mapping.maps.forEach((map, index) => {
      const rest = tr.mapping.slice(index + 1);
      map.forEach((_oldStart, _oldEnd, newStart, newEnd) => {
        ranges.push([rest.map(newStart, -1), rest.map(newEnd, 1)]);
      });
    });
  }
  return ranges;
}

/** Whether [from, to) shares any position with one of the ranges (an empty range counts at its point). */
export function overlaps(ranges: readonly Range[], from: number, to: number): boolean {
  return ranges.some(([a, b]) => (a === b ? a > from && a < to : a < to && b > from));
}
