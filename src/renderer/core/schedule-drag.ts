// The hour grid's gesture rules: the day and moment under a point, the spans a create, move or
// resize gesture makes (quarter-hour snap, 15-minute minimum, held inside a day), the one-hour
// proposal, the project a new entry goes to and the filter that lets it be seen.
import { addDaysMs, startOfDayMs } from './internal/calendar';
import { recordsOf, type AnyRecord } from './internal/record';
import { atDayFraction, clampSpan, snapMinutes } from './agenda';

/** Minutes every gesture position snaps to, and the shortest entry a gesture makes. */
export const SNAP_MIN = 15;
export const MIN_SPAN_MIN = 15;
/** What a click proposes: one hour. */
export const CLICK_SPAN_MS = 3_600_000;
/** Pointer travel, in px, under which a press on a block still counts as a click. */
export const DRAG_THRESHOLD_PX = 4;

export interface Span {
  start: number;
  end: number;
}

/** The day under a point of the screen and the moment there, over the grid's whole box (all 24 hours). */
export function agendaPointAt(
  box: { left: number; top: number; width: number; height: number },
  range: { from: number; days: number },
  x: number,
  y: number,
): { dayIndex: number; dayStart: number; ms: number } {
  const days = Math.max(1, range.days);
  const raw = box.width > 0 ? Math.floor((x - box.left) / (box.width / days)) : 0;
  const dayIndex = Math.min(days - 1, Math.max(0, raw));
  const fraction = box.height > 0 ? Math.min(1, Math.max(0, (y - box.top) / box.height)) : 0;
  const dayStart = addDaysMs(range.from, dayIndex);
  return { dayIndex, dayStart, ms: atDayFraction(dayStart, fraction) };
}

const snap = (ms: number) => snapMinutes(ms, SNAP_MIN);

/** A create drag: from the earlier to the later of the pressed moment and the pointer, snapped, inside the pressed day. */
export function createSpan(dayStart: number, pressed: number, pointer: number): Span {
  const day = startOfDayMs(dayStart);
  const next = addDaysMs(day, 1);
  const hold = (ms: number) => Math.min(next, Math.max(day, ms));
  const a = hold(snap(pressed));
  const b = hold(snap(pointer));
  return { start: Math.min(a, b), end: Math.max(a, b) };
}

/** A resize: the start stays, the end follows the pointer, at least 15 minutes on, at most the next midnight. */
export function resizeSpan(start: number, pointer: number): Span {
  return clampSpan(startOfDayMs(start), start, snap(pointer), MIN_SPAN_MIN);
}

/** A move: the grabbed point stays under the pointer, the length is kept, the span stays inside the day under the pointer. */
export function moveSpan(dayStart: number, pointer: number, grab: number, length: number): Span {
  const start = snap(pointer - grab);
  return clampSpan(dayStart, start, start + length, MIN_SPAN_MIN);
}

/** The span a create gesture ends with: one hour when it never moved or came out under 15 minutes, kept in its day. */
export function releasedSpan(dayStart: number, span: Span, moved: boolean): Span {
  const end = !moved || span.end - span.start < MIN_SPAN_MIN * 60_000 ? span.start + CLICK_SPAN_MS : span.end;
  return clampSpan(dayStart, span.start, end, MIN_SPAN_MIN);
}

/** The one-hour span from now snapped to the quarter hour; not held inside a day. */
export function spanFromNow(now: number): Span {
  const start = snap(now);
  return { start, end: start + CLICK_SPAN_MS };
}

/** Whether a pointer that travelled (dx, dy) px since the press makes a drag rather than a click. */
export function pastDragThreshold(dx: number, dy: number): boolean {
  return Math.hypot(dx, dy) >= DRAG_THRESHOLD_PX;
}

/**
 * The project a new entry goes to: the one last picked on the schedule, the open one, the first the
 * statistics filter shows, else the first; null without projects.
 */
export function agendaDefaultProjectOf(
  projects: unknown,
  choice: { lastProjectId?: string | null; openProjectId?: string | null; filterProjectId: string },
): string | null {
  const list = recordsOf(projects);
  const known = (id: unknown) => (typeof id === 'string' && list.some((project) => project.id === id) ? id : null);
  const shown = list.find((project) => choice.filterProjectId === 'all' || project.id === choice.filterProjectId);
  const first = list[0];
  return known(choice.lastProjectId) ?? known(choice.openProjectId) ?? (shown ? String(shown.id) : first ? String(first.id) : null);
}

/** The statistics filter that shows a project: unchanged when it already does, else all projects and versions. */
export function revealedFilter<F extends { projectId: string; versionId: string }>(filter: F, projectId: string): F {
  if (filter.projectId === 'all' || filter.projectId === projectId) return filter;
  return { ...filter, projectId: 'all', versionId: 'all' };
}

/** When the task was last changed, as `matchingTasks` orders by it: -Infinity when it has no readable moment. */
export function changedMoment(task: AnyRecord): number {
  const ms = typeof task.updatedAt === 'string' ? Date.parse(task.updatedAt) : NaN;
  return Number.isFinite(ms) ? ms : -Infinity;
}

/** A moment in the stored form, every field in its range save the day, which may pass its month's last. */
const STORED_MOMENT = /^\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\d|3[01])T(?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d\.\d{3}Z$/;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const twoDigits = (text: string, at: number): number => (text.charCodeAt(at) - 48) * 10 + text.charCodeAt(at + 1) - 48;

/**
 * Whether `text` is a moment in the stored form with every field in its range, its day within its
 * month (a later one would read as a day of the next): such texts compare as text in the order of
 * their moments, so one need not be read to tell it is not later than another.
 */
function plainStoredMoment(text: string): boolean {
  if (!STORED_MOMENT.test(text)) return false;
  const day = twoDigits(text, 8);
  if (day <= 28) return true;
  const year = Number(text.slice(0, 4));
  const month = twoDigits(text, 5);
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return day <= (month === 2 && leap ? 29 : MONTH_DAYS[month - 1]!);
}

/**
 * Tasks other than the draft whose title holds the query (lower case), newest changed first, at most `limit`.
 * `changed` gives a task's `changedMoment` (a caller may keep them per task, or order by moments of its own).
 */
export function matchingTasks<T>(tasks: readonly T[], draftId: unknown, query: string, limit: number, changed: (task: T & AnyRecord) => number = changedMoment): (T & AnyRecord)[] {
  const wanted = query.trim().toLowerCase();
  const size = Math.max(0, Math.floor(limit));
  if (!wanted || size === 0) return [];
  // The newest `size` kept as the walk goes (a short title matches thousands of tasks, and each
  // keystroke asks again); on equal moments the one earlier in the list stays ahead.
  const best: { task: T & AnyRecord; ms: number }[] = [];
  // With the list full and its last one stamped in the plain stored form, a task stamped so too but
  // not later is passed without reading its stamp as a moment.
  const byStamp = changed === changedMoment;
  let floor: string | null = null;
  for (const task of recordsOf(tasks)) {
    if (task.id === draftId || typeof task.title !== 'string' || !task.title.toLowerCase().includes(wanted)) continue;
    const stamp = task.updatedAt;
    if (floor !== null && typeof stamp === 'string' && (stamp === floor || (stamp < floor && plainStoredMoment(stamp)))) continue;
    const ms = changed(task);
    if (best.length === size && ms <= best[size - 1]!.ms) continue;
    let at = best.length;
    while (at > 0 && best[at - 1]!.ms < ms) at--;
    best.splice(at, 0, { task, ms });
    if (best.length > size) best.pop();
    const last = best.length === size ? best[size - 1]!.task.updatedAt : null;
    floor = byStamp && typeof last === 'string' && plainStoredMoment(last) ? last : null;
  }
  return best.map((item) => item.task);
}
