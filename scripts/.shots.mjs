/*
 * Takes screenshots of the app for a list of jobs given as JSON in the first command-line
 * argument. Each job gets its own temporary data folder, dev host process and browser context,
 * while one browser serves them all. Jobs run one after another, and dist/devhost.js must already
 * be built.
 */
import { chromium } from 'playwright-core';
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
const at = '2026-12-30T08:00:00.000Z';
async function host(data) {
  const dir = mkdtempSync(join(tmpdir(), 'qv-'));
  if (data) writeFileSync(join(dir, 'data.json'), JSON.stringify(data));
  const child = spawn('node', ['dist/devhost.js', '--data-dir', dir, '--port', '0'], { stdio: ['ignore', 'pipe', 'inherit'] });
  // Port 0 lets the system pick a free port, so the address is known only once the host prints it.
  const url = await new Promise((res) => child.stdout.on('data', (d) => { const m = /(http:\/\/127\S+)/.exec(String(d)); if (m) res(m[1]); }));
  return { url, child };
}
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox', '--disable-gpu'] });
const jobs = JSON.parse(process.argv[2]);
for (const job of jobs) {
  // An empty job stores just the language; otherwise one project has a task with a 90-minute
  // session (5400000 ms) and one without sessions.
  const data = job.empty ? { settings: { lang: job.lang } } : {
    projects: [{ id: 'p1', name: 'Сайт клиента', description: 'Лендинг и блог', color: '#5cc436', tagIds: [], rate: 2500, currency: null, pinnedAt: null, createdAt: at }],
    tasks: [
      { id: 't1', projectId: 'p1', title: 'Свёрстать главную', done: false, sessions: [{ start: '2026-12-31T09:00:00.000Z', end: '2026-12-31T10:30:00.000Z', ms: 5400000, rate: 2500 }], totalMs: 5400000, createdAt: at, updatedAt: at },
      { id: 't2', projectId: 'p1', title: 'Подключить оплату', done: false, sessions: [], totalMs: 0, createdAt: at, updatedAt: at },
    ],
    settings: { lang: job.lang },
  };
  const h = await host(data);
  const ctx = await browser.newContext({ viewport: { width: 1180, height: 780 }, colorScheme: job.scheme });
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.log(job.out, 'pageerror', String(e)));
  await page.goto(h.url + job.hash);
  // The skeleton must leave the DOM first, or the shot would show the loading state.
  await page.waitForSelector('#app-skeleton', { state: 'detached' });
  await page.waitForTimeout(700);
  await page.screenshot({ path: job.out });
  await ctx.close(); h.child.kill();
}
await browser.close();
