/*
 * Checks the slash menu from the inside out: first the parsing of the text before the caret, then
 * the plugin state as edits arrive, then the catalogue that a query filters. The state cases run
 * on bare editor states with no view, feeding transactions through small helpers. Each helper
 * returns a new state and leaves its argument untouched, so a case must pass the result on to the
 * next step. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { EditorState, TextSelection } from 'prosemirror-state';
import { blockItems, filterItems } from '../catalogue';
import { translate, type Lang } from '../strings';
import { doc, node, p, posOf } from '../test-builder';
import { CLOSE_META, slashPlugin, slashQuery, slashState } from './slash';

describe('the slash word before the caret', () => {
  // An empty string and null differ here: '' means a slash word with nothing typed after it yet,
  // null means no slash word at all. The two repeat rows pin the limit, 24 characters accepted and
  // 25 refused.
  it.each([
    ['', null],
    ['/', ''],
    ['/ta', 'ta'],
    ['some text /ta', 'ta'],
    ['a\u00a0/x', 'x'],
    ['a\u2003/x', 'x'],
    ['a\t/x', 'x'],
    ['/сурет', 'сурет'],
    ['/a_b-c9', 'a_b-c9'],
    [`/${'x'.repeat(24)}`, 'x'.repeat(24)],
    [`/${'x'.repeat(25)}`, null],
    ['word/', null],
    ['4/', null],
    ['\ufffc/', null],
    ['/ta b', null],
    ['/ta ', null],
    ['/a.b', null],
    ['//', null],
  ])('%j → %j', (text, query) => {
    expect(slashQuery(text)).toBe(query);
  });
});

/** A state with only the slash plugin, the caret at `at`. */
function start(d: ReturnType<typeof doc>, at: number) {
  // The caret is placed by a transaction that changes no text, so a slash word already in the
  // document does not count as typed.
  const state = EditorState.create({ doc: d, plugins: [slashPlugin(() => null)] });
  return state.apply(state.tr.setSelection(TextSelection.create(state.doc, at)));
}
const type = (state: EditorState, text: string) => state.apply(state.tr.insertText(text));
/**
 * Needs a collapsed caret with a character before it in the same block, since it deletes exactly
 * one position.
 */
const back = (state: EditorState) => state.apply(state.tr.delete(state.selection.from - 1, state.selection.from));
const caretTo = (state: EditorState, at: number) => state.apply(state.tr.setSelection(TextSelection.create(state.doc, at)));

describe('the slash state', () => {
  it('opens on a typed "/" at a line start or after a space, with the "/" position and the caret', () => {
    // The paragraph opens at 0 and its text starts at 1, so after the three characters of "ab "
    // the caret is at 4 and the slash takes 4 to 5.
    let state = type(start(doc(p('ab ')), 4), '/');
    expect(slashState(state)).toEqual({ query: '', from: 4, to: 5 });
    state = type(state, 'ta');
    expect(slashState(state)).toEqual({ query: 'ta', from: 4, to: 7 });
    expect(slashState(type(start(doc(p()), 1), '/'))).toEqual({ query: '', from: 1, to: 2 });
  });

  it('opens nothing after a letter, a hard break, in a code block or over a selection', () => {
    expect(slashState(type(start(doc(p('ab')), 3), '/'))).toBeNull();
    // The hard break takes one position (2 to 3), so 3 is the caret right after it.
    const broken = doc(p('a', node('hard_break', null)));
    expect(slashState(type(start(broken, 3), '/'))).toBeNull();
    // The space before the caret would allow a slash word in a paragraph, so the block type alone
    // must refuse it.
    expect(slashState(type(start(doc(node('code_block', null, 'x ')), 3), '/'))).toBeNull();
    const selected = start(doc(p('a bc')), 3);
    const ranged = selected.apply(selected.tr.setSelection(TextSelection.create(selected.doc, 3, 5)));
    expect(slashState(ranged.apply(ranged.tr.insertText('/', 3, 3)))).toBeNull();
  });

  it('does not open when the caret only moves next to an existing slash word, but stays open across caret moves', () => {
    const d = doc(p('go /ta here'));
    expect(slashState(start(d, posOf(d, '/ta') + 3))).toBeNull();
    let state = type(start(doc(p('x ')), 3), '/tab');
    // "/tab" fills 3 to 7, so a caret at 6 leaves the "b" out of the query. Moving before the
    // slash closes the state for good: returning to 6 does not reopen it.
    state = caretTo(state, 6);
    expect(slashState(state)).toEqual({ query: 'ta', from: 3, to: 6 });
    state = caretTo(state, 2);
    expect(slashState(state)).toBeNull();
    expect(slashState(caretTo(state, 6))).toBeNull();
  });

  it('stays closed after Escape while typing goes on, and opens again for a new "/"', () => {
    let state = type(start(doc(p()), 1), '/');
    state = state.apply(state.tr.setMeta(CLOSE_META, true));
    expect(slashState(state)).toBeNull();
    state = type(state, 'ta');
    expect(slashState(state)).toBeNull();
    // Three deletions remove "a", "t" and the slash itself, so the next slash is a new one at
    // position 1.
    state = back(back(back(state)));
    expect(slashState(state)).toBeNull();
    expect(slashState(type(state, '/'))).toEqual({ query: '', from: 1, to: 2 });
  });

  it('closes at a 25th query character or a space, and a deletion reopens it', () => {
    let state = type(start(doc(p()), 1), `/${'x'.repeat(24)}`);
    expect(slashState(state)?.query).toHaveLength(24);
    state = type(state, 'x');
    expect(slashState(state)).toBeNull();
    // Going over the limit is not a lasting dismissal: deleting the 25th character brings back the
    // 24-character query.
    expect(slashState(back(state))?.query).toHaveLength(24);
    expect(slashState(type(type(start(doc(p()), 1), '/ta'), ' '))).toBeNull();
  });
});

describe('the block catalogue', () => {
  const ids = (lang: Lang, query: string) => filterItems(blockItems({ t: (key) => translate(lang, key) }), query).map((item) => item.id);

  it('holds the 18 entries in order, all of them for an empty query', () => {
    expect(ids('en', '')).toEqual([
      'paragraph', 'h1', 'h2', 'h3', 'h4', 'bullet', 'ordered', 'tasks', 'quote', 'callout', 'callout_warn', 'callout_idea',
      'code', 'hr', 'table', 'image', 'chart', 'drawing',
    ]);
  });

  // The expected ids are compared in order, so matches must keep catalogue order. Matching ignores
  // case ("TA"), and a word may come from outside the interface language, as "table" does under
  // uk.
  it.each<[Lang, string, string[]]>([
    ['en', 'ta', ['tasks', 'table']],
    ['en', 'TA', ['tasks', 'table']],
    ['en', 'callout', ['callout', 'callout_warn', 'callout_idea']],
    ['en', 'divider', ['hr']],
    ['en', 'zzz', []],
    ['ru', 'сурет', ['image', 'drawing']],
    ['ru', 'выноска', ['callout', 'callout_warn', 'callout_idea']],
    ['ru', 'блок кода', ['code']],
    ['uk', 'роздільник', ['hr']],
    ['uk', 'малюнок', ['drawing']],
    ['uk', 'table', ['table']],
    ['kk', 'бөлгіш', ['hr']],
    ['kk', 'сурет', ['image', 'drawing']],
    ['kk', 'кесте', ['table']],
  ])('%s "%s" → %j', (lang, query, expected) => {
    expect(ids(lang, query)).toEqual(expected);
  });

  it('labels follow the language and shortcuts are only shown', () => {
    const items = blockItems({ t: (key) => translate('en', key) });
    expect(items.find((item) => item.id === 'tasks')).toMatchObject({ label: 'Checklist', kbd: 'Mod-Shift-9' });
    expect(items.find((item) => item.id === 'hr')?.kbd).toBeUndefined();
  });
});
