// Commands by name for a host that draws its own buttons: each runs an edit and answers whether it
// applied, or opens a menu, panel or export at the caret, or changes the pen.
import type { Command } from 'prosemirror-state';
import { safeImageSrc } from '../renderer/core/doc-safety';
import { insertImage, turnInto } from './block-commands';
import { insertRule } from './blocks/rule/commands';
import { insertTable, table } from './blocks/table/commands';
import {
  clearFormatting,
  indent,
  outdent,
  redo,
  setAlign,
  setColorMark,
  setHeading,
  setLink,
  setParagraph,
  setValueMark,
  toggle,
  toggleList,
  undo,
} from './commands';
import { toggleQuote } from './blocks/quote/commands';
import { toggleCodeBlock } from './blocks/code/commands';
import { toggleCallout } from './blocks/callout/commands';
import { normalizeHref } from './host';
import { toggleHighlight } from './plugins/keymaps';
import { CALLOUT_TONES } from './schema';
import type { EditorServices } from './services';

/** Short block names a host's heading group sends. */
export const BLOCK_ALIAS: Readonly<Record<string, string>> = Object.freeze({
  text: 'paragraph',
  p: 'paragraph',
  code: 'code_block',
  codeblock: 'code_block',
  bullet: 'bullet_list',
  ordered: 'ordered_list',
  tasks: 'task_list',
});

export type CommandEditor = EditorServices;
/** A command of the table; an argument left out (undefined) is absent, null is not. */
export type NamedCommand = (arg?: unknown) => unknown;

/**
 * Null and undefined both become an empty string, so text(arg) || null gives null for "nothing
 * chosen". The number 0 becomes "0" and is kept.
 */
const text = (arg: unknown) => (arg === null || arg === undefined ? '' : String(arg));

/**
 * The table of commands of an editor, in the order hosts know them. Nothing of the editor is touched
 * until an entry runs, so the table can be built without one (that is how its names are listed).
 */
export function commands(ed: CommandEditor | null): Record<string, NamedCommand> {
  // The cast hides a possible null until an entry runs. Reading a property of ed while the table
  // is being built would throw when the module computes EXEC_NAMES.
  const editor = () => ed as CommandEditor;
  // The state is read from the view at each call, so a command sees what earlier ones dispatched.
  // The command's boolean is the entry's answer.
  const edit = (command: Command) => {
    const view = editor().view;
    return command(view.state, view.dispatch, view);
  };
  // A function rather than a value, so the caret is measured at the moment a menu opens.
  const at = () => editor().caretAnchor();
  const tb = () => editor().toolbar;
  const mark = (name: Parameters<typeof toggle>[0]) => () => edit(toggle(name));
  // Leaving the argument out opens the menu. Null or an empty string still runs the edit, with
  // null as the value.
  const value = (name: string, attr: string, menu: () => void) => (arg?: unknown) => {
    if (arg === undefined) return menu();
    return edit(setValueMark(name, attr, text(arg) || null));
  };
  const overlay = () => editor().overlay;
  // Without an overlay this does nothing and gives undefined.
  const pen = (patch: Record<string, unknown>) => overlay()?.toolbar.set(patch);
  // Fits members of table that are commands themselves. The fill member takes a colour and returns
  // a command, so it has its own entry below.
  const tableCommand = (name: keyof typeof table) => () => edit(table[name] as Command);
  // The order of these keys is the order of EXEC_NAMES, so moving an entry changes the list that
  // hosts see.
  return {
    undo: () => edit(undo),
    redo: () => edit(redo),
    bold: mark('strong'),
    italic: mark('em'),
    underline: mark('underline'),
    strike: mark('strike'),
    code: mark('code'),
    sup: mark('sup'),
    sub: mark('sub'),
    clear: () => edit(clearFormatting),
    color: (arg) => (arg === undefined ? tb()?.colorMenu('tc', at()) : edit(setColorMark('textColor', text(arg) || null))),
    // Unlike color, a missing argument opens no menu but toggles the default highlight.
    highlight: (arg) => edit(arg === undefined ? toggleHighlight : setColorMark('highlight', text(arg) || null)),
    fontSize: value('fontSize', 'size', () => editor().zoomFonts.fontSizeMenu(at())),
    fontFamily: value('fontFamily', 'family', () => editor().zoomFonts.fontFamilyMenu(at())),
    link: (arg) => {
      if (arg === undefined) return editor().editLink();
      const href = normalizeHref(arg);
      // A typed address that the link rule refuses changes nothing; only an empty one unlinks.
      if (!href && text(arg).trim()) return false;
      return edit(setLink(href || null));
    },
    // A short name is translated first, so "p" becomes "paragraph"; a name without an alias goes
    // to turnInto unchanged, which answers false for "h5".
    block: (arg) => (arg === undefined ? tb()?.blockMenu(at()) : edit(turnInto(BLOCK_ALIAS[text(arg)] ?? text(arg)))),
    paragraph: () => edit(setParagraph),
    heading: (arg) => {
      if (arg === undefined || arg === null || arg === '') return edit(setParagraph);
      // Hosts may send the level as text, so "2" counts as 2. Values such as 5, 2.5 or "x" answer
      // false before any command runs.
      const level = Number(arg);
      return Number.isInteger(level) && level >= 1 && level <= 4 ? edit(setHeading(level)) : false;
    },
    bullet: () => edit(toggleList('bullet_list')),
    ordered: () => edit(toggleList('ordered_list')),
    tasks: () => edit(toggleList('task_list')),
    indent: () => edit(indent),
    outdent: () => edit(outdent),
    quote: () => edit(toggleQuote),
    callout: (arg) => {
      // Only a missing, null or empty tone falls back to "info". An unknown one such as "loud" is
      // refused below instead of being replaced.
      const tone = arg === undefined || arg === null || arg === '' ? 'info' : text(arg);
      return (CALLOUT_TONES as readonly string[]).includes(tone) ? edit(toggleCallout(tone)) : false;
    },
    codeblock: () => edit(toggleCodeBlock),
    hr: () => edit(insertRule),
    // Null or an empty string means left, so a host can reset the alignment without naming it.
    align: (arg) => (arg === undefined ? tb()?.alignMenu(at()) : edit(setAlign(text(arg) || 'left'))),
    table: (arg) => {
      // Anything that is not an object, a string for instance, is treated as no options at all.
      const size = (arg && typeof arg === 'object' ? arg : {}) as { rows?: unknown; cols?: unknown; header?: unknown };
      // Fractions are cut, so 2.9 gives 2. Zero, 0.5 and text that is no number end up as 0 or NaN
      // and fall back to 3.
      const count = (n: unknown) => Math.floor(Number(n)) || 3;
      // Only an explicit false drops the header row; undefined keeps it.
      return edit(insertTable(count(size.rows), count(size.cols), size.header !== false));
    },
    // Answers false when the editor has no image command or when that command returns nothing.
    image: (arg) => editor().imageCommand?.(arg) ?? false,
    imageUrl: (arg) => {
      // Trimming comes first, so an argument of spaces opens the address prompt, as null and an
      // empty string do.
      const src = text(arg).trim();
      if (!src) return editor().imageFromUrl?.(at());
      // Only an address the document's image rule keeps goes in; anything else inserts nothing.
      return safeImageSrc(src) === null ? false : edit(insertImage({ src, alt: '' }));
    },
    chart: () => editor().insertChart?.(),
    drawing: () => editor().insertDrawing?.(),
    rowAbove: tableCommand('rowAbove'),
    rowBelow: tableCommand('rowBelow'),
    colLeft: tableCommand('colLeft'),
    colRight: tableCommand('colRight'),
    rowDel: tableCommand('rowDel'),
    colDel: tableCommand('colDel'),
    tableDel: tableCommand('tableDel'),
    merge: tableCommand('merge'),
    split: tableCommand('split'),
    headerRow: tableCommand('headerRow'),
    headerCol: tableCommand('headerCol'),
    fill: (arg) => edit(table.fill(text(arg) || null)),
    toChart: () => editor().chartFromTable?.(),
    // Absent or null flips the current mode; any other value is read as on or off, so 0 turns it
    // off.
    annotate: (arg) => editor().setAnnotate(arg === undefined || arg === null ? !editor().annotating : !!arg),
    comment: () => editor().addComment(),
    // Undefined is passed on as it is and leaves the direction to the panel, while null becomes
    // false. The outline and fullscreen entries follow the same rule.
    comments: (arg) => editor().panels.toggle('comments', arg === undefined ? undefined : !!arg),
    outline: (arg) => editor().panels.toggle('outline', arg === undefined ? undefined : !!arg),
    find: (arg) => editor().find.open(!!arg),
    view: () => tb()?.viewMenu(at()),
    fullscreen: (arg) => editor().fullscreenMode.toggle(arg === undefined ? undefined : !!arg),
    // The argument goes through untouched, so 0 and undefined both reach setZoom.
    zoom: (arg) => editor().setZoom(arg),
    exportMd: () => editor().exportAs?.('md'),
    exportHtml: () => editor().exportAs?.('html'),
    copyMd: () => editor().copyMarkdown?.(),
    print: () => editor().print(),
    shortcuts: () => editor().showShortcuts(),
    inkTool: (arg) => pen({ tool: text(arg) }),
    // Tool and shape travel in one patch, so choosing a shape also switches the pen to the shape
    // tool.
    inkShape: (arg) => pen({ tool: 'shape', shape: text(arg) }),
    inkColor: (arg) => {
      const layer = overlay();
      if (!layer) return;
      // With nothing selected the colour is for the pen. Otherwise the selected strokes change and
      // the pen's setting is left alone.
      if (layer.surface.selected.size === 0) return pen({ color: text(arg) });
      layer.surface.recolorSelected(text(arg));
      // The toolbar is redrawn after the recolouring, and the host is told last.
      layer.toolbar.render();
      editor().bridge.ink();
    },
    inkSize: (arg) => pen({ size: Number(arg) }),
    // Goes to the drawing surface and not through edit, so it is separate from the table's undo
    // entry for the document.
    inkUndo: () => overlay()?.surface.undo(),
    inkRedo: () => overlay()?.surface.redo(),
    inkDuplicate: () => {
      overlay()?.surface.duplicateSelected();
      editor().bridge.ink();
    },
    inkDelete: () => {
      overlay()?.surface.deleteSelected();
      editor().bridge.ink();
    },
    inkHide: () => editor().hideInk(),
    // Asks the overlay to confirm instead of clearing directly.
    inkClear: () => overlay()?.confirmClear(),
    inkDone: () => editor().setAnnotate(false),
  };
}

/** The names a host may run by "exec", in the table's order. */
export const EXEC_NAMES: readonly string[] = Object.freeze(Object.keys(commands(null)));
