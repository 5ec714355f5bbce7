// Readings made a step at a time, so idle moments can take them a slice at a time, and made at once
// by running the same steps through: one way of reading either way.

/** What a run of `steps` gives, made at once. */
export function finished<T>(steps: Generator<void, T, void>): T {
  let next = steps.next();
  while (!next.done) next = steps.next();
  return next.value;
}

/** `read` of each of `items` in order, `per` to a step; false once `stands` says what they are read from changed. */
export function* eachInSteps<T>(items: readonly T[], per: number, read: (item: T, place: number) => void, stands: () => boolean): Generator<void, boolean, void> {
  for (let from = 0; from < items.length; from += per) {
    for (let i = from; i < Math.min(items.length, from + per); i++) read(items[i]!, i);
    yield;
    if (!stands()) return false;
  }
  return true;
}

/** What `steps` gives, step by step; null once `stands` says what it is read from changed. */
export function* whileStanding<T>(steps: Generator<void, T, void>, stands: () => boolean): Generator<void, T | null, void> {
  for (let next = steps.next(); ; next = steps.next()) {
    if (next.done) return next.value;
    yield;
    if (!stands()) return null;
  }
}
