// The hour grid's view models: read from the tasks that can show in the span (ahead of the drawing, a
// step at a time), kept until the records' figures change, and their titles read again when only words changed.
import { Core } from '../../frame/core';
import type { Task } from '../../../core/types';
import { lang, locale, t } from '../../kit/texts';
import { getTask } from '../../frame/lookups';
import { figuresMark, fromFigures, fromRecords, recordsMark, statsFilter, unnamedEdits, watchNamedEdits } from '../../frame/store';
import { agenda, agendaProjectColor } from '../../frame/schedule-view';
import { ghostDates, meetingSteps, tasksMeeting, type Meeting } from './span-tasks';
import { eachInSteps, finished } from './steps';

export type TimeView = ReturnType<typeof Core.agendaTimeView>;

/**
 * The shown tasks as the calendar model reads them for [from, to), only those that can show in it
 * (a step to another week would walk every task's deadline, repeat and planned work otherwise):
 * with an entry reaching into the range, kept at its own position (the other places left empty,
 * which the model's walk skips, so blocks still name the entry's place in the task's list), or
 * with a deadline, repeat ghost or planned work whose span meets the range.
 */
function tasksForRange(from: number, to: number): Task[] {
  return tasksMeeting(from, to).map(({ task, entries }) => {
    if (!entries) return task.sessions?.length ? ({ ...task, sessions: [] } as Task) : task;
    const sparse = new Array(task.sessions.length);
    for (const item of entries) sparse[item.index] = item.entry;
    return { ...task, sessions: sparse } as Task;
  });
}

function viewContext(from: number, days: number) {
  return {
    from,
    days,
    anchor: agenda.anchor,
    now: Date.now(),
    t: (key: string) => t(key),
    // Hours, minutes and seconds: the deadline tooltips carry the seconds, the month chips cut them off.
    fmtTime: Core.fmtTime,
    locale: locale(),
    projectColor: agendaProjectColor,
    ghostDates,
  };
}

type GridDay = TimeView['days'][number];

/** How many spans' last readings are kept. */
const SPANS_KEPT = 8;

/** Tasks that can show in the span one step of its inputs reads: about a millisecond's work. */
const INPUTS_PER_STEP = 300;

/**
 * What each day of the span reads, as a list of values: every task that can show on it (in order)
 * with the fields the model reads of it but its title, its colour and its entries reaching into the
 * day. Entries, slot lists and repeat rules are replaced, never edited in place, so the same values
 * read the same day. A step at a time; null once `stands` says what they are read from changed.
 */
function* spanInputs(from: number, days: number, stands: () => boolean): Generator<void, unknown[][] | null, void> {
  const bounds = Array.from({ length: days + 1 }, (_, i) => Core.addDaysMs(from, i));
  const inputs: unknown[][] = bounds.slice(1).map(() => []);
  const meeting = yield* meetingSteps(from, bounds[days]!, stands);
  if (!meeting) return null;
  const read = ({ task, reach, entries }: Meeting[number]) => {
    let fields: unknown[] | null = null;
    for (let i = 0; i < days; i++) {
      const start = bounds[i]!;
      const end = bounds[i + 1]!;
      let count = 0;
      if (entries) for (const item of entries) if (item.end > start && item.start < end) count++;
      if (count === 0 && !(reach && reach.to > start && reach.from < end)) continue;
      fields ??= [task, task.id, task.projectId, agendaProjectColor(task.projectId), task.done, task.cancelled, task.dueAt, task.repeat, task.slots, ghostDates(task)];
      const day = inputs[i]!;
      for (const value of fields) day.push(value);
      day.push(count);
      if (count > 0) for (const item of entries!) if (item.end > start && item.start < end) day.push(item.entry, item.index);
    }
  };
  return (yield* eachInSteps(meeting, INPUTS_PER_STEP, read, stands)) ? inputs : null;
}

const sameInputs = (a: readonly unknown[], b: readonly unknown[]): boolean => a.length === b.length && a.every((value, i) => value === b[i]);

/** Each span's days as last read, by the key of its view, kept through changes of the figures: a change on one day leaves the others' models. */
const lastDays = new Map<string, { inputs: unknown[]; day: GridDay }[]>();

/** The days `at` to `at + count` of the span from `from`, read together as `agendaTimeView` reads them, numbered in the span. */
function readDays(from: number, at: number, count: number): { view: TimeView; days: GridDay[] } {
  const start = Core.addDaysMs(from, at);
  const view = Core.agendaTimeView(tasksForRange(start, Core.addDaysMs(start, count)), viewContext(start, count));
  if (at === 0) return { view, days: view.days };
  const days = view.days.map((day) => {
    const i = day.index + at;
    return { ...day, index: i, blocks: day.blocks.map((block) => ({ ...block, dayIndex: i })), planned: day.planned.map((item) => ({ ...item, dayIndex: i })) };
  });
  return { view, days };
}

/**
 * The span's model as `agendaTimeView` reads it: days whose inputs stand as at the last reading are
 * that reading's days (their titles as they were then, `fresh` false); the others are read in runs of
 * days that follow each other, at most `most` days to a run and a run to a step (a day's reading is
 * the same alone or with its neighbours). Null once `stands` says what they are read from changed.
 */
function* readView(key: string, from: number, days: number, stands: () => boolean, most: number): Generator<void, { view: TimeView; fresh: boolean } | null, void> {
  const inputs = yield* spanInputs(from, days, stands);
  if (!inputs) return null;
  const before = lastDays.get(key);
  const kept = (i: number) => before?.length === days && sameInputs(inputs[i]!, before[i]!.inputs);
  let fresh = true;
  let base: TimeView | null = null;
  const dayModels: GridDay[] = [];
  for (let at = 0; at < days;) {
    if (kept(at)) {
      dayModels.push(before![at++]!.day);
      fresh = false;
      continue;
    }
    let count = 1;
    while (count < most && at + count < days && !kept(at + count)) count++;
    const read = readDays(from, at, count);
    base = read.view;
    dayModels.push(...read.days);
    at += count;
    yield;
    if (!stands()) return null;
  }
  const view: TimeView = { ...(base ?? Core.agendaTimeView([], viewContext(from, 0))), days: dayModels };
  lastDays.delete(key);
  lastDays.set(key, inputs.map((dayInput, i) => ({ inputs: dayInput, day: view.days[i]! })));
  if (lastDays.size > SPANS_KEPT) lastDays.delete(lastDays.keys().next().value!);
  return { view, fresh };
}

/** Hour-grid view models kept until the records' figures change: most redraws show the same days again. */
const timeViews = fromFigures(() => new Map<string, TimeView>());
/** The same with the titles as they stand, read again after a title is typed (far cheaper than the model). */
const titledViews = fromRecords(() => new Map<string, TimeView>());

/**
 * The hour-grid views as last titled, by span, with the unnamed edits then and the records named as
 * edited since (by id). While no edit went unnamed and the figures stand (a reading after a change of
 * the figures reads the model afresh), only the named tasks' titles can have changed, so a keystroke
 * in a title reads only the days naming its task.
 */
const lastTitled = new Map<string, { view: TimeView; unnamed: number; named: Set<unknown> }>();

watchNamedEdits((records) => {
  for (const last of lastTitled.values()) for (const record of records) last.named.add((record as { id?: unknown }).id);
});

const viewKey = (from: number, days: number): string =>
  [statsFilter.projectId, statsFilter.versionId, from, days, Core.dayKey(Date.now()), lang(), locale()].join('\u0000');

/** The hour grid's model of the `days` days from midnight `from` under the filter, titles as they stand. */
export function timeView(from: number, days: number): TimeView {
  return finished(viewSteps(from, days, () => true, days))!;
}

/**
 * `timeView`, a step at a time ahead of a drawing, a day to a step: what each step reads is kept as the
 * drawing keeps it, so the drawing finds the model kept; a change of the figures, the filter or the span
 * between two steps ends them, the rest left unread. Titles typed meanwhile are read again at the end.
 */
export function timeViewAhead(from: number, days: number): Generator<void, TimeView | null, void> {
  const mark = figuresMark();
  const key = viewKey(from, days);
  const anchor = agenda.anchor;
  return viewSteps(from, days, () => figuresMark() === mark && viewKey(from, days) === key && agenda.anchor === anchor, 1);
}

/** The model, the days not kept read at most `most` to a step. */
function* viewSteps(from: number, days: number, stands: () => boolean, most: number): Generator<void, TimeView | null, void> {
  const key = viewKey(from, days);
  let view = titledViews().get(key);
  if (view) return view;
  const kept = timeViews().get(key);
  if (kept) {
    const last = lastTitled.get(key);
    const known = last && last.unnamed === unnamedEdits() ? last : null;
    view = Core.retitledTimeView(known ? known.view : kept, (taskId) => getTask(taskId as string), (key: string) => t(key), known?.named);
  } else {
    const records = recordsMark();
    const read = yield* readView(key, from, days, stands, most);
    if (!read) return null;
    timeViews().set(key, read.view);
    view = read.fresh && recordsMark() === records ? read.view : Core.retitledTimeView(read.view, (taskId) => getTask(taskId as string), (key: string) => t(key));
  }
  titledViews().set(key, view);
  lastTitled.delete(key);
  lastTitled.set(key, { view, unnamed: unnamedEdits(), named: new Set() });
  if (lastTitled.size > SPANS_KEPT) lastTitled.delete(lastTitled.keys().next().value!);
  return view;
}
