// The page's `api` object, built on the request-and-event channel; the bridge script exposes it.
import type { Bridge, EventChannel, EventPayload, RequestAnswer, RequestChannel, RequestPayload } from '../shared/bridge';
import { withSaveFailure } from './save-failure';

/**
 * The part of Electron's ipcRenderer that buildApi needs: `invoke` settles with the answer to one
 * request, and `on` adds a listener that is given the event object first.
 */
export interface Channel {
  invoke(channel: RequestChannel, ...args: unknown[]): Promise<unknown>;
  on(channel: EventChannel, listener: (event: unknown, ...args: unknown[]) => void): unknown;
}

export function buildApi(channel: Channel, platform: string): Bridge {
  // The host answers as the table says; the page still checks what it acts on.
  const ask = <C extends RequestChannel>(name: C, ...payload: RequestPayload<C>) => channel.invoke(name, ...payload) as Promise<RequestAnswer<C>>;
  // Makes a member that passes on whatever arguments it is called with, whereas the members
  // written out below send just the parameters they name.
  const request =
    <C extends RequestChannel>(name: C) =>
    (...payload: RequestPayload<C>) =>
      ask(name, ...payload);
  // Listeners get the payload alone, never the channel's event object.
  const listen =
    <C extends EventChannel>(name: C) =>
    (cb: (...payload: EventPayload<C>) => void) => {
      // A value that is no function is dropped here without an error; once registered, it would
      // throw only when the event arrives.
      if (typeof cb !== 'function') return;
      // Each call adds a new wrapper, so a callback registered twice runs twice per event.
      channel.on(name, (_event, payload) => (cb as (payload: unknown) => void)(payload));
    };
  return {
    platform,
    load: () => ask('data:load'),
    save: (data) =>
      ask('data:save', data).catch((error: unknown) => {
        // Throwing again keeps the save rejected for the caller, now with the reason that
        // withSaveFailure reads from the message.
        throw withSaveFailure(error);
      }),
    saveJson: (text) =>
      ask('data:save-json', text).catch((error: unknown) => {
        throw withSaveFailure(error);
      }),
    saveParts: (order) =>
      ask('data:save-parts', order).catch((error: unknown) => {
        throw withSaveFailure(error);
      }),
    exportXlsx: (order) => ask('export:xlsx', order),
    copy: (text) => ask('clipboard:write', text),
    setTitlebarOverlay: (theme, colors) => ask('theme:set-overlay', theme, colors),
    openExternal: (url) => ask('shell:open-external', url),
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
    // Not built with `listen`, which would call the callback with one undefined argument; this
    // event has no payload, so the callback gets no argument at all.
    onUpdateReady: (cb) => {
      if (typeof cb !== 'function') return;
      channel.on('update:ready', () => cb());
    },
    onUpdateError: listen('update:error'),
    loadNotice: () => ask('data:notice'),
    keepDataCopy: () => ask('data:keep-copy'),
  };
}
