// The composition root: imports every screen and dialog and registers it, subscribes the services to
// the store, wires the frame, then starts up; each step in the order the next one relies on.
import { setupAccountControls } from './account/account';
import { restoreSession, setupAccountPill } from './account/account-session';
import { connectActions } from './actions/port';
import { setupCloudSync } from './account/cloud-sync';
import { startReminderCheck } from './notices/reminder-check';
import { drawFrame, mountFrame, renderTbTimer } from './frame/chrome';
import { flushEditor, loadEditor } from './frame/editor-host';
import { bridge } from './kit/bridge';
import { initElements } from './kit/elements';
import { closeMenu } from './kit/menu';
import { setupPickers } from './kit/pickers';
import { confirmDialog, setupDialogs } from './kit/prompts';
import { listenOverlayScroll } from './kit/scrollbars';
import { setupTexts, t } from './kit/texts';
import { toast } from './kit/toast';
import { subscribeMotion } from './frame/motion-sync';
import { beforeLeave, navigate } from './frame/navigation';
import { mountNotifications, renderNotifBadge } from './notices/notifications';
import { mountAll, registerDialog, registerScreen } from './frame/registry';
import { drawChrome, onRendered, render, requestRender } from './frame/render';
import { currentRoute, registerRouteListeners, routeReady, routeTitle, syncRoute } from './frame/routes';
import { registerUnloadSave, subscribeSaving } from './frame/saving';
import { closeSearch, mountSearch } from './frame/search';
import { setupShortcuts } from './frame/shortcuts';
import { init } from './frame/start';
import { IS_WEB, state, subscribe } from './frame/store';
import { taskParamsHtml } from './screens/task/task-params';
import { setupThemeControls, syncTitlebarOverlay } from './frame/theme';
import { startTimerIntervals, tickFrame } from './frame/timer-run';
import { setupUpdates } from './frame/updates';
import { docsScreen } from './screens/docs';
import { homeScreen } from './screens/home/index';
import { projectScreen } from './screens/project/index';
import { projectsScreen } from './screens/projects';
import { settingsScreen } from './screens/settings/index';
import { taskScreen } from './screens/task/index';
import { timeScreen } from './screens/time/index';
import { timeWarmer } from './screens/time/warm';
import { exportDialog } from './dialogs/export';
import { projectDialog } from './dialogs/project/index';
import { projectMenu } from './dialogs/project-menu';
import { sessionDialog } from './dialogs/session';
import { tagDialog } from './dialogs/tag';
import { tagPicker } from './dialogs/tag-picker';
import { taskDialog } from './dialogs/task';
import { taskMenu } from './dialogs/task-menu';
import { repeatDialog } from './dialogs/repeat';
import { reminderDialog } from './dialogs/reminder/index';
import { slotDialog } from './dialogs/slot';
import { authDialog } from './dialogs/auth';
import { accountDeleteDialog, profileNameDialog, profilePasswordDialog, signOutDialog } from './dialogs/account';

// 1. Room for the window buttons the operating system draws over the page.
const platform = bridge()?.platform;
if (IS_WEB) document.body.classList.add('platform-web');
else if (platform === 'darwin') document.body.classList.add('platform-mac');

// 2. The language bindings read the state and the route through these sources.
setupTexts({ settings: () => state.settings, routeReady: () => routeReady, screenTitle: () => routeTitle(currentRoute()) });

// 3. The task properties first: the element table looks up ids inside them.
document.getElementById('task-params')!.innerHTML = taskParamsHtml();
initElements();

// 4. Every screen and dialog: the screens in the rail's order, then the dialogs.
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

// 5. The services: what the actions show and start, motion before the redraw it prepares, the
// saver, the redraw; the frame's parts.
connectActions({ tell: toast, ask: (question) => confirmDialog(question), go: (route) => navigate(route), flushEditors: flushEditor, loadNotes: loadEditor });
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
// Once the start route is drawn, idle moments read ahead what the time page's first opening reads.
init().then(() => timeWarmer.start()).catch((error) => console.error('[start]', error));
