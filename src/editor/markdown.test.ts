/*
 * Tests the Markdown import from the quick test on plain text to the finished document. Parsed
 * documents are turned into plain nested objects by outline, so that expectations can be written
 * as literals and compared whole. The deep nesting tests use reading instead, which gives the
 * texts in order and the greatest depth, because there the exact shape matters less than that no
 * text is lost and the depth limit holds.
 */
import { describe, expect, it } from 'vitest';
import type { Node } from 'prosemirror-model';
import { looksLikeMarkdown, parseMarkdown } from './markdown';
import { DOCUMENT_DEPTH_LIMIT } from './depth';

// One block marker line is enough, while inline marks need two. Lines are trimmed before matching,
// so "#   " becomes "#" and lacks the space its pattern asks for; "# " fails earlier, being
// shorter than three characters.
describe('looksLikeMarkdown', () => {
  it.each([
    ['', false],
    ['# ', false],
    ['**', false],
    ['# Title', true],
    ['#Title', false],
    ['####### seven', false],
    ['just prose with **one** bold word', false],
    ['prose with **two** bold **words**', true],
    ['prose with **bold** and `code`', true],
    ['a [link](https://a.example) and `code`', true],
    ['a [link](https://a.example x) only', false],
    ['text\n   - indented item', true],
    ['-\n#   \n', false],
    ['1. first', true],
    ['> quoted', true],
    ['```\ncode', true],
    ['| a | b |', true],
    ['- [x] done', true],
    ['line\r\n* item\r\n', true],
  ])('%j → %s', (text, expected) => {
    expect(looksLikeMarkdown(text)).toBe(expected);
  });
});

/** The document as a compact outline: type names with attributes that matter, and text. */
function outline(node: Node | null): unknown {
  if (!node) return null;
  if (node.isText) {
    // A link carries its address in the name, so a case can tell a link to the right place from
    // just any link.
    const marks = node.marks.map((m) => (m.type.name === 'link' ? `link:${m.attrs.href}` : m.type.name));
    return marks.length ? [node.text, ...marks] : node.text;
  }
  const attrs: Record<string, unknown> = {};
  // Only these attributes are compared; others, such as block ids, stay out of the expectations.
  // The test is for presence, not truth, so checked: false and an empty language still appear.
  for (const key of ['level', 'order', 'language', 'checked', 'src', 'alt']) if (key in node.attrs) attrs[key] = node.attrs[key];
  const children: unknown[] = [];
  node.forEach((child) => children.push(outline(child)));
  return Object.keys(attrs).length ? { [node.type.name]: children, ...attrs } : { [node.type.name]: children };
}

/**
 * When parsing gives null, reading doc from it throws, so unreadable text fails its case.
 */
const blocks = (text: string) => (outline(parseMarkdown(text)) as { doc: unknown[] }).doc;

// Values are fitted on the way: "#####" gives min(5, 4) = level 4, and a list starting at 0 gets
// order 1, since 0 || 1 is 1. The two bad links differ in who refuses them. The tokenizer rejects
// the javascript address, so its source stays as text; it accepts the data image, which safeHref
// then refuses, leaving the bare label "pic".
describe('parseMarkdown', () => {
  it.each([
    ['##### Deep', [{ heading: ['Deep'], level: 4 }]],
    ['3. three\n4. four', [{ ordered_list: [{ list_item: [{ paragraph: ['three'] }] }, { list_item: [{ paragraph: ['four'] }] }], order: 3 }]],
    ['0. zero', [{ ordered_list: [{ list_item: [{ paragraph: ['zero'] }] }], order: 1 }]],
    ['```JavaScript extra\nlet a\n```', [{ code_block: ['let a'], language: 'JavaScript' }]],
    ['    indented', [{ code_block: ['indented'], language: '' }]],
    ['---', [{ horizontal_rule: [] }]],
    ['> said', [{ blockquote: [{ paragraph: ['said'] }] }]],
    ['~~gone~~ *it* **is**', [{ paragraph: [['gone', 'strike'], ' ', ['it', 'em'], ' ', ['is', 'strong']] }]],
    ['`a*b*`', [{ paragraph: [['a*b*', 'code']] }]],
    ['a  \nb', [{ paragraph: ['a', { hard_break: [] }, 'b'] }]],
    ['<b>raw</b>', [{ paragraph: ['<b>raw</b>'] }]],
    ['[site](https://a.example) and https://b.example', [{ paragraph: [['site', 'link:https://a.example'], ' and ', ['https://b.example', 'link:https://b.example']] }]],
    ['[bad](javascript:alert(1))', [{ paragraph: ['[bad](javascript:alert(1))'] }]],
    ['[pic](data:image/png;base64,AAAA)', [{ paragraph: ['pic'] }]],
  ])('%j', (text, expected) => {
    expect(blocks(text)).toEqual(expected);
  });

  it('gives every table cell one paragraph with its text', () => {
    const table = blocks('| a | b |\n|---|---|\n| 1 | 2 |\n| 3 | 4 |')[0] as { table: Array<{ table_row: unknown[] }> };
    // The header and body groups are ignored as tokens, so their rows lie directly in the table:
    // one header row and two body rows, with none for the dashes.
    expect(table.table).toHaveLength(3);
    expect(table.table[0].table_row[0]).toEqual({ table_header: [{ paragraph: ['a'] }] });
    expect(table.table[2].table_row[1]).toEqual({ table_cell: [{ paragraph: ['4'] }] });
  });

  // Conversion is all or nothing for each list. A marker needs whitespace and text after it, so
  // the bare "[ ]" keeps its whole list a bullet list, and the "[x]" beside it stays as text.
  // Nested lists are judged on their own.
  it.each([
    ['- [ ] one\n- [x] two\n- [X] three', { task_list: [{ task_item: [{ paragraph: ['one'] }], checked: false }, { task_item: [{ paragraph: ['two'] }], checked: true }, { task_item: [{ paragraph: ['three'] }], checked: true }] }],
    ['- [x] one\n- two', { bullet_list: [{ list_item: [{ paragraph: ['[x] one'] }] }, { list_item: [{ paragraph: ['two'] }] }] }],
    ['- [ ]\n- [x] two', { bullet_list: [{ list_item: [{ paragraph: ['[ ]'] }] }, { list_item: [{ paragraph: ['[x] two'] }] }] }],
    ['1. [x] one', { ordered_list: [{ list_item: [{ paragraph: ['[x] one'] }] }], order: 1 }],
    [
      '- [x] outer\n  - [ ] inner',
      { task_list: [{ task_item: [{ paragraph: ['outer'] }, { task_list: [{ task_item: [{ paragraph: ['inner'] }], checked: false }] }], checked: true }] },
    ],
    [
      '- [ ] outer\n  1. kept',
      { task_list: [{ task_item: [{ paragraph: ['outer'] }, { ordered_list: [{ list_item: [{ paragraph: ['kept'] }] }], order: 1 }], checked: false }] },
    ],
  ])('checklists: %j', (text, expected) => {
    expect(blocks(text)).toEqual([expected]);
  });

  it('lifts an image out of its line, keeping the text around it, and drops unsafe images', () => {
    expect(blocks('before ![cat](https://a.example/cat.png) after')).toEqual([
      { paragraph: ['before '] },
      { image: [], src: 'https://a.example/cat.png', alt: 'cat' },
      { paragraph: [' after'] },
    ]);
    // Neither half of the split line may remain: the paragraph before the image is empty and
    // dropped at once, the one reopened after it is dropped at its close.
    expect(blocks('![only](https://a.example/x.png)')).toEqual([{ image: [], src: 'https://a.example/x.png', alt: 'only' }]);
    expect(blocks('![x](javascript:alert(1)) text')).toEqual([{ paragraph: ['![x](javascript:alert(1)) text'] }]);
  });

  it('gives a document with no id on any block', () => {
    const doc = parseMarkdown('# a\n\nb')!;
    // A block type without the attribute gives undefined, which counts as no id just as null does.
    doc.forEach((block) => expect(block.attrs.bid ?? null).toBe(null));
  });
});

/** The texts of the document's text blocks in order, and the depth of its deepest block. */
function reading(doc: Node | null): { texts: string[]; deepest: number } {
  const texts: string[] = [];
  let deepest = 0;
  doc?.descendants((node, pos) => {
    if (!node.isBlock) return false;
    // The resolved position gives the depth of the parent, so one is added for the block itself: a
    // top-level paragraph at position 0 has depth 0 + 1 = 1.
    deepest = Math.max(deepest, doc.resolve(pos).depth + 1);
    if (node.isTextblock) texts.push(node.textContent);
    // Text blocks are not entered, as their textContent already covers what is inside.
    return !node.isTextblock;
  });
  return { texts, deepest };
}

/**
 * Two spaces per level put each marker under the text of the item above, which makes it a child:
 * "- level 1", then "  - level 2".
 */
const outlineText = (levels: number) => Array.from({ length: levels }, (_, i) => `${'  '.repeat(i)}- level ${i + 1}`).join('\n');
const quotesText = (levels: number) => `${'>'.repeat(levels)} deep words\n${'>'.repeat(levels)} more of them`;
const levelTexts = (levels: number) => Array.from({ length: levels }, (_, i) => `level ${i + 1}`);
/**
 * Follows each deep text, to show that parsing goes on after the nesting; the blank line and lack
 * of indent end the lists and quotes before it.
 */
const AFTER = '\n\nA closing paragraph\n\n## Next part\n\nLast words';

describe('parseMarkdown of deep nesting', () => {
  // An outline level adds a list and an item, so 12 levels make 24 blocks and the innermost
  // paragraph is the 25th. A quote adds one: 25 quotes and a paragraph make 26.
  it.each([
    ['an outline 12 levels deep', outlineText(12), levelTexts(12), 25],
    ['quotes 25 deep', quotesText(25), ['deep words more of them'], 26],
  ])('keeps %s as it is written, and the text after it', (_case, text, texts, deepest) => {
    const read = reading(parseMarkdown(text + AFTER));
    expect(read.texts).toEqual([...texts, 'A closing paragraph', 'Next part', 'Last words']);
    expect(read.deepest).toBe(deepest);
  });

  // In the numbered outline, "- [ ] three" is read as flat text: the bullet is stripped as a line
  // marker, but the box is not, hence "[ ] three".
  it.each([
    ['an outline 100 levels deep', outlineText(100), levelTexts(100)],
    ['quotes 300 deep', quotesText(300), ['deep words\nmore of them']],
    ['a numbered outline inside quotes', `${'> '.repeat(60)}1. one\n${'> '.repeat(60)}   1. two\n${'> '.repeat(60)}      - [ ] three`, ['one', 'two', '[ ] three']],
    ['a table deep in quotes', `${'> '.repeat(62)}| a | b |\n${'> '.repeat(62)}|---|---|\n${'> '.repeat(62)}| 1 | 2 |`, ['a', 'b', '1', '2']],
  ])('places what lies deeper than the document allows at its deepest level: %s', (_case, text, texts) => {
    const doc = parseMarkdown(text + AFTER);
    const read = reading(doc);
    // Texts are joined and whitespace runs collapsed, because lines read flat may share one
    // paragraph. Only the words and their order are held to.
    expect(read.texts.join(' ').replace(/\s+/g, ' ')).toBe([...texts, 'A closing paragraph', 'Next part', 'Last words'].join(' ').replace(/\s+/g, ' '));
    // A list's text lies one level below its item, so a list may stop one short of the limit.
    expect(read.deepest).toBeLessThanOrEqual(DOCUMENT_DEPTH_LIMIT);
    // The lower bound shows that nesting is kept as far as it may go, where flattening everything
    // would also satisfy the upper one.
    expect(read.deepest).toBeGreaterThanOrEqual(DOCUMENT_DEPTH_LIMIT - 1);
    expect(() => doc!.check()).not.toThrow();
  });
});
