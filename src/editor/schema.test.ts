// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { DOMParser, DOMSerializer, type Node as PMNode } from 'prosemirror-model';
import { HOSTILE_ADDRESSES, HOSTILE_COLORS } from '../../test/support/hostile';
import { makeGenerator } from '../../test/support/doc-values';
import { deltaToDoc, docToDelta } from '../renderer/core/doc-delta';
import { DOC_MARK_ORDER, DOC_NODE_ATTRS } from '../renderer/core/doc-schema';
import { marks, nodes, schema } from './schema';

/**
 * The string goes through the HTML parser first, so a `tr` set straight into a `table` already
 * sits in a `tbody` when the schema's parse rules see it. The host `div` is only a container: its
 * children become the content of the returned doc node.
 */
function parse(html: string): PMNode {
  const host = document.createElement('div');
  host.innerHTML = html;
  return DOMParser.fromSchema(schema).parse(host);
}

/** The stored form of the first block of pasted markup. */
function firstBlock(html: string): unknown {
  // Index 0 exists even when no rule matched, because the doc requires at least one block and
  // ProseMirror's parser fills in what the content expression demands.
  return parse(html).toJSON().content[0];
}

/**
 * Takes a whole doc as JSON but serializes only its content, so the result has no wrapper for the
 * doc itself. `nodeFromJSON` fills in attributes that the JSON leaves out, which is why the
 * callers may pass short forms such as a heading with only its level.
 */
function write(json: unknown): string {
  const host = document.createElement('div');
  host.appendChild(DOMSerializer.fromSchema(schema).serializeFragment(schema.nodeFromJSON(json).content, { document }));
  // The page may reformat inline styles ("a:b" as "a: b;"), so styles are compared without blanks and closing semicolons.
  return host.innerHTML.replace(/style="([^"]*)"/g, (_all, style: string) => `style="${style.replace(/\s+/g, ' ').replace(/:\s*/g, ':').replace(/;\s*$/, '')}"`);
}

/**
 * The doc gets no `attrs` here. That suits input for `write`, but an expected value compared with
 * `toJSON()` has to add them, as the test on pasted addresses does.
 */
const doc = (...content: unknown[]) => ({ type: 'doc', content });
/**
 * With no marks the `marks` key is left out altogether. ProseMirror's `toJSON` does the same, and
 * an empty array would not equal a missing key.
 */
const text = (value: string, ...markList: unknown[]) => (markList.length ? { type: 'text', text: value, marks: markList } : { type: 'text', text: value });
/**
 * Gives input only: without `attrs` it would not equal a parsed paragraph, whose JSON lists `bid`
 * and `align` even when both are null.
 */
const para = (...content: unknown[]) => ({ type: 'paragraph', content });

describe('schema tables', () => {
  it('holds the stored format\'s node and mark types in their order, with its defaults', () => {
    // Comparing key arrays checks the order as well as the names. ProseMirror takes the order of
    // the node table for the precedence of parse rules and for which node comes first in a group,
    // so moving an entry can change how content is read or filled in.
    expect(Object.keys(nodes)).toEqual(Object.keys(DOC_NODE_ATTRS));
    // The order of the marks is their rank: it decides how they are sorted on a text node and
    // which tag encloses which when they are written.
    expect(Object.keys(marks)).toEqual([...DOC_MARK_ORDER]);
    // `create()` without arguments throws if an attribute has no default, so these lines also show
    // that each attribute of the three node types has one.
    expect(schema.nodes.drawing.create().attrs).toEqual({ bid: null, height: 320, width: 720, bg: 'plain', strokes: [] });
    expect(schema.nodes.image.create().attrs).toEqual({ bid: null, src: '', alt: '', caption: '', width: null, align: 'center' });
    expect(schema.nodes.table_cell.create().attrs.background).toBeNull();
  });

  it('keeps marks in schema order whatever order they were given', () => {
    // The marks are given as comment, strong, link. Building the text node sorts them by rank,
    // hence link, strong, comment in the next line.
    const node = schema.nodeFromJSON(text('x', { type: 'comment', attrs: { id: 'c' } }, { type: 'strong' }, { type: 'link', attrs: { href: '#a' } }));
    expect(node.marks.map((mark) => mark.type.name)).toEqual(['link', 'strong', 'comment']);
  });
});

describe('reading pasted markup', () => {
  // Each row holds a name, the markup and the complete JSON of its first block. Attributes are
  // spelled out even when null, since `toJSON` writes defaults too; only a node type without
  // attributes, such as `list_item`, has no `attrs` key. Numbers must arrive as numbers:
  // `data-width="40"` is expected as 40, while a drawing's height of "abc" and width of "0" both
  // end as the defaults 320 and 720.
  it.each([
    ['a level-6 heading as level 4', '<h6>T</h6>', { type: 'heading', attrs: { level: 4, bid: null, align: null }, content: [text('T')] }],
    ['a left-aligned paragraph without alignment', '<p style="text-align:left">a</p>', { type: 'paragraph', attrs: { bid: null, align: null }, content: [text('a')] }],
    ['a justified paragraph with its block id', '<p data-bid="b1" style="text-align: justify">a</p>', { type: 'paragraph', attrs: { bid: 'b1', align: 'justify' }, content: [text('a')] }],
    ['an unknown alignment as the default', '<h2 style="text-align:start">a</h2>', { type: 'heading', attrs: { level: 2, bid: null, align: null }, content: [text('a')] }],
    ['a callout of an unknown tone as info', '<div class="qvr-callout" data-tone="loud"><p>a</p></div>', {
      type: 'callout', attrs: { bid: null, tone: 'info' }, content: [{ type: 'paragraph', attrs: { bid: null, align: null }, content: [text('a')] }],
    }],
    ['a numbered list from its start', '<ol start="3"><li><p>a</p></li></ol>', {
      type: 'ordered_list', attrs: { bid: null, order: 3 }, content: [{ type: 'list_item', content: [{ type: 'paragraph', attrs: { bid: null, align: null }, content: [text('a')] }] }],
    }],
    ['a task list and its ticked item', '<ul data-type="tasks"><li data-checked="true"><p>a</p></li></ul>', {
      type: 'task_list', attrs: { bid: null }, content: [{ type: 'task_item', attrs: { checked: true }, content: [{ type: 'paragraph', attrs: { bid: null, align: null }, content: [text('a')] }] }],
    }],
    ['a bare image centred, without width or caption', '<img src="https://x/a.png" data-bid="i1">', {
      type: 'image', attrs: { bid: 'i1', src: 'https://x/a.png', alt: '', caption: '', width: null, align: 'center' },
    }],
    ['a figure with its caption, width and alignment', '<figure class="qvr-figure" data-align="wrap-left" data-width="40"><img src="asset:7" alt="A"><figcaption>Cap</figcaption></figure>', {
      type: 'image', attrs: { bid: null, src: 'asset:7', alt: 'A', caption: 'Cap', width: 40, align: 'wrap-left' },
    }],
    ['a figure of an unknown alignment as centred', '<figure class="qvr-figure" data-align="float"><img src="asset:7"></figure>', {
      type: 'image', attrs: { bid: null, src: 'asset:7', alt: '', caption: '', width: null, align: 'center' },
    }],
    ['a drawing whose height is no number', '<div class="qvr-drawing" data-strokes="[]" data-height="abc" data-width="0" data-bg="grid"></div>', {
      type: 'drawing', attrs: { bid: null, height: 320, width: 720, bg: 'grid', strokes: [] },
    }],
    ['a chart with its record', '<div class="qvr-chart" data-chart=\'{"type":"bar"}\'></div>', { type: 'chart', attrs: { bid: null, chart: { type: 'bar' } } }],
    ['a code block with its white space', '<pre data-language="js"><code>a  \n b</code></pre>', {
      type: 'code_block', attrs: { bid: null, language: 'js' }, content: [text('a  \n b')],
    }],
  ])('reads %s', (_name, html, expected) => {
    // `toEqual` compares deeply, so a node that is missing, added or nested otherwise inside the
    // block fails the row as well.
    expect(firstBlock(html)).toEqual(expected);
  });

  // In these rows the tag and class look right but the needed data is broken or absent, so the
  // block's rule has to turn the element down instead of creating a node with made-up attributes.
  it.each([
    ['a chart whose record does not parse', '<div class="qvr-chart" data-chart="{oops"></div>'],
    ['a drawing whose strokes do not parse', '<div class="qvr-drawing" data-strokes="nope"></div>'],
    ['a figure without an image', '<figure class="qvr-figure"><figcaption>c</figcaption></figure>'],
  ])('does not read %s as that block', (_name, html) => {
    // The check names only what the first block must not be. What the parser makes of the leftover
    // markup, for instance of the caption's text, is left open.
    expect(['chart', 'drawing', 'image']).not.toContain(parse(html).firstChild?.type.name);
  });

  // Lists the marks of the first inline node in a paragraph. A mark without attributes is given as
  // its bare name and one with attributes as a single-key record, so bold reads as 'strong' and a
  // bare `mark` as { highlight: { color: 'yellow' } }. An empty paragraph gives an empty list.
  const marksOf = (html: string) => {
    const paragraph = parse(`<p>${html}</p>`).firstChild;
    return paragraph?.firstChild?.marks.map((mark) => (Object.keys(mark.attrs).length ? { [mark.type.name]: mark.attrs } : mark.type.name)) ?? [];
  };

  // Expected marks stand in schema order, not in the order of the markup: the row with decorations
  // names underline and line-through before italic, yet 'em' comes first. An empty list means the
  // text survives without formatting. The two comments share a type and keep the order of their
  // nesting, the outer one first.
  it.each([
    ['black text', '<span style="color: rgb(0, 0, 0)">a</span>', []],
    ['a white background', '<span style="background-color: #FFFFFF">a</span>', []],
    ['a bare mark as a yellow highlight', '<mark>a</mark>', [{ highlight: { color: 'yellow' } }]],
    ['a mark with its own colour', '<mark data-color="teal">a</mark>', [{ highlight: { color: 'teal' } }]],
    ['an inline red', '<span style="color: rgb(255, 0, 0)">a</span>', [{ textColor: { color: 'rgb(255, 0, 0)' } }]],
    ['a bold that says normal', '<b style="font-weight: normal">a</b>', []],
    ['a span of weight 600 as bold', '<span style="font-weight: 600">a</span>', ['strong']],
    ['a weight of 500 as plain', '<span style="font-weight: 500">a</span>', []],
    ['decorations and italics from styles', '<span style="text-decoration: underline line-through; font-style: italic">a</span>', ['em', 'underline', 'strike']],
    ['a font size and family from one span', '<span data-fs="xl" data-ff="mono">a</span>', [{ fontSize: { size: 'xl' } }, { fontFamily: { family: 'mono' } }]],
    ['a font size outside its list', '<span data-fs="huge">a</span>', []],
    ['a link with its title', '<a href="https://x" title="T">a</a>', [{ link: { href: 'https://x', title: 'T' } }]],
    ['two comments on one text', '<span class="qvr-comment" data-comment="c1"><span class="qvr-comment" data-comment="c2">a</span></span>', [
      { comment: { id: 'c1' } }, { comment: { id: 'c2' } },
    ]],
  ])('marks %s', (_name, html, expected) => {
    // An exact comparison, so a mark that should not be there fails the row just as a missing one
    // does.
    expect(marksOf(html)).toEqual(expected);
  });

  it('reads a cell background from its data attribute, else its inline colour', () => {
    // The first cell has only the data attribute, the second only a style, the third neither. The
    // `tbody` that the HTML parser adds makes no node of its own, so the table's first child is
    // the row.
    const table = parse('<table><tr><td data-bg="green"><p>a</p></td><td style="background-color: rgb(1, 2, 3)"><p>b</p></td><td><p>c</p></td></tr></table>').firstChild;
    const backgrounds: unknown[] = [];
    // Visits the cells of the first row from left to right, which gives the array its order.
    table?.firstChild?.forEach((cell) => backgrounds.push(cell.attrs.background));
    expect(backgrounds).toEqual(['green', 'rgb(1, 2, 3)', null]);
  });
});

describe('writing markup', () => {
  // The input leaves out what has a default, so these rows also pin how defaults are written: an
  // image's null width as an empty `data-width`, a missing chart record as {}. In the table row,
  // 'red' is a palette name and needs only `data-bg`, whereas rgb(1, 2, 3) has no class to draw it
  // and gets an inline style too.
  it.each([
    ['a level-4 heading as h4', doc({ type: 'heading', attrs: { level: 4 }, content: [text('T')] }), '<h4>T</h4>'],
    ['alignment as an inline style after the block id', doc({ type: 'paragraph', attrs: { bid: 'b', align: 'justify' }, content: [text('a')] }), '<p data-bid="b" style="text-align:justify">a</p>'],
    ['a left paragraph without style', doc({ type: 'paragraph', attrs: { align: 'left' }, content: [text('a')] }), '<p>a</p>'],
    ['a list starting at 1 without start', doc({ type: 'ordered_list', content: [{ type: 'list_item', content: [para(text('a'))] }] }), '<ol><li><p>a</p></li></ol>'],
    ['a task item', doc({ type: 'task_list', content: [{ type: 'task_item', attrs: { checked: true }, content: [para(text('a'))] }] }),
      '<ul data-type="tasks" class="qvr-tasks"><li data-checked="true" class="qvr-task"><p>a</p></li></ul>'],
    ['a callout with its tone', doc({ type: 'callout', attrs: { tone: 'warn' }, content: [para(text('a'))] }),
      '<div class="qvr-callout tone-warn" data-tone="warn"><p>a</p></div>'],
    ['an empty-language code block', doc({ type: 'code_block', content: [text('x')] }), '<pre data-language=""><code>x</code></pre>'],
    ['a chart without record as {}', doc({ type: 'chart' }), '<div class="qvr-chart" data-chart="{}"></div>'],
    ['an image without caption', doc({ type: 'image', attrs: { src: 'asset:1', alt: 'A' } }),
      '<figure class="qvr-figure align-center" data-align="center" data-width="" style="text-align:center"><img alt="A" src="asset:1"></figure>'],
    ['an image with caption and width', doc({ type: 'image', attrs: { src: 'asset:1', caption: 'C', width: 50, align: 'right' } }),
      '<figure class="qvr-figure align-right" data-align="right" data-width="50" style="text-align:right"><img alt="" src="asset:1"><figcaption>C</figcaption></figure>'],
    ['a table with its block id', doc({ type: 'table', attrs: { bid: 't' }, content: [{ type: 'table_row', content: [{ type: 'table_cell', attrs: { background: 'red' }, content: [para(text('a'))] }, { type: 'table_header', attrs: { background: 'rgb(1, 2, 3)' }, content: [para(text('b'))] }] }] }),
      '<table data-bid="t"><tbody><tr><td data-bg="red"><p>a</p></td><th data-bg="rgb(1, 2, 3)" style="background-color:rgb(1, 2, 3)"><p>b</p></th></tr></tbody></table>'],
    ['a palette colour as a class and another as a style', doc(para(text('a', { type: 'textColor', attrs: { color: 'blue' } }), text('b', { type: 'highlight', attrs: { color: 'rgb(1, 2, 3)' } }))),
      '<p><span class="qvr-tc-blue" data-color="blue">a</span><mark style="background-color:rgb(1, 2, 3)" data-color="rgb(1, 2, 3)">b</mark></p>'],
    ['a bare yellow highlight as its class', doc(para(text('a', { type: 'highlight', attrs: { color: 'yellow' } }))), '<p><mark class="qvr-hl-yellow" data-color="yellow">a</mark></p>'],
    ['a link that opens apart', doc(para(text('a', { type: 'link', attrs: { href: 'https://x' } }))), '<p><a href="https://x" rel="noopener noreferrer" target="_blank">a</a></p>'],
  ])('writes %s', (_name, json, html) => {
    expect(write(json)).toBe(html);
  });

  // Covers the types whose data travels in attributes: strokes, block ids, image width, font size,
  // and two comments on the same text, which must not merge into one.
  it('reads back what it writes', () => {
    const stored = doc(
      { type: 'heading', attrs: { level: 3, bid: 'h', align: 'center' }, content: [text('T', { type: 'strong' }, { type: 'fontSize', attrs: { size: 'l' } })] },
      { type: 'drawing', attrs: { bid: 'd', height: 200, width: 500, bg: 'dots', strokes: [{ id: 's', pts: 'c,1a,1e' }] } },
      { type: 'gallery', attrs: { bid: 'g' }, content: [{ type: 'image', attrs: { src: 'asset:1' } }, { type: 'image', attrs: { src: 'asset:2', width: 50 } }] },
      para(text('x', { type: 'comment', attrs: { id: 'c1' } }, { type: 'comment', attrs: { id: 'c2' } }), { type: 'hard_break' }, text('y', { type: 'code' })),
    );
    const node = schema.nodeFromJSON(stored);
    // Compared with the JSON of the built node and not with `stored`, because `stored` omits
    // defaults. Its first gallery image, for example, has only a `src`, while the parsed one also
    // carries a null width and the centre alignment.
    expect(parse(write(stored)).toJSON()).toEqual(node.toJSON());
  });
});

describe('hostile addresses and colours', () => {
  // Every address is tried in three places: a link, a bare image and an image inside a figure.
  it.each(HOSTILE_ADDRESSES)('drop a pasted link or image of %j and keep the text', (address) => {
    const pasted = parse(`<p><a href="${address.replace(/"/g, '&quot;')}">label</a></p><img src="${address}"><figure class="qvr-figure"><img src="${address}"></figure>`);
    // The label stays as unmarked text, and neither image leaves a node behind, since the
    // paragraph must be the only block. The spread adds the doc's own attributes, which the `doc`
    // helper leaves out.
    expect(pasted.toJSON()).toEqual({ ...doc({ type: 'paragraph', attrs: { bid: null, align: null }, content: [text('label')] }), attrs: { ink: null } });
  });

  // Stored JSON does not pass through the parse rules, so the check made on pasting cannot cover
  // it. Writing has to test the address again.
  it.each(HOSTILE_ADDRESSES)('never write a stored link or image of %j', (address) => {
    const html = write(doc(para(text('a', { type: 'link', attrs: { href: address } })), { type: 'image', attrs: { src: address } }));
    expect(html).not.toContain('href');
    expect(html).not.toContain('src');
  });

  it.each(HOSTILE_COLORS)('drop a pasted colour of %j', (color) => {
    // Quotes are escaped so that the complete value stays inside the attribute and reaches the
    // colour check in one piece.
    const escaped = color.replace(/"/g, '&quot;');
    const pasted = parse(`<p><span data-color="${escaped}">a</span><mark data-color="${escaped}">b</mark></p><table><tr><td data-bg="${escaped}"><p>c</p></td></tr></table>`);
    const paragraph = pasted.firstChild;
    expect(paragraph?.firstChild?.marks).toEqual([]);
    // When the `data-color` rule rejects its value, the rule for a bare `mark` still matches, so
    // the text keeps a highlight in the default yellow. A span has no such second rule and ends up
    // without marks.
    expect(paragraph?.lastChild?.marks.map((mark) => mark.attrs.color)).toEqual(['yellow']);
    // The steps go from the table to its first row and to that row's first cell.
    expect(pasted.lastChild?.firstChild?.firstChild?.attrs.background).toBeNull();
  });

  it.each(HOSTILE_COLORS)('never write a stored colour of %j as a style', (color) => {
    const html = write(doc(
      para(text('a', { type: 'textColor', attrs: { color } }), text('b', { type: 'highlight', attrs: { color } })),
      { type: 'table', content: [{ type: 'table_row', content: [{ type: 'table_cell', attrs: { background: color }, content: [para(text('c'))] }] }] },
    ));
    // Text colour, highlight and cell background are checked together: a rejected colour may leave
    // neither a style nor a data attribute, as the latter would be read back on the next paste.
    expect(html).not.toMatch(/style|data-color|data-bg|<mark/);
  });
});

describe('documents read from the older delta', () => {
  const generate = makeGenerator(60);
  // `nodeFromJSON` throws on unknown types but does not test whether children fit their parent.
  // `check()` does that for the whole tree, so both calls are needed.
  const fits = (json: unknown) => {
    expect(() => schema.nodeFromJSON(json).check()).not.toThrow();
  };

  it('fit the schema, whatever the delta held', () => {
    // `index` only counts: every one of the 400 rounds asks the generator for another delta.
    for (let index = 0; index < 400; index += 1) fits(deltaToDoc(generate.delta()));
  });

  it('fit the schema after a round through the delta writer', () => {
    // Starts from a document instead of a delta, so it tests the output of `docToDelta` as input
    // for `deltaToDoc`. Only validity is asserted, not that the document comes back equal.
    for (let index = 0; index < 400; index += 1) fits(deltaToDoc(docToDelta(generate.doc())));
  });
});
