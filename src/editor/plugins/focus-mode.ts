// Focus mode: the top-level block holding the caret is marked current; the styles dim the others.
import type { Node } from 'prosemirror-model';
import { Plugin, PluginKey } from 'prosemirror-state';
import { Decoration, DecorationSet } from 'prosemirror-view';

export function DecorationSetFor(doc: Node, start: number, node: Node): DecorationSet {
  return DecorationSet.create(doc, [Decoration.node(start, start + node.nodeSize, { class: 'qvr-current' })]);
}

/** The focus-mode decoration; `isOn` (the editor's `focus` setting) is asked on every state. */
export function focusMode(isOn: () => boolean): Plugin {
  return new Plugin({
    key: new PluginKey('qvr-ui'),
    props: {
      decorations(state) {
        if (!isOn()) return null;
        const { $from } = state.selection;
        // A gap between blocks or a whole top-level block selected: nothing is current.
        if ($from.depth === 0) return null;
        return DecorationSetFor(state.doc, $from.before(1), $from.node(1));
      },
    },
  });
}
