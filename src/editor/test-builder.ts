// A tiny document builder for editor tests: nodes by name, text with marks, and states whose selection
// is given by the text it starts at, so tests read as the document they describe.
import type { Mark, Node } from 'prosemirror-model';
import { EditorState, type Plugin, TextSelection } from 'prosemirror-state';
import { history } from 'prosemirror-history';
import { schema } from './schema';

type Content = Node | string | Array<Node | string>;

function children(content: Content[]): Node[] {
  return content.flat().map((part) => (typeof part === 'string' ? schema.text(part) : part));
}

export function node(name: string, attrs: Record<string, unknown> | null, ...content: Content[]): Node {
  return schema.nodes[name].createChecked(attrs, children(content));
}

export const doc = (...content: Content[]) => node('doc', null, ...content);
export const p = (...content: Content[]) => node('paragraph', null, ...content);
export const heading = (level: number, ...content: Content[]) => node('heading', { level }, ...content);
export const li = (...content: Content[]) => node('list_item', null, ...content);
export const task = (checked: boolean, ...content: Content[]) => node('task_item', { checked }, ...content);
export const ul = (...items: Node[]) => node('bullet_list', null, ...items);
export const tasks = (...items: Node[]) => node('task_list', null, ...items);

/** Text carrying the named marks (with attributes given as [name, attrs]). */
export function marked(text: string, ...marks: Array<string | [string, Record<string, unknown>]>): Node {
  const made: Mark[] = marks.map((m) => (typeof m === 'string' ? schema.marks[m].create() : schema.marks[m[0]].create(m[1])));
  return schema.text(text, made);
}

/** The document position just before the first occurrence of `text` (plus `offset` characters). */
export function posOf(d: Node, text: string, offset = 0): number {
  let found = -1;
  d.descendants((child, pos) => {
    if (found >= 0) return false;
    if (child.isText && child.text!.includes(text)) found = pos + child.text!.indexOf(text) + offset;
    return true;
  });
  if (found < 0) throw new Error(`no text "${text}" in the document`);
  return found;
}

/** A state over `d` with a caret at `from` (or a range to `to`), with an undo history unless plugins are given. */
export function stateOf(d: Node, from?: number, to?: number, plugins: Plugin[] = [history()]): EditorState {
  const state = EditorState.create({ doc: d, plugins });
  if (from === undefined) return state;
  return state.apply(state.tr.setSelection(TextSelection.create(d, from, to ?? from)));
}
