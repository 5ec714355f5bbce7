// Scroll edges: sideways strips fade at an edge with more to scroll, and where the strip sits in
// an `.edge-host` wrapper, round arrows step it by one card or column.
import { Core } from '../frame/core';
import { reducedMotion } from './motion';
import { t } from './texts';

export interface EdgeAreaSpec {
  strip: string;
  item: string;
  arrows: boolean;
}

export const EDGE_AREAS: EdgeAreaSpec[] = [
  { strip: '.projects-deck', item: '.deck-card', arrows: true },
  { strip: '.board-cols', item: '.board-col', arrows: true },
  { strip: '.time-modes', item: '', arrows: false },
];

export interface EdgeArea {
  box: HTMLElement;
  item: string;
  prev: HTMLButtonElement | null;
  next: HTMLButtonElement | null;
}

const edgeAreas = new Map<Element, EdgeArea>();
const edgePending = new Set<EdgeArea>();
let edgeFrame = 0;

/** Builds the arrow for side "l" or "r"; the label follows the language through its key attribute. */
export function edgeButton(side: 'l' | 'r'): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'edge-btn';
  button.dataset.side = side;
  const key = side === 'l' ? 'common.scroll_left' : 'common.scroll_right';
  button.setAttribute('aria-label', t(key));
  button.setAttribute('data-i18n-aria', key);
  // The icon markup comes from our own icon table, never from user input.
  button.innerHTML = Core.iconSvg(side === 'l' ? 'chevron-left' : 'chevron-right');
  return button;
}

/** Attaches one strip (once per element). */
export function attachScrollEdges(box: HTMLElement, options: { item?: string; arrows?: boolean } = {}): void {
  if (edgeAreas.has(box)) return;
  const area: EdgeArea = { box, item: options.item ?? '', prev: null, next: null };
  box.classList.add('edge-scroll');
  const host = box.parentElement;
  if (options.arrows && host?.classList.contains('edge-host')) {
    area.prev = edgeButton('l');
    area.next = edgeButton('r');
    area.prev.addEventListener('click', () => edgeStep(area, -1));
    area.next.addEventListener('click', () => edgeStep(area, 1));
    host.insertBefore(area.prev, box);
    host.appendChild(area.next);
  }
  new ResizeObserver(() => edgeSchedule(area)).observe(box);
  new MutationObserver(() => edgeSchedule(area)).observe(box, { childList: true });
  box.addEventListener('scroll', () => edgeSchedule(area), { passive: true });
  edgeAreas.set(box, area);
  edgeSchedule(area);
}

/**
 * Attaches the strips of the page skeleton, once: the frame's own listed above, and every element
 * the markup marks with `data-scroll-edges` (its value: the selector of the items one arrow step moves by).
 */
export function watchScrollEdges(): void {
  for (const spec of EDGE_AREAS) {
    const box = document.querySelector<HTMLElement>(spec.strip);
    if (box) attachScrollEdges(box, { item: spec.item, arrows: spec.arrows });
  }
  for (const box of document.querySelectorAll<HTMLElement>('[data-scroll-edges]')) {
    const item = box.dataset.scrollEdges ?? '';
    attachScrollEdges(box, { item, arrows: item !== '' });
  }
}

/** Asks for a recompute of the strip in the next frame. */
export function edgeSchedule(area: EdgeArea): void {
  edgePending.add(area);
  if (edgeFrame) return;
  edgeFrame = requestAnimationFrame(() => {
    edgeFrame = 0;
    const todo = [...edgePending];
    edgePending.clear();
    todo.forEach(edgeSync);
  });
}

/** Writes the strip's faded sides and the arrows' state. */
export function edgeSync(area: EdgeArea): void {
  const box = area.box;
  const room = box.scrollWidth - box.clientWidth;
  const left = room > 1 && box.scrollLeft > 1;
  const right = room > 1 && box.scrollLeft < room - 1;
  const sides = left && right ? 'l r' : left ? 'l' : right ? 'r' : '';
  if (sides) {
    if (box.getAttribute('data-edge') !== sides) box.setAttribute('data-edge', sides);
  } else {
    box.removeAttribute('data-edge');
  }
  if (!area.prev || !area.next) return;
  const focused = document.activeElement;
  area.prev.classList.toggle('on', left);
  area.next.classList.toggle('on', right);
  // A keyboard user who stepped to the end stays on a usable arrow.
  if (focused === area.next && !right && left) area.prev.focus({ preventScroll: true });
  else if (focused === area.prev && !left && right) area.next.focus({ preventScroll: true });
}

/** Scrolls one item back (−1) or forward (1). */
export function edgeStep(area: EdgeArea, dir: number): void {
  const box = area.box;
  const room = box.scrollWidth - box.clientWidth;
  const style = getComputedStyle(box);
  const inner =
    box.getBoundingClientRect().left + (parseFloat(style.borderLeftWidth) || 0) + (parseFloat(style.paddingLeft) || 0);
  const here = box.scrollLeft;
  const items = area.item ? [...box.querySelectorAll<HTMLElement>(area.item)].filter((item) => item.getClientRects().length > 0) : [];
  const stops = [...new Set(items.map((item) => Math.round(item.getBoundingClientRect().left - inner + here)))].sort((a, b) => a - b);
  const stop = dir > 0 ? stops.find((value) => value > here + 4) : [...stops].reverse().find((value) => value < here - 4);
  const target = stop ?? here + dir * 0.8 * box.clientWidth;
  box.scrollTo({ left: Math.min(room, Math.max(0, target)), behavior: reducedMotion() ? 'auto' : 'smooth' });
}
