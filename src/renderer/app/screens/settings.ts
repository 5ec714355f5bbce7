// The settings screen's frame: the language, the main currency, the default rate and the theme in force.
import { Core } from '../core';
import { el } from '../elements';
import { state } from '../state';
import { symOf } from '../wrappers';

/** The currency row: the main currency's code and symbol. */
export function renderCurrency(): void {
  const code = state.settings?.currency ?? 'RUB';
  el.settingsCurrencyValue.textContent = `${code} ${symOf(code)}`;
}

export function renderSettings(): void {
  const code = state.settings.lang;
  el.settingsLangValue.textContent = Core.LANG_NAMES[code] ?? code;
  renderCurrency();
  if (document.activeElement !== el.settingsRate) el.settingsRate.value = String(state.settings.hourlyRate ?? 0);
  for (const tab of el.themeTabs) tab.classList.toggle('on', tab.dataset.theme === (state.settings.theme ?? 'system'));
  el.settingsSyncToggle.setAttribute('aria-checked', String(state.settings.syncEnabled !== false));
  el.settingsNotifToggle.setAttribute('aria-checked', String(state.settings.notifyEnabled !== false));
}
