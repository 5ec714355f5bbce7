// The drawing block: a canvas of ink strokes inside the text.
import type { BlockDefinition } from '../block';
import { DrawingView } from './view';

export const drawingBlock: BlockDefinition = {
  name: 'drawing',
  view: (ctx) => (node, view, getPos) => {
    const drawing = new DrawingView(node, view, getPos, ctx);
    if (ctx.takeActivation()) {
      // After its first layout: only then has it its height and toolbar, the whole of which is to be seen.
      requestAnimationFrame(() => {
        drawing.activate();
        drawing.dom.scrollIntoView({ block: 'nearest' });
      });
    }
    return drawing;
  },
  entry: { id: 'drawing', icon: 'draw', keys: 'draw sketch canvas pen рисунок рисовать холст сурет салу', insert: (editor) => editor.insertDrawing?.() },
};
