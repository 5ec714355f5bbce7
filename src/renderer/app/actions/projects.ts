// Projects through `commit`: a new project with its default statuses, edits of an existing one,
// pinning, duplicating and deleting, and the summary line.
import { Core } from '../frame/core';
import type { Project } from '../../core/types';
import { pluralForm, t } from '../kit/texts';
import { currencyOf, fmtDur, fmtMoney, getProject, projectMoney, projectMs, tasksOf, uid } from '../frame/lookups';
import { commit, setSelectedId, state } from '../frame/store';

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

/**
 * The rate field read: empty is no rate of the project's own (null); a number of 0 or more is the
 * rate; anything else is refused, so a mistyped rate never turns into an explicit zero.
 */
export function readProjectRate(text: string): { rate: number | null } | null {
  const cleaned = text.replace(/\s+/g, '').replace(',', '.');
  if (cleaned === '') return { rate: null };
  const value = Number(cleaned);
  return Number.isFinite(value) && value >= 0 ? { rate: value } : null;
}

/** Pins the project to the navigation's quick access, or unpins it. */
export function togglePinProject(id: string): void {
  const project = getProject(id);
  if (!project) return;
  commit(() => (project.pinnedAt = project.pinnedAt ? null : new Date().toISOString()));
}

/**
 * Copies the project with its statuses, versions, own tags, tasks (without time entries) and
 * documents; the copy goes right after its source. Returns the copy, or null for a missing project.
 */
export function duplicateProject(id: string): Project | null {
  const copy = Core.duplicateProject(state, id, { uid, now: new Date().toISOString(), suffix: t('docs.copy_suffix') });
  if (!copy) return null;
  const { project } = copy;
  commit(
    () => {
      const at = state.projects.findIndex((source) => source.id === id);
      state.projects.splice(at + 1, 0, project);
      state.statuses.push(...copy.statuses);
      state.versions.push(...copy.versions);
      state.tags.push(...copy.tags);
      state.tasks.push(...copy.tasks);
      state.documents.push(...copy.documents);
      seedStatuses(project.id);
    },
    { render: 'none' },
  );
  return project;
}

/**
 * Removes the project with its tasks, statuses, versions and own tags; its documents become general
 * ones. A timer on one of its tasks ends without an entry. When it was the project last opened, the
 * page goes to Today.
 */
export function deleteProject(id: string): void {
  if (!getProject(id)) return;
  commit(() => {
    const running = state.activeTimer ? state.tasks.find((task) => task.id === state.activeTimer?.taskId) : null;
    if (running?.projectId === id) state.activeTimer = null;
    state.tasks = state.tasks.filter((task) => task.projectId !== id);
    state.projects = state.projects.filter((project) => project.id !== id);
    // Left behind, they would be dropped by the next start's repair and taken for damage.
    state.statuses = state.statuses.filter((status) => status.projectId !== id);
    state.versions = state.versions.filter((version) => version.projectId !== id);
    state.tags = state.tags.filter((tag) => tag.projectId !== id);
    for (const doc of state.documents) if (doc.projectId === id) doc.projectId = null;
    if (state.ui.projectId === id) {
      state.ui.view = 'home';
      state.ui.projectId = state.projects[0]?.id ?? null;
      setSelectedId(null);
    }
  });
}

/** The question asked before deleting: with the number of tasks that go with the project. */
export function deleteQuestion(project: Project): string {
  const n = tasksOf(project.id).length;
  return n > 0
    ? t('confirm.delete_project_with_tasks', { name: project.name, n, plural: pluralForm(n, 'plural.task') })
    : t('confirm.delete_project', { name: project.name });
}

/** The project in one line: name, time, tasks and done ones, and the money when there is any. */
export function projectSummaryText(project: Project): string {
  const tasks = tasksOf(project.id);
  const money = projectMoney(project.id);
  return Core.projectSummary({
    name: project.name,
    time: fmtDur(projectMs(project.id)),
    total: tasks.length,
    done: tasks.filter((task) => task.done).length,
    money,
    moneyText: fmtMoney(money, currencyOf(project.id)),
    taskWord: pluralForm(tasks.length, 'plural.task'),
    doneWord: t('xlsx.done'),
  });
}

