// Whole-state saving: one debounced write per burst of changes, immediate writes for moments that
// must not be lost, a failed write kept dirty, changes of the view alone carried by the next write,
// and the pending change sent when the page unloads.
import { bridge } from '../kit/bridge';
import { t } from '../kit/texts';
import { barElement, hideBar, showBar } from '../kit/toast';
import type { SaveFailure } from '../../../shared/save-failure';
import { diffParts, wholeOrder, type PartsOrder } from '../../../shared/save-parts';
import { pageIdleMoment } from './idle-moment';
import { recordText } from './record-text';
import { StateChangedError, sliceStateParts } from './state-json';
import { state, stateChanges, subscribe } from './store';

/** Quiet time after the last change before the state is written. */
export const SAVE_DELAY_MS = 400;

export interface SaveBridge {
  save(data: unknown): Promise<unknown>;
  /** Saves the state given as its JSON text, which the page made itself. */
  saveJson?(text: string): Promise<unknown>;
  /** Saves the state given as the pieces of its JSON text (see `PartsOrder`); false when the order
   * builds on pieces the host does not keep, and nothing was written. */
  saveParts?(order: PartsOrder): Promise<boolean>;
}

export interface SaverDeps {
  /** The bridge in force at the moment of writing; missing when the page has none. */
  api: () => SaveBridge | undefined;
  /** The whole state as it is now. */
  data: () => unknown;
  /** The pieces of the whole state's JSON text, made without holding the page for long; a bridge that
   * takes the text gets it instead of the value (only the pieces changed since its last save, where it
   * takes them). Unless `urgent`, it may reject with a `StateChangedError` when the state changes
   * meanwhile: the save then waits for the next quiet time. */
  json?: (urgent: boolean) => Promise<readonly string[]>;
  /** Tells this page's orders of pieces apart from another page's. */
  pageMark?: string;
  /** Called after each successful write (the cloud push goes from here). */
  onSaved: () => void;
  /** Called once per failed write. */
  onError: (error: unknown) => void;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export interface Saver {
  /** Marks the state dirty and writes it 400 ms after the last call. */
  scheduleSave(): void;
  /** Writes at once when dirty; takes the place of a pending debounced write. */
  saveNow(): Promise<void>;
  /** Marks the state dirty and writes it at once. */
  saveAtOnce(): void;
  /**
   * Notes a change of the device's view alone (screen, panel, tab): the whole state is written often
   * and can be large, so such a change is not written by itself but with the next save, or on the way out.
   */
  noteViewChange(): void;
  /** Sends a pending change, or a change of the view alone, without waiting and without a cloud push. */
  saveOnUnload(): void;
  /**
   * Until `changed` first answers true, changes are not marked dirty: start-up holds saves while the
   * file is being read and after a load that gave no state, so the defaults never replace a file the
   * page has not read. Null lifts the hold.
   */
  holdUntil(changed: (() => boolean) | null): void;
  readonly pending: boolean;
}

export function createSaver(deps: SaverDeps): Saver {
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  let pending = false;
  let viewPending = false;
  let timer: unknown = null;
  let held: (() => boolean) | null = null;
  // Saves whose text is still being made: nothing has reached the host yet, so the way out sends them.
  let preparing = 0;
  // The pieces of the last order the host took, as far as the page knows; null when it does not.
  let sent: { id: string; parts: readonly string[] } | null = null;
  let orders = 0;
  const pageMark = deps.pageMark ?? Math.random().toString(36).slice(2);

  function cancelTimer(): void {
    if (timer !== null) clearTimer(timer);
    timer = null;
  }

  /** False while a hold is on and nothing has changed yet. */
  function markDirty(): boolean {
    if (held) {
      if (!held()) return false;
      held = null;
    }
    pending = true;
    return true;
  }

  function armTimer(): void {
    cancelTimer();
    timer = setTimer(() => {
      timer = null;
      void write(false);
    }, SAVE_DELAY_MS);
  }

  const saveNow = (): Promise<void> => write(true);

  /** Hands the host the pieces changed since the order it took last, or all of them. */
  async function sendParts(saveParts: (order: PartsOrder) => Promise<boolean>, parts: readonly string[]): Promise<void> {
    const base = sent;
    // An answer that never came leaves the host's pieces unknown: the next order is whole.
    sent = null;
    const edits = base ? diffParts(base.parts, parts) : null;
    const whole = (): PartsOrder => wholeOrder(`${pageMark}:${++orders}`, parts);
    let order: PartsOrder = base && edits ? { id: `${pageMark}:${++orders}`, base: base.id, edits } : whole();
    let taken = await saveParts(order);
    // Built on pieces the host no longer holds: the whole text goes in the same save.
    if (!taken && order.base !== null) taken = await saveParts((order = whole()));
    if (!taken) throw new Error('the host refused the whole state');
    sent = { id: order.id, parts };
  }

  async function write(urgent: boolean): Promise<void> {
    cancelTimer();
    if (!pending) return;
    pending = false;
    viewPending = false;
    try {
      const api = deps.api();
      if (!api) throw new Error('no bridge to save through');
      if ((api.saveParts || api.saveJson) && deps.json) {
        let parts: readonly string[];
        preparing++;
        try {
          parts = await deps.json(urgent);
        } finally {
          preparing--;
        }
        if (api.saveParts) await sendParts((order) => api.saveParts!(order), parts);
        else await api.saveJson!(parts.join(''));
      } else await api.save(deps.data());
    } catch (error) {
      pending = true;
      // Changed while its text was being made: written once the changes pause, as any change is.
      if (error instanceof StateChangedError) armTimer();
      else deps.onError(error);
      return;
    }
    deps.onSaved();
  }

  return {
    scheduleSave() {
      if (markDirty()) armTimer();
    },
    saveNow,
    saveAtOnce() {
      if (markDirty()) void saveNow();
    },
    noteViewChange() {
      // A hold waits for a change of the user's data; the view alone never lifts it.
      if (!held) viewPending = true;
    },
    saveOnUnload() {
      if (!pending && !viewPending && preparing === 0) return;
      pending = false;
      viewPending = false;
      cancelTimer();
      // The page is going away: nobody is left to hear the answer.
      deps.api()?.save(deps.data()).catch(() => {});
    },
    holdUntil(changed) {
      held = changed;
    },
    get pending() {
      return pending;
    },
  };
}

const savedHooks: Array<() => void> = [];

/** Adds a step run after each successful write (the cloud push adds itself here). */
export function onSaved(hook: () => void): void {
  savedHooks.push(hook);
}

/** The save error that names each reason the user can act on. */
const FAILURE_TEXTS: Readonly<Record<SaveFailure, string>> = {
  'read-only': 'toast.save_error_read_only',
  'disk-full': 'toast.save_error_disk_full',
  'no-access': 'toast.save_error_no_access',
};

const failureText = (code: unknown): string => t(Object.hasOwn(FAILURE_TEXTS, String(code)) ? FAILURE_TEXTS[code as SaveFailure] : 'toast.save_error');

/** What the lasting bar tells now: a failed write (gone with the next good one), or this tab replaced. */
let barShows: 'failure' | 'replaced' | null = null;

/**
 * Another tab loaded the data since: it owns them now, and every save from here is refused. This tab
 * takes no more edits, so nothing can be shown that is not saved; what it shows stays readable. The
 * page's own shortcuts listen on the document, which no field's state stops, so keys are held back
 * before they reach it (the browser's own keys still work).
 */
function stopEditing(): void {
  const keep = barElement();
  for (const child of Array.from(document.body.children)) if (child !== keep) (child as HTMLElement).inert = true;
  (document.activeElement as HTMLElement | null)?.blur?.();
  const holdBack = (event: Event) => {
    if (!keep?.contains(event.target as Node | null)) event.stopImmediatePropagation();
  };
  for (const type of ['keydown', 'keypress', 'keyup']) window.addEventListener(type, holdBack, true);
}

function reportFailure(error: unknown): void {
  console.error('Не удалось сохранить данные:', error);
  if ((error as { code?: unknown } | null)?.code === 'page-replaced') {
    // A change that still got through (a shortcut, the running timer) is refused anew, and shown so.
    showBar(t('toast.page_replaced'), { label: t('common.reload'), run: () => location.reload() });
    if (barShows !== 'replaced') stopEditing();
    barShows = 'replaced';
    return;
  }
  if (barShows === 'replaced') return;
  showBar(failureText((error as { code?: unknown } | null)?.code));
  barShows = 'failure';
}

const saver = createSaver({
  api: () => {
    const host = bridge();
    return host?.save ? { save: host.save, saveJson: host.saveJson, saveParts: host.saveParts } : undefined;
  },
  data: () => state,
  // A hidden page has nobody typing, and its tasks may be held back: it writes at once. Otherwise the
  // finished pieces are handed on in an idle moment, and the way out meanwhile sends the state itself.
  json: (urgent) => sliceStateParts(() => state, { changes: stateChanges, atOnce: () => document.hidden, onChange: urgent ? 'restart' : 'give-up', memberText: recordText, idleTo: pageIdleMoment }),
  onSaved: () => {
    if (barShows === 'failure') {
      hideBar();
      barShows = null;
    }
    for (const hook of savedHooks) hook();
  },
  onError: reportFailure,
});

export const scheduleSave = (): void => saver.scheduleSave();
export const saveNow = (): Promise<void> => saver.saveNow();
export const saveAtOnce = (): void => saver.saveAtOnce();
export const holdSavesUntil = (changed: (() => boolean) | null): void => saver.holdUntil(changed);

/** Subscribes the saver to the store: each commit is written as its meta asks. */
export function subscribeSaving(): void {
  subscribe((meta) => {
    const save = meta.save ?? (meta.scope === 'view' ? 'with-next' : 'later');
    if (save === 'now') saver.saveAtOnce();
    else if (save === 'later') saver.scheduleSave();
    else if (save === 'with-next') saver.noteViewChange();
  });
}

/** Registered once at start: a change still waiting is sent on the way out. */
export function registerUnloadSave(): void {
  const flush = (): void => saver.saveOnUnload();
  window.addEventListener('beforeunload', flush);
  window.addEventListener('pagehide', flush);
}
