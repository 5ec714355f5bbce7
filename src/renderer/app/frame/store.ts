// The page's one state object, the selection and the one way to change them: `commit(change, meta)`.
// Start-up replaces the object once, so every module reads it through this module's live binding.
import type { Id, State } from '../../core/types';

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
  unnamedRevision++;
  inPlaceRevision++;
  recordsRevision++;
  changeCount++;
  figuresRevision++;
}

/** Counts every change of the state, of the view too: work spread over several tasks (a save) sees by it that the state moved meanwhile. */
let changeCount = 0;

export const stateChanges = (): number => changeCount;

/** Counts the replacements and the commits that did not name the records they edited (see `edited`):
 * after one of them any record may have changed in place. */
let unnamedRevision = 0;

export const unnamedEdits = (): number => unnamedRevision;

/** Counts the replacements and the commits after which any record may have been edited in place:
 * those that named no edits (a commit that only put records in other lists does not count). */
let inPlaceRevision = 0;

export const inPlaceEdits = (): number => inPlaceRevision;

const editWatchers: Array<(records: readonly object[]) => void> = [];

/** Hears the records a commit named as edited, inside the commit and before any subscriber (a save
 * may start in a subscriber and must not find a text of the record as it was). */
export function watchNamedEdits(watcher: (records: readonly object[]) => void): void {
  editWatchers.push(watcher);
}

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

/** Another object after each commit that may change the records (words included): a drawing made under one stands while it does. */
export const recordsMark = fromRecords(() => ({}));

/** Another object after each commit that may change the records' figures (as `fromFigures` counts them). */
export const figuresMark = fromFigures(() => ({}));

/** More records named since the last reading than this, and the value is computed afresh instead. */
const AMEND_LIMIT = 256;

/**
 * A value as `fromFigures` keeps it, brought up to date by `amend` with the records edited since as
 * long as every commit since named the records it edited (see `edited`): those commits added, removed
 * and moved none, so only the named records can read otherwise. Computed afresh otherwise.
 */
export function fromFiguresAmended<T>(compute: () => T, amend: (value: T, records: readonly object[]) => T): () => T {
  let unnamedAt = -1;
  let figuresAt = -1;
  let value: T;
  let named: object[] = [];
  watchNamedEdits((records) => {
    if (unnamedAt !== unnamedRevision) return;
    if (named.length + records.length > AMEND_LIMIT) unnamedAt = -1;
    else named.push(...records);
  });
  return () => {
    // Only words and the view changed since: what the value reads stands as it was.
    if (figuresAt === figuresRevision) named = [];
    else if (unnamedAt === unnamedRevision) {
      const records = named;
      named = [];
      if (records.length) value = amend(value, records);
    } else {
      named = [];
      value = compute();
    }
    unnamedAt = unnamedRevision;
    figuresAt = figuresRevision;
    return value;
  };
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
  /** Records edited by the change: their `updatedAt` is stamped with the moment of the commit, the
   * only place it is stamped. Read once the change has run, so the change may fill the list. */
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
  /** The records (members of the state's lists) this change edited in place, when it names them all:
   * it then edited no other record and added, removed or moved none, and the stored texts kept for the
   * other records stay valid. The touched records count as named. Left out, any record may have changed. */
  edited?: ReadonlyArray<object | null | undefined>;
  /** With `edited`: the change also put records into the lists or took them out or moved them, while
   * it edited in place none but the named ones. The stored texts of the others stay valid; what is
   * computed over the lists is computed again. Read once the change has run, as `touched`. */
  relisted?: boolean;
}

/** A correction of the view made while drawing: the redraw under way shows it, and the change that
 * made it necessary was saved as that change asked. */
export const VIEW_CORRECTION: Readonly<CommitMeta> = { scope: 'view', render: 'none', save: 'none', edited: [] };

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
  let named = false;
  try {
    change?.();
    named = meta.edited !== undefined;
  } finally {
    // A change that threw may have edited anything before it stopped.
    if (!named) {
      unnamedRevision++;
      inPlaceRevision++;
    } else if (meta.relisted) unnamedRevision++;
  }
  changeCount++;
  if (meta.scope !== 'view') recordsRevision++;
  if (meta.scope !== 'view' && meta.scope !== 'words') figuresRevision++;
  if (meta.touched?.length) {
    const stamp = new Date(meta.at ?? Date.now()).toISOString();
    for (const record of meta.touched) if (record) record.updatedAt = stamp;
  }
  if (named) {
    const records = [...meta.edited!, ...(meta.touched ?? [])].filter((record): record is object => !!record && typeof record === 'object');
    for (const watcher of editWatchers) watcher(records);
  }
  for (const listener of [...subscribers]) listener(meta);
}
