// The subset of Electron and electron-updater that the main-process modules use; src/main.ts passes
// the real objects, tests pass fakes.
import type {
  App,
  BrowserWindow,
  BrowserWindowConstructorOptions,
  Clipboard,
  Dialog,
  IpcMain,
  Menu,
  NativeTheme,
  Shell,
  WebContents,
} from 'electron';
import type { AppUpdater } from 'electron-updater';

export interface Host {
  app: Pick<App, 'isPackaged' | 'getVersion' | 'setAsDefaultProtocolClient' | 'requestSingleInstanceLock' | 'on' | 'whenReady' | 'quit'>;
  BrowserWindow: {
    new (options: BrowserWindowConstructorOptions): BrowserWindow;
    fromWebContents(webContents: WebContents): BrowserWindow | null;
  };
  ipcMain: Pick<IpcMain, 'handle'>;
  dialog: Pick<Dialog, 'showSaveDialog'>;
  shell: Pick<Shell, 'openExternal'>;
  clipboard: Pick<Clipboard, 'writeText'>;
  nativeTheme: Pick<NativeTheme, 'themeSource' | 'shouldUseDarkColors'>;
  Menu: Pick<typeof Menu, 'buildFromTemplate' | 'setApplicationMenu'>;
  updater: Pick<AppUpdater, 'autoDownload' | 'autoInstallOnAppQuit' | 'on' | 'checkForUpdates' | 'downloadUpdate' | 'quitAndInstall'>;
  process: { platform: NodeJS.Platform; argv: string[]; execPath: string; env: NodeJS.ProcessEnv; cwd(): string };
  paths: {
    /** The per-user data folder ("Quorvale" under the system's application-data folder). */
    dataDir: string;
    /** The former edition's folder beside it. */
    legacyDir: string;
    /** The page file of the user interface. */
    pageFile: string;
    /** The bundled bridge script. */
    preloadFile: string;
  };
  /** Starts a program of the desktop, detached; used for Linux's notification settings. */
  launch(command: string, args: string[]): void;
  /** Whether a program is found on the search path. */
  hasProgram(command: string): boolean;
  log(line: string): void;
  logError(line: string): void;
}
