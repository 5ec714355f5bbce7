// Empty states: a scene, a title, a line of explanation and at most one button, rebuilt only when
// their words change so frequent redraws do not replay the scene's entrance.
import { Core } from '../frame/core';

export interface EmptyAction {
  label: string;
  onClick: (event: MouseEvent) => void;
  soft?: boolean;
  icon?: string;
}

export interface EmptyOptions {
  art: string;
  title: string;
  text?: string;
  action?: EmptyAction;
  small?: boolean;
  row?: boolean;
}

const emptyKeys = new WeakMap<Element, string>();

/** Builds the empty state into `box` (a ready block of the page) or a new division. */
export function emptyState(options: EmptyOptions, box?: HTMLElement | null): HTMLElement {
  const element = box ?? document.createElement('div');
  const small = !!options.small;
  const row = !!options.row;
  const key = JSON.stringify([options.art, options.title, options.text ?? '', options.action?.label ?? '', small, row]);
  if (emptyKeys.get(element) === key) return element;
  emptyKeys.set(element, key);
  element.classList.add('empty-state');
  element.classList.toggle('empty-state-sm', small || row);
  element.classList.toggle('empty-state-row', row);
  element.replaceChildren();
  // Scenes come from our own drawing table, never from user input.
  const scene = Core.artSvg(options.art);
  if (scene) element.insertAdjacentHTML('beforeend', scene);
  const words = row ? document.createElement('div') : element;
  if (row) words.className = 'empty-state-body';
  const title = document.createElement(small || row ? 'p' : 'h2');
  title.className = 'empty-state-title';
  title.textContent = options.title;
  words.appendChild(title);
  if (options.text) {
    const text = document.createElement('p');
    text.className = 'empty-state-text';
    text.textContent = options.text;
    words.appendChild(text);
  }
  if (row) element.appendChild(words);
  const action = options.action;
  if (action) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = action.soft ? 'btn-soft' : 'btn-accent';
    button.insertAdjacentHTML('beforeend', Core.iconSvg(action.icon ?? 'plus'));
    const label = document.createElement('span');
    label.textContent = action.label;
    button.appendChild(label);
    button.addEventListener('click', (event) => action.onClick(event));
    element.appendChild(button);
  }
  return element;
}

/** Makes the empty state the only content of a list that is redrawn whole. */
export function fillEmpty(list: HTMLElement, options: EmptyOptions): HTMLElement {
  const only = list.children.length === 1 ? list.firstElementChild : null;
  const current = only instanceof HTMLElement && only.classList.contains('empty-state') ? only : null;
  const block = emptyState(options, current);
  if (block !== current) list.replaceChildren(block);
  return block;
}
