/*
 * Sends requests to the handlers that registerRequests puts on a fake host, then checks the
 * answers, the files on disk and the calls the host received. `setup` joins the real data file and
 * windowing modules to that host; `ask` speaks as the app's own window, while `invoke` can speak
 * as another sender. Within a test the requests build on each other, since the data folder and the
 * last accepted save persist between them. Errors reach the tests as the handlers threw them,
 * without the wrapping that Electron's channel adds.
 */
import { describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fakeHost, FakeWindow, type FakeHostOptions } from './fake-host';
import { createWindowing } from './window';
import { createHandle, registerRequests } from './requests';
import { withSaveFailure } from './save-failure';
import { createDataFile } from '../data-file';
import { wholeOrder } from '../shared/save-parts';
import { buildWorkbook } from '../xlsx';

/**
 * Each call makes a new host, data folder and window, so tests share no state. `builder` can be
 * replaced to make building the workbook fail.
 */
function setup(options: FakeHostOptions = {}, builder = buildWorkbook) {
  const fake = fakeHost(options);
  const windowing = createWindowing(fake.host, { mainWindow: null }, () => {});
  const dataFile = createDataFile({ dataDir: fake.dataDir, legacyDir: fake.host.paths.legacyDir });
  registerRequests(fake.host, { handle: createHandle(fake.host, windowing), dataFile, windowing, buildWorkbook: builder });
  const win = windowing.createWindow({}) as unknown as FakeWindow;
  const ask = (channel: string, ...args: unknown[]) => fake.invoke(win, channel, ...args);
  return { ...fake, win, ask };
}

/**
 * One small sheet with a text cell and a number cell, enough for the real builder to produce a
 * file.
 */
const sheets = [{ name: 'Tasks', cols: [{ width: 10 }], rows: [[{ t: 'Total', s: 1 }, { n: 2.5, s: 2 }]] }];

describe('request senders', () => {
  it('refuses a request from a window or page that is not the app’s own', async () => {
    const { invoke, ask, win } = setup();
    await expect(invoke(null, 'data:load')).rejects.toThrow(/refused/);
    // fromWebContents does find this window, as FakeWindow lists every instance, but windowing did
    // not create it and its frame has no address.
    const stranger = new FakeWindow({});
    await expect(invoke(stranger, 'clipboard:write', 'x')).rejects.toThrow(/refused/);
    // The window is still the app's own and only its page has changed, so the address has to be
    // checked at each request and not once per window.
    win.webContents.mainFrame.url = 'https://evil.example/';
    await expect(ask('data:load')).rejects.toThrow(/refused/);
  });

  // The folder is made here because fakeHost leaves a `dataDir` it was given in place; the finally
  // block removes it even when an expectation fails.
  it('answers its own page however the address escapes the install folder', async () => {
    const base = mkdtempSync(join(tmpdir(), 'quorvale-path-'));
    try {
      const { ask, win, fakes } = setup({ dataDir: join(base, 'My Apps {1}^') });
      // Chromium leaves braces and carets as they are, where Node escapes them.
      win.webContents.mainFrame.url = `file://${fakes.paths.pageFile.replaceAll(' ', '%20')}#/today`;
      // The fragment '#/today' is a screen within the page and must not make it count as a
      // different one.
      await expect(ask('app:version')).resolves.toBe('1.2.3');
      // The own address with more text behind it: a comparison by prefix alone would accept this
      // page.
      win.webContents.mainFrame.url = `file://${fakes.paths.pageFile.replaceAll(' ', '%20')}.evil.html`;
      await expect(ask('app:version')).rejects.toThrow(/refused/);
    } finally {
      rmSync(base, { recursive: true, force: true });
    }
  });

  it.each([
    ['win32', true],
    ['linux', false],
  ] as const)('on %s a page address in other letter case is the own page: %s', async (platform, answered) => {
    const { ask, win } = setup({ platform });
    // Letter case is the only difference from the address that loadFile set, and the scheme is
    // changed along with the path.
    win.webContents.mainFrame.url = win.webContents.mainFrame.url.toUpperCase();
    if (answered) await expect(ask('app:version')).resolves.toBe('1.2.3');
    else await expect(ask('app:version')).rejects.toThrow(/refused/);
  });
});

describe('data and version requests', () => {
  it('saves and loads the state through the data file, and answers the version', async () => {
    const { ask, dataDir } = setup();
    // Nothing has been saved yet, so the load answers an empty state. The later load returns just
    // what was saved, with no `activeTimer` added.
    await expect(ask('data:load')).resolves.toEqual({ tasks: [], activeTimer: null });
    await expect(ask('data:save', { tasks: [{ id: 't' }] })).resolves.toBe(true);
    await expect(ask('data:load')).resolves.toEqual({ tasks: [{ id: 't' }] });
    // Pins the exact text on disk: two-space indentation and no newline at the end.
    expect(readFileSync(join(dataDir, 'data.json'), 'utf8')).toBe('{\n  "tasks": [\n    {\n      "id": "t"\n    }\n  ]\n}');
    await expect(ask('app:version')).resolves.toBe('1.2.3');
  });

  it('tells what the load found and keeps a copy before a repairing save', async () => {
    const { ask, dataDir } = setup();
    // Valid JSON, but `tasks` is an object and not a list. The load hands it over unchanged and
    // leaves no notice; the notice appears once a copy has been kept.
    writeFileSync(join(dataDir, 'data.json'), '{"tasks": {"t": {}}}');
    await expect(ask('data:load')).resolves.toEqual({ tasks: { t: {} } });
    await expect(ask('data:notice')).resolves.toBeNull();
    const kept = (await ask('data:keep-copy')) as string;
    expect(readFileSync(kept, 'utf8')).toBe('{"tasks": {"t": {}}}');
    await expect(ask('data:notice')).resolves.toEqual({ kind: 'repaired', kept });
    // This text does not parse at all, so here the load alone produces a notice, which takes the
    // place of the 'repaired' one.
    writeFileSync(join(dataDir, 'data.json'), 'damaged');
    await ask('data:load');
    await expect(ask('data:notice')).resolves.toMatchObject({ kind: 'unreadable' });
  });

  it('writes a state sent as JSON text as it writes the same state sent as a value', async () => {
    const { ask, dataDir } = setup();
    // Accented letters, U+2028 and quotes are where two ways of writing JSON could differ in
    // escaping.
    const value = { tasks: [{ id: 't', title: 'Ünïcode \u2028 "quoted"', sessions: [] }], activeTimer: null };
    await ask('data:save', value);
    // Read without an encoding, so the comparison below is made on bytes.
    const fromValue = readFileSync(join(dataDir, 'data.json'));
    await expect(ask('data:save-json', JSON.stringify(value))).resolves.toBe(true);
    expect(readFileSync(join(dataDir, 'data.json')).equals(fromValue)).toBe(true);
  });

  it('writes a state sent in pieces as the same state sent as a value, each order building on the one taken before', async () => {
    const { ask, dataDir } = setup();
    const file = () => readFileSync(join(dataDir, 'data.json'));
    // The pieces need not be JSON one by one; only their joined text is. Index 3 holds the task
    // 't', index 5 the task 'u'.
    const parts = ['{', '"tasks":', '[', '{"id":"t","title":"Ünïcode \u2028"}', ',', '{"id":"u"}', ']', '}'];
    await expect(ask('data:save-parts', wholeOrder('p:1', parts))).resolves.toBe(true);
    await ask('data:save', JSON.parse(parts.join('')));
    expect(readFileSync(join(dataDir, 'data.json'), 'utf8')).toBe(file().toString('utf8'));
    // The edit takes out one piece at index 5, counted from 0, and puts the new one there: 'u'
    // gives way to 'v' while 't' and the brackets stay. `base` names the order accepted before it.
    await expect(ask('data:save-parts', { id: 'p:2', base: 'p:1', edits: [[5, 1, ['{"id":"v","n":1}']]] })).resolves.toBe(true);
    const edited = file();
    await ask('data:save', { tasks: [{ id: 't', title: 'Ünïcode \u2028' }, { id: 'v', n: 1 }] });
    expect(file().equals(edited)).toBe(true);
    // Built on an order not taken last: nothing is written, and the page sends the whole text.
    await expect(ask('data:save-parts', { id: 'p:3', base: 'p:1', edits: [] })).resolves.toBe(false);
    // Answering false is not a failure: the promise resolves, and the file still holds the state
    // of 'p:2'.
    expect(file().equals(edited)).toBe(true);
  });

  // The numbers that make each order fail: lengths adding up to 1 for a text of 2 characters; 9
  // pieces to remove where 5 are kept; and a first piece '[' in place of '{', which joins to
  // ["tasks":[]} and does not parse.
  it.each([
    ['lengths that do not add up to the text', { id: 'p:1', base: null, text: '{}', lengths: [1] }],
    ['an edit past the pieces kept', { id: 'p:2', base: 'p:1', edits: [[0, 9, []]] }],
    ['pieces of the whole that are no JSON', { id: 'p:2', base: 'p:1', edits: [[0, 1, ['[']]] }],
  ])('refuses pieces with %s and keeps the file', async (_what, order) => {
    const { ask, dataDir } = setup();
    // Accepted first, so that the orders built on 'p:1' are refused for their edits; with a base
    // that does not match they would resolve to false instead of rejecting.
    await expect(ask('data:save-parts', wholeOrder('p:1', ['{', '"tasks":', '[', ']', '}']))).resolves.toBe(true);
    const before = readFileSync(join(dataDir, 'data.json'), 'utf8');
    await expect(ask('data:save-parts', order)).rejects.toThrow();
    expect(readFileSync(join(dataDir, 'data.json'), 'utf8')).toBe(before);
  });

  it.each([
    ['not text', { tasks: [] }, TypeError],
    ['text that is not JSON', '{"tasks":[', SyntaxError],
  ])('refuses a JSON save of %s and keeps the file', async (_what, sent, error) => {
    const { ask, dataDir } = setup();
    await ask('data:save', { tasks: ['kept'] });
    // Taken after a good save, so the last check shows that a refused text leaves the earlier
    // state in place.
    const before = readFileSync(join(dataDir, 'data.json'), 'utf8');
    await expect(ask('data:save-json', sent)).rejects.toThrow(error);
    expect(readFileSync(join(dataDir, 'data.json'), 'utf8')).toBe(before);
  });

  it('rejects a save that cannot be written', async () => {
    const { ask, dataDir } = setup();
    // A folder occupies the name of the temporary file that the save writes first, so the write
    // fails with EISDIR and no permissions have to be changed.
    mkdirSync(join(dataDir, 'data.json.tmp'));
    await expect(ask('data:save', { tasks: [] })).rejects.toThrow(/EISDIR/);
  });

  it.each([
    ['data:save', { tasks: [] }],
    ['data:save-json', '{"tasks":[]}'],
    ['data:save-parts', wholeOrder('p:1', ['{"tasks":[]}'])],
  ])('names the reason of a failed %s where the page can read it back', async (channel, sent) => {
    const { ask, dataDir } = setup();
    mkdirSync(join(dataDir, 'data.json.tmp'));
    // Held as a value because the next step rebuilds the page's error from its message alone.
    const refused = await ask(channel, sent).catch((error: unknown) => error);
    // Only the message crosses the desktop's channel; the page's bridge reads the reason from it.
    expect(withSaveFailure(new Error(`Error invoking remote method '${channel}': ${(refused as Error).message}`))).toMatchObject({ code: 'no-access' });
  });
});

describe('clipboard and shell requests', () => {
  // An absent value clears the clipboard to an empty text and does not put the word 'null' or
  // 'undefined' there; a number is written as its digits.
  it.each([
    [null, ''],
    [undefined, ''],
    [42, '42'],
    ['text', 'text'],
  ])('clipboard:write(%j) puts %j on the clipboard', async (text, written) => {
    const { ask, fakes } = setup();
    await expect(ask('clipboard:write', text)).resolves.toBe(true);
    expect(fakes.clipboard.writeText).toHaveBeenCalledWith(written);
  });

  it.each([
    ['https://example.com/', true],
    ['http://example.com/', false],
    ['HTTPS://example.com/', false],
    ['mailto:a@b.c', false],
    [{ href: 'https://example.com/' }, false],
  ])('shell:open-external(%j) answers %s and opens only then', async (url, opened) => {
    const { ask, fakes } = setup();
    await expect(ask('shell:open-external', url)).resolves.toBe(opened);
    expect(fakes.shell.openExternal.mock.calls.length).toBe(opened ? 1 : 0);
  });

  // A true answer goes with either an address or a program, never both. 'ubuntu:GNOME' is
  // lowercased and split into 'ubuntu' and 'gnome', and the second part matches. Under 'sway' the
  // GNOME program is installed, but no entry names that desktop, so nothing is started.
  it.each([
    ['macOS', { platform: 'darwin' }, true, ['x-apple.systempreferences:com.apple.preference.notifications'], null],
    ['Windows', { platform: 'win32' }, true, ['ms-settings:notifications'], null],
    ['GNOME', { platform: 'linux', env: { XDG_CURRENT_DESKTOP: 'ubuntu:GNOME' }, programs: ['gnome-control-center'] }, true, null, ['gnome-control-center', ['notifications']]],
    ['KDE', { platform: 'linux', env: { XDG_CURRENT_DESKTOP: 'KDE' }, programs: ['systemsettings'] }, true, null, ['systemsettings', ['kcm_notifications']]],
    ['GNOME without its settings program', { platform: 'linux', env: { XDG_CURRENT_DESKTOP: 'GNOME' } }, false, null, null],
    ['an unknown Linux desktop', { platform: 'linux', env: { XDG_CURRENT_DESKTOP: 'sway' }, programs: ['gnome-control-center'] }, false, null, null],
  ] as const)('notification settings on %s', async (_case, options, answer, address, program) => {
    const { ask, fakes } = setup(options as FakeHostOptions);
    await expect(ask('shell:open-notification-settings')).resolves.toBe(answer);
    // With no call recorded, the first entry is undefined; it becomes null to match the table.
    expect(fakes.shell.openExternal.mock.calls[0] ?? null).toEqual(address);
    expect(fakes.launch.mock.calls[0] ?? null).toEqual(program);
  });
});

describe('export:xlsx', () => {
  // In 'Project: a/b' the colon and the slash each become a space, which leaves two spaces after
  // 'Project'. '???' turns into three spaces, is trimmed to nothing and falls back to 'export'.
  it.each([
    ['Project: a/b', 'Project  a b.xlsx'],
    [undefined, 'export.xlsx'],
    ['', 'export.xlsx'],
    ['???', 'export.xlsx'],
    ['  tab\there  ', 'tab here.xlsx'],
  ])('proposes %j as %j in a modal dialog', async (defaultName, proposed) => {
    const { ask, fakes, win } = setup();
    // The fake dialog cancels unless a test says otherwise, hence this answer.
    await expect(ask('export:xlsx', { defaultName, sheets })).resolves.toEqual({ ok: false, canceled: true });
    // Passing the window first is what makes Electron attach the dialog to it as modal.
    expect(fakes.dialog.showSaveDialog).toHaveBeenCalledWith(win, {
      title: 'Сохранить выгрузку',
      defaultPath: proposed,
      filters: [{ name: 'Excel', extensions: ['xlsx'] }],
    });
  });

  it('writes the workbook to the chosen path', async () => {
    const { ask, fakes, dataDir } = setup();
    const filePath = join(dataDir, 'report.xlsx');
    fakes.dialog.showSaveDialog.mockResolvedValueOnce({ canceled: false, filePath });
    await expect(ask('export:xlsx', { defaultName: 'report', sheets })).resolves.toEqual({ ok: true, filePath });
    // An xlsx file is a zip archive, and those begin with the bytes 'PK'. The cells themselves are
    // not examined here.
    expect(readFileSync(filePath).subarray(0, 2).toString()).toBe('PK');
  });

  it('answers the error when the path cannot be written or the sheets cannot be built', async () => {
    // The path is chosen before the builder throws, and the failure comes back as an answer with
    // its message, not as a rejection.
    const failing = setup({}, () => {
      throw new Error('bad sheets');
    });
    failing.fakes.dialog.showSaveDialog.mockResolvedValue({ canceled: false, filePath: join(failing.dataDir, 'x.xlsx') });
    await expect(failing.ask('export:xlsx', { sheets })).resolves.toEqual({ ok: false, error: 'bad sheets' });

    const { ask, fakes, dataDir } = setup();
    // The real builder works here, but the folder 'missing' does not exist, so writing the file is
    // the step that fails.
    fakes.dialog.showSaveDialog.mockResolvedValueOnce({ canceled: false, filePath: join(dataDir, 'missing', 'x.xlsx') });
    const answer = (await ask('export:xlsx', { sheets })) as { ok: boolean; error: string };
    expect(answer.ok).toBe(false);
    expect(answer.error).toMatch(/ENOENT/);
  });

  it('fails only when the argument is missing; a dialog without a path counts as cancelled', async () => {
    const { ask, fakes } = setup();
    // With no order there is nothing to read a name or sheets from, so this rejects, unlike a
    // failed build or write, which is answered.
    await expect(ask('export:xlsx')).rejects.toThrow();
    await expect(ask('export:xlsx', null)).rejects.toThrow();
    // Neither cancelled nor given a path: the missing path alone is enough to report a cancelled
    // export.
    fakes.dialog.showSaveDialog.mockResolvedValueOnce({ canceled: false });
    await expect(ask('export:xlsx', { sheets })).resolves.toEqual({ ok: false, canceled: true });
  });
});

describe('theme:set-overlay', () => {
  it('answers true and sets the native theme even for colours it refuses', async () => {
    const { ask, nativeTheme, win } = setup();
    // The answer does not tell whether the colours were used: it is true and the theme changes,
    // although no overlay reaches the window.
    await expect(ask('theme:set-overlay', 'dark', { color: 'transparent' })).resolves.toBe(true);
    expect(nativeTheme.themeSource).toBe('dark');
    expect(win.overlays).toEqual([]);
  });
});
