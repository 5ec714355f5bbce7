// The plain row button the screens draw their lists with until each screen has its own rows.
import { elt } from './dom';

/** A row that opens an item: a colour dot when given, the label as text, the item's id for look-ups. */
export function itemRow(id: string, label: string, onClick: () => void, color?: string | null): HTMLButtonElement {
  const row = elt('button', 'frame-row');
  row.type = 'button';
  row.dataset.id = id;
  if (color) {
    const dot = elt('span', 'frame-row-dot');
    dot.style.background = color;
    row.appendChild(dot);
  }
  row.appendChild(elt('span', 'frame-row-label', label));
  row.addEventListener('click', onClick);
  return row;
}
