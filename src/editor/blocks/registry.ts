// The blocks with a folder of their own and a node view, those with an insert entry in catalogue
// order. A new one is a folder, a line here, and its schema entry: in nodes.ts for an atom, else
// imported by the schema at its place among the text blocks.
import type { BlockDefinition, InsertEntry } from './block';
import { chartBlock } from './chart';
import { codeBlock } from './code';
import { drawingBlock } from './drawing';
import { imageBlock } from './image';
import { taskItemBlock } from './tasks';

export const BLOCKS: readonly BlockDefinition[] = [imageBlock, chartBlock, drawingBlock, codeBlock, taskItemBlock];

/** The insert entries of the blocks above, in catalogue order. */
export const INSERT_ENTRIES: readonly InsertEntry[] = BLOCKS.flatMap(({ entry }) => (entry ? [entry] : []));
