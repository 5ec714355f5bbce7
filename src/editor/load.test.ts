/*
 * Checks the reading of stored documents against two separate references: the schema's own parse
 * and full check decides which JSON must be accepted, and docStats over that JSON gives the
 * expected counts. Documents are written as plain JSON with text, p and docOf, because shapes the
 * schema refuses have to be expressible. A valid document must read to an equal node, a refused
 * one must throw. The last test follows one document through reading and then an edit, since the
 * counts taken on reading are the base for later ones.
 */
import { Node } from 'prosemirror-model';
import { describe, expect, it } from 'vitest';
import { docStats } from '../renderer/core/doc-text';
import { readDocument } from './load';
import { schema } from './schema';
import { documentCounts } from './status';
import { doc as built, p as para } from './test-builder';

const text = (value: string, ...marks: Array<Record<string, unknown>>) => (marks.length ? { type: 'text', text: value, marks } : { type: 'text', text: value });
const p = (...content: unknown[]) => ({ type: 'paragraph', content });
const docOf = (...content: unknown[]) => ({ type: 'doc', content });

// What the schema's own full check says of a stored document, next to which reading it must agree.
function checkedByTheSchema(json: unknown): boolean {
  // Building and checking share one try, since a bad document may fail at either step: an unknown
  // type already throws in fromJSON, while wrong content is found by check.
  try {
    Node.fromJSON(schema, json).check();
    return true;
  } catch {
    return false;
  }
}

// The last member of each case is the verdict. For a mark given twice, reading rebuilds the set
// with addToSet, which gives [strong]; that differs from the stored [strong, strong], so the node
// is refused.
describe('reading a stored document', () => {
  const cases: Array<[string, unknown, boolean]> = [
    ['text with marks, a list, a table and a code block', docOf(
      { type: 'heading', attrs: { level: 2, bid: 'a1' }, content: [text('Plan')] },
      p(text('one '), text('two', { type: 'strong' }, { type: 'em' }), text(' three', { type: 'link', attrs: { href: 'https://example.com' } })),
      { type: 'bullet_list', content: [{ type: 'list_item', content: [p(text('item'))] }] },
      { type: 'table', content: [{ type: 'table_row', content: [{ type: 'table_cell', content: [p(text('cell'))] }] }] },
      { type: 'code_block', attrs: { language: 'JS' }, content: [text('a = 1\nb = 2')] },
    ), true],
    ['an empty paragraph', docOf(p()), true],
    ['a block inside a paragraph', docOf(p({ type: 'heading', attrs: { level: 1 }, content: [text('x')] })), false],
    ['a list item without its paragraph', docOf({ type: 'bullet_list', content: [{ type: 'list_item', content: [] }] }), false],
    ['a table row outside a table', docOf({ type: 'table_row', content: [] }), false],
    ['a mark in a code block', docOf({ type: 'code_block', content: [text('x', { type: 'strong' })] }), false],
    ['the same mark twice', docOf(p(text('x', { type: 'strong' }, { type: 'strong' }))), false],
    ['code with another mark', docOf(p(text('x', { type: 'code' }, { type: 'strong' }))), false],
    ['a mark deep in a table cell, not allowed', docOf({ type: 'table', content: [{ type: 'table_row', content: [{ type: 'table_cell', content: [p(text('x', { type: 'sub' }, { type: 'sup' }))] }] }] }), false],
    ['text straight in the document', docOf(text('loose')), false],
    ['a leaf given content', docOf({ type: 'horizontal_rule', content: [p(text('x'))] }), false],
  ];

  it.each(cases)('%s: read as the schema checks it', (_name, json, valid) => {
    // Tests the case itself first: if the schema changes its verdict, the failure shows here and
    // not as a fault of the reader.
    expect(checkedByTheSchema(json)).toBe(valid);
    if (valid) expect(readDocument(schema, json as Record<string, unknown>, {}).eq(Node.fromJSON(schema, json))).toBe(true);
    else expect(() => readDocument(schema, json as Record<string, unknown>, {})).toThrow(RangeError);
  });

  it.each([
    ['no type', { content: [p()] }],
    ['a paragraph as the root', p(text('x'))],
    ['an unknown block', docOf({ type: 'marquee' })],
    ['an unknown mark', docOf(p(text('x', { type: 'blink' })))],
    ['content that is no list', { type: 'doc', content: 'text' }],
    ['an empty document', docOf()],
  ])('refuses %s', (_name, json) => {
    // Only a throw is asked for, as these fail at different points: a wrong root type before a
    // block is read, an empty document at the final createChecked.
    expect(() => readDocument(schema, json as Record<string, unknown>, {})).toThrow();
  });

  it('puts the given attributes on the root and counts the text as the statistics do', () => {
    // The word "half" lies in two text nodes, of which just the first is strong, so counting node
    // by node would split it.
    const json = docOf({ type: 'heading', attrs: { level: 1 }, content: [text('Plan for it’s co-op')] }, p(text('ha', { type: 'strong' }), text('lf'), { type: 'hard_break' }, text('next line')), { type: 'code_block', content: [text('a = 1\nb')] });
    const read = readDocument(schema, json, { ink: [{ id: 's1' }] });
    expect(read.attrs.ink).toEqual([{ id: 's1' }]);
    const { words, chars } = docStats(json);
    expect(documentCounts(read)).toMatchObject({ words, chars });
    // An edit after reading starts from the counts taken while reading.
    const edited = read.replace(2, 2, built(para('more words ')).slice(1, 12));
    // Positions 1 to 12 cover the eleven characters of "more words ", and position 2 lies after
    // the P of "Plan", so the heading now begins "Pmore words lan".
    expect(documentCounts(edited)).toMatchObject({ words: docStats(edited.toJSON()).words, chars: docStats(edited.toJSON()).chars });
  });
});
