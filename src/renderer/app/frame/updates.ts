// The desktop's own update, shown in two places: the rail button while an update downloads or waits
// to be installed, and the settings link that also checks by hand. The main process owns the update;
// the page only mirrors its state, and where the host offers no update members neither place exists.
import { bridge } from '../kit/bridge';
import { el } from '../kit/elements';
import { t } from '../kit/texts';
import { checkOutcome, phaseOf, progressOf, updateButtonKey, updateCheckBusy, updateCheckKey, type UpdateCheck, type UpdateState } from './update-state';

// Held here rather than in the store: neither is saved, and the main process is their source.
let updateState: UpdateState = 'idle';
let updateCheck: UpdateCheck = 'idle';

export function renderUpdateBtn(): void {
  el.updateBtn.hidden = updateState === 'idle';
  el.updateBtn.classList.toggle('downloading', updateState === 'downloading');
  const label = t(updateButtonKey(updateState));
  el.updateBtnLabel.textContent = label;
  // The folded rail shows the icon alone.
  el.updateBtn.title = label;
  renderUpdateCheck();
}

export function renderUpdateCheck(): void {
  el.settingsUpdateCheck.textContent = t(updateCheckKey(updateState, updateCheck));
  el.settingsUpdateCheck.toggleAttribute('disabled', updateCheckBusy(updateState, updateCheck));
}

function showProgress(record: unknown): void {
  el.updateProgress.style.width = `${progressOf(record)}%`;
}

/** Takes a status record of the main process. */
export function applyUpdateStatus(status: unknown): void {
  updateState = phaseOf(status);
  showProgress(status);
  renderUpdateBtn();
}

/** Reads the main process's state; a failed read leaves what is shown. */
export async function syncUpdateStatus(): Promise<void> {
  try {
    const status = await bridge()?.getUpdateStatus?.();
    if (status) applyUpdateStatus(status);
  } catch {
    // The next event or check brings the state.
  }
}

function install(): void {
  void Promise.resolve(bridge()?.installUpdate?.()).catch(() => {});
}

async function checkByHand(): Promise<void> {
  if (updateState === 'ready') {
    install();
    return;
  }
  updateCheck = 'checking';
  renderUpdateCheck();
  let answer: unknown;
  try {
    answer = await bridge()?.checkForUpdate?.();
  } catch {
    answer = { ok: false };
  }
  updateCheck = checkOutcome(answer);
  await syncUpdateStatus();
  renderUpdateCheck();
}

/** The rail button and, on a host with update members, the events, the link and the first status read. */
export function setupUpdates(): void {
  el.updateBtn.addEventListener('click', () => {
    if (updateState === 'ready') install();
  });
  const api = bridge();
  if (typeof api?.onUpdateAvailable !== 'function') return;
  api.onUpdateAvailable(() => {
    updateState = 'downloading';
    renderUpdateBtn();
  });
  api.onUpdateProgress?.((progress) => showProgress(progress));
  api.onUpdateReady?.(() => {
    updateState = 'ready';
    // The last progress event may stop short of the end; a complete download fills the bar, as a status read would.
    showProgress({ percent: 100 });
    renderUpdateBtn();
  });
  api.onUpdateError?.(() => void syncUpdateStatus());
  el.settingsUpdateCheck.hidden = false;
  el.settingsUpdateCheck.addEventListener('click', () => void checkByHand());
  renderUpdateBtn();
  void syncUpdateStatus();
}
