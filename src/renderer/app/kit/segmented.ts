// Segmented glide: every `.segmented` switch shows its selection as one plate that glides to the
// newly selected button; screens only toggle "on" on the buttons.
import { inEditorText } from './dom';
import { reducedMotion } from './motion';
import { overlayTracks } from './scrollbars';

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface SegArea {
  seg: HTMLElement;
  pill: HTMLSpanElement;
  on: HTMLElement | null;
  box: Box | null;
  /** Whether the placement waiting for the next layout may glide. */
  glide: boolean;
  resizeObserver: ResizeObserver;
}

const segAreas = new WeakMap<Element, SegArea>();

function directButtons(seg: Element): HTMLElement[] {
  return [...seg.children].filter((child): child is HTMLElement => child.tagName === 'BUTTON');
}

/** Marks the button of `group` whose `data-<attribute>` is `value`, and unmarks the others. */
export function markSegment(group: HTMLElement, attribute: string, value: string): void {
  for (const button of group.querySelectorAll<HTMLElement>(`[data-${attribute}]`)) {
    const on = button.getAttribute(`data-${attribute}`) === value;
    button.classList.toggle('on', on);
    button.setAttribute('aria-pressed', String(on));
  }
}

/** Attaches one switch; nothing when already attached or without a direct button. */
export function attachSegGlide(seg: HTMLElement): void {
  if (segAreas.has(seg) || directButtons(seg).length === 0) return;
  const pill = document.createElement('span');
  pill.className = 'seg-pill still none';
  pill.setAttribute('aria-hidden', 'true');
  seg.insertBefore(pill, seg.firstChild);
  seg.classList.add('seg-glide');
  // The observer reports only after it observes below, when the area stands.
  const resizeObserver = new ResizeObserver(() => segPlace(area, false));
  const area: SegArea = { seg, pill, on: null, box: null, glide: false, resizeObserver };
  segAreas.set(seg, area);
  const observeChildren = () => {
    area.resizeObserver.observe(seg);
    for (const child of seg.children) if (child !== pill) area.resizeObserver.observe(child);
  };
  observeChildren();
  new MutationObserver((records) => {
    if (records.some((record) => record.type === 'childList')) observeChildren();
    placeAfterLayout(area, true);
  }).observe(seg, { attributes: true, attributeFilter: ['class'], childList: true, subtree: true });
  placeAfterLayout(area, false);
}

/**
 * Switches waiting to be placed once the page is next laid out. A new selection usually comes with
 * a new screen or tab below it; measuring at once would lay all of that out in the middle of the
 * script, while a first observation is delivered right after the frame's own layout, before paint.
 */
let laidOut: ResizeObserver | null = null;

function placedAfterLayout(entries: ResizeObserverEntry[]): void {
  for (const entry of entries) {
    laidOut?.unobserve(entry.target);
    const area = segAreas.get(entry.target);
    if (!area) continue;
    const glide = area.glide;
    area.glide = false;
    segPlace(area, glide);
  }
}

/** Places the plate after the next layout; the glide is armed now, so it plays from the present place. */
function placeAfterLayout(area: SegArea, glide: boolean): void {
  const { pill } = area;
  const on = directButtons(area.seg).find((button) => button.classList.contains('on')) ?? null;
  pill.classList.toggle('none', !on);
  // Only a real change of the class: any write to it comes back through this switch's observer.
  if (glide && on && area.on !== null && area.on !== on && pill.classList.contains('still') && !reducedMotion()) pill.classList.remove('still');
  area.glide ||= glide;
  // Observing afresh asks for a first observation; one that is not rendered gets none, and its
  // own resize observer places it once it is shown.
  laidOut ??= new ResizeObserver(placedAfterLayout);
  laidOut.unobserve(area.seg);
  laidOut.observe(area.seg);
}

/** How far a faded edge of a narrowed switch reaches in (its `--edge-size`). */
const FADE_PX = 56;

/**
 * A switch narrowed to scroll sideways keeps its selected button in view, clear of the faded edges
 * where the button is narrow enough: centred when it is not already clear.
 */
function revealOn(seg: HTMLElement, on: HTMLElement): void {
  const width = seg.clientWidth;
  if (seg.scrollWidth <= width) return;
  const clear = Math.max(0, Math.min(FADE_PX, (width - on.offsetWidth) / 2));
  const left = on.offsetLeft;
  const right = left + on.offsetWidth;
  if (left >= seg.scrollLeft + clear && right <= seg.scrollLeft + width - clear) return;
  seg.scrollLeft = left + on.offsetWidth / 2 - width / 2;
}

/** Places the plate under the selected button; `glide` asks for motion when the selection changed. */
export function segPlace(area: SegArea, glide: boolean): void {
  const { seg, pill } = area;
  const on = directButtons(seg).find((button) => button.classList.contains('on')) ?? null;
  pill.classList.toggle('none', !on);
  if (!on || !seg.isConnected || seg.offsetWidth === 0 || on.offsetWidth === 0) {
    // Placed again when the switch is shown: its size changes then.
    area.on = null;
    area.box = null;
    return;
  }
  revealOn(seg, on);
  const s = seg.getBoundingClientRect();
  const r = on.getBoundingClientRect();
  // Undo the scale of an ancestor that is still animating (a dialog opening from 96%).
  const ratio = s.width / seg.offsetWidth;
  const k = Number.isFinite(ratio) && ratio !== 0 ? ratio : 1;
  const style = getComputedStyle(seg);
  const box: Box = {
    x: (r.left - s.left) / k - (parseFloat(style.borderLeftWidth) || 0) + seg.scrollLeft,
    y: (r.top - s.top) / k - (parseFloat(style.borderTopWidth) || 0) + seg.scrollTop,
    w: r.width / k,
    h: r.height / k,
  };
  const old = area.box;
  if (
    old &&
    area.on === on &&
    Math.abs(old.x - box.x) < 0.5 &&
    Math.abs(old.y - box.y) < 0.5 &&
    Math.abs(old.w - box.w) < 0.5 &&
    Math.abs(old.h - box.h) < 0.5
  ) {
    return;
  }
  const move = glide && area.on !== null && area.on !== on && !reducedMotion();
  pill.classList.toggle('still', !move);
  pill.style.transform = `translate(${box.x}px, ${box.y}px)`;
  pill.style.width = `${box.w}px`;
  pill.style.height = `${box.h}px`;
  area.on = on;
  area.box = box;
}

function searchSwitches(root: Element): void {
  if (root.classList.contains('segmented')) attachSegGlide(root as HTMLElement);
  if (root.firstElementChild) root.querySelectorAll<HTMLElement>('.segmented').forEach(attachSegGlide);
}

/** Attaches every switch in the page now and every switch added later. */
export function watchSegmented(): void {
  searchSwitches(document.body);
  new MutationObserver((records) => {
    for (const record of records) {
      // Switches are never nested; changes inside one are its own observer's business.
      const target = record.target instanceof Element ? record.target : null;
      if (target?.closest('.segmented')) continue;
      record.addedNodes.forEach((node) => {
        if (node instanceof Element && !overlayTracks.has(node) && !inEditorText(node)) searchSwitches(node);
      });
    }
  }).observe(document.body, { childList: true, subtree: true });
}
