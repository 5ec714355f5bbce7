/*
 * Checks the dev host from outside: which addresses and host names it answers, what it serves for
 * odd spellings of a path, and how it refuses to start. Running hosts come from the harness and
 * are asked by browser, fetch or plain HTTP status, while starts that must fail run the built
 * script as a child process and are judged by exit status and printed lines. Where two hosts
 * compete, the first is asked again afterwards to show that it was not disturbed.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closeBrowser, httpStatus, launchBrowser, openApp, startHost } from './harness';

/**
 * This is the build output, so the project has to be built before these tests run.
 */
const devhost = join(__dirname, '..', '..', 'dist', 'devhost.js');

/** Runs the built dev host with the arguments given until it exits (it is not meant to start). */
function refusedStart(args: string[]): { status: number | null; lines: string[] } {
  // Blocks until the process ends. If it starts after all, it is killed after 15 seconds and the
  // status is null instead of a number.
  const run = spawnSync(process.execPath, [devhost, ...args], { encoding: 'utf8', timeout: 15000 });
  // Both streams are joined, so a test that expects one line also rules out a stack trace on the
  // other stream.
  return { status: run.status, lines: (run.stdout + run.stderr).trim().split('\n') };
}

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
      // Only the Host header changes; the connection itself still goes to the address in the url.
      const status = (path: string, host: string) => httpStatus(app.host.url, { path, headers: { Host: host } });
      await expect(status('/', `evil.example:${address.port}`)).resolves.toBe(421);
      // A malformed escape is the client's fault, not a failure of the host.
      await expect(status('/%E0%A4%A', address.host)).resolves.toBe(400);
      await expect(status('/../package.json', address.host)).resolves.toBe(404);
    } finally {
      await app.close();
    }
  });

  it('gives the page its content policy at every spelling of its address, and still keeps to the page folder', async () => {
    const host = await startHost();
    try {
      // With this start's secret, as the printed address carries it.
      const answer = (path: string) => fetch(new URL(`${path}${new URL(host.url).search}`, host.url), { redirect: 'manual' });
      // An encoded slash is not a separator to the URL parser, so fetch sends these spellings
      // unresolved and the host has to decode them. For example, /..%2frenderer/index.html becomes
      // /../renderer/index.html, which leaves the page folder and comes back into it.
      for (const path of ['/', '/index.html', '/.%2findex.html', '/%2e%2findex.html', '/..%2frenderer/index.html', '/fonts/..%2findex.html', '/fonts%2f..%2findex.html']) {
        const page = await answer(path);
        // The path is part of the compared list so that a failure names the spelling that caused
        // it.
        expect([path, page.status, page.headers.get('content-security-policy')]).toEqual([path, 200, expect.stringMatching(/frame-ancestors 'none'$/)]);
        expect(await page.text()).toContain('devhost-bridge.js');
      }
      // The dev host's own script lies one folder up, beside the page folder.
      for (const path of ['/..%2fdevhost.js', '/fonts/..%2f..%2fdevhost.js', '/%2e%2e%2fdevhost.js', '/..%5cdevhost.js']) {
        // The last spelling uses %5c, an encoded backslash, which separates folders on Windows.
        expect([path, (await answer(path)).status]).toEqual([path, 404]);
      }
    } finally {
      await host.stop();
    }
  });

  it('refuses to start on a data folder another dev host holds, in one line, and the first goes on', async () => {
    const first = await startHost();
    try {
      // Port 0 lets the system choose a free one, so the data folder is the only thing the two
      // hosts can clash over.
      const second = refusedStart(['--data-dir', first.dataDir, '--port', '0']);
      expect(second.status).not.toBe(0);
      expect(second.lines).toHaveLength(1);
      expect(second.lines[0]).toMatch(/could not start: the data folder .* is in use by another dev host/);
      await expect(httpStatus(first.url)).resolves.toBe(200);
    } finally {
      await first.stop();
    }
  });

  it('on a port another program holds says so in one line, fails, and makes no data folder', async () => {
    const first = await startHost();
    const base = mkdtempSync(join(tmpdir(), 'quorvale-port-'));
    try {
      const port = new URL(first.url).port;
      const dataDir = join(base, 'Quorvale');
      // The reverse of the case above: a data folder of its own, but the port of the running host.
      const second = refusedStart(['--data-dir', dataDir, '--port', port]);
      expect(second.status).not.toBe(0);
      expect(second.lines).toEqual([`Quorvale dev host could not start: port ${port} is taken by another program; choose another with npm start -- --port N`]);
      // The base folder is still empty, so the port must be secured before the data folder is
      // created.
      expect(readdirSync(base)).toEqual([]);
      await expect(httpStatus(first.url)).resolves.toBe(200);
    } finally {
      await first.stop();
      rmSync(base, { recursive: true, force: true });
    }
  });

  it('answers an address without this start\'s secret with a page saying where the app is, in the user\'s language', async () => {
    // The first case sets the stored language against the browser's, and the stored one wins: uk
    // over en-US. The other two have no stored language, once without any data and once with empty
    // settings, and follow the browser.
    const cases = [
      { data: { settings: { lang: 'uk' } }, locale: 'en-US', heading: 'Адреса змінилася' },
      { data: undefined, locale: 'kk-KZ', heading: 'Мекенжай өзгерді' },
      { data: { settings: {} }, locale: 'en-GB', heading: 'The address has changed' },
    ];
    for (const { data, locale, heading } of cases) {
      const host = await startHost({ data });
      const context = await (await launchBrowser()).newContext({ locale });
      try {
        const page = await context.newPage();
        const bridgeCalls: string[] = [];
        // Listening starts before the first navigation, so that no early request is missed.
        page.on('request', (request) => void (request.url().includes('/bridge/') && bridgeCalls.push(request.url())));
        const origin = new URL(host.url).origin;
        // Both a missing secret and one that does not match must lead to the same page.
        for (const address of [`${origin}/`, `${origin}/?devhost=from-an-earlier-start#/today`]) {
          await page.goto(address);
          expect(await page.textContent('h1'), `${locale} ${address}`).toBe(heading);
          // Only asks for some visible text, so the wording can change without breaking the test.
          expect(await page.textContent('p')).toMatch(/\S/);
        }
        // The explaining page must not call the bridge, for which it holds no valid secret.
        expect(bridgeCalls).toEqual([]);
        // The address printed still opens the app.
        await page.goto(host.url);
        // The skeleton is removed once the app has taken over, so its absence shows a real start
        // and not just a served page.
        await page.waitForSelector('#app-skeleton', { state: 'detached' });
      } finally {
        await context.close();
        await host.stop();
      }
    }
  });

  it('reports a bad command line in one line and a failing exit status', () => {
    const base = mkdtempSync(join(tmpdir(), 'quorvale-args-'));
    try {
      const file = join(base, 'a-file');
      writeFileSync(file, '');
      // The constant assertion keeps each pair as a tuple, so args and message have their own
      // types; it also makes args read-only, hence the copy passed to refusedStart.
      for (const [args, message] of [
        [['--data-dir', file, '--port', '0'], /is a file, not a folder/],
        [['--data-dir', join(base, 'ok'), '--port', 'abc'], /--port must be a whole number/],
      ] as const) {
        const run = refusedStart([...args]);
        expect(run.status).not.toBe(0);
        // A list with a single matcher demands exactly one line, so a usage text or stack trace
        // after the message would fail.
        expect(run.lines).toEqual([expect.stringMatching(message)]);
      }
    } finally {
      rmSync(base, { recursive: true, force: true });
    }
  });
});
