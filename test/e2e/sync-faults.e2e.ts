// One device and its account's row on a backend stand-in that holds back or fails chosen answers:
// what is sent, when, and what the server ends with.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startBackend, type Backend } from '../../src/devhost/backend';
import { closeBrowser, eventually, pauseClock, readData, shown } from './harness';
import { account, nextRowReadHandled, nextSaveHandled, openDevice, poll, rename, signIn, signOut, titles, watchPushes, withTasks } from './sync-support';

// These tests wait on a browser, a backend and timed retries, so each may take three minutes and
// each hook one.
vi.setConfig({ testTimeout: 180000, hookTimeout: 60000 });

/**
 * One backend serves the whole file; the tests stay apart because each asks for accounts of its
 * own.
 */
let backend: Backend;

beforeAll(async () => {
  backend = await startBackend();
});

// A hold or failure left over from one test, even one that broke off early, must not reach the
// next.
afterEach(() => backend.faults.clear());

afterAll(async () => {
  await closeBrowser();
  // The hook also runs when startBackend failed, and backend is then still unset.
  await backend?.close();
});

/**
 * Faults are matched by method and path: UPSERT picks out the pushes of the data, READ the reading
 * of the account's row.
 */
const UPSERT = { method: 'POST', path: '/rest/v1/rpc/push_sync_state' };
const READ = { method: 'GET', path: '/rest/v1/sync_state' };

describe('what one device sends', () => {
  it('a heartbeat save of the running timer sends nothing; a change of the data sends it once', async () => {
    const { email, stored } = await account(backend);
    // The two tests that move the page's clock pass true here; the others leave it out.
    const app = await openDevice(backend, withTasks(), true);
    try {
      await signIn(app.page, email);
      // The push made by the sign-in must land first, so that the watch set up next records only
      // what follows it.
      await poll(async () => titles(await stored())).toEqual({ t1: 'Draft', t2: 'Review' });
      const pushes = watchPushes(app.page);
      await app.page.click('#tb-start');
      // The first heartbeat time is remembered so that a later, different one proves a heartbeat
      // save took place.
      const beat = (await eventually(() => readData(app.host).activeTimer, (timer) => !!timer, 'the start is written')).heartbeatAt;
      // Set up before the clock moves, or the save could be over before anyone waits for it.
      const heartbeat = nextSaveHandled(app.page);
      await app.page.clock.fastForward(16_000);
      await eventually(() => readData(app.host).activeTimer.heartbeatAt, (at) => at !== beat, 'the heartbeat save');
      // The file changes before the page has dealt with the save's answer. Only after that does an
      // empty list of pushes mean that none is coming.
      await heartbeat;
      expect(pushes.tasks).toEqual([]);

      await rename(app.page, 't2', 'Review once');
      await poll(async () => titles(await stored()).t2).toBe('Review once');
      // Exactly one push, and it carries both tasks, not just the renamed one.
      await poll(() => pushes.tasks).toEqual([{ t1: 'Draft', t2: 'Review once' }]);
    } finally {
      await app.close();
    }
  });

  it('a push the server refuses is sent again 15 s later', async () => {
    const { email, stored } = await account(backend);
    const app = await openDevice(backend, withTasks(), true);
    try {
      await signIn(app.page, email);
      await poll(async () => titles(await stored())).toEqual({ t1: 'Draft', t2: 'Review' });
      const pushes = watchPushes(app.page);
      // Only the first push is refused, so the retry meets a working server.
      backend.faults.fail(UPSERT, { status: 500, times: 1 });
      // The page says so once it has taken the refusal in, and its retry is set by then.
      const refused = app.page.waitForEvent('console', (message) => message.text().includes('Cloud push failed'));
      await rename(app.page, 't1', 'Draft refused');
      await refused;
      // The page's time stands still from here; only the test moves it.
      await pauseClock(app.page);
      // One push went out and was refused, so the row still has the old title.
      expect(pushes.tasks).toHaveLength(1);
      expect(titles(await stored()).t1).toBe('Draft');

      // 13 s is short of the 15 s wait, with room for the time that passed between the refusal and
      // the pause. The next 2.5 s bring the total to 15.5 s, past the mark.
      await app.page.clock.fastForward(13_000);
      expect(pushes.tasks).toHaveLength(1);
      await app.page.clock.fastForward(2_500);
      await app.page.clock.resume();
      await poll(async () => titles(await stored()).t1).toBe('Draft refused');
      await poll(() => pushes.tasks).toEqual([{ t1: 'Draft refused', t2: 'Review' }, { t1: 'Draft refused', t2: 'Review' }]);
      // The second went by the page's clock no sooner than 15 s after the first.
      expect(pushes.stamps[1] - pushes.stamps[0]).toBeGreaterThanOrEqual(15_000);
    } finally {
      await app.close();
    }
  });

  it('while the sign-in read is held back, a save sends nothing; the decision then sends the newest data', async () => {
    const { email, stored } = await account(backend);
    const app = await openDevice(backend, withTasks());
    try {
      const pushes = watchPushes(app.page);
      // The hold is in place before the sign-in, so the very first read is caught.
      const read = backend.faults.hold(READ);
      await signIn(app.page, email);
      await read.arrived();
      const saved = nextSaveHandled(app.page);
      await rename(app.page, 't1', 'Draft before the answer');
      // Saving on the device doesn't wait for the server: the new title reaches the file while the
      // read is still held.
      await eventually(() => titles(readData(app.host)).t1, (title) => title === 'Draft before the answer', 'the local save');
      await saved;
      expect(pushes.tasks).toEqual([]);
      read.release();
      await poll(async () => titles(await stored())).toEqual({ t1: 'Draft before the answer', t2: 'Review' });
      // A single push with the new title; the older "Draft" is never sent on the way.
      await poll(() => pushes.tasks).toEqual([{ t1: 'Draft before the answer', t2: 'Review' }]);
    } finally {
      await app.close();
    }
  });

  it('two quick saves with the first push answered late leave the newer data on the server', async () => {
    const { email, stored } = await account(backend);
    const app = await openDevice(backend, withTasks());
    try {
      await signIn(app.page, email);
      await poll(async () => titles(await stored())).toEqual({ t1: 'Draft', t2: 'Review' });
      const pushes = watchPushes(app.page);
      const late = backend.faults.hold(UPSERT);
      await rename(app.page, 't1', 'Draft first');
      // From here the first push is at the backend with no answer, so the second rename falls in
      // the middle of it.
      await late.arrived();
      const saved = nextSaveHandled(app.page);
      await rename(app.page, 't1', 'Draft second');
      await eventually(() => titles(readData(app.host)).t1, (title) => title === 'Draft second', 'the second save');
      // The second save waits for the first push instead of racing it.
      await saved;
      expect(pushes.tasks).toHaveLength(1);
      late.release();
      await poll(() => pushes.tasks.length).toBe(2);
      // Both answered: the row is final, and holds the newer data.
      await poll(() => pushes.answered).toBe(2);
      expect(titles(await stored()).t1).toBe('Draft second');
    } finally {
      await app.close();
    }
  });

  it('signed out and into a second account with an empty copy, this device\'s data go to it once kept', async () => {
    const first = await account(backend);
    const second = await account(backend);
    const app = await openDevice(backend, withTasks());
    try {
      await signIn(app.page, first.email);
      await poll(async () => titles(await first.stored())).toEqual({ t1: 'Draft', t2: 'Review' });
      await signOut(app.page);
      await signIn(app.page, second.email);
      // The device asks first: its data were last synced with the other account.
      await poll(() => shown(app.page, 'confirm-backdrop')).toBe(true);
      // The cancel button stands for keeping this device's data, which then become the second
      // account's row.
      await app.page.click('#confirm-cancel');
      await poll(async () => titles(await second.stored())).toEqual({ t1: 'Draft', t2: 'Review' });
    } finally {
      await app.close();
    }
  });
});

describe('the sign-in question', () => {
  it('both sides with data ask once; a click beside the question sends this device\'s data; a later sign-in asks nothing', async () => {
    const { email, stored, write } = await account(backend);
    // The row is filled before the sign-in, so the two sides hold different titles and the result
    // shows which one won.
    await write(withTasks('Draft on the server', 'Review on the server'));
    const app = await openDevice(backend, withTasks());
    const { page } = app;
    try {
      await signIn(page, email);
      await poll(() => shown(page, 'confirm-backdrop')).toBe(true);
      expect(await page.textContent('#confirm-title')).toBe('Which data should we keep?');
      expect(await page.textContent('#confirm-ok')).toBe('From the server');
      expect(await page.textContent('#confirm-cancel')).toBe('From this computer');
      // The point lies 8 pixels from the backdrop's corner, beside the dialog. Clicking there has
      // the same effect as choosing this computer.
      await page.click('#confirm-backdrop', { position: { x: 8, y: 8 } });
      await poll(() => shown(page, 'confirm-backdrop')).toBe(false);
      await poll(async () => titles(await stored())).toEqual({ t1: 'Draft', t2: 'Review' });
      expect(titles(readData(app.host))).toEqual({ t1: 'Draft', t2: 'Review' });

      await signOut(page);
      const pushes = watchPushes(page);
      // The wait for the row read is set up before signing in; without it, the check for no
      // question could pass simply by coming too early.
      const decided = nextRowReadHandled(page);
      await signIn(page, email);
      await decided;
      expect(await shown(page, 'confirm-backdrop')).toBe(false);
      expect(pushes.tasks).toEqual([]);
      // Both sides were already equal, so the second sign-in leaves the row as it was.
      expect(titles(await stored())).toEqual({ t1: 'Draft', t2: 'Review' });
    } finally {
      await app.close();
    }
  });

  it('"From the server" takes the server\'s copy in place of this device\'s and sends nothing back', async () => {
    const { email, stored, write } = await account(backend);
    await write(withTasks('Draft on the server', 'Review on the server'));
    const app = await openDevice(backend, withTasks());
    const { page } = app;
    try {
      // Watching starts before the sign-in, so a push at any point, even before the question is
      // answered, would be seen.
      const pushes = watchPushes(page);
      await signIn(page, email);
      await poll(() => shown(page, 'confirm-backdrop')).toBe(true);
      const saved = nextSaveHandled(page);
      await page.click('#confirm-ok');
      // Both titles must match, so a copy taken over only in part doesn't count.
      await eventually(() => titles(readData(app.host)), (got) => got.t1 === 'Draft on the server' && got.t2 === 'Review on the server', 'the server\'s copy here');
      // Taking the server's copy is itself a save on this device, and a save normally leads to a
      // push. The check for none has to wait until that save is handled.
      await saved;
      expect(pushes.tasks).toEqual([]);
      expect(titles(await stored())).toEqual({ t1: 'Draft on the server', t2: 'Review on the server' });
    } finally {
      await app.close();
    }
  });
});
