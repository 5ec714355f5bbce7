// The kept bases: what a page keeps survives the page, and a forgotten one is gone from the device's
// database too, even with its own write still on its way.
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';

const globals = globalThis as { indexedDB?: IDBFactory };
const base = (text: string) => ({ text, updatedAt: '2027-01-01T10:00:00.000Z', updatedBy: 'device-a' });

type Page = typeof import('./sync-base');

/** A page of its own (a fresh module, nothing in memory) over the given device database. */
async function page(factory: IDBFactory) {
  globals.indexedDB = factory;
  vi.resetModules();
  return import('./sync-base');
}

afterEach(() => {
  delete globals.indexedDB;
});

describe('the kept sync bases', () => {
  it.each([
    { name: 'kept: read back by the next page', forget: false, after: base('{"tasks":[]}') },
    { name: 'forgotten: gone for the next page', forget: true, after: null },
  ])('$name', async ({ forget, after }) => {
    const factory = new IDBFactory();
    const first = await page(factory);
    const saving = first.saveSyncBase('gone', base('{"tasks":[]}'));
    void first.saveSyncBase('other', base('{"other":1}'));
    if (forget) {
      // Forgotten before its own write has landed: the write must not bring it back.
      await first.forgetSyncBase('gone');
      expect((await first.loadSyncBase('gone')).base).toBeNull();
    }
    await saving;
    const next = await page(factory);
    expect((await next.loadSyncBase('gone')).base).toEqual(after);
    expect((await next.loadSyncBase('other')).base).toEqual(base('{"other":1}'));
  });
});

describe('a base held until the data file is saved', () => {
  it.each([
    { name: 'held: this page has it, the next one the base before it', then: async () => {}, next: base('{"tasks":["old"]}') },
    { name: 'written once the file is saved', then: (kept: Page) => kept.writeHeldSyncBases(), next: base('{"tasks":["taken in"]}') },
    { name: 'a later one held in its place', then: (kept: Page) => kept.saveSyncBase('user', base('{"tasks":["pushed"]}')), next: base('{"tasks":["old"]}') },
    {
      name: 'a later one held in its place, and that one written',
      then: async (kept: Page) => {
        await kept.saveSyncBase('user', base('{"tasks":["pushed"]}'));
        await kept.writeHeldSyncBases();
      },
      next: base('{"tasks":["pushed"]}'),
    },
    {
      name: 'forgotten: not brought back by the save',
      then: async (kept: Page) => {
        await kept.forgetSyncBase('user');
        await kept.writeHeldSyncBases();
      },
      next: null,
    },
  ])('$name', async ({ then, next }) => {
    const factory = new IDBFactory();
    const first = await page(factory);
    await first.saveSyncBase('user', base('{"tasks":["old"]}'));
    first.holdSyncBase('user', base('{"tasks":["taken in"]}'));
    if (next !== null) expect((await first.loadSyncBase('user')).base).toEqual(base('{"tasks":["taken in"]}'));
    await then(first);
    const after = await page(factory);
    expect((await after.loadSyncBase('user')).base).toEqual(next);
  });
});
