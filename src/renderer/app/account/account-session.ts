// Every way into an account ends here: the profile read, the onboarding or consent asked for, the
// signed-in user set and the sign-in sync run; the start-up restore of a stored sign-in; the consent
// saved or declined; and the two ways out, sign-out and account deletion.
import { Core } from '../frame/core';
import { currentUser, firstSyncEnded, renderAccountBtn, setCurrentUser, syncOn } from './account';
import { deleteAccountOnServer } from './account-deletion';
import { sb } from './backend-client';
import { stopCloudSync, syncOnSignIn, toggleSyncEnabled } from './cloud-sync';
import { images, onAuthSession, setAssetsPaused } from '../frame/editor-host';
import { el } from '../kit/elements';
import { openMenu } from '../kit/menu';
import { confirmDialog } from '../kit/prompts';
import { t } from '../kit/texts';
import { toast } from '../kit/toast';
import { openDialog } from '../frame/registry';
import { requestRender } from '../frame/render';
import { stateLoaded } from '../frame/start';
import { forgetSyncBase } from './sync-base';

export type OnboardingMode = 'full' | 'consent';
export const USE_CASES = ['personal', 'freelance', 'team', 'other'] as const;
export type UseCase = (typeof USE_CASES)[number];

let closeAuthDialog: () => void = () => {};

/** The auth dialog hands over how it is closed once its user is signed in. */
export function onSignedInClose(close: () => void): void {
  closeAuthDialog = close;
}

/** A request the client could not send or got no answer to (as opposed to an answer refusing it). */
function unanswered(error: unknown): boolean {
  return !!error && typeof error === 'object' && (error as { name?: unknown }).name === 'AuthRetryableFetchError';
}

/** The profile's consent and name; a failed read counts as no row. */
async function readProfile(userId: string): Promise<{ name?: unknown; terms_version?: unknown; age_confirmed?: unknown } | null> {
  if (!sb) return null;
  try {
    const { data, error } = await sb.from('profiles').select('name,terms_version,age_confirmed').eq('id', userId).maybeSingle();
    if (error) console.error('Profile read failed:', error);
    return error ? null : data;
  } catch (error) {
    console.error('Profile read failed:', error);
    return null;
  }
}

/**
 * The sign-in completion: only an account with a profile and a current consent becomes the page's
 * user. `silent` is the start-up restore: no onboarding for a missing profile, no closing, no toast.
 * A request that fails outright rejects; the caller reports it.
 */
export async function afterSignedIn(options: { silent?: boolean } = {}): Promise<void> {
  if (!sb) return;
  const { data, error } = await sb.auth.getUser();
  if (unanswered(error)) throw error;
  const user = data.user;
  if (!user) return;
  const profile = await readProfile(user.id);
  if (!profile) {
    if (!options.silent) openDialog('auth', { onboarding: 'full' });
    return;
  }
  if (Core.needsConsent(profile)) {
    openDialog('auth', { onboarding: 'consent' });
    return;
  }
  const name = typeof profile.name === 'string' && profile.name ? profile.name : null;
  setCurrentUser({ id: user.id, email: user.email ?? '', name });
  renderAccountBtn();
  requestRender();
  if (!options.silent) {
    // Closed before the sync, so that its question or a lost network never leaves the dialog up.
    closeAuthDialog();
    toast(t('auth.signed_in_toast'));
  }
  await syncOnSignIn();
}

/**
 * The start-up restore: a stored sign-in is completed silently once the stored state is loaded, so
 * the sign-in sync decides against the real local data. `firstSync` settles at the end in every case.
 */
export async function restoreSession(): Promise<void> {
  try {
    if (!sb) return;
    // The image store follows the session as it comes and goes (refreshes included).
    sb.auth.onAuthStateChange((_event, session) => onAuthSession(session));
    const [{ data }, loaded] = await Promise.all([sb.auth.getSession(), stateLoaded]);
    if (data.session && loaded) await afterSignedIn({ silent: true });
  } catch (error) {
    console.error('Restoring the sign-in failed:', error);
  } finally {
    firstSyncEnded();
  }
}

/** What the onboarding step hands over on saving; the profile part only from its primary button. */
export interface OnboardingAnswer {
  mode: OnboardingMode;
  profile: { name: string; useCase: UseCase | null } | null;
}

/** Writes the consent (and in full mode the profile row); true when written and the completion ran. */
export async function saveOnboarding(answer: OnboardingAnswer, now: number): Promise<boolean> {
  if (!sb) return false;
  try {
    const { data } = await sb.auth.getUser();
    const user = data.user;
    if (!user) return false;
    const consent = Core.consentFields(now);
    const { error } =
      answer.mode === 'consent'
        ? await sb.from('profiles').update(consent).eq('id', user.id)
        : await sb.from('profiles').upsert({
            id: user.id,
            // Skip writes the consent alone, still creating the row so the step does not come back.
            ...(answer.profile ? { name: answer.profile.name.trim() || null, use_case: answer.profile.useCase } : {}),
            ...consent,
          });
    if (error) throw error;
  } catch (error) {
    console.error('Saving the consent failed:', error);
    toast(t('auth.error_generic'));
    return false;
  }
  await afterSignedIn();
  return true;
}

/** The onboarding step's "Sign out": the account is left without consent and signed out. */
export async function declineOnboarding(): Promise<void> {
  try {
    const { error } = (await sb?.auth.signOut()) ?? { error: null };
    if (error) console.error('Signing out failed:', error);
  } catch (error) {
    console.error('Signing out failed:', error);
  }
  setCurrentUser(null);
  closeAuthDialog();
  renderAccountBtn();
  requestRender();
  toast(t('auth.signed_out_toast'));
}

/** The user is gone from this page: sync stopped, the pill and the screen redrawn. */
function leaveAccount(): void {
  stopCloudSync();
  setCurrentUser(null);
  renderAccountBtn();
  requestRender();
}

/** Sign-out after its question; local data, device settings and images stay. */
export async function signOut(): Promise<void> {
  const ok = await confirmDialog(t('auth.sign_out_confirm'), { title: t('auth.sign_out'), okLabel: t('auth.sign_out'), danger: true });
  if (!ok) return;
  try {
    const { error } = (await sb?.auth.signOut()) ?? { error: null };
    if (error) console.error('Signing out failed:', error);
  } catch (error) {
    console.error('Signing out failed:', error);
  }
  leaveAccount();
  toast(t('auth.signed_out_toast'));
}

/**
 * Account deletion after its question. The image store's traffic is paused while the folder is
 * emptied; when the account survives, the images that may have been erased go back to the store.
 */
export async function deleteAccount(): Promise<void> {
  if (!sb || !currentUser) return;
  const ok = await confirmDialog(t('account.delete_confirm'), { title: t('account.delete_title'), okLabel: t('account.delete'), danger: true });
  if (!ok || !currentUser) return;
  const uid = currentUser.id;
  setAssetsPaused(true);
  let result: Awaited<ReturnType<typeof deleteAccountOnServer>>;
  try {
    result = await deleteAccountOnServer(sb, uid);
  } finally {
    setAssetsPaused(false);
  }
  if (!result.ok) {
    console.error('Deleting the account failed:', result.error);
    toast(t(result.reason === 'assets' ? 'account.delete_assets_error' : 'account.delete_error'));
    if (images.store) {
      if (result.requeueIds.length) await images.store.requeue(result.requeueIds);
      void images.store?.flush();
    }
    return;
  }
  stopCloudSync();
  try {
    // The user no longer exists on the server: only this device's session is dropped.
    const { error } = await sb.auth.signOut({ scope: 'local' });
    if (error) console.error('Signing out after the deletion failed:', error);
  } catch (error) {
    console.error('Signing out after the deletion failed:', error);
  }
  leaveAccount();
  // What this device last synced with the account went with it on the server.
  void forgetSyncBase(uid);
  toast(t('account.deleted_toast'));
}

/** The rail's account pill: the sign-in for a guest, the account menu for a signed-in user. */
export function setupAccountPill(): void {
  el.accountBtn.addEventListener('click', () => {
    if (!currentUser) {
      openDialog('auth', { mode: 'signin' });
      return;
    }
    openMenu(
      el.accountBtn,
      [
        { label: t('sync.toggle_label'), selected: syncOn(), onClick: toggleSyncEnabled },
        { sep: true },
        { label: t('auth.sign_out'), danger: true, onClick: () => void signOut() },
      ],
      { toggle: true },
    );
  });
}
