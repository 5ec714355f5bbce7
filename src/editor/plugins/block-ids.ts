// Block ids: every top-level block carries a unique, stable `bid`, the anchor of handwritten notes over
// the text. The first holder of an id in document order keeps it; the fix-up stays out of the history.
import type { Node } from 'prosemirror-model';
import { Plugin, PluginKey, type Transaction } from 'prosemirror-state';
import { ReplaceAroundStep, ReplaceStep } from 'prosemirror-transform';
import { shortId } from '../util';
import { changedRanges, overlaps } from './ranges';

export const INIT_META = 'qvr-init';

const pastes = (tr: Transaction) => !!tr.getMeta('paste') || tr.getMeta('uiEvent') === 'drop';

/**
 * Whether the batch only edited inside top-level blocks (typing, most deletions): then no block was
 * added, lost its id or took another's, and the walk over all blocks can be spared.
 */
function withinBlocks(trs: readonly Transaction[], doc: Node): boolean {
  for (const tr of trs) {
    if (tr.getMeta(INIT_META)) return false;
    if (tr.steps.some((step) => !(step instanceof ReplaceStep || step instanceof ReplaceAroundStep))) return false;
  }
  return changedRanges(trs).every(([from, to]) => {
    const $from = doc.resolve(from);
    const $to = doc.resolve(to);
    return $from.depth > 0 && $to.depth > 0 && $from.index(0) === $to.index(0);
  });
}

/**
 * Whether every block that carries an id has one, and one no other block has. Told by sorting the ids:
 * on a long document that is several times cheaper than putting each into a set.
 */
function idsDistinct(doc: Node): boolean {
  const ids: string[] = [];
  for (let i = 0, count = doc.childCount; i < count; i++) {
    const { attrs } = doc.child(i);
    if (!('bid' in attrs)) continue;
    if (!attrs.bid) return false;
    ids.push(attrs.bid as string);
  }
  ids.sort();
  for (let i = 1; i < ids.length; i++) if (ids[i] === ids[i - 1]) return false;
  return true;
}

export const blockIds = new Plugin({
  key: new PluginKey('qvr-bids'),
  appendTransaction(trs, _oldState, state) {
    if (!trs.some((tr) => tr.docChanged || tr.getMeta(INIT_META))) return null;
    const { doc } = state;
    if (withinBlocks(trs, doc)) return null;
    // A pasted block whose id another block already holds takes a new one even when it lands above that
    // block, so a copy never steals its source's id (and the source's notes); a cut block put back keeps it.
    const pasted = trs.some(pastes) ? changedRanges(trs, pastes) : [];
    // Without a paste, only a missing or shared id needs a new one.
    if (!pasted.length && idsDistinct(doc)) return null;
    const heldOutside = new Set<string>();
    if (pasted.length) {
      doc.forEach((node, pos) => {
        const id = node.attrs.bid;
        if (id && !overlaps(pasted, pos, pos + node.nodeSize)) heldOutside.add(id);
      });
    }
    const seen = new Set<string>();
    let tr: Transaction | null = null;
    doc.forEach((node, pos) => {
      if (!('bid' in node.attrs)) return;
      let id = node.attrs.bid as string | null;
      const taken = !id || seen.has(id) || (heldOutside.has(id) && overlaps(pasted, pos, pos + node.nodeSize));
      if (taken) {
        do id = shortId();
        while (seen.has(id) || heldOutside.has(id));
        tr = (tr ?? state.tr).setNodeAttribute(pos, 'bid', id);
      }
      seen.add(id as string);
    });
    return tr ? (tr as Transaction).setMeta('addToHistory', false) : null;
  },
});
