// One dev host per data folder: two hosts writing one data file through one temporary file undo each
// other's saves, so the second refuses to start, as the desktop app refuses a second instance.
import * as fs from 'node:fs';
import { join } from 'node:path';

export const LOCK_FILE_NAME = '.devhost.lock';

/** Another running host holds the folder; the message is the one line shown. */
export class FolderInUseError extends Error {}

export function processRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // The process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readHolder(file: string): number | null {
  for (let attempt = 0; attempt < 3; attempt++) {
    let text: string;
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch {
      return null;
    }
    if (/^\d+$/.test(text)) return Number(text);
    // Another host has just created the file and not yet written its id.
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 50);
  }
  return null;
}

// Folders held by hosts of this process, whose id in the lock file is this process's own.
const heldHere = new Set<string>();

/**
 * Takes the data folder for this process, or throws FolderInUseError naming the host that holds it.
 * A lock left by a host that was killed is taken over.
 */
export function holdDataFolder(dataDir: string, pid = process.pid, isRunning = processRunning): { release(): void } {
  const file = join(dataDir, LOCK_FILE_NAME);
  const inUse = (holder: number) => new FolderInUseError(`the data folder ${dataDir} is in use by another dev host (process ${holder}); stop that one first`);
  if (heldHere.has(file)) throw inUse(pid);
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      fs.writeFileSync(file, String(pid), { flag: 'wx' });
      heldHere.add(file);
      let held = true;
      return {
        release() {
          if (!held) return;
          held = false;
          heldHere.delete(file);
          if (readHolder(file) === pid) fs.rmSync(file, { force: true });
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const holder = readHolder(file);
    // A lock with this process's own id that it does not hold was left by a killed host whose id
    // has come round again.
    if (holder !== null && holder !== pid && isRunning(holder)) throw inUse(holder);
    if (readHolder(file) === holder) fs.rmSync(file, { force: true });
  }
  throw new FolderInUseError(`the data folder ${dataDir} could not be taken: other dev hosts keep starting on it`);
}
