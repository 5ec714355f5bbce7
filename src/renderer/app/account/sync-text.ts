// The synced payload's text, kept until a commit may have changed the records: a received copy is
// compared with it, the applied copy becomes it and the push that follows compares it again, all
// over records that did not move in between, and each serialisation of a large state is long.
import { fromRecords, state } from '../frame/store';
import { syncPayload, type SyncPayload } from './sync-push';

function members(payload: SyncPayload): unknown[] {
  return [payload.projects, payload.tasks, payload.statuses, payload.tags, payload.versions, payload.documents];
}

const kept = fromRecords(() => {
  const payload = syncPayload(state);
  return { members: members(payload), text: JSON.stringify(payload) };
});

/** `JSON.stringify(syncPayload(state))`, serialised again only after a change of the records. */
export function syncPayloadText(): string {
  const known = kept();
  const now = members(syncPayload(state));
  // A list swapped without a commit (the load's repair) is read afresh.
  if (now.every((member, i) => member === known.members[i])) return known.text;
  return JSON.stringify(syncPayload(state));
}
