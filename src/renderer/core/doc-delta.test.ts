/*
 * Checks the conversion in both directions against documents and operation lists written out by
 * hand. Small builders make the expected nodes. The reading tables come first, block structure
 * before inline marks; the writing table then gives whole documents to docToDelta, and one case
 * feeds the written operations back into the reader. The last group takes address and colour lists
 * from the support module and expects the value to disappear while the text around it stays.
 */
import { describe, expect, it } from 'vitest';
import { HOSTILE_ADDRESSES, HOSTILE_COLORS } from '../../../test/support/hostile';
import { deltaToDoc, docToDelta } from './doc-delta';

/**
 * The marks key is left out when none are passed, just as the reader builds an unmarked text node.
 */
const text = (value: string, ...marks: unknown[]) => (marks.length ? { type: 'text', text: value, marks } : { type: 'text', text: value });
/**
 * An empty paragraph has no content key rather than an empty list. toEqual tells an empty array
 * from a missing key, though it would accept a key set to undefined.
 */
const para = (...content: unknown[]) => (content.length ? { type: 'paragraph', content } : { type: 'paragraph' });
const item = (value: string) => ({ type: 'list_item', content: [para(text(value))] });
/**
 * Without arguments this is the cell the reader adds to fill a short row: one empty paragraph
 * inside.
 */
const cell = (...content: unknown[]) => ({ type: 'table_cell', content: content.length ? content : [para()] });
const blocks = (operations: unknown) => deltaToDoc(operations).content;

// Line formats sit on the operation that holds the line break, not on the text before it, so a
// formatted line is usually two inserts here.
describe('reading the older delta', () => {
  // The depth case shows the list rule in numbers: with indents 0, 3 and -2, b lands one list
  // deeper inside a, and c returns to the outer list, because a jump of three opens a single list
  // and a negative indent counts as 0. In the table case row A has two cells and row B one, so B
  // gains an empty cell.
  it.each([
    ['a heading, dropping the closing empty line', [{ insert: 'Title' }, { insert: '\n', attributes: { header: 2 } }, { insert: '\n' }], [
      { type: 'heading', attrs: { level: 2 }, content: [text('Title')] },
    ]],
    ['level 6 as level 4 and level 7 as a paragraph', [{ insert: 'a\n', attributes: { header: 6 } }, { insert: 'b' }, { insert: '\n', attributes: { header: 7 } }], [
      { type: 'heading', attrs: { level: 4 }, content: [text('a')] }, para(text('b')),
    ]],
    ['an empty heading line', [{ insert: '\n', attributes: { header: 1, align: 'center' } }], [{ type: 'heading', attrs: { level: 1, align: 'center' } }]],
    ['alignment only from its list', [{ insert: 'a' }, { insert: '\n', attributes: { align: 'left' } }, { insert: 'b' }, { insert: '\n', attributes: { align: 'justify' } }], [
      para(text('a')), { type: 'paragraph', attrs: { align: 'justify' }, content: [text('b')] },
    ]],
    ['nested and following lists', [
      { insert: 'a' }, { insert: '\n', attributes: { list: 'bullet' } },
      { insert: 'b' }, { insert: '\n', attributes: { list: 'bullet', indent: 1 } },
      { insert: 'c' }, { insert: '\n', attributes: { list: 'ordered' } },
    ], [
      { type: 'bullet_list', content: [{ type: 'list_item', content: [para(text('a')), { type: 'bullet_list', content: [item('b')] }] }] },
      { type: 'ordered_list', content: [item('c')] },
    ]],
    ['a depth jump nested directly in the item above', [
      { insert: 'a' }, { insert: '\n', attributes: { list: 'bullet' } },
      { insert: 'b' }, { insert: '\n', attributes: { list: 'bullet', indent: 3 } },
      { insert: 'c' }, { insert: '\n', attributes: { list: 'weird', indent: -2 } },
    ], [
      { type: 'bullet_list', content: [{ type: 'list_item', content: [para(text('a')), { type: 'bullet_list', content: [item('b')] }] }, item('c')] },
    ]],
    ['open and ticked tasks in one list', [{ insert: 'a' }, { insert: '\n', attributes: { list: 'unchecked' } }, { insert: 'b' }, { insert: '\n', attributes: { list: 'checked' } }], [
      { type: 'task_list', content: [{ type: 'task_item', content: [para(text('a'))] }, { type: 'task_item', attrs: { checked: true }, content: [para(text('b'))] }] },
    ]],
    ['table lines padded to rectangular rows', [
      { insert: 'a' }, { insert: '\n', attributes: { table: 'A', cellBg: 'red' } },
      { insert: 'b' }, { insert: '\n', attributes: { table: 'A' } },
      { insert: 'c' }, { insert: '\n', attributes: { table: 'B' } },
    ], [
      { type: 'table', content: [
        { type: 'table_row', content: [{ type: 'table_cell', attrs: { background: 'red' }, content: [para(text('a'))] }, cell(para(text('b')))] },
        { type: 'table_row', content: [cell(para(text('c'))), cell()] },
      ] },
    ]],
    ['a line of only an image', [{ insert: { image: 'https://x/a.png' } }, { insert: '\n' }], [{ type: 'image', attrs: { src: 'https://x/a.png' } }]],
    ['text and an image: the image first', [{ insert: 'a' }, { insert: { image: 'asset:1' } }, { insert: '\n' }], [
      { type: 'image', attrs: { src: 'asset:1' } }, para(text('a')),
    ]],
    ['a line of other embeds as an empty paragraph', [{ insert: { formula: 'x' } }, { insert: '\n' }, { insert: 'z\n' }], [para(), para(text('z'))]],
    ['code lines with their language', [
      { insert: 'a' }, { insert: '\n', attributes: { 'code-block': 'js' } }, { insert: '\n', attributes: { 'code-block': 'js' } },
      { insert: 'b', attributes: { bold: true } }, { insert: '\n', attributes: { 'code-block': 'js' } },
    ], [{ type: 'code_block', attrs: { language: 'js' }, content: [text('a\n\nb')] }]],
    ['code lines without a language', [{ insert: 'a' }, { insert: '\n', attributes: { 'code-block': true } }], [{ type: 'code_block', content: [text('a')] }]],
    ['an empty plain code line', [{ insert: '\n', attributes: { 'code-block': 'plain' } }], [{ type: 'code_block' }]],
    ['quote lines, ignoring their header', [{ insert: 'a' }, { insert: '\n', attributes: { blockquote: true, header: 1 } }, { insert: 'b' }, { insert: '\n', attributes: { blockquote: true } }], [
      { type: 'blockquote', content: [para(text('a')), para(text('b'))] },
    ]],
    ['an unfinished last line', [{ insert: 'a\nb' }], [para(text('a')), para(text('b'))]],
    ['blank lines kept until the end', [{ insert: '\n\na\n\n\n' }], [para(), para(), para(text('a'))]],
    ['only blank lines as one paragraph', [{ insert: '\n\n' }], [para()]],
    ['an empty list', [], [para()]],
    ['anything that is not a list of operations', 'junk', [para()]],
    ['operations without inserts skipped', [null, 7, { delete: 3 }, { insert: null }, { retain: 1 }, { insert: 'a\n' }], [para(text('a'))]],
  ])('reads %s', (_name, operations, expected) => {
    // Trimming works at the end only: two breaks, a, and three more breaks make five lines, of
    // which the last two go and three blocks remain. Two breaks alone leave one paragraph, because
    // a document keeps at least one block.
    expect(blocks(operations)).toEqual(expected);
  });

  // The first row fails if the reader stops sorting: it adds the link last, yet the link is
  // expected first. Values such as 1 and 'yes' count as set, while false, 0, null and the empty
  // text do not.
  it.each([
    ['formats in the order of the mark table', { link: 'https://x', background: 'yellow', bold: 1, script: 'super', color: '#fff', italic: 'yes', strike: true, underline: true }, [
      { type: 'link', attrs: { href: 'https://x', title: null } }, { type: 'strong' }, { type: 'em' }, { type: 'underline' }, { type: 'strike' },
      { type: 'sup' }, { type: 'textColor', attrs: { color: '#fff' } }, { type: 'highlight', attrs: { color: 'yellow' } },
    ]],
    ['formats that are not set', { bold: false, italic: 0, underline: null, strike: '', color: '', link: '', script: 'middle', font: 'serif' }, undefined],
    ['code alone, since it excludes the others', { code: true, bold: true, link: 'https://x' }, [{ type: 'code' }]],
    ['a subscript', { script: 'sub' }, [{ type: 'sub' }]],
  ])('marks %s', (_name, attributes, marks) => {
    // Undefined marks mean the bare text node is expected. The closing break has no attributes, so
    // the block stays a plain paragraph.
    expect(blocks([{ insert: 'a', attributes }, { insert: '\n' }])).toEqual([para(marks ? { type: 'text', text: 'a', marks } : text('a'))]);
  });

  // The reader's lines hold references to the attributes of the operations, not copies, so a write
  // to them while reading would reach the caller's data.
  it('leaves the operations as they were', () => {
    const operations = [{ insert: 'a', attributes: { bold: true } }, { insert: '\n', attributes: { list: 'bullet' } }, { insert: { image: 'https://x' } }, { insert: '\n' }];
    const before = JSON.stringify(operations);
    deltaToDoc(operations);
    expect(JSON.stringify(operations)).toBe(before);
  });
});

// The expected lists are exact about how operations are divided: text, embed and line break are
// separate entries, and a break without formats has no attributes key.
describe('writing the older delta', () => {
  const doc = (...content: unknown[]) => ({ type: 'doc', content });

  // In the nested list case the outer item is at depth 0 and gets no indent, while the inner tasks
  // are at depth 1 and get indent 1. The code case splits its text into three lines, and the empty
  // block after it still writes one line, marked plain. Marks without a counterpart in the delta,
  // such as comment and font size, disappear, but their text stays.
  it.each([
    ['an empty document as one line break', doc(para()), [{ insert: '\n' }]],
    ['nothing as one line break', null, [{ insert: '\n' }]],
    ['a hard break as a line of its own', doc(para(text('a'), { type: 'hard_break' }, text('b'))), [{ insert: 'a' }, { insert: '\n' }, { insert: 'b' }, { insert: '\n' }]],
    ['adjacent texts apart, with their formats', doc(para(
      text('a', { type: 'strong' }), text('b', { type: 'strong' }),
      text('c', { type: 'sup' }, { type: 'link', attrs: { href: '/x' } }, { type: 'fontSize', attrs: { size: 'l' } }, { type: 'comment', attrs: { id: 'c' } }),
    )), [
      { insert: 'a', attributes: { bold: true } }, { insert: 'b', attributes: { bold: true } }, { insert: 'c', attributes: { script: 'super', link: '/x' } }, { insert: '\n' },
    ]],
    ['a heading with its level and alignment', doc({ type: 'heading', attrs: { level: 3, align: 'right', bid: 'x' }, content: [text('T')] }), [
      { insert: 'T' }, { insert: '\n', attributes: { header: 3, align: 'right' } },
    ]],
    ['a numbered list from 5 as plain numbered items', doc({ type: 'ordered_list', attrs: { order: 5 }, content: [item('a'), item('b')] }), [
      { insert: 'a' }, { insert: '\n', attributes: { list: 'ordered' } }, { insert: 'b' }, { insert: '\n', attributes: { list: 'ordered' } },
    ]],
    ['a nested task list with its depth', doc({ type: 'bullet_list', content: [{ type: 'list_item', content: [para(text('a')), {
      type: 'task_list', content: [{ type: 'task_item', attrs: { checked: true }, content: [para(text('b'))] }, { type: 'task_item', content: [para(text('c'))] }],
    }] }] }), [
      { insert: 'a' }, { insert: '\n', attributes: { list: 'bullet' } },
      { insert: 'b' }, { insert: '\n', attributes: { list: 'checked', indent: 1 } },
      { insert: 'c' }, { insert: '\n', attributes: { list: 'unchecked', indent: 1 } },
    ]],
    ['a callout as quote lines', doc({ type: 'callout', attrs: { tone: 'ok' }, content: [para(text('a')), { type: 'blockquote', content: [{ type: 'paragraph', attrs: { align: 'center' }, content: [text('b')] }] }] }), [
      { insert: 'a' }, { insert: '\n', attributes: { blockquote: true } }, { insert: 'b' }, { insert: '\n', attributes: { align: 'center', blockquote: true } },
    ]],
    ['code lines, an empty block as one plain line', doc({ type: 'code_block', attrs: { language: 'py' }, content: [text('a\n\nb')] }, { type: 'code_block' }), [
      { insert: 'a' }, { insert: '\n', attributes: { 'code-block': 'py' } }, { insert: '\n', attributes: { 'code-block': 'py' } },
      { insert: 'b' }, { insert: '\n', attributes: { 'code-block': 'py' } }, { insert: '\n', attributes: { 'code-block': 'plain' } },
    ]],
    ['images: web and inline data as embeds, the others as their text', doc(
      { type: 'image', attrs: { src: 'https://x/a.png' } }, { type: 'image', attrs: { src: 'data:image/png;base64,AA' } },
      { type: 'image', attrs: { src: 'asset:1', alt: 'Cat' } }, { type: 'image', attrs: { src: 'blob:https://x/1' } },
    ), [
      { insert: { image: 'https://x/a.png' } }, { insert: '\n' }, { insert: { image: 'data:image/png;base64,AA' } }, { insert: '\n' },
      { insert: '[Cat]' }, { insert: '\n' }, { insert: '[image]' }, { insert: '\n' },
    ]],
    ['placeholders for charts, drawings and rules', doc(
      { type: 'chart', attrs: { chart: { title: 'Sales' } } }, { type: 'chart', attrs: { chart: null } }, { type: 'drawing' }, { type: 'horizontal_rule' },
      { type: 'gallery', content: [{ type: 'image', attrs: { src: 'asset:2' } }] },
    ), [
      { insert: '[Sales]' }, { insert: '\n' }, { insert: '[chart]' }, { insert: '\n' }, { insert: '[✎]' }, { insert: '\n' }, { insert: '———' }, { insert: '\n' },
      { insert: '[image]' }, { insert: '\n' },
    ]],
    ['each table counting its rows from 1', doc(
      { type: 'table', content: [
        { type: 'table_row', content: [{ type: 'table_header', attrs: { background: 'blue' }, content: [para(text('h'))] }] },
        { type: 'table_row', content: [cell({ type: 'bullet_list', content: [item('x')] })] },
      ] },
      { type: 'table', content: [{ type: 'table_row', content: [cell(para(text('z')))] }] },
    ), [
      { insert: 'h' }, { insert: '\n', attributes: { table: 'row-1', cellBg: 'blue' } }, { insert: '\n', attributes: { table: 'row-2' } },
      { insert: 'z' }, { insert: '\n', attributes: { table: 'row-1' } },
    ]],
  ])('writes %s', (_name, document, expected) => {
    expect(docToDelta(document)).toEqual(expected);
  });

  // Row ids restart at 1 for each table, and the reader begins a new row only when the id differs
  // from that of the line before. Both tables here write row-1, so the cells 1 and 2 land in one
  // row.
  it('reads back two tables with nothing between them as one, their first rows sharing a row id', () => {
    const two = { type: 'doc', content: [1, 2].map((n) => ({ type: 'table', content: [{ type: 'table_row', content: [cell(para(text(String(n))))] }] })) };
    expect(blocks(docToDelta(two))).toEqual([{ type: 'table', content: [
      { type: 'table_row', content: [cell(para(text('1'))), cell(para(text('2')))] },
    ] }]);
  });
});

// The functions that check links, image sources and colours return null for a value they refuse.
// Both directions must treat that null as a missing attribute and not lose the text with it.
describe('the older delta never carries an unsafe address or colour', () => {
  // Colours are tried both as text colour and as background, since these become different marks.
  // The const assertion keeps each pair a tuple.
  const cases = [
    ...HOSTILE_ADDRESSES.map((value) => ['link', value] as const),
    ...HOSTILE_COLORS.map((value) => ['color', value] as const),
    ...HOSTILE_COLORS.map((value) => ['background', value] as const),
  ];

  it.each(cases)('reading drops %s %j and keeps the text', (attribute, value) => {
    // The bold flag beside the refused value shows that the run loses only that one mark.
    const doc = deltaToDoc([{ insert: 'text', attributes: { [attribute]: value, bold: true } }, { insert: '\n' }]);
    expect(doc.content).toEqual([{ type: 'paragraph', content: [{ type: 'text', text: 'text', marks: [{ type: 'strong' }] }] }]);
  });

  it.each(HOSTILE_ADDRESSES)('reading drops an image embed of %j', (image) => {
    // The line has no text and its only embed gives no image, so the reader falls through to an
    // empty text block. Being the only block, it is not trimmed as a trailing blank.
    expect(deltaToDoc([{ insert: { image } }, { insert: '\n' }]).content).toEqual([{ type: 'paragraph' }]);
  });

  it.each(HOSTILE_COLORS)('reading drops a cell background of %j', (cellBg) => {
    const doc = deltaToDoc([{ insert: 'a' }, { insert: '\n', attributes: { table: 'r1', cellBg } }]);
    // The path runs from the table to its first row and first cell; content is optional on a node,
    // hence the chained access. A refused background must leave the cell without attrs.
    expect(doc.content?.[0].content?.[0].content?.[0]).toEqual({ type: 'table_cell', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'a' }] }] });
  });

  // Here the value is already inside a document, so the check on the way out is covered as well as
  // the one on reading.
  it.each(HOSTILE_ADDRESSES)('writing drops a stored link or image of %j', (address) => {
    const ops = docToDelta({
      type: 'doc',
      content: [
        { type: 'paragraph', content: [{ type: 'text', text: 'x', marks: [{ type: 'link', attrs: { href: address } }] }] },
        { type: 'image', attrs: { src: address, alt: '' } },
      ],
    });
    // An empty alt text counts as none, so the image becomes [image]. The link was the only mark
    // on x, so its operation has no attributes.
    expect(ops).toEqual([{ insert: 'x' }, { insert: '\n' }, { insert: '[image]' }, { insert: '\n' }]);
  });

  it.each(HOSTILE_COLORS)('writing drops a stored colour of %j', (color) => {
    const ops = docToDelta({
      type: 'doc',
      content: [
        { type: 'paragraph', content: [{ type: 'text', text: 'x', marks: [{ type: 'textColor', attrs: { color } }, { type: 'highlight', attrs: { color } }] }] },
        { type: 'table', content: [{ type: 'table_row', content: [{ type: 'table_cell', attrs: { background: color }, content: [{ type: 'paragraph' }] }] }] },
      ],
    });
    // The cell's paragraph is empty, so the cell adds a single break. Its row id must stay when
    // the colour goes, or the line would read back as a plain paragraph.
    expect(ops).toEqual([{ insert: 'x' }, { insert: '\n' }, { insert: '\n', attributes: { table: 'row-1' } }]);
  });
});
