// The bell's badge and the notification panel in their smallest form: unread items counted, the
// panel listing the feed under the bell, and marking the feed seen.
import { Core } from './core';
import { el } from './kit/elements';
import { itemRow } from './kit/rows';
import { t } from './kit/texts';
import { navigate } from './navigation';
import { commit, state } from './store';

const BADGE_MAX = 99;
const PANEL_GAP = 6;
const PANEL_MARGIN = 8;

function feed() {
  return Core.notificationFeed(state.tasks, state.ui.notifSeenAt ?? null, Date.now());
}

export function renderNotifBadge(): void {
  const unread = feed().filter((item) => item.unread).length;
  el.notifBadge.hidden = unread === 0;
  el.notifBadge.textContent = unread > BADGE_MAX ? `${BADGE_MAX}+` : String(unread);
}

function renderNotifList(): void {
  const items = feed();
  el.notifList.replaceChildren(
    ...items.map((item) => {
      const task = item.task as { id: string; title?: string };
      return itemRow(task.id, task.title || t('task.no_name'), () => {
        closeNotifPanel();
        navigate({ view: 'task', id: task.id });
      });
    }),
  );
  el.notifEmpty.hidden = items.length > 0;
}

function closeNotifPanel(): void {
  el.notifPanel.hidden = true;
  el.notifBtn.classList.remove('on');
}

function markNotifSeen(): void {
  commit(
    () => {
      state.ui.notifSeenAt = new Date().toISOString();
    },
    { render: 'none' },
  );
  renderNotifBadge();
  if (!el.notifPanel.hidden) renderNotifList();
}

/** Shows the panel centred under the bell, kept inside the window, and marks the feed seen. */
function toggleNotifPanel(): void {
  if (!el.notifPanel.hidden) {
    closeNotifPanel();
    return;
  }
  renderNotifList();
  const panel = el.notifPanel;
  panel.hidden = false;
  const bell = el.notifBtn.getBoundingClientRect();
  const width = panel.offsetWidth;
  const left = Math.max(PANEL_MARGIN, Math.min(bell.left + bell.width / 2 - width / 2, innerWidth - width - PANEL_MARGIN));
  panel.style.left = `${Math.round(left)}px`;
  panel.style.top = `${Math.round(bell.bottom + PANEL_GAP)}px`;
  el.notifBtn.classList.add('on');
  markNotifSeen();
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
  document.addEventListener('click', () => {
    if (!el.notifPanel.hidden) closeNotifPanel();
  });
}
