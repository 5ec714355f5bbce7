// The keyboard-shortcuts help: a fixed list of keys, the Markdown one can type, and the pen's gestures.
import { modal } from './ui';
import { h, isMac, keyLabel } from './util';

type Text = (key: string) => string;

/** The keys shown, in order: label key and binding. */
export const KEY_ROWS: ReadonlyArray<readonly [string, string]> = Object.freeze([
  ['fmt.bold', 'Mod-b'],
  ['fmt.italic', 'Mod-i'],
  ['fmt.underline', 'Mod-u'],
  ['fmt.strike', 'Mod-Shift-x'],
  ['fmt.code', 'Mod-e'],
  ['fmt.highlight', 'Mod-Shift-h'],
  ['fmt.link', 'Mod-k'],
  ['fmt.clear', 'Mod-\\'],
  ['turn.h1', 'Mod-Alt-1'],
  ['turn.h2', 'Mod-Alt-2'],
  ['turn.h3', 'Mod-Alt-3'],
  ['turn.paragraph', 'Mod-Alt-0'],
  ['block.bullet', 'Mod-Shift-8'],
  ['block.ordered', 'Mod-Shift-7'],
  ['block.tasks', 'Mod-Shift-9'],
  ['help.check_item', 'Mod-Enter'],
  ['block.quote', 'Mod-Shift-b'],
  ['block.code', 'Mod-Alt-c'],
  ['help.line_break', 'Shift-Enter'],
  ['block.move_up', 'Alt-Shift-ArrowUp'],
  ['block.move_down', 'Alt-Shift-ArrowDown'],
  ['block.duplicate', 'Mod-d'],
  ['find.title', 'Mod-f'],
  ['find.replace', 'Mod-Alt-f'],
  ['comments.add', 'Mod-Alt-m'],
  ['view.fullscreen', 'Mod-Shift-Enter'],
  ['ink.toggle_mode', 'Mod-Shift-d'],
  ['undo', 'Mod-z'],
  ['redo', 'Mod-Shift-z'],
] as const);

/** The Markdown shown, in order: label key and the markup as typed. */
export const MARKDOWN_ROWS: ReadonlyArray<readonly [string, string]> = Object.freeze([
  ['turn.h1', '# '],
  ['turn.h2', '## '],
  ['block.bullet', '- '],
  ['block.ordered', '1. '],
  ['block.tasks', '[] '],
  ['block.quote', '> '],
  ['block.code', '``` '],
  ['block.hr', '---'],
  ['fmt.bold', '**…**'],
  ['fmt.italic', '*…*'],
  ['fmt.code', '`…`'],
  ['fmt.strike', '~~…~~'],
  ['fmt.highlight', '==…=='],
  ['help.slash', '/'],
] as const);

/** A binding as the help shows it: the key label with its arrows drawn. */
export function helpKey(binding: string, mac: boolean = isMac): string {
  return keyLabel(binding, mac).replace('ArrowUp', '↑').replace('ArrowDown', '↓');
}

function keysTable(rows: ReadonlyArray<readonly [string, string]>, t: Text, show: (value: string) => string): HTMLElement {
  return h(
    'table',
    { class: 'qvr-keys' },
    h('tbody', null, rows.map(([label, value]) => h('tr', null, h('td', null, t(label)), h('td', null, h('kbd', null, show(value)))))),
  );
}

/** Opens the help over the editor; every call builds a new dialog, which goes when it closes. */
export function showShortcuts(root: Element, t: Text): void {
  const body = h(
    'div',
    { class: 'qvr-help' },
    h('div', { class: 'qvr-help-col' }, h('div', { class: 'qvr-menu-head' }, t('help.keys')), keysTable(KEY_ROWS, t, (binding) => helpKey(binding))),
    h(
      'div',
      { class: 'qvr-help-col' },
      h('div', { class: 'qvr-menu-head' }, t('help.markdown')),
      keysTable(MARKDOWN_ROWS, t, (markup) => markup),
      h('div', { class: 'qvr-menu-head' }, t('help.ink')),
      h('p', { class: 'qvr-hint' }, t('help.ink_text')),
    ),
  );
  modal(root, t('help.shortcuts'), body, [{ label: t('common.close'), primary: true, run: (close) => close() }], { class: 'modal-lg qvr-help-modal' });
}
