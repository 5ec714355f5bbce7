import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as fs from 'node:fs';
import { mkdtempSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync, existsSync, chmodSync, symlinkSync, lstatSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawn } from 'node:child_process';
import { buildSync } from 'esbuild';
import { createDataFile, saveFailureOf } from './data-file';
import { exceedsDepth, MAX_DEPTH } from './renderer/core/depth';

// The real file system, with a way to make single calls fail as a busy file does on Windows.
vi.mock('node:fs', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:fs')>();
  return { ...actual, readFileSync: vi.fn(actual.readFileSync), copyFileSync: vi.fn(actual.copyFileSync), writeSync: vi.fn(actual.writeSync) };
});

function busy(): never {
  throw Object.assign(new Error('EBUSY: resource busy or locked'), { code: 'EBUSY' });
}

let base: string;
let dataDir: string;
let legacyDir: string;
const own = () => join(dataDir, 'data.json');
const legacy = () => join(legacyDir, 'data.json');
const open = () => createDataFile({ dataDir, legacyDir, now: () => Date.UTC(2027, 0, 1, 5, 30) });

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'quorvale-data-'));
  dataDir = join(base, 'Quorvale');
  legacyDir = join(base, 'brelmark');
  mkdirSync(dataDir);
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

describe('loadData', () => {
  it('answers a fresh empty state and writes nothing when neither file exists', () => {
    const first = open().loadData() as { tasks: unknown[] };
    first.tasks.push('changed');
    expect(open().loadData()).toEqual({ tasks: [], activeTimer: null });
    expect(readdirSync(dataDir)).toEqual([]);
  });

  it('answers whatever JSON the own file holds and ignores the former file then', () => {
    mkdirSync(legacyDir);
    writeFileSync(legacy(), '{"tasks":["old"]}');
    for (const value of [{ tasks: ['mine'] }, null, 42]) {
      writeFileSync(own(), JSON.stringify(value));
      expect(open().loadData()).toEqual(value);
    }
    // A file saved by an editor that puts a byte-order mark in front still reads.
    writeFileSync(own(), '\uFEFF{"tasks":["edited"]}');
    expect(open().loadData()).toEqual({ tasks: ['edited'] });
  });

  it('imports the former file as two-space JSON without a final newline and leaves it untouched', () => {
    mkdirSync(legacyDir);
    const legacyText = '{"tasks":[{"id":"t1"}],"activeTimer":null}\n';
    writeFileSync(legacy(), legacyText);
    expect(open().loadData()).toEqual({ tasks: [{ id: 't1' }], activeTimer: null });
    expect(readFileSync(own(), 'utf8')).toBe(JSON.stringify({ tasks: [{ id: 't1' }], activeTimer: null }, null, 2));
    expect(readFileSync(legacy(), 'utf8')).toBe(legacyText);
  });

  it.each([
    ['an own file that is not JSON', '{"tasks": [', true],
    ['an own file that is not JSON, without a former file', 'garbage', false],
  ])('keeps %s aside before anything replaces it', (_case, text, withLegacy) => {
    writeFileSync(own(), text);
    if (withLegacy) {
      mkdirSync(legacyDir);
      writeFileSync(legacy(), '{"tasks":["old"]}');
    }
    const file = open();
    expect(file.loadData()).toEqual(withLegacy ? { tasks: ['old'] } : { tasks: [], activeTimer: null });
    file.saveData({ tasks: ['new'] });
    const aside = readdirSync(dataDir).filter((name) => name.startsWith('data.json.unreadable-'));
    expect(aside).toEqual(['data.json.unreadable-2027-01-01T05-30-00-000Z']);
    expect(readFileSync(join(dataDir, aside[0]), 'utf8')).toBe(text);
    expect(JSON.parse(readFileSync(own(), 'utf8'))).toEqual({ tasks: ['new'] });
  });

  it.each([
    ['a JSON list', Buffer.from('[{"id":"t1","title":"a list, not a state"}]'), [{ id: 't1', title: 'a list, not a state' }]],
    ['null', Buffer.from('null'), null],
    ['a number', Buffer.from('42'), 42],
    ['a state saved in another encoding than UTF-8', Buffer.from('{"tasks":["Café"]}', 'latin1'), { tasks: ['Caf\ufffd'] }],
  ])('answers %s as it reads, and keeps the file aside when the page then saves a state', (_case, bytes, value) => {
    writeFileSync(own(), bytes);
    const file = open();
    expect(file.loadData()).toEqual(value);
    file.saveData({ tasks: ['new'] });
    file.saveData({ tasks: ['newer'] });
    const aside = readdirSync(dataDir).filter((name) => name.startsWith('data.json.unreadable-'));
    expect(aside.map((name) => readFileSync(join(dataDir, name)))).toEqual([bytes]);
    expect(JSON.parse(readFileSync(own(), 'utf8'))).toEqual({ tasks: ['newer'] });
  });

  it('keeps aside a file that was busy at the load, though it reads by the first save', () => {
    writeFileSync(own(), '{"tasks":["mine"]}');
    const file = open();
    vi.mocked(fs.readFileSync).mockImplementationOnce(busy);
    vi.mocked(fs.copyFileSync).mockImplementationOnce(busy);
    expect(file.loadData()).toEqual({ tasks: [], activeTimer: null });
    file.saveData({ tasks: [] });
    const aside = readdirSync(dataDir).filter((name) => name.startsWith('data.json.unreadable-'));
    expect(aside.map((name) => readFileSync(join(dataDir, name), 'utf8'))).toEqual(['{"tasks":["mine"]}']);
    expect(JSON.parse(readFileSync(own(), 'utf8'))).toEqual({ tasks: [] });
  });

  it('answers the empty state when the former file is not JSON, and writes nothing', () => {
    mkdirSync(legacyDir);
    writeFileSync(legacy(), 'not json');
    expect(open().loadData()).toEqual({ tasks: [], activeTimer: null });
    expect(existsSync(own())).toBe(false);
  });
});

describe('loadDataJson', () => {
  const laidOut = '{\n  "tasks": [\n    "Café"\n  ],\n  "activeTimer": null\n}';
  it.each([
    ['a state read exactly, in its own bytes', Buffer.from(laidOut), laidOut],
    ['a state behind a byte-order mark, without the mark', Buffer.from(`\uFEFF${laidOut}`), laidOut],
    ['a state behind two byte-order marks, without them', Buffer.from(`\uFEFF\uFEFF${laidOut}`), laidOut],
    ['a state in another encoding, as the value read', Buffer.from('{"tasks":["Café"]}', 'latin1'), '{"tasks":["Caf\ufffd"]}'],
    ['a JSON list, as the value read', Buffer.from('[ 1, 2 ]'), '[1,2]'],
    ['an own file that is not JSON, as the fresh state', Buffer.from('{"tasks": ['), '{"tasks":[],"activeTimer":null}'],
    ['no own file, as the fresh state', null, '{"tasks":[],"activeTimer":null}'],
  ])('answers %s, and tells what loadData tells', (_case, bytes, text) => {
    if (bytes) writeFileSync(own(), bytes);
    const file = open();
    expect(Buffer.from(file.loadDataJson()).toString('utf8')).toBe(text);
    const notice = file.loadNotice();
    for (const name of readdirSync(dataDir).filter((entry) => entry !== 'data.json')) rmSync(join(dataDir, name));
    if (bytes) writeFileSync(own(), bytes);
    const again = open();
    expect(again.loadData()).toEqual(JSON.parse(text));
    expect(again.loadNotice()).toEqual(notice);
  });
});

describe('what the user is told', () => {
  const kept = (prefix: string) => readdirSync(dataDir).filter((name) => name.startsWith(`data.json.${prefix}-`));

  it.each([
    ['an empty file', '', 'unreadable'],
    ['white space', ' \n\t', 'unreadable'],
    ['a truncated state', '{"tasks":[{"id":"t1","ti', 'unreadable'],
    ['random bytes', Buffer.from([0xff, 0xfe, 0x00, 0x9c, 0x81, 0x7b]), 'unreadable'],
    ['JSON that is no state', '[1,2]', 'unreadable'],
    ['a state in another encoding', Buffer.from('{"tasks":["Café"]}', 'latin1'), 'inexact'],
  ])('%s: a dated copy is kept at the load and named in the notice, once for both loads of a start', (_case, bytes, kind) => {
    writeFileSync(own(), bytes);
    const file = open();
    file.loadData();
    file.loadData();
    expect(kept('unreadable')).toHaveLength(1);
    const copy = join(dataDir, kept('unreadable')[0]);
    expect(readFileSync(copy)).toEqual(Buffer.from(bytes));
    expect(file.loadNotice()).toEqual({ kind, kept: copy });
    file.saveData({ tasks: ['new'] });
    expect(file.loadNotice()).toBeNull();
    expect(kept('unreadable')).toHaveLength(1);
  });

  it('says the former data were brought in in place of a damaged file, and where that one is', () => {
    writeFileSync(own(), '{"tasks": [');
    mkdirSync(legacyDir);
    writeFileSync(legacy(), '{"tasks":["old"]}');
    const file = open();
    expect(file.loadData()).toEqual({ tasks: ['old'] });
    // The desktop reads again for the page, now from the imported file: the notice still stands.
    expect(file.loadData()).toEqual({ tasks: ['old'] });
    expect(file.loadNotice()).toEqual({ kind: 'imported', kept: join(dataDir, kept('unreadable')[0]) });
  });

  it('has nothing to say about a good file, a missing one, or a plain import', () => {
    const file = open();
    file.loadData();
    expect(file.loadNotice()).toBeNull();
    mkdirSync(legacyDir);
    writeFileSync(legacy(), '{"tasks":["old"]}');
    file.loadData();
    expect(file.loadNotice()).toBeNull();
    expect(file.loadData()).toEqual({ tasks: ['old'] });
    expect(file.loadNotice()).toBeNull();
  });

  it('keeps the file as read before a repairing save, and refuses once the page has written it', () => {
    writeFileSync(own(), '{"tasks":{"t1":{"id":"t1"}}}');
    const file = open();
    file.loadData();
    const copy = file.keepCopy();
    expect(copy).toBe(join(dataDir, 'data.json.repaired-2027-01-01T05-30-00-000Z'));
    expect(readFileSync(copy, 'utf8')).toBe('{"tasks":{"t1":{"id":"t1"}}}');
    expect(file.loadNotice()).toEqual({ kind: 'repaired', kept: copy });
    file.saveData({ tasks: [] });
    expect(() => file.keepCopy()).toThrow(/written since/);
    expect(readFileSync(copy, 'utf8')).toBe('{"tasks":{"t1":{"id":"t1"}}}');
  });
});

describe('a repair whose copy cannot be made', () => {
  const asides = () => readdirSync(dataDir).filter((name) => name !== 'data.json');
  const stored = '{"tasks":{"t1":{"id":"t1"}}}';
  let diskFull = false;

  beforeEach(async () => {
    const actual = await vi.importActual<typeof import('node:fs')>('node:fs');
    diskFull = true;
    // A full disk: the copy is begun, then cut short.
    vi.mocked(fs.copyFileSync).mockImplementation((from, to, mode) => {
      if (!diskFull) return actual.copyFileSync(from, to, mode);
      actual.writeFileSync(to, 'partial');
      throw Object.assign(new Error('ENOSPC: no space left on device, copyfile'), { code: 'ENOSPC' });
    });
  });
  afterEach(() => vi.mocked(fs.copyFileSync).mockReset());

  it('replaces the file with no save until the copy exists, then makes the copy first', () => {
    writeFileSync(own(), stored);
    const file = open();
    file.loadData();
    expect(() => file.keepCopy()).toThrow(/ENOSPC/);
    // The desktop reads the file again for a new window: the copy is still owed.
    file.loadData();
    expect(() => file.saveData({ tasks: [] })).toThrow(/ENOSPC/);
    expect(() => file.saveJson(Buffer.from('{"tasks":[]}'))).toThrow(/ENOSPC/);
    expect(readFileSync(own(), 'utf8')).toBe(stored);
    expect(asides()).toEqual([]);

    diskFull = false;
    file.saveData({ tasks: [] });
    expect(asides()).toEqual(['data.json.repaired-2027-01-01T05-30-00-000Z']);
    expect(readFileSync(join(dataDir, asides()[0]), 'utf8')).toBe(stored);
    expect(JSON.parse(readFileSync(own(), 'utf8'))).toEqual({ tasks: [] });
  });

  it('says so for a file cut at the load for its depth, and holds the saves the same way', () => {
    writeFileSync(own(), `{"tasks":[{"id":"t1","notes":${'['.repeat(20_000)}${']'.repeat(20_000)}}]}`);
    const file = open();
    file.loadData();
    expect(file.loadNotice()).toEqual({ kind: 'unkept', kept: own() });
    expect(() => file.saveJson(Buffer.from('{"tasks":[]}'))).toThrow(/ENOSPC/);
    diskFull = false;
    file.saveJson(Buffer.from('{"tasks":[]}'));
    expect(asides()).toHaveLength(1);
    expect(file.loadNotice()).toBeNull();
  });
});

describe('values nested too deep', () => {
  const deep = (levels: number) => '['.repeat(levels) + '"x"' + ']'.repeat(levels);
  const stateText = (levels: number) => `{"tasks":[{"id":"t1","notes":${deep(levels)}},{"id":"t2","title":"kept"}],"activeTimer":null}`;

  it.each([15_000, 200_000])('are cut at the load of a file nested %i levels, which is kept as read and named', (levels) => {
    const text = stateText(levels);
    writeFileSync(own(), text);
    const file = open();
    const value = file.loadData() as { tasks: Array<{ id: string; title?: string }> };
    expect(exceedsDepth(value)).toBe(false);
    expect(value.tasks.map((task) => [task.id, task.title])).toEqual([['t1', undefined], ['t2', 'kept']]);
    expect(JSON.parse(Buffer.from(file.loadDataJson()).toString('utf8'))).toEqual(value);
    const notice = file.loadNotice()!;
    expect(notice.kind).toBe('repaired');
    expect(readFileSync(notice.kept, 'utf8')).toBe(text);
    // Saved back, the file is small again.
    file.saveData(value);
    expect(readFileSync(own()).length).toBeLessThan(2 ** 20);
  });

  it('are cut when the former edition\'s file brings them, which stays as it was', () => {
    mkdirSync(legacyDir);
    writeFileSync(legacy(), stateText(50_000));
    const file = open();
    expect(exceedsDepth(file.loadData())).toBe(false);
    expect(exceedsDepth(JSON.parse(readFileSync(own(), 'utf8')))).toBe(false);
    expect(file.loadNotice()).toEqual({ kind: 'repaired', kept: legacy() });
    expect(readFileSync(legacy(), 'utf8')).toBe(stateText(50_000));
  });

  it.each([
    ['a value', (file: ReturnType<typeof open>) => file.saveData(JSON.parse(stateText(MAX_DEPTH)))],
    ['a text', (file: ReturnType<typeof open>) => file.saveJson(Buffer.from(stateText(MAX_DEPTH)))],
    ['a text far deeper than the stack', (file: ReturnType<typeof open>) => file.saveJson(Buffer.from(stateText(200_000)))],
  ])('are refused by a save of %s, which keeps the file and leaves no temporary one', (_case, save) => {
    const file = open();
    file.saveData({ tasks: ['kept'] });
    expect(() => save(file)).toThrow(RangeError);
    expect(readdirSync(dataDir)).toEqual(['data.json']);
    expect(JSON.parse(readFileSync(own(), 'utf8'))).toEqual({ tasks: ['kept'] });
    // The limit itself is written.
    file.saveData(JSON.parse(deep(MAX_DEPTH - 1)));
  });
});

describe('saveData', () => {
  it('ends with the last of several saves, whole, in two-space JSON without a final newline', () => {
    const file = open();
    file.saveData({ tasks: [1] });
    file.saveData({ tasks: [1, 2], activeTimer: null });
    expect(readFileSync(own(), 'utf8')).toBe('{\n  "tasks": [\n    1,\n    2\n  ],\n  "activeTimer": null\n}');
    expect(readdirSync(dataDir)).toEqual(['data.json']);
  });

  it('creates a data folder that does not exist yet, with nothing written before the first save', () => {
    dataDir = join(base, 'not', 'yet', 'Quorvale');
    const file = open();
    expect(file.loadData()).toEqual({ tasks: [], activeTimer: null });
    expect(existsSync(dataDir)).toBe(false);
    file.saveData({ tasks: ['first'] });
    expect(readdirSync(dataDir)).toEqual(['data.json']);
    expect(JSON.parse(readFileSync(own(), 'utf8'))).toEqual({ tasks: ['first'] });
  });

  it.skipIf(process.platform === 'win32')('keeps the access the user gave the data file, also when a read-only temporary file was left', () => {
    writeFileSync(own(), '{"tasks":[]}', { mode: 0o600 });
    chmodSync(own(), 0o600);
    writeFileSync(`${own()}.tmp`, 'left by a crash');
    chmodSync(`${own()}.tmp`, 0o400);
    const file = open();
    file.loadData();
    file.saveData({ tasks: ['private'] });
    expect(fs.statSync(own()).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(own(), 'utf8'))).toEqual({ tasks: ['private'] });
  });

  it('does not replace an unreadable file it never loaded', () => {
    writeFileSync(own(), 'half a fi');
    open().saveData({ tasks: [] });
    const aside = readdirSync(dataDir).find((name) => name.startsWith('data.json.unreadable-'))!;
    expect(readFileSync(join(dataDir, aside), 'utf8')).toBe('half a fi');
  });

  it('fails with the file system error and keeps the previous content when the write cannot happen', () => {
    const file = open();
    file.saveData({ tasks: ['kept'] });
    // Running as root ignores folder permissions, so block the temporary file's place instead.
    mkdirSync(`${own()}.tmp`);
    expect(() => file.saveData({ tasks: ['lost'] })).toThrow(/EISDIR/);
    expect(JSON.parse(readFileSync(own(), 'utf8'))).toEqual({ tasks: ['kept'] });
  });

  it.skipIf(process.getuid?.() === 0)('fails in a read-only folder and keeps the previous content', () => {
    const file = open();
    file.saveData({ tasks: ['kept'] });
    chmodSync(dataDir, 0o555);
    try {
      expect(() => file.saveData({ tasks: ['lost'] })).toThrow();
    } finally {
      chmodSync(dataDir, 0o755);
    }
    expect(JSON.parse(readFileSync(own(), 'utf8'))).toEqual({ tasks: ['kept'] });
  });

  it('leaves a whole file when the process is killed in the middle of saving', async () => {
    const bundle = join(base, 'saver.cjs');
    buildSync({
      stdin: {
        contents: `
          const { createDataFile } = require(${JSON.stringify(join(__dirname, 'data-file.ts'))});
          const file = createDataFile({ dataDir: process.argv[2], legacyDir: process.argv[3] });
          const big = Array.from({ length: 20000 }, (_, i) => ({ id: 'task-' + i, title: 'x'.repeat(40) }));
          for (let round = 1; ; round++) {
            file.saveData({ round, tasks: big });
            if (round === 2) process.stdout.write('saving\\n');
          }`,
        resolveDir: __dirname,
        loader: 'ts',
      },
      bundle: true,
      platform: 'node',
      format: 'cjs',
      outfile: bundle,
      logLevel: 'silent',
    });
    const child = spawn(process.execPath, [bundle, dataDir, legacyDir], { stdio: ['ignore', 'pipe', 'inherit'] });
    await new Promise<void>((resolve) => child.stdout!.once('data', () => resolve()));
    await new Promise((resolve) => setTimeout(resolve, 150));
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
    const stored = JSON.parse(readFileSync(own(), 'utf8'));
    expect(stored.round).toBeGreaterThanOrEqual(2);
    expect(stored.tasks).toHaveLength(20000);
  });

  it.skipIf(process.platform === 'win32')('refuses to replace a data file the user made read-only, and leaves it as it is', () => {
    writeFileSync(own(), '{"tasks":["mine"]}');
    chmodSync(own(), 0o444);
    const file = open();
    file.loadData();
    expect(() => file.saveData({ tasks: ['lost'] })).toThrow(/read-only/);
    expect(readFileSync(own(), 'utf8')).toBe('{"tasks":["mine"]}');
    expect(fs.statSync(own()).mode & 0o777).toBe(0o444);
    expect(readdirSync(dataDir)).toEqual(['data.json']);
  });

  it.skipIf(process.platform === 'win32')('writes through a symbolic link, atomically in the target folder', () => {
    const synced = join(base, 'Synced');
    mkdirSync(synced);
    writeFileSync(join(synced, 'quorvale.json'), '{"tasks":[]}');
    symlinkSync(join(synced, 'quorvale.json'), own());
    const file = open();
    expect(file.loadData()).toEqual({ tasks: [] });
    file.saveData({ tasks: ['through the link'] });
    expect(lstatSync(own()).isSymbolicLink()).toBe(true);
    expect(JSON.parse(readFileSync(join(synced, 'quorvale.json'), 'utf8'))).toEqual({ tasks: ['through the link'] });
    expect(readdirSync(synced)).toEqual(['quorvale.json']);
    expect(readdirSync(dataDir)).toEqual(['data.json']);
  });

  it('removes the temporary file when the write fails, as on a full disk', () => {
    const file = open();
    file.saveData({ tasks: ['kept'] });
    vi.mocked(fs.writeSync).mockImplementationOnce(() => {
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    });
    expect(() => file.saveData({ tasks: ['lost'] })).toThrow(/ENOSPC/);
    expect(readdirSync(dataDir)).toEqual(['data.json']);
    expect(JSON.parse(readFileSync(own(), 'utf8'))).toEqual({ tasks: ['kept'] });
  });
});

describe('saveJson', () => {
  it('writes the text as saveData would write its value', () => {
    const value = { tasks: [{ id: 't1', title: 'Ünïcode "q"', tags: [] }], ui: {}, activeTimer: null };
    const file = open();
    file.saveJson(Buffer.from(JSON.stringify(value)));
    expect(readFileSync(own(), 'utf8')).toBe(JSON.stringify(value, null, 2));
  });

  it.each([
    ['text that is not JSON', Buffer.from('{"tasks":[')],
    ['bytes that are not UTF-8', Buffer.from('{"tasks":["Café"]}', 'latin1')],
  ])('refuses %s and keeps the file and no temporary one', (_case, text) => {
    const file = open();
    file.saveData({ tasks: ['kept'] });
    expect(() => file.saveJson(text)).toThrow(SyntaxError);
    expect(readdirSync(dataDir)).toEqual(['data.json']);
    expect(JSON.parse(readFileSync(own(), 'utf8'))).toEqual({ tasks: ['kept'] });
  });
});

describe('saveFailureOf', () => {
  it.each([
    ['a data file made read-only', 'read-only', () => chmodSync(own(), 0o444)],
    ['a folder in the temporary file’s place', 'no-access', () => mkdirSync(`${own()}.tmp`)],
    [
      'a full disk',
      'disk-full',
      () =>
        vi.mocked(fs.writeSync).mockImplementationOnce(() => {
          throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
        }),
    ],
  ] as const)('names %s', (_case, reason, spoil) => {
    const file = open();
    file.saveData({ tasks: ['kept'] });
    spoil();
    let failure: unknown;
    try {
      file.saveData({ tasks: ['lost'] });
    } catch (error) {
      failure = error;
    }
    expect(saveFailureOf(failure)).toBe(reason);
  });

  it.each([
    ['an error the user cannot act on by name', Object.assign(new Error('EIO: i/o error'), { code: 'EIO' })],
    ['a code that is a name of every object', Object.assign(new Error('odd'), { code: 'constructor' })],
    ['no error at all', undefined],
  ])('names no reason for %s', (_case, error) => {
    expect(saveFailureOf(error)).toBeNull();
  });
});
