// The application script with one handle more: a test can set the signed-in user the way the account's
// sign-in completion does, to see the screens of a signed-in person without the sign-in dialogs.
import '../../src/renderer/app/index';
import { setCurrentUser } from '../../src/renderer/app/account';
import { commit } from '../../src/renderer/app/store';

(globalThis as { quorvaleAccount?: unknown }).quorvaleAccount = {
  signIn(user: { id: string; email: string; name: string } | null) {
    setCurrentUser(user);
    commit(null, { scope: 'view', save: 'none' });
  },
};
