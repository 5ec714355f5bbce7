/*
 * Checks that the page's content policy and its settings script both come out pointing at one
 * given backend.
 */
import { describe, expect, it } from 'vitest';
import { settingsScript, withBackendPolicy } from './backend-page';

describe('pointing the page at a backend', () => {
  it('names only that backend in the connections the page may open', () => {
    const html = `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; connect-src 'self' https://old.example wss://old.example; img-src 'self'">`;
    expect(withBackendPolicy(html, 'http://127.0.0.1:4100')).toBe(
      `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; connect-src 'self' http://127.0.0.1:4100 ws://127.0.0.1:4100; img-src 'self'">`,
    );
    // The trailing slash goes because the policy takes the URL's origin, and https turns the
    // socket source into wss.
    expect(withBackendPolicy(html, 'https://project.example.co/')).toContain(`connect-src 'self' https://project.example.co wss://project.example.co;`);
  });

  it('writes the settings as data the script cannot be broken out of', () => {
    const script = settingsScript({ url: 'http://127.0.0.1:1', anonKey: '</script><b>"x' });
    const seen: { QUORVALE_BACKEND?: unknown } = {};
    // Passing `seen` as the `globalThis` parameter catches the assignment in a plain object,
    // leaving the real global untouched.
    new Function('globalThis', script)(seen);
    expect(seen.QUORVALE_BACKEND).toEqual({ url: 'http://127.0.0.1:1', anonKey: '</script><b>"x' });
  });
});
