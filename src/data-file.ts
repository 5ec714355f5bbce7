// The data file "data.json": loading it (with the one-way import from the former edition's folder)
// and writing it so that a crash or power loss leaves either the old file or the new one whole.
import * as fs from 'node:fs';
import { join } from 'node:path';
import { isRecord } from './renderer/core/internal/record';

export const DATA_FILE_NAME = 'data.json';

export interface DataFileOptions {
  /** The per-user data folder that holds "data.json". */
  dataDir: string;
  /** The former edition's folder; its "data.json" is read, never written. */
  legacyDir: string;
  platform?: NodeJS.Platform;
  now?: () => number;
}

export interface DataFile {
  readonly dataFile: string;
  loadData(): unknown;
  saveData(data: unknown): void;
}

// Windows refuses a rename for a moment while a scanner or indexer holds the target open.
const RENAME_RETRIES = 20;
const RENAME_PAUSE_MS = 50;
const RENAME_BUSY = new Set(['EPERM', 'EACCES', 'EBUSY']);

export function createDataFile(options: DataFileOptions): DataFile {
  const dataFile = join(options.dataDir, DATA_FILE_NAME);
  const tempFile = `${dataFile}.tmp`;
  const legacyFile = join(options.legacyDir, DATA_FILE_NAME);
  const platform = options.platform ?? process.platform;
  const now = options.now ?? Date.now;
  // True once this process knows the file on disk holds a state or is its own; until then a save
  // checks first, so a file the page could not take as its state (unreadable, or JSON that is not an
  // object, such as a list) is never replaced but kept aside.
  let fileTrusted = false;
  // The own file existed but could not be read at the load, nor be moved aside then; whatever it
  // holds later (a lock let go, say), it is not what the page was given and must not be replaced.
  let unreadableAtLoad = false;

  function readOwn(): ({ ok: true } & JsonRead) | { ok: false; exists: boolean } {
    try {
      return { ok: true, ...readJson(dataFile) };
    } catch (error) {
      return { ok: false, exists: (error as NodeJS.ErrnoException).code !== 'ENOENT' };
    }
  }

  /**
   * Keeps a copy of an unreadable own file under a name of its own; throws when it cannot. A copy,
   * not a move: the data file stays in place until the new content is renamed over it, so there is
   * never a moment without one.
   */
  function setAside(): void {
    const stamp = new Date(now()).toISOString().replace(/[:.]/g, '-');
    let aside = `${dataFile}.unreadable-${stamp}`;
    for (let n = 2; fs.existsSync(aside) && n < 1000; n++) aside = `${dataFile}.unreadable-${stamp}-${n}`;
    fs.copyFileSync(dataFile, aside, fs.constants.COPYFILE_EXCL);
    const fd = fs.openSync(aside, 'r+');
    try {
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    flushFolder();
  }

  function flushFolder(): void {
    // Folders cannot be opened for flushing on Windows, where the rename is durable by itself.
    if (platform === 'win32') return;
    try {
      const fd = fs.openSync(options.dataDir, 'r');
      try {
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
    } catch {
      // Some file systems do not flush folders; the file itself is already on disk.
    }
  }

  function renameIntoPlace(): void {
    for (let attempt = 0; ; attempt++) {
      try {
        fs.renameSync(tempFile, dataFile);
        return;
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code ?? '';
        if (platform !== 'win32' || !RENAME_BUSY.has(code) || attempt >= RENAME_RETRIES) throw error;
        Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, RENAME_PAUSE_MS);
      }
    }
  }

  /** The permission bits of the data file now on disk; null when there is none, or on Windows. */
  function ownMode(): number | null {
    if (platform === 'win32') return null;
    try {
      return fs.statSync(dataFile).mode & 0o777;
    } catch {
      return null;
    }
  }

  function saveData(data: unknown): void {
    const text = JSON.stringify(data, null, 2);
    if (typeof text !== 'string') throw new TypeError('the state cannot be written as JSON');
    if (!fileTrusted) {
      const own = readOwn();
      if (own.ok ? unreadableAtLoad || !own.exact || !isRecord(own.value) : own.exists) setAside();
    }
    fs.mkdirSync(options.dataDir, { recursive: true });
    const mode = ownMode();
    // A temporary file left by an earlier crash may carry a read-only mode; start afresh.
    fs.rmSync(tempFile, { force: true });
    const fd = fs.openSync(tempFile, 'w');
    try {
      // The new file takes the place of the old one, so it keeps the access the user gave that one.
      if (mode !== null) fs.fchmodSync(fd, mode);
      fs.writeFileSync(fd, text, 'utf8');
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    renameIntoPlace();
    flushFolder();
    fileTrusted = true;
  }

  function loadData(): unknown {
    const own = readOwn();
    if (own.ok) {
      fileTrusted = own.exact && isRecord(own.value);
      return own.value;
    }
    if (own.exists) {
      try {
        setAside();
        fileTrusted = true;
      } catch {
        // Keep the file where it is: a later save moves it aside first, or refuses to replace it.
        unreadableAtLoad = true;
        return freshEmptyState();
      }
    }
    // No former file (or one that cannot be read or taken over) leaves a fresh state.
    try {
      const { value } = readJson(legacyFile);
      saveData(value);
      return value;
    } catch {
      return freshEmptyState();
    }
  }

  return { dataFile, loadData, saveData };
}

interface JsonRead {
  value: unknown;
  /** False when bytes that are not UTF-8 (a file saved by an editor in another encoding) were read
   * as replacement characters: the value is usable, but writing it back would lose the originals. */
  exact: boolean;
}

const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true });

/** A JSON file's value; a byte-order mark that an editor may have put in front is no part of it. */
function readJson(file: string): JsonRead {
  const bytes = fs.readFileSync(file);
  let text: string;
  let exact = true;
  try {
    text = STRICT_UTF8.decode(bytes);
  } catch {
    text = bytes.toString('utf8');
    exact = false;
  }
  return { value: JSON.parse(text.replace(/^\uFEFF/, '')), exact };
}

/** What a load answers when neither the own file nor the former edition's file can be read; a new
 * record each time, which the page's repair completes. */
function freshEmptyState(): { tasks: never[]; activeTimer: null } {
  return { tasks: [], activeTimer: null };
}
