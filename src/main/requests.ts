// The page's requests to the main process: every one is first checked to come from the app's own
// page in its own window, then answered as the bridge promises.
import { writeFileSync } from 'node:fs';
import type { BrowserWindow, IpcMainInvokeEvent } from 'electron';
import type { Answering, RequestChannel, RequestPayload } from '../shared/bridge';
import type { Host } from './host';
import type { Windowing } from './window';
import { saveFailureOf, type DataFile } from '../data-file';
import type { SheetModel } from '../xlsx';
import { exportFileName } from './export-name';
import { notificationSettingsTarget } from './notification-settings';
import { isOpenableAddress, messageOf, textOf } from './page-values';
import { taggedSaveError } from './save-failure';
import { applyParts, type KeptParts } from '../shared/save-parts';

export const SAVE_DIALOG_TITLE = 'Сохранить выгрузку';

/** Registers the handler of one request channel; it gets the sender's window, then the payload the table names. */
export type Handle = <C extends RequestChannel>(channel: C, handler: Answering<[win: BrowserWindow]>[C]) => void;
/** The same for a handler that needs nothing of the sender but the payload. */
export type HandleAlone = <C extends RequestChannel>(channel: C, handler: Answering[C]) => void;

type Register = (channel: RequestChannel, answer: (win: BrowserWindow, args: unknown[]) => unknown) => void;

/** Registers a request answered only for the app's own page in its own window; other senders are refused. */
function guardedRegister(host: Host, windowing: Windowing): Register {
  return (channel, answer) => {
    host.ipcMain.handle(channel, (event: IpcMainInvokeEvent, ...args: unknown[]) => {
      const win = host.BrowserWindow.fromWebContents(event.sender);
      const frame = event.senderFrame;
      const fromOwnPage = frame !== null && frame !== undefined && frame.parent === null && windowing.isOwnPage(frame.url);
      if (!windowing.isOwnWindow(win) || !fromOwnPage) throw new Error(`${channel}: refused, not the app's own page`);
      return answer(win, args);
    });
  };
}

/**
 * Registers a request whose handler receives the sender's window. What arrives is taken as the type
 * the table names, which the page keeps to; the handlers still check what they act on.
 */
export function createHandle(host: Host, windowing: Windowing): Handle {
  const register = guardedRegister(host, windowing);
  return (channel, handler) => register(channel, (win, args) => handler(win, ...(args as RequestPayload<typeof channel>)));
}

/** Registers a request whose handler receives the payload alone, taken as for `createHandle`. */
export function createHandleAlone(host: Host, windowing: Windowing): HandleAlone {
  const register = guardedRegister(host, windowing);
  return (channel, handler) => register(channel, (_win, args) => handler(...(args as RequestPayload<typeof channel>)));
}

export interface RequestDeps {
  handle: Handle;
  dataFile: DataFile;
  windowing: Windowing;
  buildWorkbook: (sheets: SheetModel[]) => Promise<Uint8Array>;
}

export function registerRequests(host: Host, { handle, dataFile, windowing, buildWorkbook }: RequestDeps): void {
  handle('app:version', () => host.app.getVersion());
  handle('data:load', () => dataFile.loadData());
  handle('data:save', (_win, data) => {
    try {
      dataFile.saveData(data);
    } catch (error) {
      throw taggedSaveError(error, saveFailureOf(error));
    }
    return true;
  });
  handle('data:save-json', (_win, text) => {
    if (typeof text !== 'string') throw new TypeError('data:save-json: the state must come as JSON text');
    try {
      dataFile.saveJson(Buffer.from(text, 'utf8'));
    } catch (error) {
      const reason = saveFailureOf(error);
      throw reason ? taggedSaveError(error, reason) : error;
    }
    return true;
  });
  // The pieces of the last order of pieces taken, for the next to build on.
  let keptParts: KeptParts | null = null;
  handle('data:save-parts', (_win, order) => {
    const next = applyParts(keptParts, order);
    if (!next) return false;
    try {
      dataFile.saveJson(Buffer.from(next.parts.join(''), 'utf8'));
      keptParts = next;
    } catch (error) {
      const reason = saveFailureOf(error);
      throw reason ? taggedSaveError(error, reason) : error;
    }
    return true;
  });
  handle('data:notice', () => dataFile.loadNotice());
  handle('data:keep-copy', () => dataFile.keepCopy());
  handle('clipboard:write', (_win, text) => {
    host.clipboard.writeText(textOf(text));
    return true;
  });
  handle('theme:set-overlay', (win, theme, colors) => windowing.setOverlay(win, theme, colors));
  handle('shell:open-notification-settings', () => {
    const target = notificationSettingsTarget(host.process.platform, host.process.env, host.hasProgram);
    if (!target) return false;
    if (target.kind === 'address') host.shell.openExternal(target.url).catch(() => {});
    else host.launch(target.command, target.args);
    return true;
  });
  handle('shell:open-external', (_win, url) => {
    if (!isOpenableAddress(url)) return false;
    host.shell.openExternal(url).catch(() => {});
    return true;
  });
  handle('export:xlsx', async (win, payload) => {
    if (payload === null || payload === undefined) throw new Error('export:xlsx: nothing to export');
    const { defaultName, sheets } = payload;
    const choice = await host.dialog.showSaveDialog(win, {
      title: SAVE_DIALOG_TITLE,
      defaultPath: exportFileName(defaultName),
      filters: [{ name: 'Excel', extensions: ['xlsx'] }],
    });
    if (choice.canceled || !choice.filePath) return { ok: false, canceled: true };
    try {
      writeFileSync(choice.filePath, await buildWorkbook(sheets));
      return { ok: true, filePath: choice.filePath };
    } catch (error) {
      return { ok: false, error: messageOf(error) };
    }
  });
}
