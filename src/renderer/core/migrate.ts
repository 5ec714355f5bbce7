// Repair of a stored state of any age, in place, on every load and after every cloud pull.
// The state carries no version: each step recognises an old shape by its content, and a second run changes nothing.
import { isRecord, recordsOf, type AnyRecord } from './internal/record';

/** Whether a stored value is a plain record (not null, not a list), the test every reader starts with. */
export { isRecord };
import { iso, toMs } from './internal/moment';
import { CLOSING_KINDS, DEFAULT_STATUSES, STATUS_KINDS, defaultStatusId, makeProjectStatuses } from './status';
import { foldSlotRepeat, normalizeSlot } from './slots';
import { reconcileReminders } from './reminders';
import type { State, Task } from './types';

/** Colours the product retired, to their replacements; never a chain, so renewing twice is harmless. */
const RETIRED_COLORS: Readonly<Record<string, string>> = Object.freeze({ '#87ff65': '#69d345' });

export interface MigrateScope {
  /** Ids of the living projects. */
  known: Set<unknown>;
  /** The first project's id, or null without projects. */
  fallback: unknown;
}

/** What repair takes from its surroundings: texts, ids, catalogues and the platform's own view fields. */
export interface MigrateDeps {
  t: (key: string) => string;
  uid: () => string;
  langs: readonly string[];
  palette: readonly string[];
  currencies: Readonly<Record<string, string>>;
  sym2code: Readonly<Record<string, string>>;
  defaultProjectNameKey: string;
  ui?: (state: AnyRecord, scope: MigrateScope) => void;
}

const THEMES: readonly unknown[] = ['system', 'light', 'dark'];
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

/** An id that survives a save and a reload and can be looked up: non-empty text or a non-zero number. */
function isUsableId(value: unknown): boolean {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value) && value !== 0);
}

/** Finite numbers, decimal text, and null or blank text (read as 0). */
function readsAsFinite(value: unknown): boolean {
  if (value === null) return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'string') return false;
  const text = value.trim();
  return text === '' || DECIMAL.test(text);
}

/** Table lookup by own key only, so "constructor" and friends are never taken for codes. */
function hasKey(table: Readonly<Record<string, string>>, key: unknown): key is string {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key);
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Projects and statuses are what repair links tasks to: a project without a usable id could own
 * no status and no task (and shared statuses would be copied onto it anew on every run), a status
 * without one could hold no task. Such a row gets an id once; other records keep theirs as stored.
 */
function giveLinkedIds(rows: AnyRecord[], uid: () => string): void {
  for (const row of rows) if (!isUsableId(row.id)) row.id = uid();
}

/** Puts the rows of each project into their sorted order's numbering 0..n-1; `rank` gives the sort key. */
function renumberByProject(rows: AnyRecord[], rank: (row: AnyRecord) => number): void {
  const groups = new Map<unknown, { row: AnyRecord; key: number; index: number }[]>();
  rows.forEach((row, index) => {
    let group = groups.get(row.projectId);
    if (!group) groups.set(row.projectId, (group = []));
    group.push({ row, key: rank(row), index });
  });
  for (const group of groups.values()) {
    group.sort((a, b) => (a.key === b.key ? a.index - b.index : a.key < b.key ? -1 : 1));
    group.forEach((entry, order) => {
      entry.row.order = order;
    });
  }
}

/**
 * Replaces retired colours on projects, statuses and tags in place and returns the same record.
 * Lists that are missing, elements that are not records and colours that are not text are passed over.
 */
export function renewColors<T>(state: T): T {
  if (!isRecord(state)) return state;
  for (const field of ['projects', 'statuses', 'tags']) {
    for (const item of listOf(state[field])) {
      if (!isRecord(item) || typeof item.color !== 'string') continue;
      const key = item.color.trim().toLowerCase();
      if (hasKey(RETIRED_COLORS, key)) item.color = RETIRED_COLORS[key];
    }
  }
  return state;
}

function repairSettings(settings: AnyRecord, deps: MigrateDeps): void {
  if (!readsAsFinite(settings.hourlyRate)) settings.hourlyRate = 0;
  if (!THEMES.includes(settings.theme)) settings.theme = 'system';
  if (!deps.langs.includes(settings.lang as string)) settings.lang = 'ru';
  if (typeof settings.syncEnabled !== 'boolean') settings.syncEnabled = true;
  if (typeof settings.notifyEnabled !== 'boolean') settings.notifyEnabled = true;
  if (!isRecord(settings.syncResolvedFor)) settings.syncResolvedFor = null;
  let currency: unknown = isEmpty(settings.currency) ? 'RUB' : settings.currency;
  if (hasKey(deps.sym2code, currency)) currency = deps.sym2code[currency];
  settings.currency = hasKey(deps.currencies, currency) ? currency : 'RUB';
}

/**
 * One status set per project. Projects without statuses get copies of the first edition's shared
 * statuses (or the default set); tasks on a shared status move onto their own project's copy.
 */
function repairStatuses(state: State, projectIds: Set<unknown>, deps: MigrateDeps): void {
  const statuses = state.statuses as AnyRecord[];
  const shared = statuses.filter((s) => isEmpty(s.projectId));
  const owners = new Set(statuses.map((s) => s.projectId));
  const copies = new Map<unknown, Map<unknown, string>>();
  let source: AnyRecord[] | null = null;
  for (const project of state.projects) {
    if (owners.has(project.id)) continue;
    owners.add(project.id);
    source ??= shared.length > 0
      ? shared
      : DEFAULT_STATUSES.map((row, i) => ({
        id: `d${i}`, name: deps.t(`status.default_${row.key}`), color: row.color, kind: row.kind, order: i, builtin: true,
      }));
    const bySource = new Map<unknown, string>();
    source.forEach((row, i) => {
      const id = deps.uid();
      statuses.push({
        id,
        projectId: project.id,
        name: row.name,
        color: row.color,
        kind: row.kind,
        order: readsAsFinite(row.order) ? row.order : i,
        builtin: Boolean(row.builtin),
      });
      bySource.set(row.id, id);
    });
    copies.set(project.id, bySource);
  }
  // Shared rows and rows of deleted projects both fail this test: living project ids are never empty.
  const kept = statuses.filter((s) => projectIds.has(s.projectId));
  kept.forEach((s, i) => {
    if (!(STATUS_KINDS as readonly unknown[]).includes(s.kind)) s.kind = 'todo';
    if (isEmpty(s.color)) s.color = deps.palette[i % deps.palette.length];
    if (!readsAsFinite(s.order)) s.order = i;
    if (typeof s.builtin !== 'boolean') s.builtin = false;
  });
  renumberByProject(kept, (s) => Number(s.order));
  state.statuses = kept as State['statuses'];
  if (copies.size === 0) return;
  for (const task of state.tasks) {
    const id = copies.get(task.projectId)?.get(task.statusId);
    if (id !== undefined) task.statusId = id;
  }
}

function repairTags(state: State, projectIds: Set<unknown>, palette: readonly string[]): void {
  const kept = (state.tags as AnyRecord[]).filter((tag) => isEmpty(tag.projectId) || projectIds.has(tag.projectId));
  kept.forEach((tag, i) => {
    if (isEmpty(tag.color)) tag.color = palette[i % palette.length];
    if (typeof tag.name !== 'string') tag.name = '';
    if (isEmpty(tag.projectId)) tag.projectId = null;
  });
  state.tags = kept as State['tags'];
}

function repairVersions(state: State, projectIds: Set<unknown>): void {
  const kept = (state.versions as AnyRecord[]).filter((v) => projectIds.has(v.projectId));
  for (const version of kept) {
    if (typeof version.name !== 'string') version.name = '';
    if (version.releasedAt === undefined) version.releasedAt = null;
  }
  // Versions with a real order first, ascending; the others after them in list order.
  renumberByProject(kept, (v) => (typeof v.order === 'number' && Number.isFinite(v.order) ? v.order : Number.POSITIVE_INFINITY));
  state.versions = kept as State['versions'];
}

function repairProjects(state: State, knownTags: Set<unknown>, deps: MigrateDeps): void {
  state.projects.forEach((project: AnyRecord, i) => {
    if (isEmpty(project.color)) project.color = deps.palette[i % deps.palette.length];
    if (typeof project.description !== 'string') project.description = '';
    if (project.pinnedAt === undefined) project.pinnedAt = null;
    project.tagIds = listOf(project.tagIds).filter((id) => knownTags.has(id));
    const rate = project.rate;
    project.rate = rate === null || rate === undefined || !readsAsFinite(rate) || (typeof rate === 'string' && rate.trim() === '')
      ? null
      : Number(rate);
    let currency = isEmpty(project.currency) ? null : project.currency;
    if (hasKey(deps.sym2code, currency)) currency = deps.sym2code[currency];
    project.currency = hasKey(deps.currencies, currency) ? currency : null;
  });
}

/** Looks statuses up once per run: tasks are many, statuses and projects few. */
class StatusIndex {
  private readonly byId = new Map<unknown, AnyRecord>();
  private readonly defaults = new Map<unknown, [string | null, string | null]>();

  constructor(private readonly statuses: readonly AnyRecord[]) {
    for (const s of statuses) if (!this.byId.has(s.id)) this.byId.set(s.id, s);
  }

  kind(id: unknown): unknown {
    return isEmpty(id) ? undefined : this.byId.get(id)?.kind;
  }

  exists(id: unknown): boolean {
    return !isEmpty(id) && this.byId.has(id);
  }

  defaultFor(projectId: unknown, done: boolean): string | null {
    let pair = this.defaults.get(projectId);
    if (!pair) {
      pair = [defaultStatusId(this.statuses, projectId, false), defaultStatusId(this.statuses, projectId, true)];
      this.defaults.set(projectId, pair);
    }
    return pair[done ? 1 : 0];
  }

  /** A missing status, or one whose kind says otherwise than `done`, gives way to the default one. */
  settle(task: AnyRecord): void {
    const done = task.done === true;
    if (!this.exists(task.statusId) || (this.kind(task.statusId) === 'done') !== done) {
      const target = this.defaultFor(task.projectId, done);
      if (target !== null || !this.exists(task.statusId)) task.statusId = target;
    }
    task.cancelled = !done && (CLOSING_KINDS as readonly unknown[]).includes(this.kind(task.statusId));
  }
}

function repairSlots(task: AnyRecord, uid: () => string): void {
  const fold = foldSlotRepeat(task);
  if (fold) Object.assign(task, fold);
  const slots: AnyRecord[] = [];
  for (const raw of listOf(task.slots)) {
    const slot = normalizeSlot(raw) as AnyRecord | null;
    if (!slot) continue;
    if (isEmpty(slot.id)) slot.id = uid();
    slots.push(slot);
  }
  task.slots = slots;
}

function repairTask(task: AnyRecord, statuses: StatusIndex, knownTags: Set<unknown>, versionIds: Set<unknown>, uid: () => string): void {
  if (task.pinnedAt === undefined) task.pinnedAt = null;
  if (task.rate === undefined) task.rate = null;
  if (!Array.isArray(task.sessions)) task.sessions = [];
  if (typeof task.totalMs !== 'number' || !Number.isFinite(task.totalMs)) task.totalMs = 0;
  if (task.dueAt === undefined) task.dueAt = null;
  if (task.remindOffsetMin === undefined) task.remindOffsetMin = null;
  if (task.remindAt === undefined) task.remindAt = null;
  if (task.notifiedAt === undefined) task.notifiedAt = null;
  statuses.settle(task);
  task.tagIds = listOf(task.tagIds).filter((id) => knownTags.has(id));
  if (task.versionId === undefined || (task.versionId !== null && !versionIds.has(task.versionId))) task.versionId = null;
  if (!isRecord(task.repeat)) task.repeat = null;
  if (Object.prototype.hasOwnProperty.call(task, 'slots')) repairSlots(task, uid);
  const reminders = reconcileReminders(task);
  if (reminders) Object.assign(task, reminders);
  if (task.reopenAt !== undefined && task.reopenAt !== null && (task.done !== true || toMs(task.reopenAt) === null)) {
    task.reopenAt = null;
  }
}

function repairDocuments(state: AnyRecord, projectIds: Set<unknown>): void {
  const kept: AnyRecord[] = [];
  for (const doc of listOf(state.documents)) {
    if (!isRecord(doc) || isEmpty(doc.id)) continue;
    if (!isEmpty(doc.projectId) && !projectIds.has(doc.projectId)) doc.projectId = null;
    if (typeof doc.title !== 'string') doc.title = '';
    kept.push(doc);
  }
  state.documents = kept;
}

/**
 * Brings a stored state of any age to the current shape, in place, and returns it. A value that is
 * not a record cannot be repaired in place: a new, empty repaired state is returned instead.
 * Never throws on stored data; fields it does not govern stay as stored.
 */
export function migrate(state: unknown, deps: MigrateDeps): State {
  const s: AnyRecord = isRecord(state) ? state : {};
  const { uid, palette } = deps;

  // Collections; only records count.
  for (const field of ['tasks', 'projects', 'statuses', 'tags', 'versions']) s[field] = recordsOf(s[field]);
  const st = s as State;
  giveLinkedIds(st.projects, uid);
  giveLinkedIds(st.statuses, uid);
  repairDocuments(s, new Set(st.projects.map((p) => p.id)));
  renewColors(s);

  if (!isRecord(s.ui)) s.ui = {};
  if (!isRecord(s.settings)) s.settings = {};
  // A timer stored in another shape than a record cannot be closed; an absent one stays absent.
  if (s.activeTimer !== undefined && !isRecord(s.activeTimer)) s.activeTimer = null;
  repairSettings(s.settings as AnyRecord, deps);

  const projectIds = new Set<unknown>(st.projects.map((p) => p.id));
  repairStatuses(st, projectIds, deps);
  repairTags(st, projectIds, palette);
  repairVersions(st, projectIds);
  const knownTags = new Set<unknown>(st.tags.map((tag) => tag.id));
  repairProjects(st, knownTags, deps);

  const statuses = new StatusIndex(st.statuses);
  const versionIds = new Set<unknown>(st.versions.map((v) => v.id));
  for (const task of st.tasks) repairTask(task, statuses, knownTags, versionIds, uid);

  if (st.projects.length === 0 && st.tasks.length > 0) addDefaultProject(st, deps);

  const known = new Set<unknown>(st.projects.map((p) => p.id));
  const fallback = st.projects.length > 0 ? st.projects[0].id : null;
  const orphan = (task: AnyRecord) => isEmpty(task.projectId) || !known.has(task.projectId);
  if (st.tasks.some(orphan)) {
    const index = new StatusIndex(st.statuses);
    for (const task of st.tasks) {
      if (!orphan(task)) continue;
      task.projectId = fallback as string;
      // Settled again against the new project, or the next run would still find it out of place.
      index.settle(task);
    }
  }
  if (!known.has(st.ui.projectId)) st.ui.projectId = fallback as string | null;
  if (typeof deps.ui === 'function') deps.ui(s, { known, fallback });
  return st;
}

/** The project that takes in tasks found without any project, with the default statuses. */
function addDefaultProject(state: State, deps: MigrateDeps): void {
  const id = deps.uid();
  state.projects.push({
    id,
    name: deps.t(deps.defaultProjectNameKey),
    description: '',
    color: deps.palette[0],
    tagIds: [],
    rate: null,
    currency: null,
    pinnedAt: null,
    createdAt: iso(Date.now()),
  });
  state.statuses.push(...makeProjectStatuses(id, (key) => deps.t(`status.default_${key}`), deps.uid));
}

/** The lists whose records the repair can drop. */
const CENSUS_LISTS = ['tasks', 'projects', 'statuses', 'tags', 'versions', 'documents'] as const;

interface CensusEntry {
  list: (typeof CENSUS_LISTS)[number];
  record: AnyRecord;
  /** The project the record belonged to as stored. */
  projectId: unknown;
  /** Time entries stored in another shape than a list, which the repair replaces by none. */
  sessionsLost: boolean;
}

/** What the repair could take away from a stored state, noted before `migrate` changes it in place. */
export interface RepairCensus {
  readonly entries: readonly CensusEntry[];
  /** Stored items no repair keeps: non-records in a list, and whole lists stored in another shape. */
  readonly lost: number;
}

/** The lists whose rows belong to a project and go when the user deletes it. */
const PROJECT_ROWS = new Set<string>(['statuses', 'versions', 'tags']);

/**
 * Notes the records of a stored state, before `migrate` runs on it, so that `repairLosses` can tell a
 * repair that only filled defaults from one that dropped or moved what the user had. Shared statuses
 * of the first edition are left out: the repair copies them into every project. So are the statuses,
 * versions and own tags of a project the state no longer holds: a deletion of the user's own left
 * them behind (as earlier versions did), and the project's tasks, had it been lost instead, would
 * still be there and count.
 */
export function repairCensus(stored: unknown): RepairCensus {
  const entries: CensusEntry[] = [];
  let lost = 0;
  if (!isRecord(stored)) return { entries, lost };
  const projectIds = new Set(listOf(stored.projects).filter(isRecord).map((project) => project.id));
  for (const list of CENSUS_LISTS) {
    const value = stored[list];
    if (value === undefined || value === null) continue;
    if (!Array.isArray(value)) {
      lost += isRecord(value) ? Object.keys(value).length : 1;
      continue;
    }
    for (const item of value) {
      if (!isRecord(item)) {
        if (item !== null) lost++;
        continue;
      }
      if (list === 'statuses' && isEmpty(item.projectId)) continue;
      if (PROJECT_ROWS.has(list) && !isEmpty(item.projectId) && !projectIds.has(item.projectId)) continue;
      const sessions = item.sessions;
      entries.push({
        list,
        record: item,
        projectId: item.projectId,
        sessionsLost: list === 'tasks' && sessions !== undefined && sessions !== null && !Array.isArray(sessions),
      });
    }
  }
  return { entries, lost };
}

/**
 * How many of the records the census noted the repair has dropped, moved out of the project they
 * belonged to, or stripped of their time entries; 0 when it only filled defaults.
 */
export function repairLosses(census: RepairCensus, repaired: State): number {
  const kept = new Set<unknown>();
  for (const list of CENSUS_LISTS) for (const record of listOf(repaired[list])) kept.add(record);
  let losses = census.lost;
  for (const entry of census.entries) {
    const { record } = entry;
    const moved = (entry.list === 'tasks' || entry.list === 'documents') && !isEmpty(entry.projectId) && record.projectId !== entry.projectId;
    if (!kept.has(record) || moved || entry.sessionsLost) losses++;
  }
  return losses;
}

/** The record of a new empty task in the shape every repaired task has; `now` is its ISO moment. */
export function newTaskRecord(fields: { id: string; projectId: string; statusId: string; now: string }): Task {
  const { id, projectId, statusId, now } = fields;
  return {
    id, projectId, title: '', done: false, notes: null, totalMs: 0, sessions: [], rate: null, pinnedAt: null,
    createdAt: now, updatedAt: now, statusId, tagIds: [], versionId: null, repeat: null, cancelled: false,
    dueAt: null, reminders: [], remindOffsetMin: null, remindAt: null, notifiedAt: null,
  } as Task;
}
