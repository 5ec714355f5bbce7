// The data file "data.json": loading it (with the one-way import from the former edition's folder)
// and writing it so that a crash or power loss leaves either the old file or the new one whole.
import * as fs from 'node:fs';
import { isUtf8 } from 'node:buffer';
import { dirname, join, resolve } from 'node:path';
import { indentJson } from './json-indent';
import { cutToDepth, exceedsDepth, MAX_DEPTH } from './renderer/core/depth';
import { isRecord } from './renderer/core/migrate';
import type { DataNotice } from './shared/data-notice';
import type { SaveFailure } from './shared/save-failure';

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
  /** What `loadData` answers, as JSON text (UTF-8): a file read exactly as a state is answered in its
   * own bytes, so that a host passing the text on need not write the value out again. */
  loadDataJson(): Uint8Array;
  saveData(data: unknown): void;
  /** Saves a state given as its JSON text (UTF-8), laid out as `saveData` does, without parsing it
   * into a value first; throws a SyntaxError, and writes nothing, for text that is not one JSON value. */
  saveJson(text: Uint8Array): void;
  /** What reading the file found that the user must be told, until the page first saves. */
  loadNotice(): DataNotice | null;
  /** Keeps a dated copy of the file as the last load read it, before a save replaces it with a
   * repaired state; answers the copy's path. Throws when no copy can be made (every save then makes
   * it first, and fails while it cannot), or when the file has been written since it was read. */
  keepCopy(): string;
}

// Windows refuses a rename for a moment while a scanner or indexer holds the target open.
const RENAME_RETRIES = 20;
const RENAME_PAUSE_MS = 50;
const RENAME_BUSY = new Set(['EPERM', 'EACCES', 'EBUSY']);

export function createDataFile(options: DataFileOptions): DataFile {
  const dataFile = join(options.dataDir, DATA_FILE_NAME);
  const legacyFile = join(options.legacyDir, DATA_FILE_NAME);
  const platform = options.platform ?? process.platform;
  const now = options.now ?? Date.now;
  // True once this process knows the file on disk holds a state or is its own; until then a save
  // checks first, so a file the page could not take as its state (unreadable, or JSON that is not an
  // object, such as a list) is never replaced but kept aside.
  let fileTrusted = false;
  // The own file existed but could not be read at the load, nor be copied aside then; whatever it
  // holds later (a lock let go, say), it is not what the page was given and must not be replaced.
  let unreadableAtLoad = false;
  let notice: DataNotice | null = null;
  let savedSinceLoad = false;
  // A repair's copy of the file as read could not be made (no room on the disk, say): nothing
  // replaces the file until the copy exists, so what the repair dropped is never lost.
  let copyOwed = false;
  // The last copy kept, so a second load of the same unchanged file (the desktop reads it for the
  // window and again for the page) does not make another.
  let lastCopy: { identity: string; suffix: string; path: string } | null = null;

  function readOwn(): ({ ok: true } & JsonRead) | { ok: false; exists: boolean } {
    try {
      return { ok: true, ...readJson(dataFile) };
    } catch (error) {
      return { ok: false, exists: (error as NodeJS.ErrnoException).code !== 'ENOENT' };
    }
  }

  /** The file the data file's name leads to: itself, or the target of a symbolic link (a file kept
   * in a synced folder, say), which must go on being the one written. */
  function target(): string {
    try {
      if (!fs.lstatSync(dataFile).isSymbolicLink()) return dataFile;
    } catch {
      return dataFile;
    }
    try {
      return fs.realpathSync(dataFile);
    } catch {
      // A link whose target does not exist yet: the first save creates it.
      return resolve(dirname(dataFile), fs.readlinkSync(dataFile));
    }
  }

  function identityOf(file: string): string {
    const stat = fs.statSync(file);
    return `${stat.dev}:${stat.ino}:${stat.size}:${stat.mtimeMs}`;
  }

  /**
   * Keeps a copy of the own file under a dated name of its own beside it and answers its path;
   * throws when it cannot. A copy, not a move: the data file stays in place until the new content is
   * renamed over it, so there is never a moment without one.
   */
  function setAside(suffix: 'unreadable' | 'repaired'): string {
    const identity = identityOf(dataFile);
    if (lastCopy && lastCopy.identity === identity && lastCopy.suffix === suffix && fs.existsSync(lastCopy.path)) return lastCopy.path;
    const stamp = new Date(now()).toISOString().replace(/[:.]/g, '-');
    let aside = `${dataFile}.${suffix}-${stamp}`;
    for (let n = 2; fs.existsSync(aside) && n < 1000; n++) aside = `${dataFile}.${suffix}-${stamp}-${n}`;
    try {
      fs.copyFileSync(dataFile, aside, fs.constants.COPYFILE_EXCL);
    } catch (error) {
      // A copy cut short by a full disk would hold the very room the next try needs.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') removeCopy(aside);
      throw error;
    }
    try {
      const fd = fs.openSync(aside, 'r+');
      try {
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
    } catch (error) {
      removeCopy(aside);
      throw error;
    }
    flushFolder(options.dataDir);
    lastCopy = { identity, suffix, path: aside };
    return aside;
  }

  function removeCopy(aside: string): void {
    try {
      fs.rmSync(aside, { force: true });
    } catch {
      // Not removable either; the next try takes another name.
    }
  }

  function trySetAside(): string | null {
    try {
      return setAside('unreadable');
    } catch {
      return null;
    }
  }

  function flushFolder(folder: string): void {
    // Folders cannot be opened for flushing on Windows, where the rename is durable by itself.
    if (platform === 'win32') return;
    try {
      const fd = fs.openSync(folder, 'r');
      try {
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
    } catch {
      // Some file systems do not flush folders; the file itself is already on disk.
    }
  }

  function renameIntoPlace(from: string, to: string): void {
    for (let attempt = 0; ; attempt++) {
      try {
        fs.renameSync(from, to);
        return;
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code ?? '';
        if (platform !== 'win32' || !RENAME_BUSY.has(code) || attempt >= RENAME_RETRIES) throw error;
        Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, RENAME_PAUSE_MS);
      }
    }
  }

  /**
   * The permission bits of the file now on disk, null when there is none (or on Windows). A file the
   * user made read-only is not replaced: the rename would go through, since it needs only the
   * folder's permission, and silently undo the user's choice.
   */
  function writableMode(file: string): number | null {
    let mode: number;
    try {
      mode = fs.statSync(file).mode;
    } catch {
      return null;
    }
    let writable = (mode & 0o222) !== 0;
    if (writable && platform !== 'win32') {
      try {
        fs.accessSync(file, fs.constants.W_OK);
      } catch {
        writable = false;
      }
    }
    if (!writable) throw Object.assign(new Error(`EACCES: the data file is read-only: ${file}`), { code: 'EACCES', reason: 'read-only' });
    return platform === 'win32' ? null : mode & 0o777;
  }

  /** The one atomic write: the text goes to a temporary file beside the file it replaces (the link's
   * target, for a link), is flushed, then renamed over it. A failed write leaves no temporary file. */
  function writeData(produce: (write: (piece: Uint8Array) => void) => void): void {
    if (copyOwed) {
      if (fs.existsSync(dataFile)) setAside('repaired');
      copyOwed = false;
    }
    if (!fileTrusted) {
      const own = readOwn();
      if (own.ok ? unreadableAtLoad || !own.exact || !isRecord(own.value) : own.exists) setAside('unreadable');
    }
    fs.mkdirSync(options.dataDir, { recursive: true });
    const file = target();
    const tempFile = `${file}.tmp`;
    const mode = writableMode(file);
    // A temporary file left by an earlier crash may carry a read-only mode; start afresh.
    fs.rmSync(tempFile, { force: true });
    try {
      const fd = fs.openSync(tempFile, 'w');
      try {
        // The new file takes the place of the old one, so it keeps the access the user gave that one.
        if (mode !== null) fs.fchmodSync(fd, mode);
        produce((piece) => {
          for (let done = 0; done < piece.length; ) done += fs.writeSync(fd, piece, done, piece.length - done);
        });
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
      renameIntoPlace(tempFile, file);
    } catch (error) {
      // Left behind, it would hold the space the next save needs (a full disk, say).
      try {
        fs.rmSync(tempFile, { force: true });
      } catch {
        // Not a file of ours (a folder in its place): leave it.
      }
      throw error;
    }
    flushFolder(dirname(file));
    fileTrusted = true;
  }

  function writeText(text: string): void {
    writeData((write) => write(Buffer.from(text, 'utf8')));
  }

  /** The page's own save: from now on the file holds what the page has, and nothing is left to tell. */
  function savedByPage(): void {
    savedSinceLoad = true;
    notice = null;
  }

  function saveData(data: unknown): void {
    // Laid out with indentation, such a value would grow with the square of its depth.
    if (exceedsDepth(data)) throw new RangeError(`the state nests lists and records deeper than ${MAX_DEPTH} levels`);
    const text = JSON.stringify(data, null, 2);
    if (typeof text !== 'string') throw new TypeError('the state cannot be written as JSON');
    writeText(text);
    savedByPage();
  }

  function saveJson(text: Uint8Array): void {
    if (!isUtf8(text)) throw new SyntaxError('the state is not UTF-8 text');
    writeData((write) => indentJson(text, write, MAX_DEPTH));
    savedByPage();
  }

  /** The former edition's data, written into the own folder; undefined when there are none to take.
   * `cut` is true when parts nested too deep were left out (the former file keeps them). */
  function importFormer(): { value: unknown; cut: boolean } | undefined {
    try {
      const read = readJson(legacyFile).value;
      const value = cutToDepth(read);
      writeText(JSON.stringify(value, null, 2));
      return { value, cut: value !== read };
    } catch {
      return undefined;
    }
  }

  /** A repair made here, on a value read whole: the file as read goes aside before any save. */
  function keepRepaired(): void {
    try {
      notice = { kind: 'repaired', kept: setAside('repaired') };
    } catch {
      copyOwed = true;
      notice = { kind: 'unkept', kept: dataFile };
    }
  }

  function loadData(): unknown {
    return load().value;
  }

  function loadDataJson(): Uint8Array {
    const { value, json } = load();
    return json ?? Buffer.from(JSON.stringify(value));
  }

  /** The state to give the page, with the file's JSON text when that is exactly the state. */
  function load(): { value: unknown; json?: Uint8Array } {
    savedSinceLoad = false;
    const own = readOwn();
    if (own.ok) {
      // Lists and records nested deeper than any state of ours are damage: the page gets them cut.
      const value = cutToDepth(own.value);
      if (own.exact && isRecord(value)) {
        fileTrusted = true;
        if (value === own.value) return { value, json: own.json };
        keepRepaired();
        return { value };
      }
      // The page gets what the file holds (it keeps its defaults for what is no state); the file as
      // it is goes aside first, since the first save would replace it.
      const kept = trySetAside();
      fileTrusted = kept !== null;
      notice = { kind: own.exact ? 'unreadable' : 'inexact', kept: kept ?? dataFile };
      return { value };
    }
    if (own.exists) {
      const kept = trySetAside();
      if (kept === null) {
        // Keep the file where it is: a later save copies it aside first, or refuses to replace it.
        unreadableAtLoad = true;
        notice = { kind: 'unreadable', kept: dataFile };
        return { value: freshEmptyState() };
      }
      fileTrusted = true;
      const former = importFormer();
      notice = { kind: former === undefined ? 'unreadable' : 'imported', kept };
      return { value: former === undefined ? freshEmptyState() : former.value };
    }
    // No own file yet: the former edition's data, when there are any, else a fresh state.
    const former = importFormer();
    if (former === undefined) return { value: freshEmptyState() };
    // The former file, never written, holds what the cut left out.
    if (former.cut) notice = { kind: 'repaired', kept: legacyFile };
    return { value: former.value };
  }

  function keepCopy(): string {
    if (savedSinceLoad) throw new Error('the data file has been written since it was read');
    let kept: string;
    try {
      kept = setAside('repaired');
    } catch (error) {
      copyOwed = true;
      throw error;
    }
    copyOwed = false;
    notice = { kind: 'repaired', kept };
    return kept;
  }

  return { dataFile, loadData, loadDataJson, saveData, saveJson, loadNotice: () => notice, keepCopy };
}

const FAILURES_BY_CODE = new Map<unknown, SaveFailure>([
  ['EROFS', 'read-only'],
  ['ENOSPC', 'disk-full'],
  ['EDQUOT', 'disk-full'],
  ['EACCES', 'no-access'],
  ['EPERM', 'no-access'],
  ['EISDIR', 'no-access'],
  ['ERR_FS_EISDIR', 'no-access'],
  ['ENOTDIR', 'no-access'],
]);

/** What the user can be told about a failed save, from the error the writer threw; null for a
 * failure the user cannot act on by name. */
export function saveFailureOf(error: unknown): SaveFailure | null {
  const { reason, code } = (error ?? {}) as { reason?: SaveFailure; code?: unknown };
  return reason ?? FAILURES_BY_CODE.get(code) ?? null;
}

interface JsonRead {
  value: unknown;
  /** False when bytes that are not UTF-8 (a file saved by an editor in another encoding) were read
   * as replacement characters: the value is usable, but writing it back would lose the originals. */
  exact: boolean;
  /** The file's bytes without the byte-order marks the parse left out: the JSON text of `value` when `exact`. */
  json: Uint8Array;
}

const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true });
/** The length of a byte-order mark in UTF-8. */
const UTF8_BOM_BYTES = 3;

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
  const value = JSON.parse(text.replace(/^\uFEFF/, ''));
  // The strict decoder drops a mark in front on its own; the parse leaves out one more the text holds.
  const dropped = exact && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 1 : 0;
  const marks = dropped + (text.startsWith('\uFEFF') ? 1 : 0);
  return { value, exact, json: bytes.subarray(marks * UTF8_BOM_BYTES) };
}

/** What a load answers when neither the own file nor the former edition's file can be read; a new
 * record each time, which the page's repair completes. */
function freshEmptyState(): { tasks: never[]; activeTimer: null } {
  return { tasks: [], activeTimer: null };
}
