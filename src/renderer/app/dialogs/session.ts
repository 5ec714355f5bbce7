// The time-entry dialog: a new entry (the last hour) or one of the task's entries, as a date and
// two clock times picked or typed; Save puts the interval into the task, refusing a typed one under a minute.
import { Core } from '../frame/core';
import { applySessionEdit } from '../actions/sessions';
import { dialogTask } from '../frame/dialog-task';
import { el } from '../kit/elements';
import { keptSpan, partsOf, spanOfParts, type EntrySpan, type KeptSpan } from '../kit/entry-span';
import { fmtDpBtn } from '../kit/formats';
import { fixedLayer } from '../kit/layers';
import { closeDatePicker, closeTimePicker, openDatePicker, openTimePicker } from '../kit/pickers';
import { t } from '../kit/texts';
import { toast } from '../kit/toast';
import { getTask } from '../frame/lookups';
import type { Dialog, DialogArgs } from '../frame/registry';

declare module '../frame/registry' {
  interface DialogArgs {
    /** `index` null: a new entry. */
    session: { taskId: string; index: number | null };
  }
}

/** Shortest interval a typed entry may have. */
const MIN_MS = 60_000;
const HOUR_MS = 3_600_000;

const sdlg: { taskId: string | null; index: number | null; date: string; start: string; end: string; kept: KeptSpan | null } = {
  taskId: null,
  index: null,
  date: '',
  start: '',
  end: '',
  kept: null,
};

let layer: ReturnType<typeof fixedLayer> | null = null;

const valueOf = (button: HTMLElement): HTMLElement => button.querySelector('span') as HTMLElement;

function drawLabels(): void {
  valueOf(el.sdlgDateBtn).textContent = fmtDpBtn(sdlg.date);
  valueOf(el.sdlgStartBtn).textContent = sdlg.start;
  valueOf(el.sdlgEndBtn).textContent = sdlg.end;
  const span = dialogSpan();
  el.sdlgDur.textContent = span ? t('sdlg.duration', { time: Core.fmtClock(span.ms) }) : t('sdlg.check_datetime');
}

/** The interval the dialog's parts stand for now, or null when they make none. */
const dialogSpan = (): EntrySpan | null => spanOfParts(sdlg, sdlg.kept);

export function closeSessionDialog(): void {
  closeDatePicker();
  closeTimePicker();
  const was = !el.sdlgBackdrop.hidden;
  el.sdlgBackdrop.hidden = true;
  sdlg.taskId = null;
  if (was) layer?.closed();
}

function saveSessionDialog(): void {
  const task = dialogTask(sdlg.taskId, closeSessionDialog);
  if (!task) return;
  const span = dialogSpan();
  // The shortest interval is asked of typed times; a stored span left as it was keeps its length.
  if (!span || (span !== sdlg.kept?.span && span.ms < MIN_MS)) {
    toast(t('toast.invalid_interval'));
    return;
  }
  const index = sdlg.index;
  closeSessionDialog();
  applySessionEdit(task, index, span);
}

export const sessionDialog: Dialog<DialogArgs['session']> = {
  mount() {
    // Escape closes an open picker over the dialog, never the dialog itself.
    layer = fixedLayer({ element: el.sdlgBackdrop, close: () => {}, modal: true, level: 100 });
    el.sdlgBackdrop.addEventListener('click', (event) => {
      if (event.target === el.sdlgBackdrop) closeSessionDialog();
    });
    el.sdlgCancel.addEventListener('click', closeSessionDialog);
    el.sdlgSave.addEventListener('click', saveSessionDialog);
    el.sdlgDateBtn.addEventListener('click', () =>
      openDatePicker(el.sdlgDateBtn, sdlg.date, (key) => {
        sdlg.date = key;
        drawLabels();
      }),
    );
    for (const [button, field] of [
      [el.sdlgStartBtn, 'start'],
      [el.sdlgEndBtn, 'end'],
    ] as const) {
      button.addEventListener('click', () =>
        openTimePicker(button, sdlg[field], (time) => {
          sdlg[field] = time;
          drawLabels();
        }),
      );
    }
  },
  open({ taskId, index }) {
    const task = getTask(taskId);
    if (!task) return;
    const entry = index === null ? undefined : task.sessions?.[index];
    const now = Date.now();
    const start = entry ? Date.parse(String(entry.start)) : now - HOUR_MS;
    const endRead = entry ? Date.parse(String(entry.end)) : now;
    const end = Number.isFinite(endRead) ? endRead : now;
    Object.assign(sdlg, { taskId, index: entry ? index : null, ...partsOf(start, end), kept: entry ? keptSpan(start, end) : null });
    el.sdlgTitle.textContent = t(entry ? 'sdlg.edit_title' : 'sdlg.add_title');
    drawLabels();
    el.sdlgBackdrop.hidden = false;
    layer?.opened();
  },
  draw() {
    dialogTask(sdlg.taskId, closeSessionDialog);
  },
  isOpen: () => !el.sdlgBackdrop.hidden,
};
