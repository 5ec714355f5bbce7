/*
 * Checks the search function by itself first and then the plugin that keeps its result in the
 * editor state. The plugin tests build a state, send requests as transaction meta and apply edits,
 * without any view. Matches kept through edits are compared with a fresh findMatches() on the new
 * document, so that function is the reference for the rest. Several expectations rest on exact
 * document positions, so changing a fixture's text means working out the numbers again.
 */
import { EditorState, TextSelection } from 'prosemirror-state';
import { describe, expect, it } from 'vitest';
import { findKey, findMatches, findPlugin, findState, type FindOptions, type FindRequest } from './find';
import { schema } from './schema';
import { doc, heading, li, marked, node, p, posOf, ul } from './test-builder';

/** The matched texts of `query` in `d`. */
const found = (d: ReturnType<typeof doc>, query: string, opts: FindOptions = {}) => findMatches(d, query, opts).map((m) => d.textBetween(m.from, m.to, '|', '¶'));

describe('findMatches', () => {
  // Each block serves certain rows below: "котик" contains "кот" for the whole-word row, "half" is
  // split over two marks, and "one" and "line" end and begin neighbouring blocks. Cyrillic matters
  // because \b in JavaScript knows only ASCII letters.
  const text = doc(
    p('a.b and axb, Кот и котик (кот), кот.'),
    ul(li(p('Item a.b'))),
    heading(2, 'Heading ', marked('ha', 'strong'), marked('lf', 'em')),
    p('end of one'),
    p('line start'),
    p('x', node('hard_break', null), 'y aaa'),
  );
  it.each<[string, string, FindOptions, string[]]>([
    ['a literal dot is only a dot', 'a.b', {}, ['a.b', 'a.b']],
    ['an expression dot is any character', 'a.b', { regex: true }, ['a.b', 'axb', 'a.b']],
    ['no case flag finds every case', 'кот', {}, ['Кот', 'кот', 'кот', 'кот']],
    ['the case flag keeps the case', 'Кот', { caseSensitive: true }, ['Кот']],
    ['a whole Cyrillic word, not inside a longer one, also before a comma or parenthesis', 'кот', { whole: true }, ['Кот', 'кот', 'кот']],
    ['a word half bold, half italic is one match', 'half', {}, ['half']],
    ['never across two blocks', 'one line', {}, []],
    ['a line break is neither a letter nor a space', 'x y', {}, []],
    ['a letter and a star finds only the non-empty runs', 'a*', { regex: true }, ['a', 'a', 'a', 'a', 'a', 'a', 'a', 'aaa']],
    ['an expression that does not compile finds nothing', '(', { regex: true }, []],
    ['an empty query finds nothing', '', {}, []],
    ['special characters of a literal query stay literal', '(кот)', {}, ['(кот)']],
  ])('%s', (_name, query, opts, expected) => {
    expect(found(text, query, opts)).toEqual(expected);
  });

  // The end is exclusive: four letters starting at posOf give a range 4 wide.
  it('gives document positions of the matched units, inside lists too', () => {
    const matches = findMatches(text, 'Item');
    expect(matches).toEqual([{ from: posOf(text, 'Item'), to: posOf(text, 'Item') + 4 }]);
  });
});

const request = (state: EditorState, r: FindRequest) => state.apply(state.tr.setMeta(findKey, r));
/**
 * The caret matters because a new search picks its current match from it; 1 is the start of the
 * text in the first block.
 */
const stateOf = (d: ReturnType<typeof doc>, at = 1) => {
  const state = EditorState.create({ doc: d, plugins: [findPlugin()] });
  return state.apply(state.tr.setSelection(TextSelection.create(d, at)));
};

describe('the find plugin', () => {
  // Matches begin at 1, 4, 7 and 10 in the first block and at 14, 17 and 20 in the second.
  const seven = doc(p('ab ab ab ab'), p('ab ab ab'));

  it('starts a new search at the first match at or after the selection, and wraps to the first', () => {
    expect(findState(request(stateOf(seven, posOf(seven, 'ab ab ab', 3)), { query: 'ab' })).index).toBe(1);
    // The content size is 23, so the caret stands at 22, behind the last match at 20, and the
    // search wraps to index 0.
    expect(findState(request(stateOf(seven, seven.content.size - 1), { query: 'ab' })).index).toBe(0);
    expect(findState(request(stateOf(seven), { query: 'zz' })).index).toBe(-1);
  });

  it('clamps an index past the end to the last match, and an empty query clears the search', () => {
    let state = request(stateOf(seven), { query: 'ab' });
    // Seven matches have indexes 0 to 6, so 40 becomes 6.
    state = request(state, { index: 40 });
    expect(findState(state)).toMatchObject({ index: 6 });
    state = request(state, { query: '' });
    expect(findState(state)).toEqual({ query: '', opts: {}, matches: [], index: -1 });
  });

  it('keeps the matches equal to a fresh search through edits, splits and joins, and the index where it was', () => {
    let state = request(stateOf(seven), { query: 'ab', index: 3 });
    // The edits build on one another, giving 8, 7, 6, 7, 6 and 1 matches. The deletion leaves an
    // "a" and a "b" that form a new match, the split cuts a match in two and the join restores it.
    const edits = [
      (s: EditorState) => s.tr.insertText('ab', 1),
      (s: EditorState) => s.tr.delete(2, 4),
      (s: EditorState) => s.tr.split(5),
      (s: EditorState) => s.tr.join(s.doc.child(0).nodeSize),
      (s: EditorState) => s.tr.insertText('x', posOf(s.doc, 'b ab ab'), posOf(s.doc, 'b ab ab') + 1),
      (s: EditorState) => s.tr.replaceWith(0, s.doc.content.size, schema.nodes.paragraph.create(null, schema.text('ab'))),
    ];
    for (const edit of edits) {
      state = state.apply(edit(state));
      const { matches, index } = findState(state);
      expect(matches).toEqual(findMatches(state.doc, 'ab'));
      // The index is kept as a number, not tied to a match: it stays 3 until the last edit leaves
      // one match, where min(3, 0) gives 0.
      expect(index).toBe(Math.min(3, matches.length - 1));
      // One highlight per match, and the current one over it.
      expect(findKey.getState(state)!.decorations.find().length).toBe(matches.length + 1);
    }
  });
});

describe('highlights near the screen', () => {
  // Ten blocks of "ab ab"; each block takes 7 positions.
  const ten = doc(...Array.from({ length: 10 }, () => p('ab ab')));
  const highlighted = (state: EditorState) =>
    findKey
      .getState(state)!
      .decorations.find()
      .map((d) => d.from)
      .sort((a, b) => a - b);
  // Holds only while all blocks are 7 positions long: a match at 15 or 18 lies in block 2.
  const blockOf = (pos: number) => Math.floor(pos / 7);

  it('covers only the matches inside the range, and the current one wherever it is', () => {
    // The range 14 to 28 spans blocks 2 and 3, with two matches each.
    let state = request(stateOf(ten), { query: 'ab', near: [14, 28] });
    expect(findState(state).matches).toHaveLength(20);
    // The current match (the first) is outside the range and still shown.
    expect(highlighted(state).map(blockOf)).toEqual([0, 2, 2, 3, 3]);
    state = request(state, { near: [56, 70] });
    expect(highlighted(state).map(blockOf)).toEqual([0, 8, 8, 9, 9]);
    // A null range lifts the limit: 20 matches and the extra highlight of the current one make 21.
    state = request(state, { near: null });
    expect(highlighted(state)).toHaveLength(21);
  });

  it('moves the range with edits and highlights new matches only inside it', () => {
    let state = request(stateOf(ten), { query: 'ab', near: [14, 28] });
    // Two blocks more before the range push it and its highlights along.
    state = state.apply(state.tr.insert(0, [p('ab'), p('ab')]));
    // Each inserted block takes 4 positions, so both ends move by 8.
    expect(findKey.getState(state)!.near).toEqual([22, 36]);
    // The inserted blocks are shorter, so the block index is resolved from the document instead of
    // using blockOf. Old blocks 2 and 3 are now 4 and 5.
    expect(highlighted(state).map((pos) => state.doc.resolve(pos).index(0))).toEqual([0, 4, 4, 5, 5]);
    // A match typed inside the range is highlighted, one typed after it is not.
    state = state.apply(state.tr.insertText('ab', 28));
    // The end of the last block, well behind the range.
    state = state.apply(state.tr.insertText('ab', state.doc.content.size - 1));
    const { matches } = findState(state);
    expect(matches).toEqual(findMatches(state.doc, 'ab'));
    // The current match outside the range, the four old ones inside it and the one typed at 28.
    expect(highlighted(state)).toHaveLength(1 + 5);
  });
});
