// Opens the settings screen on the built page with a recorder for the page's Notification and
// window.open, and optionally a stand-in for the desktop's updater added to the host's bridge.
import { openApp, untilReady, type App } from './harness';

export interface SettingsOptions {
  /** The page's notification permission at load ("none": the page has no Notification at all). */
  permission?: NotificationPermission | 'none';
  /** Adds the update members to the bridge, backed by a stand-in whose state survives reloads. */
  updater?: boolean;
  /** Adds the desktop's opening of the system's notification settings to the bridge, counted. */
  notificationSettings?: boolean;
  /** Replaces the host's version answer; null makes the request fail. */
  version?: string | null;
}

/** The page's recorders and the updater stand-in as the tests drive them. */
export interface PageRecorders {
  opened: string[];
  permissionAsks: number;
  /** Calls of the bridge's `openNotificationSettings`. */
  settingsOpened: number;
  Notification?: { permission: NotificationPermission };
  fakeUpdater: {
    checks: number;
    installs: number;
    /** Settles the pending check with this answer, or fails it. */
    answer(reply: unknown): void;
    fail(): void;
    /** Sends an event as the main process would, and keeps its state the way the main process does. */
    emit(event: 'available' | 'progress' | 'ready' | 'error', payload?: unknown): void;
  };
}

export async function openSettings(options: Parameters<typeof openApp>[0] & SettingsOptions = {}): Promise<App> {
  const app = await openApp(options);
  await app.page.addInitScript(
    ({ permission, updater, notificationSettings, version }) => {
      const page = window as unknown as Record<string, any>;
      page.opened = [];
      window.open = ((url: string) => (page.opened.push(String(url)), null)) as typeof window.open;
      page.permissionAsks = 0;
      if (permission === 'none') delete page.Notification;
      else {
        page.Notification = class {
          static permission = permission;
          static requestPermission() {
            page.permissionAsks++;
            page.Notification.permission = 'granted';
            return Promise.resolve('granted');
          }
        };
      }
      const members: Record<string, unknown> = {};
      page.settingsOpened = 0;
      if (notificationSettings) {
        members.openNotificationSettings = () => {
          page.settingsOpened++;
          return Promise.resolve(true);
        };
      }
      if (version !== undefined) members.getVersion = () => (version === null ? Promise.reject(new Error('no version')) : Promise.resolve(version));
      if (updater) addUpdater();
      // The dev host's bridge script sets a frozen `api`; the stand-in's members join it as it is set.
      let api: unknown;
      Object.defineProperty(window, 'api', {
        configurable: true,
        get: () => api,
        set: (value: object) => {
          api = Object.freeze({ ...value, ...members });
        },
      });

      function addUpdater() {
        // The main process's state outlives the page, as the real one does over a reload.
        const KEY = 'fake-update-status';
        const status = () => JSON.parse(sessionStorage.getItem(KEY) ?? '{"phase":"idle","version":null,"percent":0}');
        const keep = (next: object) => sessionStorage.setItem(KEY, JSON.stringify({ ...status(), ...next }));
        const listeners: Record<string, Array<(payload?: unknown) => void>> = { available: [], progress: [], ready: [], error: [] };
        let pending: { resolve: (value: unknown) => void; reject: (error: unknown) => void } | null = null;
        const fake = {
          checks: 0,
          installs: 0,
          answer: (reply: unknown) => pending?.resolve(reply),
          fail: () => pending?.reject(new Error('no connection')),
          emit(event: string, payload?: any) {
            if (event === 'available') keep({ phase: 'downloading', version: payload?.version ?? null, percent: 0 });
            if (event === 'progress') keep({ phase: 'downloading', percent: payload.percent });
            if (event === 'ready') keep({ phase: 'ready', percent: 100 });
            if (event === 'error' && status().phase === 'downloading') keep({ phase: 'idle', percent: 0 });
            for (const listener of listeners[event]) listener(payload);
          },
        };
        page.fakeUpdater = fake;
        Object.assign(members, {
          getUpdateStatus: () => Promise.resolve(status()),
          checkForUpdate: () => {
            fake.checks++;
            return new Promise((resolve, reject) => (pending = { resolve, reject }));
          },
          installUpdate: () => {
            fake.installs++;
            return Promise.resolve(true);
          },
          onUpdateAvailable: (cb: () => void) => listeners.available.push(cb),
          onUpdateProgress: (cb: () => void) => listeners.progress.push(cb),
          onUpdateReady: (cb: () => void) => listeners.ready.push(cb),
          onUpdateError: (cb: () => void) => listeners.error.push(cb),
        });
      }
    },
    { permission: options.permission ?? 'default', updater: options.updater ?? false, notificationSettings: options.notificationSettings ?? false, version: options.version },
  );
  await app.page.reload();
  await untilReady(app.page);
  return app;
}
