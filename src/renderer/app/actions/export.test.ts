/*
 * Runs `runExport` against a fake bridge put on `globalThis.api` and checks both ends: the payload
 * that reaches the bridge and the toast that answers it. The toast is a mock plugged into the
 * action port, because `runExport` speaks to the user only through `page.tell`. The bridge is
 * looked up on every call, so each case installs its own first.
 */
import '../../core/index';
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../kit/toast', () => ({ toast: vi.fn() }));

const { toast } = await import('../kit/toast');
const { setupTexts } = await import('../kit/texts');
const { runExport } = await import('./export');
const port = await import('./port');
// The spread keeps the port's do-nothing defaults for the other members; without this call `tell`
// would stay silent and no toast could be counted.
port.connectActions({ ...port.page, tell: toast });

setupTexts({ settings: () => ({ lang: 'en' }), routeReady: () => false, screenTitle: () => 'Quorvale' });

const plan = { defaultName: 'Quorvale — all projects — 2026-10-20', sheets: [{ name: 'Tasks', rows: [] }] };

function bridge(exportXlsx: (payload: unknown) => Promise<unknown>) {
  (globalThis as { api?: unknown }).api = { exportXlsx };
}

afterEach(() => {
  delete (globalThis as { api?: unknown }).api;
  vi.mocked(toast).mockClear();
});

describe('runExport', () => {
  it.each([
    ['a saved file', { ok: true, filePath: '/tmp/a.xlsx' }, ['File saved']],
    ['a closed save dialog', { ok: false, canceled: true }, []],
    ['a failed write', { ok: false, error: 'disk full' }, ['Failed to save: disk full']],
  ])('tells of %s', async (_case, answer, toasts) => {
    const sent: unknown[] = [];
    bridge(async (payload) => {
      sent.push(payload);
      return answer;
    });
    await runExport(plan);
    expect(sent).toEqual([plan]);
    expect(vi.mocked(toast).mock.calls.map(([text]) => text)).toEqual(toasts);
  });

  it('logs a failed request and says the export failed', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A rejected request lands in the `catch`, unlike an answer with `ok: false`, so the toast
    // carries no error text.
    bridge(() => Promise.reject(new Error('bridge gone')));
    await runExport(plan);
    expect(vi.mocked(toast).mock.calls).toEqual([['Export failed']]);
    expect(log).toHaveBeenCalledWith('[export]', expect.any(Error));
    log.mockRestore();
  });
});
