// The dev host's saves, off the page's thread: the page hands over the state's JSON text, or the
// pieces of it changed since its last save, and the join and the upload (with the encoding of a text
// of many megabytes) run here, where they hold up no input.
import { applyParts, type KeptParts } from '../shared/save-parts';
import type { SaveAnswer, SaveOrder } from './save-message';

interface WorkerScope {
  onmessage: ((event: MessageEvent<SaveOrder>) => void) | null;
  postMessage(message: SaveAnswer): void;
}

const scope = self as unknown as WorkerScope;

/** The pieces of the last order of pieces taken, for the next to build on. */
let kept: KeptParts | null = null;

async function send({ text: whole, parts, headers }: SaveOrder): Promise<Omit<SaveAnswer, 'id'>> {
  let text = whole;
  if (parts) {
    const next = applyParts(kept, parts);
    // Built on pieces not kept here: nothing is sent, and the page sends them all.
    if (!next) return { status: 200, body: { value: false } };
    kept = next;
    text = next.parts.join('');
  }
  const response = await fetch('/bridge/data:save', { method: 'POST', headers, body: text });
  return { status: response.status, body: await response.json().catch(() => ({})) };
}

scope.onmessage = (event) => {
  const { id } = event.data;
  send(event.data).then(
    (answer) => scope.postMessage({ id, ...answer }),
    (error: unknown) => scope.postMessage({ id, status: 0, body: { error: `data:save: ${String(error)}` } }),
  );
};
