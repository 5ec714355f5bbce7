// The settings screen: the profile and the account, language and theme, sync, reminders, the default
// rate and the main currency, the shared tags, the site's pages and the version with its update link.
import { currentUser, openLangMenu } from '../../account/account';
import { setCurrency, setHourlyRate, toggleNotifyEnabled } from '../../actions/settings';
import { toggleSyncEnabled } from '../../account/cloud-sync';
import { Core } from '../../frame/core';
import { bridge } from '../../kit/bridge';
import { elt } from '../../kit/dom';
import { el } from '../../kit/elements';
import { openMenu } from '../../kit/menu';
import { t } from '../../kit/texts';
import { toast } from '../../kit/toast';
import { openDialog, type Screen } from '../../frame/registry';
import { render } from '../../frame/render';
import { currencyLabel, permissionKey, profileLines, rateFieldText } from '../../frame/settings-values';
import { BLOG_URL, LANDING_URL, openExternalLink, openLegal } from '../../frame/external-links';
import { state } from '../../frame/store';
import { ensureNotifPermission, notifPermission } from '../../frame/system-notify';
import { renderTagsSettings } from './tag-settings';

/**
 * Connects the settings rows to their actions and redraws them from the store and the current
 * user. Mounting attaches the listeners and starts an asynchronous version lookup; drawing then
 * writes the current values and rebuilds the profile block. The version is kept in a module
 * variable, because the lookup can finish before or after a draw and both must show the same text.
 * Changes go out through the imported actions, not by writing to the state here.
 */
type AccountDialog = 'profile-name' | 'profile-password' | 'sign-out' | 'account-delete';

/** The version once the host has told it; the line reads the product's name alone until then. */
let version = '';

/**
 * Each row is a getter, so the element table is read when mount walks the list and not while this
 * module loads.
 */
const ACCOUNT_ROWS: ReadonlyArray<[() => HTMLElement, AccountDialog]> = [
  [() => el.settingsNameRow, 'profile-name'],
  [() => el.settingsPasswordRow, 'profile-password'],
  [() => el.settingsSignoutRow, 'sign-out'],
  [() => el.settingsDeleteRow, 'account-delete'],
];

const SITE_ROWS: ReadonlyArray<[() => HTMLElement, () => void]> = [
  [() => el.settingsAboutUs, () => openExternalLink(LANDING_URL)],
  [() => el.settingsAboutBlog, () => openExternalLink(BLOG_URL)],
  [() => el.settingsLegalPrivacy, () => openLegal('privacy')],
  [() => el.settingsLegalTerms, () => openLegal('terms')],
  [() => el.settingsLegalDocs, () => openLegal('legal')],
];

/**
 * The id lets the rest of the page find a button that is created anew with each guest draw; the
 * mode tells the shared auth dialog which form was asked for.
 */
function authButton(id: string, className: string, key: string, mode: 'signin' | 'signup'): HTMLButtonElement {
  const button = elt('button', className, t(key));
  button.type = 'button';
  button.id = id;
  button.addEventListener('click', () => openDialog('auth', { mode }));
  return button;
}

/**
 * Builds the block from scratch and swaps it in with replaceChildren, so the old guest buttons
 * leave together with their listeners. A signed-in user returns early and gets no action buttons.
 */
function renderProfile(): void {
  const user = currentUser;
  const avatar = elt('span', user ? 'avatar avatar-letter' : 'avatar avatar-guest');
  const words = elt('div', 'profile-words');
  if (user) {
    const lines = profileLines(user);
    avatar.textContent = lines.letter;
    words.append(elt('div', 'profile-name', lines.title));
    // The second line is added only when it has text, so no empty element is left under the name.
    if (lines.sub) words.append(elt('div', 'profile-sub', lines.sub));
    el.settingsProfile.replaceChildren(avatar, words);
    return;
  }
  avatar.textContent = '?';
  words.append(elt('div', 'profile-name', t('profile.guest')), elt('div', 'profile-sub', t('profile.guest_sub')));
  const actions = elt('div', 'profile-actions');
  actions.append(
    authButton('settings-signin-btn', 'btn', 'auth.sign_in', 'signin'),
    authButton('settings-signup-btn', 'btn btn-primary', 'auth.create_account', 'signup'),
  );
  el.settingsProfile.replaceChildren(avatar, words, actions);
}

function renderCurrency(): void {
  el.settingsCurrencyValue.textContent = currencyLabel(state.settings.currency);
}

/** Draws the whole screen from the state and the signed-in user. */
function renderSettings(): void {
  const signedIn = currentUser !== null;
  renderProfile();
  el.settingsAccountCard.hidden = !signedIn;
  el.settingsAccountLabel.hidden = !signedIn;
  // Trimming comes before the fallback: a name of only spaces becomes an empty string and shows
  // the placeholder.
  el.settingsNameValue.textContent = (currentUser?.name ?? '').trim() || t('profile.no_name');
  const lang = state.settings.lang;
  el.settingsLangValue.textContent = Core.LANG_NAMES[lang] ?? lang;
  // Compared with false, so a setting that was never stored shows as on. The line below reports
  // the system's permission separately, since the switch can be on while permission is missing.
  el.settingsNotifToggle.setAttribute('aria-checked', String(state.settings.notifyEnabled !== false));
  el.settingsNotifState.textContent = t(permissionKey(notifPermission()));
  el.settingsDataCard.hidden = !signedIn;
  el.settingsDataLabel.hidden = !signedIn;
  el.settingsSyncToggle.setAttribute('aria-checked', String(state.settings.syncEnabled !== false));
  // Typing is never overwritten: the field takes the stored rate only while it is not being edited.
  if (document.activeElement !== el.settingsRate) el.settingsRate.value = rateFieldText(state.settings.hourlyRate);
  renderCurrency();
  el.settingsVersion.textContent = version ? `Quorvale · ${version}` : 'Quorvale';
  renderTagsSettings();
}

/**
 * The items are built on each opening, so the selected mark follows the currency stored at that
 * moment.
 */
function openCurrencyMenu(anchor: HTMLElement): void {
  const items = Object.keys(Core.CURRENCIES).map((code) => ({
    label: currencyLabel(code),
    selected: code === state.settings.currency,
    onClick: () => setCurrency(code),
  }));
  openMenu(anchor, items, { toggle: true });
}

/** The system's notification settings on the desktop; in a browser, the one question, else a hint. */
async function systemNotifications(): Promise<void> {
  const api = bridge();
  if (typeof api?.openNotificationSettings === 'function') {
    // Promise.resolve accepts a plain value as well as a promise, and the empty catch keeps a
    // rejected one from surfacing as an unhandled rejection.
    void Promise.resolve(api.openNotificationSettings()).catch(() => {});
    return;
  }
  // The value 'default' means the user has not answered yet, so asking can still bring up the
  // prompt. The redraw afterwards updates the permission text; an answer already given leads to
  // the hint instead.
  if (notifPermission() === 'default') {
    await ensureNotifPermission();
    render();
    return;
  }
  toast(t('notif.system_hint'));
}

/**
 * Stores the version for later draws and also writes the line at once, since the screen may
 * already have been drawn without it. A host without getVersion leaves the line unchanged.
 */
async function readVersion(): Promise<void> {
  const getVersion = bridge()?.getVersion;
  if (typeof getVersion !== 'function') return;
  try {
    const answer = await getVersion();
    // A blank or non-text answer is dropped before anything is stored; " 1.2.0 " would be kept as
    // "1.2.0".
    if (typeof answer !== 'string' || !answer.trim()) return;
    version = answer.trim();
    el.settingsVersion.textContent = `Quorvale · ${version}`;
  } catch {
    // The line keeps the product's name alone.
  }
}

export const settingsScreen: Screen = {
  view: 'settings',
  section: () => el.settingsView,
  mount() {
    for (const [row, dialog] of ACCOUNT_ROWS) row().addEventListener('click', () => openDialog(dialog));
    el.settingsLangRow.addEventListener('click', () => openLangMenu(el.settingsLangRow));
    el.settingsNotifToggle.addEventListener('click', () => {
      // Turned on: the system is asked once, and the permission's word follows the answer.
      if (toggleNotifyEnabled()) void ensureNotifPermission().then(render);
    });
    el.settingsNotifSystem.addEventListener('click', () => void systemNotifications());
    el.settingsSyncToggle.addEventListener('click', () => toggleSyncEnabled());
    // Passes the raw text on at every edit; the focus check in renderSettings keeps a redraw from
    // replacing it mid-typing.
    el.settingsRate.addEventListener('input', () => setHourlyRate(el.settingsRate.value));
    el.settingsCurrencyRow.addEventListener('click', () => openCurrencyMenu(el.settingsCurrencyRow));
    for (const [row, open] of SITE_ROWS) row().addEventListener('click', open);
    // Not awaited, so mounting finishes without waiting for the host; readVersion catches a failed
    // call itself.
    void readVersion();
  },
  draw: renderSettings,
  title: () => t('nav.settings'),
};
