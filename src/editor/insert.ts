// Bringing images into the document: chosen, pasted and dropped files go to the image store one after
// another and become image blocks; a native host's photo answer. Charts and drawings come in through
// their blocks' own insert modules.
import { Slice } from 'prosemirror-model';
import type { EditorView } from 'prosemirror-view';
import { safeImageSrc } from '../renderer/core/doc-safety';
import type { AssetStore } from '../shared/editor-contract';
import { insertBlock, insertImage } from './block-commands';
import { dataUrlToBlob } from './host';
import type { InkSettings } from './ink';
import { limitDepth } from './depth';
import { looksLikeMarkdown, parseMarkdown } from './markdown';
import { ask } from './prompts';
import { schema } from './schema';
import type { Anchor } from './ui';

/** What insertion needs of the editor. */
export interface InsertEditor {
  readonly view: EditorView;
  readonly root: HTMLElement;
  readonly assets: AssetStore;
  readonly host: boolean;
  readonly bridge: { send(message: Record<string, unknown>): void };
  readonly fileInput: HTMLInputElement;
  readonly t: (key: string, vars?: Record<string, string | number>) => string;
  pickCb: ((src: string) => void) | null;
  activateNextDrawing: boolean;
  toast(message: string): void;
  focus(): void;
  caretAnchor(): Anchor;
  settings(): { ink: InkSettings };
}

/** A host's answer to a photo pick. */
export interface HostImage {
  dataUrl?: unknown;
  name?: unknown;
  mime?: unknown;
  src?: unknown;
  assetId?: unknown;
  cancel?: unknown;
}

/** The alt text of a file: its name without one trailing extension of ASCII letters or digits. */
export function altFromName(name: unknown): string {
  return String(name ?? '').replace(/\.[A-Za-z0-9]+$/, '');
}

/** The address a host answer names (its `src`, else its image-store id), kept only when the image rule allows it. */
export function hostAnswerSrc(m: HostImage): string {
  let src = typeof m.src === 'string' ? m.src : '';
  if (!src && typeof m.assetId === 'string' && m.assetId) src = m.assetId.startsWith('asset:') ? m.assetId : `asset:${m.assetId}`;
  return src ? (safeImageSrc(src) ?? '') : '';
}

const isImage = (file: File) => typeof file.type === 'string' && file.type.startsWith('image/');

/** Starts choosing an image: a native host is asked by message, else the page's own file dialog opens. */
export function pickImage(ed: InsertEditor, cb?: ((src: string) => void) | null, opts: { input?: boolean } = {}): void {
  ed.pickCb = cb ?? null;
  if (ed.host && !opts.input) {
    ed.bridge.send({ type: 'image-pick', purpose: cb ? 'replace' : 'insert' });
    return;
  }
  ed.fileInput.value = '';
  ed.fileInput.click();
}

/** The command "image": nothing or "input" chooses, a data address or any other address is inserted. */
export function imageCommand(ed: InsertEditor, arg?: unknown): void {
  if (arg === undefined || arg === null || arg === '') return pickImage(ed);
  if (arg === 'input') return pickImage(ed, null, { input: true });
  const text = String(arg);
  void insertHostImage(ed, text.startsWith('data:') ? { dataUrl: text } : { src: text });
}

/** Stores each image file (others are skipped) and inserts it: at `pos` one after another, else at the caret. */
export async function insertFiles(ed: InsertEditor, files: readonly File[], pos?: number): Promise<boolean> {
  const images = files.filter(isImage);
  if (images.length === 0) return false;
  ed.toast(ed.t('image.adding'));
  let at = pos;
  for (const file of images) {
    const src = await ed.assets.put(file);
    const node = schema.nodes.image.create({ src, alt: altFromName(file.name) });
    const { view } = ed;
    if (at === undefined) {
      insertBlock(node)(view.state, view.dispatch);
      continue;
    }
    // Edits made while the bytes were stored can shorten the document; the place then stays inside it.
    at = Math.min(at, view.state.doc.content.size);
    try {
      view.dispatch(view.state.tr.insert(at, node));
      at += node.nodeSize;
    } catch {
      insertBlock(node)(view.state, view.dispatch);
      at = undefined;
    }
  }
  ed.focus();
  return true;
}

/** The hidden file input's answer: the first file to a waiting callback, else every image file at the caret. */
export async function onFiles(ed: InsertEditor, e: Event): Promise<void> {
  const input = (e.target as HTMLInputElement | null) ?? ed.fileInput;
  const files = Array.from(input.files ?? []);
  const cb = ed.pickCb;
  ed.pickCb = null;
  if (cb && files.length > 0) {
    cb(await ed.assets.put(files[0]));
    return;
  }
  await insertFiles(ed, files);
}

/** A native host's photo: inserted at the caret or handed to the waiting callback; failures go back to the host. */
export async function insertHostImage(ed: InsertEditor, m: HostImage | null | undefined): Promise<void> {
  const cb = ed.pickCb;
  ed.pickCb = null;
  if (!m || m.cancel) return;
  let src = hostAnswerSrc(m);
  if (!src && m.dataUrl) {
    try {
      const blob = dataUrlToBlob(m.dataUrl);
      const named = /^data:([^;,]+)/.exec(String(m.dataUrl))?.[1];
      const type = named || (typeof m.mime === 'string' && m.mime ? m.mime : 'image/jpeg');
      const file = new File([blob], typeof m.name === 'string' && m.name ? m.name : 'photo', { type });
      if (!cb) {
        await insertFiles(ed, [file]);
        return;
      }
      src = await ed.assets.put(file);
    } catch (error) {
      ed.bridge.send({ type: 'error', message: `insertImage: ${error instanceof Error ? error.message : String(error)}` });
      return;
    }
  }
  if (!src) return;
  if (cb) {
    cb(src);
    return;
  }
  insertImage({ src, alt: altFromName(typeof m.name === 'string' ? m.name : '') })(ed.view.state, ed.view.dispatch);
  ed.focus();
}

/** Asks for a web address at `anchor` and inserts the image; anything but http and https is ignored. */
export function imageFromUrl(ed: InsertEditor, anchor?: Anchor): void {
  ask(ed.root, anchor ?? ed.caretAnchor(), { label: ed.t('image.url_prompt'), placeholder: 'https://' }, ed.t, (text) => {
    const src = text.trim();
    if (!/^https?:\/\//i.test(src)) return;
    insertImage({ src, alt: '' })(ed.view.state, ed.view.dispatch);
    ed.focus();
  });
}

/**
 * Image files on the clipboard are stored and inserted; plain text that reads as Markdown becomes
 * formatted blocks, unless the source also offers markup (the schema reads that) or the caret is in code.
 */
export function onPaste(ed: InsertEditor, view: EditorView, event: ClipboardEvent): boolean {
  const data = event.clipboardData;
  if (!data) return false;
  const images = Array.from(data.files ?? []).filter(isImage);
  if (images.length > 0) {
    event.preventDefault();
    void insertFiles(ed, images);
    return true;
  }
  if (data.getData('text/html')) return false;
  const text = data.getData('text/plain');
  if (!text || view.state.selection.$from.parent.type.spec.code || !looksLikeMarkdown(text)) return false;
  const doc = parseMarkdown(text);
  if (!doc) return false;
  event.preventDefault();
  const content = limitDepth(doc.content, view.state.selection.$from.depth);
  view.dispatch(view.state.tr.replaceSelection(new Slice(content, 0, 0)).scrollIntoView());
  return true;
}

/** Dropped images land between top-level blocks: after the block under the drop point, in the order dropped. */
export function onDrop(ed: InsertEditor, view: EditorView, event: DragEvent): boolean {
  const images = Array.from(event.dataTransfer?.files ?? []).filter(isImage);
  if (images.length === 0) return false;
  event.preventDefault();
  let pos = view.posAtCoords({ left: event.clientX, top: event.clientY })?.pos ?? view.state.selection.from;
  const $pos = view.state.doc.resolve(pos);
  if ($pos.depth > 0) pos = $pos.after(1);
  void insertFiles(ed, images, pos);
  return true;
}
