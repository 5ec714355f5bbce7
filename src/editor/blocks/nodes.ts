// The schema entries of the blocks that have a folder of their own, in the schema's order. They are
// listed apart from the blocks' views: the views read the schema, so the schema may not reach them.
import type { NodeSpec } from 'prosemirror-model';
import { chart } from './chart/node';
import { drawing } from './drawing/node';
import { gallery, image } from './image/node';

export const ATOM_BLOCK_NODES: Readonly<Record<string, NodeSpec>> = { image, gallery, chart, drawing };
