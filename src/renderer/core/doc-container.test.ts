/*
 * Pins down how stored notes become a container and go back. Normalising forces any value into the
 * four fields, reading picks between a container and a delta, writing puts a delta beside the
 * normalised container, and the emptiness check decides whether there is anything to show. Small
 * builders make the documents, and most expectations are derived from one empty container, whose
 * document holds a single empty paragraph.
 */
import { describe, expect, it } from 'vitest';
import { emptyContainer, isDocEmpty, normalizeContainer, readNotes, writeNotes } from './doc-container';
import { emptyDoc } from './doc-schema';

const EMPTY = { v: 1, doc: { type: 'doc', content: [{ type: 'paragraph' }] }, comments: [], ink: [] };
const para = (text: string) => ({ type: 'paragraph', content: [{ type: 'text', text }] });
/**
 * `extra` is spread last, so a case can replace the empty `comments` or `ink` lists.
 */
const container = (content: unknown[], extra: object = {}) => ({ v: 1, doc: { type: 'doc', content }, comments: [], ink: [], ...extra });

describe('empty values', () => {
  it('are new objects each time', () => {
    const a = emptyContainer();
    const b = emptyContainer();
    expect(a).toEqual(EMPTY);
    expect(a).not.toBe(b);
    // The nested document has to be new as well; a shared one would carry an edit of one empty
    // note into the next.
    expect(a.doc).not.toBe(b.doc);
    expect(emptyDoc()).not.toBe(emptyDoc());
  });
});

describe('normalizeContainer', () => {
  it('keeps a usable document and lists as the same objects and drops every other field', () => {
    const doc = { type: 'doc', content: [para('a')] };
    const comments = [{ id: 'c1' }];
    const ink = [{ id: 's1' }];
    // The stored version 7 is not carried over: the result has version 1 whatever came in. The
    // checks below use toBe, so a usable document and its lists must be passed on, not copied.
    const result = normalizeContainer({ v: 7, doc, comments, ink, extra: true });
    expect(Object.keys(result).sort()).toEqual(['comments', 'doc', 'ink', 'v']);
    expect(result.v).toBe(1);
    expect(result.doc).toBe(doc);
    expect(result.comments).toBe(comments);
    expect(result.ink).toBe(ink);
  });

  it('replaces lists that are not lists and keeps lists beside an unusable document', () => {
    const ink = [{ id: 's1' }];
    const result = normalizeContainer({ v: 7, doc: { type: 'doc', content: [para('a')] }, comments: 'x', ink: null, more: 1 });
    expect(result.comments).toEqual([]);
    expect(result.ink).toEqual([]);
    // None of these is a usable document: values of the wrong type, a node that is not a `doc`,
    // and a `doc` whose content is empty or absent. Each is replaced by the empty document without
    // losing the strokes beside it.
    for (const doc of [undefined, null, 'text', { type: 'paragraph', content: [para('a')] }, { type: 'doc', content: [] }, { type: 'doc' }]) {
      const kept = normalizeContainer({ doc, ink });
      expect(kept.doc).toEqual(emptyDoc());
      expect(kept.ink).toBe(ink);
    }
  });

  it.each([null, undefined, 0, 'text', true, []])('reads %j as an empty container', (value) => {
    expect(normalizeContainer(value)).toEqual(EMPTY);
  });

  it('leaves its argument as it was', () => {
    const value = { v: 3, doc: { type: 'doc', content: [] }, comments: 1, x: 2 };
    // A deep copy is needed for the comparison, since a second reference would show any change
    // made to the original.
    const copy = JSON.parse(JSON.stringify(value));
    normalizeContainer(value);
    expect(value).toEqual(copy);
  });
});

describe('readNotes', () => {
  const stored = container([para('stored')], { comments: [{ id: 'c' }] });
  const delta = [{ insert: 'Hello' }, { insert: '\n' }];
  const fromDelta = { v: 1, doc: { type: 'doc', content: [para('Hello')] }, comments: [], ink: [] };

  // The order of preference shows in the cases with two sources. A filled `quorvale` field wins
  // over `ops`, even when it is junk and the result is empty; only a null one lets the delta be
  // read. An object with a `doc` field counts as a bare container even when that document is junk,
  // so its `ink` survives. Plain text is not taken over as content.
  it.each([
    ['null', null, EMPTY],
    ['an absent value', undefined, EMPTY],
    ['an empty text', '', EMPTY],
    ['false', false, EMPTY],
    ['zero', 0, EMPTY],
    ['a plain text', 'some notes', EMPTY],
    ['a number', 42, EMPTY],
    ['an object of another shape', { text: 'x' }, EMPTY],
    ['a bare delta', delta, fromDelta],
    ['a delta under ops', { ops: delta }, fromDelta],
    ['a delta under ops beside an empty container field', { ops: delta, quorvale: null }, fromDelta],
    ['the current shape', { ops: [{ insert: 'old\n' }], quorvale: stored }, stored],
    ['a junk container field, whose ops stay unread', { ops: delta, quorvale: 'junk' }, EMPTY],
    ['a container field without a document', { ops: delta, quorvale: { comments: [{ id: 'k' }] } }, { ...EMPTY, comments: [{ id: 'k' }] }],
    ['a bare container', stored, stored],
    ['a bare container with a junk document', { doc: 'junk', ink: [{ id: 's' }] }, { ...EMPTY, ink: [{ id: 's' }] }],
  ])('reads %s', (_name, value, expected) => {
    expect(readNotes(value)).toEqual(expected);
  });

  it('converts the same delta to equal, separate documents on every read and changes nothing stored', () => {
    const notes = { ops: [{ insert: 'A', attributes: { bold: true } }, { insert: '\n', attributes: { header: 2 } }] };
    const before = JSON.stringify(notes);
    const first = readNotes(notes);
    const second = readNotes(notes);
    expect(first).toEqual(second);
    // Equal but separate: a document kept from an earlier read and handed out again would let one
    // reader's edits show up in another's.
    expect(first.doc).not.toBe(second.doc);
    expect(JSON.stringify(notes)).toBe(before);
  });
});

describe('writeNotes', () => {
  it('writes the empty container with a single line break as its delta', () => {
    // Even an empty container gets a delta with one line break, so `ops` is never an empty list.
    expect(writeNotes(emptyContainer())).toEqual({ ops: [{ insert: '\n' }], quorvale: EMPTY });
  });

  it('writes a container in any shape normalised, with its delta beside it, and reads back the same', () => {
    const notes = writeNotes({ v: 2, doc: { type: 'doc', content: [para('Hi')] }, comments: [{ id: 'c' }], junk: 1 });
    expect(notes).toEqual({
      ops: [{ insert: 'Hi' }, { insert: '\n' }],
      quorvale: { v: 1, doc: { type: 'doc', content: [para('Hi')] }, comments: [{ id: 'c' }], ink: [] },
    });
    // Reading must give back the container that was written, so nothing is lost by way of the
    // simpler delta beside it.
    expect(readNotes(notes)).toEqual(notes.quorvale);
    expect(writeNotes(null)).toEqual({ ops: [{ insert: '\n' }], quorvale: EMPTY });
  });
});

describe('isDocEmpty', () => {
  // A list whose only item holds an empty paragraph: structure without content, used both as an
  // empty value and as the neighbour of real text.
  const list = { type: 'bullet_list', content: [{ type: 'list_item', content: [{ type: 'paragraph' }] }] };
  // Emptiness is about content, not structure. Paragraphs, headings, lists, quotes and code blocks
  // count only through their text, and white space, the no-break space and the byte order mark
  // included, is no text. A rule, image, chart, drawing or table counts by its presence, even
  // without attributes or cells. One ink stroke makes the notes non-empty, whereas comment threads
  // do not.
  it.each([
    ['empty paragraphs and an empty list', container([{ type: 'paragraph' }, list, { type: 'heading', attrs: { level: 1 } }]), true],
    ['white space and comment threads', container([para(' \t\u00a0\ufeff')], { comments: [{ id: 'c' }] }), true],
    ['an empty code block inside a quote', container([{ type: 'blockquote', content: [{ type: 'code_block' }] }]), true],
    ['anything unreadable', 'junk', true],
    ['a horizontal rule', container([{ type: 'horizontal_rule' }]), false],
    ['white space and one stroke', container([para('  ')], { ink: [{ id: 's' }] }), false],
    ['text deep in a list', container([list, { type: 'bullet_list', content: [{ type: 'list_item', content: [para('x')] }] }]), false],
    ['an image', container([{ type: 'image', attrs: { src: 'asset:1' } }]), false],
    ['a chart', container([{ type: 'chart' }]), false],
    ['a drawing', container([{ type: 'drawing' }]), false],
    ['an empty table', container([{ type: 'table' }]), false],
  ])('%s: %s', (_name, value, empty) => {
    expect(isDocEmpty(value)).toBe(empty);
  });
});
