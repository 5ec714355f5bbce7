// The synced payload's text, kept until a commit may have changed the records: a received copy is
// compared with it, the applied copy becomes it and the push that follows compares it again, all
// over records that did not move in between, and each serialisation of a large state is long. It is
// joined from the records' own kept texts, so only records changed since are serialised again.
import { recordText } from '../frame/record-text';
import { fromRecords, state } from '../frame/store';
import { syncPayload, type SyncPayload } from './sync-push';

function members(payload: SyncPayload): unknown[] {
  return [payload.projects, payload.tasks, payload.statuses, payload.tags, payload.versions, payload.documents];
}

/**
 * A list's text as `JSON.stringify` writes it within the payload, joined piece by piece: the copy
 * into one flat text waits until the text is read as a whole (a push, the base's write), which the
 * comparisons with the text kept before mostly never need.
 */
function listText(list: unknown[]): string {
  let text = '[';
  // In a list, what has no text of its own is written as null.
  for (let i = 0; i < list.length; i++) text += (i ? ',' : '') + (recordText(list[i]) ?? 'null');
  return `${text}]`;
}

function payloadText(payload: SyncPayload): string {
  const lists = Object.entries(payload);
  if (!lists.every(([, list]) => Array.isArray(list))) return JSON.stringify(payload);
  // Joined piece by piece too: a list's join would copy the whole text into one.
  let text = '{';
  for (let i = 0; i < lists.length; i++) text += `${i ? ',' : ''}${JSON.stringify(lists[i]![0])}:${listText(lists[i]![1] as unknown[])}`;
  return `${text}}`;
}

const kept = fromRecords(() => {
  const payload = syncPayload(state);
  return { members: members(payload), text: payloadText(payload) };
});

/** `JSON.stringify(syncPayload(state))`, serialised again only after a change of the records. */
export function syncPayloadText(): string {
  const known = kept();
  const now = members(syncPayload(state));
  // A list swapped without a commit (the load's repair) is read afresh.
  if (now.every((member, i) => member === known.members[i])) return known.text;
  return JSON.stringify(syncPayload(state));
}
