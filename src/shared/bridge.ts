// The bridge between the page and its host: the request channels the page may send, the event
// channels the host may send back, and the page's `api` object as the preload builds it. Types only.
import type { buildApi } from '../main/bridge-api';

/** Requests the page sends and the host answers (the main process, or the dev host over HTTP). */
export type RequestChannel =
  | 'data:load'
  | 'data:save'
  | 'data:save-json'
  | 'data:notice'
  | 'data:keep-copy'
  | 'export:xlsx'
  | 'clipboard:write'
  | 'theme:set-overlay'
  | 'shell:open-external'
  | 'shell:open-notification-settings'
  | 'app:version'
  | 'update:check'
  | 'update:status'
  | 'update:download'
  | 'update:install';

/** Events the host sends the page. */
export type EventChannel = 'auth:oauth-callback' | 'route:open' | 'update:available' | 'update:progress' | 'update:ready' | 'update:error';

/** The page's `api` object on the desktop; the dev host's stand-in offers a part of it. */
export type Bridge = ReturnType<typeof buildApi>;
