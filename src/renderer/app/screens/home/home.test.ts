import '../../../core/index';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Task } from '../../../core/types';

// Every element the figures write to is a plain record, made on first use.
const boxes: Record<string, { textContent: string; hidden: boolean; title: string }> = {};
vi.mock('../../kit/elements', () => ({
  el: new Proxy({}, { get: (_target, key: string) => (boxes[key] ??= { textContent: '', hidden: false, title: '' }) }),
}));

/**
 * Loaded with `await` so that `boxes` already exists should a module read an element while
 * loading.
 */
const page = await import('../../frame/store');
const { setupTexts } = await import('../../kit/texts');
const { renderStats } = await import('./index');

const HOUR = 3600000;
/**
 * `month` counts from zero, so 9 is October; the parts are local time, which keeps the midnights
 * local in any time zone.
 */
const at = (month: number, day: number, hour = 0) => new Date(2026, month, day, hour).toISOString();

beforeEach(() => {
  vi.useFakeTimers();
  // A Wednesday: its week runs from Monday 12 to Sunday 18 October.
  vi.setSystemTime(new Date(2026, 9, 14, 12));
  setupTexts({ settings: () => page.state.settings, routeReady: () => false, screenTitle: () => 'Quorvale' });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the Today figures', () => {
  it('count an entry by its start, and one starting at the next local midnight belongs to the next day, week or month', () => {
    // By start: 1h falls today, 2h on Thursday, 4h next Monday and 8h in November, giving 1, 1+2=3
    // and 1+2+4=7 hours.
    const sessions = [
      { start: at(9, 14, 10), end: at(9, 14, 11), ms: HOUR, rate: 10 },
      { start: at(9, 15), end: at(9, 15, 2), ms: 2 * HOUR, rate: 10 },
      { start: at(9, 19), end: at(9, 19, 4), ms: 4 * HOUR, rate: 10 },
      { start: at(10, 1), end: at(10, 1, 8), ms: 8 * HOUR, rate: 10 },
    ];
    const fresh = page.defaultState();
    fresh.settings.lang = 'en';
    fresh.projects = [{ id: 'p1', name: 'Acme', description: '', color: '#000000', tagIds: [], rate: null, currency: null, pinnedAt: null, createdAt: at(0, 1) }];
    fresh.tasks = [{ id: 't1', projectId: 'p1', title: 'Work', done: false, sessions, totalMs: 15 * HOUR } as unknown as Task];
    page.replaceState(fresh);

    renderStats();

    expect([boxes.stToday.textContent, boxes.stWeek.textContent, boxes.stTime.textContent]).toEqual(['1h', '3h', '7h']);
    expect(boxes.stMoney.textContent).toBe('70 ₽');
  });

  it('follow a changed entry into the day\'s, week\'s and month\'s figures, and a typed title changes none', () => {
    const fresh = page.defaultState();
    fresh.settings.lang = 'en';
    const task = { id: 't1', projectId: null, title: 'Work', done: false, sessions: [{ start: at(9, 14, 9), end: at(9, 14, 10), ms: HOUR, rate: 10 }], totalMs: HOUR } as unknown as Task;
    fresh.tasks = [task];
    // The clock matches the first test's, so the ranges do too: sums kept from there must be
    // dropped here.
    page.replaceState(fresh);
    const figures = () => [boxes.stToday.textContent, boxes.stWeek.textContent, boxes.stTime.textContent, boxes.stMoney.textContent];
    renderStats();
    expect(figures()).toEqual(['1h', '1h', '1h', '10 ₽']);
    // The ranges stay the same, so 2h appears only if this commit drops the kept sums.
    page.commit(() => (task.sessions = [{ ...task.sessions[0]!, ms: 2 * HOUR, end: at(9, 14, 11) }]), { edited: [task] });
    renderStats();
    expect(figures()).toEqual(['2h', '2h', '2h', '20 ₽']);
    page.commit(() => (task.title = 'Renamed'), { touched: [task], edited: [], scope: 'words' });
    renderStats();
    expect(figures()).toEqual(['2h', '2h', '2h', '20 ₽']);
  });
});
