/*
 * Runs idleMoment against a hand-made page, so the test itself decides when an idle moment or the
 * hiding comes. The fake keeps the requested runs and the hiding listeners in two collections, and
 * cancelling or unsubscribing takes an entry out. Each case schedules work, triggers events in
 * some order, then checks both what ran and that the two collections are empty.
 */
import { describe, expect, it } from 'vitest';
import { IDLE_WAIT_MS, idleMoment } from './idle-moment';

/** A page whose idle moments and hiding the test brings about by hand. */
function fakePage(hidden = false) {
  const idle = new Map<number, () => void>();
  const hiders = new Set<() => void>();
  let nextHandle = 1;
  const waits: number[] = [];
  const page = {
    hidden,
    host: {
      requestIdle(run: () => void, timeoutMs: number) {
        waits.push(timeoutMs);
        idle.set(nextHandle, run);
        return nextHandle++;
      },
      cancelIdle: (handle: unknown) => void idle.delete(handle as number),
      // Read at call time, so a later hide() is seen.
      hidden: () => page.hidden,
      onHidden(run: () => void) {
        hiders.add(run);
        return () => void hiders.delete(run);
      },
    },
    waits,
    // Iterates over a copy, because a run cancels its own handle and so deletes from the map
    // during the loop.
    goIdle: () => [...idle.values()].forEach((run) => run()),
    hide() {
      page.hidden = true;
      [...hiders].forEach((run) => run());
    },
    listening: () => idle.size + hiders.size,
  };
  return page;
}

describe('the next idle moment', () => {
  it.each([
    ['an idle moment, then the hiding', (page: ReturnType<typeof fakePage>) => (page.goIdle(), page.hide())],
    ['the hiding, then an idle moment', (page: ReturnType<typeof fakePage>) => (page.hide(), page.goIdle())],
    ['two idle moments', (page: ReturnType<typeof fakePage>) => (page.goIdle(), page.goIdle())],
  ])('runs the work once, at the first of %s, and leaves nothing listening', (_what, happen) => {
    const page = fakePage();
    const ran: string[] = [];
    idleMoment(page.host)(() => ran.push('work'));
    // On a visible page nothing may run inside the scheduling call itself.
    expect(ran).toEqual([]);
    happen(page);
    expect(ran).toEqual(['work']);
    expect(page.listening()).toBe(0);
  });

  it('bounds the wait, and runs at once on a page already hidden', () => {
    const visible = fakePage();
    idleMoment(visible.host)(() => {});
    expect(visible.waits).toEqual([IDLE_WAIT_MS]);

    const hidden = fakePage(true);
    const ran: string[] = [];
    idleMoment(hidden.host)(() => ran.push('work'));
    expect(ran).toEqual(['work']);
    // A hidden page runs the work before any request or listener is made.
    expect(hidden.listening()).toBe(0);
  });
});
