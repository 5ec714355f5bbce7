// The code block's view: a head with the language (a menu to change it) and a copy button over the code.
// There is no colouring; the language is a label and an attribute.
import type { Node } from 'prosemirror-model';
import type { EditorView, NodeView, ViewMutationRecord } from 'prosemirror-view';
import { menu } from '../ui';
import { h } from '../util';

/** The languages offered, the plain entry first. */
export const LANGS = ['', 'js', 'ts', 'json', 'html', 'css', 'python', 'sql', 'bash', 'go', 'rust', 'java', 'kotlin', 'swift', 'php', 'ruby', 'c', 'cpp', 'csharp', 'yaml', 'markdown'];

/** How long the copy button says it copied. */
const COPIED_MS = 1200;

export interface CodeBlockContext {
  root: Element;
  /**
   * Turns a key such as code.copy into the text shown; asked again at each painting, not kept.
   */
  t: (key: string) => string;
}

/**
 * Cancelling mousedown leaves focus and selection in the editor; the click still arrives.
 */
const keepFocus = (event: Event) => event.preventDefault();

/**
 * ProseMirror fills and reads contentDOM, while the head belongs to the view alone. stopEvent and
 * ignoreMutation keep that border, and update swaps in the new node that the buttons' handlers
 * read.
 */
export class CodeBlockView implements NodeView {
  dom: HTMLElement;
  contentDOM: HTMLElement;
  head: HTMLElement;
  langButton: HTMLButtonElement;
  copyButton: HTMLButtonElement;
  /**
   * Pending return of the copy label to its normal text; null when none is due.
   */
  private copiedTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    public node: Node,
    private view: EditorView,
    private getPos: () => number | undefined,
    private ctx: CodeBlockContext,
  ) {
    this.langButton = h('button', {
      type: 'button',
      class: 'qvr-code-lang',
      contenteditable: 'false',
      onmousedown: keepFocus,
      onclick: (event: Event) => {
        event.preventDefault();
        this.pickLang();
      },
    }) as HTMLButtonElement;
    this.copyButton = h('button', {
      type: 'button',
      class: 'qvr-code-copy',
      contenteditable: 'false',
      onmousedown: keepFocus,
      onclick: (event: Event) => {
        event.preventDefault();
        this.copyText();
      },
    }) as HTMLButtonElement;
    this.showCopy('code.copy');
    this.head = h('div', { class: 'qvr-code-head', contenteditable: 'false' }, this.langButton, this.copyButton);
    this.contentDOM = h('code', { spellcheck: 'false' });
    this.dom = h('pre', { class: 'qvr-code' }, this.head, this.contentDOM);
    // Needs dom and langButton, so it comes last.
    this.paint();
  }

  private showCopy(key: string): void {
    const label = this.ctx.t(key);
    this.copyButton.textContent = label;
    this.copyButton.title = label;
  }

  paint(): void {
    // A null or absent language becomes '', which shows the plain label and still writes the
    // attribute.
    const language = String(this.node.attrs.language ?? '');
    this.dom.setAttribute('data-language', language);
    this.langButton.textContent = language || this.ctx.t('code.plain');
  }

  pickLang(): void {
    // Checked at the click, since the editor may turn read-only after the view is built; copying
    // has no such condition.
    if (!this.view.editable) return;
    const current = this.node.attrs.language;
    menu(
      this.ctx.root,
      this.langButton,
      LANGS.map((language) => ({
        label: language || this.ctx.t('code.plain'),
        active: language === current,
        run: () => {
          // The position is asked for when an entry is chosen, because edits may have moved or
          // removed the block while the menu was open. The undefined type keeps the node's type,
          // and the spread keeps its other attributes.
          const pos = this.getPos();
          if (pos === undefined) return;
          this.view.dispatch(this.view.state.tr.setNodeMarkup(pos, undefined, { ...this.node.attrs, language }));
        },
      })),
      { class: 'qvr-lang-menu' },
    );
  }

  copyText(): void {
    // Read from the document node, not the DOM, so the head's labels are not copied.
    const text = this.node.textContent;
    let writing: Promise<void>;
    // Where navigator.clipboard is absent the call throws at once; a refusal comes later as a
    // rejected promise, handled below.
    try {
      writing = navigator.clipboard.writeText(text);
    } catch {
      return;
    }
    writing.then(
      () => {
        this.showCopy('code.copied');
        // A second copy restarts the wait: copies at 0 and 1000 ms keep the label until 2200, not
        // 1200.
        if (this.copiedTimer) clearTimeout(this.copiedTimer);
        this.copiedTimer = setTimeout(() => {
          this.copiedTimer = null;
          this.showCopy('code.copy');
        }, COPIED_MS);
      },
      () => {
        // A refused clipboard is silent.
      },
    );
  }

  update(node: Node): boolean {
    // Returning false makes ProseMirror build a fresh view for the other node type.
    if (node.type !== this.node.type) return false;
    this.node = node;
    this.paint();
    return true;
  }

  stopEvent(event: Event): boolean {
    // True keeps the editor's own handlers off events in the head. globalThis.Node is the DOM
    // class, as plain Node is ProseMirror's type here.
    return event.target instanceof globalThis.Node && this.head.contains(event.target);
  }

  ignoreMutation(mutation: ViewMutationRecord): boolean {
    // Label and attribute changes outside the code are the view's own and must not be read back as
    // edits; selection changes and changes in the code still reach the editor.
    return mutation.type !== 'selection' && !this.contentDOM.contains(mutation.target);
  }

  destroy(): void {
    // Stops the label reset from running on a button whose view is gone.
    if (this.copiedTimer) clearTimeout(this.copiedTimer);
    this.copiedTimer = null;
  }
}
