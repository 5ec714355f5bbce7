// What the atom blocks' views (chart, image, drawing) share: deleting the block from its bar, taking a
// new node of the same type, and the selected look.
import type { Node as PMNode } from 'prosemirror-model';
import type { EditorView, NodeView } from 'prosemirror-view';
import { writeBlockId } from '../schema';

export abstract class AtomView implements NodeView {
  abstract readonly dom: HTMLElement;

  constructor(
    public node: PMNode,
    readonly view: EditorView,
    readonly getPos: () => number | undefined,
  ) {}

  /** Deletes the block; the text gets the focus back unless `keepsFocus` says otherwise. */
  remove(): void {
    const pos = this.getPos();
    if (pos === undefined || !this.removableAt(pos)) return;
    this.view.dispatch(this.view.state.tr.delete(pos, pos + this.node.nodeSize));
    if (!this.keepsFocus()) this.view.focus();
  }

  update(node: PMNode): boolean {
    if (node.type !== this.node.type) return false;
    const previous = this.node;
    this.node = node;
    writeBlockId(this.dom, node);
    this.redraw(previous);
    return true;
  }

  selectNode(): void {
    this.dom.classList.add('sel');
    this.selectionChanged();
  }

  deselectNode(): void {
    this.dom.classList.remove('sel');
    this.selectionChanged();
  }

  /** The block draws itself: the editor never reads changes of its elements back. */
  ignoreMutation(): boolean {
    return true;
  }

  /** Draws the block again for its new node; `previous` is the node it had. */
  protected abstract redraw(previous: PMNode): void;

  /** Whether the block at `pos` may be deleted now. */
  protected removableAt(_pos: number): boolean {
    return true;
  }

  protected keepsFocus(): boolean {
    return false;
  }

  /** The selected look changed: views whose bar depends on it draw it again. */
  protected selectionChanged(): void {}
}
