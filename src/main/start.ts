// The main process's start: scheme registration, the single-instance lock, the roads by which links
// arrive, the ready sequence and the quit rules per platform.
import { resolve } from 'node:path';
import type { MenuItemConstructorOptions } from 'electron';
import type { Host } from './host';
import { createDataFile } from '../data-file';
import { buildWorkbook } from '../xlsx';
import { createDeepLinks, linkInArguments, URL_SCHEME, type RouteOf } from './deep-links';
import { createWindowing, type WindowState } from './window';
import { createHandle, createHandleAlone, registerRequests } from './requests';
import { createUpdateCycle } from './updater';
import { sendEvent, type Send } from './events';

export const PRODUCT_NAME = 'Quorvale';

/** macOS ties Cmd+C, Cmd+V and Cmd+Q to menu items; without them even copying text fails. */
export function macMenuTemplate(): MenuItemConstructorOptions[] {
  // Items given by role take their action and shortcut from Electron, so no click handlers are
  // needed. macOS shows the first entry as the application menu, so it has to stay ahead of Edit.
  return [
    {
      label: PRODUCT_NAME,
      submenu: [
        { role: 'about' },
        { type: 'separator' },
        { role: 'hide' },
        { role: 'hideOthers' },
        { role: 'unhide' },
        { type: 'separator' },
        { role: 'quit' },
      ],
    },
    {
      label: 'Edit',
      submenu: [
        { role: 'undo' },
        { role: 'redo' },
        { type: 'separator' },
        { role: 'cut' },
        { role: 'copy' },
        { role: 'paste' },
        { role: 'selectAll' },
      ],
    },
  ];
}

/**
 * Everything up to the lock runs synchronously, before the app is ready; menu, handlers and window
 * wait for readiness. When the lock is lost, the returned object has no `ready`.
 */
export function startMain(host: Host, deepLinkRoute: RouteOf) {
  const { app, process: proc } = host;
  const isMac = proc.platform === 'darwin';
  const state: WindowState = { mainWindow: null };

  // Looks the window up at each call, so events reach whichever window is current after one was
  // closed and another made. With no live window the event is dropped; a page that starts later
  // can ask for `update:status` instead.
  const sendToWindow: Send = (channel, ...payload) => {
    const win = state.mainWindow;
    if (!win || win.isDestroyed()) return;
    sendEvent(win.webContents, channel, ...payload);
  };
  const updates = createUpdateCycle(host, sendToWindow);
  updates.configureUpdater();
  const dataFile = createDataFile({ dataDir: host.paths.dataDir, legacyDir: host.paths.legacyDir, platform: proc.platform });

  // The folder is made absolute because the system may later start the app from another working
  // directory: '.' under /home/user/app is registered as /home/user/app.
  if (app.isPackaged) {
    app.setAsDefaultProtocolClient(URL_SCHEME);
  } else if (proc.argv.length >= 2) {
    // A plain registration would start the bare runtime without the app's folder.
    app.setAsDefaultProtocolClient(URL_SCHEME, proc.execPath, [resolve(proc.cwd(), proc.argv[1])]);
  }

  // Links and windowing need each other. The arrow reads `windowing` only when called; passing the
  // method directly would touch the constant before its initialization and throw.
  const links = createDeepLinks({ state, deepLinkRoute, isRevealPending: (win) => windowing.isRevealPending(win) }, linkInArguments(proc.argv));
  const windowing = createWindowing(host, state, links.handOver);

  // The process that loses the lock stops here, before it registers handlers or makes a window.
  // Its arguments reach the running one through `second-instance`.
  const gotSingleInstanceLock = app.requestSingleInstanceLock();
  if (!gotSingleInstanceLock) {
    app.quit();
    return { state, links, windowing, updates, gotSingleInstanceLock };
  }
  app.on('second-instance', (_event, argv) => {
    const link = linkInArguments(argv);
    if (link !== null) links.handleDeepLink(link);
  });
  // Listens before readiness, since a link that launches the app on macOS can arrive that early.
  app.on('open-url', (event, url) => {
    event.preventDefault();
    links.handleDeepLink(url);
  });

  const ready = app.whenReady().then(() => {
    if (isMac) host.Menu.setApplicationMenu(host.Menu.buildFromTemplate(macMenuTemplate()));
    else host.Menu.setApplicationMenu(null);
    // Handlers come before the window, because the page may send requests as soon as it loads.
    const handle = createHandle(host, windowing);
    registerRequests(host, { handle, dataFile, windowing, buildWorkbook });
    updates.setupAutoUpdater(createHandleAlone(host, windowing));
    windowing.createWindow(dataFile.loadData());
    // Runs after `setupAutoUpdater`, so the listeners are in place before a check can report
    // anything.
    updates.startQuietChecks();
    // Hooked only after readiness, as no window can be made earlier. The null check keeps
    // activation from opening a second window beside a live one.
    app.on('activate', () => {
      if (state.mainWindow === null) windowing.createWindow(dataFile.loadData());
    });
  });

  // Having a listener here switches off Electron's own quit on the last close, so the other
  // platforms must quit explicitly.
  app.on('window-all-closed', () => {
    // On macOS the process stays without a window; activation makes a new one.
    if (!isMac) app.quit();
  });

  return { state, links, windowing, updates, gotSingleInstanceLock, ready };
}
