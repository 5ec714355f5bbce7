// Pointer gestures on the hour grid's day columns: a press and drag on empty space (or a planned
// strip) draws a new entry, a drag of a block moves its entry, a drag of its grip moves its end;
// a press without a drag opens what was pressed. Mouse, pen and touch alike, with pointer capture.
import { Core } from '../../frame/core';
import { elt } from '../../kit/dom';
import { el } from '../../kit/elements';
import { getTask } from '../../frame/lookups';
import { openDialog } from '../../frame/registry';
import { AG_SNAP_MIN, agendaSpan, markGestured, openAgendaDraft, renderAgendaPage } from './schedule';
import { setSessionSpan } from '../../actions/sessions';

type Kind = 'create' | 'move' | 'resize';

/** The one gesture of the page; `kind` null between gestures. */
const agDrag: {
  kind: Kind | null;
  taskId: string;
  index: number;
  dayStart: number;
  /** Create: the pressed moment, snapped; it stays one end of the span. */
  pressed: number;
  start: number;
  end: number;
  grab: number;
  node: HTMLElement | null;
  moved: boolean;
  pointerId: number;
  planTaskId: string | null;
  x: number;
  y: number;
} = { kind: null, taskId: '', index: -1, dayStart: 0, pressed: 0, start: 0, end: 0, grab: 0, node: null, moved: false, pointerId: -1, planTaskId: null, x: 0, y: 0 };

const clock = (ms: number): string => Core.fmtTime(ms).slice(0, 5);

function agendaPointAt(x: number, y: number) {
  return Core.agendaPointAt(el.agCols.getBoundingClientRect(), agendaSpan(), x, y);
}

/** Redraws the dragged element from the span: its place, its time, and its column once its start changes day. */
function agendaPaintDrag(): void {
  const node = agDrag.node;
  if (!node) return;
  node.style.top = `${Core.dayFraction(agDrag.start) * 100}%`;
  node.style.height = `${((agDrag.end - agDrag.start) / 86_400_000) * 100}%`;
  const label = node.querySelector('.ag-ev-time');
  if (label) label.textContent = `${clock(agDrag.start)}\u2013${clock(agDrag.end)}`;
  const { from, days } = agendaSpan();
  const index = Core.daysBetween(from, Core.startOfDayMs(agDrag.start));
  const column = index >= 0 && index < days ? el.agCols.children[index] : null;
  if (column && node.parentElement !== column) column.append(node);
}

function onPress(event: PointerEvent): void {
  if (event.button !== 0 || agDrag.kind) return;
  const target = event.target as HTMLElement;
  const point = agendaPointAt(event.clientX, event.clientY);
  const block = target.closest<HTMLElement>('.ag-ev:not(.ag-ghost)');
  const plan = target.closest<HTMLElement>('.ag-plan');
  if (block) {
    const task = getTask(block.dataset.taskId);
    const index = Number(block.dataset.index);
    const entry = task?.sessions?.[index];
    if (!task || !entry) return;
    const start = Date.parse(entry.start as string);
    const end = entry.end ? Date.parse(entry.end as string) : start + (Number(entry.ms) || 0);
    if (!Number.isFinite(start) || !Number.isFinite(end)) return;
    Object.assign(agDrag, {
      kind: target.closest('.ag-ev-grip') ? 'resize' : 'move',
      taskId: task.id, index, start, end, grab: point.ms - start, node: block, planTaskId: null,
    });
    block.classList.add('dragging');
    markGestured(block);
  } else {
    const column = el.agCols.children[point.dayIndex] as HTMLElement | undefined;
    if (!column) return;
    const pressed = Math.min(Core.addDaysMs(point.dayStart, 1), Core.snapMinutes(point.ms, AG_SNAP_MIN));
    const preview = elt('div', 'ag-ev ag-ghost');
    preview.append(elt('span', 'ag-ev-time', ''));
    column.append(preview);
    Object.assign(agDrag, {
      kind: 'create', dayStart: point.dayStart, pressed, start: pressed, end: pressed, node: preview,
      planTaskId: plan ? plan.dataset.taskId || null : null,
    });
  }
  Object.assign(agDrag, { moved: false, pointerId: event.pointerId, x: event.clientX, y: event.clientY });
  el.agCols.setPointerCapture?.(event.pointerId);
  event.preventDefault();
}

function onMove(event: PointerEvent): void {
  if (!agDrag.kind || event.pointerId !== agDrag.pointerId) return;
  // A few pixels of a hand's jitter are still a click, which must not rewrite the entry on the grid.
  if (!agDrag.moved && !Core.pastDragThreshold(event.clientX - agDrag.x, event.clientY - agDrag.y)) return;
  agDrag.moved = true;
  const point = agendaPointAt(event.clientX, event.clientY);
  const span =
    agDrag.kind === 'create' ? Core.createSpan(agDrag.dayStart, agDrag.pressed, point.ms)
      : agDrag.kind === 'resize' ? Core.resizeSpan(agDrag.start, point.ms)
        : Core.moveSpan(point.dayStart, point.ms, agDrag.grab, agDrag.end - agDrag.start);
  agDrag.start = span.start;
  agDrag.end = span.end;
  agendaPaintDrag();
}

/** Ends the gesture first, so whatever the release then does (a redraw, a dialog) never meets a live one. */
function finish(): typeof agDrag {
  const done = { ...agDrag };
  agDrag.kind = null;
  agDrag.node = null;
  if (el.agCols.hasPointerCapture?.(done.pointerId)) el.agCols.releasePointerCapture(done.pointerId);
  agDrag.pointerId = -1;
  return done;
}

function agendaEndDrag(event: PointerEvent): void {
  if (!agDrag.kind || event.pointerId !== agDrag.pointerId) return;
  const done = finish();
  if (done.kind === 'create') {
    done.node?.remove();
    if (!done.moved && done.planTaskId) {
      openDialog('task', { taskId: done.planTaskId });
      return;
    }
    openAgendaDraft(Core.releasedSpan(done.dayStart, { start: done.start, end: done.end }, done.moved));
    return;
  }
  done.node?.classList.remove('dragging');
  const task = getTask(done.taskId);
  if (!task || !done.moved) {
    renderAgendaPage();
    if (task) openDialog('task', { taskId: task.id, index: done.index });
    return;
  }
  setSessionSpan(task, done.index, done.start, done.end);
}

function onCancel(event: PointerEvent): void {
  if (!agDrag.kind || event.pointerId !== agDrag.pointerId) return;
  const done = finish();
  if (done.kind === 'create') done.node?.remove();
  renderAgendaPage();
}

/** Wires the four pointer handlers on the day columns, once. */
export function mountScheduleDrag(): void {
  el.agCols.addEventListener('pointerdown', onPress);
  el.agCols.addEventListener('pointermove', onMove);
  el.agCols.addEventListener('pointerup', agendaEndDrag);
  el.agCols.addEventListener('pointercancel', onCancel);
}
