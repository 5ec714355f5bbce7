// Putting a divider at the caret, with a line to write on after it.
import type { Command } from 'prosemirror-state';
import { insertBlock } from '../../block-commands';
import { schema } from '../../schema';

export const insertRule: Command = (state, dispatch) => insertBlock(schema.nodes.horizontal_rule.create())(state, dispatch);
