// The editor's link to a native host that draws its own toolbar (a phone shell): protocol constants,
// the message bridge, and the small readers the messages rely on (zoom, link addresses).
import type { EditorState } from 'prosemirror-state';
import { safeHref } from '../renderer/core/doc-safety';
import { formatState } from './commands';

export const PROTOCOL = 1;
export const VIEWPORT = 'width=device-width, initial-scale=1, minimum-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover';
export const ZOOM_MIN = 0.8;
export const ZOOM_MAX = 2;
export const THROTTLE_MS = 50;
export const CHANGE_MS = 150;

/** Commands after which the focus stays where the command put it (a menu, a panel, the pen bar). */
export const KEEP_FOCUS: readonly string[] = Object.freeze([
  'color', 'fontSize', 'fontFamily', 'link', 'block', 'align', 'image', 'imageUrl', 'chart', 'drawing', 'toChart',
  'annotate', 'comment', 'comments', 'outline', 'find', 'view', 'fullscreen', 'zoom', 'exportMd', 'exportHtml', 'copyMd',
  'print', 'shortcuts', 'inkTool', 'inkShape', 'inkColor', 'inkSize', 'inkUndo', 'inkRedo', 'inkDuplicate', 'inkDelete',
  'inkHide', 'inkClear', 'inkDone',
]);

/** Delay of the change report: the next turn under a native toolbar (the host keeps its own save delay). */
export function changeDelay(nativeToolbar: unknown): number {
  return nativeToolbar ? 0 : CHANGE_MS;
}

/** A text zoom: 1 for anything unreadable, else limited to its range in hundredths. */
export function clampZoom(z: unknown): number {
  const value = Number(z);
  if (!Number.isFinite(value) || value <= 0) return 1;
  return Math.round(Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, value)) * 100) / 100;
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
// "localhost:3000" and "example.com:8080/x" look like a scheme but are a host with a port.
const HOST_PORT = /^[a-z0-9][a-z0-9.-]*:\d+(?:[/?#]|$)/i;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * A typed link address made whole: schemes, "#" and "/" kept, e-mail addresses get "mailto:", anything
 * else (a host with or without a port included) "https://". An address the document's link rule
 * refuses (a script or data scheme) gives the empty text, so it never becomes a link.
 */
export function normalizeHref(raw: unknown): string {
  if (raw === null || raw === undefined) return '';
  const text = String(raw).trim();
  if (!text) return '';
  let href: string;
  if (text.startsWith('#') || text.startsWith('/') || (SCHEME.test(text) && !HOST_PORT.test(text))) href = text;
  else if (EMAIL.test(text)) href = `mailto:${text}`;
  else href = `https://${text}`;
  return safeHref(href) === null ? '' : href;
}

/** What the bridge needs of its editor. */
export interface BridgeEditor {
  readonly view?: { hasFocus(): boolean; coordsAtPos(pos: number): { top: number; bottom: number }; state: { selection: { head: number } } } | null;
  getToolbarState(): Record<string, unknown>;
  inkState(): Record<string, unknown>;
  exec?(name: string, arg?: unknown): unknown;
  setZoom?(zoom: unknown): void;
  setContent(content: unknown): void;
  focus(): void;
  blur(): void;
  insertHostImage?(message: unknown): void;
  applyLink(href: unknown, text?: unknown): void;
}

export type Post = (message: Record<string, unknown>) => void;

/** What the state record is read from. */
export interface StateEditor {
  readonly view: { state: EditorState; hasFocus(): boolean };
  readonly annotating: boolean;
  readonly panels: { readonly current: string | null };
  readonly find: { visible: boolean };
  readonly zoomFonts: { readonly zoom: number };
  editableFlag(): boolean;
  threads(): ReadonlyArray<Record<string, unknown>>;
}

/** The format state at the selection and the editor's own modes, plain values only. */
export function toolbarState(editor: StateEditor): Record<string, unknown> {
  return {
    ...formatState(editor.view.state),
    focused: editor.view.hasFocus(),
    editable: editor.editableFlag(),
    annotating: editor.annotating,
    panel: editor.panels.current,
    find: editor.find.visible,
    zoom: editor.zoomFonts.zoom || 1,
    threads: editor.threads().filter((thread) => !thread.resolved && !thread.draft).length,
  };
}

const DATA_URL = /^data:([^;,]*)(;base64)?,(.*)$/s;

/**
 * The bytes of a data address with their media type, decoded here: the page's content rules forbid
 * fetching "data:" addresses. Anything but a media type and an optional base64 flag before the comma fails.
 */
export function dataUrlToBlob(url: unknown): Blob {
  const match = typeof url === 'string' ? DATA_URL.exec(url) : null;
  if (!match) throw new Error('не data:-адрес');
  const type = match[1] || 'application/octet-stream';
  if (!match[2]) return new Blob([decodeURIComponent(match[3])], { type });
  const binary = atob(match[3].replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

/** The caret's top and bottom in page pixels, or null when it has no place. */
export function caretRect(editor: BridgeEditor): { top: number; bottom: number } | null {
  const view = editor.view;
  if (!view) return null;
  try {
    const rect = view.coordsAtPos(view.state.selection.head);
    const scroll = typeof window === 'undefined' ? 0 : window.scrollY;
    return { top: Math.round(rect.top + scroll), bottom: Math.round(rect.bottom + scroll) };
  } catch {
    return null;
  }
}

/** Speaks the host protocol: state messages at most every 50 ms, heights when they change, host requests in. */
export class HostBridge {
  private post: Post | null;
  private lastFormat = '';
  private lastCaret = '';
  private lastHeight = -1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private dirty = false;

  constructor(
    private readonly editor: BridgeEditor,
    post: Post | null,
  ) {
    this.post = post;
  }

  send(message: Record<string, unknown>): void {
    if (!this.post) return;
    try {
      this.post(message);
    } catch {
      // The host may be gone; the editor carries on.
    }
  }

  schedule(): void {
    if (!this.post) return;
    if (this.timer) {
      this.dirty = true;
      return;
    }
    this.flushState();
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.dirty) return;
      this.dirty = false;
      this.flushState();
    }, THROTTLE_MS);
  }

  flushState(): void {
    if (!this.editor.view) return;
    const state = this.editor.getToolbarState();
    const text = JSON.stringify(state);
    if (text !== this.lastFormat) {
      this.lastFormat = text;
      this.send({ type: 'format', state });
    }
    const caret = state.focused ? caretRect(this.editor) : null;
    if (!caret) {
      this.lastCaret = '';
      return;
    }
    const key = `${caret.top},${caret.bottom}`;
    if (key === this.lastCaret) return;
    this.lastCaret = key;
    this.send({ type: 'caret', ...caret });
  }

  height(px: number): void {
    if (px === this.lastHeight) return;
    this.lastHeight = px;
    this.send({ type: 'height', px, height: px });
  }

  ink(): void {
    this.send({ type: 'ink', ...this.editor.inkState() });
  }

  receive(message: unknown): boolean {
    if (!message || typeof message !== 'object') return false;
    const m = message as Record<string, unknown>;
    const editor = this.editor;
    switch (m.type) {
      case 'exec':
        editor.exec?.(String(m.name), m.arg);
        return true;
      case 'setZoom':
        editor.setZoom?.(m.zoom !== undefined ? m.zoom : m.value);
        return true;
      case 'setContent':
        editor.setContent(m.content);
        return true;
      case 'focus':
        editor.focus();
        return true;
      case 'blur':
        editor.blur();
        return true;
      case 'insertImage':
        editor.insertHostImage?.(m);
        return true;
      case 'setLink':
        editor.applyLink(m.href, m.text);
        return true;
      case 'getState':
        this.lastFormat = '';
        this.lastCaret = '';
        this.flushState();
        this.ink();
        return true;
      default:
        return false;
    }
  }

  destroy(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.post = null;
  }
}
