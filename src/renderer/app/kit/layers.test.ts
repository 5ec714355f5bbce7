// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { anyLayerOpen, anyModalOpen, fixedLayer, openLayer } from './layers';

/**
 * Sends keydown events through a jsdom body and checks which layer closes, who hears the key and
 * where the focus ends. The events bubble and can be cancelled, so the stack's capturing listener
 * on the document meets them before the body does, and its preventDefault shows in
 * defaultPrevented. The stack is module state that outlives a test: clearing the body removes
 * elements but not entries, so a test has to leave its fixed dialogs hidden and its transient
 * layers released.
 */
const escape = () => {
  const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
  document.body.dispatchEvent(event);
  return event;
};

function box(id: string, tag = 'div'): HTMLElement {
  const element = document.createElement(tag);
  element.id = id;
  document.body.appendChild(element);
  return element;
}

describe('the layer stack', () => {
  beforeEach(() => {
    document.body.replaceChildren();
  });

  it('closes only the top layer with each Escape, and lets the key go nowhere else', () => {
    const closed: string[] = [];
    const below: string[] = [];
    document.body.addEventListener('keydown', (event) => below.push(event.key));
    // Two fixed dialogs shown by hand, stacked by level, and a menu opened over them.
    const low = box('low');
    const high = box('high');
    // Closing has to hide the element, since a fixed layer counts as open exactly while its
    // element is not hidden. Neither dialog calls opened(), so both keep order 0 and level 102
    // against 100 alone decides.
    fixedLayer({ element: low, close: () => ((low.hidden = true), closed.push('low')), modal: true, level: 100 });
    fixedLayer({ element: high, close: () => ((high.hidden = true), closed.push('high')), modal: true, level: 102 });
    const menu = openLayer({ element: box('menu'), close: () => (menu.release(), closed.push('menu')) });
    // Presses 0, 1 and 2 each close one layer and are cancelled; press 3 finds an empty stack, so
    // onKey returns before preventDefault.
    for (let i = 0; i < 4; i++) expect(escape().defaultPrevented).toBe(i < 3);
    expect(closed).toEqual(['menu', 'high', 'low']);
    // The fourth found nothing open and went on to the page.
    expect(below).toEqual(['Escape']);
    low.hidden = true;
    expect(anyLayerOpen()).toBe(false);
  });

  it('stacks a dialog opened later above one of its level, and reads modality from what is open', () => {
    const closed: string[] = [];
    const first = box('first');
    const second = box('second');
    const a = fixedLayer({ element: first, close: () => ((first.hidden = true), closed.push('first')), modal: true, level: 100 });
    const b = fixedLayer({ element: second, close: () => ((second.hidden = true), closed.push('second')), modal: true, level: 100 });
    first.hidden = true;
    second.hidden = true;
    expect(anyModalOpen()).toBe(false);
    second.hidden = false;
    // With equal levels the order number decides: b takes the next number of the shared counter
    // and a the one after it, so the first dialog ends on top although it was registered first.
    b.opened();
    first.hidden = false;
    a.opened();
    expect(anyModalOpen()).toBe(true);
    escape();
    expect(closed).toEqual(['first']);
    second.hidden = true;
    const popup = openLayer({ element: box('popup'), close: () => {} });
    expect([anyLayerOpen(), anyModalOpen()]).toEqual([true, false]);
    popup.release();
    popup.release();
    expect(anyLayerOpen()).toBe(false);
  });

  it('hands other keys to the top layer alone', () => {
    const keys: string[] = [];
    const under = openLayer({ element: box('under'), close: () => {}, onKey: (event) => keys.push(`under ${event.key}`) });
    const over = openLayer({ element: box('over'), close: () => {}, onKey: (event) => keys.push(`over ${event.key}`) });
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    over.release();
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    under.release();
    expect(keys).toEqual(['over Enter', 'under Enter']);
  });

  it('gives the focus back to the opener when it was inside the layer or lost, never away from a field the user chose since', () => {
    const opener = box('opener', 'button');
    opener.focus();
    const panel = box('panel');
    const field = panel.appendChild(document.createElement('input'));
    // The opener is whatever has the focus at this call, so the button must be focused before it.
    const layer = openLayer({ element: panel, close: () => layer.release() });
    field.focus();
    escape();
    expect(document.activeElement).toBe(opener);

    const other = box('other', 'input');
    const again = openLayer({ element: box('panel2'), close: () => again.release() });
    // This input is neither the body nor inside panel2, so release leaves the focus where it is.
    other.focus();
    escape();
    expect(document.activeElement).toBe(other);
  });
});
