// New entries made on the schedule: a draft task in the default project with one hand-made entry
// over the span, shown at once under the statistics filter and opened in the calendar task dialog.
import { Core } from '../core';
import type { Span } from '../../core/schedule-drag';
import { t } from '../kit/texts';
import { toast } from '../kit/toast';
import { openDialog } from '../registry';
import { agenda } from '../schedule';
import { commit, state, statsFilter } from '../store';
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

/** A draft task with one hand-made entry over the span, opened as a fresh draft; without projects only a notice. */
export function openAgendaDraft(span: Span): void {
  const projectId = state.projects.length ? agendaDefaultProject() : null;
  if (!projectId) {
    toast(t('agenda.no_projects'));
    return;
  }
  const task = newTaskOnAgenda(projectId, '');
  commit(() => state.tasks.unshift(task), { render: 'none', save: 'none' });
  addSessionSpan(task, span.start, span.end);
  revealProjectOnTime(projectId);
  openDialog('task', { taskId: task.id, draft: true, index: 0 });
}
