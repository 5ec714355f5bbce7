// A copy of the account's row meets this device's copy: both editors hand over what they hold and the
// two are merged against the copy both last agreed on, the merge sent back (conditional again), and
// the user told of a record both sides changed in the same field. Also the questions of the sign-in.
import { currentUser, rememberSyncBase, rememberSyncResolution, SYNC_CLIENT_ID, syncPusher, type RowStamp } from './account';
import { sb } from './backend-client';
import { Core } from '../frame/core';
import type { MergeNotice } from '../../core/sync-merge';
import { flushEditor } from '../frame/editor-host';
import { confirmDialog } from '../kit/prompts';
import { t } from '../kit/texts';
import { toast } from '../kit/toast';
import { state } from '../frame/store';
import { applyRemoteData } from './sync-apply';
import { seenOf, syncPayload, type SyncSeen } from './sync-push';
import { syncPayloadText } from './sync-text';
import type { SyncRowRead } from './sync-sign-in';

export type SyncRow = RowStamp & { data?: unknown };

/** The account's row as it stands: columns `data`, `updated_at` and `updated_by`, at most one row. */
export async function readSyncRow(userId: string): Promise<SyncRowRead> {
  if (!sb) return { data: null, error: new Error('no backend') };
  try {
    return await sb.from('sync_state').select('data,updated_at,updated_by').eq('user_id', userId).maybeSingle();
  } catch (error) {
    return { data: null, error: error ?? new Error('read failed') };
  }
}

/** Takes the row's copy as it is. */
export function applyRemoteRow(row: SyncRow): void {
  // Nested deeper than any state of ours, a copy would wedge every save: it comes in cut.
  applyRemoteData(Core.cutToDepth(row.data));
  syncPusher.seen = seenOf(row);
  rememberSyncBase(true);
}

/** The sign-in question: which copy to keep. True keeps the server's. */
export function askWhichCopy(): Promise<boolean> {
  return confirmDialog(t('sync.conflict_text'), {
    title: t('sync.conflict_title'),
    okLabel: t('sync.use_server'),
    cancelLabel: t('sync.use_local'),
    danger: false,
  });
}

/** This device's data were last synced with another account: true keeps them (and sends them). */
export async function askKeepForOtherAccount(): Promise<boolean> {
  const empty = await confirmDialog(t('sync.other_account_text'), {
    title: t('sync.other_account_title'),
    okLabel: t('sync.start_empty'),
    cancelLabel: t('sync.keep_local'),
    danger: true,
    // Starting empty takes this device's projects, tasks and documents away: Enter keeps them.
    focusCancel: true,
  });
  return !empty;
}

/** This device starts the account empty: its projects, tasks and documents go, as a pulled empty copy. */
export function startEmpty(): void {
  applyRemoteData({ projects: [], tasks: [], documents: [] });
}

/** The six members of a received copy, as the pusher compares them. */
function receivedText(data: unknown): string {
  const remote = Core.isRecord(data) ? data : {};
  const member = (name: string, fallback: unknown[]) => (Array.isArray(remote[name]) ? remote[name] : fallback);
  const base = syncPayload(state);
  return JSON.stringify({
    projects: member('projects', []),
    tasks: member('tasks', []),
    statuses: member('statuses', base.statuses),
    tags: member('tags', base.tags),
    versions: member('versions', base.versions),
    documents: member('documents', base.documents),
  });
}

function noticeText(notice: MergeNotice): string {
  const key = { tasks: 'sync.also_changed_task', projects: 'sync.also_changed_project', documents: 'sync.also_changed_document' }[notice.member];
  return key && notice.title ? t(key, { name: notice.title }) : t('sync.also_changed_other');
}

/** What a merge brought: whether anything came in, and the notice naming records both sides changed. */
interface Merged {
  changedHere: boolean;
  notice: string | null;
}

/**
 * Merges the row's copy into this device's against `baseText` (null: no common copy) and takes the
 * merge in; the row becomes what this device last saw, so the merge goes out conditional on it.
 */
export function mergeRemoteRow(baseText: string | null, row: SyncRow): Merged {
  flushEditor();
  const local = syncPayload(state);
  // Nothing unsent here: the local copy is the base itself, and the large text need not be read back.
  const base = baseText === null ? null : syncPayloadText() === baseText ? local : JSON.parse(baseText);
  const merged = Core.mergeCopies(base, local, row.data);
  // Applying sets the text known to be on the server to the merge's, repaired: right when the merge
  // is the server's copy (in the server's key order), else the server's copy goes in its place.
  if (!merged.sameAsLocal) applyRemoteData(merged.data);
  else if (merged.sameAsRemote) syncPusher.lastSyncedJSON = syncPayloadText();
  if (!merged.sameAsRemote) syncPusher.lastSyncedJSON = receivedText(row.data);
  syncPusher.seen = seenOf(row);
  rememberSyncBase(true);
  return { changedHere: !merged.sameAsLocal, notice: merged.notices.length ? merged.notices.map(noticeText).join(' · ') : null };
}

/** Merges as `mergeRemoteRow` and shows its notice. */
export function mergeAndTell(baseText: string | null, row: SyncRow): void {
  const { notice } = mergeRemoteRow(baseText, row);
  if (notice) toast(notice);
}

/** The row of the feed's latest event. */
let lastEvent: SyncSeen | null = null;

function sameStamp(a: SyncSeen | null, b: SyncSeen | null): boolean {
  return !!a && !!b && a.updatedBy === b.updatedBy && Date.parse(a.updatedAt) === Date.parse(b.updatedAt);
}

/** Whether a row is the one this device last pushed or took in. */
function alreadySeen(row: RowStamp): boolean {
  return sameStamp(seenOf(row), syncPusher.seen);
}

/** Another device's change taken in and announced, when it changed anything here, then the record both changed named. */
function takeIn(row: SyncRow): void {
  const { changedHere, notice } = mergeRemoteRow(syncPusher.lastSyncedJSON, row);
  rememberSyncResolution();
  if (changedHere) toast(t('sync.updated_toast'));
  if (notice) toast(notice);
}

/**
 * The feed told of a write to the account's row (this page's own included). Nothing is done while
 * the account's decision is open (it reads the row itself when it ends) or for the row this device
 * already holds. The event's copy is merged at once, even while a push is on its way, unless this
 * device may already know a newer row than the event's (it read or wrote one the feed has not yet
 * told of, or a read is on its way): the row is then read again, in line with the pushes.
 */
export function receiveRemoteRow(row: SyncRow): void {
  const userId = currentUser?.id;
  const stamp = seenOf(row);
  lastEvent = stamp;
  if (!userId || syncPusher.openFor !== userId) return;
  if (syncPusher.ahead && sameStamp(stamp, syncPusher.ahead)) {
    syncPusher.ahead = null;
    return;
  }
  if (row.updated_by === SYNC_CLIENT_ID || alreadySeen(row)) return;
  if (syncPusher.ahead || syncPusher.reading || !('data' in row)) {
    void syncPusher.pull();
    return;
  }
  takeIn(row);
  void syncPusher.push();
}

/**
 * Reads the row that moved on (a refused push, a feed event) and merges it in; the merge then goes out.
 * Another device's change is announced. False when the row could not be read.
 */
export async function pullRemoteRow(): Promise<boolean> {
  const userId = currentUser?.id;
  if (!userId) return false;
  const { data, error } = await readSyncRow(userId);
  if (error) console.error('Cloud sync read failed:', error);
  if (error || currentUser?.id !== userId) return false;
  if (!data) {
    // The row is gone: the next push creates it.
    syncPusher.seen = null;
    return true;
  }
  if (alreadySeen(data)) return true;
  takeIn(data);
  // Unless the feed has told of this row already, its event is still to come, after older ones.
  if (!sameStamp(seenOf(data), lastEvent)) syncPusher.ahead = seenOf(data);
  return true;
}
