/*
 * Checks the export plans as plain data, file name, sheets, rows and cells, without writing a
 * file. The tests build a context from a small fixed state, a fixed present moment and the real
 * English texts, then ask for task, project, calendar or dialog plans and compare single cells by
 * position. Cells hold either bare values or objects with a text, number or formula and a style,
 * so an expected value shows both the content and its form.
 */
import '../../core/index';
import { describe, expect, it } from 'vitest';
import { Core } from '../frame/core';
import type { State } from '../../core/types';
import {
  calendarExport,
  dialogExport,
  exportDialogView,
  fmtExpDate,
  projectExport,
  reportsFor,
  taskExport,
  type ExportContext,
  type ExportDialogChoice,
} from './export-plans';

const HOUR = 3_600_000;
/**
 * Takes the month from 1, unlike `Date`, and reads the hour as local time: `at(10, 5, 9)` is 5
 * October at 9:00 wherever the test runs.
 */
const at = (month: number, day: number, hour: number) => new Date(2026, month - 1, day, hour).toISOString();
/**
 * Month 9 is October here. Today's date in the file names and the `day` and `month` periods follow
 * from this moment.
 */
const NOW = new Date(2026, 9, 20, 12).getTime();

/**
 * Built anew on each call, so a test may change its copy. The first project has a rate and the
 * main currency, the second its own currency and no rate, and the third task has a stored total
 * but neither a project nor entries.
 */
function baseState(): State {
  const state = {
    projects: [
      { id: 'p1', name: 'Site/Shop', description: '', color: '', tagIds: [], rate: 20, currency: null, pinnedAt: null, createdAt: '' },
      { id: 'p2', name: 'Abroad', description: '', color: '', tagIds: [], rate: null, currency: 'EUR', pinnedAt: null, createdAt: '' },
    ],
    tasks: [
      { id: 'a', projectId: 'p1', title: 'Design', totalMs: 2 * HOUR, versionId: 'v1', sessions: [{ start: at(10, 5, 9), end: at(10, 5, 11), ms: 2 * HOUR, rate: 20 }] },
      { id: 'b', projectId: 'p2', title: 'Translate', totalMs: HOUR, versionId: null, sessions: [{ start: at(10, 6, 9), end: at(10, 6, 10), ms: HOUR, rate: 30 }] },
      // Its project was deleted: listed in period files, absent from the all-time one.
      { id: 'c', projectId: 'gone', title: 'Orphan', totalMs: 5 * HOUR, sessions: [] },
    ],
    versions: [{ id: 'v1', projectId: 'p1', name: '1.0', releasedAt: null, order: 0 }],
    statuses: [],
    tags: [],
    documents: [],
    activeTimer: null,
    ui: { view: 'time', projectId: null, navCollapsed: false },
    settings: { hourlyRate: 10, currency: 'RUB', theme: 'system', lang: 'en', syncEnabled: true, syncResolvedFor: null },
  };
  return state as unknown as State;
}

function context(state = baseState()): ExportContext {
  const byProject: Record<string, number> = {};
  // A project without a rate is left out rather than entered as null, so that a lookup falls to
  // the default of 10.
  for (const project of state.projects) if (project.rate !== null) byProject[project.id] = project.rate;
  return {
    state,
    t: (key, vars) => Core.translate(Core.T, 'en', key, vars),
    plural: (n, key) => Core.pluralForm(Core.T, 'en', n, key),
    rates: { default: 10, byProject },
    now: NOW,
  };
}

/**
 * With no overrides nothing is narrowed: all time, every project (null) and every version.
 */
const choice = (extra: Partial<ExportDialogChoice> = {}): ExportDialogChoice => ({ period: 'all', from: '', to: '', projects: null, versionId: 'all', ...extra });

describe('currency binding', () => {
  it('writes one project in its own currency and money, several in the main currency only', () => {
    const ctx = context();
    const period = { from: new Date(2026, 9, 1).getTime(), to: new Date(2026, 9, 31, 23, 59, 59, 999).getTime() };
    const [abroad] = reportsFor(ctx, 'p2').buildPeriodSheets(ctx.state.tasks.filter((task) => task.projectId === 'p2'), () => null, period);
    expect(abroad.rows[0][9]).toEqual({ t: 'Amount, €', s: 1 });
    // One hour at the entry's own rate of 30, not the default of 10.
    expect(abroad.rows[1][9]).toEqual({ n: 30, s: 2 });
    const [all] = reportsFor(ctx, null).buildPeriodSheets(ctx.state.tasks, () => null, period);
    expect(all.rows[0][9]).toEqual({ t: 'Amount, ₽', s: 1 });
    // The euro project keeps its time and rate but adds no money to a rouble total.
    expect(all.rows[2].slice(7, 10)).toEqual([{ n: 1, s: 2 }, { n: 30, s: 2 }, { n: 0, s: 2 }]);
    // Two hours at 20 make 40 and the euro row adds 0. The header is sheet row 1, so the two
    // entries stand in J2 and J3, J being the column of index 9.
    expect(all.rows.at(-1)![9]).toEqual({ f: 'SUM(J2:J3)', n: 40, s: 2 });
  });
});

describe('task and project exports', () => {
  it('name the file after the project, the task and today, with a space for a slash left to the main process', () => {
    expect(taskExport(context(), 'a')!.defaultName).toBe('Site/Shop — Design — 2026-10-20');
    const orphan = taskExport(context(), 'c')!;
    // A task whose project is gone still gets its file: a general word stands in the name and a
    // dash in the sheet.
    expect(orphan.defaultName).toBe('Project — Orphan — 2026-10-20');
    expect(orphan.sheets[0].rows[1]).toEqual([{ t: 'Project', s: 1 }, '—']);
    expect(taskExport(context(), 'missing')).toBeNull();
  });

  it('narrow a project to one version and say so in the file and its name', () => {
    const plan = projectExport(context(), 'p1', 'v1')!;
    expect(plan.defaultName).toBe('Site/Shop — all tasks — 1.0 — 2026-10-20');
    expect(plan.sheets[0].rows[2]).toEqual([{ t: 'Version', s: 1 }, '1.0']);
    const none = projectExport(context(), 'p1', 'none')!;
    expect(none.defaultName).toBe('Site/Shop — all tasks — No version — 2026-10-20');
    expect(none.sheets[0].rows.at(-1)![7]).toBe(0);
    const whole = projectExport(context(), 'p1')!;
    expect(whole.defaultName).toBe('Site/Shop — all tasks — 2026-10-20');
    // Without a version the row for it is missing altogether, so the export time moves up to index
    // 2.
    expect(whole.sheets[0].rows[2]).toEqual([{ t: 'Exported', s: 1 }, expect.any(String)]);
    expect(projectExport(context(), 'gone')).toBeNull();
  });
});

describe('calendar export', () => {
  const range = { from: new Date(2026, 9, 1).getTime(), to: new Date(2026, 9, 31, 23, 59, 59, 999).getTime() };

  it('writes the filter\u2019s tasks in its project\u2019s currency and names the filter in the file', () => {
    const plan = calendarExport(context(), { projectId: 'p2', versionId: 'none' }, range);
    expect(plan.defaultName).toBe('Quorvale — period — Abroad · No version — 2026-10-01 — 2026-10-31');
    // Header, one entry and the total: 'none' matches the task whose `versionId` is null.
    expect(plan.sheets[0].rows).toHaveLength(3);
    expect(plan.sheets[0].rows[1][9]).toEqual({ n: 30, s: 2 });
    expect(plan.sheets[0].rows[0][9]).toEqual({ t: 'Amount, €', s: 1 });
  });

  it('still writes an empty span, and names an unfiltered one plainly', () => {
    const empty = { from: new Date(2026, 8, 1).getTime(), to: new Date(2026, 8, 30, 23, 59, 59, 999).getTime() };
    const plan = calendarExport(context(), { projectId: 'all', versionId: 'all' }, empty);
    expect(plan.defaultName).toBe('Quorvale — period — 2026-09-01 — 2026-09-30');
    // Unlike the dialog, which returns null for an empty period, the calendar still gives a plan,
    // with a total of 0 hours.
    expect(plan.sheets[0].rows.at(-1)![7]).toEqual({ n: 0, s: 2 });
  });
});

describe('dialog', () => {
  it('promises for all time only what the file lists: tasks of existing projects', () => {
    const view = exportDialogView(context(), choice());
    // The two entries give 2 h and 1 h; the orphan's stored 5 h must not show in the sum, because
    // the all-time file leaves that task out.
    expect(view.summary).toEqual({ count: 2, ms: 3 * HOUR, empty: false });
    const plan = dialogExport(context(), choice())!;
    expect(plan.defaultName).toBe('Quorvale — all projects — 2026-10-20');
    // The slash of "Site/Shop" becomes a space in the sheet's name, while the file names above
    // keep it.
    expect(plan.sheets.map((sheet) => sheet.name)).toEqual(['Tasks', 'Site Shop', 'Abroad']);
    expect(plan.sheets[0].rows.at(-1)![2]).toBe('03:00:00');
  });

  it('labels the projects with the version, and names the file by the selection only', () => {
    const one = choice({ projects: ['p1'], versionId: 'v1', period: 'month' });
    expect(exportDialogView(context(), one).projectsLabel).toBe('Site/Shop · 1.0');
    const plan = dialogExport(context(), one)!;
    // The month period spans the whole of October, past today's date of the 20th.
    expect(plan.defaultName).toBe('Quorvale — period — Site/Shop · 1.0 — 2026-10-01 — 2026-10-31');
    expect(plan.sheets[0].rows[0][9]).toEqual({ t: 'Amount, ₽', s: 1 });
    // With every project chosen the version alone narrows, and the name says "all projects".
    const state = baseState();
    state.projects = [state.projects[0]];
    expect(exportDialogView(context(state), choice({ versionId: 'v1' })).projectsLabel).toBe('All projects · 1.0');
    expect(dialogExport(context(state), choice({ versionId: 'v1' }))!.defaultName).toBe('Quorvale — all projects — 2026-10-20');
    // A chosen id that matches no project narrows nothing, so the label falls back to all
    // projects.
    expect(exportDialogView(context(), choice({ projects: ['x'] })).projectsLabel).toBe('All projects');
  });

  it('writes the period\u2019s entries of several projects in the main currency and lists orphans', () => {
    // The dates are given in reverse and are put in order. The last day counts in full: the entry
    // of 6 October from 9:00 to 10:00 is in the file.
    const plan = dialogExport(context(), choice({ period: 'custom', from: '2026-10-06', to: '2026-10-01' }))!;
    expect(plan.defaultName).toBe('Quorvale — period — 2026-10-01 — 2026-10-06');
    expect(plan.sheets[0].rows.map((row) => row[1])).toEqual([{ t: 'Task', s: 1 }, 'Design', 'Translate', '']);
  });

  it('exports nothing when the summary is empty, though a stored total alone is not empty', () => {
    // The day is 20 October, and the entries lie on the 5th and 6th.
    expect(dialogExport(context(), choice({ period: 'day' }))).toBeNull();
    const state = baseState();
    state.tasks = [{ ...state.tasks[0], sessions: [] }];
    // For all time a task's stored total counts even without entries, so 0 entries with 2 h is not
    // empty; the month below looks at entries alone and is.
    expect(exportDialogView(context(state), choice()).summary).toEqual({ count: 0, ms: 2 * HOUR, empty: false });
    expect(exportDialogView(context(state), choice({ period: 'month' })).summary.empty).toBe(true);
  });
});

describe('fmtExpDate', () => {
  const day = new Date(2026, 9, 1, 12).getTime();
  // With the year, the Russian form ends at the number, without the "г." that `Intl` puts after
  // it.
  it.each([
    ['en', 'en-US', false, 'Oct 1'],
    ['en', 'en-US', true, 'Oct 1, 2026'],
    ['ru', 'ru-RU', false, '1 окт.'],
    ['ru', 'ru-RU', true, '1 окт. 2026'],
  ])('%s (%s) with year %s', (lang, locale, withYear, text) => {
    expect(fmtExpDate(day, withYear, lang, locale)).toBe(text);
  });
});
