// The settings screen as a person meets it: the guest's and the signed-in person's cards, the rate,
// currency and language, the reminders and the system's permission, the site's pages, and the
// version line; what each change leaves in the data file.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, studioProject, studioSettings } from './fixtures';
import { closeBrowser, eventually, readData, shown, type App } from './harness';
import { openSettings, type PageRecorders, type SettingsOptions } from './settings-app';

// Opens a new app for each test through `open`, on the settings screen with newly built data, and
// drives it by clicks and typing. Results are read from up to three places: the screen, the data
// file and the page's recorders. Screen and file can lag behind an action, so those reads are
// mostly retried with `expect.poll` or `eventually`, and plain expectations then read what must
// already hold. The recorders replace `Notification` and `window.open`, so no real permission is
// asked for and no window opens. Each test ends by requiring that the app reported no errors.
afterAll(closeBrowser);

/**
 * Months count from zero in `Date.UTC`, so 9 is October. A fixed moment keeps the project's time
 * the same on each run.
 */
const NOW = Date.UTC(2026, 9, 12, 10);

/**
 * A function and not a constant, so each test gets objects of its own.
 */
function fixture() {
  return { projects: [studioProject(at(NOW))], tasks: [], ...studioSettings() };
}

/**
 * The options are spread last, so one with the same name as a default here would replace it.
 */
function open(options: SettingsOptions & { colorScheme?: 'light' | 'dark' } = {}): Promise<App> {
  return openSettings({ data: fixture(), hash: '#/settings', ...options });
}

/**
 * Copies out the plain values only, because the result crosses from the browser to the test as
 * data. Each call is a snapshot: waiting for a count to change means calling it again, as the
 * reminders test does inside a poll.
 */
const recorders = (page: Page) => page.evaluate(() => {
  const { opened, permissionAsks, settingsOpened } = window as unknown as PageRecorders;
  return { opened, permissionAsks, settingsOpened };
});
const text = (page: Page, selector: string) => page.locator(selector).innerText();
/**
 * The currency and language lists open in the same `#ctx-menu` element, so this reads whichever is
 * open.
 */
const menuLabels = (page: Page) => page.locator('#ctx-menu .ctx-label').allInnerTexts();

describe('the settings screen', () => {
  it('shows a guest the profile card with both buttons, each opening the sign-in dialog, and no account or data card', async () => {
    const app = await open();
    try {
      const { page } = app;
      await expect.poll(() => text(page, '#settings-profile .profile-name')).toBe('Guest');
      expect(await text(page, '#settings-profile .profile-sub')).toBe('Sign in to sync your data across devices');
      expect(await text(page, '#settings-profile .avatar')).toBe('?');
      expect(await page.locator('#settings-profile button').allInnerTexts()).toEqual(['Sign in', 'Create account']);
      expect(await page.locator('#settings-signin-btn').count()).toBe(1);
      expect(await page.locator('#settings-signup-btn').count()).toBe(1);
      expect([await shown(page, 'settings-account-card'), await shown(page, 'settings-data-card')]).toEqual([false, false]);
      // Each button opens the sign-in dialog in its own mode.
      for (const [button, title] of [['#settings-signup-btn', 'Sign up'], ['#settings-signin-btn', 'Sign in']]) {
        await page.click(button);
        await expect.poll(() => shown(page, 'auth-backdrop')).toBe(true);
        expect(await text(page, '#auth-title')).toBe(title);
        // The next pass clicks a button on the screen beneath, so the dialog has to be gone first;
        // the wait below makes sure of that.
        await page.keyboard.press('Escape');
        await expect.poll(() => shown(page, 'auth-backdrop')).toBe(false);
      }

      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('stores the rate as typed, leaves the field alone while typing and shows it empty for none', async () => {
    const app = await open();
    try {
      const { page } = app;
      expect(await page.inputValue('#settings-rate')).toBe('');
      // The space groups thousands and the comma marks decimals, so the typed `1 234,5` has to be
      // stored as the number 1234.5.
      await page.fill('#settings-rate', '1 234,5');
      await eventually(() => readData(app.host), (data) => data.settings.hourlyRate === 1234.5, 'the rate stored');
      // A redraw while the field has the focus (the reminders switched by a press that leaves the focus) keeps the typed text.
      await page.evaluate(() => document.getElementById('settings-notif-toggle')!.click());
      // Waiting for the switch to change shows that the redraw has happened. Only then do the
      // focus and the typed text below prove that the field was left alone.
      await expect.poll(() => page.getAttribute('#settings-notif-toggle', 'aria-checked')).toBe('false');
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('settings-rate');
      expect(await page.inputValue('#settings-rate')).toBe('1 234,5');

      await page.fill('#settings-rate', '');
      // No rate is stored as 0. The file held 1234.5 before, so reaching 0 shows that clearing the
      // field was written.
      await eventually(() => readData(app.host), (data) => data.settings.hourlyRate === 0, 'no rate stored');
      // Leaving the screen and coming back takes the focus off the field and draws it again from
      // the stored 0, which has to appear as an empty field and not as `0`.
      await page.click('.nav-item[data-view="home"]');
      await page.click('.nav-item[data-view="settings"]');
      await expect.poll(() => page.inputValue('#settings-rate')).toBe('');
      await page.fill('#settings-rate', 'abc');
      await eventually(() => readData(app.host), (data) => data.settings.hourlyRate === 0, 'letters give no rate');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('lists the currencies in their order with symbols, closes on a second press and stores the pick', async () => {
    const app = await open();
    try {
      const { page } = app;
      await expect.poll(() => text(page, '#settings-currency-value')).toBe('RUB ₽');
      await page.click('#settings-currency-row');
      expect(await menuLabels(page)).toEqual(['USD $', 'EUR €', 'GBP £', 'RUB ₽', 'KZT ₸', 'UAH ₴', 'KGS сом', 'BYN Br', 'PLN zł', 'TRY ₺']);
      expect(await page.locator('#ctx-menu .ctx-item.selected .ctx-label').allInnerTexts()).toEqual(['RUB ₽']);
      // The same row opens and closes the menu. The test waits until it is hidden, so that the
      // third press opens it again.
      await page.click('#settings-currency-row');
      await expect.poll(() => shown(page, 'ctx-menu')).toBe(false);
      await page.click('#settings-currency-row');
      // The click needs exactly one matching item, and the code together with its symbol picks out
      // one entry.
      await page.locator('#ctx-menu .ctx-item', { hasText: 'KGS сом' }).click();
      await expect.poll(() => text(page, '#settings-currency-value')).toBe('KGS сом');
      await eventually(() => readData(app.host), (data) => data.settings.currency === 'KGS', 'the currency stored');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('switches the language from the row and from the rail, rewriting the screen', async () => {
    const app = await open();
    try {
      const { page } = app;
      await page.click('#settings-lang-row');
      // Each language is listed under its own name, so `English` can still be found below while
      // the interface is in Ukrainian.
      expect(await menuLabels(page)).toEqual(['Русский', 'English', 'Українська', 'Қазақша']);
      await page.locator('#ctx-menu .ctx-item', { hasText: 'Українська' }).click();
      await expect.poll(() => text(page, '#settings-lang-value')).toBe('Українська');
      expect(await text(page, '#lang-label')).toBe('Українська');
      expect(await text(page, '#settings-view .page-title')).toBe('Налаштування');
      expect(await text(page, '#settings-profile .profile-name')).toBe('Гість');
      // Switching the language leaves the chosen currency as it was.
      expect(await text(page, '#settings-currency-value')).toBe('RUB ₽');
      // The file keeps the language's code, `uk`, and not the name shown in the row.
      await eventually(() => readData(app.host), (data) => data.settings.lang === 'uk', 'the language stored');

      await page.click('#lang-toggle');
      await page.locator('#ctx-menu .ctx-item', { hasText: 'English' }).click();
      await expect.poll(() => text(page, '#settings-view .page-title')).toBe('Settings');
      // The static texts change at once; the screen's own words with its next drawing.
      await expect.poll(() => text(page, '#settings-notif-state')).toBe('allow');
      // The theme tabs carry their words in the `title` attribute, which has to be rewritten along
      // with the visible text.
      expect(await page.locator('#settings-view .theme-tab').evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('title')))).toEqual(['System', 'Light', 'Dark']);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('turns the reminders off and on, asking the system only while it was never asked', async () => {
    const app = await open({ permission: 'default' });
    try {
      const { page } = app;
      expect(await page.getAttribute('#settings-notif-toggle', 'aria-checked')).toBe('true');
      await page.click('#settings-notif-toggle');
      await expect.poll(() => page.getAttribute('#settings-notif-toggle', 'aria-checked')).toBe('false');
      await eventually(() => readData(app.host), (data) => data.settings.notifyEnabled === false, 'reminders off stored');
      // Switching off must not ask for permission, even though it is still `default` at this
      // point.
      expect((await recorders(page)).permissionAsks).toBe(0);

      await page.click('#settings-notif-toggle');
      await expect.poll(() => page.getAttribute('#settings-notif-toggle', 'aria-checked')).toBe('true');
      await eventually(() => readData(app.host), (data) => data.settings.notifyEnabled === true, 'reminders on stored');
      // The recorder's `requestPermission` counts the call and sets the permission to `granted`,
      // which is what turns the word below into `allowed` and keeps the next round from asking.
      await expect.poll(async () => (await recorders(page)).permissionAsks).toBe(1);
      // The permission's word follows the answer.
      await expect.poll(() => text(page, '#settings-notif-state')).toBe('allowed');

      // Granted now: switching off and on again asks nothing more.
      await page.click('#settings-notif-toggle');
      await page.click('#settings-notif-toggle');
      await expect.poll(() => page.getAttribute('#settings-notif-toggle', 'aria-checked')).toBe('true');
      expect((await recorders(page)).permissionAsks).toBe(1);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  // Each case gives the options, the word before and after the press, and what the press should
  // cause. On the desktop the permission is `default` too, but the bridge's own opening of the
  // settings takes precedence: nothing is asked, one opening is counted and the word stays
  // `allow`.
  it.each([
    ['never asked: asks and shows the answer', { permission: 'default' as const }, 'allow', 'allowed', { asks: 1, settings: 0, hint: false }],
    ['refused: the browser setting is named', { permission: 'denied' as const }, 'blocked', 'blocked', { asks: 0, settings: 0, hint: true }],
    ['no system notices at all', { permission: 'none' as const }, 'blocked', 'blocked', { asks: 0, settings: 0, hint: true }],
    ['on the desktop: its notification settings open', { permission: 'default' as const, notificationSettings: true }, 'allow', 'allow', { asks: 0, settings: 1, hint: false }],
  ])('the system notifications row, %s', async (_case, options, before, after, expected) => {
    const app = await open(options);
    try {
      const { page } = app;
      await expect.poll(() => text(page, '#settings-notif-state')).toBe(before);
      await page.click('#settings-notif-system');
      await expect.poll(() => text(page, '#settings-notif-state')).toBe(after);
      // Where the press can neither ask nor open any settings, the toast is its only visible
      // effect, as the word stays `blocked`.
      if (expected.hint) await expect.poll(() => text(page, '#toast')).toBe('Notification permission is changed in your browser settings for this site.');
      const { permissionAsks, settingsOpened } = await recorders(page);
      expect({ asks: permissionAsks, settings: settingsOpened }).toEqual({ asks: expected.asks, settings: expected.settings });
      // Read after the word and the counts have been checked, so the press has already been
      // handled when the toast is looked for.
      if (!expected.hint) expect(await shown(page, 'toast')).toBe(false);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  // An empty answer and a rejected request both leave the bare name, with no separator. Otherwise
  // the answer is trimmed and joined on: ` 2.4.1 ` gives `Quorvale · 2.4.1`.
  it.each([
    ['an empty answer', '', 'Quorvale'],
    ['a failed request', null, 'Quorvale'],
    ['a version with spaces around', ' 2.4.1 ', 'Quorvale · 2.4.1'],
  ])('the version line after %s', async (_case, version, line) => {
    const app = await open({ version });
    try {
      const { page } = app;
      // The draw that follows the answer: a language switch redraws the screen.
      await page.click('#settings-lang-row');
      await page.locator('#ctx-menu .ctx-item', { hasText: 'Русский' }).click();
      await expect.poll(() => text(page, '#settings-view .page-title')).toBe('Настройки');
      await expect.poll(() => text(page, '#settings-version')).toBe(line);
      // For the failed request this also shows that the rejection was handled and did not surface
      // as a page error.
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it("opens the site's pages outside, the legal ones in the interface language, and names the version", async () => {
    const app = await open();
    try {
      const { page } = app;
      // The recorder appends each address as it is opened, so the order of these ids is the order
      // in which the addresses are taken apart below.
      for (const id of ['settings-about-us', 'settings-about-blog', 'settings-legal-privacy', 'settings-legal-terms', 'settings-legal-docs']) await page.click(`#${id}`);
      const { opened } = await recorders(page);
      expect(opened).toHaveLength(5);
      const [site, blog, ...legal] = opened;
      expect(blog).toBe(`${site}/blog.html`);
      // The site's address has to be a bare `https` host with no path or closing slash, because
      // the other four are compared with it plus a path beginning with a slash.
      expect(site).toMatch(/^https:\/\/[^/]+$/);
      // Only the legal pages carry the language, here `en` from the interface; the site and the
      // blog are opened without it.
      expect(legal).toEqual([`${site}/privacy?lang=en`, `${site}/terms?lang=en`, `${site}/legal?lang=en`]);

      // No `version` option is given here, so the host's own answer is shown. Only its form is
      // checked, three numbers separated by dots, which lets the version change freely.
      await expect.poll(() => text(page, '#settings-version')).toMatch(/^Quorvale · \d+\.\d+\.\d+/);
      // The dev host offers no update members: neither the link nor the rail button exists there.
      expect([await shown(page, 'settings-update-check'), await shown(page, 'update-btn')]).toEqual([false, false]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
