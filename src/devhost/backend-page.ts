// Points the served page at a backend: the settings script the page reads its address and key
// from, and the page's content policy naming that backend (http and ws on loopback).
import type { BackendSettings } from '../shared/backend-settings';

export function settingsScript(settings: BackendSettings): string {
  return `globalThis.QUORVALE_BACKEND = Object.freeze(${JSON.stringify({ url: settings.url, anonKey: settings.anonKey })});\n`;
}

/** The page's markup with its connections allowed to its own origin and the backend's only. */
export function withBackendPolicy(html: string, backendUrl: string): string {
  const origin = new URL(backendUrl);
  const socket = `${origin.protocol === 'https:' ? 'wss:' : 'ws:'}//${origin.host}`;
  return html.replace(/connect-src [^;"]*/, `connect-src 'self' ${origin.origin} ${socket}`);
}
