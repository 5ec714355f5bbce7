import '../core/index';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
vi.mock('./saving', () => ({ saveAtOnce: () => calls.push('save'), scheduleSave: () => calls.push('schedule') }));
vi.mock('./render', () => ({ render: () => calls.push('render') }));
vi.mock('./row-order', () => ({ holdOrders: (id: string) => calls.push(`hold ${id}`) }));
vi.mock('./liquid', () => ({ liqKick: (id: string, kind: string) => calls.push(`kick ${id} ${kind}`) }));
vi.mock('./timer', async () => {
  const { state } = await import('./state');
  return {
    stopTimer: () => {
      calls.push(`stop ${state.activeTimer?.taskId}`);
      state.activeTimer = null;
    },
  };
});

const { heartbeat, startTimer, toggleTimer } = await import('./timer-run');
const { setSelectedId, state } = await import('./state');

const T0 = Date.parse('2026-10-12T08:00:00.000Z');

describe('starting a timer and its heartbeat', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: T0 });
    calls.length = 0;
    state.activeTimer = null;
    setSelectedId(null);
  });
  afterEach(() => vi.useRealTimers());

  it('closes the running timer first, then holds, kicks, saves at once and redraws', () => {
    state.activeTimer = { taskId: 'b', startedAt: '2026-10-12T07:00:00.000Z', heartbeatAt: '2026-10-12T07:59:45.000Z' };
    startTimer('a');
    expect(calls).toEqual(['stop b', 'hold a', 'kick a fill', 'save', 'render']);
    expect(state.activeTimer).toEqual({ taskId: 'a', startedAt: '2026-10-12T08:00:00.000Z', heartbeatAt: '2026-10-12T08:00:00.000Z' });
  });

  it('restarts a task that is already running as a fresh run', () => {
    state.activeTimer = { taskId: 'a', startedAt: '2026-10-12T07:00:00.000Z', heartbeatAt: '2026-10-12T07:00:00.000Z' };
    startTimer('a');
    expect(calls[0]).toBe('stop a');
    expect(state.activeTimer?.startedAt).toBe('2026-10-12T08:00:00.000Z');
  });

  it.each([
    ['no task open', null, null, []],
    ['the open task running', 'a', 'a', ['stop a']],
    ['another task running', 'a', 'b', ['stop b', 'hold a', 'kick a fill', 'save', 'render']],
    ['nothing running', 'a', null, ['hold a', 'kick a fill', 'save', 'render']],
  ])('toggles with %s', (_name, open, running, expected) => {
    setSelectedId(open);
    if (running) state.activeTimer = { taskId: running, startedAt: '2026-10-12T07:00:00.000Z', heartbeatAt: '2026-10-12T07:00:00.000Z' };
    toggleTimer();
    expect(calls).toEqual(expected);
  });

  it('stamps the running timer and writes it at once; without a timer it writes nothing', () => {
    heartbeat();
    expect(calls).toEqual([]);
    state.activeTimer = { taskId: 'a', startedAt: '2026-10-12T07:00:00.000Z', heartbeatAt: '2026-10-12T07:00:00.000Z' };
    vi.setSystemTime(T0 + 15000);
    heartbeat();
    expect(state.activeTimer.heartbeatAt).toBe('2026-10-12T08:00:15.000Z');
    expect(state.activeTimer.startedAt).toBe('2026-10-12T07:00:00.000Z');
    expect(calls).toEqual(['save']);
  });
});
