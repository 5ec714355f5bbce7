// A folder of the shared temporary directory that only this user may use.
import { lstatSync } from 'node:fs';

/** Refuses a folder that is not this user's own, or that others may read or write; `remedy` says what to do then. */
export function assertPrivateFolder(folder: string, remedy = 'remove it'): void {
  const info = lstatSync(folder);
  const ours = info.isDirectory() && (process.getuid === undefined || info.uid === process.getuid());
  if (!ours || (info.mode & 0o077) !== 0) {
    throw new Error(`${folder} is not a private folder of this user: ${remedy}`);
  }
}
