// The account deletion's requests: the image folder listed and emptied, the backend function and the
// older fallback through the remote procedure. The page's part around it (asking, the image store's
// pause and hand-back, the messages) is the caller's.
import type { SupabaseClient } from '@supabase/supabase-js';
import { assetsRemain, deletionStep, functionStatus } from './account-answers';

/** The storage bucket of the notes' images: one folder per account, one object per image id. */
export const ASSET_BUCKET = 'doc-assets';
/** Entries asked for per listing. */
const PAGE = 1000;

type Backend = Pick<SupabaseClient, 'storage' | 'functions' | 'rpc'>;

/** The names of one listing's files: only entries with an id are files, the others are folders. */
function fileNames(entries: readonly { id?: unknown; name: string }[] | null): string[] {
  return (entries ?? []).filter((entry) => entry.id).map((entry) => entry.name);
}

/** Every image id of the account's folder, listed in pages; fails on an error answer. */
export async function listCloudAssets(sb: Backend, uid: string): Promise<string[]> {
  const ids: string[] = [];
  for (let offset = 0; ; offset += PAGE) {
    const { data, error } = await sb.storage.from(ASSET_BUCKET).list(uid, { limit: PAGE, offset });
    if (error) throw error;
    ids.push(...fileNames(data));
    if ((data?.length ?? 0) < PAGE) return ids;
  }
}

/**
 * Empties the account's folder in rounds of the first entries (erased ones drop out of the listing),
 * adding each round's names to `removedIds`. A round that erases nothing fails: a storage rule that
 * forbids the removal answers without an error, and the rounds would never end.
 */
export async function clearCloudAssets(sb: Backend, uid: string, removedIds: string[]): Promise<void> {
  for (;;) {
    const listed = await sb.storage.from(ASSET_BUCKET).list(uid, { limit: PAGE });
    if (listed.error) throw listed.error;
    const names = fileNames(listed.data);
    if (names.length === 0) return;
    const removed = await sb.storage.from(ASSET_BUCKET).remove(names.map((name) => `${uid}/${name}`));
    if (removed.error) throw removed.error;
    if (!removed.data?.length) throw new Error('the storage removed none of the images');
    removedIds.push(...names);
  }
}

/** The older path: the page empties the folder, then the procedure deletes the account; two attempts. */
export async function deleteAccountLegacy(sb: Backend, uid: string, removedIds: string[]): Promise<{ error: unknown; assetsFailed: boolean }> {
  let refusal: unknown = null;
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      await clearCloudAssets(sb, uid, removedIds);
    } catch (error) {
      return { error, assetsFailed: true };
    }
    const { error } = await sb.rpc('delete_my_account');
    // An upload started before the pause may land between emptying and the call: empty once more.
    if (!error || !assetsRemain(error)) return { error: error ?? null, assetsFailed: false };
    refusal = error;
  }
  return { error: refusal, assetsFailed: true };
}

export type DeletionResult = { ok: true } | { ok: false; error: unknown; reason: 'assets' | 'delete'; requeueIds: string[] };

/** Deletes the account `uid` on the server: the function, else the fallback; says what to hand back. */
export async function deleteAccountOnServer(sb: Backend, uid: string): Promise<DeletionResult> {
  let listed: string[];
  try {
    listed = await listCloudAssets(sb, uid);
  } catch (error) {
    // Nothing erased yet: the function is not called.
    return { ok: false, error, reason: 'delete', requeueIds: [] };
  }
  let status: number | null;
  let answer: unknown = null;
  try {
    answer = (await sb.functions.invoke('delete-account')).error;
    status = functionStatus(answer);
  } catch (error) {
    answer = error;
    status = null;
  }
  const step = deletionStep(status);
  if (step.next === 'done') return { ok: true };
  if (step.next === 'failed') return { ok: false, error: answer, reason: step.reason, requeueIds: step.handBack === 'listed' ? listed : [] };
  const removedIds: string[] = [];
  let legacy: { error: unknown; assetsFailed: boolean };
  try {
    legacy = await deleteAccountLegacy(sb, uid, removedIds);
  } catch (error) {
    legacy = { error, assetsFailed: false };
  }
  if (!legacy.error) return { ok: true };
  return { ok: false, error: legacy.error, reason: legacy.assetsFailed ? 'assets' : 'delete', requeueIds: removedIds };
}
