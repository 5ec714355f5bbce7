/*
 * Tests the editing commands, and the formatState and markRange readers, on small documents made
 * with the test builder. Nearly every test puts a caret or range into a state, sends a command
 * through run and looks at the document, selection or format of the state that comes back. Since
 * states are never changed in place, a test can chain results or start again from an earlier
 * state. Where a command must not apply, it is called directly and has to answer false.
 */
import { describe, expect, it } from 'vitest';
import type { Command, EditorState, Transaction } from 'prosemirror-state';
import { NodeSelection } from 'prosemirror-state';
import {
  clearFormatting,
  formatState,
  hardBreak,
  indent,
  markRange,
  outdent,
  setAlign,
  setColorMark,
  setHeading,
  setLink,
  setParagraph,
  splitItem,
  toggle,
  toggleList,
  undo,
} from './commands';
import { toggleQuote } from './blocks/quote/commands';
import { toggleCodeBlock } from './blocks/code/commands';
import { toggleCallout } from './blocks/callout/commands';
import { schema } from './schema';
import { doc, heading, li, marked, node, p, posOf, stateOf, task, tasks, ul } from './test-builder';

/** Runs a command with dispatch, expecting exactly one transaction, and gives the new state. */
function run(state: EditorState, command: Command): EditorState {
  // Transactions are collected rather than applied at once, so a command that dispatches twice, or
  // answers true without dispatching, fails here.
  const trs: Transaction[] = [];
  expect(command(state, (tr) => trs.push(tr))).toBe(true);
  expect(trs).toHaveLength(1);
  // The new state keeps the selection and history the transaction leaves, so the next command can
  // carry on from it.
  return state.apply(trs[0]);
}

const json = (state: EditorState) => state.doc.toJSON();

describe('commands without dispatch only answer', () => {
  // The text offers something to each command below: plain and bold words in a paragraph that can
  // be turned into another block, wrapped or aligned. The list after it lies outside the
  // selection.
  const text = doc(p('one ', marked('two', 'strong')), ul(li(p('item'))));
  // The range runs from the start of "one" to three characters into "two", which is the end of the
  // paragraph.
  const state = stateOf(text, posOf(text, 'one'), posOf(text, 'two', 3));
  it.each<[string, Command]>([
    ['toggle', toggle('em')],
    ['colour', setColorMark('textColor', 'red')],
    ['link', setLink('https://example.com')],
    ['clear', clearFormatting],
    ['heading', setHeading(2)],
    ['quote', toggleQuote],
    ['callout', toggleCallout()],
    ['list', toggleList('ordered_list')],
    ['align', setAlign('center')],
    ['code block', toggleCodeBlock],
    ['hard break', hardBreak],
  ])('%s', (_name, command) => {
    // Commands are called without dispatch to ask whether they apply. Comparing the JSON text from
    // before and after would reveal a node altered in place.
    const before = JSON.stringify(json(state));
    expect(command(state)).toBe(true);
    expect(JSON.stringify(json(state))).toBe(before);
  });

  it('each command is one undo step', () => {
    const after = run(state, toggleList('ordered_list'));
    // A single undo has to bring back the starting document, which fails if the list change were
    // split over several history events.
    const back = run(after, undo);
    expect(json(back)).toEqual(json(state));
  });
});

describe('formatState', () => {
  it('keeps its field names', () => {
    const text = doc(p('plain'));
    // Both lists are sorted, so field order is free, but adding, dropping or renaming a field
    // fails the test.
    expect(Object.keys(formatState(stateOf(text, 1))).sort()).toEqual(
      ['align', 'block', 'callout', 'canRedo', 'canUndo', 'cellSelection', 'code', 'em', 'empty', 'fontFamily', 'fontSize', 'highlight', 'inTable', 'link', 'list', 'quote', 'selectedNode', 'strike', 'strong', 'sub', 'sup', 'textColor', 'underline'].sort(),
    );
  });

  it('reads the caret after bold as bold, and nothing after clearing at that caret', () => {
    const text = doc(p(marked('loud', 'strong', ['textColor', { color: 'red' }]), ' quiet'));
    // Offset 4 is the end of "loud". The caret stands between bold and plain text and is expected
    // to take the marks of the text before it.
    const state = stateOf(text, posOf(text, 'loud', 4));
    expect(formatState(state)).toMatchObject({ strong: true, textColor: 'red', empty: true });
    // No text is selected, so what counts is the format reported at the caret afterwards.
    const cleared = run(state, clearFormatting);
    const format = formatState(cleared);
    expect(format).toMatchObject({ strong: false, em: false, textColor: null, highlight: null, fontSize: null });
  });

  it('reads a half-bold range as bold, and toggling unbolds all of it', () => {
    const text = doc(p('soft ', marked('hard', 'strong')));
    // The range covers plain "soft " and bold "hard". A mark found in part of a range counts as
    // on, so toggling removes it instead of spreading it.
    const state = stateOf(text, posOf(text, 'soft'), posOf(text, 'hard', 4));
    expect(formatState(state).strong).toBe(true);
    const after = run(state, toggle('strong'));
    // The content size is 11: nine characters and the paragraph's two edges. Positions 1 to 10 are
    // therefore all of its text.
    expect(after.doc.rangeHasMark(1, after.doc.content.size - 1, schema.marks.strong)).toBe(false);
  });

  it('reads blocks, lists, wrappers and alignment at the caret', () => {
    // The paragraph "deep" sits in a list item, in a quote, in a callout, so one caret has to
    // report the wrappers at every depth together.
    const text = doc(
      heading(3, 'Title'),
      node('callout', { tone: 'warn' }, node('blockquote', null, ul(li(node('paragraph', { align: 'center' }, 'deep'))))),
      node('code_block', null, 'x = 1'),
    );
    // The heading has no stored alignment, and formatState reports that as "left".
    expect(formatState(stateOf(text, posOf(text, 'Title')))).toMatchObject({ block: 'h3', list: null, quote: false, callout: null, align: 'left' });
    expect(formatState(stateOf(text, posOf(text, 'deep')))).toMatchObject({ block: 'paragraph', list: 'bullet_list', quote: true, callout: 'warn', align: 'center' });
    expect(formatState(stateOf(text, posOf(text, 'x = 1'))).block).toBe('code_block');
  });

  it('names a selected node and follows the undo history', () => {
    const text = doc(p('a'), node('horizontal_rule', null), p('b'));
    const base = stateOf(text);
    // The paragraph "a" takes up positions 0 to 3, so the rule starts at 3. Moving the selection
    // is not an undoable edit, hence canUndo stays false.
    const selected = base.apply(base.tr.setSelection(NodeSelection.create(text, 3)));
    expect(formatState(selected)).toMatchObject({ selectedNode: 'horizontal_rule', empty: false, canUndo: false });
    // A new state starts with an empty history, so the quote is its one undoable step.
    const edited = run(stateOf(text, 1), toggleQuote);
    expect(formatState(edited)).toMatchObject({ canUndo: true, canRedo: false });
    expect(formatState(run(edited, undo)).canRedo).toBe(true);
  });
});

describe('marks', () => {
  it('inline code drops every other mark and takes none', () => {
    const text = doc(p(marked('word', 'strong', 'em')));
    // Toggling code on has to strip both bold and italic, since code stands alone.
    const coded = run(stateOf(text, posOf(text, 'word'), posOf(text, 'word', 4)), toggle('code'));
    expect(coded.doc.firstChild!.firstChild!.marks.map((m) => m.type.name)).toEqual(['code']);
    // The command still answers true and dispatches, as run demands, yet the text keeps code as
    // its only mark.
    const bolded = run(stateOf(coded.doc, posOf(coded.doc, 'word'), posOf(coded.doc, 'word', 4)), toggle('strong'));
    expect(bolded.doc.firstChild!.firstChild!.marks.map((m) => m.type.name)).toEqual(['code']);
  });

  it('takes no marks inside a code block', () => {
    const text = doc(node('code_block', null, 'let a'));
    // The answer is false even though text is selected, because the block itself admits no marks.
    expect(toggle('strong')(stateOf(text, posOf(text, 'let'), posOf(text, 'let', 3)))).toBe(false);
  });

  it('sets and removes a colour over a range and at the caret', () => {
    const text = doc(p('paint me'));
    const range = stateOf(text, posOf(text, 'me'), posOf(text, 'me', 2));
    // Colouring splits the paragraph into "paint " and "me", which is why the blue check below
    // looks at the last child.
    const red = run(range, setColorMark('highlight', 'red'));
    expect(formatState(stateOf(red.doc, posOf(red.doc, 'me'), posOf(red.doc, 'me', 2))).highlight).toBe('red');
    // A second colour must replace the first, leaving one highlight mark rather than two.
    const blue = run(stateOf(red.doc, posOf(red.doc, 'me'), posOf(red.doc, 'me', 2)), setColorMark('highlight', 'blue'));
    expect(blue.doc.firstChild!.lastChild!.marks.map((m) => m.attrs.color)).toEqual(['blue']);
    // With a bare caret there is no text to colour, so the colour is expected to show in the
    // format read at the caret.
    const caret = run(stateOf(text, 1), setColorMark('textColor', 'green'));
    expect(formatState(caret).textColor).toBe('green');
    expect(formatState(run(caret, setColorMark('textColor', null))).textColor).toBe(null);
  });

  it('clears formatting and alignment but keeps links and comments', () => {
    // The text carries two marks that must survive, link and comment, and two that must go, bold
    // and font size.
    const text = doc(node('paragraph', { align: 'right' }, marked('kept', ['link', { href: 'https://a.example' }], ['comment', { id: 'c1' }], 'strong', ['fontSize', { size: 'xl' }])));
    // From 1 to the content size less 1 is the whole inside of the single paragraph.
    const after = run(stateOf(text, 1, text.content.size - 1), clearFormatting);
    const para = after.doc.firstChild!;
    expect(para.attrs.align).toBe(null);
    expect(para.firstChild!.marks.map((m) => m.type.name)).toEqual(['link', 'comment']);
  });
});

describe('setLink', () => {
  // Gives each inline child as a pair of its text and link address, or null without a link. This
  // shows where runs begin and end as well as their addresses.
  const href = (state: EditorState) => state.doc.firstChild!.content.content.map((child) => [child.text, child.marks.find((m) => m.type.name === 'link')?.attrs.href ?? null]);
  const text = doc(p('see ', marked('the site', ['link', { href: 'https://old.example' }]), ' now'));

  it('changes the whole link run at a caret inside it', () => {
    // The caret stands before "site", in the middle of the link, so the command has to find both
    // ends of the run itself.
    const after = run(stateOf(text, posOf(text, 'site')), setLink('https://new.example'));
    expect(href(after)).toEqual([['see ', null], ['the site', 'https://new.example'], [' now', null]]);
  });

  it('removes the link run at the caret for an empty address', () => {
    const after = run(stateOf(text, posOf(text, 'site')), setLink(null));
    // Once the link is gone the three pieces have equal marks, and ProseMirror joins them into one
    // text node.
    expect(href(after)).toEqual([['see the site now', null]]);
  });

  it('inserts the text, else the address, as a linked run at a bare caret and puts the caret after it', () => {
    const bare = doc(p('go '));
    // The caret at 4 is the end of "go ". Inserting the four letters of "here" there moves it to
    // 8, just after the link.
    const named = run(stateOf(bare, 4), setLink('https://a.example', 'here'));
    expect(href(named)).toEqual([['go ', null], ['here', 'https://a.example']]);
    expect(named.selection.from).toBe(8);
    // Without a text argument the address itself becomes the visible text.
    const plain = run(stateOf(bare, 4), setLink('https://a.example'));
    expect(href(plain)).toEqual([['go ', null], ['https://a.example', 'https://a.example']]);
  });

  // The variants cover mixed case, a tab inside the scheme and a leading space, so the check
  // cannot be a plain comparison with a lower-case prefix.
  it.each(['javascript:alert(1)', 'JaVaScRiPt:alert(1)', 'java\tscript:alert(1)', ' data:text/html,x', 'vbscript:x'])('refuses %j', (address) => {
    // A word is selected, so the refusal can only come from the address and not from having
    // nothing to link.
    const state = stateOf(text, posOf(text, 'see'), posOf(text, 'see', 3));
    expect(setLink(address)(state, () => expect.fail('dispatched'))).toBe(false);
  });
});

describe('text blocks and wrappers', () => {
  // The target level equal to the current one toggles the heading off; a different level changes
  // it and keeps the heading.
  it.each([
    [2, 2, 'paragraph'],
    [1, 2, 'heading'],
  ])('setHeading(%i) on a level %i heading gives a %s', (target, level, type) => {
    const text = doc(heading(level, 'Head'));
    const after = run(stateOf(text, 2), setHeading(target));
    expect(after.doc.firstChild!.type.name).toBe(type);
    // Only a heading has a level to compare; the paragraph case ends with the type check.
    if (type === 'heading') expect(after.doc.firstChild!.attrs.level).toBe(target);
  });

  it('keeps the block id and alignment through a change of block type', () => {
    const text = doc(node('paragraph', { bid: 'block001', align: 'center' }, 'Title'));
    const head = run(stateOf(text, 2), setHeading(2));
    // The comparison is exact, so a lost id or an extra attribute would both fail.
    expect(head.doc.firstChild!.attrs).toEqual({ level: 2, bid: 'block001', align: 'center' });
    const code = run(head, toggleCodeBlock);
    // A code block has no alignment attribute, so "center" is dropped while the id carries over,
    // and the language starts empty.
    expect(code.doc.firstChild!.attrs).toEqual({ bid: 'block001', language: '' });
  });

  it('setParagraph answers false when nothing can change', () => {
    const text = doc(p('plain'));
    // The caret is already in a paragraph, so the command reports that it has nothing to do.
    expect(setParagraph(stateOf(text, 2))).toBe(false);
  });

  it('toggles a code block both ways', () => {
    const text = doc(p('code'));
    const code = run(stateOf(text, 2), toggleCodeBlock);
    expect(code.doc.firstChild!.type.name).toBe('code_block');
    // The second toggle starts from the result of the first, with the caret still inside the
    // block.
    expect(run(code, toggleCodeBlock).doc.firstChild!.type.name).toBe('paragraph');
  });

  it('a callout changes tone in place, the same tone lifts the block out', () => {
    const text = doc(node('callout', { tone: 'info', bid: 'keepme01' }, p('note')));
    // A different tone rewrites the attribute on the same callout, which is why its id survives.
    // Removing and wrapping again would lose it.
    const warned = run(stateOf(text, posOf(text, 'note')), toggleCallout('warn'));
    expect(warned.doc.firstChild!.attrs).toMatchObject({ tone: 'warn', bid: 'keepme01' });
    // The callout is now "warn", so the same call made again acts as an off switch and leaves the
    // bare paragraph.
    const lifted = run(warned, toggleCallout('warn'));
    expect(lifted.doc.firstChild!.type.name).toBe('paragraph');
    // Without an argument the tone is "info".
    const wrapped = run(lifted, toggleCallout());
    expect(wrapped.doc.firstChild!.attrs.tone).toBe('info');
  });

  it('a quote wraps and lifts', () => {
    const text = doc(p('said'));
    const quoted = run(stateOf(text, 2), toggleQuote);
    expect(quoted.doc.firstChild!.type.name).toBe('blockquote');
    // The caret is inside the quote by now, so the same command unwraps.
    expect(run(quoted, toggleQuote).doc.firstChild!.type.name).toBe('paragraph');
  });

  it('aligns paragraphs and headings, storing left as null, and skips code blocks', () => {
    const text = doc(heading(1, 'Head'), p('body'), node('code_block', null, 'x'));
    // The range starts in the heading and ends in "body", so both blocks are aligned by one
    // transaction.
    const centred = run(stateOf(text, 2, posOf(text, 'body', 2)), setAlign('center'));
    expect([centred.doc.child(0).attrs.align, centred.doc.child(1).attrs.align]).toEqual(['center', 'center']);
    // This state has its caret in the heading alone. Left is the default and is stored as null, so
    // an aligned block returned to left looks like one never aligned.
    const left = run(stateOf(centred.doc, 2), setAlign('left'));
    expect(left.doc.child(0).attrs.align).toBe(null);
    // The caret is in the code block, which cannot be aligned, so nothing applies.
    expect(setAlign('right')(stateOf(text, posOf(text, 'x')))).toBe(false);
  });

  it('a hard break leaves a code block into a paragraph and is a line break elsewhere', () => {
    const code = doc(node('code_block', null, 'x'));
    // Position 2 is just after "x". Here the command adds no line but a paragraph after the code
    // block, giving two children.
    const out = run(stateOf(code, 2), hardBreak);
    expect(out.doc.childCount).toBe(2);
    expect(out.doc.child(1).type.name).toBe('paragraph');
    // The caret is between "a" and "b", so the break lands as the middle child, index 1.
    const line = run(stateOf(doc(p('ab')), 2), hardBreak);
    expect(line.doc.firstChild!.child(1).type.name).toBe('hard_break');
  });
});

describe('lists', () => {
  it('rebuilds a numbered list in place as bullets, keeping its id, items and caret', () => {
    const text = doc(p('before'), node('ordered_list', { order: 3, bid: 'list0001' }, li(p('one')), li(p('two'))));
    // One character into "two", so a caret that jumped to the start of the item or list would be
    // noticed.
    const caret = posOf(text, 'two', 1);
    const after = run(stateOf(text, caret), toggleList('bullet_list'));
    const list = after.doc.child(1);
    expect(list.type.name).toBe('bullet_list');
    expect(list.attrs.bid).toBe('list0001');
    // textContent joins the items without a separator, so "onetwo" shows that both are there and
    // in order.
    expect(list.textContent).toBe('onetwo');
    // Both list types nest in the same way, so changing the type moves no position and the caret
    // keeps its number.
    expect(after.selection.from).toBe(caret);
  });

  it('into a checklist keeps ticks of task items only; into numbers it starts at 1', () => {
    const text = doc(tasks(task(true, p('done')), task(false, p('open'))));
    // Bullet items are of type list_item, which holds no tick, so the tick on "done" is lost at
    // this step.
    const bullets = run(stateOf(text, posOf(text, 'done')), toggleList('bullet_list'));
    expect(bullets.doc.firstChild!.firstChild!.type.name).toBe('list_item');
    const back = run(bullets, toggleList('task_list'));
    // The items come back from bullets, so both start unticked, including the one that was ticked
    // at first.
    expect(back.doc.firstChild!.content.content.map((item) => item.attrs.checked)).toEqual([false, false]);
    const kept = run(stateOf(text, posOf(text, 'done')), toggleList('ordered_list'));
    // Starting from a checklist there is no number to carry over, so counting begins at 1.
    expect(kept.doc.firstChild!.attrs.order).toBe(1);
    const ticks = run(kept, toggleList('task_list'));
    expect(ticks.doc.firstChild!.content.content.map((item) => item.attrs.checked)).toEqual([false, false]);
  });

  it('the list type the caret is already in takes the item out of the list', () => {
    const text = doc(tasks(task(true, p('done'))));
    // Asking for the list type already in force means leaving it: the only item is lifted and its
    // list disappears.
    const lifted = run(stateOf(text, posOf(text, 'done')), toggleList('task_list'));
    expect(lifted.doc.firstChild!.type.name).toBe('paragraph');
  });

  it('wraps plain paragraphs in a new list', () => {
    const text = doc(p('one'));
    // There is no list around the caret to convert, so the command wraps the paragraph instead.
    expect(run(stateOf(text, 2), toggleList('task_list')).doc.firstChild!.type.name).toBe('task_list');
  });

  it('splitting a ticked item makes an unticked one', () => {
    const text = doc(tasks(task(true, p('done'))));
    // The caret is at the end of "done", so the split makes an empty second item. It must not
    // inherit the tick, while the first keeps its own.
    const after = run(stateOf(text, posOf(text, 'done', 4)), splitItem);
    expect(after.doc.firstChild!.content.content.map((item) => item.attrs.checked)).toEqual([true, false]);
  });

  it('Enter in an empty top item ends the list, in an empty nested item moves it out one level', () => {
    const top = doc(ul(li(p('one')), li(p())));
    // Three closing edges follow the caret, those of the paragraph, item and list, so size less 3
    // is inside the empty last item.
    const ended = run(stateOf(top, top.content.size - 3), splitItem);
    expect(ended.doc.child(1).type.name).toBe('paragraph');
    const nested = doc(ul(li(p('one'), ul(li(p('inner')), li(p())))));
    // Five edges close after the caret here, since an inner item and list lie within the outer
    // ones. The empty item joins the outer list as its second entry instead of ending it.
    const up = run(stateOf(nested, nested.content.size - 5), splitItem);
    expect(up.doc.firstChild!.childCount).toBe(2);
    // Outside a list the command declines, so it changes nothing.
    expect(splitItem(stateOf(doc(p('x')), 1))).toBe(false);
  });

  it('indents under the previous item and outdents back; neither applies outside lists', () => {
    const text = doc(ul(li(p('one')), li(p('two'))));
    // The second item moves into the first, leaving one at the top level.
    const sunk = run(stateOf(text, posOf(text, 'two')), indent);
    expect(sunk.doc.firstChild!.childCount).toBe(1);
    // The caret moved along with "two", so outdent acts on the same item and restores two top
    // items.
    const lifted = run(sunk, outdent);
    expect(lifted.doc.firstChild!.childCount).toBe(2);
    expect(indent(stateOf(doc(p('x')), 1))).toBe(false);
  });
});

describe('markRange', () => {
  it('finds a run from a caret just after it, across neighbours with the same mark', () => {
    // The cast keeps the pair a tuple; otherwise TypeScript would infer an array of mixed
    // elements.
    const link = ['link', { href: 'https://a.example' }] as [string, Record<string, unknown>];
    // The added bold makes "cd" a text node of its own, so the range has to be joined across two
    // neighbours with an equal link.
    const text = doc(p('x ', marked('ab', link), marked('cd', link, 'strong'), ' y'));
    // The caret at 7 is the outer edge of the link, after "cd", and must still count as touching
    // it. The run found is 3 to 7: "x " fills 1 to 3, "ab" 3 to 5 and "cd" 5 to 7.
    const run = markRange(stateOf(text, posOf(text, 'cd', 2)), schema.marks.link);
    expect(run && [run.from, run.to]).toEqual([posOf(text, 'ab'), posOf(text, 'cd', 2)]);
    // At position 1 the caret touches only plain text, so the answer is null rather than an empty
    // range.
    expect(markRange(stateOf(text, 1), schema.marks.link)).toBe(null);
  });
});
