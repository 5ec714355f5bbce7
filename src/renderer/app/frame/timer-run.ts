// The 250 ms tick that keeps the running figures current in place (the title bar's and those of
// the screen shown, as it registered them), and the heartbeat's interval.
import { heartbeat } from '../actions/timer';
import { getTask } from './lookups';
import { screenOf } from './registry';
import { routeReady } from './routes';
import { HEARTBEAT_MS, state } from './store';

const TICK_MS = 250;

const frameTicks: Array<() => void> = [];

/** Adds a running figure of the frame itself (the title bar's clock), refreshed by every tick. */
export function tickFrame(part: () => void): void {
  frameTicks.push(part);
}

/** Refreshes only the running figures of the screen shown and of the frame; never redraws a list or saves. */
export function tick(): void {
  const timer = state.activeTimer;
  if (!timer) return;
  screenOf(state.ui.view)?.tick?.(getTask(timer.taskId));
  for (const part of frameTicks) part();
}

let started = false;

/**
 * Registers the tick and the heartbeat for the page's whole life; a second call does nothing. Both
 * wait for the start route: until then start-up holds the stored timer, not yet recovered, whose
 * last heartbeat tells where its run ended, and no screen is drawn whose figures a tick would keep.
 */
export function startTimerIntervals(): void {
  if (started) return;
  started = true;
  setInterval(() => routeReady && tick(), TICK_MS);
  setInterval(() => routeReady && heartbeat(), HEARTBEAT_MS);
}
