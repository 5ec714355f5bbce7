// The stand-in's Postgres (PGlite, in this process): set up once with what the hosted backend
// provides, then our migrations, unchanged. Every request runs in its own transaction under the
// caller's role and claims, so the row rules decide what it may see and change.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { PGlite, Transaction } from '@electric-sql/pglite';
import { BOOTSTRAP_SQL } from './bootstrap';

/** The caller of a request as the token says: a database role and the token's claims. */
export interface Caller {
  role: 'anon' | 'authenticated';
  claims: Record<string, unknown>;
}

export interface Database {
  /** The secret that signs the stand-in's tokens. */
  secret: string;
  /** Runs `work` in one transaction as the caller; nothing in it runs with the owner's rights. */
  asCaller<T>(caller: Caller, work: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Runs `work` with the service rights (row rules bypassed): auth bookkeeping and the edge function. */
  asService<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Takes the row changes of the published tables recorded since the last call. */
  takeChanges(): Promise<Change[]>;
  close(): Promise<void>;
}

export interface Change {
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE';
  record: Record<string, unknown>;
  oldRecord: Record<string, unknown> | null;
  committedAt: string;
}

/** Finds backend/migrations above `from` (the source tree in tests, dist/ when bundled). */
export function findMigrationsDir(from = __dirname): string {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, 'backend', 'migrations');
    if (existsSync(candidate)) return candidate;
    if (dirname(dir) === dir) throw new Error('backend/migrations not found');
  }
}

export interface DatabaseOptions {
  /** The secret that signs and checks the tokens. */
  secret: string;
  /** A folder to keep the database in; in memory when absent. */
  dir?: string;
  migrationsDir?: string;
  /** Switches row-level security off after the migrations: a scratch copy for tests only. */
  rowSecurity?: boolean;
}

/** Sets a database up with what the hosted backend provides, once, and applies the migrations not yet applied. */
async function prepare(db: PGlite, migrationsDir: string): Promise<void> {
  const fresh = (await db.query<{ fresh: boolean }>(`select to_regnamespace('standin') is null as fresh`)).rows[0].fresh;
  if (fresh) await db.exec(BOOTSTRAP_SQL);
  await migrate(db, migrationsDir);
}

/** The files of a new database, set up and migrated, as one archive to start another from. */
export async function migratedArchive(migrationsDir = findMigrationsDir()): Promise<Blob> {
  const { PGlite } = await import('@electric-sql/pglite');
  const seed = await PGlite.create();
  try {
    await prepare(seed, migrationsDir);
    return await seed.dumpDataDir('none');
  } finally {
    await seed.close();
  }
}

// Setting up and migrating a new database takes seconds; loading a migrated one's archive takes a
// fraction of that. So an in-memory database (the tests' stand-ins) starts from such an archive: the
// one a process was handed (shared by many processes), else one made once per process for each
// migrations folder. Each database is still its own.
let archiveSource: ((migrationsDir: string) => Promise<Blob>) | null = null;
const archives = new Map<string, Promise<Blob>>();

/** Where this process takes its in-memory databases' archive from, for each migrations folder. */
export function useMigratedArchives(source: (migrationsDir: string) => Promise<Blob>): void {
  archiveSource = source;
  archives.clear();
}

function archiveFor(migrationsDir: string): Promise<Blob> {
  let archive = archives.get(migrationsDir);
  if (!archive) {
    archive = (archiveSource ?? migratedArchive)(migrationsDir);
    // A failed archive is not kept: the next opening tries again and reports its own failure.
    archive.catch(() => archives.delete(migrationsDir));
    archives.set(migrationsDir, archive);
  }
  return archive;
}

export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  // Loaded on demand: the WebAssembly build is large and most dev host runs never need it.
  const { PGlite } = await import('@electric-sql/pglite');
  const migrationsDir = options.migrationsDir ?? findMigrationsDir();
  const db: PGlite = options.dir ? await PGlite.create(options.dir) : await PGlite.create({ loadDataDir: await archiveFor(migrationsDir) });
  // A kept folder may predate a migration; a copy is already up to date, and this finds nothing to do.
  await prepare(db, migrationsDir);
  if (options.rowSecurity === false) {
    await db.exec(`alter table public.profiles disable row level security;
      alter table public.sync_state disable row level security;
      alter table storage.objects disable row level security;`);
  }
  return {
    secret: options.secret,
    asCaller: (caller, work) =>
      db.transaction(async (tx) => {
        await tx.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [caller.role, JSON.stringify(caller.claims)]);
        return work(tx);
      }),
    asService: (work) =>
      db.transaction(async (tx) => {
        await tx.query(`select set_config('role', 'service_role', true), set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ role: 'service_role' })]);
        return work(tx);
      }),
    takeChanges: async () => {
      const rows = (await db.query<{ schema_name: string; table_name: string; type: Change['type']; record: Change['record']; old_record: Change['oldRecord']; committed_at: Date }>(
        `with taken as (delete from standin.changes returning *) select * from taken order by id`,
      )).rows;
      return rows.map((row) => ({ schema: row.schema_name, table: row.table_name, type: row.type, record: row.record, oldRecord: row.old_record, committedAt: row.committed_at.toISOString() }));
    },
    close: () => db.close(),
  };
}

/** Applies the migrations not yet applied, in name order, and records the changes of every
 * table they add to the realtime publication. */
async function migrate(db: PGlite, dir: string) {
  const applied = new Set((await db.query<{ name: string }>(`select name from standin.migrations`)).rows.map((row) => row.name));
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.sql')).sort()) {
    if (applied.has(name)) continue;
    const sql = readFileSync(join(dir, name), 'utf8');
    await db.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query(`insert into standin.migrations (name) values ($1)`, [name]);
    });
  }
  const published = (await db.query<{ schemaname: string; tablename: string }>(
    `select schemaname, tablename from pg_publication_tables where pubname = 'supabase_realtime'`,
  )).rows;
  for (const { schemaname, tablename } of published) {
    await db.exec(`create or replace trigger standin_capture after insert or update on ${quoteIdent(schemaname)}.${quoteIdent(tablename)}
      for each row execute function standin.capture_change()`);
  }
}

/** A name quoted for SQL; only ever given names read from the catalog or checked against it. */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
