// Where the schedule stands for the page's life, apart from its drawing: the actions that make an
// entry read the project the last one went to without reaching the page; and the project colours
// the schedule's blocks and the calendar task dialog share.
import { Core } from './core';
import { fromFigures, state } from './store';

export type ScheduleMode = 'day' | 'week' | 'agenda';

/** The schedule's state for the page's life: its mode and anchor day are not stored (only `ui.timeMode` is). */
export const agenda: { mode: ScheduleMode; anchor: number; scrolled: boolean; lastProjectId?: string } = {
  mode: 'week',
  anchor: Core.startOfDayMs(Date.now()),
  scrolled: false,
};

/** Project colours by id, kept until the records change: every block and chip of a drawing asks. */
const colorsById = fromFigures(() => {
  const colors = new Map<unknown, string>();
  for (const project of state.projects) if (!colors.has(project.id)) colors.set(project.id, project.color || Core.PALETTE[0]);
  return colors;
});

/** A project's stored colour; no colour, or no such project, gives the palette's first. */
export function agendaProjectColor(projectId: unknown): string {
  return colorsById().get(projectId) ?? Core.PALETTE[0];
}
