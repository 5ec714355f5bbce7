/*
 * Checks the saver that createSaver returns: when it writes, what it hands to the bridge, and what
 * it still counts as unwritten. Each case builds a saver over a fake bridge and a small piece of
 * state, changes that state, asks for a save, and moves a fake clock to let the delay and the
 * pending promises run out. The bridges differ in what they accept: the value itself, its JSON
 * text, or the pieces of that text sent as edits to the previous order. The later groups cover the
 * way out of the page, changes of the view alone, and the hold after a load that gave no state.
 */
import '../../core/index';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SAVE_DELAY_MS, createSaver, type SaverDeps } from './saving';
import { StateChangedError } from './state-json';
import { applyParts, type KeptParts, type PartsOrder } from '../../../shared/save-parts';

/** A bridge whose writes are recorded as the JSON they carried, and which can be made to fail. */
function fakeBridge() {
  const writes: unknown[] = [];
  let failNext = 0;
  return {
    writes,
    failTimes(n: number) {
      // Sets the number of coming saves that fail; it does not add to what is left.
      failNext = n;
    },
    api: {
      save: vi.fn(async (data: unknown) => {
        // The real bridge takes its copy when called; later changes must not leak into it.
        const copy = JSON.parse(JSON.stringify(data));
        // A failed save throws before it is recorded, so `writes` holds only what really got
        // through.
        if (failNext > 0) {
          failNext--;
          throw new Error('disk full');
        }
        writes.push(copy);
        return true;
      }),
    },
  };
}

function setup(overrides: Partial<SaverDeps> = {}) {
  const bridge = fakeBridge();
  // One object, edited in place by the cases. The saver gets a function that returns it, so what
  // is written is the state at the time of the write and not at the time of the request.
  const data = { n: 0 };
  const onSaved = vi.fn();
  const onError = vi.fn();
  const saver = createSaver({ api: () => bridge.api, data: () => data, onSaved, onError, ...overrides });
  return { bridge, data, onSaved, onError, saver };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('debounced saving', () => {
  it('writes a burst of changes once, 400 ms after the last of them, with the final state', async () => {
    const { bridge, data, saver } = setup();
    // Each change comes 390 ms after the one before, just inside the delay, so each request
    // restarts the wait. Ten changes take 3900 ms without a write, and the 10 ms after the loop
    // complete the 400 ms since the last one.
    for (let i = 1; i <= 10; i++) {
      data.n = i;
      saver.scheduleSave();
      await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS - 10);
    }
    expect(bridge.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(10);
    expect(bridge.writes).toEqual([{ n: 10 }]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(bridge.writes).toHaveLength(1);
    expect(saver.pending).toBe(false);
  });

  it('an immediate save takes the place of a pending debounced one', async () => {
    const { bridge, data, saver } = setup();
    data.n = 1;
    saver.scheduleSave();
    data.n = 2;
    saver.saveAtOnce();
    // Advancing by zero fires no delayed save; it only lets the promises of the write settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(bridge.writes).toEqual([{ n: 2 }]);
    // Long enough for the first request's timer to fire if the immediate save had left it running.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS * 2);
    expect(bridge.writes).toHaveLength(1);
  });

  it('writes nothing and reports nothing when nothing is dirty', async () => {
    const { bridge, saver, onSaved } = setup();
    await saver.saveNow();
    saver.saveOnUnload();
    expect(bridge.api.save).not.toHaveBeenCalled();
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('a change made while a write is in flight is written by the next one', async () => {
    // Each save puts its own resolver here, so the first `release()` ends the first write and the
    // second ends the next one.
    let release!: () => void;
    const writes: unknown[] = [];
    const api = {
      save: vi.fn((data: unknown) => {
        // Copied at the call, because the same object is changed while this write is still open.
        writes.push(JSON.parse(JSON.stringify(data)));
        return new Promise<void>((done) => (release = done));
      }),
    };
    const data = { n: 1 };
    const saver = createSaver({ api: () => api, data: () => data, onSaved: () => {}, onError: () => {} });
    // The bridge must be called before saveAtOnce returns: the next line changes the data, and
    // `release` is used without any await in between.
    saver.saveAtOnce();
    data.n = 2;
    saver.scheduleSave();
    // The first write finishes with n at 1 while the state is already at 2. Its success must not
    // clear the mark of the later change, or the second write would never come.
    release();
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(writes).toEqual([{ n: 1 }, { n: 2 }]);
    expect(saver.pending).toBe(false);
  });
});

describe('failed writes', () => {
  it('reports once, stays dirty without retrying by itself, and the next change writes it', async () => {
    const { bridge, data, saver, onError, onSaved } = setup();
    bridge.failTimes(1);
    data.n = 1;
    saver.scheduleSave();
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onSaved).not.toHaveBeenCalled();
    expect(saver.pending).toBe(true);
    // A minute passes with no second attempt and no second report; only the next request tries
    // again.
    await vi.advanceTimersByTimeAsync(60000);
    expect(bridge.api.save).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledTimes(1);

    data.n = 2;
    saver.scheduleSave();
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    // The failed state n = 1 is not written afterwards, since the next write carries the whole
    // current state.
    expect(bridge.writes).toEqual([{ n: 2 }]);
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(saver.pending).toBe(false);
  });

  it('a page without a bridge counts as a failed write, not a saved one', async () => {
    const onError = vi.fn();
    const onSaved = vi.fn();
    const saver = createSaver({ api: () => undefined, data: () => ({}), onSaved, onError });
    saver.saveAtOnce();
    await vi.advanceTimersByTimeAsync(0);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onSaved).not.toHaveBeenCalled();
    expect(saver.pending).toBe(true);
  });
});

describe('a bridge that takes the JSON text', () => {
  function textSetup(json: (urgent: boolean) => Promise<string>) {
    const texts: string[] = [];
    const values: unknown[] = [];
    const api = {
      save: vi.fn(async (data: unknown) => void values.push(JSON.parse(JSON.stringify(data)))),
      saveJson: vi.fn(async (text: string) => void texts.push(text)),
    };
    const data = { n: 0 };
    const onError = vi.fn();
    const onSaved = vi.fn();
    // The saver expects a list of pieces, so the text goes in as a list of one. This bridge has no
    // `saveParts`, and saveJson receives the text.
    const saver = createSaver({ api: () => api, data: () => data, json: (urgent) => json(urgent).then((text) => [text]), onSaved, onError });
    return { api, texts, values, data, onError, onSaved, saver };
  }

  it('gets the text the page made, not the value; the way out still sends the value at once', async () => {
    let made = 0;
    // The counter makes a text that could not come from `data`, which shows that the bridge got
    // the text made by the page.
    const { texts, values, data, saver, onSaved } = textSetup(async () => `{"made":${++made}}`);
    saver.scheduleSave();
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(texts).toEqual(['{"made":1}']);
    expect(onSaved).toHaveBeenCalledTimes(1);
    data.n = 5;
    saver.scheduleSave();
    // Checked without advancing the clock: on the way out the value has to be handed over within
    // the call, as there may be no time left for a promise to make the text.
    saver.saveOnUnload();
    expect(values).toEqual([{ n: 5 }]);
  });

  it('the way out sends the state while the text of a save is still being made', async () => {
    let made!: (text: string) => void;
    // The text stays unfinished until the case calls `made`, which holds the save between its
    // start and its handover.
    const { api, values, data, saver } = textSetup(() => new Promise((done) => (made = done)));
    data.n = 4;
    saver.saveAtOnce();
    // `pending` is already false although nothing has reached the bridge, so it alone does not
    // tell that the state is written; saveOnUnload still sends it.
    expect(saver.pending).toBe(false);
    saver.saveOnUnload();
    expect(values).toEqual([{ n: 4 }]);
    // The save that was under way is not cancelled by the way out; its text is handed over too.
    made('{"n":4}');
    await vi.advanceTimersByTimeAsync(0);
    expect(api.saveJson).toHaveBeenCalledWith('{"n":4}');
    // Once handed over, nothing is left for the way out.
    saver.saveOnUnload();
    expect(values).toHaveLength(1);
  });

  it('a debounced save given up for a change waits for the next quiet time, an immediate one is never given up', async () => {
    const asked: boolean[] = [];
    let changed = true;
    const { texts, saver, onError } = textSetup(async (urgent) => {
      asked.push(urgent);
      // Gives up once, and only for a debounced save, the way a text is abandoned when the state
      // changes while it is being made.
      if (!urgent && changed) {
        changed = false;
        throw new StateChangedError();
      }
      return '{}';
    });
    saver.scheduleSave();
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(texts).toEqual([]);
    expect(saver.pending).toBe(true);
    expect(onError).not.toHaveBeenCalled();
    // No new request is made here. The saver starts another full delay by itself after a
    // StateChangedError, unlike after a failed write.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(texts).toEqual(['{}']);
    expect(saver.pending).toBe(false);
    saver.saveAtOnce();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([false, false, true]);
  });

  it('a text that cannot be made is a failed write: reported, and the state stays dirty', async () => {
    // A TypeError is what JSON.stringify throws on a cyclic value. Unlike StateChangedError it is
    // reported.
    const { api, saver, onError, onSaved } = textSetup(() => Promise.reject(new TypeError('cycle')));
    saver.saveAtOnce();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.saveJson).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledWith(expect.any(TypeError));
    expect(onSaved).not.toHaveBeenCalled();
    expect(saver.pending).toBe(true);
  });
});

describe('a bridge that takes the pieces of the text', () => {
  /** A host as the desktop's and the dev host's: it keeps the pieces of the last order it took and writes their join. */
  function partsSetup() {
    let kept: KeptParts | null = null;
    const files: string[] = [];
    const orders: PartsOrder[] = [];
    let failNext = 0;
    const host = {
      forget: () => (kept = null),
      failOnce: () => (failNext = 1),
    };
    const api = {
      save: vi.fn(async () => true),
      saveParts: vi.fn(async (order: PartsOrder) => {
        orders.push(order);
        const next = applyParts(kept, order);
        // An order that does not fit the kept pieces is answered with false, which is a refusal
        // and not a failure: the saver answers by sending the whole text.
        if (!next) return false;
        // Kept before the write can fail, so after a failure the host holds pieces that no file
        // contains.
        kept = next;
        if (failNext > 0) {
          failNext--;
          throw new Error('disk full');
        }
        files.push(next.parts.join(''));
        return true;
      }),
    };
    let pieces: string[] = [];
    const onError = vi.fn();
    const saver = createSaver({ api: () => api, data: () => ({}), json: async () => pieces, onSaved: vi.fn(), onError, pageMark: 'p' });
    // Each call is a complete save, finished before the next begins, because an order of edits
    // builds on the pieces sent before it.
    const save = async (next: string[]) => {
      pieces = next;
      saver.saveAtOnce();
      await vi.advanceTimersByTimeAsync(0);
    };
    return { api, files, orders, host, save, onError };
  }

  // Writes an order in short form: `5-1+1` means that at piece 5 one piece is removed and one
  // inserted, and an order without a base is `whole`.
  const kinds = (orders: PartsOrder[]) => orders.map((order) => (order.base === null ? 'whole' : `edits ${order.edits.map(([at, removed, inserted]) => `${at}-${removed}+${inserted.length}`).join(' ')}`));

  it('sends the whole text once, then only what changed; the host writes the text the pieces make every time', async () => {
    const { files, orders, save } = partsSetup();
    // Pieces count from 0, commas included. In the second step piece 5 turns from 2 to 9 and piece
    // 11 from 5 to 8. The third inserts 7 and its comma at 9, removing nothing, and the fourth
    // takes out the 9 and its comma at 5.
    const steps: Array<[string[], string]> = [
      [['{', '"a":', '[', '1', ',', '2', ',', '3', ',', '4', ',', '5', ']', '}'], 'whole'],
      [['{', '"a":', '[', '1', ',', '9', ',', '3', ',', '4', ',', '8', ']', '}'], 'edits 5-1+1 11-1+1'],
      [['{', '"a":', '[', '1', ',', '9', ',', '3', ',', '7', ',', '4', ',', '8', ']', '}'], 'edits 9-0+2'],
      [['{', '"a":', '[', '1', ',', '3', ',', '7', ',', '4', ',', '8', ']', '}'], 'edits 5-2+0'],
    ];
    for (const [pieces] of steps) await save(pieces);
    expect(files).toEqual(steps.map(([pieces]) => pieces.join('')));
    expect(kinds(orders)).toEqual(steps.map(([, kind]) => kind));
  });

  it('a host that lost its pieces, or a failed write, gets the whole text next', async () => {
    const { files, orders, host, save, onError } = partsSetup();
    const base = ['{', '"a":', '[', '1', ',', '2', ',', '3', ',', '4', ',', '5', ']', '}'];
    await save(base);
    // The page still believes the host has its pieces, so it sends edits first and learns of the
    // loss only from the refusal.
    host.forget();
    await save(base.map((piece) => (piece === '2' ? '6' : piece)));
    // Refused, and sent again whole in the same save.
    expect(kinds(orders).slice(1)).toEqual(['edits 5-1+1', 'whole']);
    host.failOnce();
    // Built from `base` again, so piece 5 goes back from 6 to 2 while piece 7 turns from 3 to 7.
    // That gives two edits, and this write is the one that fails.
    await save(base.map((piece) => (piece === '3' ? '7' : piece)));
    expect(onError).toHaveBeenCalledTimes(1);
    await save(base.map((piece) => (piece === '3' ? '8' : piece)));
    expect(kinds(orders).slice(3)).toEqual(['edits 5-1+1 7-1+1', 'whole']);
    // Three files for four saves: the failed one left none, and the last, sent whole, carries the
    // 2 and the 8.
    expect(files).toEqual([base.join(''), '{"a":[1,6,3,4,5]}', '{"a":[1,2,8,4,5]}']);
  });

  it('sends the whole text when most of it changed', async () => {
    const { orders, save } = partsSetup();
    await save(['{', '"a":', '[', '1', ',', '2', ']', '}']);
    // Three of the eight pieces differ, at 1, 3 and 5, and the saver already prefers a whole
    // order; two of fourteen in the cases above went as edits.
    await save(['{', '"b":', '[', '3', ',', '4', ']', '}']);
    expect(kinds(orders)).toEqual(['whole', 'whole']);
  });
});

describe('unload', () => {
  it('sends a change still waiting for its 400 ms, once, without the cloud push', async () => {
    const { bridge, data, saver, onSaved } = setup();
    data.n = 7;
    saver.scheduleSave();
    saver.saveOnUnload();
    // The second call finds nothing left to send, and the timer of the scheduled save must not
    // write again when its time comes.
    saver.saveOnUnload();
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS * 2);
    expect(bridge.writes).toEqual([{ n: 7 }]);
    expect(onSaved).not.toHaveBeenCalled();
  });
});

describe('changes of the view alone', () => {
  it('are written by no save of their own, but by the next real one or on the way out', async () => {
    const { bridge, data, saver } = setup();
    data.n = 1;
    // Marks the state without starting a timer, so n = 1 stays in memory until something else
    // causes a write.
    saver.noteViewChange();
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS * 2);
    expect(bridge.api.save).not.toHaveBeenCalled();

    data.n = 2;
    saver.scheduleSave();
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    // Written, the view change leaves nothing for the way out.
    saver.saveOnUnload();
    expect(bridge.writes).toEqual([{ n: 2 }]);

    data.n = 3;
    saver.noteViewChange();
    // With no real save to carry it, the view change goes out here.
    saver.saveOnUnload();
    await vi.advanceTimersByTimeAsync(0);
    expect(bridge.writes).toEqual([{ n: 2 }, { n: 3 }]);
  });

  it('never lift the hold of a load that gave no state', async () => {
    const { bridge, saver } = setup();
    // A condition that never holds keeps the hold in place for the whole case, so even the way
    // out, which otherwise writes view changes, sends nothing.
    saver.holdUntil(() => false);
    saver.noteViewChange();
    saver.saveOnUnload();
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS * 2);
    expect(bridge.api.save).not.toHaveBeenCalled();
  });
});

describe('hold after a load that gave no state', () => {
  it('writes nothing until the held content really changes, then saves as usual', async () => {
    const { bridge, data, saver } = setup();
    let changed = false;
    // The condition reads `changed` each time it is asked, so the case can lift the hold later by
    // setting it.
    saver.holdUntil(() => changed);
    // All three ways to save are tried under the hold. None reaches the bridge, and none leaves
    // the state marked as pending.
    saver.scheduleSave();
    saver.saveAtOnce();
    saver.saveOnUnload();
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS * 2);
    expect(bridge.api.save).not.toHaveBeenCalled();
    expect(saver.pending).toBe(false);

    changed = true;
    data.n = 3;
    saver.scheduleSave();
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(bridge.writes).toEqual([{ n: 3 }]);

    // Lifted for good: later saves no longer ask.
    changed = false;
    // The condition is false again, yet the write goes through: once it has held, the saver does
    // not go back to holding.
    saver.saveAtOnce();
    await vi.advanceTimersByTimeAsync(0);
    expect(bridge.writes).toHaveLength(2);
  });
});
