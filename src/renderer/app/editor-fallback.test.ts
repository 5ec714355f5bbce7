/*
 * Checks two pure parts of the plain editor: the verdict on whether a stored value survives being
 * rewritten as bare lines, and the round trip between text and container. The builders below
 * assemble stored values by hand, so no text area or DOM is involved.
 */
import '../core/index';
import { describe, expect, it } from 'vitest';
import { containerText, holdsPlainly, textContainer } from './editor-fallback';

const para = (...content: unknown[]) => ({ type: 'paragraph', content });
const text = (value: string, extra: Record<string, unknown> = {}) => ({ type: 'text', text: value, ...extra });
/**
 * `extra` is spread last, so a row can replace the empty comments or ink and leave the rest valid.
 */
const container = (content: unknown[], extra: Record<string, unknown> = {}) => ({ v: 1, doc: { type: 'doc', content }, comments: [], ink: [], ...extra });

describe('what the plain editor may write over', () => {
  // The shape of the value picks the check in `holdsPlainly`: an array is judged as a delta, a
  // record under `quorvale` or with `doc` as a container, any other record by its `ops`. When
  // `quorvale` is a record, `ops` beside it is not consulted.
  it.each([
    ['nothing stored', null, true],
    ['lines of plain text', { ops: [{ insert: 'a\nb\n' }], quorvale: container([para(text('a')), para(text('b')), { type: 'paragraph' }]) }, true],
    ['a bare container', container([para(text('a'))]), true],
    ['default attributes', container([{ type: 'paragraph', attrs: { align: null }, content: [text('a', { marks: [] })] }]), true],
    ['an older plain delta', [{ insert: 'Old line\n' }], true],
    ['an older delta under ops', { ops: [{ insert: 'Old line\n' }] }, true],
    ['a heading', container([{ type: 'heading', attrs: { level: 1 }, content: [text('Title')] }]), false],
    ['bold text', container([para(text('a', { marks: [{ type: 'bold' }] }))]), false],
    ['a line break inside a paragraph', container([para(text('a'), { type: 'hard_break' }, text('b'))]), false],
    ['an image', container([para({ type: 'image', attrs: { src: 'asset:1' } })]), false],
    ['aligned text', container([{ type: 'paragraph', attrs: { align: 'center' }, content: [text('a')] }]), false],
    ['comments', container([para(text('a'))], { comments: [{ id: 'c1' }] }), false],
    ['a drawing', container([para(text('a'))], { ink: [{ id: 'i1' }] }), false],
    ['an older formatted delta', { ops: [{ insert: 'Bold', attributes: { bold: true } }, { insert: '\n' }] }, false],
    ['an older delta with an embed', [{ insert: { image: 'x' } }], false],
    ['something unreadable', 'text', false],
  ])('%s: %s', (_name, value, expected) => {
    expect(holdsPlainly(value)).toBe(expected);
  });
});

describe('the plain editor’s text form', () => {
  it('reads back the lines it wrote, keeping comments and ink of the loaded container', () => {
    const base = container([], { comments: [{ id: 'c' }], ink: [{ id: 'i' }] });
    // The text splits into 'one', '' and 'three'. The blank line becomes a paragraph without
    // content, which reads back as '', so joining restores both newlines.
    const written = textContainer('one\n\nthree', base);
    expect(containerText(written)).toBe('one\n\nthree');
    expect(written.doc.content).toHaveLength(3);
    expect(written.comments).toEqual([{ id: 'c' }]);
    expect(written.ink).toEqual([{ id: 'i' }]);
  });
});
