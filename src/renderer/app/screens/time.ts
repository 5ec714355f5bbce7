// The statistics and calendar screen: the mode in force and its title, the month grid's state and
// the schedule's anchor day.
import type { TimeMode } from '../../core/types';
import { Core } from '../core';
import { el } from '../kit/elements';
import { emptyState } from '../kit/empty';
import { monthLabel } from '../kit/formats';
import { t } from '../kit/texts';
import { exportCalendar } from '../actions/export';
import { openDialog, type Screen } from '../registry';
import { commit, state, statsFilter } from '../store';

/** The same modes a link may name. */
const TIME_MODES: readonly TimeMode[] = Core.ROUTE_TIME_MODES;

/** The month grid's mode, the month it shows and the period selection. */
const calendar: { mode: string; view: Date; period: boolean } = { mode: 'month', view: new Date(), period: false };
/** The schedule's anchor day (its local midnight) and mode. */
const agenda: { anchor: number; mode: string } = { anchor: Core.startOfDayMs(Date.now()), mode: 'week' };

/** The statistics mode in force; "week" when the stored one is not a mode. */
function timeMode(): TimeMode {
  const mode = state.ui.timeMode;
  return (TIME_MODES as readonly unknown[]).includes(mode) ? (mode as TimeMode) : 'week';
}

/** Sets the grid's mode; the weekday header is hidden in "day" mode. */
function setCalendarMode(mode: string): void {
  calendar.mode = mode;
  el.calWeekdays.hidden = mode === 'day';
}

/**
 * The whole local days in view: the grid's month, or the schedule's day or week (the agenda list
 * counts as its week). Period selection takes its place once its days can be picked.
 */
function viewSpan(): { from: number; to: number } {
  const mode = timeMode();
  if (mode === 'month') return Core.exportRange('month', calendar.view.getTime())!;
  return Core.exportRange(mode === 'day' ? 'day' : 'week', agenda.anchor)!;
}

function renderTimePage(): void {
  const mode = timeMode();
  const month = mode === 'month';
  el.calMain.hidden = !month;
  el.agMain.hidden = month;
  for (const button of Array.from(el.agModes.querySelectorAll<HTMLElement>('button[data-value]'))) {
    button.classList.toggle('on', button.dataset.value === mode);
  }
  const now = new Date();
  el.calTitle.textContent = month ? monthLabel(calendar.view.getFullYear(), calendar.view.getMonth()) : monthLabel(now.getFullYear(), now.getMonth());
  // The day panel's entries are the schedule's to draw; until then it shows the chosen day as empty.
  emptyState({ art: 'time', title: t('calendar.day_empty'), text: t('empty.day_text'), small: true }, el.calDayEmpty);
  el.calDayEmpty.hidden = false;
  el.calDayHead.textContent = t('calendar.today');
}

export const timeScreen: Screen = {
  view: 'time',
  section: () => el.timeView,
  mount() {
    setCalendarMode(calendar.mode);
    el.calPeriodToggle.addEventListener('click', () => {
      calendar.period = !calendar.period;
      el.calPeriodToggle.classList.toggle('on', calendar.period);
    });
    el.exportCalendarBtn.addEventListener('click', () => exportCalendar(statsFilter, viewSpan()));
    el.exportPeriodBtn.addEventListener('click', () => openDialog('export'));
  },
  draw: renderTimePage,
  enter(route, options) {
    const mode = route.mode;
    // Today's day button opens the schedule on the present day.
    if (mode === 'day' && !options.fromAddress) agenda.anchor = Core.startOfDayMs(Date.now());
    commit(() => {
      if (mode) {
        state.ui.timeMode = mode;
        if (mode === 'month') setCalendarMode('month');
        else agenda.mode = mode;
      }
      state.ui.view = 'time';
    }, { scope: 'view' });
  },
  route: () => ({ view: 'time', mode: timeMode() }),
  title: () => t('nav.stats'),
};
