// The time page's frame: its four modes and their keys, the statistics toggle, the header's Today
// and arrow buttons, and which of the month calendar and the schedule is drawn under the cards.
import type { TimeMode } from '../../../core/types';
import { Core } from '../../frame/core';
import { el } from '../../kit/elements';
import { anyModalOpen } from '../../kit/layers';
import { markSegment } from '../../kit/segmented';
import { t } from '../../kit/texts';
import { exportCalendar } from '../../actions/export';
import { mountScheduleDrag } from './schedule-drag';
import { openDialog, type Screen } from '../../frame/registry';
import { render } from '../../frame/render';
import { commit, state, statsFilter } from '../../frame/store';
import { renderStatsPage } from './stats';
import { agendaGo, openAgendaDraft, renderAgendaNow, renderAgendaPage, watchAgendaChips, watchAgendaScrollbar } from './schedule';
import { agenda } from '../../frame/schedule-view';
import { timeWarmer } from './warm';
import {
  calShift, calState, currentViewBounds, rangeBounds, renderCalDayPanel, renderCalendar, renderViewTotal, seedRangeFromView, togglePeriod,
} from './month-calendar';

/** How often the now line moves. */
const NOW_LINE_MS = 60_000;

/** The mode in force: the stored one when it is a mode, else week. */
function timeMode(): TimeMode {
  return Core.timeModeOf(state.ui.timeMode);
}

/** Stores the mode without drawing; month re-seeds an active period, the others set the schedule's mode. */
function applyTimeMode(mode: TimeMode): void {
  // Both callers run this inside a `commit`, which takes care of the drawing.
  state.ui.timeMode = mode;
  if (mode === 'month') {
    calState.mode = 'month';
    if (calState.periodOn) seedRangeFromView();
  } else {
    agenda.mode = mode;
  }
}

function setTimeMode(mode: TimeMode): void {
  // Only what is in view changes, no record, hence the empty `edited` list.
  commit(() => applyTimeMode(mode), { scope: 'view', save: 'later', edited: [] });
}

function renderTimePage(): void {
  // Drawn once, the page keeps its own readings.
  timeWarmer.stop();
  const mode = timeMode();
  // Copied at every draw, so the schedule agrees with the stored mode even when that was set
  // without `applyTimeMode`.
  if (mode !== 'month') agenda.mode = mode;
  markSegment(el.agModes, 'mode', mode);
  // A value never stored counts as false, so the statistics show until they are hidden once.
  const hidden = state.ui.timeStatsHidden === true;
  el.timeView.classList.toggle('stats-hidden', hidden);
  // The label names what a click will do, while `aria-pressed` below tells the present state:
  // hidden statistics read as pressed, with the text for showing them.
  const toggleText = t(hidden ? 'time.show_stats' : 'time.hide_stats');
  el.timeStatsToggle.setAttribute('aria-pressed', String(hidden));
  el.timeStatsToggle.title = toggleText;
  el.timeStatsToggle.setAttribute('aria-label', toggleText);
  const month = mode === 'month';
  el.calMain.hidden = !month;
  el.agMain.hidden = month;
  renderStatsPage(render);
  if (month) {
    calState.mode = 'month';
    el.calWeekdays.hidden = false;
    renderCalendar();
  } else {
    // Outside month mode the calendar's state follows the schedule's anchor. This comes before the
    // total and the day panel are drawn, so they do not run on the month left behind.
    Object.assign(calState, Core.calFollowingAnchor(mode, agenda.anchor));
    renderAgendaPage();
    renderViewTotal();
    renderCalDayPanel();
  }
  el.periodBarInfo.hidden = !calState.periodOn;
  el.calPeriodToggle.setAttribute('aria-pressed', String(calState.periodOn));
}

function step(dir: number): void {
  if (timeMode() === 'month') calShift(dir);
  else agendaGo(dir);
}

function goToday(): void {
  // The clock is read once, so the day, month and week below agree even when midnight passes
  // meanwhile.
  const now = Date.now();
  const today = Core.startOfDayMs(now);
  const date = new Date(now);
  commit(
    () => {
      agenda.anchor = today;
      // On Wednesday, 4 March 2026 this gives year 2026, month 2 (months count from 0), the week
      // from Monday the 2nd, and the 4th as both shown and selected day.
      Object.assign(calState, { year: date.getFullYear(), month: date.getMonth(), weekStart: Core.mondayOfMs(today), day: today, selected: Core.dayKey(today) });
      // Has to follow the move above, since the period is taken from the view.
      if (calState.periodOn) seedRangeFromView();
    },
    { scope: 'view', save: 'none', render: 'now', edited: [] },
  );
}

/** The span the calendar export covers: the chosen period, else the span in view, whole days. */
function exportSpan(): { from: number; to: number } {
  // Even with the period switched on there may be no bounds yet; the view's span is then used.
  const period = calState.periodOn ? rangeBounds() : null;
  if (period) return { from: period[0], to: period[1] };
  const [from, to] = currentViewBounds();
  // The end of the view is carried to the end of its day, while a chosen period's bounds are
  // passed on as they are.
  return { from, to: Core.endOfDay(to) };
}


const MODE_KEYS: Readonly<Record<string, TimeMode>> = { '1': 'day', d: 'day', '2': 'week', w: 'week', '3': 'month', m: 'month', '4': 'agenda', '5': 'agenda', a: 'agenda' };

function typing(target: EventTarget | null): boolean {
  const node = target as HTMLElement | null;
  // An event's target can be the document itself, which has no `closest`.
  if (!node || typeof node.closest !== 'function') return false;
  return !!node.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]');
}

/** The page's keys: modes, today (also the Cyrillic letter on the T key), and the steps. */
function onTimeKey(event: KeyboardEvent): void {
  if (state.ui.view !== 'time' || event.ctrlKey || event.metaKey || event.altKey || event.defaultPrevented) return;
  // The focused element is checked besides the target, so a key aimed elsewhere still does nothing
  // while a field has the focus.
  if (anyModalOpen() || typing(event.target) || typing(document.activeElement)) return;
  // Single characters are lowered, so W works like w; names such as ArrowLeft stay whole for the
  // comparisons below.
  const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
  let act: (() => void) | null = null;
  if (Object.hasOwn(MODE_KEYS, key)) {
    const mode = MODE_KEYS[key]!;
    act = () => setTimeMode(mode);
  } else if (key === 't' || key === '\u0435') act = goToday;
  else if (key === 'ArrowLeft' || key === 'k') act = () => step(-1);
  else if (key === 'ArrowRight' || key === 'j') act = () => step(1);
  // Keys without an action leave before `preventDefault`, so the browser still handles them.
  if (!act) return;
  event.preventDefault();
  act();
}

export const timeScreen: Screen = {
  view: 'time',
  section: () => el.timeView,
  // Nothing added here is ever removed, neither the listeners nor the interval, so this must run
  // only once.
  mount() {
    el.agModes.addEventListener('click', (event) => {
      // A click may land on an element inside a button, hence `closest`; one between the buttons
      // finds no mode and is ignored.
      const mode = (event.target as HTMLElement).closest<HTMLElement>('button[data-mode]')?.dataset.mode;
      if (mode) setTimeMode(Core.timeModeOf(mode));
    });
    el.timeStatsToggle.addEventListener('click', () => {
      commit(() => (state.ui.timeStatsHidden = state.ui.timeStatsHidden !== true), { scope: 'view', save: 'later', edited: [] });
    });
    el.timeToday.addEventListener('click', goToday);
    el.timePrev.addEventListener('click', () => step(-1));
    el.timeNext.addEventListener('click', () => step(1));
    el.calPeriodToggle.addEventListener('click', togglePeriod);
    el.agCreate.addEventListener('click', () => openAgendaDraft(Core.spanFromNow(Date.now())));
    el.exportCalendarBtn.addEventListener('click', () => exportCalendar(statsFilter, exportSpan()));
    el.exportPeriodBtn.addEventListener('click', () => openDialog('export'));
    document.addEventListener('keydown', onTimeKey);
    watchAgendaScrollbar();
    watchAgendaChips();
    mountScheduleDrag();
    // Runs on while other screens are open, so each tick checks that the schedule is in view.
    setInterval(() => {
      if (state.ui.view === 'time' && timeMode() !== 'month') renderAgendaNow();
    }, NOW_LINE_MS);
  },
  draw: renderTimePage,
  enter(route, options) {
    const mode = route.mode;
    // Today's open-day button shows the present day.
    if (mode === 'day' && !options.fromAddress) agenda.anchor = Core.startOfDayMs(Date.now());
    // The anchor is set before this, so the drawing that follows already finds the right day. A
    // route without a mode keeps the stored one.
    commit(() => {
      if (mode) applyTimeMode(mode);
      state.ui.view = 'time';
    }, { scope: 'view', edited: [] });
  },
  route: () => ({ view: 'time', mode: timeMode() }),
  title: () => t('nav.stats'),
};
