// The events the main process sends the page, typed by the bridge's table.
import type { EventChannel, EventPayload } from '../shared/bridge';

export type Send = <C extends EventChannel>(channel: C, ...payload: EventPayload<C>) => void;

/** Sends the page in `contents` one event with what the table says it carries. */
export function sendEvent<C extends EventChannel>(contents: { send(channel: string, ...args: unknown[]): void }, channel: C, ...payload: EventPayload<C>): void {
  contents.send(channel, ...payload);
}
