// The checklist item's view: a checkbox beside the item's text, with a short animation when it is ticked.
import type { Node } from 'prosemirror-model';
import type { EditorView, NodeView, ViewMutationRecord } from 'prosemirror-view';
import { h } from '../../util';

/** How long the tick animation class stays on. */
const POUR_MS = 800;

export class TaskItemView implements NodeView {
  dom: HTMLElement;
  contentDOM: HTMLElement;
  box: HTMLElement;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The plugin list of the state this view last drew: a new list means new content was loaded. */
  private plugins: EditorView['state']['plugins'];

  constructor(
    public node: Node,
    private view: EditorView,
    private getPos: () => number | undefined,
  ) {
    this.box = h('button', {
      type: 'button',
      class: 'qvr-task-box',
      contenteditable: 'false',
      role: 'checkbox',
      // Keeps the caret (and a phone's keyboard) where it is.
      onmousedown: (event: Event) => event.preventDefault(),
      onclick: (event: Event) => {
        event.preventDefault();
        this.toggle();
      },
    });
    this.contentDOM = h('div', { class: 'qvr-task-text' });
    this.dom = h('li', { class: 'qvr-task' }, this.box, this.contentDOM);
    this.plugins = view.state.plugins;
    this.paint();
  }

  toggle(): void {
    if (!this.view.editable) return;
    const pos = this.getPos();
    if (pos === undefined) return;
    this.view.dispatch(this.view.state.tr.setNodeMarkup(pos, undefined, { ...this.node.attrs, checked: !this.node.attrs.checked }));
  }

  paint(): void {
    const checked = String(!!this.node.attrs.checked);
    this.dom.setAttribute('data-checked', checked);
    this.box.setAttribute('aria-checked', checked);
  }

  pour(): void {
    this.dom.classList.remove('qvr-just-checked');
    // Reading the layout restarts the animation when the class comes back.
    void this.dom.offsetWidth;
    this.dom.classList.add('qvr-just-checked');
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.dom.classList.remove('qvr-just-checked');
    }, POUR_MS);
  }

  update(node: Node): boolean {
    if (node.type !== this.node.type) return false;
    const was = !!this.node.attrs.checked;
    // Every load builds its state with a new plugin list; the framework may still reuse this view for an
    // item of the new content, which must not animate as if just ticked.
    const loaded = this.view.state.plugins !== this.plugins;
    this.plugins = this.view.state.plugins;
    this.node = node;
    this.paint();
    if (!was && node.attrs.checked && !loaded) this.pour();
    return true;
  }

  stopEvent(event: Event): boolean {
    return event.target instanceof globalThis.Node && this.box.contains(event.target);
  }

  ignoreMutation(mutation: ViewMutationRecord): boolean {
    return mutation.type !== 'selection' && !this.contentDOM.contains(mutation.target);
  }

  destroy(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
