// Setting blocks apart as a quote, or taking them out of one.
import type { Command } from 'prosemirror-state';
import { toggleWrapper } from '../../commands';

export const toggleQuote: Command = (state, dispatch) => toggleWrapper(state.schema.nodes.blockquote)(state, dispatch);
