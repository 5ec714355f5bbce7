/*
 * Exercises the windowing code against a fake host, so no real Electron window opens. Each test
 * calls `setup`, opens a window through `open`, then plays the part of Electron by emitting window
 * or page events and reads back what the fakes recorded. Time is faked as well, because the reveal
 * depends on two timers that start when the window is created. The remembered colours go through a
 * real file in the fake's data directory, which tests write before `open` when the window should
 * start with them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { fakeHost, FakeWindow, type FakeHostOptions } from './fake-host';
import { createWindowing, overlayFromWindow } from './window';

/**
 * Builds a fresh host, state and windowing per call, so windows and gates do not leak between
 * tests. `state` is passed by reference, which lets a test watch `mainWindow` change. With its
 * default `{}`, `open` gives no stored theme, so the window falls back to "system".
 */
function setup(options: FakeHostOptions = {}) {
  const fake = fakeHost(options);
  const state = { mainWindow: null };
  const handOver = vi.fn();
  const windowing = createWindowing(fake.host, state, handOver);
  const open = (data: unknown = {}) => windowing.createWindow(data) as unknown as FakeWindow;
  const colorsFile = join(fake.dataDir, 'window-colors.json');
  return { ...fake, state, handOver, windowing, open, colorsFile };
}

/**
 * Carries no `height`: `overlayFromWindow` adds the 52 itself, and the colours file holds only
 * these two members.
 */
const light = { color: '#f4f4f5', symbolColor: '#71717a' };

// The fake clock has to be in place before `open`, since `createWindow` schedules its 3000 ms and
// 8000 ms timers at once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('reveal', () => {
  // Columns are the time the colours arrive, the time of the first paint (null means never) and
  // the expected reveal. With paint at 400 and no colours, the 3000 ms timer drops the colours
  // from the gate and empties it. With neither, that timer still leaves the paint outstanding, so
  // only the 8000 ms ceiling shows the window.
  it.each<[string, number | null, number | null, number]>([
    ['colours at 500 ms, first paint at 1200 ms', 500, 1200, 1200],
    ['first paint at 400 ms, no colours', null, 400, 3000],
    ['colours at 100 ms, no first paint', 100, null, 8000],
    ['neither', null, null, 8000],
  ])('%s: shown at %i ms', (_case, colorsAt, paintAt, shownAt) => {
    const { open, windowing } = setup();
    const win = open();
    let shownFirstAt: number | null = null;
    // Steps one millisecond at a time, so `now` equals the time since `open` and the first step
    // with `shown` above zero is the exact reveal time.
    for (let now = 1; now <= 10000; now++) {
      vi.advanceTimersByTime(1);
      if (now === colorsAt) windowing.setOverlay(win as never, 'light', light);
      if (now === paintAt) win.emit('ready-to-show');
      if (win.shown > 0 && shownFirstAt === null) shownFirstAt = now;
    }
    expect(shownFirstAt).toBe(shownAt);
    // A late or repeated first paint must not show the window again: the gate was deleted at the
    // reveal, so the count stays 1.
    win.emit('ready-to-show');
    expect(win.shown).toBe(1);
  });

  it('never shows a window destroyed before its timers run', () => {
    const { open } = setup();
    const win = open();
    win.close();
    // The paint leaves only the colours in the gate, so the 3000 ms timer empties it and reaches
    // `show`. There the `isDestroyed` check is what keeps the count at 0.
    win.emit('ready-to-show');
    vi.advanceTimersByTime(10000);
    expect(win.shown).toBe(0);
  });

  it('keeps the main window reference only while it refers to the open window', () => {
    const { open, state } = setup();
    const first = open();
    const second = open();
    // The closed handler clears the reference only if it still points at the closing window. By
    // now it points at `second`, so closing `first` must leave it alone.
    first.close();
    expect(state.mainWindow).toBe(second);
    second.close();
    expect(state.mainWindow).toBeNull();
  });
});

describe('window creation', () => {
  it('starts hidden and isolated, with the system backdrop on the very first start', () => {
    const { open, handOver, fakes } = setup();
    const win = open();
    expect(win.options).toMatchObject({
      width: 1180,
      height: 780,
      minWidth: 760,
      minHeight: 500,
      title: 'Quorvale',
      show: false,
      titleBarStyle: 'hidden',
      titleBarOverlay: { height: 52 },
      webPreferences: { contextIsolation: true, nodeIntegration: false, sandbox: true, preload: fakes.paths.preloadFile },
    });
    // With no colours file yet, the option is left out altogether rather than set to some default.
    expect(win.options.backgroundColor).toBeUndefined();
    // The waiting link is handed over before the page starts loading.
    expect(handOver).toHaveBeenCalledWith(win);
  });

  // The first row sets a dark theme against a light system, which proves that the stored theme
  // wins. The other two leave the choice to `shouldUseDarkColors`; a missing theme counts as
  // "system".
  it.each([
    ['the explicit theme', 'dark', false, 'dark'],
    ['the system appearance under "system"', 'system', true, 'dark'],
    ['the system appearance without a stored theme', undefined, false, 'light'],
  ])('takes the colours remembered for %s', (_case, theme, systemDark, appearance) => {
    const { open, colorsFile, nativeTheme } = setup();
    // Both this and the file must be set before `open`, because the colours are looked up while
    // the window options are being built.
    nativeTheme.shouldUseDarkColors = systemDark;
    writeFileSync(colorsFile, JSON.stringify({ light, dark: { color: '#18181b', symbolColor: '#a1a1aa' } }));
    const win = open({ settings: { theme } });
    const expected = appearance === 'dark' ? { color: '#18181b', symbolColor: '#a1a1aa' } : light;
    expect(win.options.backgroundColor).toBe(expected.color);
    expect(win.options.titleBarOverlay).toEqual({ ...expected, height: 52 });
    expect(nativeTheme.themeSource).toBe(theme === 'dark' ? 'dark' : 'system');
  });

  it('on macOS places the window buttons and sets no overlay', () => {
    const { open, windowing } = setup({ platform: 'darwin' });
    const win = open();
    expect(win.options.trafficLightPosition).toEqual({ x: 14, y: 18 });
    expect(win.options.titleBarOverlay).toBeUndefined();
    // On macOS the background still follows the page's colours; only the title bar overlay call is
    // skipped.
    windowing.setOverlay(win as never, 'light', light);
    expect(win.background).toBe('#f4f4f5');
    expect(win.overlays).toEqual([]);
  });

  // Each text fails at a different point: the first throws in the parser, the second is an array,
  // the third parses to a falsy value. All three yield an empty record, so no colour is found.
  it.each(['not json', '[1,2]', 'null'])('treats a colours file holding %s as empty', (text) => {
    const { open, colorsFile } = setup();
    writeFileSync(colorsFile, text);
    expect(open().options.backgroundColor).toBeUndefined();
  });
});

describe('title-bar colours', () => {
  it('applies valid colours, remembers them under the appearance and keeps other members', () => {
    const { open, windowing, colorsFile, nativeTheme } = setup();
    writeFileSync(colorsFile, JSON.stringify({ other: 1 }));
    nativeTheme.shouldUseDarkColors = true;
    const win = open();
    // The theme is "system" and the system is dark, so the colours are stored under `dark`.
    // Upper-case digits pass and keep their case.
    expect(windowing.setOverlay(win as never, 'system', { color: '#222222', symbolColor: '#AAAAAA' })).toBe(true);
    expect(win.background).toBe('#222222');
    expect(win.overlays).toEqual([{ color: '#222222', symbolColor: '#AAAAAA', height: 52 }]);
    expect(JSON.parse(readFileSync(colorsFile, 'utf8'))).toEqual({ other: 1, dark: { color: '#222222', symbolColor: '#AAAAAA' } });
  });

  it('does not rewrite the file for the colours it already holds', () => {
    const { open, windowing, colorsFile } = setup();
    // The four-space indent is what reveals a rewrite: the code saves compact JSON, so even
    // writing equal colours would change the text.
    const text = JSON.stringify({ light }, null, 4);
    writeFileSync(colorsFile, text);
    windowing.setOverlay(open() as never, 'light', light);
    expect(readFileSync(colorsFile, 'utf8')).toBe(text);
  });

  it('changes nothing native for colours in another form, yet stops waiting for them', () => {
    const { open, windowing, colorsFile } = setup();
    const win = open();
    // The rgba form fails the hex pattern, so nothing is applied or saved, but the colours still
    // leave the gate. The paint alone then shows the window without the clock moving.
    windowing.setOverlay(win as never, 'light', { color: 'rgba(0, 0, 0, 0.5)', symbolColor: '#ffffff' });
    expect([win.background, win.overlays, existsSync(colorsFile)]).toEqual([null, [], false]);
    win.emit('ready-to-show');
    expect(win.shown).toBe(1);
  });

  // The pattern is anchored at both ends and wants exactly six digits, so three digits, seven
  // digits and a leading space all fail. One valid colour without the other is refused too.
  it.each([
    [{ color: '#abcdef', symbolColor: '#ABCDEF' }, true],
    [{ color: '#abc', symbolColor: '#abcdef' }, false],
    [{ color: '#abcdef0', symbolColor: '#abcdef' }, false],
    [{ color: ' #abcdef', symbolColor: '#abcdef' }, false],
    [{ color: '#abcdef' }, false],
    [null, false],
  ])('overlayFromWindow(%j) is a record: %s', (colors, valid) => {
    expect(overlayFromWindow(colors) !== null).toBe(valid);
  });
});

describe('page limits', () => {
  it('refuses every new window, sending http and https addresses to the system browser', () => {
    const { open, fakes } = setup();
    const { webContents } = open();
    for (const url of ['https://example.com/a', 'http://example.com/b', 'file:///etc/passwd', 'HTTPS://example.com/c']) {
      expect(webContents.openHandler!({ url })).toEqual({ action: 'deny' });
    }
    expect(fakes.shell.openExternal.mock.calls).toEqual([['https://example.com/a'], ['http://example.com/b']]);
  });

  it('lets the page navigate only within its own file', () => {
    const { open, fakes } = setup();
    const { webContents } = open();
    // Returns true when the navigation was let through, that is, when the handler did not call
    // `preventDefault`.
    const navigate = (url: string) => {
      const event = { url, preventDefault: vi.fn() };
      webContents.emit('will-navigate', event);
      return event.preventDefault.mock.calls.length === 0;
    };
    // The hash added below does not matter, because only the decoded path is compared. The last
    // address is also a local file, but its path differs.
    const own = new URL(`file://${fakes.paths.pageFile}`).href;
    expect([navigate(`${own}#/today`), navigate('https://example.com/'), navigate('file:///etc/passwd')]).toEqual([true, false, false]);
  });

  it('in a development run prints the page console and wires F12 and Ctrl+R', () => {
    const { open, out, errors } = setup({ packaged: false });
    const { webContents } = open();
    webContents.emit('console-message', { level: 'warning', message: 'careful', sourceId: 'file:///app/dist/renderer/app.js', lineNumber: 12 });
    webContents.emit('did-fail-load', {}, -6, 'ERR_FILE_NOT_FOUND', 'file:///x');
    // One toggle and one reload are expected from four inputs: the key release is ignored, `R` is
    // lower-cased before the comparison, and `r` without Ctrl does nothing.
    for (const input of [
      { type: 'keyDown', key: 'F12' },
      { type: 'keyUp', key: 'F12' },
      { type: 'keyDown', key: 'R', control: true },
      { type: 'keyDown', key: 'r', control: false },
    ]) {
      webContents.emit('before-input-event', {}, input);
    }
    expect(out).toEqual(['[renderer:warning] careful (app.js:12)']);
    expect(errors).toEqual(['[did-fail-load] -6 ERR_FILE_NOT_FOUND file:///x']);
    expect([webContents.toggleDevTools.mock.calls.length, webContents.reload.mock.calls.length]).toEqual([1, 1]);
  });

  // The development listeners are not attached at all when the host is packaged, so these events
  // reach no handler.
  it('in a packaged build neither prints nor offers the development keys', () => {
    const { open, out } = setup({ packaged: true });
    const { webContents } = open();
    webContents.emit('console-message', { level: 'info', message: 'hi', sourceId: 'a.js', lineNumber: 1 });
    webContents.emit('before-input-event', {}, { type: 'keyDown', key: 'F12' });
    expect([out, webContents.toggleDevTools.mock.calls.length]).toEqual([[], 0]);
  });
});
