// The composition root: imports every Part and registers it, subscribes the services to the store,
// wires the frame, then starts up; each step in the order the next one relies on.
import { setupAccountControls } from './account';
import { restoreSession, setupAccountPill } from './account-session';
import { setupCloudSync } from './cloud-sync';
import { startReminderCheck } from './reminder-check';
import { drawFrame, mountFrame, renderTbTimer } from './chrome';
import { flushEditor } from './editor-host';
import { bridge } from './kit/bridge';
import { initElements } from './kit/elements';
import { closeMenu } from './kit/menu';
import { setupPickers } from './kit/pickers';
import { setupDialogs } from './kit/prompts';
import { listenOverlayScroll } from './kit/scrollbars';
import { setupTexts, t } from './kit/texts';
import { subscribeMotion } from './motion-sync';
import { beforeLeave } from './navigation';
import { mountNotifications, renderNotifBadge } from './notifications';
import { mountAll, registerDialog, registerScreen } from './registry';
import { drawChrome, onRendered, render, requestRender } from './render';
import { currentRoute, registerRouteListeners, routeReady, routeTitle, syncRoute } from './routes';
import { registerUnloadSave, subscribeSaving } from './saving';
import { closeSearch, mountSearch } from './search';
import { setupShortcuts } from './shortcuts';
import { init } from './start';
import { IS_WEB, state, subscribe } from './store';
import { taskParamsHtml } from './task-params';
import { setupThemeControls, syncTitlebarOverlay } from './theme';
import { startTimerIntervals, tickFrame } from './timer-run';
import { setupUpdates } from './updates';
import { docsScreen } from './screens/docs';
import { homeScreen } from './screens/home';
import { projectScreen } from './screens/project';
import { projectsScreen } from './screens/projects';
import { settingsScreen } from './screens/settings';
import { taskScreen } from './screens/task';
import { timeScreen } from './screens/time';
import { exportDialog } from './dialogs/export';
import { projectDialog } from './dialogs/project';
import { projectMenu } from './dialogs/project-menu';
import { sessionDialog } from './dialogs/session';
import { tagDialog } from './dialogs/tag';
import { tagPicker } from './dialogs/tag-picker';
import { taskDialog } from './dialogs/task';
import { taskMenu } from './dialogs/task-menu';
import { repeatDialog } from './dialogs/repeat';
import { reminderDialog } from './dialogs/reminder';
import { slotDialog } from './dialogs/slot';
import { authDialog } from './dialogs/auth';
import { accountDeleteDialog, profileNameDialog, profilePasswordDialog, signOutDialog } from './dialogs/account';

/** Period of the check that reopens waiting repeating tasks. */

// 1. Room for the window buttons the operating system draws over the page.
const platform = bridge()?.platform;
if (IS_WEB) document.body.classList.add('platform-web');
else if (platform === 'darwin') document.body.classList.add('platform-mac');

// 2. The language bindings read the state and the route through these sources.
setupTexts({ settings: () => state.settings, routeReady: () => routeReady, screenTitle: () => routeTitle(currentRoute()) });

// 3. The task properties first: the element table looks up ids inside them.
document.getElementById('task-params')!.innerHTML = taskParamsHtml();
initElements();

// 4. Every Part: the screens in the rail's order, then the dialogs.
for (const screen of [homeScreen, projectsScreen, projectScreen, taskScreen, docsScreen, timeScreen, settingsScreen]) registerScreen(screen);
registerDialog('project', projectDialog);
registerDialog('project-menu', projectMenu);
registerDialog('tag', tagDialog);
registerDialog('tag-picker', tagPicker);
registerDialog('export', exportDialog);
registerDialog('task', taskDialog);
registerDialog('task-menu', taskMenu);
registerDialog('repeat', repeatDialog);
registerDialog('reminder', reminderDialog);
registerDialog('slot', slotDialog);
registerDialog('session', sessionDialog);
registerDialog('auth', authDialog);
registerDialog('profile-name', profileNameDialog);
registerDialog('profile-password', profilePasswordDialog);
registerDialog('sign-out', signOutDialog);
registerDialog('account-delete', accountDeleteDialog);

// 5. The services: motion before the redraw it prepares, the saver, the redraw; the frame's parts.
subscribeMotion();
subscribeSaving();
subscribe((meta) => {
  if (meta.render === 'now') render();
  else if (meta.render !== 'none') requestRender();
});
// The address follows each change at once, and again after a redraw that corrected the view.
subscribe(() => syncRoute());
drawChrome(drawFrame);
drawChrome(renderNotifBadge);
onRendered(syncRoute);
tickFrame(renderTbTimer);
// Every change of screen lets the editors hand over their change and closes the menu and the search.
beforeLeave(flushEditor);
beforeLeave(closeMenu);
beforeLeave(closeSearch);

// 6. Listeners, then the title-bar colours the main process waits for before it shows the window.
setupDialogs(t);
setupPickers();
mountAll();
mountFrame();
mountSearch();
mountNotifications();
setupAccountControls();
setupCloudSync();
setupAccountPill();
setupThemeControls();
setupUpdates();
syncTitlebarOverlay();

// 7. The overlay scrollbars listen page-wide from the start, so no native bar flashes.
registerUnloadSave();
registerRouteListeners();
listenOverlayScroll();

// 8. Intervals run against the default state until start-up replaces it.
startTimerIntervals();
startReminderCheck();
setupShortcuts();

// 9. The restore of a stored sign-in starts beside the data load and decides once the data are in;
// start-up reports its own failures, and one that escapes is logged rather than lost.
void restoreSession();
init().catch((error) => console.error('[start]', error));
