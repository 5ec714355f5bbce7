import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, httpStatus, openApp } from './harness';

afterAll(closeBrowser);

describe('dev host', () => {
  it('serves the page with the product name to chromium', async () => {
    const app = await openApp();
    try {
      await expect(app.page.title()).resolves.toContain('Quorvale');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('answers on the loopback address only and refuses foreign host names', async () => {
    const app = await openApp();
    try {
      const address = new URL(app.host.url);
      expect(address.hostname).toBe('127.0.0.1');
      const status = (path: string, host: string) => httpStatus(app.host.url, { path, headers: { Host: host } });
      await expect(status('/', `evil.example:${address.port}`)).resolves.toBe(421);
      // A malformed escape is the client's fault, not a failure of the host.
      await expect(status('/%E0%A4%A', address.host)).resolves.toBe(400);
      await expect(status('/../package.json', address.host)).resolves.toBe(404);
    } finally {
      await app.close();
    }
  });
});
