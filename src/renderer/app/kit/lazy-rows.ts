// A long list built as it is reached: the first rows at once, more whenever the list scrolls near
// its end or the focus comes to its last row, so a redraw costs what can be seen, not the whole list.

export interface LazyRows {
  /** How many of the `total` rows are built. */
  built(): number;
  /** Builds rows until at least `count` stand (or all of them). */
  ensure(count: number): void;
  /** Builds steps of rows until they reach a screen past the list's bottom scrolled to `scrollTop`
   * (or all are built), then scrolls there: a list drawn again stays where the user had it. */
  fill(scrollTop?: number): void;
}

/** The rows built per step; a little more than the tallest card's list shows at once. */
export const ROW_STEP = 14;

/** Where each list was last scrolled to, as its scroll events told: reading the offset before a
 * redraw would lay out the whole page as it stood. */
const scrolled = new WeakMap<HTMLElement, number>();

/** The offset `list` was last scrolled to; 0 before any scrolling. */
export function scrolledTo(list: HTMLElement): number {
  return scrolled.get(list) ?? 0;
}

/**
 * Fills `list` with rows 0 to `total - 1` made by `build`, in steps as the user reaches its end. Nothing is
 * built until the first `ensure`. The list is the element that scrolls, or `scroller` is when the list
 * scrolls with what stands around it (its scrolling is then the one kept); a list filled again aborts
 * `signal` first, so only the newest filling answers its scrolling. `step` rows are added at a time
 * (fewer for rows that each hold many). `build` gives null for a part it added to a row built
 * before (a long group filled in parts as it is reached). `total` may be a reading of the rows' count
 * that learns it as the list is reached: asked for at least `atLeast` rows, it gives how many stand
 * that far (all of them when fewer), so rows are read no further than they are built. `standing`
 * rows, 0 and on, are in the list already (a list drawn again that kept its rows).
 */
export function lazyRows(
  list: HTMLElement, total: number | ((atLeast: number) => number), build: (index: number) => HTMLElement | null,
  options: { signal?: AbortSignal; step?: number; standing?: number; scroller?: HTMLElement } = {},
): LazyRows {
  const { signal, step = ROW_STEP, scroller = list } = options;
  const upTo = typeof total === 'number' ? (count: number) => Math.min(total, count) : (count: number) => Math.min(total(count), count);
  let built = upTo(options.standing ?? 0);
  /** Whether rows stand beyond those built. */
  const moreStand = (): boolean => upTo(built + 1) > built;
  const ensure = (count: number): void => {
    const end = upTo(count);
    if (end <= built) return;
    const rows: HTMLElement[] = [];
    for (let index = built; index < end; index++) {
      const row = build(index);
      if (row) rows.push(row);
    }
    built = end;
    list.append(...rows);
  };
  const more = (): void => ensure(built + step);
  // Within a screen of the end the next rows are already there when they come into view.
  const nearEnd = (): boolean => moreStand() && scroller.scrollTop + 2 * scroller.clientHeight >= scroller.scrollHeight;
  scroller.addEventListener('scroll', () => {
    scrolled.set(scroller, scroller.scrollTop);
    if (nearEnd()) more();
  }, { passive: true, signal });
  list.addEventListener('focusin', (event) => {
    // Tabbing along the rows never runs out of rows before the list does.
    if (moreStand() && list.lastElementChild?.contains(event.target as Node)) more();
  }, { signal });
  const fill = (scrollTop = 0): void => {
    ensure(step);
    while (scroller.clientHeight > 0 && moreStand() && scrollTop + 2 * scroller.clientHeight >= scroller.scrollHeight) more();
    if (scroller.scrollTop !== scrollTop) scroller.scrollTop = scrollTop;
    scrolled.set(scroller, scrollTop);
  };
  return { built: () => built, ensure, fill };
}
