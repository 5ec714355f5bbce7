// A plain-text stand-in for the document editor component, used while the page runs without it:
// the same create/load/flush/change contract, over a text area whose lines are paragraphs.
import { Core } from './core';

export interface DocContainer {
  v: 1;
  doc: { type: 'doc'; content: unknown[] };
  comments: unknown[];
  ink: unknown[];
}

export interface EditorOptions {
  onChange?: (container: DocContainer) => void;
  ariaLabel?: string;
  title?: () => string;
}

/** What the page uses of an editor object. */
export interface HostedEditor {
  setContent(container: unknown): void;
  getContent(): DocContainer;
  setEditable(on: boolean): void;
  flush(): void;
  focus(): void;
  blur(): void;
}

/** An editor reports a change this long after the last edit. */
export const CHANGE_DELAY_MS = 150;

function textOf(node: unknown): string {
  if (!Core.isRecord(node)) return '';
  if (typeof node.text === 'string') return node.text;
  if (node.type === 'hard_break') return '\n';
  return Array.isArray(node.content) ? node.content.map(textOf).join('') : '';
}

/** The container's text, one line per top-level block. */
export function containerText(container: unknown): string {
  const doc = Core.isRecord(container) && Core.isRecord(container.doc) ? container.doc : null;
  const blocks = doc && Array.isArray(doc.content) ? doc.content : [];
  return blocks.map(textOf).join('\n');
}

/** Attributes left at their defaults (absent or null) add nothing a line of text could lose. */
function plainAttrs(node: Record<string, unknown>): boolean {
  return !Core.isRecord(node.attrs) || Object.values(node.attrs).every((value) => value === null || value === undefined);
}

function plainParagraph(block: unknown): boolean {
  if (!Core.isRecord(block) || block.type !== 'paragraph' || !plainAttrs(block)) return false;
  if (block.content === undefined) return true;
  return (
    Array.isArray(block.content) &&
    block.content.every((node) => Core.isRecord(node) && node.type === 'text' && typeof node.text === 'string' && !node.text.includes('\n') && (node.marks === undefined || (Array.isArray(node.marks) && node.marks.length === 0)))
  );
}

function plainContainer(container: unknown): boolean {
  if (!Core.isRecord(container) || !Core.isRecord(container.doc)) return false;
  const { doc } = container;
  const empty = (list: unknown) => list === undefined || (Array.isArray(list) && list.length === 0);
  return doc.type === 'doc' && (doc.content === undefined || (Array.isArray(doc.content) && doc.content.every(plainParagraph))) && empty(container.comments) && empty(container.ink);
}

/** An older rich-text delta whose inserts are all unformatted text. */
export function plainDelta(ops: unknown): boolean {
  return Array.isArray(ops) && ops.every((op) => Core.isRecord(op) && typeof op.insert === 'string' && (op.attributes === undefined || (Core.isRecord(op.attributes) && Object.keys(op.attributes).length === 0)));
}

/**
 * Whether the plain editor can hold a stored notes or body value without losing anything on its
 * next write: nothing stored, or lines of unformatted text with no comments and no ink. Anything
 * richer (headings, lists, marks, images, tables, comments, drawings) it shows read-only.
 */
export function holdsPlainly(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (Array.isArray(value)) return plainDelta(value);
  if (!Core.isRecord(value)) return false;
  if (Core.isRecord(value.quorvale)) return plainContainer(value.quorvale);
  if (Core.isRecord(value.doc)) return plainContainer(value);
  return plainDelta(value.ops);
}

/** A container of one paragraph per line; comments and ink are carried over from `base`. */
export function textContainer(text: string, base?: unknown): DocContainer {
  const content = text.split('\n').map((line) => (line ? { type: 'paragraph', content: [{ type: 'text', text: line }] } : { type: 'paragraph' }));
  const keep = Core.isRecord(base) ? base : {};
  return {
    v: 1,
    doc: { type: 'doc', content },
    comments: Array.isArray(keep.comments) ? keep.comments : [],
    ink: Array.isArray(keep.ink) ? keep.ink : [],
  };
}

/** Builds the plain editor inside `mount`; it starts editable until the host says otherwise. */
export function createPlainEditor(mount: HTMLElement, options: EditorOptions = {}): HostedEditor {
  const area = document.createElement('textarea');
  area.className = 'plain-editor';
  area.spellcheck = true;
  if (options.ariaLabel) area.setAttribute('aria-label', options.ariaLabel);
  mount.appendChild(area);
  let loaded: unknown = null;
  let waiting: ReturnType<typeof setTimeout> | null = null;

  const report = () => {
    waiting = null;
    options.onChange?.(textContainer(area.value, loaded));
  };
  area.addEventListener('input', () => {
    if (waiting) clearTimeout(waiting);
    waiting = setTimeout(report, CHANGE_DELAY_MS);
  });

  return {
    setContent(container) {
      if (waiting) clearTimeout(waiting);
      waiting = null;
      loaded = container;
      area.value = containerText(container);
    },
    getContent: () => textContainer(area.value, loaded),
    setEditable(on) {
      area.readOnly = !on;
      area.classList.toggle('readonly', !on);
    },
    flush() {
      if (!waiting) return;
      clearTimeout(waiting);
      report();
    },
    focus: () => area.focus(),
    blur: () => area.blur(),
  };
}
