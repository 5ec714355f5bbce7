// The desktop main process: wires Electron's objects into the host modules.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { app, BrowserWindow, clipboard, dialog, ipcMain, Menu, nativeTheme, shell } from 'electron';
import { autoUpdater } from 'electron-updater';
import { deepLinkRoute } from './renderer/core/route';
import { startMain } from './main/start';

startMain(
  {
    app,
    BrowserWindow,
    ipcMain,
    dialog,
    shell,
    clipboard,
    nativeTheme,
    Menu,
    updater: autoUpdater,
    process,
    paths: {
      dataDir: app.getPath('userData'),
      legacyDir: join(app.getPath('appData'), 'brelmark'),
      pageFile: join(__dirname, 'renderer', 'index.html'),
      preloadFile: join(__dirname, 'preload.js'),
    },
    launch: (command, args) => {
      // Ignored streams and a separate process group, together with unref below, let this process
      // exit while the started program is still running.
      const child = spawn(command, args, { detached: true, stdio: 'ignore' });
      // A failed start, such as a missing program, arrives as an 'error' event; with no listener
      // Node would throw it as an uncaught exception.
      child.on('error', () => {});
      child.unref();
    },
    // An empty PATH entry is skipped, since join('', command) would look in the current directory.
    // An unset PATH splits into one empty entry, so the answer is false.
    hasProgram: (command) => (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, command))),
    log: (line) => console.log(line),
    logError: (line) => console.error(line),
  },
  deepLinkRoute,
);
