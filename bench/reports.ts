// A period report of the large state: every one of its time entries through the report builder
// and the workbook writer, as the export dialog's OK runs them, against reading the state file.
import { buildWorkbook } from '../src/xlsx';
import { T } from '../src/renderer/core/i18n';
import { translate } from '../src/renderer/core/lang';
import { fmtClock, fmtDate, fmtTime, hoursOf } from '../src/renderer/core/format';
import { effectiveRate, moneyScope, sessionMoney, sessionRate, type Rates } from '../src/renderer/core/money';
import { makeReports } from '../src/renderer/core/reports';
import type { State } from '../src/renderer/core/types';
import { rounds, timed, timedAsync, type BenchCase } from './measure';
import { LARGE, buildState, stateText } from './state';

/** The builders bound as for several projects: money only in the main currency. */
function reportsOf(state: State) {
  const byProject: Record<string, unknown> = {};
  // A project whose rate is null gets no key here, while a rate of 0 would still be entered. In
  // the large state every fourth project has none, so project 0 is left out and project 1 is
  // entered at 1501.
  for (const project of state.projects) if (project.rate !== null) byProject[project.id] = project.rate;
  const rates: Rates = { default: state.settings.hourlyRate, byProject, scope: moneyScope(state.tasks, state.projects, state.settings.currency) };
  return makeReports({
    t: (key, params) => translate(T, 'en', key, params as Record<string, string>),
    cur: '₽',
    fmtClock,
    fmtDate,
    fmtTime,
    hoursOf,
    effectiveRate: (task) => effectiveRate(task, rates),
    sessionRate: (entry, task) => sessionRate(entry, task, rates),
    sessionMoney: (entry, task) => sessionMoney(entry, task, rates),
  });
}

const reportsCase: BenchCase = {
  name: 'reports',
  async run() {
    const state = buildState(LARGE);
    // Serialised once, ahead of the rounds, so the baseline times the parsing alone.
    const text = stateText(state);
    const projects = new Map(state.projects.map((project) => [project.id, project]));
    // The state is dated back about two years from the moment of the run, so these fixed bounds
    // must enclose that whole span for every entry to be reported.
    const range = { from: Date.UTC(2020, 0, 1), to: Date.UTC(2030, 0, 1) };
    let rows = 0;
    let bytes = 0;
    // Five measured rounds after one that warms up.
    const measurements = await rounds(5, 1, async () => {
      const [, parse] = timed(() => JSON.parse(text) as unknown);
      // Binding the builders is timed too, so the scan of tasks and projects for the money scope
      // counts towards the report.
      const [sheets, build] = timed(() => reportsOf(state).buildPeriodSheets(state.tasks, (id) => projects.get(id as string), range));
      const [workbook, write] = await timedAsync(() => buildWorkbook(sheets));
      // Each round overwrites both figures with the same input's result. The note takes two off
      // for the rows that are not entries.
      rows = sheets[0].rows.length;
      bytes = workbook.length;
      // The ratio below finds its figures by these exact labels, so rename them together.
      return { 'JSON.parse of the state file': parse, 'buildPeriodSheets': build, buildWorkbook: write, 'report and workbook': build + write };
    });
    return {
      notes: [`${rows - 2} entry rows, ${(bytes / 1e6).toFixed(1)} MB workbook (goal: report and workbook under a second)`],
      measurements,
      ratios: [{ label: 'report and workbook / JSON.parse of the state file', of: 'report and workbook', to: 'JSON.parse of the state file' }],
    };
  },
};

export default reportsCase;
