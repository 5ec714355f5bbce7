// The signed-in user's display name and password, changed from the Settings screen's account rows.
import { currentUser, renderAccountBtn } from './account';
import { sb } from './backend-client';
import { el } from '../kit/elements';
import { promptDialog } from '../kit/prompts';
import { t } from '../kit/texts';
import { toast } from '../kit/toast';
import { requestRender } from '../frame/render';

/** The shortest password the backend takes. */
export const MIN_PASSWORD_LENGTH = 6;

/** The refusal shown in the password dialog, or null when the two values may be sent. */
export function passwordProblem(password: string, repeated: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) return 'profile.password_too_short';
  if (password !== repeated) return 'profile.password_mismatch';
  return null;
}

/** Sets the profile's name (trimmed; empty clears it); the shown name changes only once stored. */
export async function updateProfileName(value: string): Promise<boolean> {
  const name = value.trim() || null;
  let ok = false;
  try {
    const { data } = (await sb?.auth.getUser()) ?? { data: { user: null } };
    const user = data.user;
    if (user) {
      const { error } = await sb!.from('profiles').update({ name }).eq('id', user.id);
      if (error) console.error('Name change failed:', error);
      ok = !error;
      if (ok && currentUser?.id === user.id) currentUser.name = name;
    }
  } catch (error) {
    console.error('Name change failed:', error);
  }
  toast(t(ok ? 'profile.name_updated' : 'profile.update_failed'));
  renderAccountBtn();
  requestRender();
  return ok;
}

export async function changePassword(password: string): Promise<boolean> {
  let ok = false;
  try {
    const answer = await sb?.auth.updateUser({ password });
    // The error may name the request, never the password: only its code and message are logged.
    if (answer?.error) console.error('Password change failed:', answer.error.code ?? '', answer.error.message);
    ok = !!answer && !answer.error;
  } catch (error) {
    console.error('Password change failed:', error instanceof Error ? error.message : 'request failed');
  }
  toast(t(ok ? 'profile.password_updated' : 'profile.update_failed'));
  return ok;
}

/** The Settings "Name" row. */
export async function promptProfileName(): Promise<void> {
  if (!currentUser) return;
  const answer = await promptDialog({ label: t('profile.name_label'), value: currentUser.name ?? '', okLabel: t('common.save') });
  if (answer) await updateProfileName(answer.value);
}

/** The Settings "Change password" row: two fields, refused while too short or unequal. */
export async function promptPassword(): Promise<void> {
  if (!currentUser) return;
  const answer = await promptDialog({
    label: t('profile.new_password'),
    label2: t('profile.confirm_password'),
    type: 'password',
    okLabel: t('common.save'),
    validate: (first, second) => {
      const problem = passwordProblem(first, second);
      return problem ? t(problem) : null;
    },
  });
  // The typed password leaves the page's fields as soon as it is read.
  el.modalInput.value = '';
  el.modalInput2.value = '';
  if (answer) await changePassword(answer.value);
}
