/*
 * Runs the update cycle against a fake updater and follows it from three sides: the state it
 * answers with, the events it sends to the page and the errors it logs. Updater reports are
 * emitted by hand, and requests go through the handlers the cycle registered, as the page's would.
 * The clock is fake, so the hourly checks can be stepped through to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHost } from './fake-host';
import { createUpdateCycle, IDLE_UPDATE, UPDATE_RECHECK_MS } from './updater';

/**
 * Configures the updater and then registers the listeners and handlers, in the order the real
 * start uses. `ask` wraps the answer in a promise because some handlers answer at once and others
 * asynchronously, so tests can await them all alike.
 */
function setup(packaged = true) {
  const fake = fakeHost({ packaged });
  const sent: unknown[][] = [];
  const cycle = createUpdateCycle(fake.host, (channel, ...payload) => sent.push([channel, ...payload]));
  const handlers = new Map<string, () => unknown>();
  cycle.configureUpdater();
  cycle.setupAutoUpdater((channel, handler) => handlers.set(channel, handler));
  const ask = (channel: string) => Promise.resolve(handlers.get(channel)!());
  return { ...fake, cycle, sent, ask };
}

/**
 * The shape of a successful check whose automatic download also succeeds.
 */
const found = (version: string) => ({ isUpdateAvailable: true, updateInfo: { version }, downloadPromise: Promise.resolve([]) });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('update state', () => {
  it('downloads by itself and never installs on quit', () => {
    const { updater } = setup();
    expect([updater.autoDownload, updater.autoInstallOnAppQuit]).toEqual([true, false]);
  });

  // The finish report carries no version, so '2.0.0' from the first report must be kept, and the
  // percentage becomes 100 although the last progress said 42.5.
  it('follows found, progress and finished, keeping the version when the finish has none', async () => {
    const { updater, ask, sent } = setup();
    updater.emit('update-available', { version: '2.0.0' });
    updater.emit('download-progress', { percent: 42.5 });
    await expect(ask('update:status')).resolves.toEqual({ phase: 'downloading', version: '2.0.0', percent: 42.5 });
    updater.emit('update-downloaded', {});
    await expect(ask('update:status')).resolves.toEqual({ phase: 'ready', version: '2.0.0', percent: 100 });
    expect(sent).toEqual([['update:available', { version: '2.0.0' }], ['update:progress', { percent: 42.5 }], ['update:ready']]);
  });

  // An error resets the state only while downloading: a finished download stays 'ready', and idle
  // stays idle. In all three cases the error is still sent to the page and logged.
  it.each([
    ['an interrupted download returns to idle', ['update-available'], IDLE_UPDATE],
    ['a finished download survives later errors', ['update-available', 'update-downloaded'], { phase: 'ready', version: '2.0.0', percent: 100 }],
    ['an error while idle changes nothing', [], IDLE_UPDATE],
  ])('%s', async (_case, before, after) => {
    const { updater, ask, sent, errors } = setup();
    for (const report of before) updater.emit(report, { version: '2.0.0' });
    updater.emit('error', new Error('net down'));
    await expect(ask('update:status')).resolves.toEqual(after);
    expect(sent.at(-1)).toEqual(['update:error', { message: 'net down' }]);
    expect(errors).toEqual(['[autoUpdater] net down']);
  });
});

// A null result must not throw: it counts as nothing available, with a null version. When nothing
// is new, the answer still names the version the updater reported.
describe('update requests', () => {
  it.each([
    ['an update found', found('2.1.0'), { ok: true, available: true, version: '2.1.0' }],
    ['nothing new', { isUpdateAvailable: false, updateInfo: { version: '1.2.3' } }, { ok: true, available: false, version: '1.2.3' }],
    ['no result at all', null, { ok: true, available: false, version: null }],
  ])('a check with %s', async (_case, result, answer) => {
    const { updater, ask } = setup();
    updater.checkForUpdates.mockResolvedValueOnce(result);
    await expect(ask('update:check')).resolves.toEqual(answer);
  });

  // Any phase but idle means an update is already known, so the answer comes from the stored
  // version and a second check is not started during the download.
  it('answers a check from the state while downloading, without asking the server', async () => {
    const { updater, ask } = setup();
    updater.emit('update-available', { version: '3.0.0' });
    await expect(ask('update:check')).resolves.toEqual({ ok: true, available: true, version: '3.0.0' });
    expect(updater.checkForUpdates).not.toHaveBeenCalled();
  });

  it('answers failures as records, and a development run as "dev" without checking', async () => {
    const { updater, ask } = setup();
    updater.checkForUpdates.mockRejectedValueOnce(new Error('offline'));
    await expect(ask('update:check')).resolves.toEqual({ ok: false, error: 'offline' });
    // The rejection holds for one call only, so the same request succeeds right afterwards: a
    // failed download does not block another try.
    updater.downloadUpdate.mockRejectedValueOnce(new Error('disk full'));
    await expect(ask('update:download')).resolves.toEqual({ ok: false, error: 'disk full' });
    await expect(ask('update:download')).resolves.toEqual({ ok: true });
    await expect(ask('update:install')).resolves.toBe(true);
    expect(updater.quitAndInstall).toHaveBeenCalled();

    // The development answer must come before the updater is touched, hence the check that it was
    // never called.
    const dev = setup(false);
    await expect(dev.ask('update:check')).resolves.toEqual({ ok: false, reason: 'dev' });
    expect(dev.updater.checkForUpdates).not.toHaveBeenCalled();
  });

  // The check succeeds while the download it started rejects. That promise needs its own catch, or
  // Node would report an unhandled rejection on top of the updater's error event. The listener is
  // attached before the request and removed afterwards, so it cannot catch rejections from other
  // tests.
  it('absorbs a failed automatic download so it does not surface twice', async () => {
    const { updater, ask } = setup();
    const failed = Promise.reject(new Error('download failed'));
    updater.checkForUpdates.mockResolvedValueOnce({ isUpdateAvailable: true, updateInfo: { version: '2.0.0' }, downloadPromise: failed });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    await expect(ask('update:check')).resolves.toEqual({ ok: true, available: true, version: '2.0.0' });
    await vi.runAllTimersAsync();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('quiet checks', () => {
  // The hourly interval counts from the start, not from the first check: after 2999 + 1 ms the
  // first check runs, and advancing by 3600000 - 3000 ms reaches exactly one hour, when the second
  // runs. Both fail, which also shows that a failure does not stop the later checks.
  it('in a packaged build checks after 3000 ms and then hourly, logging failures only', async () => {
    const { updater, cycle, errors } = setup(true);
    updater.checkForUpdates.mockRejectedValue(new Error('offline'));
    cycle.startQuietChecks();
    await vi.advanceTimersByTimeAsync(2999);
    expect(updater.checkForUpdates).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(updater.checkForUpdates).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(UPDATE_RECHECK_MS - 3000);
    expect(updater.checkForUpdates).toHaveBeenCalledTimes(2);
    expect(errors).toEqual(['[autoUpdater] check: offline', '[autoUpdater] check: offline']);
  });

  it('never checks by itself in a development run', async () => {
    const { updater, cycle } = setup(false);
    cycle.startQuietChecks();
    // Two hours would bring three checks in a packaged build: one at 3000 ms and one at each full
    // hour.
    await vi.advanceTimersByTimeAsync(2 * UPDATE_RECHECK_MS);
    expect(updater.checkForUpdates).not.toHaveBeenCalled();
  });
});
