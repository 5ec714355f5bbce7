/*
 * Imports the boot script afresh for each case, under stubbed globals, and compares the attributes
 * it set on the root.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** Runs the boot script against a fake page root and storage; returns the root's attributes. */
async function boot(read: () => string | null): Promise<Record<string, string>> {
  const attributes: Record<string, string> = {};
  vi.stubGlobal('window', { localStorage: { getItem: read } });
  vi.stubGlobal('document', { documentElement: { setAttribute: (name: string, value: string) => (attributes[name] = value) } });
  // The script acts only while being imported, so a cached module would leave `attributes` empty
  // from the second case on.
  vi.resetModules();
  await import('./theme-boot');
  return attributes;
}

afterEach(() => vi.unstubAllGlobals());

describe('theme boot', () => {
  // Matching is exact: 'Dark' differs from 'dark' in case, so it sets nothing, just like null.
  it.each([
    ['dark', { 'data-theme': 'dark' }],
    ['light', { 'data-theme': 'light' }],
    ['system', {}],
    [null, {}],
    ['Dark', {}],
  ])('stored %s', async (stored, expected) => {
    expect(await boot(() => stored)).toEqual(expected);
  });

  it('leaves the system theme when the storage refuses access', async () => {
    const attributes = await boot(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(attributes).toEqual({});
  });
});
