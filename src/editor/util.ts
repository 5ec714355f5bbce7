// The editor's toolkit: element builders, identifiers, icons, the icon button, key labels, popup
// placement and outside dismissal, debouncing and downloads. It knows nothing about documents.
import { icons } from '../renderer/core/icons';
import { LINE_GLYPHS } from './line-icons';

const SVG_NS = 'http://www.w3.org/2000/svg';

type Child = Node | string | number | boolean | null | undefined;
export type Children = Array<Child | Child[]>;
export type Attrs = Record<string, unknown> | null | undefined;

function append(el: Element, children: Children, skip: (child: Child) => boolean): void {
  for (const entry of children) {
    for (const child of Array.isArray(entry) ? entry : [entry]) {
      if (skip(child)) continue;
      el.append(child instanceof Node ? child : String(child));
    }
  }
}

/** A new element: attributes in the order given (null, absent and false skipped), then the children. */
export function h<K extends keyof HTMLElementTagNameMap>(tag: K, attrs?: Attrs, ...children: Children): HTMLElementTagNameMap[K];
export function h(tag: string, attrs?: Attrs, ...children: Children): HTMLElement;
export function h(tag: string, attrs?: Attrs, ...children: Children): HTMLElement {
  const el = document.createElement(tag);
  for (const [key, value] of Object.entries(attrs ?? {})) {
    if (value === null || value === undefined || value === false) continue;
    if (key.startsWith('on') && typeof value === 'function') el.addEventListener(key.slice(2), value as EventListener);
    else if (key === 'class') el.className = String(value);
    else if (key === 'dataset') for (const [name, data] of Object.entries(value as Record<string, unknown>)) el.dataset[name] = String(data);
    else if (key === 'text') el.textContent = String(value);
    else el.setAttribute(key, value === true ? '' : String(value));
  }
  append(el, children, (child) => child === null || child === undefined || child === false);
  return el;
}

/**
 * A copy of the element `make` builds for `key`, which is built once and kept as the pattern: cloning
 * is much cheaper than building when a long document shows hundreds of alike blocks.
 */
export function cloneOf(patterns: Map<string, HTMLElement>, key: string, make: () => HTMLElement): HTMLElement {
  let pattern = patterns.get(key);
  if (!pattern) {
    pattern = make();
    patterns.set(key, pattern);
  }
  return pattern.cloneNode(true) as HTMLElement;
}

/** A new vector element: every attribute but null or absent is written as text; falsy children are skipped. */
export function svg(tag: string, attrs?: Attrs, ...children: Children): SVGElement {
  const el = document.createElementNS(SVG_NS, tag);
  for (const [key, value] of Object.entries(attrs ?? {})) {
    if (value === null || value === undefined) continue;
    el.setAttribute(key, String(value));
  }
  append(el, children, (child) => !child);
  return el;
}

/** A random UUID where the platform offers one, else the time and random digits in base 36. */
export function uid(): string {
  const crypto = globalThis.crypto as Crypto | undefined;
  if (crypto && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** Exactly 8 base-36 characters: short ids for blocks and strokes, where a UUID at every step would swell the data. */
export function shortId(): string {
  return Math.random().toString(36).slice(2, 10).padEnd(8, '0');
}

function detectMac(): boolean {
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  if (!nav) return false;
  const name = nav.platform || nav.userAgent || '';
  return /Mac|iPhone|iPod|iPad/.test(name);
}

/** Apple platform: decided once, when the module loads. */
export const isMac: boolean = detectMac();

/** Editor icon name -> the page's glyph name (Solar set). */
export const SOLAR: Readonly<Record<string, string>> = Object.freeze({
  bold: 'text-bold', italic: 'text-italic', underline: 'text-underline', strike: 'text-strike', code: 'code',
  link: 'link', unlink: 'unlink', clear: 'eraser-square', undo: 'undo', redo: 'redo', tasks: 'checklist',
  codeblock: 'code-block', callout: 'callout', hr: 'minus', image: 'image', imagePlus: 'image-add',
  chart: 'chart-bars', chartLine: 'chart-line', chartPie: 'chart-pie', chartArea: 'chart-area', draw: 'pen-line',
  pen: 'pen', annotate: 'pen-round', edit: 'pen-square', eraser: 'eraser', arrow: 'arrow-up-right',
  comment: 'comment', comments: 'comments', check: 'check', x: 'x', trash: 'trash', search: 'search',
  more: 'kebab', plus: 'plus', copy: 'copy', download: 'download', printer: 'printer', maximize: 'maximize',
  minimize: 'minimize', focus: 'target', settings: 'tuning', up: 'arrow-up', down: 'arrow-down',
  chevronDown: 'chevron-down', chevronUp: 'chevron-up', reply: 'reply', resolve: 'check-circle', reopen: 'restart',
  fill: 'paint-roller', palette: 'palette', info: 'info', warn: 'danger', ok: 'check-circle', idea: 'lightbulb',
  select: 'cursor', fullscreen: 'fullscreen', zoomIn: 'zoom-in', zoomOut: 'zoom-out', arrowLeft: 'arrow-left',
  arrowRight: 'arrow-right', eye: 'eye', eyeOff: 'eye-closed',
});

/** The editor's line icon names (Tabler set), for what the Solar set lacks. */
export const LINE_ICONS: readonly string[] = Object.freeze(Object.keys(LINE_GLYPHS));

const ICON_SIZE = 18;

/**
 * A new icon element painted in the current text colour, `size` px square (18 by default). A name in
 * neither table gives an empty frame of that size, so layouts keep their shape.
 */
export function icon(name: string, size: number = ICON_SIZE): SVGElement {
  const frame = svg('svg', { class: 'qvr-icon', width: size, height: size, 'aria-hidden': 'true', focusable: 'false' });
  const line = Object.hasOwn(LINE_GLYPHS, name) ? LINE_GLYPHS[name] : null;
  if (line) {
    frame.setAttribute('viewBox', '0 0 24 24');
    frame.setAttribute('fill', 'none');
    frame.setAttribute('stroke', 'currentColor');
    frame.setAttribute('stroke-width', '2');
    frame.setAttribute('stroke-linecap', 'round');
    frame.setAttribute('stroke-linejoin', 'round');
    for (const d of line) frame.append(svg('path', { d }));
    return frame;
  }
  const glyph = Object.hasOwn(SOLAR, name) && Object.hasOwn(icons, SOLAR[name]) ? icons[SOLAR[name]] : null;
  frame.setAttribute('viewBox', glyph?.vb ?? '0 0 24 24');
  frame.setAttribute('fill', 'currentColor');
  for (const [d, evenOdd] of glyph?.p ?? []) {
    frame.append(svg('path', evenOdd ? { d, 'fill-rule': 'evenodd', 'clip-rule': 'evenodd' } : { d }));
  }
  return frame;
}

/** The standard icon button: keeps the text's focus and selection on press, runs `onClick` on click. */
export function btn(name: string, title: string, onClick: (event: MouseEvent) => void, extra?: Attrs): HTMLButtonElement {
  const attrs: Record<string, unknown> = {
    type: 'button',
    class: 'qvr-btn',
    title,
    'aria-label': title,
    onmousedown: (event: MouseEvent) => event.preventDefault(),
    onclick: (event: MouseEvent) => {
      event.preventDefault();
      onClick(event);
    },
    ...(extra ?? {}),
  };
  return h('button', attrs, icon(name));
}

/** The display text of a key combination such as "Mod-Shift-8": ⌘⇧8 on Apple platforms, Ctrl+Shift+8 elsewhere. */
export function keyLabel(k: string | null | undefined, mac: boolean = isMac): string {
  if (!k) return '';
  const parts = k.split('-').map((part) => {
    if (part === 'Mod') return mac ? '⌘' : 'Ctrl';
    if (part === 'Shift') return mac ? '⇧' : 'Shift';
    if (part === 'Alt') return mac ? '⌥' : 'Alt';
    return part.length === 1 ? part.toUpperCase() : part;
  });
  return parts.join(mac ? '' : '+');
}

/** max(lo, min(hi, v)): lo wins when lo > hi. */
export function clamp(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, v));
}

export interface PlaceOptions {
  above?: boolean;
  below?: number;
  flipY?: number;
  center?: boolean;
}

const MARGIN = 8;

/** Writes left and top of a fixed element at (x, y), kept 8 px inside the window, flipping when there is no room. */
export function placePopup(el: HTMLElement, x: number, y: number, opts: PlaceOptions = {}): void {
  el.style.left = '0px';
  el.style.top = '0px';
  // Layout size without transforms: a popup opening with a scale animation measures smaller than it is.
  const width = el.offsetWidth;
  const height = el.offsetHeight;
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  let left = opts.center ? x - width / 2 : x;
  let top = opts.above ? y - height - MARGIN : y;
  if (opts.above && top < MARGIN) top = (opts.below ?? y) + MARGIN;
  if (top + height > vh - MARGIN) top = Math.max(MARGIN, (opts.flipY ?? y) - height - MARGIN);
  left = clamp(left, MARGIN, Math.max(MARGIN, vw - width - MARGIN));
  top = clamp(top, MARGIN, Math.max(MARGIN, vh - height - MARGIN));
  el.style.left = `${Math.round(left)}px`;
  el.style.top = `${Math.round(top)}px`;
}

/**
 * Closes a floating panel on a press outside it (and outside `inside`) or on Escape. The press is
 * armed from a 0 ms timer, so the press that opened the panel does not close it; Escape counts at once,
 * so a quick Escape after opening is never lost. Returns the remover.
 */
export function dismissOnOutside(panel: Element, onClose: () => void, inside: ReadonlyArray<Element | null | undefined> = []): () => void {
  const contains = (target: EventTarget | null) =>
    target instanceof Node && (panel.contains(target) || inside.some((el) => !!el && el.contains(target)));
  const onPress = (event: Event) => {
    if (!contains(event.target)) onClose();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    // Also from the document's other listeners: a modal opened after the panel must not close on the same key.
    event.stopImmediatePropagation();
    onClose();
  };
  let armed = false;
  document.addEventListener('keydown', onKey, true);
  const timer = setTimeout(() => {
    armed = true;
    document.addEventListener('pointerdown', onPress, true);
  }, 0);
  return () => {
    clearTimeout(timer);
    document.removeEventListener('keydown', onKey, true);
    if (!armed) return;
    armed = false;
    document.removeEventListener('pointerdown', onPress, true);
  };
}

export interface Debounced<A extends unknown[]> {
  (...args: A): void;
  /** Runs a pending call at once with these arguments; nothing when none is pending. */
  flush(...args: A): void;
  /** Drops a pending call. */
  cancel(): void;
}

/** `fn` run `ms` after the last call, with that call's arguments; a delay of 0 still waits for a later turn. */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, ms: number): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const call = (...args: A) => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      fn(...args);
    }, ms);
  };
  call.flush = (...args: A) => {
    if (timer === null) return;
    clearTimeout(timer);
    timer = null;
    fn(...args);
  };
  call.cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return call;
}

const REVOKE_MS = 2000;

/** Starts a download of the data under `name`. */
export function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = h('a', { href: url, download: name, style: 'display:none' });
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_MS);
}
