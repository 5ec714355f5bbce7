// What the dev host's page bridge and its save worker tell each other.
import type { SaveFailure } from '../shared/save-failure';
import type { PartsOrder } from '../shared/save-parts';

/** A save to send: the state's JSON text, or its pieces, and the bridge request's headers. */
export interface SaveOrder {
  id: number;
  text?: string;
  parts?: PartsOrder;
  headers: Record<string, string>;
}

/** The host's answer to a save: its HTTP status (0 when none came) and its JSON body. */
export interface SaveAnswer {
  id: number;
  status: number;
  body: { value?: unknown; error?: string; code?: SaveFailure | 'page-replaced' };
}
