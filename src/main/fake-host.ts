// A stand-in for Electron and the updater in the main process's tests: it records what the modules
// ask of the host and lets a test fire the host's events.
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { onTestFinished, vi } from 'vitest';
import type { Host } from './host';

/**
 * Stands for a window's webContents. It begins in the loading state and keeps sent events in
 * `sent` instead of delivering them, so a test can read them in order.
 */
export class FakeContents extends EventEmitter {
  sent: { channel: string; args: unknown[] }[] = [];
  loading = true;
  openHandler: ((details: { url: string }) => { action: string }) | null = null;
  /**
   * The address stays empty until loadFile fills it. `invoke` below reports it as the sender's, so
   * a test can overwrite it to pose as another page.
   */
  mainFrame = { url: '', parent: null };
  toggleDevTools = vi.fn();
  reload = vi.fn();
  send(channel: string, ...args: unknown[]) {
    this.sent.push({ channel, args });
  }
  isLoading() {
    return this.loading;
  }
  setWindowOpenHandler(handler: (details: { url: string }) => { action: string }) {
    this.openHandler = handler;
  }
  /** The page has loaded: its listeners exist from now on. */
  finishLoad() {
    // The flag drops before the event fires, so a listener that asks isLoading() already gets
    // false.
    this.loading = false;
    this.emit('did-finish-load');
  }
}

/**
 * A window without a screen: show, focus and restore only count their calls, and colours and
 * overlays are kept for a test to compare.
 */
export class FakeWindow extends EventEmitter {
  /**
   * Each constructed window is added to this list, which fromWebContents searches. It is shared by
   * the whole class until fakeHost replaces it.
   */
  static all: FakeWindow[] = [];
  webContents = new FakeContents();
  destroyed = false;
  minimized = false;
  shown = 0;
  focused = 0;
  restored = 0;
  background: string | null = null;
  overlays: unknown[] = [];
  loaded: string | null = null;
  constructor(public options: Record<string, any>) {
    super();
    FakeWindow.all.push(this);
  }
  static fromWebContents(contents: unknown) {
    return FakeWindow.all.find((win) => win.webContents === contents) ?? null;
  }
  isDestroyed() {
    return this.destroyed;
  }
  isMinimized() {
    return this.minimized;
  }
  restore() {
    this.restored++;
    this.minimized = false;
  }
  focus() {
    this.focused++;
  }
  show() {
    this.shown++;
  }
  setBackgroundColor(color: string) {
    this.background = color;
  }
  setTitleBarOverlay(overlay: unknown) {
    this.overlays.push(overlay);
  }
  /**
   * Sets the frame's address at once but leaves the contents loading; the load ends when a test
   * calls finishLoad.
   */
  loadFile(file: string) {
    this.loaded = file;
    this.webContents.mainFrame.url = pathToFileURL(file).href;
    return Promise.resolve();
  }
  close() {
    // Marked destroyed before 'closed' is emitted, so listeners already see isDestroyed() answer
    // true.
    this.destroyed = true;
    this.emit('closed');
  }
}

export interface FakeHostOptions {
  platform?: NodeJS.Platform;
  argv?: string[];
  packaged?: boolean;
  lock?: boolean;
  env?: NodeJS.ProcessEnv;
  programs?: string[];
  dataDir?: string;
}

/**
 * Builds a fresh host and returns it together with the recorders behind it. Since it empties the
 * window list, windows made for an earlier host are no longer found by their contents.
 */
export function fakeHost(options: FakeHostOptions = {}) {
  FakeWindow.all = [];
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'quorvale-main-'));
  // Only a folder made here is removed; one passed in stays the caller's to delete. onTestFinished
  // works only within a running test, so without `dataDir` this function has to be called inside
  // one.
  if (!options.dataDir) onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
  let ready: () => void = () => {};
  // The promise runs its executor immediately, so `ready` holds the resolver from here on;
  // whenReady() stays pending until a test calls fire.ready().
  const readyPromise = new Promise<void>((resolve) => (ready = resolve));
  const app = Object.assign(new EventEmitter(), {
    isPackaged: options.packaged ?? false,
    getVersion: () => '1.2.3',
    setAsDefaultProtocolClient: vi.fn(() => true),
    requestSingleInstanceLock: vi.fn(() => options.lock ?? true),
    whenReady: () => readyPromise,
    quit: vi.fn(),
  });
  // Filled through ipcMain.handle below and read by `invoke`, which takes the place of Electron's
  // message passing.
  const handlers = new Map<string, (event: unknown, ...args: unknown[]) => unknown>();
  const updater = Object.assign(new EventEmitter(), {
    autoDownload: false,
    autoInstallOnAppQuit: true,
    checkForUpdates: vi.fn(async (): Promise<unknown> => null),
    downloadUpdate: vi.fn(async () => [] as string[]),
    quitAndInstall: vi.fn(),
  });
  const nativeTheme = { themeSource: 'system', shouldUseDarkColors: false };
  const out: string[] = [];
  const errors: string[] = [];
  const host = {
    app,
    BrowserWindow: FakeWindow,
    ipcMain: { handle: (channel: string, handler: (event: unknown, ...args: unknown[]) => unknown) => handlers.set(channel, handler) },
    dialog: { showSaveDialog: vi.fn(async (): Promise<{ canceled: boolean; filePath?: string }> => ({ canceled: true })) },
    shell: { openExternal: vi.fn(async () => {}) },
    clipboard: { writeText: vi.fn() },
    nativeTheme,
    Menu: { buildFromTemplate: vi.fn((template: unknown) => ({ template })), setApplicationMenu: vi.fn() },
    updater,
    process: {
      platform: options.platform ?? 'linux',
      argv: options.argv ?? ['/opt/quorvale/quorvale'],
      execPath: '/usr/bin/electron',
      env: options.env ?? {},
      cwd: () => '/home/user/app',
    },
    paths: {
      dataDir,
      legacyDir: join(dataDir, '..', 'brelmark'),
      pageFile: join(dataDir, 'renderer', 'index.html'),
      preloadFile: join(dataDir, 'preload.js'),
    },
    launch: vi.fn(),
    // No program is found unless the test names it in `programs`.
    hasProgram: (command: string) => (options.programs ?? []).includes(command),
    log: (line: string) => out.push(line),
    logError: (line: string) => errors.push(line),
  };

  /** Sends a request as the page in `win` would (or as another frame, when `frameUrl` is given). */
  async function invoke(win: FakeWindow | null, channel: string, ...args: unknown[]) {
    const handler = handlers.get(channel);
    if (!handler) throw new Error(`no handler for ${channel}`);
    // Without a window the sender is contents that no window owns, and the frame gets a foreign
    // address.
    const sender = win?.webContents ?? new FakeContents();
    const event = { sender, senderFrame: { url: win ? win.webContents.mainFrame.url : 'https://evil.example/', parent: null } };
    // As this function is async, a handler that throws directly also ends in a rejected promise,
    // which is how a page would meet it.
    return handler(event, ...args);
  }

  return {
    host: host as unknown as Host,
    app,
    updater,
    nativeTheme,
    handlers,
    invoke,
    fire: { ready: () => ready() },
    out,
    errors,
    dataDir,
    fakes: host,
  };
}
