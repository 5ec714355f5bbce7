// Two devices of one account, each behind its own proxy to the backend stand-in that holds, fails or
// cuts its requests and its change feed: whatever the order of events, no edit is lost, and both data
// files and the server's row end the same.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { startBackend, type Backend } from '../../src/devhost/backend';
import { at, studioProject, studioSettings, studioTask } from './fixtures';
import { closeBrowser, eventually, openApp, readData, shown, untilReady, type App } from './harness';
import { startProxy, type DeviceProxy } from './sync-proxy';
import { account, accountMenu, empty, poll, rename, signIn, signOut, titles, withTasks } from './sync-support';

// One poll alone may wait 30 seconds, and a test chains many of them, so the limit per test has to
// be far above the runner's default.
vi.setConfig({ testTimeout: 180000, hookTimeout: 60000 });

let backend: Backend;
/**
 * Devices opened by the running test. device() adds each one once its page is ready, and afterEach
 * closes and removes them.
 */
const opened: Array<{ app: App; proxy: DeviceProxy }> = [];

beforeAll(async () => {
  backend = await startBackend();
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its entries, so a device is closed once
  // and the next test starts with none. The app goes before its proxy, so requests still under way
  // in the page keep their endpoint until the page is gone.
  for (const { app, proxy } of opened.splice(0)) {
    await app.close();
    await proxy.close();
  }
});

afterAll(async () => {
  await closeBrowser();
  // The backend is still undefined here if beforeAll failed to start it.
  await backend?.close();
});

/** A device with its own data folder whose page reaches the stand-in only through its proxy. */
async function device(data: unknown): Promise<App & { proxy: DeviceProxy }> {
  const proxy = await startProxy(backend.url);
  // The page gets the proxy's address, while the client inside account() is given the backend
  // itself. That is why owner.stored() and owner.write() keep working when a test takes this
  // device offline or holds its requests.
  const app = await openApp({ data, args: ['--backend-url', proxy.url, '--backend-key', backend.anonKey] });
  await untilReady(app.page);
  opened.push({ app, proxy });
  return Object.assign(app, { proxy });
}

/** The first device pushes its two tasks to a new account; the second, empty, takes them. */
async function twoDevices(data: unknown = withTasks()) {
  const owner = await account(backend, 'race');
  const a = await device(data);
  const b = await device(empty());
  await signIn(a.page, owner.email);
  // The row must hold the first device's tasks before the second signs in; otherwise the empty
  // device could reach the account first and there would be nothing for it to take.
  await poll(async () => titles(await owner.stored())).toEqual(titles(data as never));
  await signIn(b.page, owner.email);
  await eventually(() => titles(readData(b.host)), (got) => JSON.stringify(got) === JSON.stringify(titles(data as never)), 'the copy on the second device');
  return { owner, a, b };
}

/** Both data files and the server's row hold exactly these task titles. */
async function everywhere(owner: { stored: () => Promise<any> }, devices: App[], expected: Record<string, string>): Promise<void> {
  await poll(async () => titles(await owner.stored())).toEqual(expected);
  // Comparing JSON text makes key order count, unlike toEqual above. The expected titles must be
  // listed in the order of the tasks in the data file, t1 before t2.
  for (const one of devices) await eventually(() => titles(readData(one.host)), (got) => JSON.stringify(got) === JSON.stringify(expected), 'the titles in a data file');
}

/**
 * The same backdrop serves signing out and deleting a task, so this tells that some confirmation
 * is open, not which one. Helpers that open one themselves wait for it to go or for its effect
 * before a test relies on this.
 */
const asked = (page: Page) => shown(page, 'confirm-backdrop');

describe('two devices racing', () => {
  it('two renames sent from the same copy both survive: the later push is refused, merged and sent again', async () => {
    const { owner, a, b } = await twoDevices();
    // The second device hears nothing of the first one's change before it sends its own.
    b.proxy.holdFeed();
    await rename(a.page, 't1', 'Draft on A');
    // The first rename has to be in the row before the second device sends, so that the second
    // push is built on an outdated copy.
    await poll(async () => titles(await owner.stored()).t1).toBe('Draft on A');
    await rename(b.page, 't2', 'Review on B');
    // Only the second device is checked while its feed is still held: it must have learned of
    // "Draft on A" through its own refused push, not through a feed event.
    await everywhere(owner, [b], { t1: 'Draft on A', t2: 'Review on B' });
    // The list covers everything since the proxy started, so exactly two entries also show that
    // signing in and taking the copy pushed nothing. The first push was refused, the second, after
    // the merge, was written.
    expect(b.proxy.pushes.map((push) => push.written)).toEqual([false, true]);
    b.proxy.releaseFeed();
    // Checked again after the late feed events arrive, since an outdated event must not undo the
    // merged result.
    await everywhere(owner, [a, b], { t1: 'Draft on A', t2: 'Review on B' });
    expect(await asked(b.page)).toBe(false);
  });

  it('with the second device\'s feed 150 ms late, renames made one right after the other both survive', async () => {
    const { owner, a, b } = await twoDevices();
    b.proxy.delayFeed(150);
    await rename(a.page, 't1', 'Draft on A');
    // Nothing waits between the two renames, so either push may reach the server first; the result
    // has to be the same in both orders.
    await rename(b.page, 't2', 'Review on B');
    await everywhere(owner, [a, b], { t1: 'Draft on A', t2: 'Review on B' });
  });

  it('an edit made offline and one made on the other device meanwhile are merged when back online, without a question', async () => {
    const { owner, a, b } = await twoDevices();
    b.proxy.offline();
    await rename(b.page, 't2', 'Review offline');
    // Waiting for the data file proves that the edit outlives the failed connection before the
    // other device changes the row.
    await eventually(() => titles(readData(b.host)).t2, (title) => title === 'Review offline', 'the offline edit saved');
    await rename(a.page, 't1', 'Draft meanwhile');
    await poll(async () => titles(await owner.stored()).t1).toBe('Draft meanwhile');
    b.proxy.online();
    // Only the proxy was cut, not the browser's own network, so the browser has no reason to fire
    // this event itself. The test fires it to make the page try again.
    await b.page.evaluate(() => window.dispatchEvent(new Event('online')));
    await everywhere(owner, [a, b], { t1: 'Draft meanwhile', t2: 'Review offline' });
    expect(await asked(b.page)).toBe(false);
  });

  it('a device started again after both changed different tasks keeps both, without a question', async () => {
    const { owner, a, b } = await twoDevices();
    b.proxy.offline();
    await rename(b.page, 't2', 'Review before closing');
    await eventually(() => titles(readData(b.host)).t2, (title) => title === 'Review before closing', 'the edit saved before closing');
    // Only the page closes. Its context and dev host stay, so the new page finds the same browser
    // storage and the same data file. The wait above is needed because an edit not yet saved would
    // go with the page.
    await b.page.close();
    await rename(a.page, 't1', 'Draft while closed');
    await poll(async () => titles(await owner.stored()).t1).toBe('Draft while closed');

    b.proxy.online();
    const page = await b.context.newPage();
    // Every message of the new page from its start: merged against the copy kept from before the
    // restart, no record counts as changed on both sides.
    await page.addInitScript(() => {
      const seen: string[] = ((window as unknown as { toasts: string[] }).toasts = []);
      // The toast element does not exist yet when the init script runs, so the observer is
      // attached once the document has been parsed.
      document.addEventListener('DOMContentLoaded', () => {
        const box = document.getElementById('toast')!;
        new MutationObserver(() => seen.push(box.textContent?.trim() ?? '')).observe(box, { childList: true, characterData: true, subtree: true });
      });
    });
    await page.goto(b.host.url);
    await untilReady(page);
    // The old b.page is closed by now, but this check reads b's data file through its host, which
    // the new page shares.
    await everywhere(owner, [a, b], { t1: 'Draft while closed', t2: 'Review before closing' });
    expect(await asked(page)).toBe(false);
    const toasts = await page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);
    expect(toasts.filter((text) => text.includes('also changed'))).toEqual([]);
  });
});

describe('coming back after both devices changed different tasks', () => {
  it.each([
    {
      way: 'sync switched on again',
      // One menu entry toggles sync, so leaving and coming back both pick the same label.
      leave: (page: Page) => accountMenu(page, 'Sync with account'),
      back: (page: Page) => accountMenu(page, 'Sync with account'),
    },
    {
      way: 'signing in again',
      leave: (page: Page) => signOut(page),
      back: (page: Page, email: string) => signIn(page, email),
    },
  ])('$way keeps both, without a question', async ({ leave, back }) => {
    const { owner, a, b } = await twoDevices();
    await leave(b.page);
    await rename(b.page, 't2', 'Review while away');
    await eventually(() => titles(readData(b.host)).t2, (title) => title === 'Review while away', 'the edit saved here');
    await rename(a.page, 't1', 'Draft meanwhile');
    await poll(async () => titles(await owner.stored()).t1).toBe('Draft meanwhile');
    await back(b.page, owner.email);
    await everywhere(owner, [a, b], { t1: 'Draft meanwhile', t2: 'Review while away' });
    // Asked only after all copies agree. The sign-in helper returns as soon as the account label
    // shows, which is too early to rule out a question.
    expect(await asked(b.page)).toBe(false);
  });
});

/** Deletes a task from its page, through the question. */
async function removeTask(page: Page, taskId: string): Promise<void> {
  await page.evaluate((id) => (location.hash = `#/task/${id}`), taskId);
  await poll(() => shown(page, 'task-view')).toBe(true);
  await page.click('#delete-task-btn');
  await poll(() => asked(page)).toBe(true);
  await page.click('#confirm-ok');
  // Waits until this dialog is gone, so that a later check for a question cannot mistake the
  // deletion's own dialog for one from sync.
  await poll(() => asked(page)).toBe(false);
}

describe('a deletion on one device and an edit on the other', () => {
  // In each row "offline" runs on the second device and "online" on the first. Together the rows
  // fix the rule: a rename wins over a deletion of the same task whichever side made it, while a
  // deletion stands when the other side changed a different task.
  it.each<{ name: string; offline: (page: Page) => Promise<void>; online: (page: Page) => Promise<void>; expected: Record<string, string> }>([
    {
      name: 'the task renamed offline and deleted on the other device stays, renamed',
      offline: (page: Page) => rename(page, 't1', 'Draft offline'),
      online: (page: Page) => removeTask(page, 't1'),
      expected: { t1: 'Draft offline', t2: 'Review' },
    },
    {
      name: 'the task deleted offline and renamed on the other device stays, renamed',
      offline: (page: Page) => removeTask(page, 't1'),
      online: (page: Page) => rename(page, 't1', 'Draft on A'),
      expected: { t1: 'Draft on A', t2: 'Review' },
    },
    {
      name: 'the task deleted offline stays deleted beside a rename of another task',
      offline: (page: Page) => removeTask(page, 't1'),
      online: (page: Page) => rename(page, 't2', 'Review on A'),
      expected: { t2: 'Review on A' },
    },
  ])('$name', async ({ offline, online, expected }) => {
    const { owner, a, b } = await twoDevices();
    b.proxy.offline();
    // A snapshot of the titles lets one wait serve both kinds of change, a rename or a deletion,
    // without knowing which one the row makes.
    const before = JSON.stringify(titles(readData(b.host)));
    await offline(b.page);
    await eventually(() => JSON.stringify(titles(readData(b.host))), (got) => got !== before, 'the offline change saved');
    const stored = JSON.stringify(titles(await owner.stored()));
    await online(a.page);
    // The first device's change must be in the row before the second returns, or there would be no
    // conflict to merge. In the last case the row goes from Draft and Review to Draft and "Review
    // on A"; merged with the offline deletion of t1, only "Review on A" is left.
    await poll(async () => JSON.stringify(titles(await owner.stored()))).not.toBe(stored);
    b.proxy.online();
    await b.page.evaluate(() => window.dispatchEvent(new Event('online')));
    await everywhere(owner, [a, b], expected);
    expect(await asked(b.page)).toBe(false);
  });
});

describe('the question', () => {
  it('a second account on a device synced with another asks first; "Start empty" sends nothing of the other account\'s data', async () => {
    const first = await account(backend, 'race');
    const second = await account(backend, 'race');
    const b = await device(withTasks());
    await signIn(b.page, first.email);
    await poll(async () => titles(await first.stored())).toEqual({ t1: 'Draft', t2: 'Review' });
    await signOut(b.page);
    // The first account's pushes are already in the list, so the check below compares with this
    // count instead of expecting an empty list.
    const before = b.proxy.pushes.length;
    await signIn(b.page, second.email);
    await poll(() => asked(b.page)).toBe(true);
    expect(await b.page.textContent('#confirm-title')).toBe('Send this computer’s data to this account?');
    expect(b.proxy.pushes.length).toBe(before);
    await b.page.click('#confirm-ok');
    await eventually(() => titles(readData(b.host)), (got) => Object.keys(got).length === 0, 'this device emptied');
    await poll(() => asked(b.page)).toBe(false);
    // titles() gives an empty object for a missing row as well as for one without tasks, so either
    // outcome passes.
    expect(titles(await second.stored())).toEqual({});
    // Emptying the device must not reach the account it was synced with before.
    expect(titles(await first.stored())).toEqual({ t1: 'Draft', t2: 'Review' });
  });

  it('a second account\'s question starts on "Keep them": Enter keeps this device\'s data and sends them', async () => {
    const first = await account(backend, 'race');
    const second = await account(backend, 'race');
    const b = await device(withTasks());
    await signIn(b.page, first.email);
    await poll(async () => titles(await first.stored())).toEqual({ t1: 'Draft', t2: 'Review' });
    await signOut(b.page);
    await signIn(b.page, second.email);
    await poll(() => asked(b.page)).toBe(true);
    // The focus is polled because it may move to the button after the backdrop shows; pressing
    // Enter earlier could land elsewhere.
    await poll(() => b.page.evaluate(() => document.activeElement?.id)).toBe('confirm-cancel');
    await b.page.keyboard.press('Enter');
    await poll(async () => titles(await second.stored())).toEqual({ t1: 'Draft', t2: 'Review' });
    expect(titles(readData(b.host))).toEqual({ t1: 'Draft', t2: 'Review' });
    expect(await asked(b.page)).toBe(false);
  });

  it('while it is open nothing is sent; "From the server" takes the row as it stands after the answer', async () => {
    const owner = await account(backend, 'race');
    await owner.write(withTasks('Draft on the server', 'Review on the server'));
    const b = await device(withTasks());
    await signIn(b.page, owner.email);
    await poll(() => asked(b.page)).toBe(true);
    // Another device changes the row while the question waits; an edit here goes to the data file only.
    await owner.write(withTasks('Draft changed meanwhile', 'Review on the server'));
    // rename() sets the address hash and fills the field directly, so it needs no click that the
    // open dialog's backdrop would catch.
    await rename(b.page, 't2', 'Review while asked');
    await eventually(() => titles(readData(b.host)).t2, (title) => title === 'Review while asked', 'the edit saved here');
    // The same event makes a waiting change go out in the offline tests; here it must not get past
    // the open question.
    await b.page.evaluate(() => window.dispatchEvent(new Event('online')));
    await b.page.click('#confirm-ok');
    // "Draft changed meanwhile" shows that the row was read after the answer, not kept from when
    // the question opened. The local "Review while asked" gives way to the server's title.
    await everywhere(owner, [b], { t1: 'Draft changed meanwhile', t2: 'Review on the server' });
    expect(b.proxy.pushes).toEqual([]);
  });
});

/**
 * Months count from zero in Date.UTC, so this is 1 October 2026, 09:00.
 */
const STAMP = at(Date.UTC(2026, 9, 1, 9));
/**
 * Enough lines for b30 to lie below the visible part of the editor, which the check for a scroll
 * above zero depends on.
 */
const LINES = 40;
const paragraph = (n: number, text = `Line ${n}`) => ({ type: 'paragraph', attrs: { bid: `b${n}`, align: null }, content: [{ type: 'text', text }] });
const withDocument = () => ({
  projects: [studioProject(STAMP)],
  tasks: [studioTask('t1', 'Draft', STAMP)],
  documents: [{
    id: 'd1', title: 'Plan', projectId: null, pinnedAt: null, createdAt: STAMP, updatedAt: STAMP,
    body: { v: 1, doc: { type: 'doc', content: Array.from({ length: LINES }, (_, i) => paragraph(i + 1)) }, comments: [], ink: [] },
  }],
  ...studioSettings(),
});

/** The text of each block of the stored document, by its id. */
const blocks = (data: any): Record<string, string> =>
  Object.fromEntries((data?.documents?.[0]?.body?.doc?.content ?? []).map((block: any) => [block.attrs.bid, (block.content ?? []).map((piece: any) => piece.text).join('')]));

/** Where the user is in the documents editor: the caret's block and offset, the scroll, the focus. */
const placeOf = (page: Page) =>
  page.evaluate(() => {
    const mount = document.getElementById('doc-editor-wrap')!;
    const selection = document.getSelection()!;
    let block: Node | null = selection.anchorNode;
    // Climbs from the caret's node to the block directly under the editor's root. With the
    // selection outside the editor it ends at the top of the page, which has no block id, so bid
    // comes out null.
    while (block && block.parentElement && !block.parentElement.classList.contains('qvr-pm')) block = block.parentElement;
    const range = document.createRange();
    if (block) {
      range.setStart(block, 0);
      range.setEnd(selection.anchorNode!, selection.anchorOffset);
    }
    const scrolled = [...mount.querySelectorAll('.qvr-scroll')].map((scroller) => scroller.scrollTop);
    return {
      bid: (block as HTMLElement | null)?.getAttribute?.('data-bid') ?? null,
      offset: range.toString().length,
      scrolled,
      focused: mount.contains(document.activeElement),
    };
  });

describe('one document edited on two devices at once', () => {
  /** One account, the first device bringing the document in, the second signed in and holding it. */
  async function bothOnTheDocument() {
    const owner = await account(backend, 'race');
    const a = await device(withDocument());
    const b = await device(empty());
    await signIn(a.page, owner.email);
    // The document has to be in the row before the second device signs in to take it.
    await poll(async () => (await owner.stored())?.documents?.length).toBe(1);
    await signIn(b.page, owner.email);
    await eventually(() => readData(b.host).documents?.length, (count) => count === 1, 'the document on the second device');
    return { owner, a, b };
  }

  it('the focused editor takes the other device\'s paragraph in place, and both paragraphs are kept', async () => {
    const { owner, a, b } = await bothOnTheDocument();
    for (const one of [a, b]) {
      await one.page.evaluate(() => (location.hash = '#/doc/d1'));
      await poll(() => one.page.locator('#doc-editor-wrap .qvr-pm > [data-bid="b30"]').count()).toBe(1);
    }

    // The second device writes far down, scrolled there, the caret in the middle of its line.
    const line = b.page.locator('#doc-editor-wrap .qvr-pm > [data-bid="b30"]');
    await line.scrollIntoViewIfNeeded();
    await line.click();
    // A click lands in the middle of the element, so End is needed to put the caret behind the
    // text.
    await b.page.keyboard.press('End');
    await b.page.keyboard.type(' B');
    await eventually(() => blocks(readData(b.host)).b30, (text) => text === 'Line 30 B', 'the second device\'s line saved');
    const before = await placeOf(b.page);
    expect(before).toMatchObject({ bid: 'b30', offset: 'Line 30 B'.length, focused: true });
    // With a scroll of zero, the comparison after the remote change could not show that the
    // position was kept.
    expect(Math.max(...before.scrolled)).toBeGreaterThan(0);

    await a.page.locator('#doc-editor-wrap .qvr-pm > [data-bid="b2"]').click();
    await a.page.keyboard.press('End');
    await a.page.keyboard.type(' A');
    await poll(async () => (await b.page.textContent('#doc-editor-wrap .qvr-pm > [data-bid="b2"]'))).toBe('Line 2 A');
    // Block, offset, scroll and focus must all be unchanged, although a paragraph above the caret
    // has just been altered by the other device.
    expect(await placeOf(b.page)).toEqual(before);

    // The next keystrokes land where the caret was.
    await b.page.keyboard.type(' more');
    const expected = { b2: 'Line 2 A', b30: 'Line 30 B more' };
    const holds = (data: any) => blocks(data).b2 === expected.b2 && blocks(data).b30 === expected.b30;
    await poll(async () => holds(await owner.stored())).toBe(true);
    await eventually(() => readData(a.host), holds, 'both lines on the first device');
    await eventually(() => readData(b.host), holds, 'both lines on the second device');
    // Still forty ids: the merge dropped no paragraph and added none under a new id.
    expect(Object.keys(blocks(readData(b.host)))).toHaveLength(LINES);
  });

  it('keystrokes the editor has not yet handed over when sync comes back on are kept beside the other device\'s change', async () => {
    const { owner, a, b } = await bothOnTheDocument();
    await b.page.evaluate(() => (location.hash = '#/doc/d1'));
    // A locator looks the element up anew at each use, so it stays valid when the editor is opened
    // again further down.
    const line = b.page.locator('#doc-editor-wrap .qvr-pm > [data-bid="b3"]');
    await poll(() => line.count()).toBe(1);
    await accountMenu(b.page, 'Sync with account');
    // The first device's rename may only start once sync is off here, or this device could receive
    // it through the feed and have nothing left to merge.
    await eventually(() => readData(b.host).settings.syncEnabled, (on) => on === false, 'sync switched off');
    await rename(a.page, 't1', 'Draft on A');
    await poll(async () => titles(await owner.stored()).t1).toBe('Draft on A');
    await b.page.evaluate(() => (location.hash = '#/doc/d1'));
    await poll(() => line.count()).toBe(1);

    // The row's read waits while the user types; it is answered before the editor hands the text over.
    const read = b.proxy.hold({ method: 'GET', path: '/rest/v1/sync_state' });
    await accountMenu(b.page, 'Sync with account');
    // Typing starts only when the read has reached the proxy, which places the keystrokes between
    // the request and its answer.
    await read.arrived();
    await line.click();
    await b.page.keyboard.press('End');
    await b.page.keyboard.type(' B');
    read.release();
    const holds = (data: any) => titles(data).t1 === 'Draft on A' && blocks(data).b3 === 'Line 3 B';
    await poll(async () => holds(await owner.stored())).toBe(true);
    await eventually(() => readData(b.host), holds, 'both changes on the second device');
    await eventually(() => readData(a.host), holds, 'both changes on the first device');
  });
});
