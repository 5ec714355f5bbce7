// Overlay scrollbars: every known scrolling area hides its native bar and gets a thin track drawn
// over its right edge, living at the end of the body so redrawing a list never destroys it.

export const OVS_AREAS = [
  '.nav-projects', '#search-results', '#notif-list', '#settings-view', '#projects-view', '.ptile-tasks',
  '.home-main', '.home-side', '.proj-side', '.proj-versions', '.proj-docs', '#task-list', '#tab-history',
  '.task-side', '.doc-list', '.qvr-scroll', '.cal-main', '.cal-days', '.cal-day', '.tp-list', '.board-cols',
  '.board-col-body', '.ag-scroll', '.ag-list', '.ag-allday-row', '.pjdlg-body', '.tmdlg', '.rpdlg',
  '.tag-pop-list', '.ctx-menu', 'textarea',
];
export const OVS_IDLE = 1000;
export const OVS_MIN_THUMB = 28;

const AREA_SELECTOR = OVS_AREAS.join(',');

interface Grab {
  at: number;
  from: number;
  k: number;
}

export interface OverlayTrack {
  track: HTMLDivElement;
  thumb: HTMLElement;
  area: OverlayArea;
  len: number;
  thumbLen: number;
  sig: string;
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
  ro: ResizeObserver;
  mo: MutationObserver;
}

const ovsAreas = new Map<Element, OverlayArea>();
const ovsShown = new Set<OverlayArea>();
const ovsPending = new Set<OverlayArea>();
/** Track element → its record; the segmented glide uses it to skip tracks. */
export const ovsTracks = new WeakMap<Element, OverlayTrack>();
let ovsFrame = 0;
let ovsThick = 0;

function trackOf(node: EventTarget | null): OverlayTrack | null {
  let element = node instanceof Element ? node : node instanceof Node ? node.parentElement : null;
  while (element) {
    const record = ovsTracks.get(element);
    if (record) return record;
    element = element.parentElement;
  }
  return null;
}

/** Registers one scrolling area (once per element). */
export function attachOverlayScroll(box: HTMLElement): void {
  if (ovsAreas.has(box)) return;
  const area = { box, bar: null, until: 0, hot: false, drag: false, timer: 0 } as unknown as OverlayArea;
  box.setAttribute('data-ovs', '');
  area.ro = new ResizeObserver(() => ovsSchedule(area));
  area.mo = new MutationObserver(() => ovsSchedule(area));
  area.ro.observe(box);
  area.mo.observe(box, { childList: true });
  ovsAreas.set(box, area);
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
      record.addedNodes.forEach((node) => {
        if (node instanceof Element && !ovsTracks.has(node)) searchAreas(node);
      });
    }
  }).observe(document.body, { childList: true, subtree: true });
}

/** Asks for a recompute in the next frame, of `area` when given and of every shown area. */
export function ovsSchedule(area?: OverlayArea): void {
  if (area) ovsPending.add(area);
  if (ovsFrame) return;
  ovsFrame = requestAnimationFrame(() => {
    ovsFrame = 0;
    const todo = new Set([...ovsShown, ...ovsPending]);
    ovsPending.clear();
    todo.forEach(ovsSync);
    for (const area of [...ovsAreas.values()]) if (!area.box.isConnected) ovsDrop(area);
  });
}

/** Marks the area touched for the idle time; the fade timer re-arms itself until quiet. */
export function ovsTouch(area: OverlayArea, resync = true): void {
  area.until = performance.now() + OVS_IDLE;
  if (resync || !ovsShown.has(area)) ovsSchedule(area);
  if (area.timer) return;
  const wait = (ms: number) => {
    area.timer = window.setTimeout(() => {
      area.timer = 0;
      const left = area.until - performance.now();
      if (left > 0) wait(left);
      else ovsSchedule(area);
    }, ms);
  };
  wait(OVS_IDLE);
}

function thickness(): number {
  if (!ovsThick) {
    const value = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--sb'));
    ovsThick = Number.isFinite(value) && value > 0 ? value : 10;
  }
  return ovsThick;
}

/** Shows, places or hides one area's track. */
export function ovsSync(area: OverlayArea): void {
  const box = area.box;
  const live = box.isConnected && (area.drag || area.hot || performance.now() < area.until);
  const len = box.clientHeight;
  let on = live && box.scrollHeight - len > 1 && len > 0;
  let x = 0;
  let y = 0;
  if (on) {
    const style = getComputedStyle(box);
    const r = box.getBoundingClientRect();
    x = r.left + (parseFloat(style.borderLeftWidth) || 0) + box.clientWidth - thickness();
    y = r.top + (parseFloat(style.borderTopWidth) || 0);
    // Only an area the user really sees at that spot gets a track (not one under a dialog or clipped away).
    const top = document.elementFromPoint(x - 2, y + len / 2);
    on = !!top && (top === box || box.contains(top));
  }
  if (!on) {
    area.bar?.track.classList.remove('on');
    ovsShown.delete(area);
    return;
  }
  const bar = ovsBar(area);
  const full = box.scrollHeight;
  const range = full - len;
  const thumbLen = Math.min(len, Math.max(OVS_MIN_THUMB, Math.round((len * len) / full)));
  const off = Math.round(Math.min(1, Math.max(0, box.scrollTop / range)) * (len - thumbLen));
  bar.len = len;
  bar.thumbLen = thumbLen;
  const sig = [x, y, len, thumbLen, off].map(Math.round).join(',');
  const changed = sig !== bar.sig;
  if (changed) {
    bar.sig = sig;
    bar.track.style.left = `${Math.round(x)}px`;
    bar.track.style.top = `${Math.round(y)}px`;
    bar.track.style.height = `${Math.round(len)}px`;
    bar.thumb.style.height = `${thumbLen}px`;
    bar.thumb.style.transform = `translateY(${off}px)`;
  }
  bar.track.classList.add('on');
  ovsShown.add(area);
  // Scrolling or a window animation may still be moving the area: look again next frame.
  if (changed) ovsSchedule();
}

/** The area's track, created on first need. */
export function ovsBar(area: OverlayArea): OverlayTrack {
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
    len: 0,
    thumbLen: 0,
    sig: '',
    grab: null,
    down: (event) => {
      if (event.button !== 0) return;
      bar.grab = {
        at: event.clientY,
        from: box.scrollTop,
        k: (box.scrollHeight - box.clientHeight) / Math.max(1, bar.len - bar.thumbLen),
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
    ovsTouch(area);
  };
  track.addEventListener('pointerenter', () => {
    area.hot = true;
    ovsSchedule(area);
  });
  track.addEventListener('pointerleave', () => {
    area.hot = false;
    ovsTouch(area);
  });
  track.addEventListener('pointermove', (event) => {
    if (bar.grab) box.scrollTop = bar.grab.from + (event.clientY - bar.grab.at) * bar.grab.k;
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
  ovsTracks.set(track, bar);
  area.bar = bar;
  return bar;
}

/** Unregisters an area and removes its track. */
export function ovsDrop(area: OverlayArea): void {
  if (area.timer) clearTimeout(area.timer);
  area.timer = 0;
  area.ro.disconnect();
  area.mo.disconnect();
  area.bar?.track.remove();
  ovsAreas.delete(area.box);
  ovsShown.delete(area);
  ovsPending.delete(area);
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
        const area = ovsAreas.get(element);
        if (area) ovsTouch(area, false);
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
      const area = event.target instanceof Element ? ovsAreas.get(event.target) : undefined;
      if (area) ovsTouch(area);
      if (ovsShown.size) ovsSchedule();
    },
    { capture: true, passive: true },
  );
  window.addEventListener('resize', () => {
    if (ovsShown.size) ovsSchedule();
  });
}
