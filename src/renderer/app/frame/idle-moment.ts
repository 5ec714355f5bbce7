// The page's next idle moment, for work that may wait until the input already waiting is served. A
// hidden page may be given no idle time at all, so hiding runs the work at once, and the wait is
// bounded besides.

export interface IdleHost {
  requestIdle(run: () => void, timeoutMs: number): unknown;
  cancelIdle(handle: unknown): void;
  hidden(): boolean;
  /** Calls `run` when the page is hidden; returns the removal of the listener. */
  onHidden(run: () => void): () => void;
}

/** Longest wait for an idle moment, in ms. */
export const IDLE_WAIT_MS = 500;

/** Schedules each `next` once: at the next idle moment, at the page's hiding or at once on a hidden page, whichever comes first. */
export function idleMoment(host: IdleHost): (next: () => void) => void {
  return (next) => {
    if (host.hidden()) {
      next();
      return;
    }
    let ran = false;
    let handle: unknown = null;
    let stopHearing: () => void = () => {};
    const run = (): void => {
      if (ran) return;
      ran = true;
      host.cancelIdle(handle);
      stopHearing();
      next();
    };
    handle = host.requestIdle(run, IDLE_WAIT_MS);
    stopHearing = host.onHidden(run);
  };
}

/** The page's own idle moments. */
export const pageIdleMoment = idleMoment({
  requestIdle: (run, timeout) => requestIdleCallback(run, { timeout }),
  cancelIdle: (handle) => cancelIdleCallback(handle as number),
  hidden: () => document.hidden,
  onHidden(run) {
    const listener = (): void => {
      if (document.hidden) run();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
});
