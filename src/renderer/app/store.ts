// The page's one state object, the selection and the one way to change them: `commit(change, meta)`.
// Start-up replaces the object once, so every module reads it through this module's live binding.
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
  recordsRevision++;
  changeCount++;
  figuresRevision++;
}

/** Counts every change of the state, of the view too: work spread over several tasks (a save) sees by it that the state moved meanwhile. */
let changeCount = 0;

export const stateChanges = (): number => changeCount;

/** Counts the replacements and the commits that may have changed the records. */
let recordsRevision = 0;
/** The same, less the commits that changed only words (a task's title typed, the language): times,
 * money, deadlines, names of other records and which records exist stay as they were. */
let figuresRevision = 0;

function keptUntil<T>(revision: () => number, compute: () => T): () => T {
  let computedAt = -1;
  let value: T;
  return () => {
    const now = revision();
    if (computedAt !== now) {
      value = compute();
      computedAt = now;
    }
    return value;
  };
}

/**
 * A value computed from the records, kept until a commit that may change them: screens and the
 * frame read it on every redraw, and most redraws (a switch of screen, a tab) leave the records alone.
 */
export function fromRecords<T>(compute: () => T): () => T {
  return keptUntil(() => recordsRevision, compute);
}

/**
 * A value computed from the records that reads no task's title and no text of the language: kept
 * also through the commits of typing a title or choosing the language. It may hold tasks themselves,
 * whose titles a drawing reads afresh; a value holding texts keys them by the language.
 */
export function fromFigures<T>(compute: () => T): () => T {
  return keptUntil(() => figuresRevision, compute);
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

/** What a change means, so each subscriber can act on it without a side channel. */
export interface CommitMeta {
  /** "later" (the default) writes after the quiet time, "now" at once, "none" not at all. */
  save?: 'later' | 'now' | 'none';
  /** "frame" (the default) redraws in the next animation frame, "now" before `commit` returns, "none" not at all. */
  render?: 'frame' | 'now' | 'none';
  /** Records edited by the change: their `updatedAt` is stamped with the moment of the commit. */
  touched?: ReadonlyArray<{ updatedAt?: unknown } | null | undefined>;
  /** The moment of the change in ms; the present when left out. */
  at?: number;
  /** A timer started on this task: its lists hold their order and its buttons fill. */
  timerStarted?: string;
  /** The timer of this task stopped: its lists may glide again and its buttons drain. */
  timerStopped?: string;
  /** "view" when the change touched only where the page stands (the view fields, the selection): what
   * is computed from the records stays valid, and unless `save` says otherwise the change is written
   * with the next save or on the way out, never by a save of its own (the whole state can be large).
   * "words" when it changed only the titles of the touched tasks (typing) or the language: saved and
   * drawn as any other change, while what is computed from the records without their words stays valid. */
  scope?: 'view' | 'words';
}

export type Subscriber = (meta: Readonly<CommitMeta>) => void;

const subscribers: Subscriber[] = [];

/** Adds a listener to every commit, called in the order of subscription; returns its removal. */
export function subscribe(listener: Subscriber): () => void {
  subscribers.push(listener);
  return () => {
    const index = subscribers.indexOf(listener);
    if (index >= 0) subscribers.splice(index, 1);
  };
}

/**
 * The one way to change the state: runs `change` (it may be null when the caller changed the
 * view fields it owns already), stamps the touched records, then tells every subscriber.
 */
export function commit(change: (() => void) | null, meta: CommitMeta = {}): void {
  change?.();
  changeCount++;
  if (meta.scope !== 'view') recordsRevision++;
  if (meta.scope !== 'view' && meta.scope !== 'words') figuresRevision++;
  if (meta.touched?.length) {
    const stamp = new Date(meta.at ?? Date.now()).toISOString();
    for (const record of meta.touched) if (record) record.updatedAt = stamp;
  }
  for (const listener of [...subscribers]) listener(meta);
}
