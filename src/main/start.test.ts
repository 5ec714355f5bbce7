/*
 * Drives the main process's start on a fake host and checks what comes out: the scheme registered,
 * links handed to the page, windows made and the calls that quit. Operating-system events are
 * played by emitting on the fake app, while a page load or a reveal is played on the window
 * itself. What reaches a page is read back from the messages its fake web contents recorded, so
 * order and absence can both be checked. Reveal timing depends on timers, so every test runs on a
 * fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHost, FakeWindow, type FakeHostOptions } from './fake-host';
import { startMain } from './start';
import { deepLinkRoute } from '../renderer/core/route';

/**
 * The ready event is fired by hand, and awaiting `main.ready` makes sure the menu, the request
 * handlers and the first window exist before a test goes on. `win` is a function because it looks
 * up the newest window at each call: after an activation it gives the second window, while a value
 * taken earlier still points at the first.
 */
async function boot(options: FakeHostOptions = {}) {
  const fake = fakeHost(options);
  const main = startMain(fake.host, deepLinkRoute);
  fake.fire.ready();
  await main.ready;
  return { ...fake, main, win: () => FakeWindow.all[FakeWindow.all.length - 1] };
}

/**
 * Flattens each recorded message to its channel followed by its arguments, so one comparison
 * covers channel, payload and order together.
 */
const sentTo = (win: FakeWindow) => win.webContents.sent.map(({ channel, args }) => [channel, ...args]);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('scheme registration', () => {
  it.each([
    ['a packaged build registers plainly', { packaged: true, argv: ['/opt/quorvale/quorvale'] }, [['quorvale']]],
    [
      'a development run registers the runtime with the app folder made absolute',
      { packaged: false, argv: ['/usr/bin/electron', '.'] },
      [['quorvale', '/usr/bin/electron', ['/home/user/app']]],
    ],
    ['a development run with fewer than two arguments registers nothing', { packaged: false, argv: ['/usr/bin/electron'] }, []],
  ])('%s', async (_case, options, calls) => {
    // In the development row the argument '.' is resolved against the working directory, which
    // gives '/home/user/app'. With a single argument there is no app folder to pass on, so no call
    // at all is expected.
    const { app } = await boot(options);
    expect(app.setAsDefaultProtocolClient.mock.calls).toEqual(calls);
  });
});

describe('single instance', () => {
  // Without the lock `startMain` returns before it hooks the ready sequence, so firing ready must
  // have no effect. The timers and pending promises are run out first; otherwise the checks for no
  // window and no handlers could pass merely because nothing had had time to happen.
  it('quits at once without a window or handlers when another process holds the lock', async () => {
    const fake = fakeHost({ lock: false, argv: ['/opt/q', 'quorvale://task/t1'] });
    startMain(fake.host, deepLinkRoute);
    fake.fire.ready();
    await vi.runAllTimersAsync();
    expect(fake.app.quit).toHaveBeenCalled();
    expect(FakeWindow.all).toEqual([]);
    expect(fake.handlers.size).toBe(0);
  });

  // The window is first loaded, revealed and then minimized, so a restore and a focus can each be
  // counted. Arguments holding only a flag yield no link and must leave both counts at 0; the
  // project link then raises each to 1.
  it('a second start hands its link over; one without a link leaves the window alone', async () => {
    const { app, win } = await boot();
    const window = win();
    window.webContents.finishLoad();
    window.emit('ready-to-show');
    vi.advanceTimersByTime(3000);
    window.minimized = true;

    app.emit('second-instance', {}, ['/opt/q', '--flag']);
    expect(sentTo(window)).toEqual([]);
    expect([window.restored, window.focused]).toEqual([0, 0]);

    app.emit('second-instance', {}, ['/opt/q', 'quorvale://project/p1']);
    expect(sentTo(window)).toEqual([['route:open', { route: { view: 'project', id: 'p1', tab: 'list' } }]]);
    expect([window.restored, window.focused]).toEqual([1, 1]);
  });
});

describe('deep links', () => {
  // The arguments hold two candidates, and only the lower-case one is routed: the one in capitals
  // is passed over here, unlike a link that comes through `open-url`. Delivery waits for the load,
  // and the window stays unshown and unfocused because its reveal is still pending.
  it('a cold-start link reaches the page once it has loaded, without showing the window early', async () => {
    const { win } = await boot({ argv: ['/opt/q', 'QUORVALE://task/x', 'quorvale://task/t1'] });
    const window = win();
    expect(sentTo(window)).toEqual([]);
    window.webContents.finishLoad();
    expect(sentTo(window)).toEqual([['route:open', { route: { view: 'task', id: 't1' } }]]);
    expect([window.shown, window.focused]).toEqual([0, 0]);
  });

  // Both links are kept while a window exists but is still loading, though they arrive by
  // different roads. The sign-in callback is not turned into a route: it goes out on its own
  // channel with the whole address.
  it('links that arrive while the page loads come in arrival order after the load', async () => {
    const { app, win } = await boot();
    const window = win();
    app.emit('second-instance', {}, ['/opt/q', 'quorvale://task/a']);
    app.emit('open-url', { preventDefault: vi.fn() }, 'quorvale://auth-callback?code=xyz');
    expect(sentTo(window)).toEqual([]);
    window.webContents.finishLoad();
    expect(sentTo(window)).toEqual([
      ['route:open', { route: { view: 'task', id: 'a' } }],
      ['auth:oauth-callback', { url: 'quorvale://auth-callback?code=xyz' }],
    ]);
  });

  it('the open-url event is marked handled and passes links in capitals on', async () => {
    const { app, win } = await boot({ platform: 'darwin' });
    const window = win();
    window.webContents.finishLoad();
    const event = { preventDefault: vi.fn() };
    app.emit('open-url', event, 'QUORVALE://doc/d1');
    expect(event.preventDefault).toHaveBeenCalled();
    expect(sentTo(window)).toEqual([['route:open', { route: { view: 'docs', id: 'd1' } }]]);
  });

  // With no window at all only one link is held, so 'new' replaces 'old', and neither link may
  // open a window by itself. Activation makes the second window, which gets the held link after
  // its load; the closed one receives nothing.
  it('on macOS without a window the latest link waits for the window that activation makes', async () => {
    const { app, win } = await boot({ platform: 'darwin' });
    const first = win();
    first.close();
    app.emit('window-all-closed');
    expect(app.quit).not.toHaveBeenCalled();

    app.emit('open-url', { preventDefault() {} }, 'quorvale://task/old');
    app.emit('open-url', { preventDefault() {} }, 'quorvale://task/new');
    expect(FakeWindow.all).toHaveLength(1);

    app.emit('activate');
    const second = win();
    expect(second).not.toBe(first);
    second.webContents.finishLoad();
    expect(sentTo(second)).toEqual([['route:open', { route: { view: 'task', id: 'new' } }]]);
    expect(sentTo(first)).toEqual([]);
  });

  // Only the destroyed flag is set, with no close event, so the window is still at hand when the
  // link is delivered. The link must then go back to pending rather than be lost.
  it('a link meeting a destroyed window waits again instead of being sent', async () => {
    const { main, win } = await boot({ platform: 'darwin' });
    const window = win();
    window.webContents.finishLoad();
    window.destroyed = true;
    main.links.deliverDeepLink(window as never, 'quorvale://task/t9');
    expect(sentTo(window)).toEqual([]);
    expect(main.links.pending()).toBe('quorvale://task/t9');
  });

  // The first link is sent to the loaded page but must not show the window before its reveal. Once
  // `ready-to-show` and 3000 ms have passed, the second link may bring it to the front.
  it('a revealed window is brought forward; one still waiting for its reveal is not', async () => {
    const { app, win } = await boot();
    const window = win();
    window.webContents.finishLoad();
    app.emit('second-instance', {}, ['/opt/q', 'quorvale://task/1']);
    expect([window.shown, window.focused]).toEqual([0, 0]);
    window.emit('ready-to-show');
    vi.advanceTimersByTime(3000);
    app.emit('second-instance', {}, ['/opt/q', 'quorvale://task/2']);
    expect([window.shown, window.focused]).toEqual([1, 1]);
  });
});

describe('ready sequence and quitting', () => {
  it.each([
    ['linux', true],
    ['win32', true],
    ['darwin', false],
  ] as const)('closing the last window on %s quits: %s', async (platform, quits) => {
    const { app } = await boot({ platform });
    app.emit('window-all-closed');
    expect(app.quit.mock.calls.length > 0).toBe(quits);
  });

  // Separators carry no role and appear as '-' in the list, so the check pins their position too.
  // The roles matter because the editing shortcuts on macOS hang on these items.
  it('offers the two standard menus on macOS and no menu elsewhere', async () => {
    const mac = await boot({ platform: 'darwin' });
    const template = mac.fakes.Menu.buildFromTemplate.mock.calls[0][0] as { label: string; submenu: { role?: string }[] }[];
    expect(template.map((menu) => menu.label)).toEqual(['Quorvale', 'Edit']);
    expect(template[1].submenu.map((item) => item.role ?? '-')).toEqual(['undo', 'redo', '-', 'cut', 'copy', 'paste', 'selectAll']);
    const linux = await boot({ platform: 'linux' });
    expect(linux.fakes.Menu.setApplicationMenu).toHaveBeenCalledWith(null);
  });

  // The list is exhaustive: a channel added to or dropped from the request or update handlers
  // fails here until the list follows. Both sides are sorted, so the order of registration does
  // not matter.
  it('registers every request and creates the window from the stored theme', async () => {
    const { handlers, win, nativeTheme } = await boot({ packaged: true });
    expect([...handlers.keys()].sort()).toEqual(
      [
        'app:version', 'data:load', 'data:save', 'data:save-json', 'data:save-parts', 'data:notice', 'data:keep-copy', 'clipboard:write', 'theme:set-overlay', 'shell:open-notification-settings',
        'shell:open-external', 'export:xlsx', 'update:check', 'update:status', 'update:download', 'update:install',
      ].sort(),
    );
    // Accepts either path separator, so the check holds on Windows as well.
    expect(win().loaded).toMatch(/renderer[\\/]index\.html$/);
    expect(nativeTheme.themeSource).toBe('system');
  });
});
