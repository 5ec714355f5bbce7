// The dev host's substitute for the desktop bridge: sets `window.api` before the application script
// runs, answering the page's requests over HTTP with the per-run secret from the page address.
import type { Bridge, ExportAnswer, ExportOrder, RequestAnswer, RequestChannel, RequestPayload } from '../shared/bridge';
import { exportFileName } from '../main/export-name';
import { isOpenableAddress, textOf } from '../main/page-values';
import type { PartsOrder } from '../shared/save-parts';
import type { SaveAnswer, SaveOrder } from './save-message';

const SECRET_KEY = 'quorvale.devhost';

/** The secret from "?devhost=…", kept for the tab's life so a reload without it still works. */
function runSecret(): string {
  const fromAddress = new URLSearchParams(location.search).get('devhost');
  try {
    if (fromAddress) sessionStorage.setItem(SECRET_KEY, fromAddress);
    return fromAddress ?? sessionStorage.getItem(SECRET_KEY) ?? '';
  } catch {
    return fromAddress ?? '';
  }
}

const secret = runSecret();

// This tab's run: the host lets only the tab that loaded the data last save them. Saves may also
// overlap, and the host reads each connection on its own, so a later save could arrive first; each
// carries its place in this page's order, and the host never writes an older one over a newer.
const pageRun = Math.random().toString(36).slice(2);
let savesSent = 0;

function headersOf(extra: Record<string, string> = {}): Record<string, string> {
  return { ...extra, 'Content-Type': 'application/json', 'X-Devhost-Secret': secret, 'X-Devhost-Page': pageRun };
}

function post(channel: RequestChannel, body: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`/bridge/${channel}`, { method: 'POST', headers: headersOf(headers), body });
}

/** The value of an answer; a failure throws, with `code` "page-replaced" when a newer tab owns the data now. */
function valueOf(channel: string, status: number, body: SaveAnswer['body']): unknown {
  if (status < 200 || status > 299) throw Object.assign(new Error(body?.error ?? `${channel} failed with status ${status}`), { code: body?.code });
  return body.value;
}

/** The answer to a request on `channel`; the dev host answers as the bridge's table says. */
async function answerOf<C extends RequestChannel>(channel: C, response: Response): Promise<RequestAnswer<C>> {
  return valueOf(channel, response.status, await response.json().catch(() => ({}))) as RequestAnswer<C>;
}

const request = async <C extends RequestChannel>(channel: C, ...args: RequestPayload<C>): Promise<RequestAnswer<C>> =>
  answerOf(channel, await post(channel, JSON.stringify({ args })));

// A worker ends with its page, before its upload is out: what the page sends on its way out goes
// from here. The flag falls again when the page stays after all.
let leaving = false;
for (const type of ['beforeunload', 'pagehide']) {
  addEventListener(type, () => {
    leaving = true;
    setTimeout(() => (leaving = false), 1000);
  });
}

/** The longest text whose UTF-8 form (up to 3 bytes a character) fits the browser's 64 KiB for such requests. */
const KEEPALIVE_CHARS = 21_000;

let worker: Worker | null | undefined;
const waiting = new Map<number, { resolve: (value: boolean) => void; reject: (error: unknown) => void }>();

/** The save worker, started at the first save; null where none can run. */
function saveWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    const started = new Worker('devhost-save-worker.js');
    started.onmessage = ({ data: answer }: MessageEvent<SaveAnswer>) => {
      const save = waiting.get(answer.id);
      waiting.delete(answer.id);
      try {
        save?.resolve(valueOf('data:save', answer.status, answer.body) as boolean);
      } catch (error) {
        save?.reject(error);
      }
    };
    // A worker that did not load or broke down: its saves fail (the page keeps them to send again), later ones go from here.
    started.onerror = () => {
      worker = null;
      for (const save of waiting.values()) save.reject(new Error('data:save: the save worker stopped'));
      waiting.clear();
    };
    worker = started;
  } catch {
    worker = null;
  }
  return worker;
}

/** Saves the state given as a value, through its JSON text. */
async function save(data: unknown): Promise<RequestAnswer<'data:save'>> {
  const text = JSON.stringify(data);
  if (typeof text !== 'string') throw new Error('data:save: the state cannot be written as JSON');
  return saveJson(text);
}

/**
 * Saves the state given as the JSON text the page made of it, handed to the save worker (a flat copy
 * of the text); the upload, and the encoding it takes, happen there, off the page's thread.
 */
async function saveJson(text: string): Promise<RequestAnswer<'data:save-json'>> {
  if (typeof text !== 'string') throw new Error('data:save: the state must come as JSON text');
  return (await send({ text })) as true;
}

/** Saves the state given as pieces of its JSON text; the save worker keeps the pieces of the last order. */
function saveParts(parts: PartsOrder): Promise<RequestAnswer<'data:save-parts'>> {
  return send({ parts });
}

async function send(body: Pick<SaveOrder, 'text' | 'parts'>): Promise<boolean> {
  const id = ++savesSent;
  const headers = headersOf({ 'X-Devhost-Save-Order': String(id) });
  const helper = leaving ? null : saveWorker();
  // On the way out a small state is sent as a request the browser finishes after the page is gone.
  if (!helper) {
    // Without the worker no pieces are kept: only a whole text can go.
    const text = body.parts ? (body.parts.base === null ? body.parts.text : null) : body.text!;
    if (text === null) return false;
    const keepalive = leaving && text.length <= KEEPALIVE_CHARS;
    return answerOf('data:save', await fetch('/bridge/data:save', { method: 'POST', headers, body: text, keepalive }));
  }
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    helper.postMessage({ id, ...body, headers } satisfies SaveOrder);
  });
}

async function copyText(text: unknown): Promise<RequestAnswer<'clipboard:write'>> {
  const value = textOf(text);
  try {
    await navigator.clipboard.writeText(value);
  } catch {
    // Without clipboard access (no focus, no permission) the older command still copies a selection.
    const area = document.createElement('textarea');
    area.value = value;
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.append(area);
    area.select();
    const copied = document.execCommand('copy');
    area.remove();
    if (!copied) throw new Error('the clipboard is not available');
  }
  return true;
}

/** The workbook is built by the dev host and handed to the browser as a download. */
async function exportXlsx(payload: ExportOrder): Promise<ExportAnswer> {
  if (payload === null || payload === undefined) throw new Error('export:xlsx: nothing to export');
  const fileName = exportFileName(payload.defaultName);
  const response = await post('export:xlsx', JSON.stringify({ args: [payload] }));
  if (!response.ok) {
    const body = await response.json().catch(() => ({}));
    return { ok: false, error: body?.error ?? `status ${response.status}` };
  }
  const link = document.createElement('a');
  link.href = URL.createObjectURL(await response.blob());
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(link.href), 60000);
  return { ok: true, filePath: fileName };
}

(window as unknown as { api: unknown }).api = Object.freeze({
  load: () => request('data:load'),
  save,
  saveJson,
  saveParts,
  exportXlsx,
  copy: copyText,
  // The browser draws no window buttons, so there is nothing to colour.
  setTitlebarOverlay: (_theme: unknown, _colors: unknown) => Promise.resolve(true),
  openExternal: (url: unknown) => {
    if (!isOpenableAddress(url)) return Promise.resolve(false);
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  },
  getVersion: () => request('app:version'),
  loadNotice: () => request('data:notice'),
  keepDataCopy: () => request('data:keep-copy'),
} satisfies Partial<Bridge>);
