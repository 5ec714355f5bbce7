// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LINE_ICONS, SOLAR, btn, clamp, debounce, dismissOnOutside, h, icon, keyLabel, placePopup, shortId, svg, uid } from './util';

// Runs even after a failed test, so fake timers and elements left in the body don't reach the next
// one. Listeners on the document survive it, which is why the dismissal tests call their removers.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('h and svg', () => {
  it('skip null and false attributes, write true empty, wire listeners, datasets and text', () => {
    const onClick = vi.fn();
    const el = h('button', { class: 'a b', hidden: true, disabled: false, title: null, dataset: { id: 7 }, onclick: onClick, 'aria-label': 'x' });
    expect(el.className).toBe('a b');
    expect(el.getAttribute('hidden')).toBe('');
    expect(el.hasAttribute('disabled')).toBe(false);
    expect(el.hasAttribute('title')).toBe(false);
    expect(el.dataset.id).toBe('7');
    el.click();
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(h('p', { text: '<b>' }).innerHTML).toBe('&lt;b&gt;');
  });

  it('flatten children one level and keep 0 as text', () => {
    const inner = h('i');
    // h skips only null, undefined and false, so 0 becomes the text node at index 1. Flattening
    // opens one array: the last argument yields the inner array ['deep'], which is no Node and
    // goes through String, giving "deep".
    const el = h('div', null, 'a', 0, null, false, undefined, [inner, 'b'], [['deep'] as unknown as string]);
    expect(el.childNodes[1].textContent).toBe('0');
    expect(el.textContent).toBe('a0bdeep');
    expect(el.contains(inner)).toBe(true);
  });

  it('svg writes false as text, drops falsy children and uses the SVG namespace', () => {
    // Unlike h, svg drops every falsy child, so 0 and '' vanish and the path is the one child
    // left.
    const el = svg('g', { visible: false, gone: null }, 0, '', svg('path', { d: 'M0 0' }));
    expect(el.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(el.getAttribute('visible')).toBe('false');
    expect(el.hasAttribute('gone')).toBe(false);
    expect(el.childNodes).toHaveLength(1);
  });
});

describe('identifiers', () => {
  it('shortId is 8 base-36 characters, also when the random digits run short', () => {
    for (let i = 0; i < 200; i++) expect(shortId()).toMatch(/^[0-9a-z]{8}$/);
    // 0.5 in base 36 is "0.i"; cutting the first two characters leaves "i", and padding adds seven
    // zeros.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.5);
    expect(shortId()).toBe('i0000000');
    random.mockRestore();
  });

  it('uid falls back to time and random digits without randomUUID', () => {
    expect(uid()).toMatch(/^[0-9a-f-]{36}$/);
    const saved = globalThis.crypto.randomUUID;
    // uid looks randomUUID up on each call, so hiding it here is enough to reach the fallback. The
    // finally block puts it back even when the expectation fails.
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      // The second part may be shorter than 8 because uid, unlike shortId, does not pad its
      // digits.
      expect(uid()).toMatch(/^[0-9a-z]+-[0-9a-z]{1,8}$/);
    } finally {
      Object.defineProperty(globalThis.crypto, 'randomUUID', { value: saved, configurable: true });
    }
  });
});

describe('icons', () => {
  it('draw all 113 names from exactly one set, each a fresh element with paths', () => {
    expect(Object.keys(SOLAR)).toHaveLength(62);
    expect(LINE_ICONS).toHaveLength(51);
    for (const name of [...Object.keys(SOLAR), ...LINE_ICONS]) {
      // icon looks in the line table first, so a name in both would hide its Solar entry. The
      // second argument names the icon in a failure.
      expect(Object.hasOwn(SOLAR, name) && LINE_ICONS.includes(name), name).toBe(false);
      const el = icon(name);
      // A SOLAR value without a glyph does not throw but draws an empty frame, so counting paths
      // is what catches it.
      expect(el.querySelectorAll('path').length, name).toBeGreaterThan(0);
      expect(el.getAttribute('class')).toBe('qvr-icon');
    }
    // An element has one parent at a time, so a shared icon would leave the first button when
    // added to a second.
    expect(icon('bold')).not.toBe(icon('bold'));
    expect(icon('h1', 12).getAttribute('width')).toBe('12');
    expect(icon('nothing').querySelectorAll('path')).toHaveLength(0);
  });

  it('btn keeps the focus on press and runs its handler on click', () => {
    const onClick = vi.fn();
    const button = btn('bold', 'Bold', onClick, { 'aria-expanded': 'false' });
    expect(button.type).toBe('button');
    expect(button.className).toBe('qvr-btn');
    expect(button.title).toBe('Bold');
    expect(button.getAttribute('aria-label')).toBe('Bold');
    expect(button.getAttribute('aria-expanded')).toBe('false');
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const press = new MouseEvent('mousedown', { cancelable: true });
    button.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    button.click();
    expect(onClick).toHaveBeenCalledTimes(1);
    // The extra attributes are spread last, so a class given there replaces qvr-btn rather than
    // joining it.
    expect(btn('x', 'X', () => {}, { class: 'other' }).className).toBe('other');
  });
});

describe('keyLabel and clamp', () => {
  // Columns are the combination, its label elsewhere and its label on Apple platforms.
  // One-character parts are upper-cased, which leaves digits, arrows and the slash as they are;
  // longer ones such as Enter pass unchanged.
  it.each([
    ['', '', ''],
    ['Mod-b', 'Ctrl+B', '⌘B'],
    ['Mod-Shift-8', 'Ctrl+Shift+8', '⌘⇧8'],
    ['Alt-Shift-↑', 'Alt+Shift+↑', '⌥⇧↑'],
    ['Mod-Alt-c', 'Ctrl+Alt+C', '⌘⌥C'],
    ['Mod-Alt-1', 'Ctrl+Alt+1', '⌘⌥1'],
    ['Mod-/', 'Ctrl+/', '⌘/'],
    ['Shift-Enter', 'Shift+Enter', '⇧Enter'],
  ])('%s', (k, other, apple) => {
    // The platform is passed in because the default, isMac, is fixed when the module loads and
    // depends on the machine.
    expect(keyLabel(k, false)).toBe(other);
    expect(keyLabel(k, true)).toBe(apple);
  });

  it('clamp lets lo win', () => {
    // min(4, 5) is 4, then max(8, 4) is 8.
    expect(clamp(5, 8, 4)).toBe(8);
    expect(clamp(5, 0, 4)).toBe(4);
    expect(clamp(-1, 0, 4)).toBe(0);
  });
});

describe('placePopup', () => {
  // jsdom does no layout and reports 0 for offset sizes, so own properties stand in for the sizes
  // placePopup measures.
  function panel(width: number, height: number): HTMLElement {
    const el = h('div');
    Object.defineProperty(el, 'offsetWidth', { value: width });
    Object.defineProperty(el, 'offsetHeight', { value: height });
    document.body.append(el);
    return el;
  }
  const at = (el: HTMLElement) => [parseInt(el.style.left, 10), parseInt(el.style.top, 10)];

  it('keeps 8 px inside the window and flips when there is no room', () => {
    const W = window.innerWidth;
    const H = window.innerHeight;
    const el = panel(300, 100);
    // The largest left is W - 300 - 8, so W - 10 is pulled back to W - 308; the top fits and
    // stays.
    placePopup(el, W - 10, 50);
    expect(at(el)).toEqual([W - 308, 50]);
    // The bottom would be H + 80, past H - 8, so the panel goes above flipY instead of above y.
    placePopup(el, 100, H - 20, { flipY: H - 40 });
    expect(at(el)).toEqual([100, H - 40 - 100 - 8]);
    // Above gives 50 - 100 - 8 = -58, less than the margin, so it drops to 8 px under below: 78.
    placePopup(el, 100, 50, { above: true, below: 70 });
    expect(at(el)).toEqual([100, 78]);
    // Centred left is 400 - 300 / 2 = 250, and top is 300 - 100 - 8 = 192.
    placePopup(el, 400, 300, { above: true, center: true });
    expect(at(el)).toEqual([250, 192]);
    // Taller than the window, the panel fits nowhere; the top margin wins and the overflow falls
    // at the bottom.
    const tall = panel(100, H + 200);
    placePopup(tall, 50, 50);
    expect(at(tall)).toEqual([50, 8]);
  });
});

describe('dismissOnOutside', () => {
  it('ignores the opening press, keeps presses inside, closes on outside presses and Escape', () => {
    // Must come before dismissOnOutside, or its arming timer would be a real one that
    // advanceTimersByTime cannot run.
    vi.useFakeTimers();
    const anchor = h('button');
    const box = h('div', null, h('span'));
    document.body.append(anchor, box);
    const onClose = vi.fn();
    const remove = dismissOnOutside(box, onClose, [anchor, null]);
    // The 0 ms timer has not run yet, so no press listener exists: this plays the press that
    // opened the panel.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(onClose).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    box.firstChild!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    anchor.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(onClose).not.toHaveBeenCalled();
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
    const later = vi.fn();
    // This listener sits on the document's bubble phase, while the panel's runs in the capture
    // phase and stops the event there, so later stays uncalled.
    document.addEventListener('keydown', later);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // Closing does not detach the listeners by itself, hence the second call; the caller has to
    // run the remover.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(later).not.toHaveBeenCalled();
    remove();
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(onClose).toHaveBeenCalledTimes(2);
    document.removeEventListener('keydown', later);
  });

  it('a remover called before arming leaves no listener behind', () => {
    vi.useFakeTimers();
    const onClose = vi.fn();
    // The remover runs at once and clears the timer, so the press listener is not added at all.
    dismissOnOutside(h('div'), onClose)();
    vi.advanceTimersByTime(10);
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('takes an Escape pressed before the opening press is over', () => {
    vi.useFakeTimers();
    const onClose = vi.fn();
    const remove = dismissOnOutside(h('div'), onClose);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
    remove();
  });
});

describe('debounce', () => {
  it('runs once after the last call with its arguments; flush runs at once with its own; cancel drops', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    const call = debounce(fn, 150);
    // The second call at 100 ms restarts the 150 ms wait, so fn is still idle at 249 ms and runs
    // at 250 with 2.
    call(1);
    vi.advanceTimersByTime(100);
    call(2);
    vi.advanceTimersByTime(149);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledExactlyOnceWith(2);
    call(3);
    // Flush clears the timer of call(3) and runs with 4; the 500 ms that follow prove that 3 is
    // dropped.
    call.flush(4);
    expect(fn).toHaveBeenLastCalledWith(4);
    vi.advanceTimersByTime(500);
    expect(fn).toHaveBeenCalledTimes(2);
    // Nothing is pending here, so flush does nothing and the count stays at 2.
    call.flush(5);
    expect(fn).toHaveBeenCalledTimes(2);
    call(6);
    call.cancel();
    vi.advanceTimersByTime(500);
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('a delay of 0 still waits for a later turn', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    debounce(fn, 0)();
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
