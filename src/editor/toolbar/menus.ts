// The toolbar's menus: the group menus listing what the row has folded away, and the text style,
// colour, alignment, table-size and view menus that buttons and menu items open.
import {
  clearFormatting,
  formatState,
  indent,
  outdent,
  redo,
  setAlign,
  setHeading,
  setParagraph,
  toggle,
  toggleList,
  undo,
  type FormatState,
} from '../commands';
import { toggleQuote } from '../blocks/quote/commands';
import { toggleCodeBlock } from '../blocks/code/commands';
import { insertRule } from '../blocks/rule/commands';
import { insertTable } from '../blocks/table/commands';
import { INSERT_ENTRIES } from '../blocks/registry';
import { closePopup, colorGrid, menu, popup, tableSizeGrid, type Anchor, type MenuEntry } from '../ui';
import type { Command } from 'prosemirror-state';
import type { EditorServices } from '../services';
import { ALIGN_ICON, groupIds, LIST_ICON, SEP } from './groups';
import type { Group, LayoutState } from './layout';

/**
 * Leaves out separators and headings, so openGroup can spread any item and add `cmd` and `group`
 * to it.
 */
type Item = Exclude<MenuEntry, 'sep' | { heading: string }>;

/** What the menus use of their toolbar. */
export interface MenuToolbar {
  readonly ed: EditorServices;
  /**
   * The layout last applied to the row. groupIds reads it to tell which commands the group menus
   * have to list.
   */
  readonly state: LayoutState;
  run(command: Command): boolean;
  openThreads(): number;
  groupOn(name: Group): boolean;
  setColor(kind: 'tc' | 'hl', color: string | null): void;
  blockMenu(anchor: Anchor): void;
  colorMenu(kind: 'tc' | 'hl', anchor: Anchor): void;
  alignMenu(anchor: Anchor): void;
  tableMenu(anchor: Anchor): void;
  calloutMenu(anchor: Anchor): void;
  viewMenu(anchor: Anchor): void;
  openGroup(name: Group, anchor: HTMLElement): void;
}

/**
 * Ids whose items open a further group menu. openGroup tags them with `group` as well as `cmd`.
 */
const NESTED: readonly string[] = ['lists', 'format', 'insert'];

/** Every item a group menu may show, built from the format state of the moment. */
export function menuItems(tb: MenuToolbar, anchor: HTMLElement): Record<string, Item> {
  const ed = tb.ed;
  const t = ed.t;
  // Read once for all items, so the active and disabled flags are a snapshot. A menu that stays
  // open does not follow later changes; openGroup builds a new set at each opening.
  const fs: FormatState = formatState(ed.view.state);
  // Wraps a command into a click handler. Nothing runs while the menu is being built, and tb.run
  // looks up the editor state at the click, not the state read above.
  const run = (command: Command) => () => tb.run(command);
  const count = tb.openThreads();
  // Key order matters where names meet. The registry entries are spread in after `table`, so an
  // entry whose id equals an earlier key replaces that item, while a later key such as `quote`
  // replaces the entry. Items with `sub` pass on the same `anchor`, so the next menu hangs on the
  // button that opened this one. The calls written with `?.` do nothing when the editor does not
  // provide that service.
  return {
    undo: { icon: 'undo', label: t('undo'), kbd: 'Mod-z', disabled: !fs.canUndo, run: run(undo) },
    redo: { icon: 'redo', label: t('redo'), kbd: 'Mod-Shift-z', disabled: !fs.canRedo, run: run(redo) },
    block: { icon: 'type', label: t('block.style'), sub: true, run: () => tb.blockMenu(anchor) },
    bold: { icon: 'bold', label: t('fmt.bold'), kbd: 'Mod-b', active: fs.strong, run: run(toggle('strong')) },
    italic: { icon: 'italic', label: t('fmt.italic'), kbd: 'Mod-i', active: fs.em, run: run(toggle('em')) },
    underline: { icon: 'underline', label: t('fmt.underline'), kbd: 'Mod-u', active: fs.underline, run: run(toggle('underline')) },
    strike: { icon: 'strike', label: t('fmt.strike'), kbd: 'Mod-Shift-x', active: fs.strike, run: run(toggle('strike')) },
    link: { icon: 'link', label: t('fmt.link'), kbd: 'Mod-k', active: !!fs.link, run: () => ed.editLink(anchor) },
    fontSize: { icon: 'fontSize', label: t('fmt.font_size'), sub: true, active: !!fs.fontSize, run: () => ed.zoomFonts.fontSizeMenu(anchor) },
    fontFamily: { icon: 'fontFamily', label: t('fmt.font_family'), sub: true, active: !!fs.fontFamily, run: () => ed.zoomFonts.fontFamilyMenu(anchor) },
    color: { icon: 'color', label: t('fmt.text_color'), sub: true, active: !!fs.textColor, run: () => tb.colorMenu('tc', anchor) },
    highlight: { icon: 'highlight', label: t('fmt.highlight'), sub: true, active: !!fs.highlight, run: () => tb.colorMenu('hl', anchor) },
    align: { icon: ALIGN_ICON[fs.align] ?? ALIGN_ICON.left, label: t('fmt.align'), sub: true, run: () => tb.alignMenu(anchor) },
    outdent: { icon: 'outdent', label: t('fmt.outdent'), kbd: 'Shift-Tab', run: run(outdent) },
    indent: { icon: 'indent', label: t('fmt.indent'), kbd: 'Tab', run: run(indent) },
    code: { icon: 'code', label: t('fmt.code'), kbd: 'Mod-e', active: fs.code, run: run(toggle('code')) },
    sup: { icon: 'sup', label: t('fmt.sup'), kbd: 'Mod-.', active: fs.sup, run: run(toggle('sup')) },
    sub: { icon: 'sub', label: t('fmt.sub'), kbd: 'Mod-,', active: fs.sub, run: run(toggle('sub')) },
    clear: { icon: 'clear', label: t('fmt.clear'), kbd: 'Mod-\\', run: run(clearFormatting) },
    bullet: { icon: 'bullet', label: t('block.bullet'), kbd: 'Mod-Shift-8', active: fs.list === 'bullet_list', run: run(toggleList('bullet_list')) },
    ordered: { icon: 'ordered', label: t('block.ordered'), kbd: 'Mod-Shift-7', active: fs.list === 'ordered_list', run: run(toggleList('ordered_list')) },
    tasks: { icon: 'tasks', label: t('block.tasks'), kbd: 'Mod-Shift-9', active: fs.list === 'task_list', run: run(toggleList('task_list')) },
    table: { icon: 'table', label: t('block.table'), sub: true, run: () => tb.tableMenu(anchor) },
    ...Object.fromEntries(INSERT_ENTRIES.map((entry) => [entry.id, { icon: entry.icon, label: t(`block.${entry.id}`), run: () => entry.insert(ed) }])),
    imageUrl: { icon: 'link', label: t('block.image_url'), run: () => ed.imageFromUrl?.(anchor) },
    quote: { icon: 'quote', label: t('block.quote'), kbd: 'Mod-Shift-b', active: fs.quote, run: run(toggleQuote) },
    callout: { icon: 'callout', label: t('block.callout'), sub: true, active: !!fs.callout, run: () => tb.calloutMenu(anchor) },
    codeblock: { icon: 'codeblock', label: t('block.code'), kbd: 'Mod-Alt-c', active: fs.block === 'code_block', run: run(toggleCodeBlock) },
    hr: { icon: 'hr', label: t('block.hr'), run: run(insertRule) },
    annotate: { icon: 'annotate', label: t('ink.annotate'), kbd: 'Mod-Shift-d', active: ed.annotating, run: () => ed.setAnnotate(!ed.annotating) },
    comment: { icon: 'comment', label: t('comments.add'), kbd: 'Mod-Alt-m', run: () => ed.addComment() },
    find: { icon: 'search', label: t('find.title'), kbd: 'Mod-f', run: () => ed.find.open(false) },
    outline: { icon: 'outline', label: t('outline.title'), active: ed.panels.current === 'outline', run: () => ed.panels.toggle('outline') },
    comments: { icon: 'comments', label: count > 0 ? `${t('comments.title')} · ${count}` : t('comments.title'), active: ed.panels.current === 'comments', run: () => ed.panels.toggle('comments') },
    view: { icon: 'settings', label: t('view.title'), sub: true, run: () => tb.viewMenu(anchor) },
    lists: { icon: (fs.list && LIST_ICON[fs.list]) || 'bullet', label: t('toolbar.lists'), sub: true, active: !!fs.list, run: () => tb.openGroup('lists', anchor) },
    format: { icon: 'palette', label: t('toolbar.format'), sub: true, active: tb.groupOn('format'), run: () => tb.openGroup('format', anchor) },
    insert: { icon: 'plus', label: t('block.insert'), sub: true, active: tb.groupOn('insert'), run: () => tb.openGroup('insert', anchor) },
    exportMd: { icon: 'download', label: t('export.markdown'), run: () => ed.exportAs?.('md') },
    exportHtml: { icon: 'download', label: t('export.html'), run: () => ed.exportAs?.('html') },
    copyMd: { icon: 'copy', label: t('export.copy_md'), run: () => ed.copyMarkdown?.() },
    print: { icon: 'printer', label: t('export.print'), kbd: 'Mod-p', run: () => ed.print() },
    shortcuts: { icon: 'info', label: t('help.shortcuts'), kbd: 'Mod-/', run: () => ed.showShortcuts() },
  };
}

/** A group menu at `anchor`: the group's folded commands and its always-listed ones. */
export function openGroup(tb: MenuToolbar, name: Group, anchor: HTMLElement): void {
  const items = menuItems(tb, anchor);
  // groupIds decides the order and where the separators fall; this step only turns ids into
  // entries.
  const entries: MenuEntry[] = groupIds(name, tb.state).map((id) => {
    if (id === SEP) return 'sep';
    // Each id needs a key in menuItems. The Record type does not reveal a miss, and spreading
    // undefined would leave an entry with nothing but its `cmd`.
    const item = items[id];
    // For example, 'bold' gets only cmd 'bold', while 'lists' gets both cmd 'lists' and group
    // 'lists'.
    return NESTED.includes(id) ? { ...item, cmd: id, group: id } : { ...item, cmd: id };
  });
  // The attribute doubles as the open state: Toolbar.toggleGroup reads it to choose between
  // opening and closing, and closeHiddenGroup finds the open button by it. onClose therefore has
  // to reset it; left at 'true', the next press would only call closePopup and open nothing.
  anchor.setAttribute('aria-expanded', 'true');
  menu(tb.ed.root, anchor, entries, { class: 'qvr-group-menu', onClose: () => anchor.setAttribute('aria-expanded', 'false') });
}

/**
 * The first column is compared with the block name in the format state and is also parsed by
 * blockCommand, so a heading kind must be 'h' followed by its level. The label column holds
 * translation keys.
 */
const BLOCKS: ReadonlyArray<[kind: string, icon: string, label: string, key: string]> = [
  ['paragraph', 'text', 'turn.paragraph', 'Mod-Alt-0'],
  ['h1', 'h1', 'turn.h1', 'Mod-Alt-1'],
  ['h2', 'h2', 'turn.h2', 'Mod-Alt-2'],
  ['h3', 'h3', 'turn.h3', 'Mod-Alt-3'],
  ['h4', 'h4', 'turn.h4', 'Mod-Alt-4'],
  ['code_block', 'codeblock', 'turn.code_block', 'Mod-Alt-c'],
];

/**
 * Maps a kind from BLOCKS to its command. Whatever is neither paragraph nor code block is taken as
 * a heading: 'h3' loses its first letter, '3' becomes 3, and setHeading(3) results. A kind without
 * a number after the first letter would pass NaN.
 */
function blockCommand(kind: string) {
  if (kind === 'paragraph') return setParagraph;
  if (kind === 'code_block') return toggleCodeBlock;
  return setHeading(Number(kind.slice(1)));
}

/**
 * Reads the current block when the menu opens, so the entry for that block is marked. A block that
 * is not in BLOCKS leaves every entry unmarked.
 */
export function blockMenu(tb: MenuToolbar, anchor: Anchor): void {
  const { block } = formatState(tb.ed.view.state);
  const items: MenuEntry[] = BLOCKS.map(([kind, iconName, label, kbd]) => ({
    icon: iconName,
    label: tb.ed.t(label),
    kbd,
    active: block === kind,
    // The command is built only when the entry is chosen, and it goes through tb.run so the text
    // gets its focus back.
    run: () => tb.run(blockCommand(kind)),
  }));
  menu(tb.ed.root, anchor, items, { class: 'qvr-block-menu' });
}

/**
 * Shows a colour grid in a popup instead of a list of entries. One function serves both colours:
 * `kind` selects which value of the format state is handed to the grid and which mark setColor
 * changes.
 */
export function colorMenu(tb: MenuToolbar, kind: 'tc' | 'hl', anchor: Anchor): void {
  const fs = formatState(tb.ed.view.state);
  const grid = colorGrid(
    kind,
    kind === 'tc' ? fs.textColor : fs.highlight,
    (color) => {
      // Closing comes first so that the focus setColor gives back to the text is the last focus
      // change. A null colour travels on unchanged and removes the mark.
      closePopup();
      tb.setColor(kind, color);
    },
    tb.ed.t,
  );
  popup(tb.ed.root, anchor, grid, { class: 'qvr-color-pop' });
}

/**
 * Translation key and shortcut for each alignment. alignMenu indexes this table with the keys of
 * ALIGN_ICON and does not check the result, so an alignment added there needs a row here or
 * opening the menu throws.
 */
const ALIGN_LABEL: Readonly<Record<string, [string, string]>> = {
  left: ['fmt.align_left', 'Mod-Shift-l'],
  center: ['fmt.align_center', 'Mod-Shift-e'],
  right: ['fmt.align_right', 'Mod-Shift-r'],
  justify: ['fmt.align_justify', 'Mod-Shift-j'],
};

export function alignMenu(tb: MenuToolbar, anchor: Anchor): void {
  const { align } = formatState(tb.ed.view.state);
  // The entries follow the key order of ALIGN_ICON, and the same key serves as the value given to
  // setAlign and the one compared with the current alignment.
  const items: MenuEntry[] = Object.entries(ALIGN_ICON).map(([value, iconName]) => ({
    icon: iconName,
    label: tb.ed.t(ALIGN_LABEL[value][0]),
    kbd: ALIGN_LABEL[value][1],
    active: align === value,
    run: () => tb.run(setAlign(value)),
  }));
  menu(tb.ed.root, anchor, items, { class: 'qvr-align-menu' });
}

export function tableMenu(tb: MenuToolbar, anchor: Anchor): void {
  const grid = tableSizeGrid((rows, cols, header) => {
    // As in colorMenu, the popup goes away before the command runs and returns the focus to the
    // text.
    closePopup();
    tb.run(insertTable(rows, cols, header));
  }, tb.ed.t);
  popup(tb.ed.root, anchor, grid, { class: 'qvr-table-pop' });
}

/**
 * Frozen because it is exported and shared. viewMenu compares these numbers strictly with the
 * stored size, so a stored 17, or the string '16', marks no entry.
 */
export const VIEW_SIZES: readonly number[] = Object.freeze([14, 16, 18, 20]);
/**
 * Each name is both the stored setting and the end of a translation key: 'wide' is saved as the
 * width and labelled by 'view.width_wide'. The fonts below work the same way.
 */
const VIEW_WIDTHS = ['narrow', 'normal', 'wide', 'full'];
const VIEW_FONTS = ['sans', 'serif', 'mono'];
/**
 * The first column is the settings key that viewMenu reads as a boolean and writes back inverted.
 */
const VIEW_SWITCHES: ReadonlyArray<[key: string, label: string, icon: string]> = [
  ['focus', 'view.focus', 'focus'],
  ['typewriter', 'view.typewriter', 'type'],
  ['smart', 'view.smart', 'quote'],
  ['spellcheck', 'view.spellcheck', 'check'],
  ['stats', 'view.stats', 'text'],
];

export function viewMenu(tb: MenuToolbar, anchor: Anchor): void {
  const ed = tb.ed;
  const t = ed.t;
  // The cast allows lookup by the string keys of VIEW_SWITCHES. It also switches off the
  // compiler's check, so a misspelt key would simply read as undefined and show as off.
  const s = ed.settings() as unknown as Record<string, unknown>;
  // The value is fixed when the menu is built: if `focus` is on at opening, its entry carries
  // false. Only the one changed key is passed to setSettings.
  const set = (key: string, value: unknown) => () => ed.setSettings({ [key]: value });
  // The ink entry is the inverse of its setting: it is labelled as showing ink, so it is active
  // while `inkHidden` is false or unset, and choosing it then stores true.
  const items: MenuEntry[] = [
    { heading: t('view.page_width') },
    ...VIEW_WIDTHS.map((width) => ({ label: t(`view.width_${width}`), active: s.width === width, run: set('width', width) })),
    { heading: t('view.font') },
    ...VIEW_FONTS.map((font) => ({ label: t(`view.font_${font}`), active: s.font === font, run: set('font', font) })),
    { heading: t('view.size') },
    ...VIEW_SIZES.map((size) => ({ label: `${size} px`, active: s.size === size, run: set('size', size) })),
    'sep',
    ...VIEW_SWITCHES.map(([key, label, iconName]) => ({ icon: iconName, label: t(label), active: !!s[key], run: set(key, !s[key]) })),
    { icon: s.inkHidden ? 'eyeOff' : 'eye', label: t('view.show_ink'), active: !s.inkHidden, run: set('inkHidden', !s.inkHidden) },
    'sep',
    ed.fullscreenMode.on
      ? { icon: 'minimize', label: t('view.exit_fullscreen'), kbd: 'Mod-Shift-Enter', run: () => ed.fullscreenMode.toggle() }
      : { icon: 'fullscreen', label: t('view.fullscreen'), kbd: 'Mod-Shift-Enter', run: () => ed.fullscreenMode.toggle() },
  ];
  menu(ed.root, anchor, items, { class: 'qvr-view-menu' });
}
