// The page's one state object and the few page-level values every screen reads. Start-up replaces
// the object once, so screens always read it through this module's live binding, never a copy.
import type { Id, State } from '../core/types';

/** What the page holds before the data file arrives; the repair on load completes the rest. */
export function defaultState(): State {
  return {
    projects: [],
    tasks: [],
    statuses: [],
    tags: [],
    versions: [],
    documents: [],
    activeTimer: null,
    ui: { view: 'home', projectId: null, navCollapsed: false },
    settings: { hourlyRate: 0, currency: 'RUB', theme: 'system', lang: 'ru', syncEnabled: true, syncResolvedFor: null } as State['settings'],
  };
}

export let state: State = defaultState();

/** Start-up's one replacement of the whole object by the loaded one (the defaults are dropped). */
export function replaceState(next: State): void {
  state = next;
}

/** The task open on the task page (and marked in its project's list), or null. */
export let selectedId: Id | null = null;

export function setSelectedId(id: Id | null): void {
  selectedId = id;
}

/** The web edition's page sets this flag before the application script runs. */
export const IS_WEB = (globalThis as { __QUORVALE_PLATFORM__?: unknown }).__QUORVALE_PLATFORM__ === 'web';

/** Period of the running timer's heartbeat, in ms. */
export const HEARTBEAT_MS = 15000;

export interface TaskFilter {
  status: 'all' | 'active' | 'done';
  /** "all", "none" (tasks without a version) or a version id. */
  versionId: string;
}

/** The project task list's filter; never stored. */
export const taskFilter: TaskFilter = { status: 'all', versionId: 'all' };

export function resetTaskFilter(): void {
  taskFilter.status = 'all';
  taskFilter.versionId = 'all';
}

/** The statistics screen's own filter; never stored, so it does not survive a restart. */
export const statsFilter: { projectId: string; versionId: string } = { projectId: 'all', versionId: 'all' };
