// Small questions asked in a popup at an anchor: one line of text, and the link editor.
import type { EditorView } from 'prosemirror-view';
import { formatState } from './commands';
import { closePopup, popup, type Anchor } from './ui';
import { h } from './util';

type Translate = (key: string) => string;

export interface AskOptions {
  label: string;
  value?: string;
  placeholder?: string;
}

function field(label: string, value: string, placeholder = ''): { row: HTMLElement; input: HTMLInputElement } {
  const input = h('input', { type: 'text', class: 'qvr-ask-input', placeholder, spellcheck: 'false' });
  input.value = value;
  return { row: h('label', { class: 'qvr-ask-field' }, h('span', { class: 'qvr-ask-label' }, label), input), input };
}

function button(label: string, onClick: () => void, primary = false): HTMLButtonElement {
  return h('button', { type: 'button', class: primary ? 'qvr-ask-button primary' : 'qvr-ask-button', onmousedown: (e: Event) => e.preventDefault(), onclick: onClick }, label);
}

/** Opens the popup and puts the focus in `input` with its text selected, once it is in the page. */
function openWith(root: Element, anchor: Anchor, body: HTMLElement, input: HTMLInputElement): void {
  popup(root, anchor, body, { class: 'qvr-ask', role: 'dialog' });
  input.focus();
  input.select();
}

/** One line of text: Enter or OK hands it to `done`; closing the popup any other way calls nothing. */
export function ask(root: Element, anchor: Anchor, o: AskOptions, t: Translate, done: (text: string) => void): void {
  const { row, input } = field(o.label, o.value ?? '', o.placeholder);
  const answer = () => {
    const text = input.value;
    closePopup();
    done(text);
  };
  input.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    answer();
  });
  openWith(root, anchor, h('div', { class: 'qvr-ask-body' }, row, h('div', { class: 'qvr-ask-buttons' }, button(t('common.ok'), answer, true))), input);
}

/** What the link editor needs of its editor. */
export interface LinkHost {
  root: Element;
  view: EditorView;
  t: Translate;
  applyLink(href: string, text?: string): void;
  openUrl(href: string): void;
}

/**
 * The link editor: the address, the text when nothing is selected and the caret is outside a link, and
 * for an existing link its open and remove buttons; Enter or Apply applies.
 */
export function editLinkAt(host: LinkHost, anchor: Anchor): void {
  const { t } = host;
  const current = formatState(host.view.state).link;
  const address = field(t('link.url'), current ?? '', 'https://');
  const text = !current && host.view.state.selection.empty ? field(t('link.text'), '') : null;
  const apply = () => {
    closePopup();
    host.applyLink(address.input.value, text?.input.value);
  };
  for (const input of [address.input, text?.input]) {
    input?.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      apply();
    });
  }
  const buttons = h('div', { class: 'qvr-ask-buttons' });
  if (current) {
    buttons.append(
      // The popup stays: the address may still be corrected or removed after a look at the page.
      button(t('link.open'), () => host.openUrl(current)),
      button(t('link.remove'), () => {
        closePopup();
        host.applyLink('');
      }),
    );
  }
  buttons.append(button(t('common.apply'), apply, true));
  openWith(host.root, anchor, h('div', { class: 'qvr-ask-body' }, address.row, text?.row, buttons), address.input);
}
