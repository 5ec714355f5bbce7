// The button of a block's own bar (charts, images): the editor's icon button with a 16 px icon.
import { btn, icon } from '../util';

export function barButton(name: string, title: string, onClick: (event: MouseEvent) => void, extra?: Record<string, unknown>): HTMLButtonElement {
  const button = btn(name, title, onClick, extra);
  button.replaceChildren(icon(name, 16));
  return button;
}
