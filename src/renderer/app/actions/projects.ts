// Projects through `commit`: a new project with its default statuses, edits of an existing one,
// and a new status at the end of a project's statuses.
import { Core } from '../core';
import type { Project } from '../../core/types';
import { t } from '../kit/texts';
import { getProject, uid } from '../lookups';
import { commit, state } from '../store';

export type ProjectFields = Pick<Project, 'name' | 'description' | 'color' | 'tagIds' | 'rate' | 'currency'>;

/** Pushes the six default statuses of a new project; nothing when the project owns any already. */
function seedStatuses(projectId: string): void {
  if (state.statuses.some((status) => status.projectId === projectId)) return;
  state.statuses.push(...Core.makeProjectStatuses(projectId, (key) => t(`status.default_${key}`), uid));
}

/** The six default statuses for a project, named in the language in force. */
export function seedProjectStatuses(projectId: string): void {
  commit(() => seedStatuses(projectId));
}

/** Stores the fields into the project `editingId` names when it exists; else adds a new project and returns it. */
export function saveProject(editingId: string | null, fields: ProjectFields): Project | null {
  const editing = getProject(editingId);
  if (editing) {
    commit(() => Object.assign(editing, fields));
    return null;
  }
  const project: Project = { id: uid(), createdAt: new Date().toISOString(), pinnedAt: null, ...fields };
  commit(
    () => {
      state.projects.push(project);
      seedStatuses(project.id);
    },
    { render: 'none' },
  );
  return project;
}

/** A new status of kind "todo" at the end of the project's statuses. */
export function addStatus(projectId: string): void {
  const order = state.statuses.filter((status) => status.projectId === projectId).length;
  commit(() => {
    state.statuses.push({ id: uid(), projectId, name: t('status.add'), color: Core.PALETTE[order % Core.PALETTE.length], kind: 'todo', order, builtin: false });
  });
}
