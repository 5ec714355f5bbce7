// A copy of the account's row from another device. With nothing unsent here it replaces the local
// collections; otherwise both editors hand over what they hold and the copy is merged record by record
// with this device's changes against the copy both last agreed on, and the merge is sent back at once.
import { knownSyncStamp, rememberSyncStamp, syncPusher, type RowStamp } from './account';
import { Core } from './core';
import { flushEditor } from './editor-host';
import { confirmDialog } from './kit/prompts';
import { t } from './kit/texts';
import { state } from './store';
import { applyRemoteData } from './sync-apply';
import { syncPayload } from './sync-push';

/** Takes the row's copy as it is and remembers its stamp; `flushed` as for `applyRemoteData`. */
export function applyRemoteRow(data: unknown, row: RowStamp, flushed = false): void {
  // Nested deeper than any state of ours, a copy would wedge every save: it comes in cut.
  applyRemoteData(Core.cutToDepth(data), flushed);
  rememberSyncStamp(row);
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

/** Receives the row's copy; ends once it is applied (a merge is then on its way to the server). */
export async function receiveRemoteRow(received: unknown, row: RowStamp): Promise<void> {
  const data = Core.cutToDepth(received);
  flushEditor();
  const base = syncPusher.lastSyncedJSON;
  const localText = JSON.stringify(syncPayload(state));
  const unsent = syncPusher.dirty || localText !== base;
  if (!unsent || (base === null && !Core.hasData(state))) {
    // Nothing here is unsent, so an editor open on a changed record loses nothing by reloading.
    applyRemoteRow(data, row, true);
    return;
  }
  if (base === null) {
    // Nothing is known of what both last shared, so nothing tells whose change a difference is.
    if (await askWhichCopy()) applyRemoteRow(data, row, true);
    else void syncPusher.push();
    return;
  }
  applyRemoteData(Core.mergeByRecordId(JSON.parse(base), syncPayload(state), data), true);
  // The server holds its copy, not the merge: the merge differs from it and goes at once.
  syncPusher.lastSyncedJSON = receivedText(data);
  rememberSyncStamp(row);
  void syncPusher.push();
}

/**
 * Both sides hold data and the question was settled before (or the feed joined again): the row's
 * stamp against the one remembered tells who changed since. Nothing changed: the local copy is the
 * server's. Only here: it is sent. Only there: it is taken. Both, or nothing remembered: the question.
 */
export async function settleByStamp(row: RowStamp & { data?: unknown }): Promise<void> {
  const localText = JSON.stringify(syncPayload(state));
  const plan = Core.planStampCheck({
    known: knownSyncStamp(),
    row: { updatedAt: row.updated_at, updatedBy: row.updated_by },
    localHash: Core.payloadHash(localText),
  });
  if (plan === 'none') syncPusher.lastSyncedJSON = localText;
  else if (plan === 'pull') applyRemoteRow(row.data, row);
  else if (plan === 'push') await syncPusher.push();
  else if (await askWhichCopy()) applyRemoteRow(row.data, row);
  else await syncPusher.push();
}
