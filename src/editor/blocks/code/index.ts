// The code block: plain text under a head with its language and a copy button. It is inserted by
// turning text blocks into code, so it brings no insert entry of its own.
import type { BlockDefinition } from '../block';
import { CodeBlockView } from './view';

export const codeBlock: BlockDefinition = {
  name: 'code_block',
  view: (ctx) => (node, view, getPos) => new CodeBlockView(node, view, getPos, ctx),
};
