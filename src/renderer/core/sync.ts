// Sign-in sync decisions: whose data wins when an account and this device meet, and how a
// received copy's documents are read. Decisions only; requests and questions belong to the caller.
import { isRecord } from './internal/record';

export type SignInPlan = 'push' | 'pull' | 'ask' | 'none';

function hasItems(value: unknown): boolean {
  return Array.isArray(value) && value.length > 0;
}

/**
 * Whether a data set holds anything worth keeping: a project, a task or a document.
 * Statuses, tags, versions and settings alone do not count, so a fresh account is empty.
 */
export function hasData(data?: unknown): boolean {
  if (!isRecord(data)) return false;
  return hasItems(data.projects) || hasItems(data.tasks) || hasItems(data.documents);
}

/** The sign-in plan from the facts {localHasData, remoteHasData, resolved}; missing flags are false. */
export function planSignInSync(facts?: unknown): SignInPlan {
  const f = isRecord(facts) ? facts : {};
  const local = Boolean(f.localHasData);
  const remote = Boolean(f.remoteHasData);
  if (!remote) return local ? 'push' : 'none';
  if (!local) return 'pull';
  return f.resolved ? 'none' : 'ask';
}

/**
 * The documents to keep after receiving a copy. A copy without a `documents` list comes from a
 * client that predates documents and says nothing about them, so the local list stays; an empty
 * list is a real deletion. Always a new list, so the caller never shares it with the received copy.
 */
export function pickDocuments(localDocs: unknown, remoteData?: unknown): unknown[] {
  if (isRecord(remoteData) && Array.isArray(remoteData.documents)) return remoteData.documents.slice();
  return Array.isArray(localDocs) ? localDocs.slice() : [];
}

/** Who last wrote the account's row, as this device last saw it, and a hash of that payload's text. */
export interface SyncStamp {
  updatedAt: string;
  updatedBy: string;
  hash: string;
}

export type StampPlan = 'none' | 'push' | 'pull' | 'ask';

/**
 * A short hash of a payload's text (53 bits as hex), enough to tell whether this device's copy
 * changed since it last matched the server's; not a safeguard against anyone.
 */
export function payloadHash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16);
}

/** The server answers its times in its own notation; one moment written two ways is the same stamp. */
function sameMoment(a: unknown, b: unknown): boolean {
  if (typeof a !== 'string' || typeof b !== 'string') return false;
  const at = Date.parse(a);
  return a === b || (Number.isFinite(at) && at === Date.parse(b));
}

/**
 * What to do when both sides hold data and the sign-in question was settled before, or when the
 * change feed joins again: compare the row's stamp with the one this device last pushed or applied.
 * The server unchanged: push this device's changes, if any. The server changed: take its copy when
 * this device has not changed since, ask when both did. Without a remembered stamp nothing is known
 * of who is newer, so the question decides.
 */
export function planStampCheck(facts?: unknown): StampPlan {
  const f = isRecord(facts) ? facts : {};
  const known = isRecord(f.known) ? f.known : null;
  const row = isRecord(f.row) ? f.row : null;
  if (!known || !row) return 'ask';
  const localSame = typeof f.localHash === 'string' && f.localHash === known.hash;
  const serverSame = sameMoment(row.updatedAt, known.updatedAt) && row.updatedBy === known.updatedBy;
  if (serverSame) return localSame ? 'none' : 'push';
  return localSame ? 'pull' : 'ask';
}

/** The synced members, in payload order, and which of them a client may leave out. */
const MERGED_MEMBERS: ReadonlyArray<readonly [string, boolean]> = [
  ['projects', false],
  ['tasks', false],
  ['statuses', true],
  ['tags', true],
  ['versions', true],
  ['documents', true],
];

function recordKey(record: unknown): string {
  return isRecord(record) && typeof record.id === 'string' ? `id:${record.id}` : `text:${JSON.stringify(record)}`;
}

function keyed(list: unknown[]): Map<string, unknown> {
  const map = new Map<string, unknown>();
  for (const record of list) map.set(recordKey(record), record);
  return map;
}

/** A record's text with every object's keys sorted: the server hands records back in its own key order. */
function canonicalText(value: unknown): string {
  return JSON.stringify(value, (_key, inner: unknown) => {
    if (!isRecord(inner) || Array.isArray(inner)) return inner;
    const sorted: Record<string, unknown> = {};
    for (const key of Object.keys(inner).sort()) sorted[key] = inner[key];
    return sorted;
  });
}

function sameRecord(a: unknown, b: unknown): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a === b || canonicalText(a) === canonicalText(b);
}

function mergeList(base: unknown[], local: unknown[], remote: unknown[]): unknown[] {
  const baseById = keyed(base);
  const localById = keyed(local);
  const remoteById = keyed(remote);
  const keep = (key: string): unknown => {
    const was = baseById.get(key);
    const here = localById.get(key);
    const there = remoteById.get(key);
    const changedHere = !sameRecord(was, here);
    const changedThere = !sameRecord(was, there);
    if (!changedHere) return there;
    if (!changedThere) return here;
    // Changed on both sides: this device's form, and a deletion never beats a change.
    return here ?? there;
  };
  const merged: unknown[] = [];
  const placed = new Set<string>();
  for (const key of [...remoteById.keys(), ...localById.keys()]) {
    if (placed.has(key)) continue;
    placed.add(key);
    const record = keep(key);
    if (record !== undefined) merged.push(record);
  }
  return merged;
}

/**
 * Merges a received payload with this device's unsent changes, record by record (`id`), against the
 * payload both last agreed on. A record changed, added or deleted only here keeps this device's form;
 * any other takes the server's; one changed on both sides keeps this device's; one deleted on one side
 * and changed on the other stays, changed. A member the server's client left out is taken as unchanged
 * there. Records keep the server's order, this device's additions after them. Arguments are not changed.
 */
export function mergeByRecordId(base: unknown, local: unknown, remote: unknown): Record<string, unknown[]> {
  const from = (source: unknown, member: string): unknown[] | null => {
    const value = isRecord(source) ? source[member] : undefined;
    return Array.isArray(value) ? value : null;
  };
  const merged: Record<string, unknown[]> = {};
  for (const [member, optional] of MERGED_MEMBERS) {
    const was = from(base, member) ?? [];
    const here = from(local, member) ?? [];
    const there = from(remote, member) ?? (optional ? was : []);
    merged[member] = mergeList(was, here, there);
  }
  return merged;
}
