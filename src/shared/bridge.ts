// The bridge between the page and its host, as one table: each request channel with what the page
// sends and what the host answers, each event channel with what the host sends, and the page's `api`
// object built on them. The main process's handlers, the bridge script and the dev host's stand-in
// are all typed from here. Types only.
import type { DataNotice } from './data-notice';
import type { PartsOrder } from './save-parts';
import type { SheetModel } from './sheet';

/** A workbook to save: the proposed file name and its sheets. */
export interface ExportOrder {
  defaultName: string;
  sheets: SheetModel[];
}

/** Saved to `filePath`, the save dialog closed, or the write failed with `error`. */
export type ExportAnswer = { ok: true; filePath: string } | { ok: false; canceled: true } | { ok: false; error: string };

/** The window's title-bar colours as the page computes them from its theme. */
export interface TitlebarColors {
  color: string;
  symbolColor: string;
}

export type UpdatePhase = 'idle' | 'downloading' | 'ready';
export interface UpdateStatus {
  phase: UpdatePhase;
  version: string | null;
  percent: number;
}

/** A check by hand: its finding, no checks in a build from the sources (`dev`), or the failure. */
export type UpdateCheckAnswer = { ok: true; available: boolean; version: string | null } | { ok: false; reason: 'dev' } | { ok: false; error: string };

export type UpdateDownloadAnswer = { ok: true } | { ok: false; error: string };

/** Requests the page sends and the host answers (the main process, or the dev host over HTTP). */
export interface Requests {
  /** The stored state, repaired by the host as far as reading it goes. */
  'data:load': { payload: []; answer: unknown };
  'data:save': { payload: [state: unknown]; answer: true };
  /** The page's own JSON text of the state: one string is far cheaper to copy than the value. */
  'data:save-json': { payload: [text: string]; answer: true };
  /** The same text in pieces, only those changed since the last order the host took; false when the
   * order builds on pieces the host does not keep, and nothing was written. */
  'data:save-parts': { payload: [order: PartsOrder]; answer: boolean };
  'data:notice': { payload: []; answer: DataNotice | null };
  /** Keeps a copy of the data file as it is; answers the copy's path. */
  'data:keep-copy': { payload: []; answer: string };
  'export:xlsx': { payload: [order: ExportOrder]; answer: ExportAnswer };
  'clipboard:write': { payload: [text: string]; answer: true };
  /** The theme's name ("light", "dark" or "system") and the colours that go with it. */
  'theme:set-overlay': { payload: [theme: string, colors: TitlebarColors]; answer: true };
  /** False when the address is not one that may leave the app. */
  'shell:open-external': { payload: [url: string]; answer: boolean };
  /** False when the system offers no notification settings to open. */
  'shell:open-notification-settings': { payload: []; answer: boolean };
  'app:version': { payload: []; answer: string };
  'update:check': { payload: []; answer: UpdateCheckAnswer };
  'update:status': { payload: []; answer: UpdateStatus };
  'update:download': { payload: []; answer: UpdateDownloadAnswer };
  'update:install': { payload: []; answer: true };
}

/** Events the host sends the page, each with what it carries. */
export interface Events {
  /** The browser came back to the app's link with a sign-in answer. */
  'auth:oauth-callback': [message: { url: string }];
  /** A link to a place in the app; the page reads the route back through its own address grammar. */
  'route:open': [message: { route: object }];
  'update:available': [info: { version: string | null }];
  'update:progress': [progress: { percent: number }];
  'update:ready': [];
  'update:error': [error: { message: string }];
}

export type RequestChannel = keyof Requests;
export type EventChannel = keyof Events;
export type RequestPayload<C extends RequestChannel> = Requests[C]['payload'];
export type RequestAnswer<C extends RequestChannel> = Requests[C]['answer'];
export type EventPayload<C extends EventChannel> = Events[C];

/**
 * What answers each request on the host's side: what the host knows of the sender (`Context`), then
 * the payload, in; the answer, or its promise, out.
 */
export type Answering<Context extends unknown[] = []> = {
  [C in RequestChannel]: (...args: [...Context, ...RequestPayload<C>]) => RequestAnswer<C> | Promise<RequestAnswer<C>>;
};

type Ask<C extends RequestChannel> = (...payload: RequestPayload<C>) => Promise<RequestAnswer<C>>;
type Listen<C extends EventChannel> = (listener: (...payload: EventPayload<C>) => void) => void;

/** The page's `api` object on the desktop; the dev host's stand-in offers a part of it. */
export interface Bridge {
  platform: string;
  load: Ask<'data:load'>;
  save: Ask<'data:save'>;
  saveJson: Ask<'data:save-json'>;
  saveParts: Ask<'data:save-parts'>;
  exportXlsx: Ask<'export:xlsx'>;
  copy: Ask<'clipboard:write'>;
  setTitlebarOverlay: Ask<'theme:set-overlay'>;
  openExternal: Ask<'shell:open-external'>;
  openNotificationSettings: Ask<'shell:open-notification-settings'>;
  onOAuthCallback: Listen<'auth:oauth-callback'>;
  onRouteOpen: Listen<'route:open'>;
  getVersion: Ask<'app:version'>;
  checkForUpdate: Ask<'update:check'>;
  getUpdateStatus: Ask<'update:status'>;
  downloadUpdate: Ask<'update:download'>;
  installUpdate: Ask<'update:install'>;
  onUpdateAvailable: Listen<'update:available'>;
  onUpdateProgress: Listen<'update:progress'>;
  onUpdateReady: Listen<'update:ready'>;
  onUpdateError: Listen<'update:error'>;
  loadNotice: Ask<'data:notice'>;
  keepDataCopy: Ask<'data:keep-copy'>;
}
