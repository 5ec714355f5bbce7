// The 16-colour popup: the palette as a grid of eight columns under its anchor; a pick closes it.
import { Core } from '../core';
import { elt } from './dom';
import { GAP, MARGIN, unwatch, watch, type Watch } from './pickers';
import { fillSwatches } from './swatches';

let popup: HTMLElement | null = null;
let watching: Watch | null = null;

export function closeColorPicker(): void {
  watching = unwatch(watching);
  if (popup) popup.hidden = true;
}

/** Opens the palette under `anchor` (any open one goes first); `onPick` gets the chosen colour. */
export function openColorPicker(anchor: HTMLElement, onPick: (color: string) => void): void {
  closeColorPicker();
  if (!popup) {
    popup = elt('div', 'popover color-pop');
    popup.hidden = true;
    document.body.append(popup);
  }
  const box = popup;
  fillSwatches(box, Core.PALETTE, '', (color) => {
    closeColorPicker();
    onPick(color);
  });
  box.hidden = false;
  const rect = anchor.getBoundingClientRect();
  // Under the anchor, never above it; only the right edge is kept inside the window.
  box.style.left = `${Math.max(0, Math.min(Math.round(rect.left), window.innerWidth - box.offsetWidth - MARGIN))}px`;
  box.style.top = `${Math.round(rect.bottom + GAP)}px`;
  watching = watch(box, closeColorPicker, (target) => anchor.contains(target));
}
