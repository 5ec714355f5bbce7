import '../core/index';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { assetRemote, onAuthSession, setAssetsPaused, setupAssetStore } from './editor-host';
import { state } from './state';

const session = { access_token: 'tok', user: { id: 'u1' } };

describe('the image store’s remote side', () => {
  beforeEach(() => {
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
    setupAssetStore({ url: 'https://backend.example', anonKey: 'key' });
    arrange();
    expect(assetRemote()).toEqual(expected);
  });

  it('sends the images waiting for upload as soon as a session appears', () => {
    const flush = vi.fn();
    (globalThis as { QuorvaleEditor?: unknown }).QuorvaleEditor = { createAssetStore: () => ({ flush }) };
    try {
      setupAssetStore({ url: 'https://backend.example', anonKey: 'key' });
      onAuthSession(null);
      expect(flush).not.toHaveBeenCalled();
      onAuthSession(session);
      expect(flush).toHaveBeenCalledTimes(1);
    } finally {
      delete (globalThis as { QuorvaleEditor?: unknown }).QuorvaleEditor;
    }
  });
});
