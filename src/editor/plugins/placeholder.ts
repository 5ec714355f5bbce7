// Hint texts: one over an empty document, one on the empty top-level line holding the caret.
import { Plugin } from 'prosemirror-state';
import { Decoration, DecorationSet } from 'prosemirror-view';

export function placeholder(getText: () => string, getLineText: () => string): Plugin {
  return new Plugin({
    props: {
      decorations(state) {
        const { doc, selection } = state;
        // A lone empty block of any text type, such as a heading, gets the document hint, spanning
        // 0 to nodeSize (2 when empty). Returning here keeps the line hint off the same block.
        const only = doc.childCount === 1 ? doc.firstChild : null;
        if (only && only.isTextblock && only.content.size === 0) {
          return DecorationSet.create(doc, [Decoration.node(0, only.nodeSize, { class: 'qvr-empty', 'data-ph': getText() })]);
        }
        const { $from } = selection;
        // Depth 1 excludes paragraphs nested in lists or quotes, and makes before() and after()
        // the edges of the top-level block.
        if (selection.empty && $from.depth === 1 && $from.parent.type.name === 'paragraph' && $from.parent.content.size === 0) {
          return DecorationSet.create(doc, [Decoration.node($from.before(), $from.after(), { class: 'qvr-empty-line', 'data-ph': getLineText() })]);
        }
        return null;
      },
    },
  });
}
