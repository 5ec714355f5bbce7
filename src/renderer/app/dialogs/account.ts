// The account's actions as the Settings screen reaches them: name and password changes, sign-out
// and account deletion, each asking in the page's own input or confirmation dialog.
import { deleteAccount, signOut } from '../account/account-session';
import { promptPassword, promptProfileName } from '../account/profile';
import type { Dialog } from '../frame/registry';

declare module '../frame/registry' {
  interface DialogArgs {
    'profile-name': undefined;
    'profile-password': undefined;
    'sign-out': undefined;
    'account-delete': undefined;
  }
}

export const profileNameDialog: Dialog<undefined> = { open: () => void promptProfileName() };
export const profilePasswordDialog: Dialog<undefined> = { open: () => void promptPassword() };
export const signOutDialog: Dialog<undefined> = { open: () => void signOut() };
export const accountDeleteDialog: Dialog<undefined> = { open: () => void deleteAccount() };
