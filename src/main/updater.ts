// The update cycle: quiet checks in packaged builds, downloads that start by themselves, installation
// only on the user's request, and the one update state the page reads whenever it (re)starts.
import type { Answering, RequestChannel, UpdateStatus } from '../shared/bridge';
import type { Send } from './events';
import type { Host } from './host';
import { messageOf } from './page-values';

export type { UpdatePhase, UpdateStatus } from '../shared/bridge';

export const IDLE_UPDATE: Readonly<UpdateStatus> = Object.freeze({ phase: 'idle', version: null, percent: 0 });
export const UPDATE_RECHECK_MS = 60 * 60 * 1000;
export const FIRST_CHECK_DELAY_MS = 3000;

/** The requests this cycle answers. */
export type UpdateChannel = Extract<RequestChannel, `update:${string}`>;
type Handle = <C extends UpdateChannel>(channel: C, handler: Answering[C]) => void;

export function createUpdateCycle(host: Pick<Host, 'updater' | 'app' | 'logError'>, send: Send) {
  const updater = host.updater;
  let updateStatus: UpdateStatus = { ...IDLE_UPDATE };

  /** Service settings, made once at start before the host is ready. */
  function configureUpdater(): void {
    updater.autoDownload = true;
    // Installing restarts the app; that must never happen by surprise on quit.
    updater.autoInstallOnAppQuit = false;
  }

  async function checkForUpdate(): Promise<{ ok: true; available: boolean; version: string | null }> {
    if (updateStatus.phase !== 'idle') return { ok: true, available: true, version: updateStatus.version };
    const result = await updater.checkForUpdates();
    // A failed automatic download is already reported as an error event.
    result?.downloadPromise?.catch(() => {});
    return { ok: true, available: result?.isUpdateAvailable === true, version: result?.updateInfo?.version ?? null };
  }

  function setupAutoUpdater(handle: Handle): void {
    updater.on('update-available', (info) => {
      updateStatus = { phase: 'downloading', version: info?.version ?? null, percent: 0 };
      send('update:available', { version: updateStatus.version });
    });
    updater.on('download-progress', (progress) => {
      const percent = Number(progress?.percent);
      const clamped = Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : updateStatus.percent;
      updateStatus = { ...updateStatus, phase: 'downloading', percent: clamped };
      send('update:progress', { percent: clamped });
    });
    updater.on('update-downloaded', (info) => {
      updateStatus = { phase: 'ready', version: info?.version ?? updateStatus.version, percent: 100 };
      send('update:ready');
    });
    updater.on('error', (error) => {
      const message = messageOf(error);
      host.logError(`[autoUpdater] ${message}`);
      // An interrupted download starts over; a finished one is on disk and stays installable.
      if (updateStatus.phase === 'downloading') updateStatus = { ...IDLE_UPDATE };
      send('update:error', { message });
    });

    handle('update:check', async () => {
      if (!host.app.isPackaged) return { ok: false, reason: 'dev' };
      try {
        return await checkForUpdate();
      } catch (error) {
        return { ok: false, error: messageOf(error) };
      }
    });
    handle('update:status', () => ({ ...updateStatus }));
    handle('update:download', async () => {
      try {
        await updater.downloadUpdate();
        return { ok: true };
      } catch (error) {
        return { ok: false, error: messageOf(error) };
      }
    });
    handle('update:install', () => {
      updater.quitAndInstall();
      return true;
    });
  }

  /** Packaged builds only: one quiet check shortly after start, then hourly for the process's life. */
  function startQuietChecks(): void {
    if (!host.app.isPackaged) return;
    const quietCheck = () => {
      checkForUpdate().catch((error) => host.logError(`[autoUpdater] check: ${messageOf(error)}`));
    };
    setTimeout(quietCheck, FIRST_CHECK_DELAY_MS);
    setInterval(quietCheck, UPDATE_RECHECK_MS);
  }

  return { configureUpdater, setupAutoUpdater, startQuietChecks, checkForUpdate, status: () => ({ ...updateStatus }) };
}
