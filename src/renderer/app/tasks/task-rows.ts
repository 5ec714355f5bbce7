// The rows and chips of the task properties block. The block may be lent out to another dialog, so
// every handler looks the task up by `selectedId` at the moment of the press.
import { Core } from '../frame/core';
import type { Task } from '../../core/types';
import { touchTask, setTaskStatus } from '../actions/tasks';
import { setTaskVersion } from '../actions/versions';
import { elt } from '../kit/dom';
import { el } from '../kit/elements';
import { fmtDpBtn } from '../kit/formats';
import { dp, openDatePicker } from '../kit/pickers';
import { promptDialog } from '../kit/prompts';
import { renderTaskRepeat } from '../kit/repeat';
import { renderTagChips } from '../kit/tag-chips';
import { t } from '../kit/texts';
import { fmtHm } from '../kit/time-input';
import { currencyOf, defaultRate, dueShort, dueState, fmtMoney, getProject, getTask, getVersion, orderedStatuses, symOf, versionLabel, versionsOf } from '../frame/lookups';
import { mountPlanRows, renderTaskReminders, renderTaskSlots } from './plan-rows';
import { openDialog } from '../frame/registry';
import { selectedId, state } from '../frame/store';

/** The hour a deadline gets when it is first set by picking only its day. */
const DEFAULT_DUE_TIME = '18:00';

const openTask = (): Task | null => getTask(selectedId);

/** One chip per status of the task's project in board order; the task's own is marked. */
export function renderTaskStatus(task: Task): void {
  el.taskStatuses.replaceChildren(
    ...orderedStatuses(task.projectId).map((status) => {
      const chip = elt('button', 'chip-btn status-chip');
      chip.type = 'button';
      const on = status.id === task.statusId;
      chip.classList.toggle('on', on);
      chip.setAttribute('aria-pressed', String(on));
      const swatch = elt('span', 'status-swatch');
      swatch.style.setProperty('--swatch', status.color);
      chip.append(swatch, elt('span', null, status.name));
      chip.addEventListener('click', () => {
        const current = openTask();
        if (current && current.statusId !== status.id) setTaskStatus(current, status.id);
      });
      return chip;
    }),
  );
}

/**
 * "No version" and one chip per version of the task's project in its order; the task's own is on (none
 * when its version is gone). Hidden, label and all, while the project has no versions.
 */
export function renderTaskVersion(task: Task): void {
  const versions = versionsOf(task.projectId);
  el.taskVersionLabel.hidden = versions.length === 0;
  el.taskVersionRow.hidden = versions.length === 0;
  if (versions.length === 0) {
    el.taskVersionRow.replaceChildren();
    return;
  }
  const current = task.versionId ?? null;
  const gone = current !== null && !getVersion(current);
  const chip = (versionId: string | null, name: string, tooltip: string | null) => {
    const button = elt('button', versionId ? 'chip-btn status-chip version-chip' : 'chip-btn status-chip version-chip unset');
    button.type = 'button';
    button.append(elt('span', 'version-chip-name', name));
    const on = !gone && versionId === current;
    button.classList.toggle('on', on);
    button.setAttribute('aria-pressed', String(on));
    button.dataset.version = versionId ?? 'none';
    if (tooltip) button.title = tooltip;
    button.addEventListener('click', () => {
      const open = openTask();
      if (open) setTaskVersion(open, versionId);
    });
    return button;
  };
  el.taskVersionRow.replaceChildren(
    chip(null, t('version.none'), null),
    ...versions.map((version) => chip(version.id, version.name || t('task.no_name'), version.releasedAt ? versionLabel(version) : null)),
  );
}

/** The task's tag chips, each with its remove button. */
export function renderTaskTags(task: Task): void {
  renderTagChips(el.taskTags, state.tags, task.tagIds, (tagId) => {
    const current = openTask();
    if (current) touchTask(current, () => (current.tagIds = Core.toggleTag(current.tagIds ?? [], tagId) as string[]));
  });
}

/** The rate row's value: the own rate, else the project's, else a non-zero default, else "not set". */
export function rateValueText(task: Task): string {
  const perHour = (rate: number) => `${fmtMoney(rate, currencyOf(task.projectId))}${t('rate.per_hour')}`;
  if (Core.hasOwnRate(task)) return perHour(task.rate as number);
  const project = getProject(task.projectId);
  if (project && Core.hasOwnRate(project)) return t('task.rate_project', { rate: perHour(project.rate as number) });
  const shared = defaultRate();
  return shared ? t('rate.shared', { rate: perHour(shared) }) : t('rate.none');
}

export function renderMoney(task: Task): void {
  el.rateValue.textContent = rateValueText(task);
}

/** The deadline row, after the rows that lean on the deadline: repeat, work time, reminders. */
export function renderDue(task: Task): void {
  renderTaskRepeat(task);
  renderTaskSlots(task);
  renderTaskReminders(task);
  const dueMs = task.dueAt ? Date.parse(task.dueAt) : NaN;
  const has = Number.isFinite(dueMs);
  el.dueValue.textContent = has ? `${fmtDpBtn(Core.dayKey(dueMs))}, ${fmtHm(minutesOf(dueMs))}` : t('due.none');
  const mark = has ? dueState(task) : null;
  el.dueValue.classList.toggle('due-set', has);
  el.dueValue.classList.toggle('due-soon', mark === 'soon');
  el.dueValue.classList.toggle('due-overdue', mark === 'overdue');
  if (mark === 'soon' || mark === 'overdue') el.dueValue.title = dueShort(task);
  else el.dueValue.removeAttribute('title');
}

function minutesOf(ms: number): number {
  const date = new Date(ms);
  return date.getHours() * 60 + date.getMinutes();
}

/** `day` ('YYYY-MM-DD') at `time` ('HH:MM'), local, as a stored moment. */
function dueMoment(day: string, time: string): string {
  const [hours, minutes] = time.split(':').map(Number);
  const date = Core.keyToDate(day);
  date.setHours(hours, minutes, 0, 0);
  return date.toISOString();
}

function setDue(dueAt: string | null): void {
  const task = openTask();
  if (task) touchTask(task, () => (task.dueAt = dueAt));
}

/** The date picker with its time row on the deadline; Clear only when a deadline was set. */
function openDueRow(): void {
  const task = openTask();
  if (!task) return;
  const dueMs = task.dueAt ? Date.parse(task.dueAt) : NaN;
  const had = Number.isFinite(dueMs);
  const timeOf = (current: Task | null) => {
    const ms = current?.dueAt ? Date.parse(current.dueAt) : NaN;
    return Number.isFinite(ms) ? fmtHm(minutesOf(ms)) : DEFAULT_DUE_TIME;
  };
  openDatePicker(el.dueDateBtn, had ? Core.dayKey(dueMs) : Core.dayKey(Date.now()), (day) => setDue(dueMoment(day, timeOf(openTask()))), {
    time: timeOf(task),
    onTime: (time) => {
      const current = openTask();
      const ms = current?.dueAt ? Date.parse(current.dueAt) : NaN;
      const day = Number.isFinite(ms) ? Core.dayKey(ms) : dp.value || Core.dayKey(Date.now());
      setDue(dueMoment(day, time));
    },
    onClear: had ? () => setDue(null) : null,
  });
}

/** Asks for the task's own rate; an empty answer inherits again, an answer for a task gone is dropped. */
async function promptRate(): Promise<void> {
  const task = openTask();
  if (!task) return;
  const id = task.id;
  const unit = `${symOf(currencyOf(task.projectId))}${t('rate.per_hour')}`;
  const inherited = rateValueText({ ...task, rate: null });
  const answer = await promptDialog({
    label: t('task.rate_dialog', { unit }),
    value: Core.hasOwnRate(task) ? String(task.rate) : '',
    placeholder: inherited,
    okLabel: t('common.save'),
    validate: (value) => (Core.readRateInput(value).valid ? null : t('remind.bad_number')),
  });
  const current = getTask(id);
  if (!answer || !current) return;
  touchTask(current, () => (current.rate = Core.readRateInput(answer.value).rate));
}

/** Wires the rows of the block once; the block is built before the element table. */
export function mountTaskRows(): void {
  mountPlanRows();
  el.dueDateBtn.addEventListener('click', openDueRow);
  el.rateRow.addEventListener('click', () => void promptRate());
  el.taskRepeat.addEventListener('click', () => {
    if (openTask()) openDialog('repeat', { taskId: selectedId as string });
  });
  el.taskTagsAdd.addEventListener('click', () => {
    if (!openTask()) return;
    openDialog('tag-picker', {
      anchor: el.taskTagsAdd,
      ids: () => openTask()?.tagIds ?? [],
      pick: (ids) => {
        const current = openTask();
        if (current) touchTask(current, () => (current.tagIds = ids));
      },
      projectId: openTask()?.projectId ?? null,
    });
  });
}
