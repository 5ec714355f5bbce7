// The hour grid's view models: read from the tasks that can show in the span, kept until the
// records' figures change, and their titles read again when only words changed.
import { Core } from '../../frame/core';
import type { Task } from '../../../core/types';
import { lang, locale, t } from '../../kit/texts';
import { getTask } from '../../frame/lookups';
import { fromFigures, fromRecords, statsFilter, unnamedEdits, watchNamedEdits } from '../../frame/store';
import { agenda, agendaProjectColor } from '../../frame/schedule-view';
import { ghostDates, tasksMeeting } from './span-tasks';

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

/** Hour-grid view models kept until the records' figures change: most redraws show the same days again. */
const timeViews = fromFigures(() => new Map<string, TimeView>());
/** The same with the titles as they stand, read again after a title is typed (far cheaper than the model). */
const titledViews = fromRecords(() => new Map<string, TimeView>());

/** How many spans' last titled views are kept. */
const TITLED_KEPT = 8;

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

/** The hour grid's model of the `days` days from midnight `from` under the filter, titles as they stand. */
export function timeView(from: number, days: number): TimeView {
  const key = [statsFilter.projectId, statsFilter.versionId, from, days, Core.dayKey(Date.now()), lang(), locale()].join('\u0000');
  const titled = titledViews();
  let view = titled.get(key);
  if (view) return view;
  const views = timeViews();
  const kept = views.get(key);
  if (kept) {
    const last = lastTitled.get(key);
    const known = last && last.unnamed === unnamedEdits() ? last : null;
    view = Core.retitledTimeView(known ? known.view : kept, (taskId) => getTask(taskId as string), (key: string) => t(key), known?.named);
  } else {
    views.set(key, (view = Core.agendaTimeView(tasksForRange(from, Core.addDaysMs(from, days)), viewContext(from, days))));
  }
  titled.set(key, view);
  lastTitled.delete(key);
  lastTitled.set(key, { view, unnamed: unnamedEdits(), named: new Set() });
  if (lastTitled.size > TITLED_KEPT) lastTitled.delete(lastTitled.keys().next().value!);
  return view;
}
