// The month grid's state: its mode, the month it shows and the period selection.
import { el } from '../elements';

export const calState: { mode: string; view: Date; period: boolean } = { mode: 'month', view: new Date(), period: false };

/** Sets the grid's mode; the weekday header is hidden in "day" mode. */
export function setCalMode(mode: string): void {
  calState.mode = mode;
  el.calWeekdays.hidden = mode === 'day';
}

/** Switches the period selection on or off. */
export function togglePeriod(): void {
  calState.period = !calState.period;
  el.calPeriodToggle.classList.toggle('on', calState.period);
}
