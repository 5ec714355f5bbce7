/*
 * Checks the Markdown writer in two ways. The first group builds small document trees with the
 * helpers below and compares the whole output string, so spacing, escapes and the closing line
 * break all count. The second group parses the written Markdown with markdown-it and compares the
 * addresses, alt texts and text that a reader gets back, which tests the escaping without fixing
 * its exact form. The imported address list feeds the last test, where both the link rule and the
 * image rule must refuse the same address.
 */
import MarkdownIt from 'markdown-it';
import { describe, expect, it } from 'vitest';
import { HOSTILE_ADDRESSES } from '../../../test/support/hostile';
import { docToMarkdown } from './doc-markdown';

/**
 * Without marks the key is left out rather than set to an empty list, so plain nodes also exercise
 * the reading of a node that has no marks.
 */
const text = (value: string, ...marks: unknown[]) => (marks.length ? { type: 'text', text: value, marks } : { type: 'text', text: value });
const para = (...content: unknown[]) => (content.length ? { type: 'paragraph', content } : { type: 'paragraph' });
const doc = (...content: unknown[]) => ({ type: 'doc', content });
const item = (...content: unknown[]) => ({ type: 'list_item', content });
const link = (href: string) => ({ type: 'link', attrs: { href, title: null } });
const cell = (...content: unknown[]) => ({ type: 'table_cell', content });

describe('Markdown', () => {
  // Blocks are joined by an empty line, then runs of three or more line breaks shrink to two and
  // the ends are trimmed. So "a", two empty paragraphs and "b" give six breaks, written as two.
  // List depth adds two spaces a level: "b" sits at depth 1, and "d", a second paragraph inside a
  // depth 1 item, is written at depth 2 with four. In the chart, series B has one value for two
  // labels, so its second cell stays empty.
  it.each([
    ['an empty document as one line break', doc(para()), '\n'],
    ['nothing as one line break', null, '\n'],
    ['special characters escaped', doc(para(text('a*b_c [d] #e |f <g> `h` \\i'))), 'a\\*b\\_c \\[d\\] \\#e \\|f \\<g\\> \\`h\\` \\\\i\n'],
    ['marks nested innermost first', doc(para(text('x', link('https://x'), { type: 'strong' }, { type: 'em' }, { type: 'strike' }, { type: 'highlight', attrs: { color: 'red' } }))),
      '[==***~~x~~***==](https://x)\n'],
    ['a bold asterisk escaped, a code asterisk raw', doc(para(text('a*b', { type: 'strong' }), text(' '), text('c*d', { type: 'code' }, { type: 'strong' }))), '**a\\*b** `c*d`\n'],
    ['formats without a Markdown form as plain text', doc(para(text('u', { type: 'underline' }, { type: 'sup' }, { type: 'textColor', attrs: { color: 'red' } }, { type: 'comment', attrs: { id: 'c' } }))), 'u\n'],
    ['runs wrapped one by one', doc(para(text('a', { type: 'strong' }), text('b', { type: 'strong' }, { type: 'em' }))), '**a*****b***\n'],
    ['headings by level', doc({ type: 'heading', attrs: { level: 3 }, content: [text('T')] }, { type: 'heading', content: [text('D')] }), '### T\n\n# D\n'],
    ['a quote with a hard break as two quoted lines', doc({ type: 'blockquote', content: [para(text('a'), { type: 'hard_break' }, text('b')), para(text('c'))] }), '> a\n> b\n>\n> c\n'],
    ['a callout as a quote', doc({ type: 'callout', attrs: { tone: 'warn' }, content: [para(text('c'))] }), '> c\n'],
    ['a code block with its language and raw text', doc({ type: 'code_block', attrs: { language: 'js' }, content: [text('a*b\n  c')] }), '```js\na*b\n  c\n```\n'],
    ['a rule and a drawing', doc({ type: 'horizontal_rule' }, { type: 'drawing' }), '---\n\n*[✎]*\n'],
    ['a numbered list from its order', doc({ type: 'ordered_list', attrs: { order: 3 }, content: [item(para(text('a'))), item(para(text('b')))] }), '3. a\n4. b\n'],
    ['nested lists padded, with further children', doc({ type: 'bullet_list', content: [
      item(para(text('a')), { type: 'task_list', content: [
        { type: 'task_item', attrs: { checked: true }, content: [para(text('b'))] }, { type: 'task_item', content: [para(text('c')), para(text('d'))] },
      ] }),
    ] }), '- a\n  - [x] b\n  - [ ] c\n    d\n'],
    ['a table with its first row as header', doc({ type: 'table', content: [
      { type: 'table_row', content: [cell(para(text('h|1'))), { type: 'table_header', content: [para(text('h2')), { type: 'bullet_list', content: [] }, para(text('x'))] }] },
      { type: 'table_row', content: [cell(para(text('merged')))] },
    ] }), '| h\\\\|1 | h2  x |\n| --- | --- |\n| merged |\n'],
    ['line breaks in headings and cells as spaces, which cannot hold them', doc(
      { type: 'heading', attrs: { level: 2 }, content: [text('a'), { type: 'hard_break' }, text('b')] },
      { type: 'table', content: [{ type: 'table_row', content: [cell(para(text('c'), { type: 'hard_break' }, text('d')))] }] },
    ), '## a b\n\n| c d |\n| --- |\n'],
    ['a table without rows as nothing', doc({ type: 'table' }), '\n'],
    ['an image with alt and caption', doc({ type: 'image', attrs: { src: 'asset:1', alt: 'A *b*', caption: 'C_1' } }), '![A *b*](asset:1)\n*C\\_1*\n'],
    ['a chart as a table', doc({ type: 'chart', attrs: { chart: { title: 'Sales|Q', labels: ['Jan', 'F|eb'], series: [{ name: 'A', values: [1, 2.5] }, { name: 'B', values: [1e3] }] } } }),
      '**Sales\\|Q**\n\n| | A | B |\n| --- | --- | --- |\n| Jan | 1 | 1000 |\n| F\\|eb | 2.5 |  |\n'],
    ['a chart with a title and no labels', doc({ type: 'chart', attrs: { chart: { title: 'T', labels: [], series: [{ name: 'A', values: [] }] } } }), '**T**\n\n*[chart]*\n'],
    ['a chart without record', doc({ type: 'chart', attrs: { chart: null } }), '*[chart]*\n'],
    ['a gallery as its images', doc({ type: 'gallery', content: [{ type: 'image', attrs: { src: 'https://x/1.png' } }, { type: 'image', attrs: { src: 'https://x/2.png' } }] }),
      '![](https://x/1.png)\n\n![](https://x/2.png)\n'],
    ['empty blocks collapsed to one empty line', doc(para(text('a')), para(), para(), para(text('b'))), 'a\n\nb\n'],
  ])('writes %s', (_name, document, expected) => {
    expect(docToMarkdown(document)).toBe(expected);
  });

  it.each([
    ['inline code holding a backtick', 'a`b', '`` a`b ``'],
    ['inline code holding a double backtick', '``x', '``` ``x ```'],
  ])('writes %s in a longer fence', (_name, code, expected) => {
    // The fence is one backtick longer than the longest run inside: one inside gives two, two
    // inside give three. The blanks keep the content's own backticks apart from the fence, and a
    // reader strips one from each end.
    expect(docToMarkdown(doc(para(text(code, { type: 'code' }))))).toBe(`${expected}\n`);
  });

  it('fences a code block longer than the backticks inside it', () => {
    // Three backticks at the start of a line inside would close a fence of three, so four are
    // written. With none inside, the minimum of 2 plus 1 gives the usual three.
    expect(docToMarkdown(doc({ type: 'code_block', content: [text('```\nx')] }))).toBe('````\n```\nx\n````\n');
  });
});

describe('Markdown read back', () => {
  const md = new MarkdownIt();

  /** Every link and image address and the text of the document, as a Markdown reader sees them. */
  function readBack(markdown: string) {
    const links: string[] = [];
    const images: { src: string; alt: string }[] = [];
    const texts: string[] = [];
    // Block tokens come as a flat list, while links, text and inline code sit in the children of
    // inline tokens, hence the recursion.
    const walk = (tokens: ReturnType<InstanceType<typeof MarkdownIt>['parse']>) => {
      for (const token of tokens) {
        if (token.type === 'link_open') links.push(String(token.attrGet('href') ?? ''));
        else if (token.type === 'image') images.push({ src: String(token.attrGet('src') ?? ''), alt: (token.children ?? []).map((child) => child.content).join('') });
        else if (token.type === 'text' || token.type === 'code_inline' || token.type === 'fence') texts.push(token.content);
        // An image keeps its alt text as children. Those were already read into the image's own
        // entry, and walking them too would mix the alt text into the document text.
        if (token.children && token.type !== 'image') walk(token.children);
      }
    };
    walk(md.parse(markdown, {}));
    return { links, images, text: texts.join('') };
  }

  // Addresses with blanks, brackets or a backslash are written between "<" and ">", the others
  // plain. The empty address must still produce a link, not bare text.
  it.each([
    ['https://example.com/a b'],
    ['https://example.com/wiki/Thing_(x)'],
    ['/docs/a (copy)'],
    ['#part'],
    ['mailto:me@example.com'],
    ['https://x/<y>'],
    ['https://x/a\\b'],
    [''],
  ])('keeps the link address %j and its text', (href) => {
    // Holds all ten characters that the writer escapes, so a missing backslash would change the
    // text or turn part of it into formatting.
    const label = 'see [this] *now* `x` <b> \\ # | _';
    const back = readBack(docToMarkdown(doc(para(text(label, link(href))))));
    // The parser percent-encodes addresses, a blank becoming %20, so the expected value goes
    // through the same normalisation before the comparison.
    expect(back.links).toEqual([md.normalizeLink(href)]);
    expect(back.text).toBe(label);
  });

  // Alt text has its own escaping, limited to square brackets and the backslash. Other special
  // characters stay raw there, unlike in body text.
  it.each([
    ['asset:abc', 'a [b] \\c'],
    ['https://x/a b.png', 'plain'],
    ['https://x/(1).png', ''],
  ])('keeps the image address %j and alt text %j', (src, alt) => {
    expect(readBack(docToMarkdown(doc({ type: 'image', attrs: { src, alt } }))).images).toEqual([{ src: md.normalizeLink(src), alt }]);
  });

  // The code ` \`x\` ` has blanks of its own at both ends: the writer adds one more on each side
  // and the reader removes just those. For two backticks the line opens with a fence of three, yet
  // it stays inline code, because the rest of the line holds backticks and so cannot be the info
  // string of a code block.
  it.each(['a`b', '``', ' `x` ', '`'])('keeps inline code %j', (code) => {
    expect(readBack(docToMarkdown(doc(para(text(code, { type: 'code' }))))).text).toBe(code);
  });

  it.each(HOSTILE_ADDRESSES)('drops a link or image of %j and keeps the link text', (address) => {
    const markdown = docToMarkdown(doc(para(text('label', link(address))), { type: 'image', attrs: { src: address, alt: 'alt' } }));
    // The refused link leaves its text unwrapped and the refused image becomes an empty block.
    // That gives "label" and two line breaks, which the final trim reduces to one.
    expect(markdown).toBe('label\n');
  });
});
