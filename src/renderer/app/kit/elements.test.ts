/*
 * Checks the id-to-key rule and that the keys it yields, joined with the exception keys, stay
 * distinct.
 */
import { describe, expect, it } from 'vitest';
import { ELEMENT_IDS, KEY_EXCEPTIONS, keyOf } from './elements';

describe('element table keys', () => {
  it.each([
    ['auth-backdrop', 'authBackdrop'],
    ['settings-lang-row', 'settingsLangRow'],
    ['modal-input2', 'modalInput2'],
    ['toast', 'toast'],
  ])('%s gives %s', (id, key) => {
    expect(keyOf(id)).toBe(key);
  });

  it('never lets two ids share a key', () => {
    const exceptionIds = new Set<string>(Object.values(KEY_EXCEPTIONS));
    // Exception ids skip the rule, as in `buildElementTable`: 'time-title' is reached as agTitle
    // and calTitle, not timeTitle.
    const keys = ELEMENT_IDS.filter((id) => !exceptionIds.has(id)).map(keyOf);
    const all = [...keys, ...Object.keys(KEY_EXCEPTIONS)];
    expect(new Set(all).size).toBe(all.length);
    for (const id of exceptionIds) expect(ELEMENT_IDS as readonly string[]).toContain(id);
  });
});
