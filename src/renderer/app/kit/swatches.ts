// The colour row shared by the project and tag dialogs.
import { elt } from './dom';

/** Fills `row` with one button per colour, the chosen one marked; a click hands its colour to `pick`. */
export function fillSwatches(row: HTMLElement, colors: readonly string[], chosen: string, pick: (color: string) => void): void {
  row.replaceChildren(
    ...colors.map((color) => {
      const swatch = elt('button', 'swatch');
      swatch.type = 'button';
      swatch.style.setProperty('--swatch', color);
      swatch.setAttribute('aria-label', color);
      swatch.classList.toggle('on', color === chosen);
      swatch.setAttribute('aria-pressed', String(color === chosen));
      swatch.addEventListener('click', () => pick(color));
      return swatch;
    }),
  );
}
