// A failed save's reason across the desktop's request channel, which carries an error's message alone:
// the main process writes the reason into the message, and the page's bridge reads it back as `code`.
import type { SaveFailure } from '../shared/save-failure';

const TAG = /\[save-failure:(read-only|disk-full|no-access)\]/;

/** The error to reject a save with: its message, followed by the reason when there is one. */
export function taggedSaveError(error: unknown, reason: SaveFailure | null): Error {
  const message = error instanceof Error ? error.message : String(error);
  return new Error(reason ? `${message} [save-failure:${reason}]` : message);
}

/** The error a save was rejected with, carrying the reason named in its message as `code`. */
export function withSaveFailure(error: unknown): unknown {
  const reason = TAG.exec(error instanceof Error ? error.message : '')?.[1];
  return reason && error instanceof Error ? Object.assign(error, { code: reason as SaveFailure }) : error;
}
