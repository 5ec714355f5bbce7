// The sixteen-colour popup: the palette in a grid of eight columns under its anchor; a pick, a press
// outside it or Escape closes it.
import { Core } from '../frame/core';
import { elt } from './dom';
import { openLayer, type Layer } from './layers';

/** Least distance from the window's right side, and the gap under the anchor, in px. */
const MARGIN = 8;
const GAP = 6;

interface Open {
  popup: HTMLElement;
  layer: Layer;
  press: ((event: Event) => void) | null;
  timer: ReturnType<typeof setTimeout>;
}

let shown: Open | null = null;

export function closeColorPicker(): void {
  if (!shown) return;
  const { popup, layer, press, timer } = shown;
  shown = null;
  clearTimeout(timer);
  if (press) document.removeEventListener('pointerdown', press, true);
  popup.remove();
  layer.release();
}

/** Opens the popup at the anchor's left edge, 6 px below it; it never flips above. */
export function openColorPicker(anchor: HTMLElement, onPick: (color: string) => void): void {
  closeColorPicker();
  const popup = elt('div', 'popover color-pop');
  popup.setAttribute('role', 'dialog');
  for (const color of Core.PALETTE) {
    const swatch = elt('button', 'swatch');
    swatch.type = 'button';
    swatch.style.setProperty('--swatch', color);
    swatch.setAttribute('aria-label', color);
    swatch.addEventListener('click', () => {
      closeColorPicker();
      onPick(color);
    });
    popup.append(swatch);
  }
  document.body.append(popup);
  const box = anchor.getBoundingClientRect();
  popup.style.left = `${Math.round(Math.max(MARGIN, Math.min(box.left, window.innerWidth - popup.offsetWidth - MARGIN)))}px`;
  popup.style.top = `${Math.round(box.bottom + GAP)}px`;
  const entry: Open = { popup, layer: openLayer({ element: popup, close: closeColorPicker }), press: null, timer: setTimeout(() => {}, 0) };
  // Armed on the next turn, so the press that opened the popup does not close it.
  entry.timer = setTimeout(() => {
    entry.press = (event: Event) => {
      const target = event.target as Node | null;
      if (target && (popup.contains(target) || anchor.contains(target))) return;
      closeColorPicker();
    };
    document.addEventListener('pointerdown', entry.press, true);
  }, 0);
  shown = entry;
}
