// The update's states as the page shows them, apart from the page: what the rail button and the
// settings link say, when the link rests, and what a manual check or a status read leads to.

/** What the main process is doing with an update; a found update starts downloading at once. */
export type UpdateState = 'idle' | 'downloading' | 'ready';
/** The manual check from the settings link. */
export type UpdateCheck = 'idle' | 'checking' | 'latest' | 'failed';

const PHASES: readonly UpdateState[] = ['idle', 'downloading', 'ready'];

/** The rail button's text key; the button itself is hidden while idle. */
export function updateButtonKey(update: UpdateState): string {
  if (update === 'ready') return 'update.ready';
  return update === 'downloading' ? 'update.downloading' : 'update.available';
}

/** The settings link's text key: the download's state first, then the manual check's. */
export function updateCheckKey(update: UpdateState, check: UpdateCheck): string {
  if (update === 'ready') return 'update.ready';
  if (update === 'downloading') return 'update.downloading';
  if (check === 'checking') return 'update.checking';
  if (check === 'latest') return 'update.latest';
  if (check === 'failed') return 'update.check_failed';
  return 'update.check';
}

/** The link takes no press while a download or a check runs. */
export function updateCheckBusy(update: UpdateState, check: UpdateCheck): boolean {
  return update === 'downloading' || check === 'checking';
}

/**
 * The check's outcome from the main process's answer. A found update leaves the check at rest, so
 * the link follows the download instead of claiming the version is the latest.
 */
export function checkOutcome(answer: unknown): UpdateCheck {
  const reply = (answer ?? {}) as { ok?: unknown; available?: unknown };
  if (reply.ok !== true) return 'failed';
  return reply.available === true ? 'idle' : 'latest';
}

/** The state of a status record of the main process; anything unknown is idle. */
export function phaseOf(status: unknown): UpdateState {
  const phase = (status as { phase?: unknown } | null)?.phase;
  return PHASES.includes(phase as UpdateState) ? (phase as UpdateState) : 'idle';
}

/** The progress bar's width in whole percent, 0 when the record has none. */
export function progressOf(record: unknown): number {
  const percent = Number((record as { percent?: unknown } | null)?.percent);
  return Number.isFinite(percent) ? Math.min(100, Math.max(0, Math.round(percent))) : 0;
}
