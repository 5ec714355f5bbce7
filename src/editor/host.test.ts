import { describe, expect, it, vi } from 'vitest';
import { EXEC_NAMES } from './command-table';
import { changeDelay, clampZoom, HostBridge, KEEP_FOCUS, normalizeHref, type BridgeEditor } from './host';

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
    expect(clampZoom(z)).toBe(expected);
  });

  it('reports at once under a native toolbar, else after 150 ms', () => {
    expect([changeDelay(true), changeDelay(false)]).toEqual([0, 150]);
  });

  it('keeps the focus only after commands of its table', () => {
    expect(EXEC_NAMES).toHaveLength(70);
    expect(KEEP_FOCUS).toHaveLength(35);
    expect(KEEP_FOCUS.every((name) => EXEC_NAMES.includes(name))).toBe(true);
  });
});

describe('HostBridge', () => {
  function editor(format: Record<string, unknown>): BridgeEditor {
    return {
      view: { hasFocus: () => false, coordsAtPos: () => ({ top: 0, bottom: 0 }), state: { selection: { head: 0 } } },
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
      vi.advanceTimersByTime(50);
      expect(post.mock.calls.map(([m]) => m.state.strong)).toEqual([false, true]);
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
});
