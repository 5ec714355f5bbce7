/*
 * Drives sliceStateParts by hand and holds its text against JSON.stringify of the same state. The
 * queue in stepwise takes the place of the page's own tasks, so a test decides when each slice
 * runs and what changes between two of them. The first slice runs inside the call itself, before
 * anything is queued. The hand-over of the pieces goes through the same queue unless idleTo or
 * atOnce says otherwise, so it adds to the counts of slices.
 */
import { describe, expect, it } from 'vitest';
import { StateChangedError, sliceStateParts, type SliceOptions } from './state-json';
/** The text the pieces make, as the saver's host joins them. */
const sliceStateJson = (read: () => unknown, options: SliceOptions): Promise<string> => sliceStateParts(read, options).then((parts) => parts.join(''));

/** Slices of one step each, run by hand, so a test can change the state between two of them. */
function stepwise() {
  const waiting: Array<() => void> = [];
  let changes = 0;
  // A budget of 0 puts the deadline at the moment the slice starts, so its loop ends after the
  // first step.
  return {
    options: { changes: () => changes, yieldTo: (next: () => void) => waiting.push(next), budgetMs: 0 },
    // The count must move with the change: a slice compares it with the one it last saw, and
    // without a difference it would go on writing a mix of old and new state.
    change(apply: () => void) {
      apply();
      changes++;
    },
    /** Runs the waiting slices until none is left; answers how many ran. */
    runAll() {
      // A slice queues its successor while it runs, so the loop goes on until the queue stays
      // empty.
      let ran = 0;
      while (waiting.length) {
        waiting.shift()!();
        ran++;
      }
      return ran;
    },
    runOne: () => waiting.shift()?.(),
  };
}

const later = new Date(Date.UTC(2027, 0, 1, 9, 30));

describe('the state written in slices', () => {
  // The cases follow the branches of startWriting. A member JSON leaves out is skipped in an
  // object but becomes null in a list, as does a hole; an object with nothing written gives "{}";
  // a list with its own toJSON is not split up; a list, a scalar or null at the top is written in
  // one piece.
  it.each([
    ['an empty object', {}],
    ['empty lists', { tasks: [], projects: [] }],
    ['records in lists', { tasks: [{ id: 'a', sessions: [{ ms: 1 }] }, { id: 'b', sessions: [] }], ui: { view: 'home' } }],
    ['members JSON leaves out', { a: undefined, b: () => 1, c: Symbol('x'), d: 1 }],
    ['only members JSON leaves out', { a: undefined }],
    ['list members JSON writes as null', { tasks: [undefined, () => 1, null, 2], holes: [1, , 3] }],
    ['values with their own JSON form', { at: later, list: [later], nested: { at: later } }],
    ['text needing escapes', { 'key "q"': ['line\nbreak', '\u2028', '\ud800', 'ünï 😀'] }],
    ['numbers JSON cannot hold', { n: [NaN, -0, Infinity, 1e21] }],
    ['a list with its own JSON form', { list: Object.assign([1, 2], { toJSON: () => 'mine' }) }],
    ['a list at the top', [{ id: 'a' }, 2]],
    ['a scalar at the top', 'text'],
    ['null at the top', null],
  ])('writes %s exactly as JSON.stringify does', async (_what, state) => {
    const run = stepwise();
    const text = sliceStateJson(() => state, run.options);
    run.runAll();
    await expect(text).resolves.toBe(JSON.stringify(state));
  });

  it('spreads a large state over many slices and still writes it whole', async () => {
    const state = { tasks: Array.from({ length: 50 }, (_, i) => ({ id: `t${i}` })), ui: {} };
    const run = stepwise();
    const text = sliceStateJson(() => state, run.options);
    // Opening the list, 50 records, ui and the closing brace make 53 steps. The first runs inside
    // the call, which leaves 52 slices and the hand-over: 53 runs.
    expect(run.runAll()).toBeGreaterThan(50);
    await expect(text).resolves.toBe(JSON.stringify(state));
  });

  it.each([
    ['a record already written', (state: { tasks: { title: string }[] }) => (state.tasks[0].title = 'changed')],
    ['a record not yet written', (state: { tasks: { title: string }[] }) => (state.tasks[2].title = 'changed')],
    ['the list itself', (state: { tasks: { title: string }[] }) => state.tasks.splice(0, 1)],
  ])('after a change of %s in the middle, writes the state as it is after the change', async (_what, apply) => {
    const state = { tasks: [{ title: 'a' }, { title: 'b' }, { title: 'c' }], ui: { view: 'home' } };
    const run = stepwise();
    const text = sliceStateJson(() => state, run.options);
    // The call itself opened the list, so these two slices write records 0 and 1 and leave record
    // 2 unwritten.
    run.runOne();
    run.runOne();
    run.change(() => apply(state));
    run.runAll();
    await expect(text).resolves.toBe(JSON.stringify(state));
  });

  it('reads the state anew when it is replaced in the middle', async () => {
    let state = { tasks: [{ id: 'old' }, { id: 'older' }] };
    const run = stepwise();
    const text = sliceStateJson(() => state, run.options);
    // The variable now holds another object, so the restart must call read again; keeping the
    // first object would write the old records.
    run.change(() => (state = { tasks: [{ id: 'new' }] }));
    run.runAll();
    await expect(text).resolves.toBe('{"tasks":[{"id":"new"}]}');
  });

  it('finishes at once after a second change, so a stream of changes cannot hold it back', async () => {
    const state = { tasks: Array.from({ length: 20 }, (_, i) => ({ n: i })) };
    const run = stepwise();
    const text = sliceStateJson(() => state, run.options);
    // The first change only starts the writing again; the second one makes the slice finish
    // everything within itself.
    run.change(() => (state.tasks[0].n = -1));
    run.runOne();
    run.change(() => (state.tasks[19].n = -2));
    run.runOne();
    const written = JSON.stringify(state);
    // Written: a third change starts nothing again.
    run.change(() => (state.tasks[5].n = -3));
    // What waits now is the hand-over, which no longer looks at the count of changes.
    expect(run.runAll()).toBeLessThanOrEqual(2);
    await expect(text).resolves.toBe(written);
  });

  it('gives up at a change in the middle when asked to, and writes whole when nothing changes', async () => {
    const state = { tasks: [{ n: 1 }, { n: 2 }, { n: 3 }] };
    const run = stepwise();
    const given = sliceStateJson(() => state, { ...run.options, onChange: 'give-up' });
    run.runOne();
    run.change(() => (state.tasks[0].n = 9));
    // The slice that sees the new count rejects and queues nothing more.
    run.runAll();
    await expect(given).rejects.toBeInstanceOf(StateChangedError);
    // The count already stands at 1, but each call takes the count it finds as its starting point,
    // so the earlier change does not matter.
    const whole = sliceStateJson(() => state, { ...run.options, onChange: 'give-up' });
    run.runAll();
    await expect(whole).resolves.toBe(JSON.stringify(state));
  });

  it('ends each slice once its time is spent, a long one too', async () => {
    const state = { tasks: Array.from({ length: 2000 }, (_, i) => ({ n: i })) };
    const waiting: Array<() => void> = [];
    // Every reading of the clock finds a millisecond gone.
    let clock = 0;
    // With a budget of 4 the clock is read after steps 1, 32, 64 and 96, and the fourth reading
    // reaches the deadline: 96 steps a slice.
    const text = sliceStateJson(() => state, { changes: () => 0, yieldTo: (next) => waiting.push(next), now: () => clock++, budgetMs: 4 });
    let slices = 1;
    while (waiting.length) {
      waiting.shift()!();
      slices++;
    }
    await expect(text).resolves.toBe(JSON.stringify(state));
    // 2002 steps at 96 a slice make 21 slices, and the hand-over brings the count to 22.
    expect(slices).toBeGreaterThan(10);
  });

  it('writes the rest at once when asked to, as a hidden page does', async () => {
    const state = { tasks: Array.from({ length: 20 }, (_, i) => ({ n: i })) };
    const run = stepwise();
    let hidden = false;
    const text = sliceStateJson(() => state, { ...run.options, atOnce: () => hidden });
    run.runOne();
    hidden = true;
    run.runOne();
    // The slice that found the page hidden also resolved the promise directly, so not even a
    // hand-over is queued.
    expect(run.runAll()).toBe(0);
    await expect(text).resolves.toBe(JSON.stringify(state));
  });

  it('hands the finished pieces on only in an idle moment, unless the page is hidden', async () => {
    const state = { tasks: Array.from({ length: 5 }, (_, i) => ({ n: i })) };
    for (const hidden of [false, true]) {
      const run = stepwise();
      const idle: Array<() => void> = [];
      let given: readonly string[] | undefined;
      void sliceStateParts(() => state, { ...run.options, idleTo: (next) => idle.push(next), atOnce: () => hidden }).then((parts) => (given = parts));
      run.runAll();
      let moments = 0;
      while (idle.length) {
        // Lets a promise that had already resolved set given, so the check below would notice
        // pieces handed on too early.
        await Promise.resolve();
        expect(given).toBeUndefined();
        idle.shift()!();
        moments++;
      }
      await Promise.resolve();
      expect([moments, given?.join('')]).toEqual([hidden ? 0 : 1, JSON.stringify(state)]);
    }
  });

  // Both values make JSON.stringify throw in the second step, inside a queued slice. The slice
  // catches the error and rejects the promise, so runAll itself does not throw.
  it.each([
    ['a cycle', () => {
      const task: Record<string, unknown> = {};
      task.self = task;
      return { tasks: [task] };
    }],
    ['a big integer', () => ({ tasks: [{ n: 1n }] })],
  ])('rejects as JSON.stringify throws for %s', async (_what, build) => {
    const state = build();
    const run = stepwise();
    const text = sliceStateJson(() => state, run.options);
    run.runAll();
    await expect(text).rejects.toThrow(TypeError);
  });
});
