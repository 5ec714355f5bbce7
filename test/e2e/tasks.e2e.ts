// The task page driven like a user: a time entry added and edited by typing into the pickers, a
// repeat rule set in its dialog, and a daily task ticked that comes back with its next date.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, eventually, openOnClock, readData, shown } from './harness';
import { at, studioProject, studioSettings, studioTask } from './fixtures';

// Each test closes its own app in a finally block, so this hook is left with what the tests share
// and runs once, after the last of them.
afterAll(closeBrowser);

const MIN = 60_000;
// A Thursday afternoon, local to the zone the tests run in.
const NOW = new Date(2026, 2, 12, 15, 0).getTime();
/**
 * Month index 2 is March, so local(10, 9, 30) is 10 March, 09:30, and local(12, 15) equals NOW.
 * Expected times built this way are in the same local zone as NOW.
 */
const local = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute).getTime();

/**
 * The fields in task go to studioTask as extras for t1, so a test states just what matters to it,
 * such as a deadline or stored sessions. The project and the task are stamped a day (864e5 ms)
 * before NOW.
 */
function data(task: Record<string, unknown> = {}) {
  return {
    projects: [studioProject(at(NOW - 864e5))],
    tasks: [studioTask('t1', 'Weekly report', at(NOW - 864e5), task)],
    ...studioSettings(),
  };
}

describe('time entries', () => {
  it('adds an entry from picked and typed parts, then edits it from the history', async () => {
    const app = await openOnClock(NOW, { data: data(), hash: '#/task/t1' });
    const { page } = app;
    try {
      await page.click('.task-tabs [data-tab="history"]');
      await page.click('#add-session-btn');
      await expect.poll(() => shown(page, 'sdlg-backdrop')).toBe(true);
      expect(await page.textContent('#sdlg-title')).toBe('Add entry');
      // A new entry is the last hour.
      expect(await page.textContent('#sdlg-start-btn')).toBe('14:00');
      expect(await page.textContent('#sdlg-end-btn')).toBe('15:00');
      expect(await page.textContent('#sdlg-dur')).toBe('Duration: 01:00:00');

      await page.click('#sdlg-date-btn');
      await expect.poll(() => shown(page, 'dp-pop')).toBe(true);
      // The quotes make the text match exact, and disabled buttons are passed over.
      await page.click('#dp-days button:not(:disabled) >> text="10"');
      // A date picker without a time row closes on the day.
      await expect.poll(() => shown(page, 'dp-pop')).toBe(false);
      expect(await page.textContent('#sdlg-date-btn')).toBe('Mar 10, 2026');

      await page.click('#sdlg-start-btn');
      await expect.poll(() => shown(page, 'tp-pop')).toBe(true);
      // A time that does not read stays in the field, marked, and Enter picks nothing.
      await page.fill('#tp-input', '24');
      expect(await page.getAttribute('#tp-input', 'class')).toContain('invalid');
      await page.press('#tp-input', 'Enter');
      expect(await shown(page, 'tp-pop')).toBe(true);
      // Digits without a separator are read as a time: 930 becomes 09:30.
      await page.fill('#tp-input', '930');
      await page.press('#tp-input', 'Enter');
      await expect.poll(() => shown(page, 'tp-pop')).toBe(false);
      expect(await page.textContent('#sdlg-start-btn')).toBe('09:30');

      // Escape closes the picker over the dialog, never the dialog itself.
      await page.click('#sdlg-end-btn');
      await page.keyboard.press('Escape');
      // The picker has to be gone before the second Escape, otherwise that key press could still
      // be meant for the picker and would say nothing about the dialog.
      await expect.poll(() => shown(page, 'tp-pop')).toBe(false);
      await page.keyboard.press('Escape');
      expect(await shown(page, 'sdlg-backdrop')).toBe(true);

      await page.click('#sdlg-end-btn');
      // A dot is accepted between hours and minutes. ArrowDown then moves the typed 10:40 on to
      // 10:45 and rewrites the field in the colon form.
      await page.fill('#tp-input', '10.40');
      await page.press('#tp-input', 'ArrowDown');
      expect(await page.inputValue('#tp-input')).toBe('10:45');
      await page.press('#tp-input', 'Enter');
      // From 09:30 to 10:45 is 75 minutes, the same figure the stored ms and totalMs are checked
      // against below.
      expect(await page.textContent('#sdlg-dur')).toBe('Duration: 01:15:00');
      await page.click('#sdlg-save');
      await expect.poll(() => shown(page, 'sdlg-backdrop')).toBe(false);

      const added = await eventually(() => readData(app.host).tasks[0], (task) => task.sessions.length === 1, 'the entry stored');
      // The date picked earlier applies to both ends, so a dialog opened on 12 March stores an
      // entry on 10 March.
      expect(added.sessions[0]).toMatchObject({ start: at(local(10, 9, 30)), end: at(local(10, 10, 45)), ms: 75 * MIN, manual: true });
      expect(added.totalMs).toBe(75 * MIN);

      // Editing by the entry's times: a night across midnight replaces it whole.
      await page.click('#session-list .session-time');
      await expect.poll(() => shown(page, 'sdlg-backdrop')).toBe(true);
      expect(await page.textContent('#sdlg-title')).toBe('Edit entry');
      await page.click('#sdlg-start-btn');
      await page.fill('#tp-input', '23:30');
      await page.press('#tp-input', 'Enter');
      await page.click('#sdlg-end-btn');
      // An end whose clock time lies before the start is taken as the next day: 23:30 on the 10th
      // to 00:30 on the 11th, 60 minutes.
      await page.fill('#tp-input', '0:30');
      await page.press('#tp-input', 'Enter');
      await page.click('#sdlg-save');
      // The wait looks at the duration because the number of sessions is one both before and after
      // the edit. The total must drop from 75 to 60 minutes, not grow to 135.
      const edited = await eventually(() => readData(app.host).tasks[0], (task) => task.sessions[0].ms === 60 * MIN, 'the entry replaced');
      expect(edited.sessions).toHaveLength(1);
      expect(edited.sessions[0]).toMatchObject({ start: at(local(10, 23, 30)), end: at(local(11, 0, 30)), manual: true });
      expect(edited.totalMs).toBe(60 * MIN);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('keeps an entry shorter than a minute as it was when its times are left alone', async () => {
    // The entry runs from 14:49:05 to 14:49:22, so both ends show the same minute in the dialog.
    const start = local(12, 14, 49) + 5_000;
    const entry = { start: at(start), end: at(start + 17_000), ms: 17_000, rate: 0 };
    const app = await openOnClock(NOW, { data: data({ sessions: [entry], totalMs: 17_000 }), hash: '#/task/t1' });
    const { page } = app;
    try {
      await page.click('.task-tabs [data-tab="history"]');
      await page.click('#session-list .session-time');
      await expect.poll(() => shown(page, 'sdlg-backdrop')).toBe(true);
      expect(await page.textContent('#sdlg-start-btn')).toBe('14:49');
      expect(await page.textContent('#sdlg-end-btn')).toBe('14:49');
      // The 17 seconds come from the stored entry; the two clock times shown would give zero.
      expect(await page.textContent('#sdlg-dur')).toBe('Duration: 00:00:17');
      await page.click('#sdlg-save');
      await expect.poll(() => shown(page, 'sdlg-backdrop')).toBe(false);
      // The stored entry has no manual key and its times must not change, so this flag is the sign
      // that the save has reached the file.
      const saved = await eventually(() => readData(app.host).tasks[0], (task) => task.sessions[0].manual === true, 'the entry saved');
      expect(saved.sessions).toHaveLength(1);
      expect(saved.sessions[0]).toMatchObject({ start: at(start), end: at(start + 17_000), ms: 17_000 });
      expect(saved.totalMs).toBe(17_000);

      // Once a time is changed, the dialog's clock times are the entry.
      await page.click('#session-list .session-time');
      await page.click('#sdlg-end-btn');
      await page.fill('#tp-input', '14:51');
      await page.press('#tp-input', 'Enter');
      // Typing an end drops the hidden seconds of the start as well: 14:49:00 to 14:51:00 is two
      // full minutes, where 14:49:05 would have given 1:55.
      expect(await page.textContent('#sdlg-dur')).toBe('Duration: 00:02:00');
      await page.click('#sdlg-save');
      const edited = await eventually(() => readData(app.host).tasks[0], (task) => task.sessions[0].ms === 2 * MIN, 'the entry replaced');
      expect(edited.sessions[0]).toMatchObject({ start: at(local(12, 14, 49)), end: at(local(12, 14, 51)) });
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('task repeat', () => {
  it('sets a daily rule in the dialog; ticking the task brings it back due the next day', async () => {
    const app = await openOnClock(NOW, { data: data({ dueAt: at(local(12, 18)) }), hash: '#/task/t1' });
    const { page } = app;
    try {
      expect(await page.textContent('#repeat-value')).toBe('Does not repeat');
      await page.click('#task-repeat');
      await expect.poll(() => shown(page, 'rpdlg-backdrop')).toBe(true);
      // A task without a rule opens on a weekly one; its deadline lets it count from the schedule.
      expect(await page.getAttribute('#rp-freq-seg [data-value="week"]', 'class')).toContain('on');
      expect(await shown(page, 'rp-from-field')).toBe(true);
      await page.click('#rp-freq-seg [data-value="day"]');
      // The preview counts on from the deadline of 12 March, so its first date is the 13th.
      await expect.poll(() => page.textContent('#rp-preview')).toBe('↻ Every day 13 Mar · 14 Mar · 15 Mar');
      // The step field keeps what was typed while it has the focus, and stores at most 99.
      await page.fill('#rp-every', '250');
      await expect.poll(() => page.textContent('#rp-unit')).toBe('d');
      expect(await page.textContent('#rp-preview')).toContain('Every 99 d');
      // Escape leaves without storing; the dialog opens again on the stored rule.
      await page.keyboard.press('Escape');
      await expect.poll(() => shown(page, 'rpdlg-backdrop')).toBe(false);
      expect(await page.textContent('#repeat-value')).toBe('Does not repeat');
      await page.click('#task-repeat');
      // The draft with 99 days was dropped by Escape, so the frequency is picked again, and the
      // step is back at one: the row below reads "Every day".
      await page.click('#rp-freq-seg [data-value="day"]');
      await page.click('#rpdlg-save');
      await expect.poll(() => shown(page, 'rpdlg-backdrop')).toBe(false);
      await expect.poll(() => page.textContent('#repeat-value')).toBe('Every day');
      expect(await page.textContent('#repeat-next')).toBe('next time 13 Mar');
      // The rule may still be missing when the file is first read, hence the optional access.
      await eventually(() => readData(app.host).tasks[0].repeat, (rule) => rule?.freq === 'day', 'the rule stored');

      await page.click('#task-done-btn');
      await expect.poll(() => page.textContent('#toast')).toBe('Next due: 13 Mar');
      // The deadline moves by one day and keeps its time, 18:00. The same tick leaves the task
      // open again, with no completion time, and raises the rule's own count to 1.
      const back = await eventually(() => readData(app.host).tasks[0], (task) => task.dueAt === at(local(13, 18)), 'the next deadline stored');
      expect(back).toMatchObject({ done: false, doneAt: null, cancelled: false });
      expect(back.repeat.done).toBe(1);
      await expect.poll(() => page.textContent('#repeat-next')).toBe('next time 14 Mar');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
