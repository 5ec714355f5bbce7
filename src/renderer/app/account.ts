// The account side of the page as the frame needs it: nobody signed in and nothing to sync, the
// theme with the title-bar colours, and the interface language.
import { Core } from './core';
import { bridge } from './kit/bridge';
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

const THEME_KEY = 'quorvale.theme';

/** Applies the chosen theme to the page, remembers it for the next start's first paint, recolours the title bar. */
export function applyTheme(): void {
  const theme = state.settings?.theme ?? 'system';
  const root = document.documentElement;
  if (theme === 'light' || theme === 'dark') root.setAttribute('data-theme', theme);
  else root.removeAttribute('data-theme');
  try {
    localStorage.setItem(THEME_KEY, theme);
  } catch {
    // Without storage the next start paints in the system's colours until the data arrive.
  }
  for (const tab of el.themeTabs) tab.classList.toggle('on', tab.dataset.theme === theme);
  syncTitlebarOverlay();
}

/** A colour as the drawing surface writes it: "#rrggbb" when opaque, another form otherwise. */
function normalColor(color: string): string {
  const context = document.createElement('canvas').getContext('2d');
  if (!context) return color;
  context.fillStyle = color;
  return String(context.fillStyle);
}

function transparent(color: string): boolean {
  return color === 'transparent' || /^rgba\(.*,\s*0\)$/.test(color);
}

/** The colours of the surface under the window buttons and of the page's dim text. */
export function titlebarColors(): { color: string; symbolColor: string } {
  const fullScreenBar = document.querySelector<HTMLElement>('.editor-fullscreen .qe-toolbar');
  let node: HTMLElement | null = fullScreenBar ?? el.titlebar;
  let color = '';
  while (node) {
    const background = getComputedStyle(node).backgroundColor;
    if (background && !transparent(background)) {
      color = background;
      break;
    }
    node = node.parentElement;
  }
  return { color: normalColor(color || '#ffffff'), symbolColor: normalColor(dimTextColor() || '#5c616c') };
}

/**
 * The dim text colour as the theme in force resolves it. The variable's own text is not a colour
 * the drawing surface can read (it holds both themes' values), so an element resolves it.
 */
function dimTextColor(): string {
  const probe = document.createElement('span');
  probe.hidden = true;
  probe.style.color = 'var(--text-2)';
  document.body.append(probe);
  const color = getComputedStyle(probe).color;
  probe.remove();
  return color;
}

/** Sends the theme and the title-bar colours to the main process, which keeps the window hidden until they come. */
export function syncTitlebarOverlay(): void {
  const api = bridge();
  if (!api?.setTitlebarOverlay) return;
  const theme = document.documentElement.getAttribute('data-theme') ?? 'system';
  try {
    api.setTitlebarOverlay(theme, titlebarColors()).catch(() => {});
  } catch {
    // The window keeps its former colours.
  }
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

/** The settings' own controls the frame offers already: the language menus and the theme tabs. */
export function setupAccountControls(): void {
  el.langToggle.addEventListener('click', () => openLangMenu(el.langToggle));
  el.settingsLangRow.addEventListener('click', () => openLangMenu(el.settingsLangRow));
  for (const tab of el.themeTabs) {
    tab.addEventListener('click', () => {
      const theme = tab.dataset.theme;
      if (theme !== 'system' && theme !== 'light' && theme !== 'dark') return;
      commit(
        () => {
          state.settings.theme = theme;
        },
        { render: 'none' },
      );
      applyTheme();
    });
  }
  // The cloud push follows every local save while someone is signed in.
  onSaved(() => {
    if (currentUser) void pushSyncState();
  });
  // While the theme follows the system, the title bar follows the system's colour scheme too.
  window.matchMedia?.('(prefers-color-scheme: dark)').addEventListener?.('change', () => {
    if ((state.settings?.theme ?? 'system') === 'system') syncTitlebarOverlay();
  });
}
