// The find bar between the toolbar and the text: the query with its three flags, the counter and the
// steps through the matches, and the replace row.
import { TextSelection } from 'prosemirror-state';
import type { EditorView } from 'prosemirror-view';
import { findKey, findState, nearScreen, type FindOptions, type FindRequest, type FindState } from './find';
import { btn, h } from './util';

/** What the bar uses of its editor; the view is asked each time, since loading content makes a new one. */
export interface FindHost {
  readonly view: EditorView;
  readonly scroller: HTMLElement;
  t(key: string, vars?: Record<string, string | number>): string;
  toast(message: string): void;
}

// A selection this long, or holding a line feed, is no query.
const QUERY_MAX = 80;

/**
 * Taken from FindOptions, so an option added there fails to compile in the flags record until it
 * has a button here.
 */
type Flag = keyof FindOptions;

/**
 * The bar keeps no matches of its own. A search travels as meta on a transaction to the find
 * plugin, and the counter and the scrolling read the result back from the editor state, so paint()
 * and reveal() have to come after the dispatch.
 */
export class FindBar {
  readonly dom: HTMLElement;
  private readonly options: FindOptions = { caseSensitive: false, whole: false, regex: false };
  private readonly query: HTMLInputElement;
  private readonly replacement: HTMLInputElement;
  private readonly replaceRow: HTMLElement;
  private readonly counter: HTMLElement;
  private readonly flags: Record<Flag, HTMLButtonElement>;
  /** Every element with a text of the dictionary, and where it goes, so a new language reaches them on opening. */
  private readonly labels: Array<[HTMLElement, string, 'placeholder' | 'title' | 'text']> = [];

  constructor(private readonly host: FindHost) {
    // Taken off the host and called without it, so a host must supply a t that does not depend on
    // its this.
    const { t } = host;
    this.query = h('input', { type: 'text', class: 'field-sm qvr-find-input', placeholder: t('find.placeholder'), 'aria-label': t('find.placeholder'), spellcheck: 'false' });
    this.replacement = h('input', { type: 'text', class: 'field-sm qvr-find-input', placeholder: t('find.replace_ph'), 'aria-label': t('find.replace_ph'), spellcheck: 'false' });
    this.counter = h('span', { class: 'qvr-find-count', 'aria-live': 'polite' });
    // Refusing the mousedown keeps the focus in the query field while a flag is clicked. The
    // pressed state starts as false to agree with the options above.
    const flag = (name: Flag, label: string, title: string) =>
      this.label(h('button', { type: 'button', class: 'qvr-find-flag', title: t(title), 'aria-label': t(title), 'aria-pressed': 'false', onmousedown: (e: Event) => e.preventDefault(), onclick: () => this.toggleFlag(name) }, label), title, 'title');
    this.flags = { caseSensitive: flag('caseSensitive', 'Aa', 'find.case'), whole: flag('whole', 'ab', 'find.whole'), regex: flag('regex', '.*', 'find.regex') };
    // The row's hidden state is passed as the wanted visibility, which flips it. It is read on the
    // click, when replaceRow, assigned further down, exists.
    const toggle = this.label(btn('chevronDown', t('find.toggle_replace'), () => this.showReplace(this.replaceRow.hidden, true), { class: 'qvr-btn qvr-find-toggle', 'aria-expanded': 'false' }), 'find.toggle_replace', 'title');
    this.label(this.query, 'find.placeholder', 'placeholder');
    this.label(this.replacement, 'find.replace_ph', 'placeholder');
    this.replaceRow = h(
      'div',
      { class: 'qvr-find-row qvr-find-replace', hidden: true },
      this.replacement,
      this.label(h('button', { type: 'button', class: 'qvr-find-action', onclick: () => this.replaceOne() }, t('find.replace')), 'find.replace', 'text'),
      this.label(h('button', { type: 'button', class: 'qvr-find-action', onclick: () => this.replaceAll() }, t('find.replace_all')), 'find.replace_all', 'text'),
    );
    this.dom = h(
      'div',
      { class: 'qvr-find', hidden: true, role: 'search' },
      h(
        'div',
        { class: 'qvr-find-row' },
        toggle,
        this.query,
        h('span', { class: 'qvr-find-flags' }, this.flags.caseSensitive, this.flags.whole, this.flags.regex),
        // The counter and the steps stay together when a narrow editor wraps the row.
        h(
          'span',
          { class: 'qvr-find-nav' },
          this.counter,
          this.label(btn('chevronUp', t('find.prev'), () => this.step(-1)), 'find.prev', 'title'),
          this.label(btn('chevronDown', t('find.next'), () => this.step(1)), 'find.next', 'title'),
          this.label(btn('x', t('common.close'), () => this.close()), 'common.close', 'title'),
        ),
      ),
      this.replaceRow,
    );
    this.query.addEventListener('input', () => this.search());
    this.query.addEventListener('keydown', (e) => this.queryKeys(e));
    this.replacement.addEventListener('keydown', (e) => this.replacementKeys(e));
  }

  get visible(): boolean {
    return !this.dom.hidden;
  }

  /**
   * Shows the bar and searches at once. The bar must be visible before the focus call, as a hidden
   * field cannot take focus. Without withReplace, a replace row that was left open stays open.
   */
  open(withReplace = false): void {
    this.relabel();
    this.dom.hidden = false;
    if (withReplace) this.showReplace(true, false);
    const { doc, selection } = this.host.view.state;
    // Leaf nodes such as a hard break come out as a line feed, so a selection holding one is not
    // taken over and the field keeps its earlier query.
    const selected = doc.textBetween(selection.from, selection.to, ' ', '\n');
    if (selected && selected.length < QUERY_MAX && !selected.includes('\n')) this.query.value = selected;
    this.query.focus();
    this.query.select();
    this.search();
  }

  /**
   * The empty query makes the plugin drop its matches and highlights. The field keeps its text, so
   * opening again with nothing selected repeats the last search.
   */
  close(): void {
    this.dom.hidden = true;
    this.request({ query: '' });
    this.host.view.focus();
  }

  state(): FindState {
    return findState(this.host.view.state);
  }

  /**
   * Runs on every input, flag change and opening. The options go out as a copy because
   * toggleFlag() changes the original in place.
   */
  search(): void {
    // Highlights start with the screen of the moment; hidden text keeps the range it had.
    this.request({ query: this.query.value, opts: { ...this.options }, near: nearScreen(this.host.view) ?? undefined });
    this.paint();
    this.reveal();
  }

  /**
   * The index counts from 0 and the counter from 1: index 2 of 7 matches reads "3 / 7". An empty
   * query shows nothing and no warning, unlike a query without matches.
   */
  paint(): void {
    const { query, matches, index } = this.state();
    this.counter.classList.toggle('warn', !!query && matches.length === 0);
    this.counter.textContent = !query ? '' : matches.length === 0 ? this.host.t('find.none') : `${index + 1} / ${matches.length}`;
  }

  /** Brings the current match to the middle of the scroll area. */
  reveal(): void {
    const { matches, index } = this.state();
    // With no matches the index is -1, which finds no element here and ends the call.
    const current = matches[index];
    if (!current) return;
    const { view } = this.host;
    let top: number;
    try {
      top = view.coordsAtPos(current.from).top;
    } catch {
      return;
    }
    const box = this.host.scroller.getBoundingClientRect();
    // The distance from the middle of the box to the match: with the box at 100 and 600 high, the
    // middle is 400, so a match at 700 scrolls down by 300 and one at 250 up by 150.
    this.host.scroller.scrollBy({ top: top - (box.top + box.height / 2), behavior: 'smooth' });
  }

  step(dir: -1 | 1): void {
    const { matches, index } = this.state();
    const count = matches.length;
    if (count === 0) return;
    // Adding count keeps the remainder from going negative: of 7 matches, a step back from index 0
    // gives (0 - 1 + 7) % 7 = 6, and a step on from 6 gives 0.
    this.request({ index: (index + dir + count) % count });
    this.paint();
    this.reveal();
  }

  /**
   * Puts the replacement in as plain text, also for an expression query, so group references are
   * not expanded. The plugin updates its matches with the edit, and the calls after the dispatch
   * show whichever match is then current.
   */
  replaceOne(): void {
    const { matches, index } = this.state();
    const current = matches[index];
    if (!current) return;
    const { view } = this.host;
    const text = this.replacement.value;
    const tr = view.state.tr.insertText(text, current.from, current.to);
    // Measured in the changed document: "hi" put in at position 5 leaves the caret at 7, right
    // behind it.
    tr.setSelection(TextSelection.create(tr.doc, current.from + text.length));
    view.dispatch(tr);
    this.paint();
    this.reveal();
  }

  /**
   * Collects every replacement in one transaction, so the plugin sees a single edit. The list read
   * at the start stays the one counted in the toast, although the state has moved on by then.
   */
  replaceAll(): void {
    const { matches } = this.state();
    if (matches.length === 0) return;
    const { view } = this.host;
    const text = this.replacement.value;
    const tr = view.state.tr;
    // From the last to the first, so the positions still to be replaced stay where they were.
    for (let i = matches.length - 1; i >= 0; i--) tr.insertText(text, matches[i].from, matches[i].to);
    view.dispatch(tr);
    this.host.toast(this.host.t('find.replaced_n', { n: matches.length }));
    this.paint();
  }

  /**
   * Hands the element back so that a call can wrap it right where the tree is built.
   */
  private label<T extends HTMLElement>(el: T, key: string, where: 'placeholder' | 'title' | 'text'): T {
    this.labels.push([el, key, where]);
    return el;
  }

  private relabel(): void {
    for (const [el, key, where] of this.labels) {
      const text = this.host.t(key);
      if (where === 'text') el.textContent = text;
      else el.setAttribute(where, text);
      // Buttons with visible text are named by that text; the fields and icon buttons need the
      // label for screen readers.
      if (where !== 'text') el.setAttribute('aria-label', text);
    }
  }

  /**
   * Carries no document change. Fields left out keep their value in the plugin, which is how
   * step() moves the index without sending the query again.
   */
  private request(request: FindRequest): void {
    const { view } = this.host;
    view.dispatch(view.state.tr.setMeta(findKey, request));
  }

  private toggleFlag(name: Flag): void {
    this.options[name] = !this.options[name];
    this.flags[name].setAttribute('aria-pressed', String(this.options[name]));
    this.flags[name].classList.toggle('on', !!this.options[name]);
    this.search();
  }

  /**
   * open() passes false for focus because it puts the cursor in the query field itself; the toggle
   * button passes true.
   */
  private showReplace(on: boolean, focus: boolean): void {
    this.replaceRow.hidden = !on;
    this.dom.querySelector('.qvr-find-toggle')?.setAttribute('aria-expanded', String(on));
    this.dom.classList.toggle('qvr-find-with-replace', on);
    if (on && focus) this.replacement.focus();
  }

  private queryKeys(e: KeyboardEvent): void {
    // While an input method is composing, Enter confirms the composition and must not step through
    // matches.
    if (e.isComposing) return;
    if (e.key === 'Enter') this.step(e.shiftKey ? -1 : 1);
    else if (e.key === 'Escape') this.close();
    else return;
    // Reached only by the handled keys; the others returned above and type as usual. Stopping the
    // event keeps Enter and Escape from handlers further up the page.
    e.preventDefault();
    e.stopPropagation();
  }

  private replacementKeys(e: KeyboardEvent): void {
    if (e.isComposing) return;
    // Has to be tested before the plain Enter below, which would otherwise catch it and replace
    // one match.
    if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) this.replaceAll();
    else if (e.key === 'Enter') this.replaceOne();
    else if (e.key === 'Escape') this.close();
    else return;
    e.preventDefault();
    e.stopPropagation();
  }
}
