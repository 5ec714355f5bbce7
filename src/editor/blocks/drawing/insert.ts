// A new drawing block, opened for drawing at once.
import { insertDrawing } from '../../block-commands';
import type { InsertEditor } from '../../insert';

const DRAWING_WIDTH = 720;
const DRAWING_HEIGHT = 320;

/** An empty drawing as wide as the text, opened for drawing as soon as its block is built. */
export function openNewDrawing(ed: InsertEditor): void {
  const width = Math.round(ed.view.dom.getBoundingClientRect().width) || DRAWING_WIDTH;
  const bg = ed.settings().ink.bg || 'plain';
  ed.activateNextDrawing = true;
  insertDrawing({ width, height: DRAWING_HEIGHT, bg, strokes: [] })(ed.view.state, ed.view.dispatch);
}
