/*
 * Checks by table how the update's state and the manual check become text keys and a busy flag,
 * and how loosely typed answers and status records are reduced to the known states. The functions
 * are pure, so the rows need no page, no mocks and no particular order.
 */
import { describe, expect, it } from 'vitest';
import { checkOutcome, phaseOf, progressOf, updateButtonKey, updateCheckBusy, updateCheckKey, type UpdateCheck, type UpdateState } from './update-state';

describe('the settings link', () => {
  // The download's state wins over what a check said: a check that found an update never reads "latest".
  it.each<[UpdateState, UpdateCheck, string, boolean]>([
    ['ready', 'latest', 'update.ready', false],
    ['ready', 'checking', 'update.ready', true],
    ['downloading', 'latest', 'update.downloading', true],
    ['downloading', 'idle', 'update.downloading', true],
    ['idle', 'checking', 'update.checking', true],
    ['idle', 'latest', 'update.latest', false],
    ['idle', 'failed', 'update.check_failed', false],
    ['idle', 'idle', 'update.check', false],
  ])('%s with a check %s says %s (busy: %s)', (update, check, key, busy) => {
    expect(updateCheckKey(update, check)).toBe(key);
    // The flag does not follow the text: a ready update keeps its "ready" key while a check runs,
    // yet the link is busy.
    expect(updateCheckBusy(update, check)).toBe(busy);
  });
});

describe('the rail button', () => {
  it.each<[UpdateState, string]>([
    ['idle', 'update.available'],
    ['downloading', 'update.downloading'],
    ['ready', 'update.ready'],
  ])('%s says %s', (update, key) => {
    expect(updateButtonKey(update)).toBe(key);
  });
});

describe('a manual check', () => {
  it.each<[string, unknown, UpdateCheck]>([
    ['an update found rests, so the link follows the download', { ok: true, available: true, version: '2.0.0' }, 'idle'],
    ['nothing found', { ok: true, available: false, version: null }, 'latest'],
    ['an unpackaged run', { ok: false, reason: 'dev' }, 'failed'],
    ['an error answer', { ok: false, error: 'net::ERR_INTERNET_DISCONNECTED' }, 'failed'],
    ['a failed request (no answer)', undefined, 'failed'],
    ['an answer without ok', { available: true }, 'failed'],
  ])('%s', (_case, answer, outcome) => {
    // Only `ok: true` counts as an answer, so `available: true` alone still fails, and a missing
    // answer is read as an empty one.
    expect(checkOutcome(answer)).toBe(outcome);
  });
});

describe("the main process's status record", () => {
  it.each<[unknown, UpdateState, number]>([
    [{ phase: 'downloading', version: '2.0.0', percent: 42.5 }, 'downloading', 43],
    [{ phase: 'ready', version: '2.0.0', percent: 100 }, 'ready', 100],
    [{ phase: 'idle', version: null, percent: 0 }, 'idle', 0],
    [{ phase: 'downloading' }, 'downloading', 0],
    [{ phase: 'paused', percent: 'much' }, 'idle', 0],
    [{ phase: 'downloading', percent: 180 }, 'downloading', 100],
    [null, 'idle', 0],
  ])('%j is %s at %d %%', (record, phase, percent) => {
    // A phase outside the known three, such as "paused", falls back to idle, as does a null
    // record.
    expect(phaseOf(record)).toBe(phase);
    // Percentages are rounded, then held within 0 to 100: 42.5 gives 43 and 180 gives 100. A
    // missing or unreadable one is not a finite number and gives 0.
    expect(progressOf(record)).toBe(percent);
  });
});
