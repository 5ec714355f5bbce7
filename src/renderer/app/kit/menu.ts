// The one floating menu behind every menu and drop-down of the page: filled and placed next to an
// anchor, closed by an outside press, Escape, any scroll, a resize or the choice of an item.
import { Core } from '../frame/core';
import { elt } from './dom';
import { el } from './elements';
import { openLayer, type Layer } from './layers';

export type MenuItem =
  | { sep: true }
  | {
      sep?: false;
      label: string;
      onClick: () => void;
      danger?: boolean;
      selected?: boolean;
      dot?: string;
      icon?: string;
      keep?: boolean;
    };

export interface MenuOptions {
  /** The anchor is a drop-down button: pressing it again closes the menu instead of reopening it. */
  toggle?: boolean;
  /** Width in px, usually the button's; labels that do not fit end in an ellipsis. */
  width?: number;
  /** A narrow, short list that scrolls. */
  compact?: boolean;
  /** Gives the items again, to redraw the menu in place after a `keep` choice. */
  refresh?: () => MenuItem[];
}

/** Distance the menu keeps from the window's edges, and its gap to the anchor, in px. */
export const MENU_MARGIN = 8;
export const MENU_GAP = 4;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Where the menu goes: its right edge on the anchor's, kept 8 px inside the window; below the
 * anchor, or above it when it would come closer than 8 px to the window's bottom.
 */
export function placeMenu(anchor: Box, size: { width: number; height: number }, view: { width: number; height: number }): { left: number; top: number } {
  const left = Math.max(MENU_MARGIN, Math.min(anchor.right - size.width, view.width - size.width - MENU_MARGIN));
  let top = anchor.bottom + MENU_GAP;
  if (top + size.height > view.height - MENU_MARGIN) top = Math.max(MENU_MARGIN, anchor.top - size.height - MENU_GAP);
  return { left, top };
}

/** The width of a project picker: the anchor's, rounded, between 220 and 320 px. */
export function pickerWidth(anchor: Element): number {
  return Math.min(320, Math.max(220, Math.round(anchor.getBoundingClientRect().width)));
}

/** Removes the open menu's listeners and its anchor's mark; null while no menu is open. */
let menuCleanup: (() => void) | null = null;
let menuLayer: Layer | null = null;

export function closeMenu(): void {
  const menu = el?.ctxMenu;
  if (menu) menu.hidden = true;
  const cleanup = menuCleanup;
  menuCleanup = null;
  cleanup?.();
  const layer = menuLayer;
  menuLayer = null;
  layer?.release();
}

function itemButton(item: Exclude<MenuItem, { sep: true }>): HTMLButtonElement {
  const button = elt('button', 'ctx-item');
  button.type = 'button';
  button.setAttribute('role', 'menuitem');
  button.classList.toggle('danger', !!item.danger);
  button.classList.toggle('selected', !!item.selected);
  if (item.dot) {
    const dot = elt('span', 'ctx-dot');
    // A style property, never markup: the colour value cannot reach the page as code.
    dot.style.background = item.dot;
    button.appendChild(dot);
  }
  button.appendChild(elt('span', 'ctx-label', item.label));
  // Icon names come from our own code, and the icon table only knows its own names.
  if (item.selected) button.insertAdjacentHTML('beforeend', Core.iconSvg('check', 'icon ctx-check'));
  if (item.icon) button.insertAdjacentHTML('beforeend', Core.iconSvg(item.icon, 'icon ctx-icon'));
  return button;
}

function fill(menu: HTMLElement, items: readonly MenuItem[], options: MenuOptions): void {
  menu.replaceChildren();
  for (const item of items) {
    if (item.sep) {
      menu.appendChild(elt('div', 'ctx-sep'));
      continue;
    }
    const button = itemButton(item);
    button.addEventListener('click', () => {
      if (!item.keep) {
        closeMenu();
        item.onClick();
        return;
      }
      const scroll = menu.scrollTop;
      const index = Array.prototype.indexOf.call(menu.children, button);
      const focused = document.activeElement === button;
      item.onClick();
      if (options.refresh) fill(menu, options.refresh(), options);
      menu.scrollTop = scroll;
      const again = menu.children[index];
      if (focused && again instanceof HTMLElement) again.focus({ preventScroll: true });
    });
    menu.appendChild(button);
  }
}

/** Opens the menu for `anchor` with `items`; any menu already open closes first. */
export function openMenu(anchor: HTMLElement, items: readonly MenuItem[], options: MenuOptions = {}): void {
  closeMenu();
  const menu = el.ctxMenu;
  menu.classList.toggle('compact', !!options.compact);
  const fit = typeof options.width === 'number' && options.width > 0;
  menu.classList.toggle('fit', fit);
  menu.style.width = fit ? `${options.width}px` : '';
  fill(menu, items, options);

  menu.hidden = false;
  menu.scrollTop = 0;
  const selected = menu.querySelector<HTMLElement>('.ctx-item.selected');
  if (selected) menu.scrollTop = selected.offsetTop - (menu.clientHeight - selected.offsetHeight) / 2;

  const at = placeMenu(anchor.getBoundingClientRect(), { width: menu.offsetWidth, height: menu.offsetHeight }, { width: window.innerWidth, height: window.innerHeight });
  menu.style.left = `${at.left}px`;
  menu.style.top = `${at.top}px`;
  anchor.classList.add('open');

  const onPress = (event: Event) => {
    const target = event.target as Node | null;
    if (target && menu.contains(target)) return;
    if (options.toggle && target && anchor.contains(target)) return;
    closeMenu();
  };
  const onAnchorClick = (event: Event) => {
    const target = event.target as Node | null;
    if (!target || !anchor.contains(target)) return;
    event.preventDefault();
    event.stopPropagation();
    closeMenu();
  };
  const onScroll = (event: Event) => {
    if (event.target !== menu) closeMenu();
  };
  const onResize = () => closeMenu();

  // Listening starts on the next turn, so the press that opened the menu does not close it.
  let listening = false;
  const start = setTimeout(() => {
    listening = true;
    document.addEventListener('pointerdown', onPress, true);
    if (options.toggle) document.addEventListener('click', onAnchorClick, true);
    document.addEventListener('scroll', onScroll, true);
    window.addEventListener('resize', onResize);
  }, 0);

  // The menu takes Escape alone, as the top layer: whatever lies under it stays open.
  menuLayer = openLayer({ element: menu, close: closeMenu });
  menuCleanup = () => {
    clearTimeout(start);
    anchor.classList.remove('open');
    if (!listening) return;
    document.removeEventListener('pointerdown', onPress, true);
    document.removeEventListener('click', onAnchorClick, true);
    document.removeEventListener('scroll', onScroll, true);
    window.removeEventListener('resize', onResize);
  };
}
