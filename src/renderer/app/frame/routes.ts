// The screen on display lives in the address after "#": render writes it (and the window title) as
// its last step, and Back, Forward, a hand-edited address or a deep link bring the page to it.
import { Core } from './core';
import type { Route } from '../../core/route';
import { firstSync } from '../account/account';
import { bridge } from '../kit/bridge';
import { t } from '../kit/texts';
import { toast } from '../kit/toast';
import { navigate } from './navigation';
import { screenOf } from './registry';
import { IS_WEB, commit, state } from './store';

/** Longest wait at start for the first cloud sync when the addressed item is not on this device. */
export const FIRST_SYNC_WAIT_MS = 8000;
/** The web edition's address; links copied on the desktop point there. */
export const WEB_APP_URL = 'https://quorvale.app/app/';

const PRODUCT = 'Quorvale';
const TITLE_SEPARATOR = ' \u2014 ';
const TODAY: Route = { view: 'home' };

/** Until the start route is chosen nothing is written to the address and deep links wait. */
export let routeReady = false;
let routeApplying = false;
let lastRouteKey: string | null = null;
let lastRouteHash = '';
let pendingDeepRoute: Route | null = null;

/** The route of what is on screen, as its screen tells it; valid once render has corrected the view. */
export function currentRoute(): Route {
  const view = (state.ui.view as Route['view']) ?? 'home';
  return screenOf(view)?.route?.() ?? { view };
}

/** Whether this device holds the route's item. */
export function routeFound(route: Route): boolean {
  return screenOf(route.view)?.found?.(route) ?? true;
}

function titled(name: string | null): string {
  return name ? name + TITLE_SEPARATOR + PRODUCT : PRODUCT;
}

/** The window title of a route: the item's or the screen's name, a dash and the product. */
export function routeTitle(route: Route): string {
  const screen = screenOf(route.view) ?? screenOf('home');
  return titled(screen?.title?.(route) ?? null);
}

/** Writes address, title and the remembered screen for what is shown; a new screen adds a history entry. */
export function syncRoute(): void {
  if (!routeReady) return;
  const route = currentRoute();
  const hash = Core.buildRoute(route);
  const key = Core.routeKey(route);
  const title = routeTitle(route);
  if (document.title !== title) document.title = title;
  // The backend client reads a sign-in return from the address itself; it must stay as it came.
  if (location.hash !== hash && !Core.isAuthHash(location.hash)) {
    if (routeApplying || key === lastRouteKey) history.replaceState(history.state, '', hash);
    else history.pushState(null, '', hash);
  }
  lastRouteKey = key;
  lastRouteHash = location.hash;
  if (!IS_WEB && state.ui.route !== hash) {
    commit(
      () => {
        state.ui.route = hash;
      },
      { render: 'none', scope: 'view', edited: [] },
    );
  }
}

/** Brings the page to a route; an item that is not here opens Today instead. */
export function openRoute(target: Route): void {
  const route = routeFound(target) ? target : TODAY;
  routeApplying = true;
  try {
    navigate(route, { fromAddress: true });
    syncRoute();
  } finally {
    routeApplying = false;
  }
}

/** Chooses and opens the start route; waits for the first sync when its item is not here yet. */
export async function startRoute(): Promise<void> {
  const hash = location.hash;
  let route: Route;
  if (hash && hash !== '#') route = Core.parseRoute(hash);
  else route = IS_WEB ? TODAY : Core.parseRoute(typeof state.ui.route === 'string' ? state.ui.route : '');
  if (pendingDeepRoute) route = pendingDeepRoute;
  if (!routeFound(route)) {
    // The timer is left to fire later; by then it finds nothing to do.
    await Promise.race([firstSync, new Promise<void>((done) => setTimeout(done, FIRST_SYNC_WAIT_MS))]);
    if (pendingDeepRoute) route = pendingDeepRoute;
  }
  pendingDeepRoute = null;
  routeReady = true;
  openRoute(route);
}

/** Back, Forward and hand-edited addresses; the second event of a pair finds the address already matched. */
export function onRouteChange(): void {
  if (!routeReady) return;
  if (location.hash === lastRouteHash) return;
  if (Core.isAuthHash(location.hash)) return;
  openRoute(Core.parseRoute(location.hash));
}

/** A deep link from the main process; parked (the last one wins) until the start route is chosen. */
export function onDeepRoute(message: unknown): void {
  const raw = (message as { route?: unknown } | null)?.route;
  if (!raw || typeof raw !== 'object') return;
  // Read back through the address grammar, so only a screen this page knows can come in.
  const route = Core.parseRoute(Core.buildRoute(raw));
  if (routeReady) openRoute(route);
  else pendingDeepRoute = route;
}

/** The shareable link of a route. */
export function routeUrl(route: Route): string {
  const base = IS_WEB ? location.origin + location.pathname.replace(/index\.html$/, '') : WEB_APP_URL;
  return Core.routeLink(base, route);
}

export async function copyRouteLink(route: Route): Promise<void> {
  try {
    const api = bridge();
    if (!api?.copy) throw new Error('no clipboard bridge');
    await api.copy(routeUrl(route));
    toast(t('toast.link_copied'));
  } catch {
    toast(t('toast.copy_failed'));
  }
}

/** Registered once at start: history steps, address edits and the deep links of the URL scheme. */
export function registerRouteListeners(): void {
  window.addEventListener('popstate', onRouteChange);
  window.addEventListener('hashchange', onRouteChange);
  const api = bridge();
  if (typeof api?.onRouteOpen === 'function') api.onRouteOpen(onDeepRoute);
}
