// In-memory databases start from one migrated archive, and each is still its own.
import { afterEach, describe, expect, it } from 'vitest';
import { migratedArchive, openDatabase, useMigratedArchives, type Database } from './database';

const opened: Database[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the databases, so a later run of this hook does
  // not close the same one twice.
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

async function open(): Promise<Database> {
  // Without a `dir`, `openDatabase` loads its files from the archive, the path under test.
  const db = await openDatabase({ secret: 'test' });
  opened.push(db);
  return db;
}

const emails = (db: Database) => db.asService(async (tx) => (await tx.query<{ email: string }>('select email from auth.users order by email')).rows.map((row) => row.email));

describe('in-memory databases', () => {
  it('load the archive made once, migrated, and keep their rows to themselves', async () => {
    let made = 0;
    // Must run before the first `open()`: it also clears the archives already cached, so the count
    // starts from a real call.
    useMigratedArchives((dir) => (made++, migratedArchive(dir)));
    const [first, second] = [await open(), await open()];
    expect(made).toBe(1);
    await first.asService((tx) => tx.query(`insert into auth.users (email) values ('one@example.com')`));
    await second.asService((tx) => tx.query(`insert into auth.users (email) values ('two@example.com')`));
    // The third database opens after both inserts, so its empty list shows that neither row
    // reached the shared archive.
    expect([await emails(first), await emails(second), await emails(await open())]).toEqual([['one@example.com'], ['two@example.com'], []]);
    // The migrations' tables are there.
    expect(await first.asService(async (tx) => (await tx.query<{ present: boolean }>(`select to_regclass('public.sync_state') is not null as present`)).rows[0].present)).toBe(true);
  });
});
