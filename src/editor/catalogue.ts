// The block catalogue: the blocks that the slash list and the block handle's plus offer, in their order.
import type { Command } from 'prosemirror-state';
import { setHeading, setParagraph, toggleList } from './commands';
import { toggleQuote } from './blocks/quote/commands';
import { toggleCodeBlock } from './blocks/code/commands';
import { toggleCallout } from './blocks/callout/commands';
import { insertRule } from './blocks/rule/commands';
import { insertTable } from './blocks/table/commands';
import type { BlockInserts } from './blocks/block';
import { INSERT_ENTRIES } from './blocks/registry';

export interface BlockItem {
  id: string;
  icon: string;
  label: string;
  /** Fixed search words in several languages, lower case, space separated. */
  keys: string;
  /** The key combination shown beside the label; the binding itself lives in the key maps. */
  kbd?: string;
  run: Command;
}

/** What the catalogue needs of the editor: its texts and the insertions that open their own dialogs. */
export interface CatalogueEditor extends BlockInserts {
  t: (key: string) => string;
}

type Row = [id: string, icon: string, keys: string, kbd: string, run: (editor: CatalogueEditor) => Command];


const ROWS: readonly Row[] = [
  ['paragraph', 'text', 'text paragraph текст абзац мәтін', '', () => setParagraph],
  ['h1', 'h1', 'h1 heading title заголовок тақырып', 'Mod-Alt-1', () => setHeading(1)],
  ['h2', 'h2', 'h2 heading subtitle заголовок подзаголовок', 'Mod-Alt-2', () => setHeading(2)],
  ['h3', 'h3', 'h3 heading заголовок', 'Mod-Alt-3', () => setHeading(3)],
  ['h4', 'h4', 'h4 heading заголовок', 'Mod-Alt-4', () => setHeading(4)],
  ['bullet', 'bullet', 'list bullet ul список маркированный тізім', 'Mod-Shift-8', () => toggleList('bullet_list')],
  ['ordered', 'ordered', 'list ordered numbered ol нумерованный список', 'Mod-Shift-7', () => toggleList('ordered_list')],
  ['tasks', 'tasks', 'todo task check checklist чек-лист задачи галочки', 'Mod-Shift-9', () => toggleList('task_list')],
  ['quote', 'quote', 'quote blockquote цитата дәйексөз', 'Mod-Shift-b', () => toggleQuote],
  ['callout', 'info', 'callout note info выноска заметка важно', '', () => toggleCallout('info')],
  ['callout_warn', 'warn', 'warning callout внимание предупреждение', '', () => toggleCallout('warn')],
  ['callout_idea', 'idea', 'idea tip идея совет', '', () => toggleCallout('idea')],
  ['code', 'codeblock', 'code pre snippet код программа', 'Mod-Alt-c', () => toggleCodeBlock],
  ['hr', 'hr', 'hr divider line separator разделитель линия', '', () => insertRule],
  ['table', 'table', 'table grid таблица кесте', '', () => insertTable(3, 3, true)],
  // The blocks with their own folders insert through an editor operation that opens a chooser or an
  // editor first, and answer true at once.
  ...INSERT_ENTRIES.map((entry): Row => [entry.id, entry.icon, entry.keys, '', (editor) => () => (entry.insert(editor), true)]),
];

/** The 18 entries, built afresh so the labels follow the editor's current language. */
export function blockItems(editor: CatalogueEditor): BlockItem[] {
  return ROWS.map(([id, icon, keys, kbd, run]) => ({
    id,
    icon,
    label: editor.t(`block.${id}`),
    keys,
    ...(kbd ? { kbd } : {}),
    run: run(editor),
  }));
}

/** The entries whose label, search words or id contain the query (case ignored), in catalogue order. */
export function filterItems<T extends Pick<BlockItem, 'id' | 'label' | 'keys'>>(items: readonly T[], query: string): T[] {
  const q = query.toLowerCase();
  if (!q) return [...items];
  return items.filter((item) => item.label.toLowerCase().includes(q) || item.keys.includes(q) || item.id.includes(q));
}
