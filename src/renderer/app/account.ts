// The account side of the page as the frame needs it: the signed-in user, the cloud push after each
// save, and the interface language.
import type { SyncStamp } from '../core/sync';
import { syncRowWriter } from './backend-client';
import { Core } from './core';
import { el } from './kit/elements';
import { openMenu } from './kit/menu';
import { applyStaticTranslations, t } from './kit/texts';
import { uid } from './lookups';
import { onSaved, scheduleSave } from './saving';
import { createSyncPusher, syncPayload } from './sync-push';
import { renderUpdateBtn } from './updates';
import { commit, state } from './store';

export interface SignedInUser {
  id: string;
  email: string;
  /** The profile's display name; null when there is none. */
  name: string | null;
}

/** The signed-in user whose consent is in order; nobody while this page has no sign-in. */
export let currentUser: SignedInUser | null = null;

/**
 * Sets the signed-in user (the sign-in completion, sign-out and deletion call it). Another account, or
 * none, starts the push afresh: what was known of the last account's copy says nothing of the next one's,
 * and nothing is sent for the new account before its sign-in sync has decided.
 */
export function setCurrentUser(user: SignedInUser | null): void {
  if ((user?.id ?? null) !== (currentUser?.id ?? null)) syncPusher.reset();
  currentUser = user;
}

let settleFirstSync: () => void = () => {};
/** Settles once the start-up restore of a stored sign-in has ended, however it ended; never rejects. */
export const firstSync: Promise<void> = new Promise((resolve) => (settleFirstSync = resolve));

export function firstSyncEnded(): void {
  settleFirstSync();
}

/** This page's writer id: a row stamped with it is this page's own push. */
export const SYNC_CLIENT_ID = uid();

/** True unless sync was switched off on this device. */
export function syncOn(): boolean {
  return state.settings.syncEnabled !== false;
}

/** The sign-in question was answered on this device for the signed-in account. */
export function isSyncAlreadyResolved(): boolean {
  return !!currentUser && state.settings.syncResolvedFor?.userId === currentUser.id;
}

/** Records that the sign-in question is settled on this device for the signed-in account. */
export function rememberSyncResolution(): void {
  if (!currentUser || state.settings.syncResolvedFor?.userId === currentUser.id) return;
  const userId = currentUser.id;
  commit(() => {
    state.settings.syncResolvedFor = { userId };
  });
  scheduleSave();
}

/** The writer stamp of the account's row as the backend answers it. */
export interface RowStamp {
  updated_at?: unknown;
  updated_by?: unknown;
}

/** The row's stamp this device last pushed or applied for the signed-in account, if any. */
export function knownSyncStamp(): SyncStamp | null {
  const known: unknown = state.settings.syncStamp;
  return currentUser && Core.isRecord(known) && known.userId === currentUser.id ? (known as unknown as SyncStamp) : null;
}

/**
 * Remembers, per account in the device settings, the stamp of the row this device now knows to hold
 * `lastSyncedJSON`, with that text's hash: the next sign-in tells from them who changed since.
 */
export function rememberSyncStamp(row: RowStamp): void {
  const text = syncPusher.lastSyncedJSON;
  if (!currentUser || text === null || typeof row.updated_at !== 'string') return;
  const stamp = {
    userId: currentUser.id,
    updatedAt: row.updated_at,
    updatedBy: typeof row.updated_by === 'string' ? row.updated_by : '',
    hash: Core.payloadHash(text),
  };
  commit(() => {
    state.settings.syncStamp = stamp;
  });
  scheduleSave();
}

/** Pushes go only for an account whose sign-in sync has decided (`syncPusher.open`). */
export const syncPusher = createSyncPusher({
  writer: () => syncRowWriter,
  userId: () => (currentUser && syncOn() ? currentUser.id : null),
  payload: () => syncPayload(state),
  clientId: SYNC_CLIENT_ID,
  onPushed: (row) => {
    rememberSyncResolution();
    rememberSyncStamp(row);
  },
});

/** The cloud push after a local save; nothing is sent while nobody is signed in. */
export function pushSyncState(): Promise<void> {
  return syncPusher.push();
}

/**
 * The rail's account pill: the user's name, else the e-mail, with a letter avatar in place of the
 * icon; the sign-in label for a guest. The tooltip carries the label for the collapsed rail.
 */
export function renderAccountBtn(): void {
  const label = currentUser ? currentUser.name || currentUser.email : t('auth.sign_in_nav');
  el.accountLabel.textContent = label;
  el.accountBtn.title = label;
  const icon = el.accountBtn.querySelector<SVGElement>('svg.icon');
  let avatar = el.accountBtn.querySelector<HTMLElement>('.nav-avatar');
  if (currentUser) {
    if (!avatar) {
      avatar = document.createElement('span');
      avatar.className = 'nav-avatar';
      avatar.setAttribute('aria-hidden', 'true');
      el.accountLabel.before(avatar);
    }
    avatar.textContent = (Array.from(label.trim())[0] ?? '?').toUpperCase();
    icon?.setAttribute('hidden', '');
  } else {
    avatar?.remove();
    icon?.removeAttribute('hidden');
  }
}

export function renderLangLabel(): void {
  const code = state.settings.lang;
  el.langLabel.textContent = Core.LANG_NAMES[code] ?? code;
}

export function setLang(code: string): void {
  commit(() => {
    state.settings.lang = code;
  }, { scope: 'words' });
  // The static texts follow at once; the screen is redrawn in the next frame.
  renderLangLabel();
  applyStaticTranslations();
  renderUpdateBtn();
  renderAccountBtn();
}

/** The language menu under its anchor: each language by its own name, the current one marked. */
export function openLangMenu(anchor: HTMLElement): void {
  const items = Object.keys(Core.LANG_NAMES).map((code) => ({
    label: Core.LANG_NAMES[code],
    selected: code === state.settings.lang,
    onClick: () => setLang(code),
  }));
  openMenu(anchor, items, { toggle: true });
}

/** The rail's language pill and the cloud push after each save. */
export function setupAccountControls(): void {
  el.langToggle.addEventListener('click', () => openLangMenu(el.langToggle));
  // The cloud push follows every local save while someone is signed in.
  onSaved(() => {
    if (currentUser) void pushSyncState();
  });
}
