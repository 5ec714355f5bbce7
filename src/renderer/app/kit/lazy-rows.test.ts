// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ROW_STEP, lazyRows, scrolledTo } from './lazy-rows';

/**
 * Checks how many rows a lazily built list holds after its filling and after scroll events sent by
 * hand. jsdom lays nothing out, so client and scroll heights read 0: fill stops after its first
 * step, and a scroll event counts as near the end while rows remain, adding one step. The row
 * helper returns a builder that ignores the index, so it is passed as it stands for equal rows and
 * called at once where the label holds the index.
 */
const row = (label: string) => () => Object.assign(document.createElement('div'), { textContent: label });

describe('a list built as it is reached', () => {
  it('builds a step, then a step more on each scroll near its end, until every row stands', () => {
    const list = document.createElement('div');
    const rows = lazyRows(list, ROW_STEP + 3, (index) => row(`r${index}`)());
    rows.fill();
    expect(list.children.length).toBe(ROW_STEP);
    list.dispatchEvent(new Event('scroll'));
    expect(list.children.length).toBe(ROW_STEP + 3);
    expect(list.lastElementChild?.textContent).toBe(`r${ROW_STEP + 2}`);
  });

  it('reads a count it learns as the list is reached no further than the rows it builds', () => {
    const list = document.createElement('div');
    let learnt = 0;
    const asked: number[] = [];
    const rows = lazyRows(list, (atLeast) => {
      asked.push(atLeast);
      // The answer never falls below an earlier one and stops at 17 rows. The first filling asks
      // for 0 and 14; the scroll then asks for 15 to learn whether more stand, and for 28, which
      // gives 17.
      return (learnt = Math.min(ROW_STEP + 3, Math.max(learnt, atLeast)));
    }, (index) => row(`r${index}`)());
    rows.fill();
    expect(list.children.length).toBe(ROW_STEP);
    expect(Math.max(...asked)).toBe(ROW_STEP);
    list.dispatchEvent(new Event('scroll'));
    // With 17 rows built, this scroll asks for 18, is told 17 and builds nothing.
    list.dispatchEvent(new Event('scroll'));
    expect([...list.children].map((child) => child.textContent)).toEqual(Array.from({ length: ROW_STEP + 3 }, (_, i) => `r${i}`));
    expect(rows.built()).toBe(ROW_STEP + 3);
  });

  it('answers only its newest filling once the earlier one is stopped', () => {
    const list = document.createElement('div');
    const first = new AbortController();
    lazyRows(list, 40, row('old'), { signal: first.signal, step: 5 }).fill();
    // Aborting takes the old listeners off the list; otherwise the scroll below would also append
    // five old rows.
    first.abort();
    list.replaceChildren();
    lazyRows(list, 40, row('new'), { step: 5 }).fill();
    list.dispatchEvent(new Event('scroll'));
    expect([...list.children].map((child) => child.textContent)).toEqual(Array(10).fill('new'));
  });

  it('adds a later part of a group to the group built before, in order', () => {
    const list = document.createElement('div');
    // Two groups of three parts and one part: a fresh group is a row of the list, a later part joins it.
    const parts = [['a', 0], ['a', 1], ['a', 2], ['b', 0]] as const;
    const groups = new Map<string, HTMLElement>();
    const rows = lazyRows(list, parts.length, (index) => {
      const [group, part] = parts[index]!;
      if (part === 0) groups.set(group, Object.assign(document.createElement('section'), { title: group }));
      groups.get(group)!.append(row(`${group}${part}`)());
      // Null keeps a later part from being appended as a row of its own, yet its index still
      // counts as built: the first step handles a0 and a1 and adds one section.
      return part === 0 ? groups.get(group)! : null;
    }, { step: 2 });
    rows.fill();
    expect([...list.children].map((child) => child.textContent)).toEqual(['a0a1']);
    list.dispatchEvent(new Event('scroll'));
    list.dispatchEvent(new Event('scroll'));
    expect([...list.children].map((child) => `${(child as HTMLElement).title}:${child.textContent}`)).toEqual(['a:a0a1a2', 'b:b0']);
    // Counts the four parts, not the two sections in the list.
    expect(rows.built()).toBe(parts.length);
  });

  it('goes on after the rows a list drawn again kept, and builds none of them twice', () => {
    const list = document.createElement('div');
    list.append(...['r0', 'r1'].map((label) => row(label)()));
    const asked: number[] = [];
    const rows = lazyRows(list, 5, (index) => (asked.push(index), row(`r${index}`)()), { standing: 2, step: 2 });
    expect(rows.built()).toBe(2);
    // The count is a total that includes the two standing rows, so only indexes 2 and 3 are built.
    rows.ensure(4);
    expect(asked).toEqual([2, 3]);
    expect([...list.children].map((child) => child.textContent)).toEqual(['r0', 'r1', 'r2', 'r3']);
    // More standing than the list holds rows counts as all of them.
    expect(lazyRows(document.createElement('div'), 3, row('x'), { standing: 9 }).built()).toBe(3);
  });

  it('follows the scrolling of the box around a list that does not scroll itself', () => {
    const box = document.createElement('div');
    const list = box.appendChild(document.createElement('ul'));
    const rows = lazyRows(list, 7, (index) => row(`r${index}`)(), { step: 3, scroller: box });
    rows.fill(40);
    expect(scrolledTo(box)).toBe(40);
    // Offsets are kept under the element that scrolls, so the list itself has none.
    expect(scrolledTo(list)).toBe(0);
    // Only the box's own scrolling brings more rows; they go into the list.
    list.dispatchEvent(new Event('scroll', { bubbles: false }));
    expect(list.children.length).toBe(3);
    box.dispatchEvent(new Event('scroll'));
    expect([...list.children].map((child) => child.textContent)).toEqual(['r0', 'r1', 'r2', 'r3', 'r4', 'r5']);
    expect(box.children.length).toBe(1);
  });

  it('keeps where the list was scrolled to for its next filling', () => {
    const list = document.createElement('div');
    expect(scrolledTo(list)).toBe(0);
    // No scroll event is needed: fill records the offset it was given.
    lazyRows(list, 3, row('r')).fill(120);
    expect(scrolledTo(list)).toBe(120);
  });
});
