// Where a batch of transactions changed the document, as ranges of the resulting document, so the
// plugins that tidy the structure look only there instead of walking the whole document.
import type { Node } from 'prosemirror-model';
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

/** Every text block within [from, to) of `doc`, each with the position of its opening token. */
export function eachTextBlock(doc: Node, from: number, to: number, visit: (block: Node, pos: number) => void): void {
  doc.nodesBetween(from, to, (node, pos) => {
    if (!node.isTextblock) return true;
    visit(node, pos);
    return false;
  });
}

/** The spans of the new document whose text blocks an edit touched, merged and in order. */
export function touchedTextBlocks(doc: Node, ranges: Range[]): Range[] {
  const spans: Range[] = [];
  for (const [from, to] of ranges) {
    const a = Math.max(0, Math.min(from, doc.content.size));
    const b = Math.max(a, Math.min(to, doc.content.size));
    let any = false;
    // An edit at a block's edge (a split, a join) reaches the blocks on both sides.
    eachTextBlock(doc, Math.max(0, a - 1), Math.min(doc.content.size, b + 1), (block, pos) => {
      spans.push([pos, pos + block.nodeSize]);
      any = true;
    });
    if (!any) spans.push([a, b]);
  }
  spans.sort((x, y) => x[0] - y[0]);
  const merged: Range[] = [];
  for (const span of spans) {
    const last = merged[merged.length - 1];
    if (last && span[0] <= last[1]) last[1] = Math.max(last[1], span[1]);
    else merged.push([...span]);
  }
  return merged;
}

