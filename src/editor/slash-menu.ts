// The slash list: the catalogue filtered by the word typed after "/", under that word, driven by the keys
// that the slash plugin takes while the word is set.
import type { EditorView } from 'prosemirror-view';
import { blockItems, filterItems, type BlockItem, type CatalogueEditor } from './catalogue';
import { CLOSE_META, slashState } from './plugins/slash';
import { h, icon, keyLabel, placePopup } from './util';

/** Gap between the "/" line and the list below it; above it the placement keeps its own margin. */
const BELOW = 6;

export interface SlashEditor extends CatalogueEditor {
  root: HTMLElement;
  view: EditorView;
}

/**
 * Keeps the list shown for the current slash state. `sync` derives the items from the editor
 * state, `paint` draws them, and `index` marks the entry that `choose` will run.
 */
export class SlashMenu {
  readonly dom: HTMLElement;
  items: BlockItem[] = [];
  index = 0;

  constructor(private readonly editor: SlashEditor) {
    this.dom = h('div', { class: 'ctx-menu qvr-slash', role: 'listbox', hidden: true });
  }

  filtered(query: string): BlockItem[] {
    return filterItems(blockItems(this.editor), query);
  }

  /**
   * Hides when there is no slash state or nothing matches, which also resets the selection.
   */
  sync(view: EditorView): void {
    const state = slashState(view.state);
    if (!state) return this.hide();
    this.items = this.filtered(state.query);
    if (!this.items.length) return this.hide();
    // A longer word can shorten the list: index 5 with three items left becomes 2.
    this.index = Math.min(this.index, this.items.length - 1);
    this.paint();
    if (!this.dom.isConnected) this.editor.root.append(this.dom);
    this.dom.hidden = false;
    const line = view.coordsAtPos(state.from);
    placePopup(this.dom, line.left, line.bottom + BELOW, { flipY: line.top });
  }

  paint(): void {
    this.dom.replaceChildren(
      ...this.items.map((item, at) =>
        h(
          'button',
          {
            type: 'button',
            class: at === this.index ? 'ctx-item qvr-cur' : 'ctx-item',
            role: 'option',
            'aria-selected': String(at === this.index),
            'data-id': item.id,
            // Keeps the mouse press from taking the focus out of the editor.
            onmousedown: (event: Event) => event.preventDefault(),
            onmouseenter: () => {
              // Painting replaces the buttons under the pointer, which can raise this event again;
              // the check ends that cycle.
              if (this.index === at) return;
              this.index = at;
              this.paint();
            },
            onclick: (event: Event) => {
              event.preventDefault();
              this.index = at;
              this.choose();
            },
          },
          h('span', { class: 'ctx-main' }, icon(item.icon, 16), h('span', { class: 'qvr-menu-label' }, item.label)),
          item.kbd ? h('span', { class: 'qvr-kbd' }, keyLabel(item.kbd)) : null,
        ),
      ),
    );
    this.dom.children[this.index]?.scrollIntoView({ block: 'nearest' });
  }

  move(d: 1 | -1): void {
    const count = this.items.length;
    if (!count) return;
    // Wraps at both ends. Adding `count` avoids a negative remainder: from 0 up in a list of five,
    // (0 - 1 + 5) % 5 is 4.
    this.index = (this.index + d + count) % count;
    this.paint();
  }

  choose(): void {
    const { view } = this.editor;
    const state = slashState(view.state);
    const item = this.items[this.index];
    if (!state || !item) return;
    // The typed text goes first, so the command finds the block without it. `view.state` is read
    // anew below, because this dispatch replaces the state.
    view.dispatch(view.state.tr.delete(state.from, state.to).setMeta(CLOSE_META, true));
    item.run(view.state, (tr) => view.dispatch(tr), view);
    view.focus();
    this.index = 0;
  }

  hide(): void {
    this.dom.hidden = true;
    this.index = 0;
  }
}
