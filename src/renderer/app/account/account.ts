// The account side of the page as the frame needs it: the signed-in user, the cloud push after each
// save, and the interface language.
import { syncRowWriter } from './backend-client';
import { Core } from '../frame/core';
import { el } from '../kit/elements';
import { openMenu } from '../kit/menu';
import { applyStaticTranslations, t } from '../kit/texts';
import { uid } from '../frame/lookups';
import { onSaved } from '../frame/saving';
import { holdSyncBase, saveSyncBase, writeHeldSyncBases } from './sync-base';
import { createSyncPusher, syncPayload } from './sync-push';
import { syncPayloadText } from './sync-text';
import { renderUpdateBtn } from '../frame/updates';
import { commit, state } from '../frame/store';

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
}

/** The writer stamp of the account's row as the backend answers it. */
export interface RowStamp {
  updated_at?: unknown;
  updated_by?: unknown;
}

/**
 * Keeps, for the signed-in account on this device, the copy now known to be on the server and the
 * row's stamp: the base of the next merge, after a restart too. A copy just taken in from the row
 * (`takenIn`) is kept for a restart only once the data file holding it is saved.
 */
export function rememberSyncBase(takenIn = false): void {
  const text = syncPusher.lastSyncedJSON;
  const seen = syncPusher.seen;
  if (!currentUser || text === null || !seen) return;
  if (takenIn) holdSyncBase(currentUser.id, { text, ...seen });
  else void saveSyncBase(currentUser.id, { text, ...seen });
}

/** Pushes go only for an account whose sign-in sync has decided (`syncPusher.open`). */
export const syncPusher = createSyncPusher({
  writer: () => syncRowWriter,
  userId: () => (currentUser && syncOn() ? currentUser.id : null),
  payload: () => syncPayload(state),
  payloadText: syncPayloadText,
  clientId: SYNC_CLIENT_ID,
  onPushed: () => {
    rememberSyncResolution();
    rememberSyncBase();
  },
  pull: () => pullRow(),
});

let pullRow: () => Promise<boolean> = async () => false;

/** The receiving side hands over how a row that moved on is read and merged in. */
export function onPullRow(pull: () => Promise<boolean>): void {
  pullRow = pull;
}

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
    void writeHeldSyncBases();
    if (currentUser) void pushSyncState();
  });
}
