// The schedule's entry points from other screens: a day to show, and a new entry over a span.
import { startOfDayMs } from '../../core/internal/calendar';
import { state } from '../state';
import { t } from '../texts';
import { toast } from '../toast';

/** The schedule's anchor day (its local midnight). */
export const agState: { anchor: number; mode: string } = { anchor: startOfDayMs(Date.now()), mode: 'week' };

/** The schedule will show that day; draws nothing. */
export function openAgendaDay(ms: number): void {
  agState.anchor = startOfDayMs(ms);
  agState.mode = 'day';
  state.ui.timeMode = 'day';
}

/** A hand-made entry over a span needs the schedule's task dialog; until then only the missing project is told. */
export function openAgendaDraft(_span: { start: number; end: number }): void {
  if (state.projects.length === 0) toast(t('agenda.no_projects'));
}
