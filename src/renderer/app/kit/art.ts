// Fills the page's ready scene frames (elements carrying data-art) with their drawings.
import { Core } from '../frame/core';

export function paintArt(root: ParentNode = document): void {
  root.querySelectorAll<SVGElement>('svg[data-art]').forEach((frame) => {
    // Scenes come from our own drawing table; the name only selects one.
    frame.innerHTML = Core.artShapes(frame.dataset.art ?? '');
  });
}
