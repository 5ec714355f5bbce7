// The code block's view: a head with the language (a menu to change it) and a copy button over the code.
// There is no colouring; the language is a label and an attribute.
import type { Node } from 'prosemirror-model';
import type { EditorView, NodeView, ViewMutationRecord } from 'prosemirror-view';
import { menu } from '../../ui';
import { writeBlockId } from '../../schema';
import { cloneOf, h } from '../../util';

/** The languages offered, the plain entry first. */
export const LANGS = ['', 'js', 'ts', 'json', 'html', 'css', 'python', 'sql', 'bash', 'go', 'rust', 'java', 'kotlin', 'swift', 'php', 'ruby', 'c', 'cpp', 'csharp', 'yaml', 'markdown'];

/** How long the copy button says it copied. */
const COPIED_MS = 1200;

export interface CodeBlockContext {
  root: Element;
  t: (key: string) => string;
}

// The head and code element of a block, made once for each look (language and the two labels) and
// cloned for every block that has it: a long document holds hundreds of code blocks, mostly alike.
const patterns = new Map<string, HTMLElement>();
function blockElement(language: string, langLabel: string, copyLabel: string): HTMLElement {
  return cloneOf(patterns, `${language}\n${langLabel}\n${copyLabel}`, () =>
    h(
      'pre',
      { class: 'qvr-code', 'data-language': language },
      h(
        'div',
        { class: 'qvr-code-head', contenteditable: 'false' },
        h('button', { type: 'button', class: 'qvr-code-lang', contenteditable: 'false' }, langLabel),
        h('button', { type: 'button', class: 'qvr-code-copy', contenteditable: 'false', title: copyLabel }, copyLabel),
      ),
      h('code', { spellcheck: 'false' }),
    ),
  );
}

export class CodeBlockView implements NodeView {
  dom: HTMLElement;
  contentDOM: HTMLElement;
  head: HTMLElement;
  langButton: HTMLButtonElement;
  copyButton: HTMLButtonElement;
  private copiedTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    public node: Node,
    private view: EditorView,
    private getPos: () => number | undefined,
    private ctx: CodeBlockContext,
  ) {
    const language = this.language();
    this.dom = blockElement(language, this.langLabel(language), ctx.t('code.copy'));
    writeBlockId(this.dom, node);
    this.head = this.dom.firstElementChild as HTMLElement;
    this.contentDOM = this.head.nextElementSibling as HTMLElement;
    this.langButton = this.head.firstElementChild as HTMLButtonElement;
    this.copyButton = this.langButton.nextElementSibling as HTMLButtonElement;
    // The head's buttons keep the focus in the text; the view itself listens, for both buttons.
    this.head.addEventListener('mousedown', this);
    this.head.addEventListener('click', this);
  }

  handleEvent(event: Event): void {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (!button) return;
    event.preventDefault();
    if (event.type !== 'click') return;
    if (button === this.langButton) this.pickLang();
    else if (button === this.copyButton) this.copyText();
  }

  private language(): string {
    return String(this.node.attrs.language ?? '');
  }

  private langLabel(language: string): string {
    return language || this.ctx.t('code.plain');
  }

  private showCopy(key: string): void {
    const label = this.ctx.t(key);
    this.copyButton.textContent = label;
    this.copyButton.title = label;
  }

  paint(): void {
    writeBlockId(this.dom, this.node);
    const language = this.language();
    this.dom.setAttribute('data-language', language);
    this.langButton.textContent = this.langLabel(language);
  }

  pickLang(): void {
    if (!this.view.editable) return;
    const current = this.node.attrs.language;
    menu(
      this.ctx.root,
      this.langButton,
      LANGS.map((language) => ({
        label: language || this.ctx.t('code.plain'),
        active: language === current,
        run: () => {
          const pos = this.getPos();
          if (pos === undefined) return;
          this.view.dispatch(this.view.state.tr.setNodeMarkup(pos, undefined, { ...this.node.attrs, language }));
        },
      })),
      { class: 'qvr-lang-menu' },
    );
  }

  copyText(): void {
    const text = this.node.textContent;
    let writing: Promise<void>;
    try {
      writing = navigator.clipboard.writeText(text);
    } catch {
      return;
    }
    writing.then(
      () => {
        this.showCopy('code.copied');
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
    if (node.type !== this.node.type) return false;
    this.node = node;
    this.paint();
    return true;
  }

  stopEvent(event: Event): boolean {
    return event.target instanceof globalThis.Node && this.head.contains(event.target);
  }

  ignoreMutation(mutation: ViewMutationRecord): boolean {
    return mutation.type !== 'selection' && !this.contentDOM.contains(mutation.target);
  }

  destroy(): void {
    if (this.copiedTimer) clearTimeout(this.copiedTimer);
    this.copiedTimer = null;
  }
}
