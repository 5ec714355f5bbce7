// The statistics and calendar screen's frame: the mode in force and its title.
import type { TimeMode } from '../../core/types';
import { Core } from '../core';
import { el } from '../elements';
import { emptyState } from '../empty';
import { state } from '../state';
import { t } from '../texts';
import { monthLabel } from '../wrappers';
import { agState } from './agenda';
import { calState, setCalMode } from './calendar';

/** The same modes a link may name. */
export const TIME_MODES: readonly TimeMode[] = Core.ROUTE_TIME_MODES;

/** The statistics mode in force; "week" when the stored one is not a mode. */
export function timeMode(): TimeMode {
  const mode = state.ui.timeMode;
  return (TIME_MODES as readonly unknown[]).includes(mode) ? (mode as TimeMode) : 'week';
}

/** Sets the mode; the month grid and the schedule each take theirs. Draws nothing, saves nothing. */
export function applyTimeMode(mode: TimeMode): void {
  state.ui.timeMode = mode;
  if (mode === 'month') setCalMode('month');
  else agState.mode = mode;
}

export function renderTimePage(): void {
  const mode = timeMode();
  const month = mode === 'month';
  el.calMain.hidden = !month;
  el.agMain.hidden = month;
  for (const button of Array.from(el.agModes.querySelectorAll<HTMLElement>('button[data-value]'))) {
    button.classList.toggle('on', button.dataset.value === mode);
  }
  const now = new Date();
  el.calTitle.textContent = month ? monthLabel(calState.view.getFullYear(), calState.view.getMonth()) : monthLabel(now.getFullYear(), now.getMonth());
  // The day panel's entries are the schedule's to draw; until then it shows the chosen day as empty.
  emptyState({ art: 'time', title: t('calendar.day_empty'), text: t('empty.day_text'), small: true }, el.calDayEmpty);
  el.calDayEmpty.hidden = false;
  el.calDayHead.textContent = t('calendar.today');
}
