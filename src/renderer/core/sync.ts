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

export type StampPlan = 'none' | 'push' | 'pull' | 'merge';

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
 * What to do when this device meets the account's row again (start-up, sync switched on, signing in
 * again): compare the row's stamp with the one this device last pushed or applied, and the local
 * copy's hash with that of the copy then synced. The server unchanged: push this device's changes,
 * if any. The server changed: take its copy when this device has not changed since, merge when both
 * did. Without a remembered stamp nothing tells who changed, so the two copies are merged.
 */
export function planStampCheck(facts?: unknown): StampPlan {
  const f = isRecord(facts) ? facts : {};
  const known = isRecord(f.known) ? f.known : null;
  const row = isRecord(f.row) ? f.row : null;
  if (!known || !row) return 'merge';
  const localSame = typeof f.localHash === 'string' && f.localHash === known.hash;
  const serverSame = sameMoment(row.updatedAt, known.updatedAt) && row.updatedBy === known.updatedBy;
  if (serverSame) return localSame ? 'none' : 'push';
  return localSame ? 'pull' : 'merge';
}
