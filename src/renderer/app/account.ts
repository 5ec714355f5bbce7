// The account side of the page as the frame needs it: nobody signed in and nothing to sync, and
// the interface language.
import { Core } from './core';
import { el } from './kit/elements';
import { openMenu } from './kit/menu';
import { applyStaticTranslations, t } from './kit/texts';
import { onSaved } from './saving';
import { commit, state } from './store';

/** The signed-in user whose consent is in order; nobody while this page has no sign-in. */
export const currentUser: { id: string; email: string; name: string } | null = null;

/** Settles once the start-up restore of a stored sign-in has ended: at once, as nothing is stored. */
export const firstSync: Promise<void> = Promise.resolve();

/** The cloud push after a local save; nothing to send while nobody is signed in. */
export async function pushSyncState(): Promise<void> {}

export function renderAccountBtn(): void {
  el.accountLabel.textContent = t('auth.sign_in_nav');
}

/** The rail's update button stays hidden while no update is under way. */
export function renderUpdateBtn(): void {
  el.updateBtn.hidden = true;
}

export function renderLangLabel(): void {
  const code = state.settings.lang;
  el.langLabel.textContent = Core.LANG_NAMES[code] ?? code;
}

export function setLang(code: string): void {
  commit(() => {
    state.settings.lang = code;
  });
  // The static texts follow at once; the screen is redrawn in the next frame.
  renderLangLabel();
  applyStaticTranslations();
  renderUpdateBtn();
  renderAccountBtn();
}

/** The language menu under its anchor: each language by its own name, the current one marked. */
export function openLangMenu(anchor: HTMLElement): void {
  const items = Object.keys(Core.LANG_NAMES).map((code) => ({
    label: Core.LANG_NAMES[code],
    selected: code === state.settings.lang,
    onClick: () => setLang(code),
  }));
  openMenu(anchor, items, { toggle: true });
}

/** The settings' own controls the frame offers already: the language menus. */
export function setupAccountControls(): void {
  el.langToggle.addEventListener('click', () => openLangMenu(el.langToggle));
  el.settingsLangRow.addEventListener('click', () => openLangMenu(el.settingsLangRow));
  // The cloud push follows every local save while someone is signed in.
  onSaved(() => {
    if (currentUser) void pushSyncState();
  });
}
