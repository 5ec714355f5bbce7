// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translate } from './strings';
import {
  closePopup,
  colorGrid,
  currentPopup,
  LAYER_CLOSE,
  LAYER_OPEN,
  type LayerDetail,
  menu,
  type MenuEntry,
  modal,
  popup,
  segmented,
  sheet,
  slider,
  tableSizeGrid,
  toggleSwitch,
} from './ui';

/**
 * Fixes the language to English, so assertions such as 'Red' and 'Table size' compare against the
 * English texts.
 */
const t = (key: string) => translate('en', key);

let root: HTMLElement;
beforeEach(() => {
  document.body.innerHTML = '';
  root = document.createElement('div');
  document.body.append(root);
});
afterEach(() => {
  // The popup slot is module state, so emptying the body does not clear it. A popup left open
  // would keep `isTop` false, and a modal in the next test would then ignore Escape and
  // Ctrl+Enter.
  closePopup();
  vi.useRealTimers();
});

/**
 * The button goes into the body, outside any popup, and is attached so that it can take focus and
 * pass the `isConnected` check when a closing popup hands focus back.
 */
function button(label = 'anchor'): HTMLButtonElement {
  const el = document.createElement('button');
  el.textContent = label;
  document.body.append(el);
  return el;
}

/**
 * The event must bubble to reach the menu's list from an entry, and must be cancelable or
 * `defaultPrevented` would stay false whatever the handler did. It is returned so that a test can
 * read that flag.
 */
const key = (target: EventTarget, name: string, extra: KeyboardEventInit = {}) => {
  const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, ...extra });
  target.dispatchEvent(event);
  return event;
};

/** Lets the outside dismissal arm itself (it waits one turn, so the opening click does not close it). */
const settle = () => new Promise((done) => setTimeout(done, 0));

/**
 * Identifies the focused entry by its whole text, which equals the label only while the entry
 * shows no check mark or key label.
 */
const focused = () => (document.activeElement as HTMLElement | null)?.textContent;

describe('popup slot', () => {
  // The slot belongs to the module, not to a root, so `popup` closes the first one although the
  // second opens in another root. The count stays at 1 after the last `closePopup`, since that
  // call closes the second popup, which has no `onClose`.
  it('one popup at a time across editors: opening one closes the other', () => {
    const otherRoot = document.createElement('div');
    document.body.append(otherRoot);
    const closed = vi.fn();
    const first = popup(root, button(), document.createTextNode('one'), { onClose: closed });
    popup(otherRoot, button(), document.createTextNode('two'));
    expect(first.el.isConnected).toBe(false);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('.qvr-pop')).toHaveLength(1);
    closePopup();
    expect(currentPopup()).toBeNull();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  // The closing event reaches the document only because it is sent before the element is removed;
  // an event on a detached element would not bubble that far.
  it('announces itself to the page as a layer while it is open', () => {
    const seen: string[] = [];
    document.addEventListener(LAYER_OPEN, (e) => seen.push(`open:${(e as CustomEvent<LayerDetail>).detail.kind}`));
    document.addEventListener(LAYER_CLOSE, (e) => seen.push(`close:${(e as CustomEvent<LayerDetail>).detail.kind}`));
    const open = popup(root, button(), document.createTextNode('x'));
    open.close();
    const box = modal(root, 'Title', document.createElement('div'), []);
    box.close();
    expect(seen).toEqual(['open:popup', 'close:popup', 'open:modal', 'close:modal']);
  });

  it('opened from the keyboard it focuses its first control, and closing gives focus back to the anchor', async () => {
    const anchor = button();
    // Focus must be on the anchor before the menu opens: `popup` takes the opening as a keyboard
    // one only if the anchor is the active element and shows keyboard focus.
    anchor.focus();
    const items: MenuEntry[] = [{ heading: 'Head' }, { label: 'off', disabled: true }, { label: 'first' }, { label: 'second' }];
    menu(root, anchor, items);
    // The heading is a plain div without a tabindex and 'off' is disabled, so the search for a
    // focusable element passes both and stops at 'first'.
    expect(focused()).toBe('first');
    await settle();
    key(document.activeElement!, 'Escape');
    expect(currentPopup()).toBeNull();
    // Whether focus was inside is read before the element is removed, because removal itself drops
    // the focus and the anchor would not get it back.
    expect(document.activeElement).toBe(anchor);
  });

  // Focus sits on a button other than the anchor, so the opening does not count as a keyboard one,
  // and without `opts.focus` nothing inside the menu is focused.
  it('opened with the mouse it leaves the focus where it was', () => {
    const text = button('text');
    text.focus();
    menu(root, button(), [{ label: 'first' }]);
    expect(document.activeElement).toBe(text);
  });

  // The anchor is handed to the outside dismissal as an exception, which leaves a press on it to
  // the anchor's own handler.
  it('a press outside it and its anchor closes it; a press on the anchor does not', async () => {
    const anchor = button();
    popup(root, anchor, document.createTextNode('x'));
    await settle();
    anchor.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(currentPopup()).not.toBeNull();
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(currentPopup()).toBeNull();
  });
});

describe('menu', () => {
  const entries = (el: HTMLElement) => Array.from(el.querySelectorAll<HTMLButtonElement>('.ctx-item'));

  // The tail of an entry is chosen in the order key label, submenu arrow, check mark. So 'keyed'
  // loses its drawn check but keeps `sel` and `aria-checked`, and 'more' stays a plain `menuitem`
  // despite being active, because `sub` rules out the checkable role.
  it('marks entries by role; a key label wins over the check mark', () => {
    const { el } = menu(root, button(), [
      { label: 'keyed', kbd: 'Mod-b', active: true },
      { label: 'plain' },
      'sep',
      { label: 'more', sub: true, active: true, cmd: 'block', group: 'text' },
    ]);
    const [keyed, plain, more] = entries(el);
    expect([keyed.getAttribute('role'), keyed.getAttribute('aria-checked')]).toEqual(['menuitemcheckbox', 'true']);
    expect(keyed.querySelector('.qvr-kbd')).not.toBeNull();
    expect(keyed.querySelector('.ctx-check')).toBeNull();
    expect(keyed.classList.contains('sel')).toBe(true);
    expect([plain.getAttribute('role'), plain.hasAttribute('aria-checked')]).toEqual(['menuitem', false]);
    expect([more.getAttribute('role'), more.getAttribute('aria-haspopup'), more.dataset.cmd, more.dataset.group]).toEqual(['menuitem', 'menu', 'block', 'text']);
    expect(more.querySelector('.qvr-menu-sub')).not.toBeNull();
    expect(el.querySelector('.ctx-sep')).not.toBeNull();
  });

  // Disabled entries are filtered out before the index is computed, leaving a (0) and c (1). With
  // nothing focused, ArrowUp starts at the last one, 1; ArrowDown then gives (1 + 1) % 2 = 0 and
  // next (0 + 1) % 2 = 1.
  it('arrows wrap over enabled entries, Home and End jump, Tab closes without being taken', () => {
    const { el } = menu(root, button(), [{ label: 'a' }, 'sep', { label: 'b', disabled: true }, { heading: 'h' }, { label: 'c' }]);
    const list = el.querySelector('.qvr-menu')!;
    key(list, 'ArrowUp');
    expect(focused()).toBe('c');
    key(document.activeElement!, 'ArrowDown');
    expect(focused()).toBe('a');
    key(document.activeElement!, 'ArrowDown');
    expect(focused()).toBe('c');
    key(document.activeElement!, 'Home');
    expect(focused()).toBe('a');
    key(document.activeElement!, 'End');
    expect(focused()).toBe('c');
    // Tab returns before `preventDefault`, so the browser still moves the focus. As focus was
    // inside, closing first puts it back on the anchor.
    const tab = key(document.activeElement!, 'Tab');
    expect(tab.defaultPrevented).toBe(false);
    expect(currentPopup()).toBeNull();
  });

  // The handler returns on an empty list before it cancels the event, which also avoids a
  // remainder by zero.
  it('with no enabled entry the arrows are left alone', () => {
    const { el } = menu(root, button(), [{ label: 'a', disabled: true }]);
    expect(key(el.querySelector('.qvr-menu')!, 'ArrowDown').defaultPrevented).toBe(false);
  });

  // The slot is emptied before `run` is called, so an entry can open a popup of its own without
  // the click closing it again.
  it('a click closes the menu, then runs the entry', () => {
    const order: string[] = [];
    const { el } = menu(root, button(), [{ label: 'go', run: () => order.push(currentPopup() ? 'open' : 'closed') }]);
    // Cancelling mousedown keeps the browser from moving the focus to the entry; the click itself
    // still arrives.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    entries(el)[0].dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    entries(el)[0].click();
    expect(order).toEqual(['closed']);
  });
});

describe('grids', () => {
  const swatches = (el: HTMLElement) => Array.from(el.querySelectorAll<HTMLButtonElement>('.qvr-swatch'));

  // The "no colour" swatch is marked only when the current value is empty. '#ff0000' is neither
  // empty nor a palette name, so nothing is marked.
  it.each([
    { current: 'red', on: ['red'] },
    { current: null, on: ['none'] },
    { current: '#ff0000', on: [] },
  ])('colour grid with current $current marks $on', ({ current, on }) => {
    const el = colorGrid('hl', current, () => {}, t);
    expect(swatches(el)).toHaveLength(10);
    expect(swatches(el).filter((s) => s.classList.contains('on')).map((s) => s.dataset.color ?? 'none')).toEqual(on);
  });

  it('a swatch picks its palette name, the first one none', () => {
    const pick = vi.fn();
    const el = colorGrid('tc', null, pick, t);
    expect(swatches(el)[2].className).toContain('sw-tc-red');
    expect(swatches(el)[2].title).toBe('Red');
    swatches(el)[2].click();
    swatches(el)[0].click();
    expect(pick.mock.calls).toEqual([['red'], [null]]);
  });

  // A cell is marked when its row is at most 2 and its column at most 5, which makes 2 × 5 = 10.
  // The label reads columns first, while `onPick` receives rows first.
  it('table size: pointing at row 2, column 5 marks ten cells and reads 5 × 2', () => {
    const pick = vi.fn();
    const el = tableSizeGrid(pick, t);
    const cells = Array.from(el.querySelectorAll<HTMLButtonElement>('.qvr-tcell'));
    expect(cells).toHaveLength(64);
    expect(el.querySelector('.qvr-tgrid-label')!.textContent).toBe('Table size');
    const target = cells.find((c) => c.dataset.r === '2' && c.dataset.c === '5')!;
    target.dispatchEvent(new Event('pointerenter'));
    expect(cells.filter((c) => c.classList.contains('on'))).toHaveLength(10);
    expect(el.querySelector('.qvr-tgrid-label')!.textContent).toBe('5 × 2');
    target.click();
    // The check box starts checked and is read at the moment of the click, so the same cell
    // reports true before this and false after.
    el.querySelector<HTMLInputElement>('input[type=checkbox]')!.click();
    target.click();
    expect(pick.mock.calls).toEqual([
      [2, 5, true],
      [2, 5, false],
    ]);
  });
});

describe('modal', () => {
  // 'Save' does not call the `close` it is given, so the modal is still open for Escape. 'Other'
  // is primary too, but the search stops at the first match.
  it('Ctrl+Enter runs the first primary button; Escape closes even from a field inside', () => {
    const field = document.createElement('input');
    const ran: string[] = [];
    const closed = vi.fn();
    modal(root, 'Chart', field, [
      { label: 'Cancel', run: (close) => close() },
      { label: 'Save', primary: true, run: () => ran.push('save') },
      { label: 'Other', primary: true, run: () => ran.push('other') },
    ], { onClose: closed });
    field.focus();
    expect(key(field, 'Enter', { ctrlKey: true }).defaultPrevented).toBe(true);
    expect(ran).toEqual(['save']);
    key(field, 'Escape');
    expect(closed).toHaveBeenCalledTimes(1);
    expect(document.getElementById('qvrmodal-backdrop')).toBeNull();
  });

  it('Ctrl+Enter without a primary button does nothing; a press on the backdrop closes', () => {
    const ran = vi.fn();
    const { box } = modal(root, 'Help', document.createElement('div'), [{ label: 'Close', run: ran }]);
    expect(key(document.body, 'Enter', { ctrlKey: true }).defaultPrevented).toBe(false);
    expect(ran).not.toHaveBeenCalled();
    // This press bubbles from the box to the backdrop's handler, which ignores it because the
    // target is not the backdrop itself.
    box.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(box.isConnected).toBe(true);
    box.parentElement!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(box.isConnected).toBe(false);
  });

  // While a popup is open `isTop` is false for the modal under it, so its key handler skips the
  // first Escape. With the slot empty again, the second one reaches it.
  it('one Escape closes only the popup opened over it', async () => {
    const { box } = modal(root, 'Chart', document.createElement('div'), []);
    const anchor = button();
    box.append(anchor);
    popup(root, anchor, document.createTextNode('x'));
    await settle();
    key(document.body, 'Escape');
    expect(currentPopup()).toBeNull();
    expect(box.isConnected).toBe(true);
    key(document.body, 'Escape');
    expect(box.isConnected).toBe(false);
  });

  // Focus is set in a zero timeout, so it is still elsewhere right after the call. The field wins
  // over the OK button because it comes first in document order.
  it('focuses its first control on the next turn', async () => {
    const field = document.createElement('input');
    modal(root, 'Ask', field, [{ label: 'OK', primary: true, run: (close) => close() }]);
    expect(document.activeElement).not.toBe(field);
    await settle();
    expect(document.activeElement).toBe(field);
  });
});

describe('sheet', () => {
  // The pointer id must be the same throughout, as the sheet ignores moves and releases from a
  // pointer other than the one that began the drag.
  const pointer = (target: Element, type: string, y: number) =>
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientY: y }));

  // The threshold is exclusive: 181 - 100 = 81 is more than 80 and closes, while exactly 80
  // springs back.
  it.each([
    { drag: 81, closes: true },
    { drag: 80, closes: false },
  ])('dragged down $drag px and let go: closes $closes', ({ drag, closes }) => {
    const onClose = vi.fn();
    const { el } = sheet(root, 'Pen', document.createElement('div'), { closeLabel: 'Close', onClose });
    const grip = el.querySelector('.qvr-sheet-grip')!;
    pointer(grip, 'pointerdown', 100);
    pointer(el, 'pointermove', 100 + drag);
    expect(el.style.transform).toBe(`translateY(${drag}px)`);
    pointer(el, 'pointerup', 100 + drag);
    expect(el.style.transform).toBe('');
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(el.isConnected).toBe(!closes);
  });

  // The last move gives a shift of only 40, but on pointerup the distance is taken again from the
  // release point: 181 - 100 = 81, which closes.
  it('counts the release where it happens, when its last move never arrived', () => {
    const { el } = sheet(root, 'Pen', document.createElement('div'), { closeLabel: 'Close' });
    pointer(el.querySelector('.qvr-sheet-grip')!, 'pointerdown', 100);
    pointer(el, 'pointermove', 140);
    pointer(el, 'pointerup', 181);
    expect(el.isConnected).toBe(false);
  });

  // Moving up gives 40 - 100 = -60, which is held at 0. The release ends that drag; the next press
  // starts none because its target lies in a button, so the move to 300 is ignored.
  it('follows the finger down, never up, and a drag from its close button is no drag', () => {
    const { el } = sheet(root, 'Pen', document.createElement('div'), { closeLabel: 'Close' });
    const head = el.querySelector('.qvr-sheet-head')!;
    pointer(head, 'pointerdown', 100);
    pointer(el, 'pointermove', 40);
    expect(el.style.transform).toBe('translateY(0px)');
    pointer(el, 'pointerup', 40);
    pointer(el.querySelector('.qvr-sheet-close')!, 'pointerdown', 100);
    pointer(el, 'pointermove', 300);
    expect(el.style.transform).toBe('');
  });

  // A sheet closes the open popup first, unlike a modal, which keeps it and raises it above
  // itself. The explicit `close` after Escape does nothing, since the closing routine runs once.
  it('empties the popup slot when it opens and closes once, by Escape', () => {
    popup(root, button(), document.createTextNode('x'));
    const onClose = vi.fn();
    const { el, close } = sheet(root, 'Pen', document.createElement('div'), { onClose });
    expect(currentPopup()).toBeNull();
    key(document.body, 'Escape');
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(el.isConnected).toBe(false);
  });
});

describe('controls', () => {
  // Options are compared with `===`, so the number 2 does not match '2'. A click on the option
  // already chosen is still reported.
  it('segmented marks the option equal to the current text; a number marks none', () => {
    const options = [{ value: '1', label: 'One' }, { value: '2', label: 'Two' }];
    const on = (el: HTMLElement) => Array.from(el.querySelectorAll('button.on')).map((b) => b.textContent);
    expect(on(segmented(options, '2', () => {}))).toEqual(['Two']);
    expect(on(segmented(options, 2, () => {}))).toEqual([]);
    const change = vi.fn();
    const el = segmented(options, '2', change, true);
    expect(el.className).toBe('segmented segmented-sm');
    el.querySelectorAll('button')[1].click();
    el.querySelectorAll('button')[0].click();
    expect(change.mock.calls).toEqual([['2'], ['1']]);
    expect(on(el)).toEqual(['One']);
  });

  // The state lives in `aria-pressed`: a click reads it, writes the opposite and passes that on.
  it('the switch flips and reports its new state', () => {
    const change = vi.fn();
    const el = toggleSwitch('Focus', false, change, 'Dims the rest');
    expect(el.getAttribute('aria-pressed')).toBe('false');
    el.click();
    expect(el.getAttribute('aria-pressed')).toBe('true');
    expect(change).toHaveBeenCalledWith(true);
    expect(el.querySelector('.qvr-setting-hint')!.textContent).toBe('Dims the rest');
  });

  it('the slider reports numbers and shows them through the formatter', () => {
    const change = vi.fn();
    const el = slider('Size', 16, 12, 24, 1, change, (v) => `${v} px`);
    const input = el.querySelector('input')!;
    expect(el.querySelector('.qvr-slider-val')!.textContent).toBe('16 px');
    input.value = '20';
    // Setting `value` from code fires no event, so it is sent by hand. The handler turns the text
    // '20' into the number 20 before formatting and reporting it.
    input.dispatchEvent(new Event('input'));
    expect(change).toHaveBeenCalledWith(20);
    expect(el.querySelector('.qvr-slider-val')!.textContent).toBe('20 px');
  });
});
