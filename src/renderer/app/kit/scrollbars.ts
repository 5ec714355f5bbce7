// Overlay scrollbars: every scrolling area hides its native bar and gets a thin track drawn over its
// right edge, living at the end of the body so redrawing a list never destroys it. An area is an
// element the markup marks with `data-scroll-area`, or one of the frame's areas listed below.
import { inEditorText } from './dom';

/** The frame's own scrolling areas; a screen or dialog of its own marks its areas in its markup instead. */
export const SCROLL_AREA_SELECTORS = [
  '.nav-projects', '#search-results', '#notif-list', '#settings-view', '#projects-view', '.ptile-tasks',
  '.home-main', '.home-side', '.proj-side', '.proj-versions', '.proj-docs', '#task-list', '#tab-history',
  '.task-side', '.doc-list', '.qvr-scroll', '.cal-main', '.cal-days', '.cal-day', '.tp-list', '.board-cols',
  '.board-col-body', '.ag-scroll', '.ag-list', '.ag-allday-row', '.pjdlg-body', '.tmdlg', '.rpdlg',
  '.tag-pop-list', '.ctx-menu', 'textarea',
];
export const TRACK_IDLE_MS = 1000;
export const MIN_THUMB_PX = 28;

/** The attribute that makes an element a scrolling area. */
export const SCROLL_AREA_ATTRIBUTE = 'data-scroll-area';
/**
 * The attribute of an element whose content never holds a scrolling area (the hour grid's columns):
 * what is added inside it is not searched, as a week's thousands of blocks would be.
 */
export const SCROLL_FREE_ATTRIBUTE = 'data-scroll-free';

const AREA_SELECTOR = [`[${SCROLL_AREA_ATTRIBUTE}]`, ...SCROLL_AREA_SELECTORS].join(',');

interface Grab {
  at: number;
  from: number;
  /** Content pixels scrolled per pixel the thumb moves. */
  ratio: number;
}

/**
 * Where the thumb stands in a track as tall as the area's visible height `view`, for `content`
 * pixels of content scrolled by `scrollTop`: its length (at least `minThumb`, at most the track)
 * and its offset from the track's top, both whole pixels; `ratio` is the content pixels scrolled
 * per pixel the thumb is dragged.
 */
export function thumbGeometry(view: number, content: number, scrollTop: number, minThumb = MIN_THUMB_PX): { length: number; offset: number; ratio: number } {
  const range = content - view;
  const length = Math.min(view, Math.max(minThumb, Math.round((view * view) / content)));
  const share = range > 0 ? Math.min(1, Math.max(0, scrollTop / range)) : 0;
  return { length, offset: Math.round(share * (view - length)), ratio: Math.max(0, range) / Math.max(1, view - length) };
}

export interface OverlayTrack {
  track: HTMLDivElement;
  thumb: HTMLElement;
  area: OverlayArea;
  placement: string;
  grab: Grab | null;
  down: (event: PointerEvent) => void;
}

export interface OverlayArea {
  box: HTMLElement;
  bar: OverlayTrack | null;
  until: number;
  hot: boolean;
  drag: boolean;
  timer: number;
  resizeObserver: ResizeObserver;
  mutationObserver: MutationObserver;
}

const areas = new Map<Element, OverlayArea>();
const shownAreas = new Set<OverlayArea>();
const pendingAreas = new Set<OverlayArea>();
/** Track element → its record; the segmented glide uses it to skip tracks. */
export const overlayTracks = new WeakMap<Element, OverlayTrack>();
let syncFrame = 0;
let trackThickness = 0;

function trackOf(node: EventTarget | null): OverlayTrack | null {
  let element = node instanceof Element ? node : node instanceof Node ? node.parentElement : null;
  while (element) {
    const record = overlayTracks.get(element);
    if (record) return record;
    element = element.parentElement;
  }
  return null;
}

/** Registers one scrolling area (once per element). */
export function attachOverlayScroll(box: HTMLElement): void {
  if (areas.has(box)) return;
  // The observers report only after they observe below, when the area stands.
  const resizeObserver = new ResizeObserver(() => scheduleSync(area));
  const mutationObserver = new MutationObserver(() => scheduleSync(area));
  const area: OverlayArea = { box, bar: null, until: 0, hot: false, drag: false, timer: 0, resizeObserver, mutationObserver };
  box.setAttribute('data-ovs', '');
  area.resizeObserver.observe(box);
  area.mutationObserver.observe(box, { childList: true });
  areas.set(box, area);
}

function searchAreas(root: Element): void {
  if (root.matches(AREA_SELECTOR)) attachOverlayScroll(root as HTMLElement);
  if (root.firstElementChild) root.querySelectorAll<HTMLElement>(AREA_SELECTOR).forEach(attachOverlayScroll);
}

/** Registers every matching area now and every matching element added later. */
export function watchOverlayAreas(): void {
  searchAreas(document.body);
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.target instanceof Element && record.target.closest(`[${SCROLL_FREE_ATTRIBUTE}]`)) continue;
      record.addedNodes.forEach((node) => {
        if (node instanceof Element && !overlayTracks.has(node) && !inEditorText(node)) searchAreas(node);
      });
    }
  }).observe(document.body, { childList: true, subtree: true });
}

/** Asks for a recompute in the next frame, of `area` when given and of every shown area. */
export function scheduleSync(area?: OverlayArea): void {
  if (area) pendingAreas.add(area);
  if (syncFrame) return;
  syncFrame = requestAnimationFrame(() => {
    syncFrame = 0;
    const todo = new Set([...shownAreas, ...pendingAreas]);
    pendingAreas.clear();
    todo.forEach(syncArea);
    for (const area of [...areas.values()]) if (!area.box.isConnected) dropArea(area);
  });
}

/** Marks the area touched for the idle time; the fade timer re-arms itself until quiet. */
export function touchArea(area: OverlayArea, resync = true): void {
  area.until = performance.now() + TRACK_IDLE_MS;
  if (resync || !shownAreas.has(area)) scheduleSync(area);
  if (area.timer) return;
  const wait = (ms: number) => {
    area.timer = window.setTimeout(() => {
      area.timer = 0;
      const left = area.until - performance.now();
      if (left > 0) wait(left);
      else scheduleSync(area);
    }, ms);
  };
  wait(TRACK_IDLE_MS);
}

function thickness(): number {
  if (!trackThickness) {
    const value = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--sb'));
    trackThickness = Number.isFinite(value) && value > 0 ? value : 10;
  }
  return trackThickness;
}

/** Shows, places or hides one area's track. */
export function syncArea(area: OverlayArea): void {
  const box = area.box;
  // An area nobody touched lately shows no track: read no size of it, as that forces a layout in the
  // frame a screen was drawn, before the frame's own.
  const live = box.isConnected && (area.drag || area.hot || performance.now() < area.until);
  const len = live ? box.clientHeight : 0;
  const content = live ? box.scrollHeight : 0;
  let on = live && content - len > 1 && len > 0;
  let placement = '';
  let x = 0;
  let y = 0;
  if (on) {
    const style = getComputedStyle(box);
    const r = box.getBoundingClientRect();
    x = r.left + (parseFloat(style.borderLeftWidth) || 0) + box.clientWidth - thickness();
    y = r.top + (parseFloat(style.borderTopWidth) || 0);
  }
  // Read before a first track goes into the page, which would make the reading lay the page out again.
  const { length: thumbLen, offset: off } = on ? thumbGeometry(len, content, box.scrollTop) : { length: 0, offset: 0 };
  if (on) {
    placement = [x, y, len, thumbLen, off].map(Math.round).join(',');
    // Only an area the user really sees at that spot gets a track (not one under a dialog or clipped
    // away). A track shown at this very place was looked at there already: the look, which makes the
    // page bring its painting up to date, is not taken again on every frame.
    if (!shownAreas.has(area) || area.bar?.placement !== placement) {
      const top = document.elementFromPoint(x - 2, y + len / 2);
      on = !!top && (top === box || box.contains(top));
    }
  }
  if (!on) {
    area.bar?.track.classList.remove('on');
    shownAreas.delete(area);
    return;
  }
  const bar = ensureTrack(area);
  const changed = placement !== bar.placement;
  if (changed) {
    bar.placement = placement;
    bar.track.style.left = `${Math.round(x)}px`;
    bar.track.style.top = `${Math.round(y)}px`;
    bar.track.style.height = `${Math.round(len)}px`;
    bar.thumb.style.height = `${thumbLen}px`;
    bar.thumb.style.transform = `translateY(${off}px)`;
  }
  bar.track.classList.add('on');
  shownAreas.add(area);
  // Scrolling or a window animation may still be moving the area: look again next frame.
  if (changed) scheduleSync();
}

/** The area's track, created on first need. */
export function ensureTrack(area: OverlayArea): OverlayTrack {
  if (area.bar) return area.bar;
  const track = document.createElement('div');
  track.className = 'ovs-track';
  const thumb = document.createElement('i');
  thumb.className = 'ovs-thumb';
  track.appendChild(thumb);
  document.body.appendChild(track);
  const box = area.box;
  const bar: OverlayTrack = {
    track,
    thumb,
    area,
    placement: '',
    grab: null,
    down: (event) => {
      if (event.button !== 0) return;
      bar.grab = {
        at: event.clientY,
        from: box.scrollTop,
        ratio: thumbGeometry(box.clientHeight, box.scrollHeight, box.scrollTop).ratio,
      };
      area.drag = true;
      track.classList.add('drag');
      document.body.classList.add('ovs-dragging');
      try {
        thumb.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; the drag ends on its next event.
      }
    },
  };
  const release = () => {
    if (!bar.grab) return;
    bar.grab = null;
    area.drag = false;
    track.classList.remove('drag');
    document.body.classList.remove('ovs-dragging');
    touchArea(area);
  };
  track.addEventListener('pointerenter', () => {
    area.hot = true;
    scheduleSync(area);
  });
  track.addEventListener('pointerleave', () => {
    area.hot = false;
    touchArea(area);
  });
  track.addEventListener('pointermove', (event) => {
    if (bar.grab) box.scrollTop = bar.grab.from + (event.clientY - bar.grab.at) * bar.grab.ratio;
  });
  track.addEventListener('pointerup', release);
  track.addEventListener('pointercancel', release);
  track.addEventListener('lostpointercapture', release);
  track.addEventListener(
    'wheel',
    (event) => {
      const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? box.clientHeight : 1;
      box.scrollBy(event.deltaX * unit, event.deltaY * unit);
    },
    { passive: true },
  );
  overlayTracks.set(track, bar);
  area.bar = bar;
  return bar;
}

/** Unregisters an area and removes its track. */
export function dropArea(area: OverlayArea): void {
  if (area.timer) clearTimeout(area.timer);
  area.timer = 0;
  area.resizeObserver.disconnect();
  area.mutationObserver.disconnect();
  area.bar?.track.remove();
  areas.delete(area.box);
  shownAreas.delete(area);
  pendingAreas.delete(area);
}

/** Page-wide listeners, registered once when the page script runs. */
export function listenOverlayScroll(): void {
  document.addEventListener(
    'pointermove',
    (event) => {
      if (event.pointerType === 'touch') return;
      const bar = trackOf(event.target);
      let element: Element | null = bar ? bar.area.box : event.target instanceof Element ? event.target : null;
      for (; element; element = element.parentElement) {
        const area = areas.get(element);
        if (area) touchArea(area, false);
      }
    },
    { passive: true },
  );
  // Presses on a track never reach the page: menus and popups that close on an outside press stay open.
  for (const type of ['pointerdown', 'mousedown', 'mouseup', 'click', 'dblclick']) {
    window.addEventListener(
      type,
      (event) => {
        const bar = trackOf(event.target);
        if (!bar) return;
        event.stopPropagation();
        if (type === 'mousedown') event.preventDefault();
        if (type === 'pointerdown') bar.down(event as PointerEvent);
      },
      true,
    );
  }
  document.addEventListener(
    'scroll',
    (event) => {
      const area = event.target instanceof Element ? areas.get(event.target) : undefined;
      if (area) touchArea(area);
      if (shownAreas.size) scheduleSync();
    },
    { capture: true, passive: true },
  );
  window.addEventListener('resize', () => {
    if (shownAreas.size) scheduleSync();
  });
}
