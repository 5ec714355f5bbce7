/*
 * Pins the behaviour of the host link: small pure readers are checked against tables of input and
 * result, and the bridge is driven with a stub editor and a recording `post`. Outgoing traffic
 * (`schedule`, `flushState`, `height`) is judged by the messages that reach `post`, incoming
 * requests by what `receive` returns and which editor method it reached. A bridge remembers what
 * it last sent, so the order of calls inside a test matters and each test builds its own bridge.
 */
import { describe, expect, it, vi } from 'vitest';
import { EXEC_NAMES } from './command-table';
import { changeDelay, clampZoom, dataUrlToBlob, HostBridge, KEEP_FOCUS, normalizeHref, type BridgeEditor } from './host';

describe('normalizeHref', () => {
  it.each([
    [undefined, ''],
    ['   ', ''],
    [' https://a.example/x ', 'https://a.example/x'],
    ['example.com', 'https://example.com'],
    ['localhost:3000', 'https://localhost:3000'],
    ['example.com:8080/x', 'https://example.com:8080/x'],
    ['#part', '#part'],
    ['/local/page', '/local/page'],
    ['me@mail.example', 'mailto:me@mail.example'],
    ['mailto:me@mail.example', 'mailto:me@mail.example'],
    ['javascript:alert(1)', ''],
    ['JaVaScRiPt:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['vbscript:x', ''],
  ])('%j → %j', (raw, expected) => {
    expect(normalizeHref(raw)).toBe(expected);
  });
});

describe('zoom and delays', () => {
  it.each([
    [undefined, 1],
    ['x', 1],
    [0, 1],
    [-2, 1],
    [Infinity, 1],
    [1.234, 1.23],
    [0.5, 0.8],
    [3, 2],
    ['1.5', 1.5],
  ])('clampZoom(%j) = %j', (z, expected) => {
    // Zero, negative and infinite values are unreadable and give 1, not the nearest limit; 0.5 is
    // readable, so it is raised to 0.8. 1.234 becomes 123.4 hundredths, rounded to 123, hence
    // 1.23.
    expect(clampZoom(z)).toBe(expected);
  });

  it('reports at once under a native toolbar, else after 150 ms', () => {
    expect([changeDelay(true), changeDelay(false)]).toEqual([0, 150]);
  });

  it('keeps the focus only after commands of its table', () => {
    // The exact counts make any change to either table a deliberate one, repeated here; the
    // membership check catches a name that is in the focus list but is no command.
    expect(EXEC_NAMES).toHaveLength(70);
    expect(KEEP_FOCUS).toHaveLength(35);
    expect(KEEP_FOCUS.every((name) => EXEC_NAMES.includes(name))).toBe(true);
  });
});

describe('HostBridge', () => {
  function editor(format: Record<string, unknown>): BridgeEditor {
    return {
      view: { hasFocus: () => false, coordsAtPos: () => ({ top: 0, bottom: 0 }), state: { selection: { head: 0 } } },
      // A copy per call lets a test change `format` between calls while the states already
      // recorded by `post` keep their old values.
      getToolbarState: () => ({ ...format }),
      inkState: () => ({ on: false }),
      setContent: vi.fn(),
      focus: vi.fn(),
      blur: vi.fn(),
      applyLink: vi.fn(),
    };
  }

  it('sends state at once, then once at the end of the window, only when it changed', () => {
    vi.useFakeTimers();
    try {
      const format = { strong: false };
      const post = vi.fn();
      const bridge = new HostBridge(editor(format), post);
      bridge.schedule();
      format.strong = true;
      bridge.schedule();
      bridge.schedule();
      expect(post).toHaveBeenCalledTimes(1);
      // The first call flushed at once and opened the window; the two after it only marked the
      // state dirty, so the timer sends one message for both.
      vi.advanceTimersByTime(50);
      expect(post.mock.calls.map(([m]) => m.state.strong)).toEqual([false, true]);
      // The window is closed, so this flushes immediately, but the state serializes to the same
      // text as the last one sent and nothing is posted.
      bridge.schedule();
      expect(post).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('swallows a failing post, sends heights only on change and nothing after destroy', () => {
    const post = vi.fn(() => {
      throw new Error('gone');
    });
    const bridge = new HostBridge(editor({}), post);
    bridge.height(200);
    // The height is remembered before it is posted, so a post that threw is not tried again for
    // the same value.
    bridge.height(200);
    expect(post).toHaveBeenCalledTimes(1);
    bridge.destroy();
    bridge.height(300);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('handles the host requests and answers false for anything else', () => {
    const target = editor({});
    const bridge = new HostBridge(target, null);
    expect(bridge.receive({ type: 'setLink', href: 'a.example', text: 'A' })).toBe(true);
    expect(target.applyLink).toHaveBeenCalledWith('a.example', 'A');
    expect(bridge.receive({ type: 'focus' })).toBe(true);
    expect([bridge.receive(null), bridge.receive('focus'), bridge.receive({ type: 'other' })]).toEqual([false, false, false]);
  });

  it.each([
    ['exec of an unknown name is still handled', { type: 'exec', name: 'nothing' }, true, 'exec', ['nothing', undefined]],
    ['exec passes its value', { type: 'exec', name: 'heading', arg: 2 }, true, 'exec', ['heading', 2]],
    ['setZoom prefers zoom, 0 included', { type: 'setZoom', zoom: 0, value: 1.5 }, true, 'setZoom', [0]],
    ['setZoom of an older host', { type: 'setZoom', value: 1.5 }, true, 'setZoom', [1.5]],
    ['setContent', { type: 'setContent', content: { v: 1 } }, true, 'setContent', [{ v: 1 }]],
    ['insertImage hands the whole message on', { type: 'insertImage', cancel: true }, true, 'insertHostImage', [{ type: 'insertImage', cancel: true }]],
    ['blur', { type: 'blur' }, true, 'blur', []],
    ['an array is no message', ['exec'], false, null, []],
    ['a number is no message', 5, false, null, []],
    ['another type', { type: 'format' }, false, null, []],
  ] as const)('receive: %s', (_, message, handled, method, args) => {
    // The stub leaves out the optional editor methods, which `receive` calls only if present; they
    // are added here so that the calls can be observed.
    const target = { ...editor({}), exec: vi.fn(), setZoom: vi.fn(), insertHostImage: vi.fn() };
    expect(new HostBridge(target, null).receive(message)).toBe(handled);
    if (method) expect((target as unknown as Record<string, ReturnType<typeof vi.fn>>)[method]).toHaveBeenCalledWith(...args);
  });

  it('sends everything again on each getState, and the caret again after the focus came back', () => {
    let focused = true;
    const post = vi.fn();
    const target: BridgeEditor = {
      ...editor({}),
      view: { hasFocus: () => focused, coordsAtPos: () => ({ top: 10.4, bottom: 30.6 }), state: { selection: { head: 1 } } },
      getToolbarState: () => ({ strong: false, focused }),
    };
    const bridge = new HostBridge(target, post);
    bridge.receive({ type: 'getState' });
    bridge.receive({ type: 'getState' });
    // `getState` forgets the last format and caret first, so the second request repeats all three
    // messages although nothing changed.
    expect(post.mock.calls.map(([m]) => m.type)).toEqual(['format', 'caret', 'ink', 'format', 'caret', 'ink']);
    expect(post.mock.calls[1][0]).toEqual({ type: 'caret', top: 10, bottom: 31 });
    post.mockClear();
    bridge.flushState();
    expect(post).not.toHaveBeenCalled();
    // Losing the focus changes the format and clears the remembered caret. That is why the caret
    // is sent again on return, though its position is still 10 to 31.
    focused = false;
    bridge.flushState();
    focused = true;
    bridge.flushState();
    expect(post.mock.calls.map(([m]) => m.type)).toEqual(['format', 'format', 'caret']);
  });
});

describe('dataUrlToBlob', () => {
  it.each([
    ['data:image/png;base64,iVBO\nRw==', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['data:,a%20b', 'application/octet-stream', [0x61, 0x20, 0x62]],
    ['data:text/plain,hi', 'text/plain', [0x68, 0x69]],
  ])('%j', async (url, type, bytes) => {
    const blob = dataUrlToBlob(url);
    expect(blob.type).toBe(type);
    // White space inside base64 is removed before decoding, percent escapes are decoded in the
    // plain form, and an empty media type becomes `application/octet-stream`.
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual(bytes);
  });

  it.each(['data:text/plain;charset=utf-8;base64,aGk=', 'https://a.example/x.png', 'data:image/png', '', null])('refuses %j', (url) => {
    // The first address is refused for its `charset` parameter: after the media type only
    // `;base64` or the comma may follow. `data:image/png` fails for want of a comma.
    expect(() => dataUrlToBlob(url)).toThrow('не data:-адрес');
  });
});
