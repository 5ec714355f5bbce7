// The side panels beside the text: the outline of the top-level headings and the comment threads,
// one open at a time.
import { Selection } from 'prosemirror-state';
import type { EditorView } from 'prosemirror-view';
import { docOutline } from '../../renderer/core/doc-text';
import { commentsKey, type CommentRequest } from '../comments';
import type { PanelName, PanelsService } from '../services';
import { h, icon } from '../util';

/** What the panels need of their editor. */
export interface PanelsHost {
  readonly root: HTMLElement;
  readonly outline: HTMLElement;
  readonly scroller: HTMLElement;
  readonly commentsPanel: { readonly dom: HTMLElement; readonly list: HTMLElement; render(): void; jump(id: string): void };
  readonly view: EditorView;
  readonly t: (key: string) => string;
  updateUi(): void;
  /** Draws the annotation layer again on the next frame, once the text has its new width. */
  redrawInkSoon(): void;
}

export class Panels implements PanelsService {
  current: PanelName | null = null;

  constructor(private readonly host: PanelsHost) {}

  /** Opens (`force` true), closes (false) or switches the outline or the comments panel. */
  toggle(name: PanelName, force?: boolean): void {
    const host = this.host;
    const on = force ?? this.current !== name;
    if (on) this.current = name;
    else if (this.current === name) this.current = null;
    host.outline.hidden = this.current !== 'outline';
    host.commentsPanel.dom.hidden = this.current !== 'comments';
    this.render();
    host.root.classList.toggle('qvr-has-panel', this.current !== null);
    host.updateUi();
    host.redrawInkSoon();
  }

  /** Draws the open side panel again. */
  render(): void {
    if (this.current === 'comments') this.host.commentsPanel.render();
    else if (this.current === 'outline') this.renderOutline();
  }

  private renderOutline(): void {
    const { view, t, outline } = this.host;
    // Only the top-level headings are listed, so only they are read; the others keep their places.
    const blocks: unknown[] = [];
    view.state.doc.forEach((block) => blocks.push(block.type.name === 'heading' ? block.toJSON() : { type: block.type.name }));
    const items = docOutline({ type: 'doc', content: blocks });
    const head = h(
      'div',
      { class: 'qvr-side-head' },
      h('span', { class: 'qvr-side-title' }, t('outline.title')),
      h('button', { type: 'button', class: 'qvr-btn', title: t('common.close'), 'aria-label': t('common.close'), onclick: () => this.toggle('outline', false) }, icon('x')),
    );
    const list = h('div', { class: 'qvr-side-list' });
    if (items.length === 0) list.append(h('div', { class: 'qvr-side-empty' }, t('outline.empty')));
    for (const item of items) {
      list.append(h('button', { type: 'button', class: `qvr-outline-item lvl-${item.level}`, onclick: () => this.goToBlock(item.index) }, item.text));
    }
    outline.setAttribute('aria-label', t('outline.title'));
    outline.replaceChildren(head, list);
  }

  /** Scrolls the top-level block at `index` to the top and puts the caret at its start. */
  private goToBlock(index: number): void {
    const { view, scroller } = this.host;
    const { doc } = view.state;
    let pos = 0;
    if (index < doc.childCount) for (let i = 0; i < index; i++) pos += doc.child(i).nodeSize;
    else index = -1;
    const element = index >= 0 ? view.nodeDOM(pos) : null;
    if (element instanceof HTMLElement) {
      const top = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      scroller.scrollTo({ top, behavior: 'smooth' });
    }
    view.dispatch(view.state.tr.setSelection(Selection.near(doc.resolve(index >= 0 ? pos + 1 : 0))));
    view.focus();
  }

  /** Makes a thread the active one (none clears it); `scroll` false keeps the text where it is. */
  activateThread(id: string | null, scroll?: boolean): void {
    if (id) this.toggle('comments', true);
    const { view, commentsPanel } = this.host;
    const request: CommentRequest = { active: id };
    view.dispatch(view.state.tr.setMeta(commentsKey, request));
    if (!id) return;
    if (scroll !== false) commentsPanel.jump(id);
    commentsPanel.list.querySelector(`[data-thread="${CSS.escape(id)}"]`)?.scrollIntoView({ behavior: 'smooth', block: 'nearest' });
  }
}
