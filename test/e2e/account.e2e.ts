// The account as a user meets it, in the page against a running backend stand-in: sign-up with the
// onboarding, sign-out and sign-in, a wrong password, an outdated consent, Google through the system
// browser and the return link, the push held until the sign-in decision, and account deletion.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startBackend, type Backend } from '../../src/devhost/backend';
import { clientFor, signedInClient } from '../../src/devhost/backend/testing';
import { at, studioProject, studioSettings, studioTask } from './fixtures';
import { closeBrowser, eventually, openApp, readData, shown, untilReady, type App } from './harness';

// The limits are wide because one test chains many waits, and each `poll` alone may take up to 15
// s before it gives up.
vi.setConfig({ testTimeout: 120000, hookTimeout: 60000 });

let backend: Backend;
let accounts = 0;
/**
 * `profileOf` and `signInThroughDialog` use this password without asking, so neither works for an
 * account once its password has been changed.
 */
const PASSWORD = 'correct horse';
const newEmail = () => `page${++accounts}@example.com`;

beforeAll(async () => {
  backend = await startBackend();
});

// The browser goes first, so that no page is still sending requests when the backend stops. The
// `?.` covers a failed start, where `backend` was never assigned.
afterAll(async () => {
  await closeBrowser();
  await backend?.close();
});

/**
 * Months count from zero in `Date.UTC`, so 9 is October: the moment is 1 October 2026, 09:00 UTC.
 */
const STAMP = at(Date.UTC(2026, 9, 1, 9));
/**
 * A function, so that each app starts from newly built data. The title 'Draft' is what the sync
 * and deletion tests look for later, in the account and in the local file.
 */
const localData = () => ({ projects: [studioProject(STAMP)], tasks: [studioTask('t1', 'Draft', STAMP)], ...studioSettings() });

/**
 * The bridge as the desktop offers it for the Google sign-in: the addresses handed to the system
 * browser are recorded, and the return link can be delivered as the shell delivers it.
 */
function desktopBridge() {
  // Playwright sends this function to the page as source text, so its body can use only browser
  // globals and its own variables, never a constant or helper of this module.
  let api: unknown;
  const w = window as unknown as { opened: string[]; callbacks: ((message: { url: string }) => void)[]; requeued: string[][]; flushes: number };
  w.opened = [];
  w.callbacks = [];
  w.requeued = [];
  w.flushes = 0;
  // It runs before the page's scripts, when `window.api` is not there yet. The accessor waits for
  // the assignment and wraps the value at that moment; until then a read gives undefined.
  Object.defineProperty(window, 'api', {
    configurable: true,
    get: () => api,
    set: (value) => {
      api = Object.freeze({
        ...value,
        // Nothing is really opened. The address is recorded first, then the promise resolves to
        // true for an address starting with "http" and to false for anything else.
        openExternal: (url: string) => (w.opened.push(url), Promise.resolve(url.startsWith('http'))),
        // The callbacks are only collected. The Google test calls them itself, with the link as
        // the message, in place of the shell.
        onOAuthCallback: (callback: (message: { url: string }) => void) => void w.callbacks.push(callback),
      });
    },
  });
  // The image store of the editors, watched for what a failed deletion hands back to it.
  let component: any;
  // The same trap as for `api`: the editor component is caught when the page assigns it, and its
  // other members are passed on by the spread.
  Object.defineProperty(window, 'QuorvaleEditor', {
    configurable: true,
    get: () => component,
    set: (value) => {
      component = {
        ...value,
        // The real store is still created and does the work; the wrapper only adds records around
        // two of its methods. Records of all stores go into the same `w.requeued` and `w.flushes`.
        createAssetStore: (options: unknown) => {
          const store = value.createAssetStore(options);
          return {
            ...store,
            // The ids are copied, so a later change to the caller's array cannot alter the record.
            // A call without ids is recorded as an empty list, while the store still receives the
            // original argument.
            requeue: (ids?: string[]) => (w.requeued.push([...(ids ?? [])]), store.requeue(ids)),
            flush: () => (w.flushes++, store.flush()),
          };
        },
      };
    },
  });
}

/**
 * An init script acts only on documents loaded after it is added. The app is therefore opened
 * first, given the bridge, and reloaded; without the reload the page would keep running on its
 * unwrapped `api`. Readiness is awaited again because the reload starts the page anew.
 */
async function openAccountApp(data: unknown = localData(), colorScheme: 'light' | 'dark' = 'light'): Promise<App> {
  const app = await openApp({ data, colorScheme, args: ['--backend-url', backend.url, '--backend-key', backend.anonKey] });
  await app.context.addInitScript(desktopBridge);
  await app.page.reload();
  await untilReady(app.page);
  return app;
}

/** Waits up to 15 s: a step may go through several requests to the stand-in. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15000 });
/**
 * `textContent` also reads hidden elements, so a matching text does not prove that it is visible;
 * the tests ask `shown` for that. An id missing from the page makes the read throw.
 */
const text = (page: Page, id: string) => page.evaluate((key) => document.getElementById(key)!.textContent?.trim() ?? '', id);
const toastText = (page: Page) => text(page, 'toast');
/**
 * `avatar` is null when the button holds no `.nav-avatar` element. The tests take the pair of
 * 'Sign in' and null as the signed-out state.
 */
const pill = (page: Page) => page.evaluate(() => ({ label: document.getElementById('account-label')!.textContent, avatar: document.querySelector('#account-btn .nav-avatar')?.textContent ?? null }));

/** The page's own failures; the browser's line for each refused request and the page's logs of them aside. */
const pageFailures = (app: App, expected: RegExp[] = []) =>
  app.errors.filter((line) => !/Failed to load resource/.test(line) && !expected.some((pattern) => pattern.test(line)));

/**
 * `fill` replaces what a field holds, so this can be called again on the same open dialog, as the
 * sign-up test does after its blank address.
 */
async function fillCredentials(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.fill('#auth-email', email);
  await page.fill('#auth-password', password);
}

/**
 * Works only while the page is signed out: for a signed-in account the same button opens the
 * account menu instead. The dialog is expected to open in sign-in mode, so only 'signup' needs the
 * switch.
 */
async function openSignIn(page: Page, mode: 'signin' | 'signup' = 'signin'): Promise<void> {
  await page.click('#account-btn');
  await poll(() => shown(page, 'auth-backdrop')).toBe(true);
  if (mode === 'signup') await page.click('#auth-switch-btn');
}

/** Reads the account's profile row as the account itself. */
async function profileOf(email: string): Promise<Record<string, unknown> | null> {
  // A separate client, so that this sign-in does not touch the page's own session. The result is
  // null when the account has no profile row, because `maybeSingle` accepts zero rows.
  const client = clientFor(backend);
  const { error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (error) throw error;
  const { data } = await client.auth.getUser();
  const row = await client.from('profiles').select('*').eq('id', data.user!.id).maybeSingle();
  return row.data;
}

/** A confirmed account with a profile whose accepted edition is `termsVersion`. */
async function accountWithProfile(termsVersion = '2026-10-10', name: string | null = 'Ada'): Promise<{ email: string; client: SupabaseClient; userId: string }> {
  // The default edition, 2026-10-10, is the one the onboarding stores, so such an account signs in
  // without being asked anything. An older one, such as 2025-01-01, brings up the consent step.
  const email = newEmail();
  // The returned client stays signed in as the account, which lets a test read the account's rows
  // beside the page without going through the dialog.
  const { client, userId } = await signedInClient(backend, email, PASSWORD);
  // An upsert succeeds whether or not a row with this id exists already.
  const { error } = await client.from('profiles').upsert({ id: userId, name, terms_version: termsVersion, terms_accepted_at: new Date().toISOString(), age_confirmed: true });
  if (error) throw error;
  return { email, client, userId };
}

/**
 * Returns as soon as the button is pressed, before the backend has answered. The caller has to
 * poll for the outcome it expects: the pill, or the onboarding step.
 */
async function signInThroughDialog(page: Page, email: string): Promise<void> {
  await openSignIn(page);
  await fillCredentials(page, email);
  await page.click('#auth-submit');
}

async function confirmYes(page: Page): Promise<void> {
  // Waits for the question first, since it may appear a moment after the click that asks it.
  await poll(() => shown(page, 'confirm-backdrop')).toBe(true);
  await page.click('#confirm-ok');
}

describe('signing up, out and in again', () => {
  it('onboards a new account with its name and use case, then signs out and back in without onboarding', async () => {
    const app = await openAccountApp();
    const { page } = app;
    try {
      const email = newEmail();
      await openSignIn(page, 'signup');
      expect(await text(page, 'auth-title')).toBe('Sign up');
      // This value tells a password manager to offer a new password rather than fill in a stored
      // one.
      expect(await page.getAttribute('#auth-password', 'autocomplete')).toBe('new-password');
      // Spaces for an e-mail send nothing and say nothing.
      await fillCredentials(page, '   ');
      await page.click('#auth-submit');
      expect(await shown(page, 'auth-error')).toBe(false);

      // The spaces around the address must be dropped on the way: `profileOf` later signs in with
      // the bare address and has to find this account.
      await fillCredentials(page, `  ${email} `);
      await page.click('#auth-submit');
      await poll(() => shown(page, 'auth-step-onboarding')).toBe(true);
      expect(await text(page, 'auth-onboarding-title')).toBe('Tell us about yourself');
      // This line belongs to the renewed consent; the outdated-consent test expects it shown.
      expect(await shown(page, 'auth-consent-sub')).toBe(false);
      expect(await text(page, 'auth-consent-text')).toBe('I am 16 or older. I accept the Terms of Service and the Privacy Policy.');
      expect(await page.getAttribute('#auth-consent-text a[data-legal="terms"]', 'href')).toBe('https://quorvale.app/terms?lang=en');
      // Neither Escape nor a press beside it leaves the step; without consent nothing is saved.
      await page.keyboard.press('Escape');
      // The point near the window's corner lies beside the dialog, on its backdrop.
      await page.mouse.click(5, 5);
      expect(await shown(page, 'auth-backdrop')).toBe(true);
      expect(await page.isDisabled('#auth-onboarding-save')).toBe(true);
      // The legal link opens its document and leaves the switch alone; the plain text toggles it.
      await page.click('#auth-consent-text a[data-legal="privacy"]');
      // Exactly one address, recorded by the bridge, shows that the link went to the system
      // browser once and that the earlier steps opened nothing.
      expect(await page.evaluate(() => (window as any).opened)).toEqual(['https://quorvale.app/privacy?lang=en']);
      expect(await page.isChecked('#auth-consent-check')).toBe(false);
      // The position near the top left corner hits the sentence's opening words. A click at
      // Playwright's default point, the middle of the element, could land on one of the links.
      await page.click('#auth-consent-text', { position: { x: 4, y: 6 } });
      expect(await page.isChecked('#auth-consent-check')).toBe(true);

      await page.fill('#auth-name', '  Grace  ');
      await page.click('.auth-usecase[data-usecase="freelance"]');
      expect(await page.getAttribute('.auth-usecase[data-usecase="freelance"]', 'class')).toBe('auth-usecase on');
      await page.click('#auth-onboarding-save');
      await poll(() => shown(page, 'auth-backdrop')).toBe(false);
      await poll(() => toastText(page)).toBe('Signed in');
      // The name was typed with spaces around it, so 'Grace' also shows the trimming. The avatar
      // is its first letter.
      expect(await pill(page)).toEqual({ label: 'Grace', avatar: 'G' });
      expect(await page.inputValue('#auth-password')).toBe('');
      // `toMatchObject` compares only the named columns, so the row's others, such as the time of
      // acceptance, may hold anything.
      expect(await profileOf(email)).toMatchObject({ name: 'Grace', use_case: 'freelance', terms_version: '2026-10-10', age_confirmed: true });

      // The account menu: sync, then the sign-out after its question.
      await page.click('#account-btn');
      await poll(() => shown(page, 'ctx-menu')).toBe(true);
      await page.locator('#ctx-menu').getByText('Sign out', { exact: true }).click();
      await confirmYes(page);
      await poll(() => pill(page)).toEqual({ label: 'Sign in', avatar: null });
      expect(await toastText(page)).toBe('Signed out');

      // The same account again: its consent is now stored at the current edition, so the dialog
      // has to close without the onboarding.
      await signInThroughDialog(page, email);
      await poll(() => pill(page)).toEqual({ label: 'Grace', avatar: 'G' });
      expect(await shown(page, 'auth-backdrop')).toBe(false);
      expect(pageFailures(app)).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('tells a wrong password, and an existing address on sign-up switches to sign-in keeping both fields', async () => {
    const app = await openAccountApp();
    const { page } = app;
    try {
      // Created through a client of its own, so the account exists while the page is still signed
      // out.
      const { email } = await accountWithProfile();
      await openSignIn(page);
      await fillCredentials(page, email, 'wrong horse');
      await page.press('#auth-password', 'Enter');
      await poll(() => text(page, 'auth-error')).toBe('Wrong email or password.');
      expect(await text(page, 'auth-switch-text')).toBe('No account with this email yet.');
      expect(await text(page, 'auth-switch-btn')).toBe('Create account');
      expect(await page.isDisabled('#auth-submit')).toBe(false);
      // Switching the mode keeps what is typed and brings the mode's own question back.
      await page.click('#auth-switch-btn');
      expect(await text(page, 'auth-switch-text')).toBe('Already have an account?');
      expect(await shown(page, 'auth-error')).toBe(false);
      expect(await page.inputValue('#auth-password')).toBe('wrong horse');

      // The dialog is in sign-up mode now, with an address that is taken. The answer moves it back
      // to sign-in, and the wrong password stays in its field.
      await page.click('#auth-submit');
      await poll(() => text(page, 'auth-error')).toBe('An account with this email already exists. Sign in to it.');
      expect(await text(page, 'auth-title')).toBe('Sign in');
      expect([await page.inputValue('#auth-email'), await page.inputValue('#auth-password')]).toEqual([email, 'wrong horse']);
      // Escape closes the credentials step.
      await page.keyboard.press('Escape');
      await poll(() => shown(page, 'auth-backdrop')).toBe(false);
      expect(pageFailures(app)).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('asks an account with an outdated consent for the consent alone, and stores the new edition', async () => {
    const app = await openAccountApp();
    const { page } = app;
    try {
      const { email, client, userId } = await accountWithProfile('2025-01-01');
      await signInThroughDialog(page, email);
      await poll(() => shown(page, 'auth-step-onboarding')).toBe(true);
      expect(await text(page, 'auth-onboarding-title')).toBe('Updated terms');
      expect([await shown(page, 'auth-consent-sub'), await shown(page, 'auth-profile-fields'), await shown(page, 'auth-onboarding-skip')]).toEqual([true, false, false]);
      expect(await text(page, 'auth-onboarding-save')).toBe('Accept');
      // The credentials were accepted, yet the page must not present the account as signed in
      // until the consent is given.
      expect(await pill(page)).toEqual({ label: 'Sign in', avatar: null });
      await page.check('#auth-consent-check');
      await page.click('#auth-onboarding-save');
      await poll(() => pill(page)).toEqual({ label: 'Ada', avatar: 'A' });
      // Reading the name along with the edition shows that accepting the terms left the rest of
      // the profile alone.
      const row = await client.from('profiles').select('name,terms_version').eq('id', userId).single();
      expect(row.data).toEqual({ name: 'Ada', terms_version: '2026-10-10' });
      expect(pageFailures(app)).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('the profile from the Settings rows', () => {
  it('clears the name with spaces, refuses short and unequal passwords, changes the password, and restores the sign-in at the next start', async () => {
    const app = await openAccountApp();
    const { page } = app;
    try {
      const { email } = await accountWithProfile();
      await signInThroughDialog(page, email);
      await poll(() => pill(page)).toEqual({ label: 'Ada', avatar: 'A' });
      // A click made inside the page goes straight to the element, without Playwright's checks
      // that it is visible and not covered.
      await page.evaluate(() => (document.querySelector('.nav-item[data-view="settings"]') as HTMLElement).click());
      await poll(() => text(page, 'settings-name-value')).toBe('Ada');

      await page.click('#settings-name-row');
      await poll(() => page.inputValue('#modal-input')).toBe('Ada');
      await page.fill('#modal-input', '   ');
      await page.click('#modal-ok');
      await poll(() => toastText(page)).toBe('Name updated');
      // A name of spaces counts as no name, so the label falls back to the address. The addresses
      // begin with "page", hence the avatar 'P'.
      expect(await pill(page)).toEqual({ label: email, avatar: 'P' });
      await poll(() => text(page, 'settings-name-value')).toBe('Not set');

      // Moving into the second field as the dialog opens keeps the focus there: the dialog's own
      // focus of the first field comes a moment later (its 30 ms timer) and must not take it back. A
      // timer of the same length set after it runs after it.
      await page.evaluate(async () => {
        // Both calls run in one evaluation, so no timer can fire between them. As two separate
        // calls from the test, the dialog's timer could run first and the case would not be met.
        document.getElementById('settings-password-row')!.click();
        document.getElementById('modal-input2')!.focus();
        await new Promise((done) => setTimeout(done, 30));
      });
      await poll(() => shown(page, 'modal-backdrop')).toBe(true);
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('modal-input2');
      expect(await page.getAttribute('#modal-input', 'type')).toBe('password');
      // '12345' is equal in both fields and fails on its five characters alone. 'abcdef' and
      // 'abcdeg' are long enough and differ in the last letter, so each pair reaches one refusal.
      for (const [first, second, refusal] of [
        ['12345', '12345', 'At least 6 characters'],
        ['abcdef', 'abcdeg', "Passwords don't match"],
      ]) {
        await page.fill('#modal-input', first);
        await page.fill('#modal-input2', second);
        await page.click('#modal-ok');
        // Read once without polling: the refusal has to be there as soon as the click returns.
        expect(await text(page, 'modal-error')).toBe(refusal);
        expect(await shown(page, 'modal-backdrop')).toBe(true);
      }
      await page.fill('#modal-input', 'new horse');
      await page.fill('#modal-input2', 'new horse');
      await page.click('#modal-ok');
      await poll(() => toastText(page)).toBe('Password updated');
      expect([await page.inputValue('#modal-input'), await page.inputValue('#modal-input2')]).toEqual(['', '']);
      // A new client proves that the backend took the new password, not only that the page said
      // so.
      const { error } = await clientFor(backend).auth.signInWithPassword({ email, password: 'new horse' });
      expect(error).toBeNull();

      // The stored sign-in comes back silently at the next start: no dialog, no greeting.
      await page.reload();
      await untilReady(page);
      await poll(() => pill(page)).toEqual({ label: email, avatar: 'P' });
      expect(await shown(page, 'auth-backdrop')).toBe(false);
      expect(await shown(page, 'toast')).toBe(false);
      expect(pageFailures(app)).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('leaves an account without a profile signed out at a silent start, and offers the onboarding on an explicit sign-in', async () => {
    const app = await openAccountApp();
    const { page } = app;
    try {
      const email = newEmail();
      // Creates the account alone, with no profile row, which is what makes the page ask for the
      // onboarding.
      await backend.createUser(email, PASSWORD);
      await signInThroughDialog(page, email);
      await poll(() => shown(page, 'auth-step-onboarding')).toBe(true);
      // Closed without an answer by a restart: the stored session stays, the page stays signed out.
      await page.reload();
      await untilReady(page);
      // supabase-js keeps its session under a key with this ending. Finding it shows that the
      // signed-out pill below comes from the missing profile and not from a lost session.
      await poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.endsWith('-auth-token')))).toBe(true);
      expect(await shown(page, 'auth-backdrop')).toBe(false);
      expect(await pill(page)).toEqual({ label: 'Sign in', avatar: null });
      await signInThroughDialog(page, email);
      await poll(() => shown(page, 'auth-step-onboarding')).toBe(true);
      // "Sign out" on the step leaves the account without consent.
      await page.click('#auth-consent-decline');
      await poll(() => shown(page, 'auth-backdrop')).toBe(false);
      expect(await toastText(page)).toBe('Signed out');
      expect(await pill(page)).toEqual({ label: 'Sign in', avatar: null });
    } finally {
      await app.close();
    }
  });
});

describe('Google sign-in', () => {
  it('hands the provider address to the system browser and signs in from the return link', async () => {
    const app = await openAccountApp();
    const { page } = app;
    try {
      backend.switches.oauthEmail = 'google.person@example.com';
      await openSignIn(page);
      await page.click('#auth-google-btn');
      await poll(() => page.evaluate(() => (window as any).opened.length)).toBe(1);
      const opened: string = await page.evaluate(() => (window as any).opened[0]);
      const address = new URL(opened);
      expect(address.origin + address.pathname).toBe(`${backend.url}/auth/v1/authorize`);
      expect([address.searchParams.get('provider'), address.searchParams.get('redirect_to')]).toEqual(['google', 'quorvale://auth-callback']);
      // The sign-in goes on outside the page, so the dialog stays usable meanwhile: the button is
      // enabled again and the credentials step is still there.
      expect(await page.isDisabled('#auth-google-btn')).toBe(false);
      expect(await shown(page, 'auth-step-credentials')).toBe(true);

      // The browser follows the address; the provider sends it back to the application's link.
      const answer = await fetch(opened, { redirect: 'manual' });
      const back = answer.headers.get('location')!;
      expect(back).toMatch(/^quorvale:\/\/auth-callback\?code=/);
      // A link without a code changes nothing.
      await page.evaluate(() => (window as any).callbacks.forEach((callback: any) => callback({ url: 'quorvale://auth-callback?error=access_denied' })));
      // The good link comes right after the refused one, so this also shows that the first did not
      // use up or spoil the pending sign-in.
      await page.evaluate((url) => (window as any).callbacks.forEach((callback: any) => callback({ url })), back);
      // A new account: the onboarding, left by Skip with the consent given.
      await poll(() => shown(page, 'auth-step-onboarding')).toBe(true);
      await page.check('#auth-consent-check');
      await page.click('#auth-onboarding-skip');
      // Skip stored no name, so the address serves as the label.
      await poll(() => pill(page)).toEqual({ label: 'google.person@example.com', avatar: 'G' });
      expect(pageFailures(app)).toEqual([]);
    } finally {
      backend.switches.oauthEmail = 'google.user@example.com';
      await app.close();
    }
  });
});

describe('the sign-in sync', () => {
  it('sends nothing before its decision, then pushes the local data to an empty account', async () => {
    const app = await openAccountApp();
    const { page, host } = app;
    try {
      const { email, client, userId } = await accountWithProfile();
      const pushes: string[] = [];
      // Listening starts before the sign-in, so that a push sent too early would be caught as
      // well.
      page.on('request', (request) => {
        if (request.method() === 'POST' && request.url().includes('/rest/v1/rpc/push_sync_state')) pushes.push(request.postData() ?? '');
      });
      // The hold must be in place before the sign-in, or the read could pass through. `arrived`
      // then marks that the page is waiting for the answer, and `release` lets it continue.
      const read = backend.faults.hold({ method: 'GET', path: '/rest/v1/sync_state' });
      await signInThroughDialog(page, email);
      await read.arrived();
      // Signed in, decision pending: a save in this window goes to the file and not to the account.
      expect(await pill(page)).toEqual({ label: 'Ada', avatar: 'A' });
      await page.evaluate(() => (document.querySelector('.nav-item[data-view="projects"]') as HTMLElement).click());
      await page.evaluate(() => (document.querySelector('.theme-tab[data-theme="dark"]') as HTMLElement).click());
      // Waits until the change is in the file; only then does an empty `pushes` mean that a save
      // took place and nothing was sent for it.
      await eventually(() => readData(host).settings.theme, (theme) => theme === 'dark', 'the save during the read');
      expect(pushes).toEqual([]);
      read.release();
      await poll(() => pushes.length).toBe(1);
      const storedTitles = async () => {
        // Gives null while the account has no stored state yet, so the poll goes on instead of
        // failing on a missing row.
        const { data } = await client.from('sync_state').select('data').eq('user_id', userId).maybeSingle();
        return data?.data.tasks.map((task: { title: string }) => task.title) ?? null;
      };
      await poll(storedTitles).toEqual(['Draft']);
      await eventually(() => readData(host).settings.syncResolvedFor, (resolved) => resolved?.userId === userId, 'the answer stored');
    } finally {
      await app.close();
    }
  });
});

describe('deleting the account', () => {
  async function uploadImages(client: SupabaseClient, userId: string, count: number): Promise<string[]> {
    // The number is padded to four digits so that name order equals upload order: img-0002 comes
    // before img-0010. The test compares the returned list with this one in order.
    const names = Array.from({ length: count }, (_, i) => `img-${String(i).padStart(4, '0')}`);
    // Uploads run in groups of 50, each awaited before the next, to limit the simultaneous
    // requests. For 1001 images that makes 21 groups, the last holding a single image.
    for (let i = 0; i < names.length; i += 50) {
      await Promise.all(names.slice(i, i + 50).map((name) => client.storage.from('doc-assets').upload(`${userId}/${name}`, new Uint8Array([1]))));
    }
    return names;
  }

  /** The accounts the page keeps a sync base for, read from its own object database. */
  function keptBases(page: Page): Promise<string[]> {
    return page.evaluate(async () => {
      // Opening a database that does not exist yet would create it without its stores.
      if (!(await indexedDB.databases()).some((known) => known.name === 'quorvale-sync')) return [];
      return new Promise<string[]>((resolve, reject) => {
        const request = indexedDB.open('quorvale-sync');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const keys = db.transaction('bases').objectStore('bases').getAllKeys();
          keys.onsuccess = () => {
            // An open connection would block the page from deleting or upgrading this database, so
            // it is closed before the keys are returned.
            db.close();
            resolve(keys.result.map(String));
          };
          keys.onerror = () => reject(keys.error);
        };
      });
    });
  }

  // Needs a signed-in page, because the account card is shown only then. It returns right after
  // the confirmation; the caller polls for the toast that tells the result.
  async function deleteFromSettings(page: Page): Promise<void> {
    await page.evaluate(() => (document.querySelector('.nav-item[data-view="settings"]') as HTMLElement).click());
    await poll(() => shown(page, 'settings-account-card')).toBe(true);
    await page.click('#settings-delete-row');
    // Waiting for this title, not just for an open dialog, makes sure the confirmed question is
    // the deletion's.
    await poll(() => text(page, 'confirm-title')).toBe('Delete your account?');
    await page.click('#confirm-ok');
  }

  it('keeps the account when the function cannot erase the images, and hands every listed image back', async () => {
    const app = await openAccountApp();
    const { page } = app;
    try {
      const { email, client, userId } = await accountWithProfile();
      const names = await uploadImages(client, userId, 3);
      await signInThroughDialog(page, email);
      await poll(() => pill(page)).toEqual({ label: 'Ada', avatar: 'A' });
      backend.switches.functionStatus = 409;
      await deleteFromSettings(page);
      await poll(() => toastText(page)).toBe('Could not erase the images in your notes, so the account was not deleted. Try again.');
      // The outer array holds one entry per call, so this demands a single `requeue` with all
      // three names in order.
      expect(await page.evaluate(() => (window as any).requeued)).toEqual([names]);
      // The count covers the page's whole life and other causes may flush too, so only a lower
      // bound is checked.
      expect(await page.evaluate(() => (window as any).flushes)).toBeGreaterThan(0);
      expect(await pill(page)).toEqual({ label: 'Ada', avatar: 'A' });
      expect((await client.auth.getUser()).data.user?.id).toBe(userId);
      // The page logs the failed deletion itself, so that line is expected here and left out of
      // the comparison.
      expect(pageFailures(app, [/Deleting the account failed/])).toEqual([]);
    } finally {
      backend.switches.functionStatus = 200;
      await app.close();
    }
  });

  it('deletes through the fallback in rounds when the function is missing, keeps the local data and forgets the account\'s sync base', async () => {
    const app = await openAccountApp();
    const { page, host } = app;
    try {
      const { email, client, userId } = await accountWithProfile();
      await uploadImages(client, userId, 1001);
      await signInThroughDialog(page, email);
      await poll(() => pill(page)).toEqual({ label: 'Ada', avatar: 'A' });
      // The base has to exist before the deletion. Otherwise the empty list expected afterwards
      // would prove nothing, as it could have been empty all along.
      await poll(() => keptBases(page)).toEqual([userId]);
      backend.switches.functionStatus = 404;
      await deleteFromSettings(page);
      await poll(() => toastText(page)).toBe('Account deleted');
      await poll(() => keptBases(page)).toEqual([]);
      expect(await pill(page)).toEqual({ label: 'Sign in', avatar: null });
      expect(await shown(page, 'settings-account-card')).toBe(false);
      const { error } = await clientFor(backend).auth.signInWithPassword({ email, password: PASSWORD });
      expect(error?.code).toBe('invalid_credentials');
      // The deletion concerns the account only: the task must still be in the local file.
      expect(readData(host).tasks.map((task: { title: string }) => task.title)).toEqual(['Draft']);
      expect(pageFailures(app)).toEqual([]);
    } finally {
      backend.switches.functionStatus = 200;
      await app.close();
    }
  });
});

describe('without a configured backend', () => {
  it('works offline: the dialog opens and a sign-in says it went wrong, nothing breaks', async () => {
    // Opened without the backend arguments and without the desktop bridge, so the page takes its
    // backend from the settings script replaced below.
    const app = await openApp({ data: localData() });
    const { page } = app;
    try {
      await app.context.route('**/backend-settings.js', (route) =>
        route.fulfill({ contentType: 'text/javascript', body: 'globalThis.QUORVALE_BACKEND = Object.freeze({ url: "https://quorvale.supabase.co", anonKey: "" });' }),
      );
      // The route answers only requests made after it is set, so the page must load its settings
      // script again.
      await page.reload();
      await untilReady(page);
      expect(await pill(page)).toEqual({ label: 'Sign in', avatar: null });
      await openSignIn(page);
      await fillCredentials(page, 'someone@example.com');
      await page.click('#auth-submit');
      await poll(() => text(page, 'auth-error')).toBe('Something went wrong. Please try again.');
      await page.click('#auth-google-btn');
      expect(await text(page, 'auth-error')).toBe('Something went wrong. Please try again.');
      // Compared whole, without the filter of `pageFailures`: here even the browser's line for a
      // failed request would break the test.
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
