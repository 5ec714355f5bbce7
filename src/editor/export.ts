// The open document handed out as a standalone HTML page, a Markdown file, Markdown on the clipboard or a
// printout; under a native host the same text goes to the host in one "export" message instead.
import { DOMSerializer } from 'prosemirror-model';
import type { EditorView } from 'prosemirror-view';
import { docToMarkdown } from '../renderer/core/doc-markdown';
import { docTitleGuess } from '../renderer/core/doc-text';
import type { AssetStore } from '../shared/editor-contract';
import { chartPicture } from './blocks/chart/export';
import { drawingPicture } from './blocks/drawing/export';
import { schema } from './schema';
import { downloadBlob, h } from './util';

const PRINT_MS = 250;
const PRINT_REMOVE_MS = 1500;
const NAME_MAX = 80;

/** The only styling of an exported page. */
export const EXPORT_SHEET = [
  'body{font-size:16px;line-height:1.6;font-family:system-ui,sans-serif;max-width:760px;margin:40px auto;padding:0 20px;color:#1d1f22}',
  'img,svg{max-width:100%;height:auto}',
  'table{border-collapse:collapse}',
  'td,th{border:1px solid #c9ccd1;padding:4px 8px}',
  'pre{background:#f3f4f6;padding:12px;border-radius:8px;overflow:auto}',
  'blockquote{border-left:3px solid #c9ccd1;margin-left:0;padding-left:14px;color:#555}',
  '.qvr-callout{background:#f3f6ee;border-radius:8px;padding:10px 14px}',
  '.qvr-gallery{display:flex;gap:10px;margin:16px 0}',
  '.qvr-gallery figure{flex:1 1 0;margin:0}',
  '.align-wrap-left{float:left;width:40%;margin:4px 20px 8px 0}',
  '.align-wrap-right{float:right;width:40%;margin:4px 0 8px 20px}',
  'ul[data-type=tasks]{list-style:none;padding-left:4px}',
  'li[data-checked=true]::before{content:"☑ "}',
  'li[data-checked=false]::before{content:"☐ "}',
  'figure{margin:16px 0}',
  'figcaption{color:#666;font-size:13px;text-align:center}',
  'mark{padding:0 2px}',
  '.qvr-fs-xs{font-size:.75em}',
  '.qvr-fs-s{font-size:.875em}',
  '.qvr-fs-l{font-size:1.25em}',
  '.qvr-fs-xl{font-size:1.5em}',
  '.qvr-fs-xxl{font-size:2em}',
  '.qvr-ff-serif{font-family:Georgia,serif}',
  '.qvr-ff-mono{font-family:ui-monospace,Menlo,Consolas,monospace}',
].join('\n');

/** What export needs of the editor. */
export interface ExportEditor {
  readonly view: EditorView;
  readonly root: HTMLElement;
  readonly assets: AssetStore;
  readonly host: boolean;
  readonly bridge: { send(message: Record<string, unknown>): void };
  readonly opts: { title?: () => string };
  readonly t: (key: string) => string;
  readonly activeDrawing: unknown;
  lang(): string;
  toast(message: string): void;
}

const escapeTitle = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The file name for a title: forbidden characters and white-space runs as one space, at most 80 characters. */
export function fileName(title: string, ext: string): string {
  const name = title.replace(/[\\/:*?"<>|]+/g, ' ').replace(/\s+/g, ' ').trim().slice(0, NAME_MAX);
  return `${name || 'document'}.${ext}`;
}

/** The page text around a serialised body. */
export function pageHtml(lang: string, title: string, body: string): string {
  return `<!doctype html><html lang="${escapeTitle(lang).replace(/"/g, '&quot;')}"><head><meta charset="utf-8"><title>${escapeTitle(title)}</title><style>${EXPORT_SHEET}</style></head><body>${body}</body></html>`;
}

export function docTitle(ed: ExportEditor): string {
  const given = ed.opts.title?.();
  if (given) return String(given);
  return docTitleGuess(ed.view.state.doc.toJSON()) || 'document';
}

/** Resolves theme variables as the light theme has them, whatever the page shows now: exports are white pages. */
function lightColors(root: Element): (variable: string) => string {
  const probe = h('span', { style: 'color-scheme:light;display:none' });
  const seen = new Map<string, string>();
  return (variable) => {
    const hit = seen.get(variable);
    if (hit !== undefined) return hit;
    probe.style.color = '';
    probe.style.color = `var(${variable})`;
    root.append(probe);
    const value = getComputedStyle(probe).color;
    probe.remove();
    seen.set(variable, value);
    return value;
  };
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/**
 * The standalone page of the document as it stands when called. Chart and drawing pictures are taken
 * block by block before the first wait for image bytes, so edits meanwhile cannot mix them up.
 */
export async function exportHtml(ed: ExportEditor): Promise<string> {
  (ed.activeDrawing as { flush?: () => void } | null)?.flush?.();
  const { view } = ed;
  const doc = view.state.doc;
  const light = lightColors(ed.root);
  const charts: SVGElement[] = [];
  const drawings: Array<string | null> = [];
  doc.descendants((node, pos) => {
    if (node.type === schema.nodes.chart) charts.push(chartPicture(view, node, pos, light));
    else if (node.type === schema.nodes.drawing) drawings.push(drawingPicture(view, node, pos, light));
    return !node.isAtom;
  });
  const container = document.createElement('div');
  container.append(DOMSerializer.fromSchema(schema).serializeFragment(doc.content, { document }));
  Array.from(container.querySelectorAll('div.qvr-chart')).forEach((el, k) => {
    if (charts[k]) el.replaceWith(charts[k]);
  });
  Array.from(container.querySelectorAll('div.qvr-drawing')).forEach((el, k) => {
    const src = drawings[k];
    if (src) el.replaceWith(h('img', { src, alt: '' }));
  });
  const title = docTitle(ed);
  for (const img of Array.from(container.querySelectorAll('img'))) {
    const src = img.getAttribute('src') ?? '';
    if (!src.startsWith('asset:')) continue;
    const blob = await ed.assets.blob(src).catch(() => null);
    // Bytes of another kind than an image would make an address the image rule refuses: the reference stays.
    if (!blob || !blob.type.startsWith('image/')) continue;
    img.setAttribute('src', await readAsDataUrl(blob));
  }
  return pageHtml(ed.lang(), title, container.innerHTML);
}

const markdownOf = (ed: ExportEditor) => docToMarkdown(ed.view.state.doc.toJSON());

/** "md" saves the Markdown file, anything else the HTML page; a native host gets the text instead. */
export async function exportAs(ed: ExportEditor, kind: string): Promise<void> {
  const md = kind === 'md';
  const text = md ? markdownOf(ed) : await exportHtml(ed);
  const name = fileName(docTitle(ed), md ? 'md' : 'html');
  const mime = md ? 'text/markdown' : 'text/html';
  if (ed.host) {
    ed.bridge.send({ type: 'export', kind: md ? 'md' : 'html', name, mime, text });
    return;
  }
  downloadBlob(new Blob([text], { type: mime }), name);
}

export async function copyMarkdown(ed: ExportEditor): Promise<void> {
  const text = markdownOf(ed);
  if (ed.host) {
    ed.bridge.send({ type: 'export', kind: 'copy', name: '', mime: 'text/plain', text });
    return;
  }
  try {
    await navigator.clipboard.writeText(text);
    ed.toast(ed.t('export.copied'));
  } catch {
    ed.toast(ed.t('export.copy_failed'));
  }
}

/** Prints the exported page alone through a hidden frame, removed 1500 ms after the print call. */
export async function printDocument(ed: ExportEditor): Promise<void> {
  const html = await exportHtml(ed);
  if (ed.host) {
    ed.bridge.send({ type: 'export', kind: 'print', name: fileName(docTitle(ed), 'html'), mime: 'text/html', text: html });
    return;
  }
  const frame = h('iframe', { class: 'qvr-print-frame', 'aria-hidden': 'true', style: 'position:fixed;right:0;bottom:0;width:0;height:0;border:0' });
  document.body.append(frame);
  const target = frame.contentDocument;
  if (target) {
    target.open();
    target.write(html);
    target.close();
  }
  setTimeout(() => {
    try {
      frame.contentWindow?.focus();
      frame.contentWindow?.print();
    } catch {
      // A refused print leaves nothing to do but clean up.
    }
    setTimeout(() => frame.remove(), PRINT_REMOVE_MS);
  }, PRINT_MS);
}
