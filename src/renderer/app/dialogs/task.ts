// The calendar task dialog: a quick editor of a task over any screen (its title, one entry's times,
// the task page's property rows borrowed while open), and for a fresh draft the dialog that creates
// it: named, given a project, or its time given to a matching task instead. Escape and the backdrop
// discard a draft, never a task that existed before.
import { Core } from '../frame/core';
import type { Task } from '../../core/types';
import { addAgendaDraft, revealProjectOnTime } from '../actions/agenda';
import { addSessionSpan, applySessionEdit, deleteSession } from '../actions/sessions';
import { showTask } from '../frame/chrome';
import { elt } from '../kit/dom';
import { el } from '../kit/elements';
import { keptSpan, partsOf, spanOfParts, type EntrySpan, type KeptSpan } from '../kit/entry-span';
import { fmtDpBtn } from '../kit/formats';
import { fixedLayer } from '../kit/layers';
import { closeMenu, openMenu } from '../kit/menu';
import { closeDatePicker, closeTimePicker, openDatePicker, openTimePicker } from '../kit/pickers';
import { t } from '../kit/texts';
import { toast } from '../kit/toast';
import { currencyOf, defaultStatusId, earnedOf, effectiveRate, fmtDur, fmtMoney, getProject, getTask, taskElapsedMs } from '../frame/lookups';
import type { Dialog } from '../frame/registry';
import { agendaProjectColor } from '../frame/schedule-view';
import { agenda } from '../frame/schedule-view';
import { commit, selectedId, setSelectedId, state } from '../frame/store';
import { renderDue, renderMoney, renderTaskStatus, renderTaskTags, renderTaskVersion } from '../tasks/task-rows';

/** A task to show (a fresh draft, and the entry shown, when given), or a span a new draft entry covers. */
type TaskDialogArgs = { taskId: string; draft?: boolean; index?: number } | { draft: { start: number; end: number } };

declare module '../frame/registry' {
  interface DialogArgs {
    task: TaskDialogArgs;
  }
}

/** The dialog's task (by id: a pull may replace the whole list while it is open), its entry and times. */
const tmdlg: { taskId: string | null; index: number | null; date: string; start: string; end: string; fresh: boolean; kept: KeptSpan | null } = {
  taskId: null, index: null, date: '', start: '', end: '', fresh: false, kept: null,
};

/** Stacking level of the dialog, as the style sheet places it. */
const LEVEL = 100;
const FOUND_LIMIT = 5;
const MIN_ENTRY_MS = 60_000;
let layer: ReturnType<typeof fixedLayer> | null = null;

const dialogTask = (): Task | null => getTask(tmdlg.taskId);
const spanText = (button: HTMLElement, text: string) => {
  const label = button.querySelector('span');
  if (label) label.textContent = text;
};

/** The entry's span from the dialog's date and times (an end not after the start is on the next day). */
function tmdlgTimes(): EntrySpan | null {
  return spanOfParts(tmdlg, tmdlg.kept);
}

function closeTaskModal(discard = false): void {
  if (el.tmdlgBackdrop.hidden) return;
  const { taskId, fresh } = tmdlg;
  el.tmdlgBackdrop.hidden = true;
  // The property rows go back to the task page.
  el.taskProps.prepend(el.taskParams);
  Object.assign(tmdlg, { taskId: null, index: null, fresh: false });
  closeDatePicker();
  closeTimePicker();
  layer?.closed();
  if (!discard || !fresh || !taskId) return;
  const draft = getTask(taskId);
  commit(() => {
    state.tasks = state.tasks.filter((task) => task.id !== taskId);
    if (selectedId === taskId) setSelectedId(null);
  }, { edited: [draft], relisted: true });
}

function openTaskModal(task: Task, index: number | null, fresh: boolean): void {
  closeMenu();
  const entry = index === null ? undefined : task.sessions?.[index];
  Object.assign(tmdlg, { taskId: task.id, fresh, index: entry ? index : null, kept: null });
  // The property rows act on the selected task; the screen behind stays as it is drawn.
  commit(() => setSelectedId(task.id), { scope: 'view', render: 'none', save: 'none', edited: [] });
  el.tmdlgParams.replaceChildren(el.taskParams);
  if (entry) {
    const start = Date.parse(entry.start as string);
    const end = entry.end ? Date.parse(entry.end as string) : Date.now();
    Object.assign(tmdlg, { ...partsOf(start, end), kept: keptSpan(start, end) });
  }
  el.tmdlgBackdrop.hidden = false;
  layer?.opened();
  renderTaskModal();
  if (fresh) el.tmdlgTitle.focus();
}

/** The other tasks whose title holds the draft's title, newest changed first. */
function renderTmdlgFound(task: Task): void {
  const query = tmdlg.fresh ? task.title.trim().toLowerCase() : '';
  const found = query ? Core.matchingTasks(state.tasks, task.id, query, FOUND_LIMIT) : [];
  el.tmdlgFound.hidden = found.length === 0;
  el.tmdlgFoundList.replaceChildren(
    ...found.map((match) => {
      const button = elt('button', 'tm-found-item');
      button.type = 'button';
      const dot = elt('span', 'tm-found-dot');
      dot.style.background = agendaProjectColor(match.projectId);
      button.append(dot, elt('span', 'tm-found-title', match.title || t('task.no_name')));
      button.addEventListener('click', () => attachToExisting(match.id));
      return button;
    }),
  );
}

/** Gives the draft's time to another task instead: the draft goes, the chosen task gets the entry. */
function attachToExisting(taskId: string): void {
  // With the draft's entry deleted there is no time left to give.
  const span = tmdlg.index === null ? null : tmdlgTimes();
  closeTaskModal(true);
  const chosen = getTask(taskId);
  if (!chosen || !span) return;
  addSessionSpan(chosen, span.start, span.end);
  agenda.lastProjectId = chosen.projectId;
  revealProjectOnTime(chosen.projectId);
  toast(t('agenda.new_entry'));
}

/** Moves a draft to another project: its default open status, no version; its entry takes the new rate. */
function pickDraftProject(projectId: string): void {
  const task = dialogTask();
  if (!task || !tmdlg.fresh) return;
  commit(() => {
    task.projectId = projectId;
    task.statusId = defaultStatusId(projectId, false) as string;
    task.versionId = null;
    // A fresh draft's time was only proposed in the first project; it counts at the chosen one's rate.
    // Entries are replaced, never edited in place: caches of figures know them by object.
    task.sessions = (task.sessions ?? []).map((entry) => ({ ...entry, rate: effectiveRate(task) }));
  }, { touched: [task], edited: [] });
  agenda.lastProjectId = projectId;
  revealProjectOnTime(projectId);
  el.tmdlgTitle.focus();
}

function openProjectMenu(): void {
  const task = dialogTask();
  if (!task || !tmdlg.fresh) return;
  const width = Math.min(320, Math.max(220, el.tmdlgProj.getBoundingClientRect().width));
  openMenu(el.tmdlgProj, state.projects.map((project) => ({
    label: project.name,
    dot: agendaProjectColor(project.id),
    selected: project.id === task.projectId,
    onClick: () => pickDraftProject(project.id),
  })), { toggle: true, width });
}

/** Writes the edited entry when its span reads and lasts a minute; the dialog shows the times either way. */
function commitTmdlgEntry(): void {
  renderTaskModal();
  const task = dialogTask();
  const span = tmdlgTimes();
  // A stored span shown as it was has nothing to write.
  if (!task || tmdlg.index === null || !task.sessions?.[tmdlg.index] || !span || span === tmdlg.kept?.span || span.ms < MIN_ENTRY_MS) return;
  applySessionEdit(task, tmdlg.index, span);
}

function renderTaskModal(): void {
  const task = dialogTask();
  if (!task) {
    closeTaskModal();
    return;
  }
  const fresh = tmdlg.fresh;
  if (document.activeElement !== el.tmdlgTitle) el.tmdlgTitle.value = task.title ?? '';
  el.tmdlgTitle.placeholder = t(fresh ? 'agenda.task_name_ph' : 'task.no_name');
  el.tmdlgKicker.textContent = fresh ? t('agenda.create_title') : '';
  // The kicker's row takes no room above an existing task's title.
  el.tmdlgKicker.hidden = !fresh;
  if (el.tmdlgKicker.parentElement) el.tmdlgKicker.parentElement.hidden = !fresh;
  el.tmdlgDot.style.background = agendaProjectColor(task.projectId);
  spanText(el.tmdlgProj, getProject(task.projectId)?.name ?? '');
  (el.tmdlgProj as HTMLButtonElement).disabled = !fresh;
  el.tmdlgTot.textContent = `${fmtDur(taskElapsedMs(task))} \u00b7 ${fmtMoney(earnedOf(task), currencyOf(task.projectId))}`;
  spanText(el.tmdlgOpen, t(fresh ? 'common.cancel' : 'agenda.open_task'));
  el.tmdlgOpen.classList.toggle('draft', fresh);
  spanText(el.tmdlgDone, t(fresh ? 'agenda.create_btn' : 'common.done'));
  renderTmdlgFound(task);
  const entry = tmdlg.index === null ? undefined : task.sessions?.[tmdlg.index];
  el.tmdlgEntry.hidden = !entry;
  if (entry) {
    spanText(el.tmdlgDate, fmtDpBtn(tmdlg.date));
    spanText(el.tmdlgStart, tmdlg.start);
    spanText(el.tmdlgEnd, tmdlg.end);
    const span = tmdlgTimes();
    el.tmdlgDur.textContent = span ? fmtDur(span.ms) : t('sdlg.check_datetime');
  }
  renderTaskStatus(task);
  renderTaskVersion(task);
  renderTaskTags(task);
  renderMoney(task);
  renderDue(task);
}

function onTitleInput(): void {
  const task = dialogTask();
  if (!task) return;
  commit(() => (task.title = el.tmdlgTitle.value), { touched: [task], edited: [], scope: 'words' });
}

export const taskDialog: Dialog<TaskDialogArgs> = {
  mount() {
    layer = fixedLayer({
      element: el.tmdlgBackdrop,
      close: () => closeTaskModal(true),
      modal: true,
      level: LEVEL,
      onKey(event) {
        if (event.key === 'Enter' && event.target === el.tmdlgTitle && tmdlg.fresh) {
          event.preventDefault();
          closeTaskModal();
        }
      },
    });
    el.tmdlgBackdrop.addEventListener('click', (event) => {
      if (event.target === el.tmdlgBackdrop) closeTaskModal(true);
    });
    el.tmdlgTitle.addEventListener('input', onTitleInput);
    el.tmdlgProj.addEventListener('click', openProjectMenu);
    el.tmdlgDate.addEventListener('click', () => openDatePicker(el.tmdlgDate, tmdlg.date, (key) => {
      tmdlg.date = key;
      commitTmdlgEntry();
    }));
    el.tmdlgStart.addEventListener('click', () => openTimePicker(el.tmdlgStart, tmdlg.start, (time) => {
      tmdlg.start = time;
      commitTmdlgEntry();
    }));
    el.tmdlgEnd.addEventListener('click', () => openTimePicker(el.tmdlgEnd, tmdlg.end, (time) => {
      tmdlg.end = time;
      commitTmdlgEntry();
    }));
    el.tmdlgDel.addEventListener('click', () => {
      const task = dialogTask();
      if (!task || tmdlg.index === null || !task.sessions?.[tmdlg.index]) return;
      const index = tmdlg.index;
      tmdlg.index = null;
      deleteSession(task, index);
    });
    el.tmdlgOpen.addEventListener('click', () => {
      if (tmdlg.fresh) {
        closeTaskModal(true);
        return;
      }
      const task = dialogTask();
      closeTaskModal();
      if (task) showTask(task);
    });
    el.tmdlgDone.addEventListener('click', () => closeTaskModal());
  },
  open(args) {
    // A span makes its draft task first, which then comes back here as a task to show.
    if (!('taskId' in args)) {
      const taskId = addAgendaDraft(args.draft);
      const task = taskId ? getTask(taskId) : null;
      if (task) openTaskModal(task, 0, true);
      return;
    }
    const task = getTask(args.taskId);
    if (task) openTaskModal(task, args.index ?? null, args.draft === true);
  },
  draw: renderTaskModal,
  isOpen: () => !el.tmdlgBackdrop.hidden,
};
