// The theme: the root attribute, the copy the next start paints from before the data arrive, the
// Settings buttons, and the colours the main process gives the window buttons over the title bar.
import { bridge } from '../kit/bridge';
import { el } from '../kit/elements';
import { commit, state } from './store';

const THEME_KEY = 'quorvale.theme';
/** What covers the title bar while an editor is in full screen. */
const FULLSCREEN_BAR = '.qvr.qvr-fullscreen .qvr-toolbar';

/** Shows the chosen theme everywhere: the root attribute, the stored copy, the buttons, the report. */
export function applyTheme(): void {
  const theme = state.settings?.theme || 'system';
  const root = document.documentElement;
  if (theme === 'light' || theme === 'dark') root.setAttribute('data-theme', theme);
  else root.removeAttribute('data-theme');
  try {
    localStorage.setItem(THEME_KEY, theme);
  } catch {
    // Without storage the next start paints in the system's colours until the data arrive; the
    // buttons and the window's colours still follow the choice now.
  }
  for (const tab of el.themeTabs) tab.classList.toggle('on', tab.dataset.theme === theme);
  syncTitlebarOverlay();
}

/** A colour as a drawing surface normalises it: "#rrggbb" when opaque, "#000000" when unreadable. */
export function cssColorToHex(value: string): string {
  const context = document.createElement('canvas').getContext('2d');
  if (!context) return '#000000';
  context.fillStyle = '#000000';
  context.fillStyle = value;
  return String(context.fillStyle);
}

function transparent(color: string): boolean {
  return !color || color === 'transparent' || /^rgba\((?:[^,]+,){3}\s*0\s*\)$/.test(color);
}

/**
 * The page's dim text colour in the theme in force. The variable holds both themes' values, which is
 * no colour a drawing surface reads, so an element resolves it.
 */
function dimTextColor(): string {
  const probe = document.createElement('span');
  probe.hidden = true;
  probe.style.color = 'var(--text-2)';
  document.body.append(probe);
  const color = getComputedStyle(probe).color.trim();
  probe.remove();
  return color;
}

/** The colours of the surface under the window buttons and of the page's dim text. */
export function titlebarColors(): { color: string; symbolColor: string } {
  const surface = document.querySelector<HTMLElement>(FULLSCREEN_BAR) ?? el.titlebar;
  let color = '';
  for (let node: HTMLElement | null = surface; node; node = node.parentElement) {
    color = getComputedStyle(node).backgroundColor;
    if (!transparent(color)) break;
  }
  return { color: cssColorToHex(color), symbolColor: cssColorToHex(dimTextColor()) };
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

/** The Settings screen's theme buttons, and the system's scheme while the theme follows it. */
export function setupThemeControls(): void {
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
  // The native buttons do not follow the system by themselves.
  window.matchMedia?.('(prefers-color-scheme: dark)').addEventListener?.('change', () => {
    if ((state.settings?.theme || 'system') === 'system') syncTitlebarOverlay();
  });
}
