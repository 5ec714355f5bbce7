// Set up before each test file: the backend stand-ins it starts in memory load one migrated database's
// archive, kept in a private folder of the temporary directory under a name drawn from what makes it
// (the database build, its setup and the migrations), instead of each setting up and migrating its own.
// The first file to need it makes it; a changed migration makes a new one.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { BOOTSTRAP_SQL } from '../../src/devhost/backend/bootstrap';
import { migratedArchive, useMigratedArchives } from '../../src/devhost/backend/database';
import { assertPrivateFolder } from './private-folder';

const require = createRequire(__filename);

function archiveName(migrationsDir: string): string {
  const hash = createHash('sha256');
  hash.update(readFileSync(join(dirname(require.resolve('@electric-sql/pglite')), '..', 'package.json')));
  hash.update(BOOTSTRAP_SQL);
  for (const name of readdirSync(migrationsDir).filter((file) => file.endsWith('.sql')).sort()) {
    hash.update(`\0${name}\0`);
    hash.update(readFileSync(join(migrationsDir, name)));
  }
  return `${hash.digest('hex').slice(0, 32)}.tar`;
}

useMigratedArchives(async (migrationsDir) => {
  const folder = join(tmpdir(), `quorvale-standin-${process.getuid?.() ?? 'user'}`);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  assertPrivateFolder(folder);
  const file = join(folder, archiveName(migrationsDir));
  if (existsSync(file)) return new Blob([readFileSync(file)]);
  const archive = await migratedArchive(migrationsDir);
  // Written aside and renamed into place: files starting at once never read half an archive.
  const staging = `${file}.${process.pid}.part`;
  try {
    writeFileSync(staging, Buffer.from(await archive.arrayBuffer()), { mode: 0o600 });
    renameSync(staging, file);
  } finally {
    rmSync(staging, { force: true });
  }
  return archive;
});
