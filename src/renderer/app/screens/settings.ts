// The settings screen: the language, the main currency, the default rate, the theme in force and
// the shared tags.
import { Core } from '../core';
import { el } from '../kit/elements';
import { t } from '../kit/texts';
import { symOf } from '../lookups';
import { currentUser } from '../account';
import { openDialog, type Screen } from '../registry';
import { state } from '../store';
import { renderTagsSettings } from '../tag-settings';

/**
 * Fills the settings elements from the store and the current user, and turns clicks on the account
 * rows into dialogs. Listeners are added in mount and draw only writes values, so repeated draws
 * add no handlers of their own. Shared tags are handed to renderTagsSettings at the end of each
 * draw.
 */
export const settingsScreen: Screen = {
  view: 'settings',
  section: () => el.settingsView,
  mount() {
    el.settingsNameRow.addEventListener('click', () => openDialog('profile-name'));
    el.settingsPasswordRow.addEventListener('click', () => openDialog('profile-password'));
    el.settingsSignoutRow.addEventListener('click', () => openDialog('sign-out'));
    el.settingsDeleteRow.addEventListener('click', () => openDialog('account-delete'));
  },
  draw() {
    el.settingsAccountCard.hidden = !currentUser;
    // Uses || rather than ??, so an empty name gets the placeholder just as a missing user does.
    el.settingsNameValue.textContent = currentUser?.name || t('profile.no_name');
    const code = state.settings.lang;
    el.settingsLangValue.textContent = Core.LANG_NAMES[code] ?? code;
    const currency = state.settings?.currency ?? 'RUB';
    el.settingsCurrencyValue.textContent = `${currency} ${symOf(currency)}`;
    // A focused field keeps its half-typed text through a redraw; otherwise a missing rate shows
    // as "0".
    if (document.activeElement !== el.settingsRate) el.settingsRate.value = String(state.settings.hourlyRate ?? 0);
    for (const tab of el.themeTabs) tab.classList.toggle('on', tab.dataset.theme === (state.settings.theme ?? 'system'));
    // Only a stored false reads as off; an unset value counts as on.
    el.settingsSyncToggle.setAttribute('aria-checked', String(state.settings.syncEnabled !== false));
    el.settingsNotifToggle.setAttribute('aria-checked', String(state.settings.notifyEnabled !== false));
    renderTagsSettings();
  },
  title: () => t('nav.settings'),
};
