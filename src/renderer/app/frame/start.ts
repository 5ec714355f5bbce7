// Start-up: load the data file through the bridge, repair it, close a timer left running, open the
// first screen and lift the loading skeleton.
import { Core } from './core';
import type { State } from '../../core/types';
import type { MigrateScope } from '../../core/migrate';
import type { DataNotice } from '../../../shared/data-notice';
import { renderAccountBtn, renderLangLabel } from '../account/account';
import { reopenDueTasks } from '../actions/tasks';
import { recoverActiveTimer } from '../actions/timer';
import { applyEditorSettings, setupEditor } from './editor-host';
import { paintArt } from '../kit/art';
import { bridge } from '../kit/bridge';
import { setupLiquid } from '../kit/liquid';
import { watchOverlayAreas } from '../kit/scrollbars';
import { watchScrollEdges } from '../kit/scroll-edges';
import { watchSegmented } from '../kit/segmented';
import { endSkeleton } from '../kit/skeleton';
import { applyStaticTranslations, fallbackLang, t } from '../kit/texts';
import { notice, toast } from '../kit/toast';
import { CURRENCIES, DEFAULT_PROJECT_NAME_KEY, PALETTE, SYM2CODE, uid } from './lookups';
import { flushRender } from './render';
import { startRoute } from './routes';
import { holdSavesUntil } from './saving';
import { commit, replaceState, setSelectedId, state } from './store';
import { applyTheme } from './theme';
import { renderUpdateBtn } from './updates';

/** The desktop's own view fields, repaired once the living projects are known. */
function repairUi(repaired: Record<string, unknown>, _scope: MigrateScope): void {
  const ui = repaired.ui as Record<string, unknown>;
  if (typeof ui.navCollapsed !== 'boolean') ui.navCollapsed = false;
  if (typeof ui.notifSeenAt !== 'string') ui.notifSeenAt = null;
}

/** The stored value repaired into a state: whatever it holds, the result has the state's shape. */
export function repaired(stored: unknown): State {
  return Core.migrate(stored, {
    t,
    uid,
    langs: Object.keys(Core.T),
    palette: PALETTE,
    currencies: CURRENCIES,
    sym2code: SYM2CODE,
    defaultProjectNameKey: DEFAULT_PROJECT_NAME_KEY,
    ui: repairUi,
  });
}

/** Repairs the state in place; at start-up and after every cloud pull. */
export function migrate(): void {
  replaceState(repaired(state));
}

/** What a save would write apart from the view state, which start-up itself changes. */
function contentKey(): string {
  const { ui: _ui, ...content } = state;
  return JSON.stringify(content);
}

/**
 * What the user must be told about the data file, and whether the repaired state may be written:
 * the host's own finding (a file it could not take and kept aside), else, when the repair dropped
 * or moved records, a copy of the file as it was read, kept before the first save replaces it.
 * A copy that could not be made keeps the file unwritten until the user changes something; the host
 * then makes the copy before any save, and refuses the save while it cannot.
 */
async function settleDataFile(losses: number): Promise<{ found: DataNotice | null; writable: boolean }> {
  const api = bridge();
  let found: DataNotice | null = null;
  try {
    found = (await api?.loadNotice?.()) ?? null;
  } catch (error) {
    console.error('Не удалось узнать, что нашлось в файле данных:', error);
  }
  if (found || losses === 0 || !api?.keepDataCopy) return { found, writable: found?.kind !== 'unkept' };
  try {
    return { found: { kind: 'repaired', kept: await api.keepDataCopy() }, writable: true };
  } catch (error) {
    console.error('Не удалось сохранить копию файла данных перед исправлением:', error);
    return { found: { kind: 'unkept', kept: '' }, writable: false };
  }
}

/**
 * Asks the bridge for the data: "loaded", with the object as read, when a state object came back;
 * "failed" when the request failed, so the file on disk may well hold the user's data, unseen;
 * "not-a-state" when the file holds JSON that is no state (the host keeps such a file aside before
 * the first save replaces it).
 */
async function loadState(): Promise<{ outcome: 'loaded'; stored: Record<string, unknown> } | { outcome: 'failed' | 'not-a-state'; stored?: undefined }> {
  let loaded: unknown;
  try {
    const api = bridge();
    if (!api?.load) throw new Error('no bridge to load through');
    loaded = await api.load();
  } catch (error) {
    console.error('Не удалось загрузить данные:', error);
    toast(t('toast.load_error'));
    return { outcome: 'failed' };
  }
  // Only a plain object can be the state: null, a list or a bare value is not one.
  if (!Core.isRecord(loaded)) return { outcome: 'not-a-state' };
  return { outcome: 'loaded', stored: loaded };
}

let settleStateLoaded: (loaded: boolean) => void = () => {};
/** Settles once the stored state has been read and repaired: false when the data file could not be read or kept. */
export const stateLoaded: Promise<boolean> = new Promise((resolve) => (settleStateLoaded = resolve));

export async function init(): Promise<void> {
  watchOverlayAreas();
  watchScrollEdges();
  watchSegmented();
  setupLiquid();
  setupEditor();

  // Nothing is written before the file has been read and repaired: a key pressed during the load
  // would otherwise send the defaults over it, and a repair that fails must not write half its work.
  holdSavesUntil(() => false);
  const { outcome, stored } = await loadState();
  // What the repair takes away is counted against the state as it was read.
  const census = stored ? Core.repairCensus(stored) : null;
  // The value read becomes the state only once repaired; without one the defaults are repaired.
  replaceState(repaired(stored ?? state));
  const { found, writable } = await settleDataFile(census ? Core.repairLosses(census, state) : 0);
  // The file's own language is out of reach: the notice and the app speak the one the user had.
  if (outcome === 'failed' || found?.kind === 'unreadable') {
    const lang = fallbackLang() ?? state.settings.lang;
    commit(() => (state.settings.lang = lang), { scope: 'words', save: 'none', render: 'none' });
  }
  const loaded = outcome === 'loaded' && writable;
  // Drawn and saved below, with the rest of start-up.
  reopenDueTasks(Date.now(), { render: 'none', save: 'none' });
  if (loaded) holdSavesUntil(null);
  // The restore of a stored sign-in decides against the data as loaded, never against defaults that
  // stand in for a file that could not be read.
  settleStateLoaded(outcome !== 'failed' && writable);
  renderLangLabel();
  applyStaticTranslations();
  paintArt();
  applyTheme();
  // Both editors exist before the data: now they show the stored width, typeface and size.
  applyEditorSettings();
  renderAccountBtn();
  renderUpdateBtn();
  recoverActiveTimer();
  // The start route draws the first screen; the repaired data are written with the usual quiet time.
  commit(
    () => {
      state.ui.view = 'home';
      setSelectedId(null);
    },
    { scope: 'view', render: 'none', save: loaded ? 'later' : 'none' },
  );
  if (!loaded) {
    // The untouched defaults never replace the file; only a real change of the user's is written.
    const untouched = contentKey();
    holdSavesUntil(() => contentKey() !== untouched);
  }
  await startRoute();
  flushRender();
  endSkeleton();
  if (found) notice(t(`toast.data_${found.kind}`, { path: found.kept }), t('common.ok'));
}
