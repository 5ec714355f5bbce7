// The desktop's update as the page shows it, against a stand-in for the main process's updater added
// to the bridge: the settings link's check, the rail button through download and install, a failed
// check, a reload during a download, and both labels in another language.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, studioProject, studioSettings } from './fixtures';
import { closeBrowser, shown, type App } from './harness';
import { openSettings, type PageRecorders } from './settings-app';

// Each test closes its own app in a finally block, so the shared browser can stay up until the
// last one is through.
afterAll(closeBrowser);

/**
 * Starts each test on the settings screen, because the check link and the language row the tests
 * press are there. With no tasks in the data, the rail button and the link are the only parts that
 * change.
 */
function open(): Promise<App> {
  return openSettings({ data: { projects: [studioProject(at(Date.UTC(2026, 9, 12)))], tasks: [], ...studioSettings() }, hash: '#/settings', updater: true });
}

type Fake = PageRecorders['fakeUpdater'];
type Call = { [K in keyof Fake]: Fake[K] extends (...args: infer A) => unknown ? [K, ...A] : never }[keyof Fake];
/** Calls the stand-in's methods in one turn of the page, so events and answers arrive together. */
const drive = (page: Page, ...calls: Call[]) =>
  page.evaluate((list) => {
    // The double cast gives up the argument types here, since a name taken from a list cannot be
    // matched to its own parameters. The callers are still checked, through Call.
    const updater = (window as unknown as PageRecorders).fakeUpdater as unknown as Record<string, (...args: unknown[]) => void>;
    for (const [name, ...args] of list) updater[name](...args);
  }, calls as unknown as [string, ...unknown[]][]);
/**
 * Both are running totals for the page, so a test that presses twice expects 2, not 1 again.
 */
const counts = (page: Page) => page.evaluate(() => {
  const { checks, installs } = (window as unknown as PageRecorders).fakeUpdater;
  return { checks, installs };
});
const link = (page: Page) => page.locator('#settings-update-check');
/**
 * Text and disabled state come from two separate reads, so one result may straddle a change.
 * Polling for the whole pair absorbs that.
 */
const linkState = async (page: Page) => ({ text: await link(page).innerText(), disabled: await link(page).isDisabled() });
/**
 * Reads everything in one evaluate, so the four values belong to the same moment. The progress is
 * the bar's inline width as a string, such as '43%', not a number.
 */
const railState = (page: Page) =>
  page.evaluate(() => {
    const button = document.getElementById('update-btn')!;
    return {
      shown: !button.hidden,
      downloading: button.classList.contains('downloading'),
      label: document.getElementById('update-btn-label')!.textContent,
      progress: document.getElementById('update-progress')!.style.width,
    };
  });

describe('the update button and the update check', () => {
  it('follows a found update from the check through the download to the install', async () => {
    const app = await open();
    try {
      const { page } = app;
      // Every text the link shows is kept, to see it never claims the latest version.
      await page.evaluate(() => {
        // The array is reachable both from the observer and from window, so a later evaluate can
        // read it. The observer has to be in place before the first press: polling alone could
        // miss a text that shows only briefly.
        const seen: string[] = [];
        (window as unknown as { linkTexts: string[] }).linkTexts = seen;
        const target = document.getElementById('settings-update-check')!;
        new MutationObserver(() => seen.push(target.textContent ?? '')).observe(target, { childList: true, characterData: true, subtree: true });
      });
      await expect.poll(() => linkState(page)).toEqual({ text: 'Check for updates', disabled: false });
      expect((await railState(page)).shown).toBe(false);

      await link(page).click();
      await expect.poll(() => linkState(page)).toEqual({ text: 'Checking…', disabled: true });
      // The event comes before the answer to the check. The link must go to the download text
      // whichever of the two it handles last.
      await drive(page, ['emit', 'available', { version: '0.2.0' }], ['answer', { ok: true, available: true, version: '0.2.0' }]);
      await expect.poll(() => linkState(page)).toEqual({ text: 'Downloading…', disabled: true });
      // No progress event has come yet, so the bar starts at 0% and not at an empty width.
      expect(await railState(page)).toEqual({ shown: true, downloading: true, label: 'Downloading…', progress: '0%' });

      await drive(page, ['emit', 'progress', { percent: 42.6 }]);
      // 42.6 is rounded to the nearest whole percent, which gives 43.
      await expect.poll(async () => (await railState(page)).progress).toBe('43%');
      // The button takes no press while downloading, and its handler would install nothing either.
      await page.evaluate(() => document.getElementById('update-btn')!.click());
      // The DOM's own click() is sent at once, without the wait for a clickable button that
      // page.click would make.
      expect((await counts(page)).installs).toBe(0);

      await drive(page, ['emit', 'ready']);
      // The last progress was 43%, so the full bar comes from the ready event itself.
      await expect.poll(() => railState(page)).toEqual({ shown: true, downloading: false, label: 'Install and restart', progress: '100%' });
      expect(await linkState(page)).toEqual({ text: 'Install and restart', disabled: false });
      await page.click('#update-btn');
      await expect.poll(async () => (await counts(page)).installs).toBe(1);
      // The link installs too, without checking again.
      await link(page).click();
      // The total is 2: one install from the rail button and one from the link.
      await expect.poll(async () => (await counts(page)).installs).toBe(2);
      // Still the single check from the first press.
      expect((await counts(page)).checks).toBe(1);

      // An array's toContain compares whole entries, so this looks for exactly that text among all
      // those recorded.
      expect(await page.evaluate(() => (window as unknown as { linkTexts: string[] }).linkTexts)).not.toContain("You're on the latest version");
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('says when a check failed or found nothing, and lets the link be pressed again', async () => {
    const app = await open();
    try {
      const { page } = app;
      const answers: Array<[string, Call, string]> = [
        ['an unpackaged run', ['answer', { ok: false, reason: 'dev' }], "Couldn't check for updates"],
        ['a request that failed', ['fail'], "Couldn't check for updates"],
        ['nothing new', ['answer', { ok: true, available: false, version: null }], "You're on the latest version"],
        ['an error answer', ['answer', { ok: false, error: 'offline' }], "Couldn't check for updates"],
      ];
      // The cases share one page, so each round after the first also proves that the link could be
      // pressed after the previous result.
      for (const [what, answer, shownText] of answers) {
        await link(page).click();
        await expect.poll(() => linkState(page), { message: what }).toEqual({ text: 'Checking…', disabled: true });
        await drive(page, answer);
        await expect.poll(() => linkState(page), { message: what }).toEqual({ text: shownText, disabled: false });
      }
      expect((await railState(page)).shown).toBe(false);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('shows a download under way again after a reload, and an updater error returns to rest', async () => {
    const app = await open();
    try {
      const { page } = app;
      // Nobody pressed the link here: the events alone must bring up the button and its progress.
      await drive(page, ['emit', 'available', { version: '0.2.0' }], ['emit', 'progress', { percent: 30 }]);
      await expect.poll(async () => (await railState(page)).progress).toBe('30%');
      await page.reload();
      // No event is sent after the reload, so the 30% has to come from state that outlives the
      // page's own variables.
      await expect.poll(() => railState(page)).toEqual({ shown: true, downloading: true, label: 'Downloading…', progress: '30%' });
      expect(await linkState(page)).toEqual({ text: 'Downloading…', disabled: true });

      // This also shows that the reloaded page listens to the updater again. The link returns to
      // its resting text, not to the one for a failed check.
      await drive(page, ['emit', 'error', { message: 'connection reset' }]);
      await expect.poll(async () => (await railState(page)).shown).toBe(false);
      expect(await linkState(page)).toEqual({ text: 'Check for updates', disabled: false });
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('rewrites both labels when the language changes', async () => {
    const app = await open();
    try {
      const { page } = app;
      await drive(page, ['emit', 'available', { version: '0.2.0' }]);
      await expect.poll(async () => (await railState(page)).label).toBe('Downloading…');
      await page.click('#settings-lang-row');
      await page.locator('#ctx-menu .ctx-item', { hasText: 'Русский' }).click();
      // No updater event comes between the choice and this text, so the language change itself has
      // to rewrite the label.
      await expect.poll(async () => (await railState(page)).label).toBe('Загрузка…');
      expect((await linkState(page)).text).toBe('Загрузка…');
      // The state moves on while the page is in Russian, so the switch back must translate the
      // current state and not restore the earlier English text.
      await drive(page, ['emit', 'ready']);
      // The second change goes through the other control that opens the language menu.
      await page.click('#lang-toggle');
      await page.locator('#ctx-menu .ctx-item', { hasText: 'English' }).click();
      await expect.poll(async () => (await railState(page)).label).toBe('Install and restart');
      expect((await linkState(page)).text).toBe('Install and restart');
      // linkState says nothing about visibility, so that is checked on its own.
      expect(await shown(page, 'settings-update-check')).toBe(true);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
