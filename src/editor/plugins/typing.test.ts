/*
 * Drives the input rules and key maps with simulated typing and key presses, then compares the
 * resulting document with one built by hand. editor() keeps the current state in a closure:
 * handlers read it through the view's getter and replace it through dispatch, so each character or
 * key meets what the previous one left. Block ids are stripped from both sides before comparing.
 * Most tests put the caret at a counted position, while posOf finds it by text where counting
 * would be awkward.
 */
import { describe, expect, it } from 'vitest';
import type { Node } from 'prosemirror-model';
import { EditorState, type Plugin, TextSelection, type Transaction } from 'prosemirror-state';
import { history } from 'prosemirror-history';
import { tableEditing } from 'prosemirror-tables';
import type { EditorView } from 'prosemirror-view';
import { blockIds, INIT_META } from './block-ids';
import { buildInputRules } from './input-rules';
import { buildKeymaps, fenceOnEnter } from './keymaps';
import { doc, heading, li, marked, node, p, posOf, task, tasks, ul } from '../test-builder';

const ol = (...items: Node[]) => node('ordered_list', null, ...items);

interface Keys {
  key: string;
  /**
   * The physical key, apart from the character in `key`; it matters where the layout or Shift
   * makes that character differ from the one a binding names.
   */
  keyCode?: number;
  ctrl?: boolean;
  shift?: boolean;
  alt?: boolean;
}

/**
 * A stand-in for the editing view, enough for the plugins' own text-input and key handlers: typing goes
 * through the input rules as the view does, a key through the key maps in plugin order.
 */
type At = number | [number, number] | ((d: Node) => number);

function editor(d: Node, at: At, options: { smart?: boolean; lang?: string } = {}) {
  // Order matters: handlers are asked from first to last and the first to return true ends the
  // search, so the key maps come before the table plugin's own key handling.
  const plugins: Plugin[] = [
    buildInputRules({ smartTypography: () => !!options.smart, getLang: () => options.lang ?? 'ru' }),
    ...buildKeymaps(),
    history(),
    tableEditing(),
    blockIds,
  ];
  let state = EditorState.create({ doc: d, plugins });
  state = state.applyTransaction(state.tr.setMeta(INIT_META, true)).state;
  // A number is a caret, a pair is a selected range, and a function works out a caret from the
  // document as built. Ids given by the load are attributes and shift no position.
  const [from, to] = typeof at === 'function' ? [at(d), at(d)] : typeof at === 'number' ? [at, at] : at;
  state = state.apply(state.tr.setSelection(TextSelection.create(state.doc, from, to)));
  const view = {
    // A getter, not a copied value: a handler that dispatches and then reads the state must see
    // the new one.
    get state() {
      return state;
    },
    composing: false,
    // applyTransaction lets plugins append, so a block made by a rule can have its id before the
    // next key.
    dispatch(tr: Transaction) {
      state = state.applyTransaction(tr).state;
    },
  } as unknown as EditorView;
  return {
    get state() {
      return state;
    },
    type(text: string) {
      for (const ch of text) {
        // Read again for every character, since a rule may have removed the typed marker or moved
        // the caret.
        const { from, to } = state.selection;
        const handled = plugins.some((plugin) => plugin.props.handleTextInput?.call(plugin, view, from, to, ch, () => state.tr.insertText(ch, from, to)));
        // No rule took the character, so it goes in as plain text, replacing any selection.
        if (!handled) view.dispatch(state.tr.insertText(ch, from, to));
      }
    },
    press(keys: Keys): boolean {
      const event = {
        type: 'keydown',
        key: keys.key,
        keyCode: keys.keyCode ?? 0,
        ctrlKey: !!keys.ctrl,
        shiftKey: !!keys.shift,
        altKey: !!keys.alt,
        metaKey: false,
        preventDefault() {},
      } as unknown as KeyboardEvent;
      // False means that no handler claimed the key, which in a page leaves it to the browser.
      return plugins.some((plugin) => plugin.props.handleKeyDown?.call(plugin, view, event));
    },
    json: () => withoutIds(state.doc.toJSON()),
  };
}

/** Document JSON without block ids, which are random. */
function withoutIds(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutIds);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    // Dropped at every depth, because the recursion goes through arrays and nested objects alike.
    for (const [key, item] of Object.entries(value)) if (key !== 'bid') out[key] = withoutIds(item);
    return out;
  }
  return value;
}

const json = (d: Node) => withoutIds(d.toJSON());
const hr = () => node('horizontal_rule', null);
/**
 * Text is passed on only when there is some, as ProseMirror refuses empty text nodes.
 */
const code = (language: string, text?: string) => node('code_block', { language }, ...(text ? [text] : []));
const quote = (...content: Node[]) => node('blockquote', null, ...content);

describe('Markdown typing', () => {
  // Characters arrive one by one, so rules chain: in "- [ ] x" the "- " makes a list first and "[
  // ] " then turns it into a checklist. Five hashes stay text while four make a heading. A
  // language ended by a space keeps its case, "JS", unlike one ended by Enter.
  it.each([
    { typed: '# x', want: doc(heading(1, 'x')) },
    { typed: '#### x', want: doc(heading(4, 'x')) },
    { typed: '##### x', want: doc(p('##### x')) },
    { typed: '> x', want: doc(quote(p('x'))) },
    { typed: '- x', want: doc(ul(li(p('x')))) },
    { typed: '+ x', want: doc(ul(li(p('x')))) },
    { typed: '- [ ] x', want: doc(tasks(task(false, p('x')))) },
    { typed: '[x] x', want: doc(tasks(task(true, p('x')))) },
    { typed: '* [X] x', want: doc(tasks(task(true, p('x')))) },
    { typed: '3. x', want: doc(node('ordered_list', { order: 3 }, li(p('x')))) },
    { typed: '```js ', want: doc(code('js')) },
    { typed: '```JS ', want: doc(code('JS')) },
    { typed: '---', want: doc(hr(), p()) },
    { typed: '***', want: doc(hr(), p()) },
    { typed: '___', want: doc(hr(), p()) },
    { typed: '**bold** ', want: doc(p(marked('bold', 'strong'), ' ')) },
    { typed: 'a __bold__', want: doc(p('a ', marked('bold', 'strong'))) },
    { typed: '*it*', want: doc(p(marked('it', 'em'))) },
    { typed: '_it_', want: doc(p(marked('it', 'em'))) },
    { typed: '~~gone~~', want: doc(p(marked('gone', 'strike'))) },
    { typed: '==mark==', want: doc(p(marked('mark', ['highlight', { color: 'yellow' }]))) },
    { typed: 'x `code`', want: doc(p('x ', marked('code', 'code'))) },
    { typed: 'snake_case_name', want: doc(p('snake_case_name')) },
    { typed: '** word**', want: doc(p('** word**')) },
    { typed: '*a *', want: doc(p('*a *')) },
  ])('"$typed"', ({ typed, want }) => {
    const ed = editor(doc(p()), 1);
    ed.type(typed);
    expect(ed.json()).toEqual(json(want));
  });

  it('typing goes on unmarked after a mark rule', () => {
    const ed = editor(doc(p()), 1);
    ed.type('**b**c');
    expect(ed.json()).toEqual(json(doc(p(marked('b', 'strong'), 'c'))));
  });

  it('a numbered list joins the list above only when the number continues it', () => {
    const three = () => doc(ol(li(p('a')), li(p('b')), li(p('c'))), p());
    // The last paragraph is empty and takes two positions, so one before the document's end is the
    // caret inside it. Three items stand above, which makes 4 the number that continues them.
    const next = editor(three(), (d) => d.content.size - 1);
    next.type('4. d');
    expect(next.json()).toEqual(json(doc(ol(li(p('a')), li(p('b')), li(p('c')), li(p('d'))))));
    const fresh = editor(three(), (d) => d.content.size - 1);
    fresh.type('1. d');
    expect(fresh.json()).toEqual(json(doc(ol(li(p('a')), li(p('b')), li(p('c'))), ol(li(p('d'))))));
  });

  it('a marker typed at the start of a checklist item ticks or unticks it', () => {
    const ticked = editor(doc(tasks(task(false, p('job')))), (d) => posOf(d, 'job'));
    ticked.type('[x] ');
    expect(ticked.json()).toEqual(json(doc(tasks(task(true, p('job'))))));
    // The first marker was removed when it fired and the caret is back before 'job', so a second
    // one can follow at once.
    ticked.type('[ ] ');
    expect(ticked.json()).toEqual(json(doc(tasks(task(false, p('job'))))));
  });

  it('"# " in the first paragraph of a list item stays text', () => {
    // List, item and paragraph open at 0, 1 and 2, so 3 is inside the empty paragraph.
    const ed = editor(doc(ul(li(p()))), 3);
    ed.type('# x');
    expect(ed.json()).toEqual(json(doc(ul(li(p('# x'))))));
  });

  it('nothing fires inside a code block', () => {
    const ed = editor(doc(code('')), 1);
    ed.type('**x** -- # ');
    expect(ed.json()).toEqual(json(doc(code('', '**x** -- # '))));
  });

  it('a rule keeps the text after the caret in the paragraph after it', () => {
    const ed = editor(doc(p('tail')), 1);
    ed.type('---');
    expect(ed.json()).toEqual(json(doc(hr(), p('tail'))));
  });

  // `back` is shorter than `typed` for the checklist: Backspace reverts the last rule alone, and
  // the "- " had already been used up by the list rule before it.
  it.each([
    { name: 'a list', typed: '- ', back: '- ' },
    { name: 'a heading', typed: '## ', back: '## ' },
    { name: 'a checklist', typed: '- [ ] ', back: '[ ] ' },
    { name: 'a rule', typed: '---', back: '---' },
  ])('Backspace right after $name restores the typed text', ({ typed, back }) => {
    const ed = editor(doc(p()), 1);
    ed.type(typed);
    expect(ed.press({ key: 'Backspace', keyCode: 8 })).toBe(true);
    expect(ed.state.doc.textContent.endsWith(back)).toBe(true);
    expect(ed.state.doc.textContent).toContain(back);
  });
});

describe('smart typography', () => {
  // The dash appears as soon as the second hyphen is typed, so a third finds no "---" before it
  // and the line ends as "—-". Quotes open after "(" or a space as well as at the start, and the
  // language picks their shape.
  it.each([
    { lang: 'en', typed: '("a"', want: '(“a”' },
    { lang: 'ru', typed: '("a"', want: '(«a»' },
    { lang: 'kk', typed: '"a" "b"', want: '«a» «b»' },
    { lang: 'en', typed: 'a -- b -> c <- d (c) (C) e...', want: 'a — b → c ← d © © e…' },
    { lang: 'en', typed: '---', want: '—-' },
  ])('$lang: "$typed"', ({ lang, typed, want }) => {
    const ed = editor(doc(p()), 1, { smart: true, lang });
    ed.type(typed);
    expect(ed.state.doc.textContent).toBe(want);
  });

  it('Backspace after the dash restores the hyphens, and a third one then makes a rule', () => {
    const ed = editor(doc(p()), 1, { smart: true, lang: 'en' });
    ed.type('--');
    expect(ed.state.doc.textContent).toBe('—');
    ed.press({ key: 'Backspace', keyCode: 8 });
    expect(ed.state.doc.textContent).toBe('--');
    // The restored "--" and this hyphen read "---" before the caret, which now matches the
    // horizontal rule.
    ed.type('-');
    expect(ed.json()).toEqual(json(doc(hr(), p())));
  });

  it('is off unless asked, and stays out of inline code', () => {
    const plain = editor(doc(p()), 1);
    plain.type('"a" -- b');
    expect(plain.state.doc.textContent).toBe('"a" -- b');
    // Position 2 lies between 'x' and 'y', inside the code mark, so the hyphens stay although the
    // option is on.
    const inCode = editor(doc(p(marked('xy', 'code'))), 2, { smart: true, lang: 'en' });
    inCode.type('--');
    expect(inCode.state.doc.textContent).toBe('x--y');
  });
});

describe('keys', () => {
  // In the second case the character is 'и', so the binding for "b" can be found through key code
  // 66 alone.
  it.each([
    { name: 'Ctrl+B', keys: { key: 'b', keyCode: 66, ctrl: true } },
    { name: 'Ctrl and the B key on a Cyrillic layout', keys: { key: 'и', keyCode: 66, ctrl: true } },
  ])('$name bolds the selection', ({ keys }) => {
    const ed = editor(doc(p('word')), [1, 5]);
    expect(ed.press(keys)).toBe(true);
    expect(ed.json()).toEqual(json(doc(p(marked('word', 'strong')))));
  });

  it('Ctrl+Shift+7 makes a numbered list although Shift+7 types another character', () => {
    const ed = editor(doc(p('x')), 1);
    expect(ed.press({ key: '&', keyCode: 55, ctrl: true, shift: true })).toBe(true);
    expect(ed.json()).toEqual(json(doc(ol(li(p('x'))))));
  });

  it('a fence line and Enter make a code block with the language in lower case', () => {
    // The five characters run from 1 to 6, which puts the caret at the paragraph's end, as the
    // fence requires.
    const ed = editor(doc(p('```JS')), 6);
    expect(ed.press({ key: 'Enter', keyCode: 13 })).toBe(true);
    expect(ed.json()).toEqual(json(doc(code('js'))));
  });

  it('the fence needs the caret at the end of a paragraph', () => {
    const d = doc(p('```js'));
    const inside = EditorState.create({ doc: d, selection: TextSelection.create(d, 3) });
    // Called without a dispatch, the command just reports whether it would apply.
    expect(fenceOnEnter(inside)).toBe(false);
    const listed = doc(ul(li(p('```js'))));
    // Here the caret is at the end of the text, 3 plus 5, so it is the list around the paragraph
    // that makes the answer false.
    expect(fenceOnEnter(EditorState.create({ doc: listed, selection: TextSelection.create(listed, 8) }))).toBe(false);
  });

  // The key toggles: the same level goes back to a paragraph, while another level changes to 2.
  it.each([
    { name: 'in a level-2 heading makes a paragraph', before: doc(heading(2, 'x')), after: doc(p('x')) },
    { name: 'in a level-3 heading makes level 2', before: doc(heading(3, 'x')), after: doc(heading(2, 'x')) },
  ])('Ctrl+Alt+2 $name', ({ before, after }) => {
    const ed = editor(before, 1);
    ed.press({ key: '2', keyCode: 50, ctrl: true, alt: true });
    expect(ed.json()).toEqual(json(after));
  });

  it('Ctrl+Enter ticks and unticks a checklist item, passes elsewhere, and leaves a code block', () => {
    const item = editor(doc(tasks(task(false, p('job')))), 3);
    item.press({ key: 'Enter', keyCode: 13, ctrl: true });
    expect(item.json()).toEqual(json(doc(tasks(task(true, p('job'))))));
    item.press({ key: 'Enter', keyCode: 13, ctrl: true });
    expect(item.json()).toEqual(json(doc(tasks(task(false, p('job'))))));
    expect(editor(doc(p('x')), 1).press({ key: 'Enter', keyCode: 13, ctrl: true })).toBe(false);
    const inCode = editor(doc(code('', 'x')), 2);
    expect(inCode.press({ key: 'Enter', keyCode: 13, ctrl: true })).toBe(true);
    // The code keeps its text, and an empty paragraph is added after the block instead of a line
    // inside it.
    expect(inCode.json()).toEqual(json(doc(code('', 'x'), p())));
  });

  const cell = (text: string) => node('table_cell', null, p(text));
  const table = (...rows: string[][]) => node('table', null, ...rows.map((r) => node('table_row', null, ...r.map(cell))));

  it('Tab goes to the next cell, and from the last cell adds a row and goes to its first cell', () => {
    const ed = editor(doc(table(['a', 'b'])), (d) => posOf(d, 'a'));
    ed.press({ key: 'Tab', keyCode: 9 });
    expect(ed.state.selection.$from.parent.textContent).toBe('b');
    expect(ed.press({ key: 'Tab', keyCode: 9 })).toBe(true);
    const empty = () => node('table_cell', null, p());
    expect(ed.json()).toEqual(json(doc(node('table', null, node('table_row', null, cell('a'), cell('b')), node('table_row', null, empty(), empty())))));
    const { $from } = ed.state.selection;
    // Depth 1 is the table and depth 2 the row, so the pair reads as second row, first cell.
    expect([$from.index(1), $from.index(2)]).toEqual([1, 0]);
    // Going back from the first cell of a row lands in the last cell of the row above.
    ed.press({ key: 'Tab', keyCode: 9, shift: true });
    expect(ed.state.selection.$from.parent.textContent).toBe('b');
  });

  it('Tab in a plain paragraph is left to the page', () => {
    expect(editor(doc(p('x')), 1).press({ key: 'Tab', keyCode: 9 })).toBe(false);
  });

  it('Ctrl+Shift+H removes any highlight from the selection, else highlights yellow', () => {
    // One highlighted letter out of three is enough for the first press to remove. Marks shift no
    // positions, so the selection still covers 'abc' for the second press, which finds none and
    // adds yellow.
    const partly = doc(p('a', marked('b', ['highlight', { color: 'red' }]), 'c'));
    const removed = editor(partly, [1, 4]);
    removed.press({ key: 'H', keyCode: 72, ctrl: true, shift: true });
    expect(removed.json()).toEqual(json(doc(p('abc'))));
    removed.press({ key: 'H', keyCode: 72, ctrl: true, shift: true });
    expect(removed.json()).toEqual(json(doc(p(marked('abc', ['highlight', { color: 'yellow' }])))));
  });

  it('Ctrl+D gives two paragraphs with different ids', () => {
    const ed = editor(doc(p('x')), 1);
    // A plain copy would repeat the source's id; `blockIds` is among the plugins, so the outcome
    // covers both working together.
    ed.press({ key: 'd', keyCode: 68, ctrl: true });
    const ids: string[] = [];
    ed.state.doc.forEach((child) => ids.push(child.attrs.bid));
    expect(ids).toHaveLength(2);
    expect(ids[0]).not.toBe(ids[1]);
  });

  it('Enter in an empty nested item moves it out one level; in an empty top-level item it leaves the list', () => {
    // The outer paragraph closes at 5, then the inner list, item and paragraph open at 5, 6 and 7,
    // so 8 is inside the empty one.
    const nested = editor(doc(ul(li(p('a'), ul(li(p()))))), 8);
    nested.press({ key: 'Enter', keyCode: 13 });
    expect(nested.json()).toEqual(json(doc(ul(li(p('a')), li(p())))));
    // The caret moved out with its item, so the same key now acts on an empty top-level item.
    nested.press({ key: 'Enter', keyCode: 13 });
    expect(nested.json()).toEqual(json(doc(ul(li(p('a'))), p())));
  });

  it('Enter splits a checklist item into an unticked one', () => {
    // The offset of 3 puts the caret after 'job', so the split leaves the new item empty.
    const ed = editor(doc(tasks(task(true, p('job')))), (d) => posOf(d, 'job', 3));
    ed.press({ key: 'Enter', keyCode: 13 });
    expect(ed.json()).toEqual(json(doc(tasks(task(true, p('job')), task(false, p())))));
  });
});
