// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { placeChildren } from './dom';

function parentOf(labels: string[]): { parent: HTMLElement; nodes: Map<string, HTMLElement> } {
  const parent = document.createElement('div');
  const nodes = new Map(labels.map((label) => [label, Object.assign(document.createElement('span'), { textContent: label })]));
  parent.append(...nodes.values());
  return { parent, nodes };
}

describe('children placed in order', () => {
  it.each<[string, string[], string[]]>([
    ['the same', ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['one replaced', ['a', 'b', 'c'], ['a', 'x', 'c']],
    ['reordered', ['a', 'b', 'c'], ['c', 'a', 'b']],
    ['fewer', ['a', 'b', 'c'], ['b']],
    ['more', ['a'], ['a', 'x', 'y']],
    ['none', ['a', 'b'], []],
  ])('%s', (_, before, after) => {
    const { parent, nodes } = parentOf(before);
    const kept = after.map((label) => nodes.get(label) ?? Object.assign(document.createElement('span'), { textContent: label }));
    placeChildren(parent, kept);
    expect([...parent.childNodes]).toEqual(kept);
    // Nodes that were there already are the same objects, not copies.
    for (const label of after) if (nodes.has(label)) expect(parent.childNodes[after.indexOf(label)]).toBe(nodes.get(label));
  });
});
