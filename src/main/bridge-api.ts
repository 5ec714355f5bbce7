// The page's `api` object, built on the request-and-event channel; the bridge script exposes it.
import type { EventChannel, RequestChannel } from '../shared/bridge';
import type { DataNotice } from '../shared/data-notice';
import { withSaveFailure } from './save-failure';

export interface Channel {
  invoke(channel: RequestChannel, ...args: unknown[]): Promise<unknown>;
  on(channel: EventChannel, listener: (event: unknown, ...args: unknown[]) => void): unknown;
}

type Listener = (payload?: unknown) => void;

export function buildApi(channel: Channel, platform: string) {
  const request =
    (name: RequestChannel) =>
    (...args: unknown[]) =>
      channel.invoke(name, ...args);
  // Listeners get the payload alone, never the channel's event object.
  const listen = (name: EventChannel) => (cb: Listener) => {
    if (typeof cb !== 'function') return;
    channel.on(name, (_event, payload) => cb(payload));
  };
  return {
    platform,
    load: () => channel.invoke('data:load'),
    save: (data: unknown) =>
      channel.invoke('data:save', data).catch((error: unknown) => {
        throw withSaveFailure(error);
      }),
    // The page's own JSON text of the state crosses as one string, far cheaper to copy than the value.
    saveJson: (text: string) =>
      channel.invoke('data:save-json', text).catch((error: unknown) => {
        throw withSaveFailure(error);
      }),
    exportXlsx: (payload: unknown) => channel.invoke('export:xlsx', payload),
    copy: (text: unknown) => channel.invoke('clipboard:write', text),
    setTitlebarOverlay: (theme: unknown, colors: unknown) => channel.invoke('theme:set-overlay', theme, colors),
    openExternal: (url: unknown) => channel.invoke('shell:open-external', url),
    openNotificationSettings: request('shell:open-notification-settings'),
    onOAuthCallback: listen('auth:oauth-callback'),
    onRouteOpen: listen('route:open'),
    getVersion: request('app:version'),
    checkForUpdate: request('update:check'),
    getUpdateStatus: request('update:status'),
    downloadUpdate: request('update:download'),
    installUpdate: request('update:install'),
    onUpdateAvailable: listen('update:available'),
    onUpdateProgress: listen('update:progress'),
    onUpdateReady: (cb: () => void) => {
      if (typeof cb !== 'function') return;
      channel.on('update:ready', () => cb());
    },
    onUpdateError: listen('update:error'),
    loadNotice: () => channel.invoke('data:notice') as Promise<DataNotice | null>,
    keepDataCopy: () => channel.invoke('data:keep-copy') as Promise<string>,
  };
}
