// Excel exports through the dev host: a project and a calendar month saved as downloads and read
// back (exceljs, and LibreOffice where it is installed), and the period dialog driven like a user.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openOnClock, type App } from './harness';

// Each test closes its own app; the browser behind them is closed once, at the end.
afterAll(closeBrowser);

const HOUR = 3_600_000;
/**
 * Months count from 0, so 9 is October: noon on 20 October 2026, local time.
 */
const NOW = new Date(2026, 9, 20, 12).getTime();
/**
 * Builds the moment from local parts and stores it in UTC, so an entry falls on the same calendar
 * day whatever time zone the tests run in.
 */
const local = (day: number, hour: number, minute = 0) => new Date(2026, 9, day, hour, minute).toISOString();
/**
 * The end is derived from the length, so the two always agree: `entry(3, 9, 1.5 * HOUR, 1000)`
 * runs from 9:00 to 10:30 on the 3rd. Each entry has its own rate, apart from its project's.
 */
const entry = (day: number, hour: number, ms: number, rate: number) => ({ start: local(day, hour), end: new Date(Date.parse(local(day, hour)) + ms).toISOString(), ms, rate });

/**
 * The names are chosen to clash: `Site/Shop` has a sign that file and tab names cannot hold, and
 * without it differs from `SITE SHOP` only in case. `Abroad` is in euros, while the others have no
 * currency and use the roubles of the settings. Tracked time is 1.5 + 2.25 + 1/3 + 1 hours, or 5h
 * 5m.
 */
function data() {
  const project = (id: string, name: string, extra = {}) => ({ id, name, description: '', color: '#5cc436', tagIds: [], rate: null, currency: null, pinnedAt: null, createdAt: local(1, 8), ...extra });
  const task = (id: string, projectId: string, title: string, sessions: ReturnType<typeof entry>[]) => ({
    id, projectId, title, done: false, notes: null, sessions, totalMs: sessions.reduce((sum, s) => sum + s.ms, 0), rate: null, createdAt: local(1, 8), updatedAt: local(1, 8),
  });
  return {
    projects: [project('p1', 'Site/Shop', { rate: 1000 }), project('p2', 'Abroad', { currency: 'EUR', rate: 50 }), project('p3', 'SITE SHOP')],
    tasks: [
      task('a', 'p1', 'Design', [entry(3, 9, 1.5 * HOUR, 1000), entry(5, 14, 2.25 * HOUR, 1200)]),
      task('b', 'p1', 'Build', [entry(4, 10, HOUR / 3, 1000)]),
      task('c', 'p2', 'Translate', [entry(6, 9, HOUR, 50)]),
    ],
    settings: { lang: 'en', hourlyRate: 0, currency: 'RUB', theme: 'system' },
    ui: { view: 'home', projectId: 'p1', route: '' },
  };
}

async function download(app: App, action: () => Promise<void>): Promise<{ name: string; bytes: Buffer }> {
  // The wait for the download starts before the click, since a quick download could otherwise be
  // over before anyone listens. `path()` then resolves once the file is complete.
  const [file] = await Promise.all([app.page.waitForEvent('download'), action()]);
  return { name: file.suggestedFilename(), bytes: readFileSync((await file.path())!) };
}

async function workbook(bytes: Buffer): Promise<ExcelJS.Workbook> {
  const book = new ExcelJS.Workbook();
  // The cast only satisfies the type declarations; the bytes are passed as they are.
  await book.xlsx.load(bytes as unknown as ArrayBuffer);
  return book;
}

/** Every formula's cached value against the sum of the cells it names. */
function checkTotals(sheet: ExcelJS.Worksheet): number {
  let formulas = 0;
  sheet.eachRow((row) => {
    row.eachCell((cell) => {
      const value = cell.value as { formula?: string; result?: number } | null;
      // Plain numbers, texts and dates are passed over; only cells with a formula are checked.
      if (!value || typeof value !== 'object' || !('formula' in value)) return;
      // Accepts only a sum over one column, as `\1` repeats the first column's letters. Any other
      // formula gives no match and the destructuring throws, so a new kind of formula cannot slip
      // through unchecked.
      const [, column, first, last] = /^SUM\(([A-Z]+)(\d+):\1(\d+)\)$/.exec(value.formula!)!;
      let sum = 0;
      for (let r = Number(first); r <= Number(last); r++) sum += sheet.getCell(`${column}${r}`).value as number;
      // exceljs reads a cached 0 as no result at all, though the file holds it.
      expect(value.result ?? 0).toBeCloseTo(sum, 9);
      expect(cell.numFmt).toBeTruthy();
      formulas++;
    });
  });
  // Callers check this count too, because a sheet without any formulas would pass the loop above.
  return formulas;
}

function findOffice(): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // Finds the first `soffice` on the path. With none, the callers skip their LibreOffice checks
    // and rely on exceljs alone.
    const candidate = join(dir, 'soffice');
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

/** One line of LibreOffice's CSV: fields split at commas outside double quotes. */
function csvLine(line: string): string[] {
  const fields: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    // Inside quotes a doubled quote stands for one, and `++i` steps over the second. For example,
    // `"a ""b"", c",2` gives `a "b", c` and `2`.
    if (quoted && ch === '"' && line[i + 1] === '"') field += line[++i];
    else if (ch === '"') quoted = !quoted;
    else if (ch === ',' && !quoted) {
      fields.push(field);
      field = '';
    }
    else field += ch;
  }
  // No comma follows the last field, so it is added after the loop. The input is a single line, so
  // a field must not contain a line break.
  fields.push(field);
  return fields;
}

/**
 * Every sheet as LibreOffice reads it, by tab name, as CSV rows (UTF-8, one file per sheet); null
 * where LibreOffice is not installed.
 */
function officeSheets(bytes: Buffer): Map<string, string[][]> | null {
  const office = findOffice();
  if (!office) return null;
  const dir = mkdtempSync(join(tmpdir(), 'quorvale-office-'));
  try {
    writeFileSync(join(dir, 'book.xlsx'), bytes);
    // The steps below depend on this form: commas between fields, double quotes around them, and
    // one file per sheet with the tab name after `book-`.
    const filter = 'csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,false,false,false,-1';
    // A profile of its own inside the temporary folder keeps the run apart from a LibreOffice the
    // user may have open, which could otherwise take the request over. Running past 90 seconds
    // throws, and the folder is still removed.
    execFileSync(office, [`-env:UserInstallation=file://${dir}/profile`, '--headless', '--convert-to', filter, '--outdir', dir, join(dir, 'book.xlsx')], { stdio: 'ignore', timeout: 90_000 });
    const sheets = new Map<string, string[][]>();
    for (const file of readdirSync(dir)) {
      const match = /^book-(.*)\.csv$/.exec(file);
      // Trimming drops the final newline, which would otherwise add an empty row.
      if (match) sheets.set(match[1], readFileSync(join(dir, file), 'utf8').trim().split('\n').map(csvLine));
    }
    return sheets;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('Excel exports', () => {
  it('a project: its tasks and entries as numbers with the report style, totals cached as their sums', async () => {
    const app = await openOnClock(NOW, { data: data(), hash: '#/project/p1' });
    try {
      const file = await download(app, () => app.page.click('#export-project-btn'));
      // The slash in `Site/Shop` becomes a space, and the date is that of the test clock.
      expect(file.name).toBe('Site Shop — all tasks — 2026-10-20.xlsx');
      const book = await workbook(file.bytes);
      expect(book.worksheets.map((sheet) => sheet.name)).toEqual(['Tasks', 'Sessions']);
      const tasks = book.getWorksheet('Tasks')!;
      expect(tasks.getCell('A1').font?.bold).toBe(true);
      expect(tasks.getCell('B6').value).toBe('Design');
      expect(tasks.getCell('E6').value).toBeCloseTo(3.75, 9);
      // Each entry is paid at its own rate: 1.5 h at 1000 and 2.25 h at 1200 make 4200. Using the
      // project's rate for both would give 3750.
      expect(tasks.getCell('F6').value).toBeCloseTo(1.5 * 1000 + 2.25 * 1200, 9);
      expect(tasks.getCell('E6').numFmt).toBe(tasks.getCell('F8').numFmt);
      // Two formulas per sheet, the hours and the amount.
      expect(checkTotals(tasks)).toBe(2);
      expect(checkTotals(book.getWorksheet('Sessions')!)).toBe(2);
      await expect.poll(() => app.page.locator('#toast').textContent()).toBe('File saved');

      const office = officeSheets(file.bytes);
      if (office) {
        // Sorted because the sheets are read in folder order, which need not be tab order.
        expect([...office.keys()].sort()).toEqual(['Sessions', 'Tasks']);
        const total = office.get('Tasks')!.find((row) => row[0] === 'Total')!;
        // Index 4 is column E, the hours: 3.75 + 1/3. Comparing to nine places shows that
        // LibreOffice reads the full number, not the rounded display.
        expect(Number(total[4])).toBeCloseTo(3.75 + 1 / 3, 9);
      }
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('a calendar month: every entry that starts in it, the other currency\u2019s money left out', async () => {
    const app = await openOnClock(NOW, { data: data(), hash: '#/stats/month' });
    try {
      const file = await download(app, () => app.page.click('#export-calendar-btn'));
      expect(file.name).toBe('Quorvale — period — 2026-10-01 — 2026-10-31.xlsx');
      const book = await workbook(file.bytes);
      const [sheet] = book.worksheets;
      expect(sheet.name).toBe('Sessions');
      // exceljs numbers column values from 1, so `slice(2, 6)` is rows 2 to 5. They run by start
      // time, from the 3rd to the 6th, which puts `Build` between the two `Design` entries.
      expect(sheet.getColumn(2).values.slice(2, 6)).toEqual(['Design', 'Build', 'Design', 'Translate']);
      expect(sheet.getCell('C5').value).toBe('Abroad');
      // The euro entry keeps its row and its hours, but its amount is 0, since the column is in
      // roubles.
      expect(sheet.getCell('J5').value).toBe(0);
      expect(sheet.getCell('J1').value).toBe('Amount, \u20bd');
      expect(checkTotals(sheet)).toBe(2);
      // 1500 + 2700 + 333.33…, without the 50 euros.
      expect((sheet.getCell('J6').value as { result: number }).result).toBeCloseTo(1500 + 2700 + 1000 / 3, 9);

      const office = officeSheets(file.bytes)?.get('Sessions');
      if (office) {
        expect(office[0][9]).toBe('Amount, \u20bd');
        expect(office[4].slice(1, 3)).toEqual(['Translate', 'Abroad']);
        // CSV rows and fields count from 0, so `office[5][7]` is cell H6. The hours include the
        // euro project's hour, unlike the money.
        expect(Number(office[5][7])).toBeCloseTo(1.5 + 2.25 + 1 / 3 + 1, 9);
      }
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('calendar export of a picked period', () => {
  it('covers the picked days in either click order, whole days', async () => {
    const app = await openOnClock(NOW, { data: data(), hash: '#/stats/month' });
    // The `0` in front of the day limits this helper to days 1 to 9.
    const cell = (day: number) => `#cal-days .cal-cell[data-key="2026-10-0${day}"]`;
    try {
      await app.page.click('#cal-period-toggle');
      // The later day is clicked first, so the export has to put the two ends in order itself.
      await app.page.click(cell(5));
      await app.page.click(cell(4));
      const file = await download(app, () => app.page.click('#export-calendar-btn'));
      expect(file.name).toBe('Quorvale — period — 2026-10-04 — 2026-10-05.xlsx');
      const [sheet] = (await workbook(file.bytes)).worksheets;
      // The 5th's entry at 14:00 is in, the 3rd's and the 6th's are not.
      expect(sheet.getColumn(2).values.slice(2, 4)).toEqual(['Build', 'Design']);
      // Reading the whole first column shows that there are two entries and then the total, with
      // nothing in between.
      expect(sheet.getColumn(1).values.slice(1)).toEqual(['#', 1, 2, 'Total']);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('period export dialog', () => {
  it('promises what the file holds, narrows by period and projects, and exports it', async () => {
    const app = await openOnClock(NOW, { data: data(), hash: '#/stats/month' });
    const page = app.page;
    try {
      await page.click('#export-period-btn');
      // Polled because the dialog fills in after the click. All four entries count, the euro one
      // included.
      await expect.poll(() => page.locator('#exp-summary').textContent()).toBe('To be exported: 4 entries, 5h 5m');
      // The range shown runs from the first day with an entry to the last, the 3rd to the 6th.
      expect(await page.locator('#exp-range-text').textContent()).toBe('Oct 3 \u2013 Oct 6, 2026');
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('exp-period');

      await page.click('#exp-period');
      // No entry falls on the 20th, the clock's today, so the dialog has nothing to offer and its
      // button is disabled.
      await page.click('.ctx-item:has-text("Today")');
      expect(await page.locator('#exp-summary').textContent()).toBe('No entries \u2014 choose another period or other projects');
      expect(await page.locator('#expdlg-ok').isDisabled()).toBe(true);

      await page.click('#exp-period');
      await page.click('.ctx-item:has-text("Custom period")');
      await expect.poll(() => page.locator('#exp-dates').isVisible()).toBe(true);
      expect(await page.locator('#exp-range-text').isVisible()).toBe(false);
      expect(await page.locator('#exp-from').textContent()).toBe('Oct 20, 2026');
      // A "To" day before "From" carries "From" along: the range is then that one day.
      await page.click('#exp-to');
      // `text-is` matches the whole text, so the days 15 and 25 are not picked by mistake.
      await page.click('#dp-pop .dp-day:text-is("5")');
      await expect.poll(() => page.locator('#exp-from').textContent()).toBe('Oct 5, 2026');
      expect(await page.locator('#exp-to').textContent()).toBe('Oct 5, 2026');
      // Only the second `Design` entry lies on the 5th: 2.25 hours.
      expect(await page.locator('#exp-summary').textContent()).toBe('To be exported: 1 entry, 2h 15m');

      await page.click('#exp-projects');
      await page.click('.ctx-item:has-text("Abroad")');
      // A check item: the menu stays open with the new marks.
      await expect.poll(() => page.locator('.ctx-item.selected').allTextContents()).toEqual(['Abroad']);
      expect(await page.locator('#exp-projects').textContent()).toBe('Abroad');
      // Escape closes the menu first, and only then the dialog.
      await page.keyboard.press('Escape');
      expect(await page.locator('#ctx-menu').isHidden()).toBe(true);
      expect(await page.locator('#expdlg-backdrop').isVisible()).toBe(true);

      await page.click('#exp-period');
      await page.click('.ctx-item:has-text("This month")');
      // The project choice outlasts the change of period: of the month's four entries only the
      // hour of `Abroad` is left.
      expect(await page.locator('#exp-summary').textContent()).toBe('To be exported: 1 entry, 1h');
      const file = await download(app, () => page.click('#expdlg-ok'));
      expect(file.name).toBe('Quorvale — period — Abroad — 2026-10-01 — 2026-10-31.xlsx');
      expect(await page.locator('#expdlg-backdrop').isHidden()).toBe(true);
      const [sheet] = (await workbook(file.bytes)).worksheets;
      // With only a euro project chosen, the sheet is in euros and the amount is the real 50,
      // where the mixed export had 0.
      expect(sheet.getCell('J1').value).toBe('Amount, \u20ac');
      expect(sheet.getCell('J2').value).toBe(50);
      // After the dialog closes, the focus goes back to the button that opened it, so keyboard
      // users keep their place.
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('export-period-btn');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('all time: a summary sheet and one per project, with tab names every spreadsheet program takes', async () => {
    const app = await openOnClock(NOW, { data: data(), hash: '#/stats/month' });
    try {
      await app.page.click('#export-period-btn');
      const file = await download(app, () => app.page.click('#expdlg-ok'));
      expect(file.name).toBe('Quorvale — all projects — 2026-10-20.xlsx');
      const book = await workbook(file.bytes);
      // Spreadsheet programs allow no slash in a tab name and treat names differing only in case
      // as the same. So `Site/Shop` loses its slash and the later `SITE SHOP` gets a number.
      expect(book.worksheets.map((sheet) => sheet.name)).toEqual(['Tasks', 'Site Shop', 'Abroad', 'SITE SHOP 2']);
      const summary = book.getWorksheet('Tasks')!;
      // Inside the cells the project names stay as they were written; only tabs are adapted.
      expect(summary.getColumn(2).values.slice(4, 7)).toEqual(['Site/Shop', 'Abroad', 'SITE SHOP']);
      // The euro project's money stays out of the rouble total.
      expect(summary.getCell('E5').value).toBe(0);
      // Every sheet's totals are checked and counted together, so a total written as a plain
      // number would lower the count.
      expect(book.worksheets.reduce((formulas, sheet) => formulas + checkTotals(sheet), 0)).toBe(6);

      const office = officeSheets(file.bytes);
      // The default sort puts capitals before small letters, hence `SITE SHOP 2` ahead of `Site
      // Shop`.
      if (office) expect([...office.keys()].sort()).toEqual(['Abroad', 'SITE SHOP 2', 'Site Shop', 'Tasks']);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
