// The block handle: beside the top-level block under the pointer, a plus that opens the slash list on a
// new line below, and a grip whose click opens the block menu and whose drag moves the block.
import { NodeSelection, Selection, TextSelection } from 'prosemirror-state';
import type { EditorView } from 'prosemirror-view';
import { deleteBlock, duplicateBlock, moveBlock, topBlock, turnInto, type TopBlock } from './block-commands';
import { menu, type Anchor, type MenuEntry } from './ui';
import { h, icon } from './util';

/** The handle's distance left of the text column, and the pointer's inset into the column for looking blocks up. */
const OFFSET = 52;
const INSET = 4;
/** Narrower editors have no margin to show the handle in. */
export const HANDLE_MIN_WIDTH = 760;

/** The block menu's turn-into kinds: headings only to level 3 here. */
const TURN_KINDS: ReadonlyArray<[kind: string, icon: string]> = [
  ['paragraph', 'text'],
  ['h1', 'h1'],
  ['h2', 'h2'],
  ['h3', 'h3'],
  ['bullet_list', 'bullet'],
  ['ordered_list', 'ordered'],
  ['task_list', 'tasks'],
  ['quote', 'quote'],
  ['code_block', 'codeblock'],
];
const TEXTUAL = ['bullet_list', 'ordered_list', 'task_list', 'blockquote'];

export interface HandleEditor {
  view: EditorView;
  root: HTMLElement;
  page: HTMLElement;
  pageWrap: HTMLElement;
  isMobile: boolean;
  dragging: boolean;
  t: (key: string) => string;
}

export class BlockHandle {
  /** The top-level block last tracked; kept until the pointer crosses the text again. */
  pos: number | null = null;
  readonly plus: HTMLButtonElement;
  readonly grip: HTMLButtonElement;
  readonly dom: HTMLElement;
  private observer: ResizeObserver | null = null;

  constructor(private readonly editor: HandleEditor) {
    const { t } = editor;
    this.plus = h(
      'button',
      {
        type: 'button',
        class: 'qvr-handle-btn',
        title: t('block.add_below'),
        'aria-label': t('block.add_below'),
        onmousedown: (event: Event) => event.preventDefault(),
        onclick: () => this.addBelow(),
      },
      icon('plus', 16),
    );
    // The press is not cancelled on the grip: a drag needs it.
    this.grip = h(
      'button',
      {
        type: 'button',
        class: 'qvr-handle-btn qvr-grip',
        title: t('block.drag_hint'),
        'aria-label': t('block.drag_hint'),
        draggable: 'true',
        onclick: () => this.blockMenu(this.grip),
        ondragstart: (event: DragEvent) => this.dragStart(event),
        ondragend: () => this.dragEnd(),
      },
      icon('grip', 16),
    );
    this.dom = h('div', { class: 'qvr-handle', hidden: true }, this.plus, this.grip);
  }

  /** Keeps the root's `qvr-handle-room` class, which widens the text strip's left margin to hold the handle. */
  watch(root: HTMLElement): void {
    if (this.editor.isMobile || typeof ResizeObserver !== 'function') return;
    this.observer = new ResizeObserver(() => root.classList.toggle('qvr-handle-room', root.offsetWidth >= HANDLE_MIN_WIDTH));
    this.observer.observe(root);
  }

  destroy(): void {
    this.observer?.disconnect();
  }

  track(event: MouseEvent): void {
    const { view, page, pageWrap, root, isMobile } = this.editor;
    if (!view.editable || isMobile) return;
    if (root.offsetWidth < HANDLE_MIN_WIDTH) return this.hide();
    const box = page.getBoundingClientRect();
    const left = Math.min(Math.max(event.clientX, box.left + INSET), box.right - INSET);
    const found = view.posAtCoords({ left, top: event.clientY });
    if (!found) return;
    const { doc } = view.state;
    const block = topBlock(view.state, Math.min(found.inside >= 0 ? found.inside : found.pos, doc.content.size));
    if (!block) return;
    const element = view.nodeDOM(block.pos);
    if (!(element instanceof HTMLElement)) return;
    this.pos = block.pos;
    this.dom.hidden = false;
    const strip = pageWrap.getBoundingClientRect();
    const padding = parseFloat(getComputedStyle(element).paddingTop) || 0;
    this.dom.style.top = `${Math.round(element.getBoundingClientRect().top - strip.top + padding)}px`;
    this.dom.style.left = `${Math.round(box.left - strip.left - OFFSET)}px`;
  }

  hide(): void {
    this.dom.hidden = true;
  }

  /** The tracked block, or null when nothing starts at the remembered position any more. */
  block(): TopBlock | null {
    const { state } = this.editor.view;
    if (this.pos === null || this.pos >= state.doc.content.size) return null;
    const node = state.doc.nodeAt(this.pos);
    return node && state.doc.resolve(this.pos).depth === 0 ? { node, pos: this.pos } : null;
  }

  /** An empty line below the block holding "/", which opens the slash list. */
  addBelow(): void {
    const found = this.block();
    if (!found) return;
    const { view } = this.editor;
    const at = found.pos + found.node.nodeSize;
    const tr = view.state.tr.insert(at, view.state.schema.nodes.paragraph.create());
    tr.setSelection(TextSelection.create(tr.doc, at + 1)).insertText('/').scrollIntoView();
    view.dispatch(tr);
    view.focus();
  }

  /** Puts the selection where the block's commands look: the text's start, or the whole block. */
  private selectBlock(found: TopBlock): void {
    const { view } = this.editor;
    const { node, pos } = found;
    const { doc } = view.state;
    let selection: Selection;
    if (node.isTextblock) selection = TextSelection.create(doc, pos + 1);
    else if (node.firstChild?.isTextblock) selection = TextSelection.create(doc, pos + 2);
    else selection = NodeSelection.create(doc, pos);
    view.dispatch(view.state.tr.setSelection(selection));
  }

  blockMenu(anchor: Anchor): void {
    const found = this.block();
    if (!found) return;
    this.selectBlock(found);
    const { view, root, t } = this.editor;
    const run = (command: ReturnType<typeof turnInto>) => () => {
      command(view.state, (tr) => view.dispatch(tr), view);
      view.focus();
    };
    const items: MenuEntry[] = [];
    if (found.node.isTextblock || TEXTUAL.includes(found.node.type.name)) {
      items.push({ heading: t('block.turn_into') });
      for (const [kind, name] of TURN_KINDS) items.push({ label: t(`turn.${kind}`), icon: name, run: run(turnInto(kind)) });
      items.push('sep');
    }
    items.push(
      { label: t('block.move_up'), icon: 'up', kbd: 'Alt-Shift-↑', run: run(moveBlock(-1)) },
      { label: t('block.move_down'), icon: 'down', kbd: 'Alt-Shift-↓', run: run(moveBlock(1)) },
      { label: t('block.duplicate'), icon: 'copy', kbd: 'Mod-d', run: run(duplicateBlock) },
      'sep',
      { label: t('block.delete'), icon: 'trash', danger: true, run: run(deleteBlock) },
    );
    menu(root, anchor, items, { class: 'qvr-block-menu' });
  }

  /** Drags the block as the view's own content, so a drop in the text moves it rather than copying it. */
  dragStart(event: DragEvent): void {
    const found = this.block();
    const data = event.dataTransfer;
    if (!found || !data) return;
    const { view } = this.editor;
    const selection = NodeSelection.create(view.state.doc, found.pos);
    view.dispatch(view.state.tr.setSelection(selection));
    data.clearData();
    data.setData('text/plain', found.node.textContent);
    data.effectAllowed = 'copyMove';
    const element = view.nodeDOM(found.pos);
    if (element instanceof HTMLElement) data.setDragImage(element, 0, 0);
    // With the selection itself as the dragged node, the drop deletes that block, even a table, whose whole
    // node selection the table plugin turns into a selection of its cells.
    view.dragging = { slice: selection.content(), move: true, node: selection } as EditorView['dragging'];
    this.editor.dragging = true;
  }

  /** The drag is over, dropped or not: a later drop from elsewhere must not count as this move. */
  private dragEnd(): void {
    this.editor.dragging = false;
    this.editor.view.dragging = null;
  }
}
