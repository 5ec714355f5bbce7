// What a block with a folder of its own brings the editor: its node view, and any insert entry, shown
// in the block catalogue (the slash list and the block handle's plus), on the toolbar and in its menus.
import type { NodeViewConstructor } from 'prosemirror-view';
import type { AssetStore } from '../../shared/editor-contract';
import type { InkSettings } from '../ink';
import type { AskOptions } from '../prompts';
import type { Anchor } from '../ui';

/** What block views get of the editor. */
export interface BlockContext {
  root: HTMLElement;
  t(key: string, vars?: Record<string, string | number>): string;
  assets: AssetStore;
  toast(message: string): void;
  pickImage(cb: (src: string) => void): void;
  ask(anchor: Anchor, o: AskOptions, done: (text: string) => void): void;
  inkSettings(): InkSettings;
  setInkSettings(patch: Partial<InkSettings>): void;
  mobile: boolean;
  onDrawingActive(view: unknown, on: boolean): void;
  /** True once for the block view made right after its block was inserted to be worked on at once. */
  takeActivation(): boolean;
}

/** The editor operations a catalogue entry of such a block opens: each chooses or edits, then inserts. */
export interface BlockInserts {
  pickImage?(): void;
  insertChart?(): void;
  insertDrawing?(): void;
}

export interface InsertEntry {
  /** The entry's id, the toolbar button's and command's name; its label is the text "block.<id>". */
  id: string;
  icon: string;
  /** Fixed search words in several languages, lower case, space separated. */
  keys: string;
  insert(editor: BlockInserts): void;
}

export interface BlockDefinition {
  /** The node type the block's view draws. */
  name: string;
  view(ctx: BlockContext): NodeViewConstructor;
  /** Its insert entry, for a block inserted through an editor operation of its own. */
  entry?: InsertEntry;
}
