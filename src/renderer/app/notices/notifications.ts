// The bell: its badge counts the feed's unread items and rings when that count grows; its panel
// lists the feed under the bell, and opening it marks everything seen.
import { Core } from '../frame/core';
import { selectTask } from '../actions/tasks';
import { elt, setHidden, setText } from '../kit/dom';
import { el } from '../kit/elements';
import { lazyRows, scrolledTo } from '../kit/lazy-rows';
import { reducedMotion } from '../kit/motion';
import { notifWhen } from './notice-words';
import { t } from '../kit/texts';
import { PALETTE, getProject, getTask } from '../frame/lookups';
import type { NotificationItem } from '../../core/due';
import type { Task } from '../../core/types';
import { perFields } from '../frame/record-cache';
import { commit, fromFiguresAmended, state } from '../frame/store';

const BADGE_MAX = 99;
const PANEL_GAP = 6;
const PANEL_MARGIN = 8;
const KIND_LABEL = { overdue: 'notif.overdue', soon: 'notif.soon', slot: 'notif.slot', reminder: 'notif.reminder' } as const;

/** The unread count at the badge's previous drawing; null until the first since the page started. */
let bellUnread: number | null = null;

/** What of a task the feed reads; anything else (its entries, its title) leaves its items as they were. */
const FEED_FIELDS = ['id', 'done', 'cancelled', 'dueAt', 'reminders', 'remindOffsetMin', 'remindAt', 'notifiedAt', 'slots', 'repeat', 'reopenAt', 'createdAt'] as const;

/** Whether a task can stand in the feed, kept per task: a fresh mark whenever it is read again. */
const feedMark = perFields(FEED_FIELDS, (task) => ({ shown: Core.feedTasks([task]).length > 0 }));

let keptFeedTasks: { tasks: Task[]; marks: { shown: boolean }[] } = { tasks: [], marks: [] };

/**
 * The tasks that can stand in the feed, the same list as long as the same tasks stand in it and none
 * of them changed what the feed reads (a timer stopping, a title typed), so the feed is kept too.
 */
const feedTasks = fromFiguresAmended(readFeedTasks, (kept, records) => {
  // Read again only when a named task now stands in the feed otherwise.
  for (const record of records) {
    const task = record as Task;
    if (getTask(task.id) !== task) continue;
    const at = keptFeedTasks.tasks.indexOf(task);
    const mark = feedMark(task);
    if (at >= 0 ? mark !== keptFeedTasks.marks[at] : mark.shown) return readFeedTasks();
  }
  return kept;
});

function readFeedTasks(): Task[] {
  const tasks: Task[] = [];
  const marks: { shown: boolean }[] = [];
  for (const task of state.tasks) {
    const mark = feedMark(task);
    if (!mark.shown) continue;
    tasks.push(task);
    marks.push(mark);
  }
  const kept = keptFeedTasks;
  const same = kept.tasks.length === tasks.length && tasks.every((task, i) => task === kept.tasks[i] && marks[i] === kept.marks[i]);
  if (!same) keptFeedTasks = { tasks, marks };
  return keptFeedTasks.tasks;
}

type Feed = NotificationItem<Task>[];
/** The feed as last read, with what it was read from and the moments it holds between. */
let keptFeed: { tasks: unknown; seen: unknown; from: number; until: number; feed: Feed } | null = null;

/** The feed, read again only when the tasks or the last-seen moment change or the clock reaches its next step. */
export function notificationFeed(): Feed {
  const tasks = feedTasks();
  const seen = state.ui.notifSeenAt ?? null;
  const now = Date.now();
  const kept = keptFeed;
  if (kept && kept.tasks === tasks && now >= kept.from && now < kept.until) {
    // Opening the bell moves the last-seen moment: only the unread marks are read again.
    if (kept.seen !== seen) Object.assign(kept, { seen, feed: Core.feedSeenAgainst(kept.feed, seen) });
    return kept.feed;
  }
  const feed = Core.notificationFeed(tasks, seen, now);
  keptFeed = { tasks, seen, from: now, until: Core.feedChangesAt(tasks, now), feed };
  return feed;
}

export function renderNotifBadge(): void {
  const unread = notificationFeed().filter((item) => item.unread).length;
  setHidden(el.notifBadge, unread === 0);
  setText(el.notifBadge, unread > BADGE_MAX ? `${BADGE_MAX}+` : String(unread));
  ringBell(unread);
}

function stopRing(): void {
  el.notifBtn.classList.remove('ringing');
}

/** Rings at the first drawing with anything unread and whenever the count grows, restarting a ring under way. */
export function ringBell(unread: number): void {
  const previous = bellUnread;
  bellUnread = unread;
  if (unread === 0) return stopRing();
  if (previous !== null && unread <= previous) return;
  if (reducedMotion()) return;
  stopRing();
  // Reading the layout between removing and adding the mark starts the animation from its beginning.
  void el.notifBtn.offsetWidth;
  el.notifBtn.classList.add('ringing');
}

function notifRow(item: ReturnType<typeof notificationFeed>[number]): HTMLButtonElement {
  const task = item.task as { id: string; title?: string; projectId?: string };
  const project = getProject(task.projectId);
  const row = elt('button', `notif-row${item.unread ? ' unread' : ''}`);
  row.type = 'button';
  row.dataset.key = item.key;
  const dot = elt('span', 'notif-dot');
  dot.style.background = project?.color || PALETTE[0];
  const words = elt('span', 'notif-words');
  words.append(
    elt('span', 'notif-row-title', task.title || t('task.no_name')),
    elt('span', 'notif-row-meta', project ? `${t(KIND_LABEL[item.kind])} · ${project.name}` : t(KIND_LABEL[item.kind])),
  );
  const pill = elt('span', `notif-when${item.kind === 'overdue' || item.kind === 'soon' ? ` ${item.kind}` : ''}`, notifWhen(item));
  row.append(dot, words, pill);
  row.addEventListener('click', () => {
    closeNotifPanel();
    selectTask(task.id);
  });
  return row;
}

/** The scrolling of the panel's last filling; a new filling stops it. */
let panelFilling: AbortController | null = null;

/** The rows that can be seen at once and a step more; the rest are built as the list scrolls to them (the feed can hold thousands). */
export function renderNotifPanel(): void {
  const items = notificationFeed();
  panelFilling?.abort();
  panelFilling = new AbortController();
  const scrolled = scrolledTo(el.notifList);
  el.notifList.replaceChildren();
  lazyRows(el.notifList, items.length, (index) => notifRow(items[index]!), { signal: panelFilling.signal }).fill(scrolled);
  el.notifEmpty.hidden = items.length > 0;
}

export function closeNotifPanel(): void {
  el.notifPanel.hidden = true;
  el.notifBtn.classList.remove('on');
}

export function markNotifSeen(): void {
  commit(
    () => {
      state.ui.notifSeenAt = new Date().toISOString();
    },
    // Only the view's record changes: the feed reads the moment itself.
    { render: 'none', scope: 'view', save: 'later', edited: [] },
  );
  renderNotifBadge();
  if (!el.notifPanel.hidden) renderNotifPanel();
}

/** Shows the panel centred under the bell, kept inside the window, and marks the feed seen. */
export function toggleNotifPanel(): void {
  if (!el.notifPanel.hidden) {
    closeNotifPanel();
    return;
  }
  const panel = el.notifPanel;
  // Marked seen first, so the rows are built once, as they stand after it.
  markNotifSeen();
  panel.hidden = false;
  renderNotifPanel();
  const bell = el.notifBtn.getBoundingClientRect();
  const width = panel.offsetWidth;
  const left = Math.max(PANEL_MARGIN, Math.min(bell.left + bell.width / 2 - width / 2, innerWidth - width - PANEL_MARGIN));
  panel.style.left = `${Math.round(left)}px`;
  panel.style.top = `${Math.round(bell.bottom + PANEL_GAP)}px`;
  el.notifBtn.classList.add('on');
}

/** Wires the bell and its panel once: presses inside the panel stay in it, any other closes it. */
export function mountNotifications(): void {
  el.notifBtn.addEventListener('click', (event) => {
    event.stopPropagation();
    toggleNotifPanel();
  });
  el.notifSeen.addEventListener('click', (event) => {
    event.stopPropagation();
    markNotifSeen();
  });
  el.notifPanel.addEventListener('click', (event) => event.stopPropagation());
  el.notifBtn.addEventListener('animationend', (event) => {
    if (event.target === el.notifBtn.querySelector('.icon')) stopRing();
  });
  document.addEventListener('click', () => {
    if (!el.notifPanel.hidden) closeNotifPanel();
  });
}
