// New entries made on the schedule: a draft task in the default project with one hand-made entry
// over the span, shown at once under the statistics filter and opened in the calendar task dialog.
import { Core } from '../frame/core';
import type { Span } from '../../core/schedule-drag';
import { t } from '../kit/texts';
import { agenda } from '../frame/schedule-view';
import { commit, state, statsFilter } from '../frame/store';
import { page } from './port';
import { addSessionSpan } from './sessions';
import { newTaskOnAgenda } from './tasks';

/** The project a new entry goes to; only asked while a project exists. */
export function agendaDefaultProject(): string | null {
  return Core.agendaDefaultProjectOf(state.projects, {
    lastProjectId: agenda.lastProjectId,
    openProjectId: state.ui.projectId,
    filterProjectId: statsFilter.projectId,
  });
}

/** Lets the filter show the project: all projects and versions when it showed another one. */
export function revealProjectOnTime(projectId: string): void {
  Object.assign(statsFilter, Core.revealedFilter(statsFilter, projectId));
}

/** A draft task with one hand-made entry over the span, its id for the dialog that edits it; without projects only a notice. */
export function addAgendaDraft(span: Span): string | null {
  const projectId = state.projects.length ? agendaDefaultProject() : null;
  if (!projectId) {
    page.tell(t('agenda.no_projects'));
    return null;
  }
  const task = newTaskOnAgenda(projectId, '');
  commit(() => state.tasks.unshift(task), { render: 'none', save: 'none', edited: [], relisted: true });
  addSessionSpan(task, span.start, span.end);
  revealProjectOnTime(projectId);
  return task.id;
}
