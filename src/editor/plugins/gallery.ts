// Image rows: a row left holding one image turns back into that image, centred at its own size, with the
// row's block id (so notes anchored to the row stay with the picture).
import type { Node } from 'prosemirror-model';
import { Plugin, PluginKey, type Transaction } from 'prosemirror-state';
import { INIT_META } from './block-ids';
import { changedRanges } from './ranges';

function loneRows(doc: Node, from: number, to: number, into: Map<number, Node>): void {
  doc.nodesBetween(from, to, (node, pos) => {
    if (node.type.name === 'gallery') {
      if (node.childCount === 1) into.set(pos, node);
      return false;
    }
    return !node.isTextblock;
  });
}

export const galleryNormalize = new Plugin({
  key: new PluginKey('qvr-gallery'),
  appendTransaction(trs, _oldState, state) {
    if (!trs.some((tr) => tr.docChanged)) return null;
    const { doc } = state;
    const rows = new Map<number, Node>();
    // A load checks everything once; an edit can only leave a lone row where it changed something.
    if (trs.some((tr) => tr.getMeta(INIT_META))) loneRows(doc, 0, doc.content.size, rows);
    else for (const [from, to] of changedRanges(trs)) loneRows(doc, Math.max(0, from - 1), Math.min(doc.content.size, to + 1), rows);
    if (!rows.size) return null;
    let tr: Transaction = state.tr;
    for (const pos of [...rows.keys()].sort((a, b) => b - a)) {
      const row = rows.get(pos) as Node;
      const image = row.child(0);
      const alone = image.type.create({ ...image.attrs, width: null, align: 'center', bid: row.attrs.bid }, null, image.marks);
      tr = tr.replaceWith(pos, pos + row.nodeSize, alone);
    }
    return tr;
  },
});
