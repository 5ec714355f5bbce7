// The host's `api` object as the page sees it: the desktop's bridge, the dev host's stand-in, or
// nothing (a page opened on its own); each member may be missing, so callers check what they use.
import type { Bridge } from '../../../shared/bridge';

export function bridge(): Partial<Bridge> | undefined {
  return (globalThis as { api?: Partial<Bridge> }).api;
}
