// The tasks the page's main thread ran while something happened, read from a Chromium trace: every
// task counts, not only those the browser itself reports as long (50 ms and over). Marks the page
// sets with `performance.mark` split the time into spans.
import type { Browser, Page } from 'playwright-core';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

export interface TaskTrace {
  /** The longest task, in ms. */
  longest: number;
  /** The longest task that began between a mark named `from` and the next mark named `to`, in ms. */
  longestBetween(from: string, to: string): number;
}

const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** Runs `act` under a trace and answers the tasks of the busiest renderer main thread. */
export async function traceTasks(browser: Browser, page: Page, act: () => Promise<unknown>): Promise<TaskTrace> {
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] });
  let trace: Buffer;
  try {
    await act();
  } finally {
    trace = await browser.stopTracing();
  }
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const mainThreads = new Set(traceEvents.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const byThread = new Map<string, TraceEvent[]>();
  for (const event of traceEvents) {
    if (event.ph !== 'X' || !TASK_NAMES.has(event.name) || event.dur === undefined) continue;
    const thread = `${event.pid}:${event.tid}`;
    if (!mainThreads.has(thread)) continue;
    if (!byThread.has(thread)) byThread.set(thread, []);
    byThread.get(thread)!.push(event);
  }
  const busyTime = (tasks: TraceEvent[]) => tasks.reduce((sum, task) => sum + task.dur!, 0);
  const tasks = [...byThread.values()].sort((a, b) => busyTime(b) - busyTime(a))[0] ?? [];
  const marks = traceEvents.filter((e) => e.cat.includes('user_timing') && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'i')).sort((a, b) => a.ts - b.ts);
  const longestOf = (chosen: TraceEvent[]) => chosen.reduce((most, task) => Math.max(most, task.dur!), 0) / 1000;
  return {
    longest: longestOf(tasks),
    longestBetween(from, to) {
      const spans: Array<[number, number]> = [];
      for (let i = 0; i < marks.length; i++) {
        if (marks[i].name !== from) continue;
        const end = marks.slice(i + 1).find((mark) => mark.name === to);
        if (end) spans.push([marks[i].ts, end.ts]);
      }
      return longestOf(tasks.filter((task) => spans.some(([start, end]) => task.ts >= start && task.ts <= end)));
    },
  };
}
