// Links of the "quorvale" scheme: taken from the command line, a second start or the open-URL event,
// and handed to the page as a screen route or as the sign-in callback once its listeners exist.
import type { BrowserWindow } from 'electron';
import type { WindowState } from './window';
import { sendEvent } from './events';

export const URL_SCHEME = 'quorvale';
const LINK_PREFIX = `${URL_SCHEME}://`;

export type RouteOf = (url: string) => object | null;

/** The first argument that is a link of the scheme (exact, case-sensitive prefix), else null. */
export function linkInArguments(argv: readonly unknown[]): string | null {
  const link = argv.find((arg) => typeof arg === 'string' && arg.startsWith(LINK_PREFIX));
  return typeof link === 'string' ? link : null;
}

export interface DeepLinkDeps {
  state: WindowState;
  deepLinkRoute: RouteOf;
  /** Whether the window's reveal gate still waits; then the gate shows it, not the link. */
  isRevealPending(win: BrowserWindow): boolean;
}

export function createDeepLinks(deps: DeepLinkDeps, pendingAtStart: string | null) {
  let pendingDeepLink = pendingAtStart;

  function deliverDeepLink(win: BrowserWindow, url: string): void {
    if (win.isDestroyed()) {
      pendingDeepLink = url;
      return;
    }
    const route = deps.deepLinkRoute(url);
    if (route) sendEvent(win.webContents, 'route:open', { route });
    else sendEvent(win.webContents, 'auth:oauth-callback', { url });
    // Focusing a window that waits for its colours would show it early, with the flash the gate avoids.
    if (deps.isRevealPending(win)) return;
    if (win.isMinimized()) win.restore();
    win.focus();
  }

  function handleDeepLink(url: string): void {
    const win = deps.state.mainWindow;
    if (!win || win.isDestroyed()) {
      pendingDeepLink = url;
      return;
    }
    // A page still loading has no listeners yet; a message sent now would be lost.
    if (win.webContents.isLoading()) {
      win.webContents.once('did-finish-load', () => deliverDeepLink(win, url));
      return;
    }
    deliverDeepLink(win, url);
  }

  /** Run for every new window before it loads its page: the waiting link goes to that page. */
  function handOver(win: BrowserWindow): void {
    if (pendingDeepLink === null) return;
    const link = pendingDeepLink;
    pendingDeepLink = null;
    win.webContents.once('did-finish-load', () => deliverDeepLink(win, link));
  }

  return { handleDeepLink, deliverDeepLink, handOver, pending: () => pendingDeepLink };
}

export type DeepLinks = ReturnType<typeof createDeepLinks>;
