// One stack of the overlays open over the page (menus, pickers, the search panel, dialogs): one
// Escape handler closes the top one alone, and focus goes back to whatever opened a layer.

export interface LayerSpec {
  element: HTMLElement;
  /** Closes the overlay; the stack calls it on Escape, the owner on its own ways out. */
  close: () => void;
  /** A layer that takes over the keyboard: the page's shortcuts stay off while one is open. */
  modal?: boolean;
  /** Keys other than Escape while this layer is on top (a dialog's Enter, say). */
  onKey?: (event: KeyboardEvent) => void;
}

export interface Layer {
  /** Takes the layer off the stack and gives the focus back when it was inside; safe to call twice. */
  release(): void;
  readonly open: boolean;
}

interface Entry extends LayerSpec {
  /** Stacking height: a fixed dialog's level, else above every fixed dialog. */
  level: number;
  order: number;
  opener: Element | null;
  shown: () => boolean;
}

/** Transient layers come above every fixed dialog. */
const TRANSIENT_LEVEL = 1000;

const transient: Entry[] = [];
const fixed: Entry[] = [];
let opened = 0;
let listening = false;

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  // Capture phase: the top layer answers its keys before any handler of what lies below it.
  document.addEventListener('keydown', onKey, true);
}

function byHeight(a: Entry, b: Entry): number {
  return a.level - b.level || a.order - b.order;
}

/** The open layers, lowest first. */
function openLayers(): Entry[] {
  return [...fixed.filter((entry) => entry.shown()), ...transient].sort(byHeight);
}

function topLayer(): Entry | null {
  const layers = openLayers();
  return layers[layers.length - 1] ?? null;
}

function onKey(event: KeyboardEvent): void {
  if (event.isComposing) return;
  const top = topLayer();
  if (!top) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopImmediatePropagation();
    top.close();
    return;
  }
  top.onKey?.(event);
}

function giveFocusBack(entry: Entry): void {
  const focused = document.activeElement;
  const lost = !focused || focused === document.body || entry.element.contains(focused);
  const opener = entry.opener;
  if (lost && opener instanceof HTMLElement && opener.isConnected && opener !== document.body) opener.focus({ preventScroll: true });
}

/** Puts an overlay on top of the stack. */
export function openLayer(spec: LayerSpec): Layer {
  listen();
  const entry: Entry = { ...spec, level: TRANSIENT_LEVEL, order: ++opened, opener: document.activeElement, shown: () => true };
  transient.push(entry);
  let live = true;
  return {
    release() {
      if (!live) return;
      live = false;
      const index = transient.indexOf(entry);
      if (index >= 0) transient.splice(index, 1);
      giveFocusBack(entry);
    },
    get open() {
      return live;
    },
  };
}

/**
 * A dialog that lies in the page from the start: it counts as open while its element is shown,
 * stacked by `level` as the style sheet stacks the dialogs. `opened()` records its opener.
 */
export function fixedLayer(spec: LayerSpec & { level: number }): { opened(): void; closed(): void } {
  listen();
  const entry: Entry = { ...spec, order: 0, opener: null, shown: () => !spec.element.hidden };
  fixed.push(entry);
  return {
    opened() {
      entry.order = ++opened;
      entry.opener = document.activeElement;
    },
    closed() {
      const opener = entry.opener;
      entry.opener = null;
      giveFocusBack({ ...entry, opener });
    },
  };
}

/** True while a layer that takes over the keyboard is open. */
export function anyModalOpen(): boolean {
  return openLayers().some((entry) => entry.modal);
}

/** True while any layer is open. */
export function anyLayerOpen(): boolean {
  return openLayers().length > 0;
}
