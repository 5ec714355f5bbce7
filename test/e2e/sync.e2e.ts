// Two devices in one account on one backend stand-in: an edit on one reaches the other with its
// notice, a change arriving while the other still holds an unsent change keeps both, and a device that
// was switched off or closed catches up by the row's stamp instead of sending an older copy.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Route } from 'playwright-core';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startBackend, type Backend } from '../../src/devhost/backend';
import { followSyncRow } from '../../src/devhost/backend/testing';
import { closeBrowser, eventually, pauseClock, readData, shown, untilReady, type App } from './harness';
import { UPDATED, account, accountMenu, empty, frames, nextSaveHandled, openDevice, poll, rename, signIn, titles, watchPushes, watchToasts, withTasks } from './sync-support';

vi.setConfig({ testTimeout: 180000, hookTimeout: 60000 });

let backend: Backend;

beforeAll(async () => {
  backend = await startBackend();
});

afterAll(async () => {
  await closeBrowser();
  await backend?.close();
});

/**
 * The first device signs in with its two tasks and pushes them to the new account; the second, empty,
 * signs in and takes the server's copy without a question.
 */
async function twoDevices(secondOnClock = false): Promise<{ first: App; second: App; stored: () => Promise<any>; client: SupabaseClient; userId: string }> {
  const { email, stored, client, userId } = await account(backend);
  const first = await openDevice(backend, withTasks());
  const second = await openDevice(backend, empty(), secondOnClock);
  await signIn(first.page, email);
  await poll(async () => titles(await stored())).toEqual({ t1: 'Draft', t2: 'Review' });
  await signIn(second.page, email);
  await eventually(() => titles(readData(second.host)), (got) => got.t1 === 'Draft' && got.t2 === 'Review', 'the copy on the second device');
  expect(await shown(second.page, 'confirm-backdrop')).toBe(false);
  return { first, second, stored, client, userId };
}

describe('two devices in one account', () => {
  it('an edit on one reaches the other with its notice; the writer hears nothing of its own', async () => {
    const { first, second, stored } = await twoDevices();
    try {
      const firstToasts = await watchToasts(first.page);
      const secondToasts = await watchToasts(second.page);
      await rename(first.page, 't1', 'Draft two');
      await eventually(() => titles(readData(second.host)).t1, (title) => title === 'Draft two', 'the edit on the second device');
      await poll(secondToasts).toContain(UPDATED);
      expect(await firstToasts()).not.toContain(UPDATED);
      // Receiving sends nothing back: the server still holds the first device's push.
      expect(titles(await stored())).toEqual({ t1: 'Draft two', t2: 'Review' });
    } finally {
      await first.close();
      await second.close();
    }
  });

  it('a remote change while this device still sends its own keeps both, here, there and on the server', async () => {
    const { first, second, stored } = await twoDevices();
    try {
      // The second device's push of its change is held on the way, so the change is not on the server yet.
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      let arrived = false;
      await second.context.route('**/rest/v1/rpc/push_sync_state**', async (route: Route) => {
        if (route.request().method() !== 'POST' || arrived) return route.continue();
        arrived = true;
        await held;
        await route.continue();
      });
      await rename(second.page, 't2', 'Review here');
      await poll(() => arrived).toBe(true);

      const secondToasts = await watchToasts(second.page);
      await rename(first.page, 't1', 'Draft there');
      await poll(secondToasts).toContain(UPDATED);
      // Both changes on the second device at once, its own kept while the other's came in.
      expect(await second.page.inputValue('#task-title')).toBe('Review here');
      await eventually(() => titles(readData(second.host)), (got) => got.t1 === 'Draft there' && got.t2 === 'Review here', 'both on the second device');

      release();
      await poll(async () => titles(await stored())).toEqual({ t1: 'Draft there', t2: 'Review here' });
      await eventually(() => titles(readData(first.host)), (got) => got.t1 === 'Draft there' && got.t2 === 'Review here', 'both on the first device');
      expect(await first.page.inputValue('#task-title')).toBe('Draft there');
    } finally {
      await first.close();
      await second.close();
    }
  });

  it('notes typed here and not yet handed over are merged with a remote change to the same notes: the editor is flushed before the merge', async () => {
    const { first, second, stored } = await twoDevices(true);
    try {
      const notesOf = (data: any) => JSON.stringify(data?.tasks?.find((task: { id: string }) => task.id === 't2')?.notes ?? null);
      await second.page.evaluate(() => (location.hash = '#/task/t2'));
      await poll(() => shown(second.page, 'task-view')).toBe(true);
      const secondToasts = await watchToasts(second.page);
      // The second device's time stands still: its editor's change report and its save wait.
      await pauseClock(second.page);
      await second.page.click('#editor-wrap .qvr-pm');
      await second.page.keyboard.type('Typed here');

      // The first device writes the very same notes, in one change, so one push carries it.
      await first.page.evaluate(() => (location.hash = '#/task/t2'));
      await poll(() => shown(first.page, 'task-view')).toBe(true);
      await first.page.click('#editor-wrap .qvr-pm');
      await first.page.keyboard.insertText('Typed there');
      await poll(secondToasts).toContain(UPDATED);
      // Each editor made its own paragraph: both are kept, and the editor here takes the other in place.
      const both = (text: string | null) => text === 'Typed hereTyped there';
      expect(both(await second.page.textContent('#editor-wrap .qvr-pm'))).toBe(true);
      expect(await second.page.evaluate(() => !!document.activeElement?.closest('#editor-wrap'))).toBe(true);
      await second.page.clock.resume();

      const kept = (data: any) => notesOf(data).includes('Typed here') && notesOf(data).includes('Typed there');
      await poll(async () => kept(await stored())).toBe(true);
      await eventually(() => readData(second.host), kept, 'the notes on the second device');
      await eventually(() => readData(first.host), kept, 'the notes on the first device');
      await poll(async () => both(await first.page.textContent('#editor-wrap .qvr-pm'))).toBe(true);
    } finally {
      await first.close();
      await second.close();
    }
  });

  it('switched off, a device sends and hears nothing; switched on, the row\'s stamp says who changed meanwhile', async () => {
    const { first, second, stored, client, userId } = await twoDevices();
    try {
      const secondToasts = await watchToasts(second.page);
      const secondPushes = watchPushes(second.page);
      await accountMenu(second.page, 'Sync with account');
      await poll(secondToasts).toContain('Sync disabled — data stays on this device only');

      // Only the other device changed: switched on again, its copy is taken without a question.
      // A listener of the row's feed hears the change when a device still following it would.
      const feed = await followSyncRow(client, userId, 'witness');
      await rename(first.page, 't1', 'Draft meanwhile');
      await poll(async () => titles(await stored()).t1).toBe('Draft meanwhile');
      expect(await feed.until((events) => events.length > 0)).not.toEqual([]);
      await feed.stop();
      await frames(second.page);
      expect(await secondToasts()).not.toContain(UPDATED);
      expect(titles(readData(second.host)).t1).toBe('Draft');
      await accountMenu(second.page, 'Sync with account');
      await eventually(() => titles(readData(second.host)).t1, (title) => title === 'Draft meanwhile', 'the change made meanwhile');
      expect(await shown(second.page, 'confirm-backdrop')).toBe(false);

      // Only this device changed while off: nothing went then; switched on, its change goes.
      await accountMenu(second.page, 'Sync with account');
      const saved = nextSaveHandled(second.page);
      await rename(second.page, 't2', 'Review offline');
      await eventually(() => titles(readData(second.host)).t2, (title) => title === 'Review offline', 'the change saved here');
      await saved;
      expect(secondPushes.tasks).toEqual([]);
      await accountMenu(second.page, 'Sync with account');
      await poll(async () => titles(await stored())).toEqual({ t1: 'Draft meanwhile', t2: 'Review offline' });
      expect(await shown(second.page, 'confirm-backdrop')).toBe(false);
      await eventually(() => titles(readData(first.host)).t2, (title) => title === 'Review offline', 'the change on the other device');
    } finally {
      await first.close();
      await second.close();
    }
  });

  it('a device started again after the other changed the copy takes that change before it sends anything', async () => {
    const { first, second, stored } = await twoDevices();
    try {
      await second.page.close();
      await rename(first.page, 't1', 'Draft while closed');
      await poll(async () => titles(await stored()).t1).toBe('Draft while closed');

      // The stored sign-in comes back at start-up, and the row's newer stamp pulls instead of pushing the older copy.
      const page = await second.context.newPage();
      await page.goto(second.host.url);
      await untilReady(page);
      await poll(() => page.evaluate(() => document.getElementById('account-label')!.textContent)).toBe('Ada');
      await eventually(() => titles(readData(second.host)).t1, (title) => title === 'Draft while closed', 'the change made while closed');
      expect(await shown(page, 'confirm-backdrop')).toBe(false);
      await rename(page, 't2', 'Review after');
      await poll(async () => titles(await stored())).toEqual({ t1: 'Draft while closed', t2: 'Review after' });
    } finally {
      await first.close();
      await second.close();
    }
  });
});
