// The state's JSON text, made in short slices between which the page stays free for input: a large
// state takes longer than a frame to write out at once. The text is exactly `JSON.stringify(state)`
// at one moment; a change that lands between two slices starts it again from the state as it is then,
// or gives it up.

export interface SliceOptions {
  /** A number that moves with every change of the state. */
  changes: () => number;
  /** Runs `next` once other work waiting on the page has had its turn. */
  yieldTo?: (next: () => void) => void;
  /** Runs `next` when the page is next idle: the hand-over of the finished pieces waits for it, once
   * every piece is written (the default is `yieldTo`). */
  idleTo?: (next: () => void) => void;
  /** True when the rest is to be written at once, without waiting for other work. */
  atOnce?: () => boolean;
  /** What a change in the middle does: "restart" from the state as it is then (the default), or
   * "give-up", rejecting with a `StateChangedError`. */
  onChange?: 'restart' | 'give-up';
  now?: () => number;
  /** Script time one slice may take. */
  budgetMs?: number;
  /** The text of a member of a list in the state, as `JSON.stringify` makes it (it may answer one
   * kept from before, for a member that has not changed). */
  memberText?: (member: unknown) => string | undefined;
}

/** A text given up because the state changed while it was being made. */
export class StateChangedError extends Error {
  constructor() {
    super('the state changed while its text was being made');
    this.name = 'StateChangedError';
  }
}

/** Roughly what a slice may take, so that a keystroke landing meanwhile still has its frame. */
const SLICE_MS = 8;
/** Steps between two readings of the clock within a slice. */
const CLOCK_STEPS = 32;

/**
 * The JSON text of `read()`, as `JSON.stringify` makes it, written out record by record over several
 * tasks, as pieces whose join is the text: a member's piece is what `memberText` answers, so a member
 * kept from before gives the same string. A change in the middle starts it again, or gives it up when
 * asked; started again twice, it writes the rest at once from the latest state, so a stream of changes
 * cannot hold it back for ever. The pieces are handed on in an idle moment unless the page is hidden.
 * Rejects as `JSON.stringify` throws.
 */
export function sliceStateParts(read: () => unknown, options: SliceOptions): Promise<readonly string[]> {
  const yieldTo = options.yieldTo ?? yieldToPage;
  const idleTo = options.idleTo ?? yieldTo;
  const now = options.now ?? (() => performance.now());
  const budget = options.budgetMs ?? SLICE_MS;
  return new Promise<readonly string[]>((resolve, reject) => {
    let restarts = 0;
    const memberText = options.memberText ?? JSON.stringify;
    const begin = () => startWriting(read(), memberText);
    let writer = begin();
    let seen = options.changes();
    const slice = (): void => {
      try {
        if (options.changes() !== seen) {
          if (options.onChange === 'give-up') {
            reject(new StateChangedError());
            return;
          }
          seen = options.changes();
          writer = begin();
          if (++restarts > 1) writer.finish(Infinity);
        }
        if (options.atOnce?.()) writer.finish(Infinity);
        const deadline = now() + budget;
        // At least one step a slice, however slow the clock; after the first, the clock is read once
        // every few steps: most steps take a kept text, far less time than reading the clock.
        let steps = 0;
        do writer.step();
        while (!writer.done && ((++steps !== 1 && steps % CLOCK_STEPS !== 0) || now() < deadline));
        if (!writer.done) yieldTo(slice);
        // What the caller then does with a large text (a join, a copy) takes an idle moment of its own;
        // the pieces are of the moment of the last step either way.
        else if (options.atOnce?.()) resolve(writer.parts());
        else idleTo(() => resolve(writer.parts()));
      } catch (error) {
        reject(error);
      }
    };
    slice();
  });
}

/** A task queued behind the page's waiting work; unlike a timer, never held back to 4 ms or more when chained. */
function yieldToPage(next: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    next();
  };
  channel.port2.postMessage(null);
}

interface Writer {
  readonly done: boolean;
  /** Writes the next record, or the next member that is no list. */
  step(): void;
  /** Writes up to `count` more steps at once. */
  finish(count: number): void;
  /** The pieces written, whose join is the text. */
  parts(): readonly string[];
}

/** Writes an object member by member and each list member record by record; anything else at once. */
function startWriting(value: unknown, memberText: (member: unknown) => string | undefined): Writer {
  const parts: string[] = [];
  if (value === null || typeof value !== 'object' || Array.isArray(value) || typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    parts.push(JSON.stringify(value));
    return { done: true, step() {}, finish() {}, parts: () => parts };
  }
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  let keyAt = 0;
  // The list being written, and the index of its next member.
  let list: readonly unknown[] | null = null;
  let itemAt = 0;
  let members = 0;
  let done = false;

  const step = (): void => {
    if (done) return;
    if (list) {
      if (itemAt > 0) parts.push(',');
      // A member JSON leaves out (undefined, a function) stands as null in a list.
      parts.push(memberText(list[itemAt]) ?? 'null');
      if (++itemAt < list.length) return;
      parts.push(']');
      list = null;
      return;
    }
    if (keyAt === keys.length) {
      parts.push('}');
      done = true;
      return;
    }
    const key = keys[keyAt++];
    const member = record[key];
    const plainList = Array.isArray(member) && typeof (member as { toJSON?: unknown }).toJSON !== 'function';
    const text = plainList ? '' : JSON.stringify(member);
    if (!plainList && text === undefined) return;
    parts.push(members++ === 0 ? '{' : ',', JSON.stringify(key), ':');
    if (!plainList) {
      parts.push(text);
      return;
    }
    parts.push('[');
    if ((member as unknown[]).length === 0) parts.push(']');
    else {
      list = member as unknown[];
      itemAt = 0;
    }
  };

  return {
    get done() {
      return done;
    },
    step,
    finish(count) {
      for (let i = 0; i < count && !done; i++) step();
    },
    // An object with no member written is "{}".
    parts: () => (members === 0 ? ['{}'] : parts),
  };
}
