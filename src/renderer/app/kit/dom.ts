// Small page helpers shared by every screen: element building and the markup of a settings-style row.
import { Core } from '../frame/core';

/** A new element; the class only when given, the text only when given (an empty text is set). */
export function elt<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string | null, text?: string | null): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (className) element.className = className;
  if (text !== undefined && text !== null) element.textContent = text;
  return element;
}

/** Writes the text only when it differs: a running figure is rewritten four times a second, and each
 * write replaces the element's text node and wakes every observer of the page. */
/**
 * Whether `node` is, or lies within, an editor's text (ProseMirror's content element): its nodes are
 * the document's, never a part of the page such as a scrolling area or a switch, and a long document
 * adds thousands of them at once.
 */
export function inEditorText(node: Element): boolean {
  return node.closest('.ProseMirror') !== null;
}

export function setText(element: Node, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}

/** Hides or shows the element, writing only a change: writing the attribute even unchanged has the page
 * restyled as if it had changed (a `:has()` rule over `[hidden]` walks the whole body). */
export function setHidden(element: HTMLElement, hidden: boolean): void {
  if (element.hidden !== hidden) element.hidden = hidden;
}

/**
 * Makes `nodes` the children of `parent`, in that order, moving or adding only those not already in
 * their place and removing the rest: a drawing that keeps most nodes leaves them standing, so the
 * page's observers and the style pass meet only what changed.
 */
export function placeChildren(parent: Element, nodes: readonly Node[]): void {
  const placed = new Set(nodes);
  let current = parent.firstChild;
  for (const node of nodes) {
    // A node leaving goes first: placing the next ones before it would move every node after it.
    while (current && !placed.has(current)) {
      const next = current.nextSibling;
      current.remove();
      current = next;
    }
    if (node === current) {
      current = current.nextSibling;
      continue;
    }
    parent.insertBefore(node, current);
  }
  while (current) {
    const next = current.nextSibling;
    current.remove();
    current = next;
  }
}

function attr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * One settings-style row button: icon, a label filled from `labelKey` by the static-text pass, a
 * value box holding `valueId` (and a hidden second line `subId` when given) and a chevron.
 */
export function srowHtml(id: string, iconName: string, labelKey: string, valueId: string, subId?: string): string {
  const sub = subId ? `<span id="${attr(subId)}" class="srow-sub" hidden></span>` : '';
  return (
    `<button type="button" class="srow" id="${attr(id)}">${Core.iconSvg(iconName)}` +
    `<span class="srow-label" data-i18n="${attr(labelKey)}"></span>` +
    `<span class="srow-value"><span id="${attr(valueId)}" class="srow-main"></span>${sub}</span>` +
    `${Core.iconSvg('chevron-right', 'icon srow-chev')}</button>`
  );
}

/** The markup of a named icon; callers insert it as markup. */
export function icon(name: string, cls?: string): string {
  return Core.iconSvg(name, cls);
}

/** Each icon's nodes, read from its markup once: a drawing of many icons copies them instead. */
const iconNodes = new Map<string, DocumentFragment>();

/** A named icon as nodes of the page to insert, the same as its markup (`icon`) reads to. */
export function iconNode(name: string, cls?: string): DocumentFragment {
  const key = `${name} ${cls ?? ''}`;
  let nodes = iconNodes.get(key);
  if (!nodes) {
    const template = document.createElement('template');
    template.innerHTML = icon(name, cls);
    nodes = template.content;
    iconNodes.set(key, nodes);
  }
  return document.importNode(nodes, true);
}
