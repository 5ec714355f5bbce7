// The settings screen with a real account on the backend stand-in: signing in from the guest's card
// brings the account and data cards and the profile without leaving the screen; signing out takes them away.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { startBackend, type Backend } from '../../src/devhost/backend';
import { signedInClient } from '../../src/devhost/backend/testing';
import { at, studioProject, studioSettings } from './fixtures';
import { closeBrowser, eventually, openReady, readData, shown } from './harness';

// Runs one flow twice, for an account with a name and one without, against a backend started once
// for both. Each case creates its account directly through a client, opens the app as a guest with
// the backend's address and key as arguments, and then signs in through the page's own dialog. It
// goes on to flip the sync switch, checking the data file each time, and signs out. The cases
// share the backend, so each has its own e-mail address. The long limits leave room for polls that
// may each wait 15 seconds.
vi.setConfig({ testTimeout: 120000, hookTimeout: 60000 });

let backend: Backend;
/**
 * Used both to create the account and to fill in the dialog; the two have to match for the sign-in
 * to succeed.
 */
const PASSWORD = 'correct horse';

beforeAll(async () => {
  backend = await startBackend();
});

afterAll(async () => {
  await closeBrowser();
  // `backend` is still unset here if starting it failed, hence the optional call.
  await backend?.close();
});

/** An account whose consent is in order, named `name` (none when null). */
async function account(email: string, name: string | null): Promise<void> {
  const { client, userId } = await signedInClient(backend, email, PASSWORD);
  const { error } = await client.from('profiles').upsert({ id: userId, name, terms_version: '2026-10-10', terms_accepted_at: new Date().toISOString(), age_confirmed: true });
  // The client returns a failure in its result and does not throw. Without this line the test
  // would go on with no profile row and fail later, far from the cause.
  if (error) throw error;
}

const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15000 });
const text = (page: Page, selector: string) => page.locator(selector).innerText();

describe('the settings screen and the account', () => {
  it.each([
    ['with a name', 'named@example.com', 'Ada Lovelace', { title: 'Ada Lovelace', sub: ['named@example.com'], letter: 'A', name: 'Ada Lovelace' }],
    ['without a name', 'nameless@example.com', null, { title: 'nameless@example.com', sub: [], letter: 'N', name: 'Not set' }],
  ])('signing in %s from the guest card shows the account in place, signing out the guest again', async (_case, email, name, expected) => {
    await account(email, name);
    const app = await openReady({
      data: { projects: [studioProject(at(Date.UTC(2026, 9, 1)))], tasks: [], ...studioSettings() },
      hash: '#/settings',
      args: ['--backend-url', backend.url, '--backend-key', backend.anonKey],
    });
    const { page } = app;
    try {
      await page.click('#settings-signin-btn');
      await poll(() => shown(page, 'auth-backdrop')).toBe(true);
      await page.fill('#auth-email', email);
      await page.fill('#auth-password', PASSWORD);
      await page.click('#auth-submit');

      await poll(() => text(page, '#settings-profile .profile-name')).toBe(expected.title);
      expect(await page.locator('#settings-profile .profile-sub').allInnerTexts()).toEqual(expected.sub);
      expect(await text(page, '#settings-profile .avatar')).toBe(expected.letter);
      expect([await shown(page, 'settings-account-card'), await shown(page, 'settings-data-card')]).toEqual([true, true]);
      expect(await text(page, '#settings-name-value')).toBe(expected.name);
      expect(await page.evaluate(() => location.hash)).toBe('#/settings');

      // The sync switch: off and on again, each stored and said.
      expect(await page.getAttribute('#settings-sync-toggle', 'aria-checked')).toBe('true');
      // The switch starts on, so the passes go off and then on, and the account is left syncing as
      // it began. The file is read with retries because it is written after the screen has
      // changed.
      for (const [checked, said, stored] of [['false', 'Sync disabled — data stays on this device only', false], ['true', 'Sync enabled', true]] as const) {
        await page.click('#settings-sync-toggle');
        await poll(() => page.getAttribute('#settings-sync-toggle', 'aria-checked')).toBe(checked);
        await poll(() => text(page, '#toast')).toBe(said);
        await eventually(() => readData(app.host), (data) => data.settings.syncEnabled === stored, `sync ${checked} stored`);
      }

      await page.click('#settings-signout-row');
      await poll(() => shown(page, 'confirm-backdrop')).toBe(true);
      await page.click('#confirm-ok');
      await poll(() => text(page, '#settings-profile .profile-name')).toBe('Guest');
      expect([await shown(page, 'settings-account-card'), await shown(page, 'settings-data-card')]).toEqual([false, false]);
      // The browser logs this line itself when a request fails, so it is left out; other errors
      // still fail the test.
      expect(app.errors.filter((line) => !/Failed to load resource/.test(line))).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
