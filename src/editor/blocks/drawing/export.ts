// The drawing block in an exported page: its strokes as a picture in the light theme's colours.
import type { Node as PMNode } from 'prosemirror-model';
import type { EditorView } from 'prosemirror-view';
import { INK_COLORS, themeVariable } from '../../ink';
import { drawStrokes } from '../../ink/paint';
import { isStroke, type Stroke } from '../../ink/strokes';

/** The drawing's strokes as a PNG address at its canvas's device-pixel size, in the light theme's colours. */
export function drawingPicture(view: EditorView, node: PMNode, pos: number, light: (variable: string) => string): string | null {
  const width = Number(node.attrs.width) || 720;
  const height = Number(node.attrs.height) || 320;
  const shown = (view.nodeDOM(pos) as Element | null)?.querySelector?.<HTMLCanvasElement>('canvas.qvr-draw-canvas');
  const scale = shown && shown.width > 0 ? shown.width / width : 2;
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const strokes = (Array.isArray(node.attrs.strokes) ? node.attrs.strokes : []).filter(isStroke) as Stroke[];
  const color = (name: string) => {
    if (!name) return '#888';
    return (INK_COLORS as readonly string[]).includes(name) || name === 'paper' ? light(themeVariable(name)) : name;
  };
  drawStrokes(ctx, strokes, [scale, 0, 0], { color });
  try {
    return canvas.toDataURL('image/png');
  } catch {
    return null;
  }
}
