// The one window: hidden title bar with the system's buttons over the page, a reveal held back until
// the first paint and the page's colours, the remembered colours per appearance, and the page's limits.
import { readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BrowserWindow, BrowserWindowConstructorOptions } from 'electron';
import type { Host } from './host';

export const TITLEBAR_HEIGHT = 52;
export const COLORS_WAIT_MS = 3000;
export const PAINT_CEILING_MS = 8000;
export const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;
export const WINDOW_COLORS_FILE = 'window-colors.json';

export type Appearance = 'light' | 'dark';
export interface Overlay {
  color: string;
  symbolColor: string;
  height: number;
}

/** The process-wide window state shared with deep-link delivery. */
export interface WindowState {
  mainWindow: BrowserWindow | null;
}

/** An overlay record, or null unless both colours are "#rrggbb" texts. */
export function overlayFromWindow(colors: unknown): Overlay | null {
  if (!colors || typeof colors !== 'object') return null;
  const { color, symbolColor } = colors as { color?: unknown; symbolColor?: unknown };
  if (typeof color !== 'string' || typeof symbolColor !== 'string') return null;
  if (!HEX_COLOR.test(color) || !HEX_COLOR.test(symbolColor)) return null;
  return { color, symbolColor, height: TITLEBAR_HEIGHT };
}

/** The decoded path of a local file address, or null for any other address. Chromium and Node
 * escape some characters of a path differently, so addresses are compared by what they name. */
function filePathOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'file:' || parsed.host !== '') return null;
    return decodeURIComponent(parsed.pathname);
  } catch {
    return null;
  }
}

export function createWindowing(host: Host, state: WindowState, handOver: (win: BrowserWindow) => void) {
  const isMac = host.process.platform === 'darwin';
  const isDevelopment = !host.app.isPackaged;
  const colorsFile = join(host.paths.dataDir, WINDOW_COLORS_FILE);
  const pagePath = filePathOf(pathToFileURL(host.paths.pageFile).href);
  // What each window still waits for before it is shown; weak, so a closed window leaves nothing.
  const gates = new WeakMap<BrowserWindow, Set<'paint' | 'colors'>>();
  const windows = new WeakSet<BrowserWindow>();

  function applyNativeTheme(theme: unknown): void {
    host.nativeTheme.themeSource = theme === 'dark' || theme === 'light' ? theme : 'system';
  }

  function appearanceOf(theme: unknown): Appearance {
    if (theme === 'dark' || theme === 'light') return theme;
    return host.nativeTheme.shouldUseDarkColors ? 'dark' : 'light';
  }

  function loadWindowColors(): Record<string, unknown> {
    try {
      const value = JSON.parse(readFileSync(colorsFile, 'utf8'));
      return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
    } catch {
      return {};
    }
  }

  function rememberWindowColors(theme: unknown, overlay: Overlay): void {
    const appearance = appearanceOf(theme);
    const saved = loadWindowColors();
    const known = saved[appearance] as { color?: unknown; symbolColor?: unknown } | undefined;
    if (known && known.color === overlay.color && known.symbolColor === overlay.symbolColor) return;
    saved[appearance] = { color: overlay.color, symbolColor: overlay.symbolColor };
    try {
      writeFileSync(colorsFile, JSON.stringify(saved), 'utf8');
    } catch {
      // The colours are a backdrop, not data: the next start simply takes the system's.
    }
  }

  function show(win: BrowserWindow): void {
    if (!win.isDestroyed()) win.show();
  }

  function reveal(win: BrowserWindow, what: 'paint' | 'colors'): void {
    const gate = gates.get(win);
    if (!gate) return;
    gate.delete(what);
    if (gate.size > 0) return;
    gates.delete(win);
    show(win);
  }

  /** Whether the window still waits for its first paint or its colours (then the gate shows it). */
  function isRevealPending(win: BrowserWindow): boolean {
    return gates.has(win);
  }

  /** The app's own page, whatever its hash or query. */
  function isOwnPage(url: string): boolean {
    const path = filePathOf(url);
    if (path === null || pagePath === null) return false;
    // Windows names files without regard to case, and Chromium writes the drive letter in capitals.
    return host.process.platform === 'win32' ? path.toLowerCase() === pagePath.toLowerCase() : path === pagePath;
  }

  function isOwnWindow(win: BrowserWindow | null): win is BrowserWindow {
    return win !== null && windows.has(win);
  }

  function createWindow(initialData: unknown): BrowserWindow {
    const settings = (initialData as { settings?: { theme?: unknown } } | null)?.settings;
    const theme = typeof settings?.theme === 'string' && settings.theme !== '' ? settings.theme : 'system';
    applyNativeTheme(theme);
    const remembered = overlayFromWindow(loadWindowColors()[appearanceOf(theme)]);
    const options: BrowserWindowConstructorOptions = {
      width: 1180,
      height: 780,
      minWidth: 760,
      minHeight: 500,
      title: 'Quorvale',
      show: false,
      titleBarStyle: 'hidden',
      ...(remembered ? { backgroundColor: remembered.color } : {}),
      ...(isMac
        ? { trafficLightPosition: { x: 14, y: 18 } }
        : { titleBarOverlay: remembered ?? { height: TITLEBAR_HEIGHT } }),
      webPreferences: {
        preload: host.paths.preloadFile,
        contextIsolation: true,
        nodeIntegration: false,
        sandbox: true,
        webSecurity: true,
        spellcheck: true,
      },
    };
    const win = new host.BrowserWindow(options);
    windows.add(win);
    state.mainWindow = win;
    win.on('closed', () => {
      if (state.mainWindow === win) state.mainWindow = null;
    });

    gates.set(win, new Set(['paint', 'colors']));
    win.once('ready-to-show', () => reveal(win, 'paint'));
    setTimeout(() => reveal(win, 'colors'), COLORS_WAIT_MS);
    setTimeout(() => {
      if (!gates.delete(win)) return;
      show(win);
    }, PAINT_CEILING_MS);

    handOver(win);
    guardPage(win);
    if (isDevelopment) wireDevelopment(win);
    win.loadFile(host.paths.pageFile).catch(() => {
      // A failed load is reported by did-fail-load; the reveal ceiling still shows the window.
    });
    return win;
  }

  function guardPage(win: BrowserWindow): void {
    const contents = win.webContents;
    contents.setWindowOpenHandler(({ url }) => {
      if (url.startsWith('http://') || url.startsWith('https://')) {
        host.shell.openExternal(url).catch(() => {});
      }
      return { action: 'deny' };
    });
    contents.on('will-navigate', (event) => {
      if (!isOwnPage(event.url)) event.preventDefault();
    });
    contents.on('will-attach-webview', (event) => event.preventDefault());
  }

  function wireDevelopment(win: BrowserWindow): void {
    const contents = win.webContents;
    contents.on('console-message', (event) => {
      const source = basename(String(event.sourceId ?? ''));
      host.log(`[renderer:${event.level}] ${event.message} (${source}:${event.lineNumber})`);
    });
    contents.on('did-fail-load', (_event, code, description, url) => {
      host.logError(`[did-fail-load] ${code} ${description} ${url}`);
    });
    contents.on('before-input-event', (_event, input) => {
      if (input.type !== 'keyDown') return;
      if (input.key === 'F12') contents.toggleDevTools();
      else if (input.control && input.key.toLowerCase() === 'r') contents.reload();
    });
  }

  /** The `theme:set-overlay` request of the page in `win` (null when the sender has no window). */
  function setOverlay(win: BrowserWindow | null, theme: unknown, colors: unknown): true {
    applyNativeTheme(theme);
    if (!win) return true;
    const overlay = overlayFromWindow(colors);
    if (overlay && !win.isDestroyed()) {
      win.setBackgroundColor(overlay.color);
      if (!isMac) win.setTitleBarOverlay(overlay);
      rememberWindowColors(theme, overlay);
    }
    // Whatever the page sent, it is alive and will send nothing better.
    reveal(win, 'colors');
    return true;
  }

  return {
    createWindow,
    reveal,
    isRevealPending,
    isOwnPage,
    isOwnWindow,
    setOverlay,
    appearanceOf,
    applyNativeTheme,
    loadWindowColors,
    rememberWindowColors,
  };
}

export type Windowing = ReturnType<typeof createWindowing>;
