import { describe, expect, it, vi } from 'vitest';
import { EventEmitter } from 'node:events';
import { buildApi } from './bridge-api';

/**
 * `invoke` gives one fixed answer whatever is asked, which shows that a member passes the answer
 * through; `events` is handed out so a test can emit what the main process would send.
 */
function channel() {
  const events = new EventEmitter();
  const invoke = vi.fn(async (..._args: unknown[]) => 'answer');
  return { invoke, on: (name: string, listener: (...args: unknown[]) => void) => events.on(name, listener), events };
}

describe('the page api', () => {
  it('offers its members in order', () => {
    // Comparing the key list as an array pins the order as well as the names, so adding or moving
    // a member fails here.
    expect(Object.keys(buildApi(channel(), 'linux'))).toEqual([
      'platform', 'load', 'save', 'saveJson', 'saveParts', 'exportXlsx', 'copy', 'setTitlebarOverlay', 'openExternal', 'openNotificationSettings',
      'onOAuthCallback', 'onRouteOpen', 'getVersion', 'checkForUpdate', 'getUpdateStatus', 'downloadUpdate', 'installUpdate',
      'onUpdateAvailable', 'onUpdateProgress', 'onUpdateReady', 'onUpdateError', 'loadNotice', 'keepDataCopy',
    ]);
  });

  it.each([
    ['load', [], ['data:load']],
    ['save', [{ tasks: [] }], ['data:save', { tasks: [] }]],
    ['saveJson', ['{"tasks":[]}'], ['data:save-json', '{"tasks":[]}']],
    ['saveParts', [{ id: 'a', base: 'b', edits: [] }], ['data:save-parts', { id: 'a', base: 'b', edits: [] }]],
    ['exportXlsx', [{ defaultName: 'x', sheets: [] }], ['export:xlsx', { defaultName: 'x', sheets: [] }]],
    ['copy', ['text'], ['clipboard:write', 'text']],
    ['setTitlebarOverlay', ['dark', { color: '#000000' }], ['theme:set-overlay', 'dark', { color: '#000000' }]],
    ['openExternal', ['https://a.b'], ['shell:open-external', 'https://a.b']],
    ['openNotificationSettings', [], ['shell:open-notification-settings']],
    ['getVersion', [], ['app:version']],
    ['checkForUpdate', [], ['update:check']],
    ['getUpdateStatus', [], ['update:status']],
    ['downloadUpdate', [], ['update:download']],
    ['installUpdate', [], ['update:install']],
    ['loadNotice', [], ['data:notice']],
    ['keepDataCopy', [], ['data:keep-copy']],
  ] as const)('%s sends its request and returns its answer', async (member, args, sent) => {
    const c = channel();
    const api = buildApi(c, 'linux') as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    await expect(api[member](...args)).resolves.toBe('answer');
    // The whole argument list is compared: `load` must send 'data:load' and nothing after it.
    expect(c.invoke).toHaveBeenCalledWith(...sent);
  });

  it.each([
    ['a reason the main process named', 'EACCES: the data file is read-only [save-failure:read-only]', 'read-only'],
    ['no reason', 'EIO: i/o error', undefined],
  ])('a refused save carries %s as its code', async (_case, message, code) => {
    const c = channel();
    // Electron wraps the original message in this prefix, so the code has to be found inside a
    // longer text.
    c.invoke.mockRejectedValueOnce(new Error(`Error invoking remote method 'data:save': Error: ${message}`));
    // The rejection becomes a value to inspect; had the save resolved, `refused` would be 'answer'
    // and the instanceof check would fail.
    const refused = await buildApi(c, 'linux').save({ tasks: [] }).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(Error);
    expect((refused as { code?: string }).code).toBe(code);
  });

  it('hands listeners the payload alone, twice when registered twice, and nothing for update:ready', () => {
    const c = channel();
    const api = buildApi(c, 'darwin');
    const routes = vi.fn();
    const ready = vi.fn();
    api.onRouteOpen(routes);
    api.onRouteOpen(routes);
    api.onUpdateReady(ready);
    c.events.emit('route:open', { sender: 'event object' }, { route: { view: 'home' } });
    c.events.emit('update:ready', { sender: 'event object' });
    expect(routes.mock.calls).toEqual([[{ route: { view: 'home' } }], [{ route: { view: 'home' } }]]);
    // One call with an empty argument list; passing the absent payload on would give [[undefined]]
    // instead.
    expect(ready.mock.calls).toEqual([[]]);
    expect(api.platform).toBe('darwin');
  });
});
