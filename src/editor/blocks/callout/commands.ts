// Wrapping blocks in a callout: the same tone again lifts them out, another tone retints the box.
import type { Command } from 'prosemirror-state';
import { toggleWrapper } from '../../commands';

export function toggleCallout(tone: string = 'info'): Command {
  return (state, dispatch) => toggleWrapper(state.schema.nodes.callout, { tone: tone || 'info' })(state, dispatch);
}
