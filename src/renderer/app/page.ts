// The application script's top level: everything the page needs before start-up loads the data,
// in the order each step relies on, ending with `init`.
import { setupAccountControls, syncTitlebarOverlay } from './account';
import { setupDialogs } from './dialogs';
import { initElements } from './elements';
import { render, wireMobileBack } from './render';
import { currentRoute, registerRouteListeners, routeReady, routeTitle } from './routes';
import { registerUnloadSave, scheduleSave } from './saving';
import { listenOverlayScroll } from './scrollbars';
import { reopenDueTasks } from './screens/task';
import { setupShortcuts } from './shortcuts';
import { init } from './start';
import { IS_WEB, state } from './state';
import { taskParamsHtml } from './task-params';
import { setupTexts, t } from './texts';
import { startTimerIntervals } from './timer-run';
import { setupWiring } from './wiring';

/** Period of the check that reopens waiting repeating tasks. */
const REMINDER_CHECK_MS = 30000;

// 1. Room for the window buttons the operating system draws over the page.
const platform = (globalThis as { api?: { platform?: unknown } }).api?.platform;
if (IS_WEB) document.body.classList.add('platform-web');
else if (platform === 'darwin') document.body.classList.add('platform-mac');

// 2. The default state, the page-level values and the constants live in their modules.
setupTexts({ settings: () => state.settings, routeReady: () => routeReady, screenTitle: () => routeTitle(currentRoute()) });

// 3. The task properties first: the element table looks up ids inside them.
document.getElementById('task-params')!.innerHTML = taskParamsHtml();

// 4.
initElements();

// 5. Listeners, then the title-bar colours the main process waits for before it shows the window.
setupDialogs(t);
setupWiring();
setupAccountControls();
wireMobileBack();
syncTitlebarOverlay();

// 6. Nothing to restore while the page has no sign-in: `firstSync` is settled already.

// 7. The overlay scrollbars listen page-wide from the start, so no native bar flashes.
registerUnloadSave();
registerRouteListeners();
listenOverlayScroll();

// 8. Intervals run against the default state until start-up replaces it.
startTimerIntervals();
setInterval(() => {
  if (reopenDueTasks(Date.now())) {
    render();
    scheduleSave();
  }
}, REMINDER_CHECK_MS);
setupShortcuts();

// 9. Start-up reports its own failures; one that escapes is logged rather than lost.
init().catch((error) => console.error('[start]', error));
