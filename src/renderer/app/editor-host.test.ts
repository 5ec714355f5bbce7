/*
 * Drives the host's module state directly, without a real editor component. Globals stand in for
 * the backend settings, the component, the bridge and the window, and toasts are collected in an
 * array. The session, the pause flag and the sync setting outlive a single test, so the first
 * group resets them before each one.
 */
import '../core/index';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { assetRemote, editorFailed, onAuthSession, openExternalUrl, setAssetsPaused, setupAssetStore } from './editor-host';
import { state } from './store';

const toasts: string[] = [];
// Vitest hoists this call above the imports. The factory touches `toasts` only when a toast is
// shown, by which time the array exists.
vi.mock('./kit/toast', () => ({ toast: (text: string) => toasts.push(text) }));

const session = { access_token: 'tok', user: { id: 'u1' } };

describe('the image store’s remote side', () => {
  beforeEach(() => {
    (globalThis as { QUORVALE_BACKEND?: unknown }).QUORVALE_BACKEND = { url: 'https://backend.example', anonKey: 'key' };
    setAssetsPaused(false);
    state.settings.syncEnabled = true;
    onAuthSession(null);
  });

  it.each([
    ['signed in with sync on', () => onAuthSession(session), { url: 'https://backend.example', anonKey: 'key', accessToken: 'tok', userId: 'u1' }],
    ['signed out', () => {}, null],
    ['signed in but sync switched off', () => { onAuthSession(session); state.settings.syncEnabled = false; }, null],
    ['signed in during an account deletion', () => { onAuthSession(session); setAssetsPaused(true); }, null],
    ['after signing out again', () => { onAuthSession(session); onAuthSession(null); }, null],
  ])('%s', (_name, arrange, expected) => {
    // With no component global set here the store is null; `assetRemote` still answers, since it
    // reads only the session, the pause flag, the settings and the configuration.
    setupAssetStore();
    arrange();
    expect(assetRemote()).toEqual(expected);
  });

  it('sends the images waiting for upload as soon as a session appears', () => {
    const flush = vi.fn();
    (globalThis as { QuorvaleEditor?: unknown }).QuorvaleEditor = { createAssetStore: () => ({ flush }) };
    try {
      // The store has to exist before the session arrives, because `onAuthSession` flushes only a
      // store already made. The null session that follows leaves no credentials, hence no flush.
      setupAssetStore();
      onAuthSession(null);
      expect(flush).not.toHaveBeenCalled();
      onAuthSession(session);
      expect(flush).toHaveBeenCalledTimes(1);
    } finally {
      delete (globalThis as { QuorvaleEditor?: unknown }).QuorvaleEditor;
    }
  });
});

describe('opening a link of the notes', () => {
  const globals = globalThis as { api?: unknown; window?: unknown };
  afterEach(() => {
    delete globals.api;
    delete globals.window;
  });

  it.each([
    ['https://example.com/a', ['https://example.com/a']],
    ['javascript:alert(1)', []],
    ['http://example.com', []],
    ['data:text/html,<b>x</b>', []],
  ])('without the bridge opens %s only when it is a secure web address', (href, opened) => {
    const open = vi.fn();
    globals.window = { open };
    openExternalUrl(href);
    // Only the first argument is compared, as `window.open` also receives a target and a feature
    // string.
    expect(open.mock.calls.map((call) => call[0])).toEqual(opened);
  });

  it('hands every address to the bridge, which decides', () => {
    // Resolving to false plays a host that declines. The result is not inspected, so there is no
    // fallback to `window.open`.
    const openExternal = vi.fn(() => Promise.resolve(false));
    const open = vi.fn();
    globals.api = { openExternal };
    globals.window = { open };
    openExternalUrl('javascript:alert(1)');
    expect(openExternal).toHaveBeenCalledWith('javascript:alert(1)');
    expect(open).not.toHaveBeenCalled();
  });
});

describe('the report of a failed load', () => {
  it.each([
    ['an error', new Error('disk is gone'), 'disk is gone'],
    ['a record with a message', { message: 'bad document' }, 'bad document'],
    ['a bare text', 'broken', 'broken'],
  ])('names the message of %s', (_name, error, shown) => {
    toasts.length = 0;
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    editorFailed(error, 'load');
    expect(log).toHaveBeenCalledWith('[editor] load', error);
    log.mockRestore();
    expect(toasts).toHaveLength(1);
    // The toast is a translated lead-in, a space and the message; checking only the ending keeps
    // the test independent of the language.
    expect(toasts[0].endsWith(` ${shown}`)).toBe(true);
  });
});
