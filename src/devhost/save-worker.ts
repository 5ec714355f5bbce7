// The dev host's saves, off the page's thread: the page hands over the state's JSON text, and its
// upload (with the encoding of a text of many megabytes) runs here, where it holds up no input.
import type { SaveAnswer, SaveOrder } from './save-message';

interface WorkerScope {
  onmessage: ((event: MessageEvent<SaveOrder>) => void) | null;
  postMessage(message: SaveAnswer): void;
}

const scope = self as unknown as WorkerScope;

async function send({ text, headers }: SaveOrder): Promise<Omit<SaveAnswer, 'id'>> {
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
