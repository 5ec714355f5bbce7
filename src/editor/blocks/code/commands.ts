// Turning text blocks into a code block and back into paragraphs.
import type { Command } from 'prosemirror-state';
import { setTextBlock } from '../../commands';

export const toggleCodeBlock: Command = (state, dispatch) => {
  const { code_block: code, paragraph } = state.schema.nodes;
  if (state.selection.$from.parent.type === code) return setTextBlock(paragraph)(state, dispatch);
  return setTextBlock(code, { language: '' })(state, dispatch);
};
