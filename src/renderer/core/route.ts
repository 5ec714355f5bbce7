// Screen addresses: hash routes read and written, the key that tells a new screen from a new tab,
// shareable links, sign-in returns that must not be overwritten, and links of the "quorvale" scheme.
import { isRecord } from './internal/record';
import type { ProjectTab, TimeMode, ViewName } from './types';

/** A screen address; `tab` belongs to the project view, `mode` to the time view. */
export interface Route {
  view: ViewName;
  id?: string;
  tab?: ProjectTab;
  mode?: TimeMode;
}

/** The project page's tabs; the first is the default and never written into an address. */
export const ROUTE_PROJECT_TABS: readonly ProjectTab[] = Object.freeze(['list', 'board', 'versions', 'docs']);
export const ROUTE_TIME_MODES: readonly TimeMode[] = Object.freeze(['day', 'week', 'month', 'agenda']);

/** Screen names written into addresses; "doc" (a document) and "time" (older links) are read too. */
const WRITTEN_NAMES: Readonly<Partial<Record<ViewName, string>>> = Object.freeze({
  home: 'today',
  projects: 'projects',
  settings: 'settings',
});
const SIMPLE_VIEWS: Readonly<Record<string, ViewName>> = Object.freeze({
  today: 'home',
  projects: 'projects',
  settings: 'settings',
});
const AUTH_PARAMS = /(?:access_token|refresh_token|error_code|error_description)=/;
/** Lone surrogate halves, which have no UTF-8 form. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return (list as readonly unknown[]).includes(value);
}

/** A percent-decoded id segment, or null when missing, empty or malformed ("+" stays "+"). */
function decodeId(segment: string | undefined): string | null {
  if (!segment) return null;
  try {
    const id = decodeURIComponent(segment);
    return id === '' ? null : id;
  } catch {
    return null;
  }
}

/** Ids may hold anything; all but letters, digits and - _ . ! ~ * ' ( ) is percent-encoded as UTF-8. */
function encodeId(id: string): string {
  return encodeURIComponent(id.replace(LONE_SURROGATE, '\uFFFD'));
}

/** A path such as "project/p1/board" read into a route; null when it names no screen. */
function parsePath(path: string): Route | null {
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.length === 0) return null;
  const name = parts[0].toLowerCase();
  if (Object.hasOwn(SIMPLE_VIEWS, name)) return { view: SIMPLE_VIEWS[name] };
  switch (name) {
    case 'project': {
      const id = decodeId(parts[1]);
      if (id === null) return null;
      return { view: 'project', id, tab: isOneOf(ROUTE_PROJECT_TABS, parts[2]) ? parts[2] : 'list' };
    }
    case 'task': {
      const id = decodeId(parts[1]);
      return id === null ? null : { view: 'task', id };
    }
    case 'doc': {
      const id = decodeId(parts[1]);
      return id === null ? null : { view: 'docs', id };
    }
    case 'docs':
      return { view: 'docs' };
    case 'stats':
    case 'time':
      return isOneOf(ROUTE_TIME_MODES, parts[1]) ? { view: 'time', mode: parts[1] } : { view: 'time' };
    default:
      return null;
  }
}

/** The route of an address hash; anything unreadable opens Today. */
export function parseRoute(hash?: unknown): Route {
  let text = typeof hash === 'string' ? hash : '';
  if (text.startsWith('#')) text = text.slice(1);
  const query = text.indexOf('?');
  if (query >= 0) text = text.slice(0, query);
  return parsePath(text) ?? { view: 'home' };
}

/** The address hash of a route, beginning with "#/"; a missing or unknown view gives Today. */
export function buildRoute(route?: unknown): string {
  const r = isRecord(route) ? route : {};
  const id = typeof r.id === 'string' && r.id !== '' ? r.id : null;
  switch (r.view) {
    case 'project':
      if (id === null) return '#/projects';
      return `#/project/${encodeId(id)}${r.tab !== 'list' && isOneOf(ROUTE_PROJECT_TABS, r.tab) ? `/${r.tab}` : ''}`;
    case 'task':
      return id === null ? '#/today' : `#/task/${encodeId(id)}`;
    case 'docs':
      return id === null ? '#/docs' : `#/doc/${encodeId(id)}`;
    case 'time':
      return isOneOf(ROUTE_TIME_MODES, r.mode) ? `#/stats/${r.mode}` : '#/stats';
    default: {
      const name = typeof r.view === 'string' && Object.hasOwn(WRITTEN_NAMES, r.view)
        ? WRITTEN_NAMES[r.view as ViewName]
        : 'today';
      return `#/${name}`;
    }
  }
}

/** View and id: a change of it is a new screen, while tab and mode changes stay on the same one. */
export function routeKey(route?: unknown): string {
  const r = isRecord(route) ? route : {};
  const view = typeof r.view === 'string' && r.view !== '' ? r.view : 'home';
  const id = typeof r.id === 'string' ? r.id : '';
  return `${view}:${id}`;
}

/** A shareable link: the base address without its own hash, then the route's hash. */
export function routeLink(base: unknown, route: unknown): string {
  const text = typeof base === 'string' ? base : '';
  const hash = text.indexOf('#');
  return (hash >= 0 ? text.slice(0, hash) : text) + buildRoute(route);
}

/** The route of a "quorvale:" link, or null when it names no screen (the sign-in return among them). */
export function deepLinkRoute(url: unknown): Route | null {
  const text = typeof url === 'string' ? url.trim() : '';
  const scheme = /^quorvale:(?:\/\/)?/i.exec(text);
  if (!scheme) return null;
  const rest = text.slice(scheme[0].length);
  const end = rest.search(/[?#]/);
  return parsePath(end >= 0 ? rest.slice(0, end) : rest);
}

/** True for the sign-in client's return with tokens or an error in the fragment. */
export function isAuthHash(hash?: unknown): boolean {
  return typeof hash === 'string' && hash.startsWith('#') && AUTH_PARAMS.test(hash.slice(1));
}
