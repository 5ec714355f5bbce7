// The editor's key bindings: formatting, blocks, lists, tables and history, then the framework's base map.
// The key-binding plugin also matches the physical key's Latin name under Shift or a non-Latin layout.
import { baseKeymap, chainCommands, deleteSelection, joinBackward, selectNodeBackward } from 'prosemirror-commands';
import { redo, undo } from 'prosemirror-history';
import { undoInputRule } from 'prosemirror-inputrules';
import { keymap } from 'prosemirror-keymap';
import { type Command, type Plugin, TextSelection } from 'prosemirror-state';
import { addRowAfter, goToNextCell, isInTable } from 'prosemirror-tables';
import { duplicateBlock, moveBlock } from '../block-commands';
import {
  clearFormatting,
  formatState,
  hardBreak,
  indent,
  outdent,
  setAlign,
  setColorMark,
  setHeading,
  setParagraph,
  splitItem,
  toggle,
  toggleList,
} from '../commands';
import { toggleQuote } from '../blocks/quote/commands';
import { toggleCodeBlock } from '../blocks/code/commands';
import { schema } from '../schema';

const FENCE = /^```([A-Za-z0-9+#-]*)$/;

/** Enter at the end of a line of three backticks and a language: the line becomes a code block. */
export const fenceOnEnter: Command = (state, dispatch) => {
  const $cursor = state.selection instanceof TextSelection ? state.selection.$cursor : null;
  if (!$cursor) return false;
  const block = $cursor.parent;
  if (block.type !== schema.nodes.paragraph || $cursor.parentOffset !== block.content.size) return false;
  const match = FENCE.exec(block.textContent);
  if (!match) return false;
  const type = schema.nodes.code_block;
  if (!$cursor.node(-1).canReplaceWith($cursor.index(-1), $cursor.indexAfter(-1), type)) return false;
  if (dispatch) {
    const start = $cursor.start();
    const tr = state.tr.delete(start, $cursor.pos);
    tr.setBlockType(start, start, type, { bid: block.attrs.bid, language: match[1].toLowerCase() });
    dispatch(tr.scrollIntoView());
  }
  return true;
};

export const toggleHighlight: Command = (state, dispatch) =>
  setColorMark('highlight', formatState(state).highlight ? null : 'yellow')(state, dispatch);

/** Tab in a table: the next cell; from the last cell a new row below. Always taken inside a table. */
const tableTab: Command = (state, dispatch) => {
  if (!isInTable(state)) return false;
  if (goToNextCell(1)(state, dispatch)) return true;
  if (dispatch) {
    addRowAfter(state, (tr) => {
      // The selection change only moves into the row just added, so the document is the same one.
      goToNextCell(1)(state.apply(tr), (moved) => tr.setSelection(moved.selection));
      dispatch(tr.scrollIntoView());
    });
  }
  return true;
};

const codeTab: Command = (state, dispatch) => {
  if (state.selection.$from.parent.type !== schema.nodes.code_block) return false;
  if (dispatch) dispatch(state.tr.insertText('  ').scrollIntoView());
  return true;
};

/** "Mod-Enter" in a checklist item ticks or unticks it; elsewhere the key passes on. */
const toggleChecked: Command = (state, dispatch) => {
  const { $from } = state.selection;
  for (let depth = $from.depth; depth > 0; depth--) {
    const node = $from.node(depth);
    if (node.type !== schema.nodes.task_item) continue;
    if (dispatch) dispatch(state.tr.setNodeMarkup($from.before(depth), undefined, { ...node.attrs, checked: !node.attrs.checked }));
    return true;
  }
  return false;
};

export function buildKeymaps(actions: Record<string, Command> = {}): Plugin[] {
  const keys: Record<string, Command> = {
    'Mod-z': undo,
    'Mod-y': redo,
    'Shift-Mod-z': redo,
    Backspace: chainCommands(undoInputRule, deleteSelection, joinBackward, selectNodeBackward),
    'Mod-b': toggle('strong'),
    'Mod-i': toggle('em'),
    'Mod-u': toggle('underline'),
    'Mod-Shift-x': toggle('strike'),
    'Mod-Shift-s': toggle('strike'),
    'Mod-e': toggle('code'),
    'Mod-Shift-h': toggleHighlight,
    'Mod-.': toggle('sup'),
    'Mod-,': toggle('sub'),
    'Mod-\\': clearFormatting,
    'Mod-Alt-0': setParagraph,
    'Mod-Alt-1': setHeading(1),
    'Mod-Alt-2': setHeading(2),
    'Mod-Alt-3': setHeading(3),
    'Mod-Alt-4': setHeading(4),
    'Mod-Shift-7': toggleList('ordered_list'),
    'Mod-Shift-8': toggleList('bullet_list'),
    'Mod-Shift-9': toggleList('task_list'),
    'Mod-Shift-b': toggleQuote,
    'Mod-Alt-c': toggleCodeBlock,
    'Mod-Shift-l': setAlign('left'),
    'Mod-Shift-e': setAlign('center'),
    'Mod-Shift-r': setAlign('right'),
    'Mod-Shift-j': setAlign('justify'),
    'Alt-Shift-ArrowUp': moveBlock(-1),
    'Alt-Shift-ArrowDown': moveBlock(1),
    'Mod-d': duplicateBlock,
    'Shift-Enter': hardBreak,
    'Mod-Enter': toggleChecked,
    Enter: chainCommands(fenceOnEnter, splitItem),
    Tab: chainCommands(tableTab, indent, codeTab),
    'Shift-Tab': chainCommands(goToNextCell(-1), outdent),
  };
  return [keymap({ ...keys, ...actions }), keymap(baseKeymap)];
}
