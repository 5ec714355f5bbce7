// The toolbar's callout menu: one entry per tone, the current one marked.
import { formatState } from '../../commands';
import { CALLOUT_TONES } from '../../schema';
import type { MenuToolbar } from '../../toolbar/menus';
import { menu, type Anchor, type MenuEntry } from '../../ui';
import { toggleCallout } from './commands';

export function calloutMenu(tb: MenuToolbar, anchor: Anchor): void {
  // The tone is read once, as the menu is built, and compared with each entry. A callout value
  // that equals none of the tones leaves all the entries unmarked.
  const { callout } = formatState(tb.ed.view.state);
  const items: MenuEntry[] = CALLOUT_TONES.map((tone) => ({
    icon: tone,
    label: tb.ed.t(`callout.${tone}`),
    active: callout === tone,
    run: () => tb.run(toggleCallout(tone)),
  }));
  menu(tb.ed.root, anchor, items, { class: 'qvr-callout-menu' });
}
