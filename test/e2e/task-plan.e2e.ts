// A task's work time and reminders as the user meets them on the task page: adding a slot and a
// reminder before it that fires at its moment, the reminder dialog's cap and checks, and a stored
// slot edited and deleted in place.
import { afterAll, describe, expect, it } from 'vitest';
import { at, studioProject, studioSettings, studioTask } from './fixtures';
import { closeBrowser, eventually, notices, openWithNotices, readData, shown, type App } from './harness';

afterAll(closeBrowser);

const NOW = new Date('2026-10-12T10:07:00Z').getTime();
const MIN = 60_000;
const HOUR = 60 * MIN;
const clock = (ms: number) => new Date(ms).toTimeString().slice(0, 5);
/** The next whole local hour after NOW. */
const nextHour = (() => {
  const d = new Date(NOW);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours() + 1).getTime();
})();

function data(tasks: unknown[]) {
  return { projects: [studioProject(at(NOW - 864e5))], tasks, ...studioSettings() };
}

/** The task page of t1 on a fake clock, the page's Notification replaced by a recorder. */
const open = (tasks: unknown[], colorScheme: 'light' | 'dark' = 'light'): Promise<App> =>
  openWithNotices(NOW, { data: data(tasks), colorScheme, hash: '#/task/t1' });

async function pickTime(app: App, button: string, time: string): Promise<void> {
  await app.page.click(button);
  await app.page.fill('#tp-input', time);
  await app.page.press('#tp-input', 'Enter');
}

describe('work time and a reminder before it', () => {
  it('adds a slot, a reminder 15 minutes before it, and the reminder fires at its moment', async () => {
    const app = await open([studioTask('t1', 'Report', at(NOW - HOUR))]);
    try {
      const { page, host } = app;
      expect(await page.textContent('#slots-value')).toBe('not set');
      // A new reminder without work time or a deadline is a one-off at the next whole hour.
      await page.click('#remind-add');
      await expect.poll(() => shown(page, 'rmdlg-backdrop')).toBe(true);
      expect(await page.isDisabled('#rm-kind-seg [data-value="before"]')).toBe(true);
      expect(await shown(page, 'rm-need-anchor')).toBe(true);
      expect(await page.getAttribute('#rm-kind-seg [data-value="at"]', 'aria-pressed')).toBe('true');
      expect(await page.textContent('#rm-at-btn span')).toContain(clock(nextHour));
      await page.click('#rmdlg-cancel');

      // No slot yet: the row opens the dialog at once, one hour from the next whole hour.
      await page.click('#slots-row');
      await expect.poll(() => shown(page, 'sldlg-backdrop')).toBe(true);
      expect([await page.textContent('#sldlg-start'), await page.textContent('#sldlg-end')]).toEqual([clock(nextHour), clock(nextHour + HOUR)]);
      expect(await page.textContent('#sldlg-repeat-note')).toBe('Does not repeat');
      expect(await shown(page, 'sldlg-delete')).toBe(false);
      // Moving the start by an hour moves the end with it; an end before the start is refused.
      await pickTime(app, '#sldlg-start-btn', clock(nextHour + HOUR));
      await expect.poll(() => page.textContent('#sldlg-end')).toBe(clock(nextHour + 2 * HOUR));
      await pickTime(app, '#sldlg-end-btn', clock(nextHour));
      await expect.poll(() => page.textContent('#sldlg-dur')).toBe('The end must be after the start');
      await page.click('#sldlg-save');
      await expect.poll(() => page.textContent('#toast')).toContain('The end must be after the start');
      expect(await shown(page, 'sldlg-backdrop')).toBe(true);
      // A start only minutes away, so that the reminder before it comes soon.
      const start = NOW + 20 * MIN;
      await pickTime(app, '#sldlg-start-btn', clock(start));
      await pickTime(app, '#sldlg-end-btn', clock(start + HOUR));
      await expect.poll(() => page.textContent('#sldlg-dur')).toBe('Duration: 01:00:00');
      await page.click('#sldlg-save');
      await expect.poll(() => shown(page, 'sldlg-backdrop')).toBe(false);
      await expect.poll(() => page.textContent('#slots-value')).toMatch(new RegExp(`${clock(start)}–${clock(start + HOUR)}$`));
      const withSlot = await eventually(() => readData(host), (d) => d.tasks[0].slots?.length === 1, 'the slot');
      expect(Date.parse(withSlot.tasks[0].slots[0].start)).toBe(Math.floor(start / MIN) * MIN);

      // Now a new reminder opens as 15 minutes before the start.
      await page.click('#remind-add');
      await expect.poll(() => shown(page, 'rmdlg-backdrop')).toBe(true);
      expect(await page.getAttribute('#rm-kind-seg [data-value="before"]', 'aria-pressed')).toBe('true');
      expect(await page.inputValue('#rm-n')).toBe('15');
      expect(await page.isHidden('#rm-anchor-seg [data-value="due"]')).toBe(true);
      await page.click('#rmdlg-save');
      await expect.poll(() => page.textContent('#remind-row .remind-item')).toBe('15 min before start');
      const stored = await eventually(() => readData(host), (d) => d.tasks[0].reminders?.length === 1, 'the reminder');
      expect(stored.tasks[0].reminders[0]).toMatchObject({ kind: 'before', anchor: 'start', offsetMin: 15, unit: 'min', notifiedUpTo: null });

      // Five minutes from now it fires once, with the slot's span.
      await page.clock.runFor(4 * MIN);
      expect(await notices(app)).toEqual([]);
      await page.clock.runFor(2 * MIN);
      await expect.poll(() => notices(app)).toEqual([{ title: 'Starts in 15 min: Report', body: `${clock(Math.floor(start / MIN) * MIN)}–${clock(Math.floor(start / MIN) * MIN + HOUR)}` }]);
      await expect.poll(() => page.textContent('#notif-badge')).toBe('1');
      await eventually(() => readData(host), (d) => d.tasks[0].reminders[0].notifiedUpTo !== null, 'the fired mark');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('the reminder dialog', () => {
  it('cuts a number beyond 60 days to the cap, refuses an empty one, and saves presets and edits', async () => {
    const due = at(NOW + 3 * 86_400_000);
    const app = await open([studioTask('t1', 'Report', at(NOW - HOUR), { dueAt: due })]);
    try {
      const { page, host } = app;
      await page.click('#remind-add');
      await expect.poll(() => shown(page, 'rmdlg-backdrop')).toBe(true);
      // Only the deadline is there to count from.
      expect(await page.isHidden('#rm-anchor-seg [data-value="start"]')).toBe(true);
      expect(await page.getAttribute('#rm-anchor-seg [data-value="due"]', 'aria-pressed')).toBe('true');
      await page.click('#rm-unit-seg [data-value="day"]');
      await page.fill('#rm-n', '100');
      await expect.poll(() => page.inputValue('#rm-n')).toBe('60');
      expect(await page.textContent('#rm-error')).toBe('At most 60 days');
      expect(await page.isDisabled('#rmdlg-save')).toBe(false);
      // The note goes with the next change; an empty number cannot be saved, not even with Enter.
      await page.fill('#rm-n', '');
      await expect.poll(() => page.textContent('#rm-error')).toBe('Enter a number');
      expect(await page.isDisabled('#rmdlg-save')).toBe(true);
      await page.press('#rm-n', 'Enter');
      expect(await shown(page, 'rmdlg-backdrop')).toBe(true);
      await page.fill('#rm-n', '1x2');
      await expect.poll(() => page.inputValue('#rm-n')).toBe('12');
      await page.fill('#rm-n', '100');
      await page.press('#rm-n', 'Enter');
      await expect.poll(() => shown(page, 'rmdlg-backdrop')).toBe(false);
      await expect.poll(() => page.textContent('#remind-row .remind-item')).toBe('60 days before deadline');
      const capped = await eventually(() => readData(host), (d) => d.tasks[0].reminders?.length === 1, 'the capped reminder');
      expect(capped.tasks[0].reminders[0]).toMatchObject({ kind: 'before', anchor: 'due', offsetMin: 86_400, unit: 'day' });
      expect(capped.tasks[0].remindOffsetMin).toBe(86_400);

      // The preset of one hour shows 1 with hours and is stored as 60 minutes in hours.
      await page.click('#remind-row .remind-item');
      await expect.poll(() => shown(page, 'rmdlg-delete')).toBe(true);
      await page.click('#rm-presets button:has-text("1 h")');
      expect(await page.inputValue('#rm-n')).toBe('1');
      expect(await page.getAttribute('#rm-unit-seg [data-value="hour"]', 'aria-pressed')).toBe('true');
      await page.click('#rmdlg-save');
      await expect.poll(() => page.textContent('#remind-row .remind-item')).toBe('1 h before deadline');
      await eventually(() => readData(host), (d) => d.tasks[0].reminders[0].offsetMin === 60 && d.tasks[0].remindOffsetMin === 60, 'the hour');

      // A weekly repeat keeps at least one day; its row reads the days and the time.
      await page.click('#remind-add');
      await page.click('#rm-kind-seg [data-value="repeat"]');
      await page.click('#rm-freq-seg [data-value="week"]');
      expect(await page.locator('#rm-days .day-chip.on').count()).toBe(1);
      await page.click('#rm-days .day-chip.on');
      expect(await page.locator('#rm-days .day-chip.on').count()).toBe(1);
      await page.click('#rm-days .day-chip:text-is("We")');
      await page.click('#rmdlg-save');
      await expect.poll(() => page.locator('#remind-row .remind-item').count()).toBe(2);
      expect(await page.textContent('#remind-row .remind-item >> nth=1')).toBe('On Mo, We at 09:00');

      // Deleting the first leaves the other, and clearing the deadline has nothing left to dim.
      await page.click('#remind-row .remind-item >> nth=0');
      await page.click('#rmdlg-delete');
      await expect.poll(() => page.locator('#remind-row .remind-item').count()).toBe(1);
      const after = await eventually(() => readData(host), (d) => d.tasks[0].reminders.length === 1 && d.tasks[0].reminders[0].kind === 'repeat', 'the deletion');
      expect(after.tasks[0].reminders[0]).toMatchObject({ kind: 'repeat', time: '09:00', rule: { freq: 'week', weekdays: [1, 3] } });
      expect(after.tasks[0].remindOffsetMin).toBe(null);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('dims a reminder before the deadline once the deadline is gone', async () => {
    const task = studioTask('t1', 'Report', at(NOW - HOUR), {
      dueAt: null, reminders: [{ id: 'r1', kind: 'before', anchor: 'due', offsetMin: 30, unit: 'min', notifiedUpTo: null }], remindOffsetMin: 30,
    });
    const app = await open([task]);
    try {
      const { page } = app;
      await expect.poll(() => page.getAttribute('#remind-row .remind-item', 'title')).toBe('Add work time or a deadline');
      expect(await page.getAttribute('#remind-row .remind-item', 'class')).toContain('remind-idle');
      // Its dialog still offers its anchor.
      await page.click('#remind-row .remind-item');
      expect(await page.isDisabled('#rm-kind-seg [data-value="before"]')).toBe(false);
      expect(await page.inputValue('#rm-n')).toBe('30');
      // A monthly repeat takes at most day 31 and no empty day.
      await page.click('#rm-kind-seg [data-value="repeat"]');
      await page.click('#rm-freq-seg [data-value="month"]');
      await page.fill('#rm-monthday', '45');
      await expect.poll(() => page.inputValue('#rm-monthday')).toBe('31');
      await page.fill('#rm-monthday', '');
      await expect.poll(() => page.textContent('#rm-error')).toBe('Enter a number');
      expect(await page.isDisabled('#rmdlg-save')).toBe(true);
    } finally {
      await app.close();
    }
  });
});

describe('a stored slot', () => {
  // Another client's key on the slot survives an edit; the other slot stays as stored.
  const first = { id: 's1', start: at(NOW + 2 * HOUR), end: at(NOW + 3 * HOUR), colour: 'kept' };
  const other = { id: 's2', start: at(NOW + 26 * HOUR), end: at(NOW + 27 * HOUR) };
  const task = () => studioTask('t1', 'Report', at(NOW - HOUR), { slots: [first, other] });

  it('is changed in place, keeping its keys and the other slot', async () => {
    const app = await open([task()]);
    try {
      const { page, host } = app;
      await expect.poll(() => page.textContent('#slots-value')).toMatch(/ \+1$/);
      await page.click('#slots-row');
      expect(await page.locator('#ctx-menu .ctx-item').count()).toBe(3);
      await page.click('#ctx-menu .ctx-item >> nth=0');
      await expect.poll(() => shown(page, 'sldlg-delete')).toBe(true);
      await pickTime(app, '#sldlg-end-btn', clock(NOW + 4 * HOUR));
      await page.click('#sldlg-save');
      const stored = await eventually(() => readData(host), (d) => d.tasks[0].slots[0].end !== first.end, 'the edited slot');
      expect(stored.tasks[0].slots).toHaveLength(2);
      expect(stored.tasks[0].slots[0]).toMatchObject({ id: 's1', start: first.start, colour: 'kept' });
      expect(Date.parse(stored.tasks[0].slots[0].end)).toBe(Math.floor((NOW + 4 * HOUR) / MIN) * MIN);
      expect(stored.tasks[0].slots[1]).toEqual(other);
    } finally {
      await app.close();
    }
  });

  it('is gone after "Delete", the other one staying', async () => {
    const app = await open([task()]);
    try {
      const { page, host } = app;
      await page.click('#slots-row');
      await page.click('#ctx-menu .ctx-item >> nth=0');
      await expect.poll(() => shown(page, 'sldlg-delete')).toBe(true);
      await page.click('#sldlg-delete');
      const stored = await eventually(() => readData(host), (d) => d.tasks[0].slots.length === 1, 'the deletion');
      expect(stored.tasks[0].slots).toEqual([other]);
      await expect.poll(() => page.textContent('#slots-value')).not.toMatch(/\+1/);
    } finally {
      await app.close();
    }
  });
});

describe('slots under the task\'s repeat', () => {
  const weekly = { freq: 'week', every: 1, weekdays: [1, 3], monthMode: 'day', from: 'schedule', keepHistory: false, ends: { kind: 'never', count: 10, at: null }, done: 0 };
  /** Monday 14:00 and Wednesday 14:00 of the week of NOW, local. */
  const day = (offset: number, hour: number) => {
    const d = new Date(NOW);
    const monday = d.getDate() - ((d.getDay() + 6) % 7);
    return new Date(d.getFullYear(), d.getMonth(), monday + offset, hour).getTime();
  };
  const slots = [
    { id: 's1', start: at(day(0, 14)), end: at(day(0, 15)) },
    { id: 's2', start: at(day(2, 14)), end: at(day(2, 15)) },
  ];

  it('the row names the weekdays, and removing the rule from above the slot dialog changes its repeat line at once', async () => {
    const app = await open([studioTask('t1', 'Report', at(NOW - HOUR), { repeat: weekly, slots })]);
    try {
      const { page, host } = app;
      await expect.poll(() => page.textContent('#slots-value')).toBe('Mo, We 14:00–15:00 +1');
      await page.click('#slots-row');
      await page.click('#ctx-menu .ctx-item >> nth=0');
      await expect.poll(() => shown(page, 'sldlg-backdrop')).toBe(true);
      expect(await page.textContent('#sldlg-repeat-note')).toBe('Repeats on Mo, We with the task');
      await page.click('#sldlg-repeat-row');
      await expect.poll(() => shown(page, 'rpdlg-backdrop')).toBe(true);
      await page.click('#rpdlg-off');
      await expect.poll(() => shown(page, 'rpdlg-backdrop')).toBe(false);
      // The slot dialog stays underneath with its values, its line following the task.
      expect(await shown(page, 'sldlg-backdrop')).toBe(true);
      await expect.poll(() => page.textContent('#sldlg-repeat-note')).toBe('Does not repeat');
      expect(await page.textContent('#sldlg-start')).toBe('14:00');
      await eventually(() => readData(host), (d) => !d.tasks[0].repeat, 'the rule removed');
      await page.click('#sldlg-cancel');
      // Without the weekly rule the row names the first slot's day.
      await expect.poll(() => page.textContent('#slots-value')).toMatch(/^Mon, .+ 14:00–15:00 \+1$/);
    } finally {
      await app.close();
    }
  });
});
