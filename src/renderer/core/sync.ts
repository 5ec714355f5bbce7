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
