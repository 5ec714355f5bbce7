// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { placeChildren } from './dom';

/**
 * Keeps the spans by label so a test can hand the same objects back to `placeChildren`. Labels
 * must be distinct: a repeated one would overwrite the earlier entry and yield a single span.
 */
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
    // A known label reuses its standing span and an unknown one gets a new span: for a, x, c the
    // list is old a, new x, old c, and b is left out.
    const kept = after.map((label) => nodes.get(label) ?? Object.assign(document.createElement('span'), { textContent: label }));
    placeChildren(parent, kept);
    // `toEqual` compares DOM nodes by content, so a copy would pass here; identity is checked
    // separately below.
    expect([...parent.childNodes]).toEqual(kept);
    // Nodes that were there already are the same objects, not copies.
    for (const label of after) if (nodes.has(label)) expect(parent.childNodes[after.indexOf(label)]).toBe(nodes.get(label));
  });
});

describe('children placed with the fewest moves', () => {
  it.each<[string, string[], string[], string[]]>([
    ['one replaced: only it leaves and comes', ['a', 'b', 'c', 'd'], ['a', 'x', 'c', 'd'], ['-b', '+x']],
    ['one dropped from the middle', ['a', 'b', 'c', 'd'], ['a', 'c', 'd'], ['-b']],
    ['the first replaced', ['a', 'b', 'c'], ['x', 'b', 'c'], ['-a', '+x']],
    ['nothing changed', ['a', 'b'], ['a', 'b'], []],
  ])('%s', (_, before, after, moves) => {
    const { parent, nodes } = parentOf(before);
    const kept = after.map((label) => nodes.get(label) ?? Object.assign(document.createElement('span'), { textContent: label }));
    const observer = new MutationObserver(() => undefined);
    observer.observe(parent, { childList: true });
    placeChildren(parent, kept);
    // Read synchronously, because the observer's own callback would run only after this test body
    // ends.
    const records = observer.takeRecords();
    observer.disconnect();
    // Moving a standing node would record both its removal and its addition, so needless moves
    // show up as extra entries. Replacing b with x leaves c and d unrecorded.
    const seen = records.flatMap((record) => [...[...record.removedNodes].map((node) => `-${node.textContent}`), ...[...record.addedNodes].map((node) => `+${node.textContent}`)]);
    expect(seen.sort()).toEqual([...moves].sort());
    expect([...parent.childNodes]).toEqual(kept);
  });
});
