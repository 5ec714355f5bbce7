// A long list built as it is reached: the first rows at once, more whenever the list scrolls near
// its end or the focus comes to its last row, so a redraw costs what can be seen, not the whole list.

export interface LazyRows {
  /** How many rows stand in the list now. */
  built(): number;
  /** Builds rows until at least `count` stand (or all of them). */
  ensure(count: number): void;
}

/** The rows built per step; a little more than the tallest card's list shows at once. */
export const ROW_STEP = 14;

/**
 * Fills `list` with rows 0 to `total - 1` made by `build`, in steps as the user reaches its end. Nothing is
 * built until the first `ensure`. The list must be the element that scrolls.
 */
export function lazyRows(list: HTMLElement, total: number, build: (index: number) => HTMLElement): LazyRows {
  let built = 0;
  const ensure = (count: number): void => {
    const upTo = Math.min(total, count);
    if (upTo <= built) return;
    const rows: HTMLElement[] = [];
    for (let index = built; index < upTo; index++) rows.push(build(index));
    built = upTo;
    list.append(...rows);
  };
  const more = (): void => ensure(built + ROW_STEP);
  list.addEventListener('scroll', () => {
    // Within a screen of the end the next rows are already there when it comes into view.
    if (built < total && list.scrollTop + 2 * list.clientHeight >= list.scrollHeight) more();
  }, { passive: true });
  list.addEventListener('focusin', (event) => {
    // Tabbing along the rows never runs out of rows before the list does.
    if (built < total && list.lastElementChild?.contains(event.target as Node)) more();
  });
  return { built: () => built, ensure };
}
