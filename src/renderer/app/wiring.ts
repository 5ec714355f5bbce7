// The listeners of the page's fixed controls (rail, title bar, Today islands, project and task pages,
// tag and export dialogs, notification panel), attached once before start-up loads the data.
import { Core } from './core';
import { el } from './elements';
import { flushEditor, setDocFilter } from './editor-host';
import { closeMenu } from './menu';
import { render, openView, toggleNav } from './render';
import { scheduleSave } from './saving';
import { selectedId, state, taskFilter } from './state';
import { nowTask, startableTask, stopTimer } from './timer';
import { startTimer, toggleTimer } from './timer-run';
import { getProject, getTask, setTaskDone } from './wrappers';
import { dp, openDatePicker, renderDatePicker } from './pickers';
import { closeExpdlg, expdlg, exportExpdlg, exportProjectById, exportTask, renderExpdlg } from './export-dialog';
import { closeNotifPanel, markNotifSeen, toggleNotifPanel } from './notifications';
import { addStatus, closeProjectDialog, openPdlgCurrencyMenu, openProjectDialog, openStatusDialog, pdlg, pdlgProjectId, renderPdlgTagList, renderPdlgTags, saveProjectDialog } from './project-dialog';
import { onSearchKey, openSearch, renderSearch } from './search';
import { closeTagDialog, deleteTagFromDialog, openTagDialog, openTagPicker, saveTagDialog } from './tag-dialog';
import { saveReminderDialog } from './task-dialogs';
import { newDocument } from './screens/docs';
import { openAgendaDay, openAgendaDraft } from './screens/agenda';
import { togglePeriod } from './screens/calendar';
import { newTask, openProject, openProjectMenu, renderProjectHeader, renderSidebar } from './screens/project';
import { deleteTask, openTaskMenu, renderDue, selectTask, setTaskTab } from './screens/task';
import type { Task } from '../core/types';

const HOUR_MS = 3600000;
/** Proposed entries start on this grid, counted from local midnight. */
const AG_SNAP_MIN = 15;

/** Marks a task edited from one of its property rows; its reminder may fire again. */
export function touchTask(task: Task): void {
  task.updatedAt = new Date().toISOString();
  task.notifiedAt = null;
  // Draws from the task as it stands, so callers must change the field before calling. The stamp
  // above is compared as text by startableTask, which works because ISO strings in UTC sort in
  // time order.
  renderDue(task);
  renderSidebar();
  scheduleSave();
}

/** Exports the open project with the list's version filter. */
export function exportProject(): void {
  const projectId = state.ui.projectId;
  if (projectId) exportProjectById(projectId, taskFilter.versionId);
}

/**
 * Read anew at each press, since the listeners are attached before the data is loaded; callers
 * must handle null.
 */
function openTask(): Task | null {
  return getTask(selectedId);
}

function openProjectRecord() {
  return getProject(state.ui.projectId);
}

/** Opens a task where it lives: its project, then the task itself. */
function showTask(task: Task | null): void {
  // Null is an ordinary case, such as no timer running or no task timed yet; the press then does
  // nothing.
  if (!task) return;
  openProject(task.projectId);
  selectTask(task.id);
}

function runningTask(): Task | null {
  return getTask(state.activeTimer?.taskId);
}

/**
 * A missing node is passed over silently, so one absent control does not stop the rest from being
 * wired.
 */
function on<K extends keyof HTMLElementEventMap>(node: HTMLElement | null | undefined, type: K, listener: (event: HTMLElementEventMap[K]) => void): void {
  node?.addEventListener(type, listener);
}

function click(node: HTMLElement | null | undefined, action: (event: MouseEvent) => void): void {
  on(node, 'click', action);
}

/** A key that only acts on Enter; its default is prevented. */
function onEnter(node: HTMLElement, action: () => void): void {
  on(node, 'keydown', (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    action();
  });
}

/** A backdrop closes only on a press on itself, never on one inside its dialog. */
function onBackdrop(backdrop: HTMLElement, close: () => void): void {
  click(backdrop, (event) => {
    // Clicks inside the dialog bubble up to the backdrop too, but their target is then the inner
    // element.
    if (event.target === backdrop) close();
  });
}

function wireFrame(): void {
  for (const item of el.navItems) click(item, () => openView(item.dataset.view ?? 'home'));
  click(el.navCollapse, () => toggleNav());

  // Shared by mouse and keyboard. Stopping propagation keeps listeners on enclosing elements from
  // acting on the same press.
  const stop = (event: Event) => {
    event.stopPropagation();
    stopTimer();
  };
  click(el.tbTimerStop, stop);
  on(el.tbTimerStop, 'keydown', (event) => {
    // Prevents the browser's own answer to the key, such as scrolling on Space. A held key repeats
    // harmlessly, as stopTimer returns at once when no timer runs.
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    stop(event);
  });
  click(el.tbStart, () => {
    const task = startableTask();
    // Null when every task is done or there are none. startTimer itself closes a run still going.
    if (task) startTimer(task.id);
  });
  click(el.tbTimer, () => showTask(runningTask()));

  on(el.searchInput, 'focus', () => openSearch());
  on(el.searchInput, 'input', () => {
    renderSearch(el.searchInput.value);
    // The panel can be hidden while the field keeps its focus; no new focus event comes then, so
    // typing has to open it again.
    if (el.searchPanel.hidden) openSearch();
  });
  on(el.searchInput, 'keydown', (event) => onSearchKey(event));
}

function wireToday(): void {
  for (const button of [el.createProjectBtn, el.homeEmptyCreate, el.navNewProject]) click(button, () => openProjectDialog(null));
  click(el.homeAllProjects, () => openView('projects'));
  click(el.dayAddEntry, () => {
    // The proposal lasts one hour from the snapped start: a start of 10:15 gives an end of 11:15.
    const start = Core.snapMinutes(Date.now(), AG_SNAP_MIN);
    openAgendaDraft({ start, end: start + HOUR_MS });
  });
  click(el.dayOpen, () => {
    openAgendaDay(Date.now());
    openView('time');
  });
  click(el.nowBtn, () => {
    const task = nowTask();
    if (!task) return;
    // nowTask puts the running task first, so the button stops that run. With no timer it starts
    // the open task timed last.
    if (state.activeTimer?.taskId === task.id) stopTimer();
    else startTimer(task.id);
  });
  for (const node of [el.nowTitle, el.nowOpen]) click(node, () => showTask(nowTask()));
}

function wireTagsAndStatuses(): void {
  click(el.boardStatuses, () => openStatusDialog());
  click(el.stAdd, () => addStatus());
  click(el.tagsAdd, () => openTagDialog(null));
  click(el.tagdlgSave, () => saveTagDialog());
  click(el.tagdlgCancel, () => closeTagDialog());
  click(el.tagdlgDelete, () => void deleteTagFromDialog());
  onBackdrop(el.tagdlgBackdrop, closeTagDialog);
  on(el.tagdlgName, 'keydown', (event) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      saveTagDialog();
    } else if (event.key === 'Escape') {
      closeTagDialog();
    }
  });
  // A name that was taken may no longer be.
  on(el.tagdlgName, 'input', () => {
    el.tagdlgError.hidden = true;
  });
  for (const field of [el.rmN, el.rmMonthDay]) onEnter(field, saveReminderDialog);

  click(el.taskTagsAdd, () => {
    const task = openTask();
    if (!task) return;
    // The tags are passed as a function because a pick replaces the array; a list handed over once
    // would go stale. The task is the one open at the press, and later picks still go to it.
    openTagPicker(
      el.taskTagsAdd,
      () => task.tagIds ?? [],
      (ids) => {
        // Set before touchTask, which redraws from the task at once.
        task.tagIds = ids;
        touchTask(task);
        render();
        scheduleSave();
      },
      task.projectId,
    );
  });
  click(el.pdlgTagsAdd, () => {
    openTagPicker(
      el.pdlgTagsAdd,
      () => pdlg.tagIds,
      (ids) => {
        // Changes only the dialog's own list and its chips; unlike the task's picker above, this
        // schedules no save.
        pdlg.tagIds = ids;
        renderPdlgTags();
      },
      pdlgProjectId(),
    );
  });
  click(el.pdlgCurrency, () => openPdlgCurrencyMenu());
  // Until the project screens wire their dialog, its own two buttons are wired here.
  click(el.pdlgSave, () => saveProjectDialog());
  click(el.pdlgCancel, () => closeProjectDialog());
  // Escape in its text fields closes it and goes on to the global handler, which finds nothing open.
  for (const field of [el.pdlgName, el.pdlgDesc]) {
    on(field, 'keydown', (event) => {
      if (event.key === 'Escape') closeProjectDialog();
    });
  }
  click(el.pdlgTagAdd, () => openTagDialog(null, '', () => renderPdlgTagList(), pdlgProjectId()));
}

function wireProjectPage(): void {
  click(el.pdocNew, () => {
    const projectId = state.ui.projectId ?? null;
    // With project 'p1' open, the filter becomes 'p1' and the document is created for it. With
    // none open, the filter is 'all' and newDocument gets undefined.
    setDocFilter(projectId ?? 'all');
    newDocument(projectId ?? undefined);
  });
  // Forwards to the other button, so both share one path.
  click(el.pdocEmptyNew, () => el.pdocNew.click());
  click(el.pverEmptyNew, () => {
    const project = openProjectRecord();
    if (project) openProjectDialog(project, 'versions');
  });
  for (const tab of el.projTabs) {
    click(tab, () => {
      // The editor is flushed and the menu closed while the old tab is still current, before the
      // state changes and the screen is redrawn.
      flushEditor();
      closeMenu();
      // The cast checks nothing: each tab's data-ptab must hold a valid tab name.
      state.ui.projectTab = tab.dataset.ptab as typeof state.ui.projectTab;
      render();
      scheduleSave();
    });
  }
  window.addEventListener('resize', () => {
    // The listener lives as long as the page, so it checks the screen at each resize.
    if (state.ui.view === 'project') renderProjectHeader();
  });
  for (const back of [el.projBack, el.crumbProjects]) click(back, () => openView('projects'));
  for (const back of [el.taskBack, el.crumbProject]) {
    click(back, () => {
      // As with the tabs, the editor is flushed before the view changes. Only the view is set
      // here; the open project stays as it was.
      flushEditor();
      state.ui.view = 'project';
      render();
      scheduleSave();
    });
  }
  click(el.pvAll, () => {
    state.ui.projectTab = 'versions';
    render();
    scheduleSave();
  });
  click(el.exportProjectBtn, () => exportProject());
  click(el.projectMenuBtn, () => {
    const project = openProjectRecord();
    if (project) openProjectMenu(project, el.projectMenuBtn);
  });
  for (const button of el.tfStatus) {
    click(button, () => {
      // The filter is kept apart from the stored state, so redrawing the list is enough and no
      // save is scheduled.
      taskFilter.status = (button.dataset.status ?? 'all') as typeof taskFilter.status;
      renderSidebar();
    });
  }
  click(el.newTaskBtn, () => newTask());
}

function wireTaskPage(): void {
  click(el.taskDoneBtn, () => {
    const task = openTask();
    if (!task) return;
    // The new value is worked out at the press, from the task's present state.
    setTaskDone(task, !task.done);
    render();
    scheduleSave();
  });
  for (const tab of el.taskTabs) click(tab, () => setTaskTab(tab.dataset.tab ?? 'notes'));
  click(el.timerBtn, () => toggleTimer());
  click(el.deleteBtn, () => {
    if (selectedId) void deleteTask(selectedId);
  });
  click(el.taskMore, () => {
    const task = openTask();
    if (task) openTaskMenu(task, el.taskMore, { toggle: true });
  });
  click(el.exportTaskBtn, () => exportTask());
}

function monthStep(view: Date, step: number): Date {
  // Date carries a month out of range into the year: December 2026 plus 1 gives January 2027. Day
  // 1 is fixed because from 31 January a plain step would overflow February into March.
  return new Date(view.getFullYear(), view.getMonth() + step, 1);
}

function wireCalendarAndExport(): void {
  click(el.calPeriodToggle, () => togglePeriod());
  for (const [button, step] of [
    [el.dpPrev, -1],
    [el.dpNext, 1],
  ] as const) {
    click(button, () => {
      dp.view = monthStep(dp.view, step);
      renderDatePicker();
    });
  }
  click(el.expTo, () => {
    openDatePicker(el.expTo, expdlg.to, (key: string) => {
      expdlg.to = key;
      // Day keys in year-month-day form compare correctly as text. With a start of 2026-10-12,
      // picking 2026-10-05 as the end pulls the start back to the same day, so the range never
      // runs backwards.
      if (expdlg.from > key) expdlg.from = key;
      renderExpdlg();
    });
  });
  click(el.expdlgCancel, () => closeExpdlg());
  onBackdrop(el.expdlgBackdrop, closeExpdlg);
  click(el.expdlgOk, () => exportExpdlg());
  // Capture phase, so it runs before the menu's own Escape and sees whether a menu lies over the dialog.
  document.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape') return;
      // Escape is left alone while the export dialog is closed, or while a menu or date picker is
      // open, so one press does not close the dialog along with them.
      if (el.expdlgBackdrop.hidden || !el.ctxMenu.hidden || dp.open) return;
      event.preventDefault();
      closeExpdlg();
    },
    true,
  );
}

function wireNotifications(): void {
  click(el.notifBtn, (event) => {
    // Without this the click would bubble on to the document listener below, which would close the
    // panel that the toggle had just opened.
    event.stopPropagation();
    toggleNotifPanel();
  });
  click(el.notifSeen, (event) => {
    event.stopPropagation();
    markNotifSeen();
  });
  // Presses inside the panel end here, so only clicks elsewhere reach the document and close it.
  click(el.notifPanel, (event) => event.stopPropagation());
  document.addEventListener('click', () => {
    if (!el.notifPanel.hidden) closeNotifPanel();
  });
}

/** Attaches every listener of the page's fixed controls; the top level calls it once, before `init`. */
export function setupWiring(): void {
  // A second call would attach a second set, since the listeners are new functions each time and
  // the browser would not drop them as duplicates. One press on the notification button would then
  // toggle its panel twice and leave it as it was.
  wireFrame();
  wireToday();
  wireTagsAndStatuses();
  wireProjectPage();
  wireTaskPage();
  wireCalendarAndExport();
  wireNotifications();
}
