// The editor's widget kit: the one-at-a-time popup and its menu, colour and table-size grids, the modal,
// the bottom sheet, and the segmented control, switch and slider that panels and toolbars are built from.
import type { EditorLayerDetail, EditorLayerEvent } from '../shared/editor-contract';
import { COLOR_KEYS } from './schema';
import { dismissOnOutside, h, icon, keyLabel, placePopup } from './util';

type Text = (key: string) => string;

/** A rectangle in window coordinates, as an anchor for a floating panel. */
export interface AnchorRect {
  left: number;
  top: number;
  bottom: number;
  width: number;
}
export type Anchor = Element | AnchorRect;

export interface PopupOptions {
  above?: boolean;
  center?: boolean;
  class?: string;
  role?: string;
  focus?: boolean;
  onClose?: () => void;
}

export interface Popup {
  el: HTMLElement;
  close: () => void;
}

export type MenuEntry =
  | 'sep'
  | { heading: string }
  | {
      label: string | Node;
      icon?: string;
      kbd?: string;
      active?: boolean;
      danger?: boolean;
      disabled?: boolean;
      sub?: boolean;
      cmd?: string;
      group?: string;
      run?: () => void;
    };

export interface ModalButton {
  label: string;
  primary?: boolean;
  danger?: boolean;
  run: (close: () => void) => void;
}

export interface SegmentOption {
  value: string;
  label?: string;
  icon?: string;
  title?: string;
}

/*
 * The page hosting the editor keeps its own stack of overlays and one Escape for them. Every open popup,
 * modal and sheet announces itself with a bubbling event on its element, so the host can treat it as its
 * top layer without the editor knowing anything about the page: `LAYER_OPEN` when it appears and
 * `LAYER_CLOSE` right before it leaves (detail: kind, el, close).
 */
export const LAYER_OPEN = 'qvr-layer-open' satisfies EditorLayerEvent;
export const LAYER_CLOSE = 'qvr-layer-close' satisfies EditorLayerEvent;
export type LayerDetail = EditorLayerDetail;
type LayerKind = LayerDetail['kind'];

function announce(type: string, detail: LayerDetail): void {
  detail.el.dispatchEvent(new CustomEvent<LayerDetail>(type, { bubbles: true, composed: true, detail }));
}

/** The one open popup of the whole page, shared by every editor on it. */
let openPopup: Popup | null = null;

/** Open modals and sheets, last opened last: only the top one answers Escape and Ctrl+Enter. */
const stacked: HTMLElement[] = [];

function isTop(el: HTMLElement): boolean {
  return openPopup === null && stacked[stacked.length - 1] === el;
}

function unstack(el: HTMLElement): void {
  const at = stacked.indexOf(el);
  if (at >= 0) stacked.splice(at, 1);
}

const cancel = (event: Event) => event.preventDefault();

/*
 * Popups, modals, sheets and full-screen views are raised into the browser's top layer where it has one: a
 * host may mount the editor inside a stacking context of its own (a fixed frame below the page's top bar),
 * and only the top layer lies above every such context. The element keeps its place in the tree, so its
 * styles, the editor's container queries and the layer events still come from the editor root. Raising
 * again puts a layer back on top.
 */
export function raise(el: HTMLElement): void {
  if (typeof el.showPopover !== 'function') return;
  if (el.matches(':popover-open')) el.hidePopover();
  el.setAttribute('popover', 'manual');
  el.showPopover();
}

/** Takes a raised element back into the page's own stacking. */
export function lower(el: HTMLElement): void {
  if (typeof el.hidePopover === 'function' && el.matches(':popover-open')) el.hidePopover();
  el.removeAttribute('popover');
}

function showsKeyboardFocus(el: Element): boolean {
  try {
    return el.matches(':focus-visible');
  } catch {
    return true;
  }
}

function focusable(el: Element): el is HTMLElement {
  if (el instanceof HTMLButtonElement) return !el.disabled;
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return !el.disabled;
  return el instanceof HTMLElement && el.hasAttribute('tabindex') && el.tabIndex !== -1;
}

export function closePopup(): void {
  const open = openPopup;
  if (!open) return;
  openPopup = null;
  open.close();
}

/** The open popup, if any (the editor's own Escape handlers stand back while one is shown). */
export function currentPopup(): Popup | null {
  return openPopup;
}

export function popup(root: Element, anchor: Anchor, content: Node, opts: PopupOptions = {}): Popup {
  closePopup();
  const anchorEl = anchor instanceof Element ? anchor : null;
  const fromKeyboard = !!anchorEl && anchorEl === document.activeElement && showsKeyboardFocus(anchorEl);
  const el = h('div', { class: ['ctx-menu', 'qvr-pop', opts.class].filter(Boolean).join(' '), role: opts.role ?? 'dialog' }, content);
  root.appendChild(el);
  raise(el);

  const rect = anchorEl ? anchorEl.getBoundingClientRect() : (anchor as AnchorRect);
  const x = opts.center ? rect.left + rect.width / 2 : rect.left;
  if (opts.above) placePopup(el, x, rect.top, { above: true, below: rect.bottom, center: opts.center });
  else placePopup(el, x, rect.bottom + 4, { flipY: rect.top, center: opts.center });

  const removeDismissal = dismissOnOutside(el, closePopup, [anchorEl]);
  let closed = false;
  const detail: LayerDetail = { kind: 'popup', el, close: closePopup };
  const shut = () => {
    if (closed) return;
    closed = true;
    removeDismissal();
    const active = document.activeElement;
    const focusInside = !!active && el.contains(active);
    announce(LAYER_CLOSE, detail);
    el.remove();
    if (openPopup?.el === el) openPopup = null;
    if (focusInside && anchorEl instanceof HTMLElement && anchorEl.isConnected) anchorEl.focus({ preventScroll: true });
    opts.onClose?.();
  };
  openPopup = { el, close: shut };
  announce(LAYER_OPEN, detail);

  if (fromKeyboard || opts.focus) {
    const first = Array.from(el.querySelectorAll('*')).find(focusable);
    first?.focus({ preventScroll: true });
  }
  return { el, close: closePopup };
}

function entryButton(entry: Exclude<MenuEntry, 'sep' | { heading: string }>): HTMLButtonElement {
  const checkable = typeof entry.active === 'boolean' && !entry.sub;
  const tail = entry.kbd
    ? h('span', { class: 'qvr-kbd' }, keyLabel(entry.kbd))
    : entry.sub
      ? withClass(icon('chevronDown', 14), 'qvr-menu-sub')
      : entry.active
        ? h('span', { class: 'ctx-check' }, '✓')
        : null;
  const button = h(
    'button',
    {
      type: 'button',
      class: ['ctx-item', entry.active === true && 'sel', entry.danger && 'danger'].filter(Boolean).join(' '),
      role: checkable ? 'menuitemcheckbox' : 'menuitem',
      'aria-checked': checkable ? String(entry.active) : null,
      'aria-haspopup': entry.sub ? 'menu' : null,
      'data-cmd': entry.cmd,
      'data-group': entry.group,
      disabled: entry.disabled,
      onmousedown: cancel,
      onclick: (event: Event) => {
        event.preventDefault();
        closePopup();
        entry.run?.();
      },
    },
    h('span', { class: 'ctx-main' }, entry.icon ? icon(entry.icon, 16) : null, h('span', { class: 'qvr-menu-label' }, entry.label)),
    tail,
  ) as HTMLButtonElement;
  return button;
}

function withClass<T extends Element>(el: T, name: string): T {
  el.classList.add(name);
  return el;
}

function menuKeys(list: HTMLElement, event: KeyboardEvent): void {
  if (event.key === 'Tab') {
    closePopup();
    return;
  }
  const entries = Array.from(list.querySelectorAll<HTMLButtonElement>('button.ctx-item')).filter((b) => !b.disabled);
  if (!entries.length) return;
  const at = entries.indexOf(document.activeElement as HTMLButtonElement);
  let next: number;
  if (event.key === 'ArrowDown') next = at < 0 ? 0 : (at + 1) % entries.length;
  else if (event.key === 'ArrowUp') next = at < 0 ? entries.length - 1 : (at - 1 + entries.length) % entries.length;
  else if (event.key === 'Home') next = 0;
  else if (event.key === 'End') next = entries.length - 1;
  else return;
  event.preventDefault();
  event.stopPropagation();
  entries[next].focus({ preventScroll: true });
}

export function menu(root: Element, anchor: Anchor, items: MenuEntry[], opts: PopupOptions = {}): Popup {
  const list = h('div', { class: 'qvr-menu', role: 'menu' });
  for (const entry of items) {
    if (entry === 'sep') list.appendChild(h('div', { class: 'ctx-sep', role: 'separator' }));
    else if ('heading' in entry) list.appendChild(h('div', { class: 'qvr-menu-head' }, entry.heading));
    else list.appendChild(entryButton(entry));
  }
  list.addEventListener('keydown', (event) => menuKeys(list, event));
  return popup(root, anchor, list, { ...opts, role: opts.role ?? 'menu' });
}

/** Ten swatches (no colour, then the palette) for text colour ("tc") or highlight ("hl"). */
export function colorGrid(kind: 'tc' | 'hl', current: string | null | undefined, onPick: (color: string | null) => void, t: Text): HTMLElement {
  const swatch = (name: string | null) =>
    h(
      'button',
      {
        type: 'button',
        class: name ? `qvr-swatch sw-${kind}-${name}${current === name ? ' on' : ''}` : `qvr-swatch none${current ? '' : ' on'}`,
        role: 'option',
        'aria-selected': String(name ? current === name : !current),
        title: t(name ? `color.${name}` : 'color.none'),
        'aria-label': t(name ? `color.${name}` : 'color.none'),
        'data-color': name,
        onmousedown: cancel,
        onclick: (event: Event) => {
          event.preventDefault();
          onPick(name);
        },
      },
      name ? (kind === 'tc' ? h('span', { class: 'qvr-swatch-letter' }, 'A') : null) : icon('x', 14),
    );
  return h('div', { class: 'qvr-colors', role: 'listbox' }, swatch(null), COLOR_KEYS.map((name) => swatch(name)));
}

const GRID = 8;

/** The 8 × 8 table-size picker with its "header row" check box. */
export function tableSizeGrid(onPick: (rows: number, cols: number, withHeader: boolean) => void, t: Text): HTMLElement {
  const label = h('div', { class: 'qvr-tgrid-label' }, t('table.pick_size'));
  const check = h('input', { type: 'checkbox', checked: true }) as HTMLInputElement;
  const size = (r: number, c: number) => `${c} × ${r}`;
  const cells: HTMLButtonElement[] = [];
  const mark = (r: number, c: number) => {
    for (const cell of cells) cell.classList.toggle('on', Number(cell.dataset.r) <= r && Number(cell.dataset.c) <= c);
    label.textContent = size(r, c);
  };
  const grid = h('div', { class: 'qvr-tgrid', role: 'grid' });
  for (let r = 1; r <= GRID; r++) {
    for (let c = 1; c <= GRID; c++) {
      const cell = h('button', {
        type: 'button',
        class: 'qvr-tcell',
        dataset: { r, c },
        'aria-label': size(r, c),
        onmousedown: cancel,
        onpointerenter: () => mark(r, c),
        onfocus: () => mark(r, c),
        onclick: (event: Event) => {
          event.preventDefault();
          onPick(r, c, check.checked);
        },
      }) as HTMLButtonElement;
      cells.push(cell);
      grid.appendChild(cell);
    }
  }
  return h('div', { class: 'qvr-tpick' }, label, grid, h('label', { class: 'qvr-check' }, check, h('span', null, t('table.with_header'))));
}

/**
 * Puts a layer with its own backdrop (a modal or a sheet) into the root and onto the stack; its keys
 * (document, capture phase) are asked only while it is the top layer. Returns its closing routine, which
 * runs once.
 */
function stackLayer(root: Element, backdrop: HTMLElement, kind: LayerKind, onKey: (event: KeyboardEvent) => void, onClose?: () => void): () => void {
  let closed = false;
  const keys = (event: KeyboardEvent) => {
    if (isTop(backdrop)) onKey(event);
  };
  const close = () => {
    if (closed) return;
    closed = true;
    document.removeEventListener('keydown', keys, true);
    unstack(backdrop);
    announce(LAYER_CLOSE, detail);
    backdrop.remove();
    onClose?.();
  };
  const detail: LayerDetail = { kind, el: backdrop, close };
  root.appendChild(backdrop);
  raise(backdrop);
  // Editor popups lie above modals and sheets, also when a modal opens while one is shown.
  if (openPopup) raise(openPopup.el);
  stacked.push(backdrop);
  document.addEventListener('keydown', keys, true);
  announce(LAYER_OPEN, detail);
  return close;
}

/** Escape closes the top layer alone: no other listener, a page's own included, sees it after this one. */
function escapeCloses(event: KeyboardEvent, close: () => void): void {
  if (event.key !== 'Escape') return;
  event.preventDefault();
  event.stopImmediatePropagation();
  close();
}

export interface ModalOptions {
  class?: string;
  onClose?: () => void;
  noFocus?: boolean;
}

export function modal(root: Element, title: string, body: Node, buttons: ModalButton[], opts: ModalOptions = {}): { close: () => void; box: HTMLElement } {
  let close = () => {};
  const box = h(
    'div',
    { class: ['modal', 'qvr-modal', opts.class].filter(Boolean).join(' '), role: 'dialog', 'aria-modal': 'true', 'aria-label': title },
    h('div', { class: 'modal-title' }, title),
    body,
    h(
      'div',
      { class: 'modal-buttons' },
      buttons.map((b) =>
        h('button', { type: 'button', class: [b.primary && 'primary', b.danger && 'confirm-danger'].filter(Boolean).join(' ') || null, onclick: () => b.run(close) }, b.label),
      ),
    ),
  );
  const backdrop = h('div', {
    id: 'qvrmodal-backdrop',
    class: 'qvr-modal-backdrop',
    onmousedown: (event: MouseEvent) => {
      if (event.target === backdrop) close();
    },
  }, box);
  close = stackLayer(root, backdrop, 'modal', (event) => {
    escapeCloses(event, close);
    if (event.key !== 'Enter' || !(event.ctrlKey || event.metaKey)) return;
    const primary = buttons.find((b) => b.primary);
    if (!primary) return;
    event.preventDefault();
    primary.run(close);
  }, opts.onClose);
  if (!opts.noFocus) {
    setTimeout(() => {
      if (backdrop.isConnected) box.querySelector<HTMLElement>('input, textarea, button')?.focus();
    }, 0);
  }
  return { close, box };
}

/** How far the sheet must be dragged down before letting go closes it. */
const SWIPE_CLOSE_PX = 80;

export function sheet(root: Element, title: string, body: Node, opts: { closeLabel?: string; onClose?: () => void } = {}): { close: () => void; el: HTMLElement } {
  closePopup();
  let close = () => {};
  const grip = h('div', { class: 'qvr-sheet-grip' });
  const head = h(
    'div',
    { class: 'qvr-sheet-head' },
    h('div', { class: 'qvr-sheet-title' }, title),
    h('button', { type: 'button', class: 'qvr-btn qvr-sheet-close', title: opts.closeLabel, 'aria-label': opts.closeLabel, onclick: () => close() }, icon('x', 18)),
  );
  const panel = h('div', { class: 'qvr-sheet', role: 'dialog', 'aria-modal': 'true', 'aria-label': title }, grip, head, h('div', { class: 'qvr-sheet-body' }, body));
  const backdrop = h('div', {
    class: 'qvr-sheet-backdrop',
    onpointerdown: (event: PointerEvent) => {
      if (event.target === backdrop) close();
    },
  }, panel);

  // Swipe down to close: the panel follows the pointer down (never up) and closes past the threshold.
  let drag: { pointer: number; startY: number; shift: number } | null = null;
  const startDrag = (event: PointerEvent) => {
    if (drag || (event.target as Element).closest('button')) return;
    drag = { pointer: event.pointerId, startY: event.clientY, shift: 0 };
    try {
      panel.setPointerCapture(event.pointerId);
    } catch {
      // Capture is a nicety: moves still arrive while the pointer stays over the panel.
    }
    panel.classList.add('dragging');
  };
  grip.addEventListener('pointerdown', startDrag);
  head.addEventListener('pointerdown', startDrag);
  panel.addEventListener('pointermove', (event) => {
    if (!drag || event.pointerId !== drag.pointer) return;
    drag.shift = Math.max(0, event.clientY - drag.startY);
    panel.style.transform = `translateY(${drag.shift}px)`;
  });
  const endDrag = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.pointer) return;
    // The release counts where it happens: its last move may have been merged into it and never sent.
    const shift = event.type === 'pointerup' ? Math.max(0, event.clientY - drag.startY) : drag.shift;
    drag = null;
    panel.classList.remove('dragging');
    panel.style.transform = '';
    if (shift > SWIPE_CLOSE_PX) close();
  };
  panel.addEventListener('pointerup', endDrag);
  panel.addEventListener('pointercancel', endDrag);

  close = stackLayer(root, backdrop, 'sheet', (event) => escapeCloses(event, close), opts.onClose);
  return { close, el: panel };
}

/** Buttons in a row, one marked as chosen; values are compared strictly, so they must be texts. */
export function segmented(options: SegmentOption[], value: unknown, onChange: (value: string) => void, small?: boolean): HTMLElement {
  const el = h('div', { class: small ? 'segmented segmented-sm' : 'segmented', role: 'tablist' });
  for (const option of options) {
    const button = h(
      'button',
      {
        type: 'button',
        role: 'tab',
        class: option.value === value ? 'on' : null,
        'data-v': option.value,
        title: option.title ?? option.label,
        onclick: () => {
          for (const other of Array.from(el.children)) other.classList.toggle('on', other === button);
          onChange(option.value);
        },
      },
      option.icon ? icon(option.icon, 16) : null,
      option.label,
    );
    el.appendChild(button);
  }
  return el;
}

export function toggleSwitch(label: string, value: boolean, onChange: (on: boolean) => void, hint?: string): HTMLButtonElement {
  const button = h(
    'button',
    {
      type: 'button',
      class: 'switch qvr-switch',
      'aria-pressed': String(!!value),
      onclick: () => {
        const on = button.getAttribute('aria-pressed') !== 'true';
        button.setAttribute('aria-pressed', String(on));
        onChange(on);
      },
    },
    h('span', { class: 'switch-track' }, h('span', { class: 'switch-thumb' })),
    h('span', { class: 'qvr-setting-text' }, label, hint ? h('span', { class: 'qvr-setting-hint' }, hint) : null),
  ) as HTMLButtonElement;
  return button;
}

export function slider(
  label: string,
  value: number,
  min: number,
  max: number,
  step: number,
  onChange: (value: number) => void,
  fmt?: (value: number) => string,
): HTMLElement {
  const show = (v: number) => (fmt ? fmt(v) : String(v));
  const out = h('span', { class: 'qvr-slider-val' }, show(value));
  const input = h('input', { type: 'range', class: 'qvr-range', min, max, step, value }) as HTMLInputElement;
  input.addEventListener('input', () => {
    const v = Number(input.value);
    out.textContent = show(v);
    onChange(v);
  });
  return h('label', { class: 'qvr-setting qvr-setting-slider' }, h('span', { class: 'qvr-setting-text' }, label), input, out);
}
