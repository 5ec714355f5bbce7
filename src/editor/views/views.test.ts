// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Node } from 'prosemirror-model';
import { EditorState } from 'prosemirror-state';
import { history, undo } from 'prosemirror-history';
import { EditorView } from 'prosemirror-view';
import { translate } from '../strings';
import { closePopup } from '../ui';
import { doc, node, p, task, tasks } from '../test-builder';
import { CodeBlockView, LANGS } from '../blocks/code/view';
import { TaskItemView } from '../blocks/tasks/view';

/**
 * Labels are checked against the English strings, so this same lookup is handed to the code block
 * view; that is why "plain", "Copy" and "Copied" can be expected as literals.
 */
const t = (key: string) => translate('en', key);
let mount: HTMLElement;
let view: EditorView | null = null;

beforeEach(() => {
  // Menu entries are looked up in the whole document, so anything an earlier test left in the body
  // would be counted too.
  document.body.innerHTML = '';
  mount = document.createElement('div');
  document.body.append(mount);
});
// The popup is closed while its view still exists. Clearing `view` keeps a later test that opens
// no editor from destroying the same one twice.
afterEach(() => {
  closePopup();
  view?.destroy();
  view = null;
  vi.useRealTimers();
});

/**
 * Puts the view into the shared `view`, which is the only one `afterEach` destroys, so a test
 * should open one editor. The history plugin is there for the undo test.
 */
function open(d: Node, options: { editable?: boolean } = {}): EditorView {
  view = new EditorView(mount, {
    state: EditorState.create({ doc: d, plugins: [history()] }),
    editable: () => options.editable ?? true,
    nodeViews: {
      task_item: (n, v, getPos) => new TaskItemView(n, v, getPos),
      code_block: (n, v, getPos) => new CodeBlockView(n, v, getPos, { root: mount, t }),
    },
  });
  return view;
}

/**
 * These look the element up at every call, so an assertion sees the DOM as it is after the last
 * transaction and not an element that was since replaced.
 */
const item = () => mount.querySelector<HTMLElement>('.qvr-task')!;
const box = () => mount.querySelector<HTMLButtonElement>('.qvr-task-box')!;
/**
 * Reads the model, not the DOM: document, then list, then item. Comparing it with
 * `item().dataset.checked` shows that both sides changed.
 */
const checked = (v: EditorView) => v.state.doc.firstChild!.firstChild!.attrs.checked;

describe('checklist items', () => {
  it('a click ticks the item and animates for 800 ms; unticking does not animate', () => {
    vi.useFakeTimers();
    const v = open(doc(tasks(task(false, p('job')))));
    expect([item().dataset.checked, box().getAttribute('aria-checked'), box().getAttribute('role')]).toEqual(['false', 'false', 'checkbox']);
    box().click();
    expect(checked(v)).toBe(true);
    expect(item().dataset.checked).toBe('true');
    expect(item().classList.contains('qvr-just-checked')).toBe(true);
    // Stopping at 799 ms and then stepping 1 ms pins the end to exactly 800 ms; a shorter or a
    // longer animation fails one of the two checks.
    vi.advanceTimersByTime(799);
    expect(item().classList.contains('qvr-just-checked')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(item().classList.contains('qvr-just-checked')).toBe(false);
    box().click();
    expect(checked(v)).toBe(false);
    expect(item().classList.contains('qvr-just-checked')).toBe(false);
  });

  it('ticking again within 800 ms restarts the animation', () => {
    vi.useFakeTimers();
    open(doc(tasks(task(false, p('job')))));
    box().click();
    vi.advanceTimersByTime(500);
    // Unticks and ticks again at 500 ms, so the class must last until 1300 ms. If the first timer
    // were left running, it would take the class off at 800 ms and fail the check at 1299 ms.
    box().click();
    box().click();
    vi.advanceTimersByTime(799);
    expect(item().classList.contains('qvr-just-checked')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(item().classList.contains('qvr-just-checked')).toBe(false);
  });

  it('an undo that ticks the item animates it', () => {
    vi.useFakeTimers();
    const v = open(doc(tasks(task(true, p('job')))));
    // The item starts ticked, so this click unticks it and gives the history a step to revert. The
    // tick then comes from the undo alone, which shows that the animation does not depend on a
    // click on the box.
    box().click();
    expect(checked(v)).toBe(false);
    undo(v.state, v.dispatch);
    expect(checked(v)).toBe(true);
    expect(item().classList.contains('qvr-just-checked')).toBe(true);
  });

  it('items loaded ticked do not animate, also when the view is reused for new content', () => {
    const v = open(doc(tasks(task(false, p('job')))));
    expect(item().classList.contains('qvr-just-checked')).toBe(false);
    const shown = item();
    // Swaps in a whole new state without a transaction, as loading other content does. The
    // attribute goes from false to true just as in the undo case, yet nothing may animate.
    v.updateState(EditorState.create({ doc: doc(tasks(task(true, p('job')))), plugins: [history()] }));
    // The same element proves that the item's view was updated and not built anew; with a fresh
    // one the last check would not test the reuse.
    expect(item()).toBe(shown);
    expect(item().dataset.checked).toBe('true');
    expect(item().classList.contains('qvr-just-checked')).toBe(false);
  });

  it('a press on the box keeps the focus; a read-only editor ignores the click', () => {
    const v = open(doc(tasks(task(false, p('job')))), { editable: false });
    // `click()` sends no mousedown, so the press is dispatched by hand. It has to be cancelable,
    // or `defaultPrevented` would stay false whatever the handler does.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    box().dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    box().click();
    expect(checked(v)).toBe(false);
  });
});

describe('code blocks', () => {
  const code = (language: string, text = 'let a = 1;') => doc(node('code_block', { language, bid: 'code0000' }, text));
  const langButton = () => mount.querySelector<HTMLButtonElement>('.qvr-code-lang')!;
  const copyButton = () => mount.querySelector<HTMLButtonElement>('.qvr-code-copy')!;
  // Searched from the document rather than `mount`, so the entries are found wherever the popup is
  // attached.
  const entries = () => Array.from(document.querySelectorAll<HTMLButtonElement>('.qvr-lang-menu .ctx-item'));

  it('offers 21 languages, the plain one first', () => {
    expect(LANGS).toHaveLength(21);
    expect(LANGS[0]).toBe('');
  });

  it('without a language it shows the plain label and an empty data-language', () => {
    open(code(''));
    expect(langButton().textContent).toBe('plain');
    expect(mount.querySelector('pre.qvr-code')!.getAttribute('data-language')).toBe('');
    expect(mount.querySelector('code')!.getAttribute('spellcheck')).toBe('false');
  });

  it('"JS" is shown as typed and marks no entry; choosing "js" sets it and keeps the id', () => {
    const v = open(code('JS'));
    expect(langButton().textContent).toBe('JS');
    langButton().click();
    expect(entries()).toHaveLength(21);
    // The comparison minds upper and lower case: "JS" is not the entry "js", so none of the 21 is
    // marked.
    expect(entries().filter((e) => e.classList.contains('sel'))).toHaveLength(0);
    expect(entries()[0].querySelector('.qvr-menu-label')!.textContent).toBe('plain');
    entries().find((e) => e.querySelector('.qvr-menu-label')!.textContent === 'js')!.click();
    // The id is checked along with the language because a change of attributes that did not carry
    // the others over would lose it.
    expect(v.state.doc.firstChild!.attrs).toMatchObject({ language: 'js', bid: 'code0000' });
    expect(langButton().textContent).toBe('js');
    langButton().click();
    expect(entries().filter((e) => e.classList.contains('sel')).map((e) => e.querySelector('.qvr-menu-label')!.textContent)).toEqual(['js']);
  });

  it('copies the code and says so for 1200 ms; a refused clipboard shows nothing', async () => {
    vi.useFakeTimers();
    const writeText = vi.fn(() => Promise.resolve());
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    // Opened read-only on purpose: copying changes no content and has to work there too.
    open(code('js', 'x = 1'), { editable: false });
    expect(copyButton().textContent).toBe('Copy');
    copyButton().click();
    // Advancing by 0 ms moves no clock but lets the promise of `writeText` settle, and the label
    // changes only after that.
    await vi.advanceTimersByTimeAsync(0);
    expect(writeText).toHaveBeenCalledWith('x = 1');
    expect(copyButton().textContent).toBe('Copied');
    await vi.advanceTimersByTimeAsync(1199);
    expect(copyButton().textContent).toBe('Copied');
    await vi.advanceTimersByTimeAsync(1);
    expect(copyButton().textContent).toBe('Copy');
    writeText.mockImplementation(() => Promise.reject(new Error('denied')));
    copyButton().click();
    await vi.advanceTimersByTimeAsync(0);
    expect(copyButton().textContent).toBe('Copy');
  });

  it('blocks alike are each their own: one copied or relabelled leaves the others and the next new one as they were', async () => {
    vi.useFakeTimers();
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.resolve() }, configurable: true });
    const v = open(doc(node('code_block', { language: 'js' }, 'a'), node('code_block', { language: 'js' }, 'b')));
    const first = mount.querySelector<HTMLButtonElement>('.qvr-code-copy')!;
    first.click();
    await vi.advanceTimersByTimeAsync(0);
    // The first block's size is the position of the second: one character plus an opening and a
    // closing token, so 3. The undefined type keeps the node a code block.
    v.dispatch(v.state.tr.setNodeMarkup(v.state.doc.firstChild!.nodeSize, undefined, { language: 'go' }));
    v.dispatch(v.state.tr.insert(v.state.doc.content.size, node('code_block', { language: 'js' }, 'c')));
    const heads = Array.from(mount.querySelectorAll('.qvr-code-head')).map((head) => head.textContent);
    // Each head's text is its language followed by its copy label. No time has passed since the
    // copy, so "Copied" must still stand on the first block, and a redraw or shared label would
    // show here.
    expect(heads).toEqual(['jsCopied', 'goCopy', 'jsCopy']);
    expect(Array.from(mount.querySelectorAll('pre.qvr-code')).map((pre) => pre.getAttribute('data-language'))).toEqual(['js', 'go', 'js']);
  });

  it('carries its block id, also a new one given to the block', () => {
    const v = open(code('js'));
    const pre = () => mount.querySelector('pre.qvr-code')!;
    expect(pre().getAttribute('data-bid')).toBe('code0000');
    // Position 0 is right before the first block, so this changes the id of that block and leaves
    // its language alone.
    v.dispatch(v.state.tr.setNodeAttribute(0, 'bid', 'code0001'));
    expect(pre().getAttribute('data-bid')).toBe('code0001');
    // A null id has to remove the attribute; writing it out would leave the text "null" as an id.
    v.dispatch(v.state.tr.setNodeAttribute(0, 'bid', null));
    expect(pre().hasAttribute('data-bid')).toBe(false);
  });

  it('in a read-only editor the language menu does not open', () => {
    open(code('js'), { editable: false });
    langButton().click();
    expect(entries()).toHaveLength(0);
  });
});
