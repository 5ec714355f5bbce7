import { afterAll, describe, expect, it } from 'vitest';
import { get } from 'node:http';
import { closeBrowser, openApp } from './harness';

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
      const status = await new Promise<number | undefined>((resolve, reject) => {
        const request = get({ host: '127.0.0.1', port: address.port, path: '/', headers: { Host: `evil.example:${address.port}` } }, (response) => {
          response.resume();
          resolve(response.statusCode);
        });
        request.on('error', reject);
      });
      expect(status).toBe(421);
    } finally {
      await app.close();
    }
  });
});
