// A large stored state of the current shape for the benchmark cases, dated around the moment it is built:
// the same records on every run, with entries up to today, deadlines and reminders due, and a timer running.
import { PALETTE } from '../src/renderer/core/catalog';
import { makeProjectStatuses } from '../src/renderer/core/status';
import type { DocumentRecord, Project, Session, State, Status, Tag, Task, Version } from '../src/renderer/core/types';
import { random } from '../test/support/random';

export interface StateSize {
  projects: number;
  tasks: number;
  /** Time entries over all tasks. */
  entries: number;
}

export const LARGE: StateSize = { projects: 200, tasks: 10_000, entries: 100_000 };

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** How far back the history reaches: tasks are created and timed over this span up to now. */
const HISTORY_DAYS = 730;
/** How long a task is worked on after its creation. */
const ACTIVE_DAYS = 90;

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * A state as the application stores it after two years of use, as it stands at `now`: projects with
 * the default statuses, own and shared tags, versions, tasks with time entries spread over the two
 * years up to the last hour, deadlines from ten days past to a month ahead (so hundreds stand overdue
 * and unread), reminders, work-time slots around this week, repeat rules, a few documents and a
 * timer started half an hour ago. Ids are counters in uuid form, so texts have the length of real ones.
 */
export function buildState(size: StateSize = LARGE, seed = 1, now: number = Date.now()): State {
  // Whole minutes, so two states built in the same minute are the same text.
  const NOW = Math.floor(now / MINUTE) * MINUTE;
  const next = random(seed);
  let counter = 0;
  const uid = () => `00000000-0000-4000-8000-${(++counter).toString(16).padStart(12, '0')}`;
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];

  const projects: Project[] = [];
  const statuses: Status[] = [];
  const tags: Tag[] = [];
  const versions: Version[] = [];
  for (let i = 0; i < 12; i++) tags.push({ id: uid(), name: `Shared ${i}`, color: PALETTE[i % 16], projectId: null });
  for (let p = 0; p < size.projects; p++) {
    const id = uid();
    const own: Tag = { id: uid(), name: `Own ${p}`, color: PALETTE[tags.length % 16], projectId: id };
    tags.push(own);
    projects.push({
      id, name: `Project ${p}`, description: p % 3 ? '' : 'A client project with a longer description.',
      color: PALETTE[p % 16], tagIds: [own.id, tags[p % 12].id], rate: p % 4 ? 1500 + p : null,
      currency: p % 5 ? null : 'EUR', pinnedAt: p < 3 ? iso(NOW - p * DAY) : null, createdAt: iso(NOW - (HISTORY_DAYS + 10) * DAY + p * HOUR),
    });
    statuses.push(...makeProjectStatuses(id, (key) => key[0].toUpperCase() + key.slice(1), uid));
    for (let v = 0; v < 3; v++) {
      versions.push({ id: uid(), projectId: id, name: `1.${v}`, releasedAt: v < 2 ? iso(NOW - (60 - v * 20) * DAY) : null, order: v });
    }
  }

  const perTask = Math.floor(size.entries / size.tasks);
  let extra = size.entries - perTask * size.tasks;
  const tasks: Task[] = [];
  for (let i = 0; i < size.tasks; i++) {
    const project = projects[i % projects.length];
    const own = statuses.filter((s) => s.projectId === project.id);
    const status = pick(own);
    const done = status.kind === 'done';
    const count = perTask + (extra-- > 0 ? 1 : 0);
    const created = NOW - (count + Math.floor(next() * (HISTORY_DAYS - count))) * DAY - Math.floor(next() * 8) * HOUR;
    const sessions: Session[] = [];
    let totalMs = 0;
    let lastEnd = created;
    // The task's entries spread over the three months after its creation, in order, each ending
    // before the last hour; a task is at least a day old per entry, so they seldom overlap.
    const span = Math.min(NOW - HOUR - created, ACTIVE_DAYS * DAY);
    for (let e = 0; e < count; e++) {
      const ms = 15 * MINUTE + Math.floor(next() * 3 * HOUR);
      const slot = Math.floor((span * (e + next())) / count);
      const start = Math.min(created + slot, NOW - HOUR - ms);
      const entry: Session = { start: iso(start), end: iso(start + ms), ms, rate: project.rate ?? 1200 };
      if (e % 7 === 3) entry.manual = true;
      sessions.push(entry);
      totalMs += ms;
      lastEnd = Math.max(lastEnd, start + ms);
    }
    const dueAt = i % 3 === 0 ? iso(NOW + (Math.floor(next() * 40) - 10) * DAY + Math.floor(next() * 24) * HOUR) : null;
    const task: Task = {
      id: uid(), projectId: project.id, title: `Task ${i} of ${project.name}`, done, doneAt: done ? iso(Math.min(lastEnd + HOUR, NOW)) : null,
      cancelled: status.kind === 'cancelled', statusId: status.id,
      tagIds: i % 4 === 0 ? [project.tagIds[0]] : [], versionId: i % 5 === 0 ? versions[(i % projects.length) * 3].id : null,
      notes: null, totalMs, sessions, rate: i % 9 === 0 ? 2000 : null, pinnedAt: null,
      createdAt: iso(created), updatedAt: iso(Math.min(lastEnd + HOUR, NOW)), dueAt, repeat: null,
      reminders: [], remindOffsetMin: null, remindAt: null, notifiedAt: null,
    };
    if (dueAt && i % 2 === 0) {
      task.reminders = [{ id: uid(), kind: 'before', anchor: 'due', offsetMin: 60, unit: 'hour', notifiedUpTo: null }];
      task.remindOffsetMin = 60;
    }
    if (i % 5 === 1) {
      // Planned from a week back to two weeks ahead, on the hour.
      const start = Math.floor(NOW / HOUR) * HOUR + ((i % 21) - 7) * DAY + ((i % 9) - 4) * HOUR;
      task.slots = [{ id: uid(), start: iso(start), end: iso(start + 2 * HOUR) }];
    }
    if (i % 10 === 2) {
      task.repeat = {
        freq: 'week', every: 1, weekdays: [1, 4], monthMode: 'day', from: 'schedule', keepHistory: false,
        ends: { kind: 'never', count: 10, at: null }, done: 0,
      };
    }
    tasks.push(task);
  }

  const documents: DocumentRecord[] = [];
  for (let d = 0; d < 100; d++) {
    documents.push({
      id: uid(), title: `Document ${d}`, projectId: d % 2 ? projects[d % projects.length].id : null,
      body: { v: 1, doc: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: `Text ${d}` }] }] }, comments: [], ink: [] },
      pinnedAt: null, createdAt: iso(NOW - d * DAY), updatedAt: iso(NOW - d * HOUR),
    });
  }

  const running = tasks.find((task) => !task.done && !task.cancelled) ?? null;
  const startedAt = iso(NOW - 30 * MINUTE);
  return {
    projects, tasks, statuses, tags, versions, documents,
    activeTimer: running && { taskId: running.id, startedAt, heartbeatAt: iso(NOW) },
    settings: {
      hourlyRate: 1200, currency: 'RUB', theme: 'system', lang: 'en', syncEnabled: true, notifyEnabled: true, syncResolvedFor: null,
    },
    ui: { view: 'home', projectId: projects[0]?.id ?? null, navCollapsed: false, notifSeenAt: null },
  };
}

/** The state as the data file holds it: two-space-indented JSON. */
export function stateText(state: State): string {
  return JSON.stringify(state, null, 2);
}
