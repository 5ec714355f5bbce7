// Opens the built page with the frame's own script in place of the application script.
import { join } from 'node:path';
import { build } from 'esbuild';
import { openApp, type App } from './harness';

const scripts = new Map<string, Promise<string>>();

/** A test's page script (a file beside this one) bundled once, to serve in place of the application script. */
export function testPageScript(entry: string): Promise<string> {
  let script = scripts.get(entry);
  if (!script) {
    script = build({
      entryPoints: [join(__dirname, entry)],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      target: 'es2022',
      logLevel: 'silent',
    }).then((result) => result.outputFiles[0].text);
    scripts.set(entry, script);
  }
  return script;
}

/** Like `openApp`, but the page runs the frame's script; `prepare` runs before the page loads it. */
export async function openFrame(options: Parameters<typeof openApp>[0] = {}, prepare?: (app: App) => Promise<void>): Promise<App> {
  const body = await testPageScript('frame-entry.ts');
  const app = await openApp(options);
  await app.context.route(/\/app\.js(\?|$)/, (route) => route.fulfill({ contentType: 'text/javascript', body }));
  if (prepare) await prepare(app);
  await app.page.reload();
  await app.page.waitForFunction(() => !!(window as any).quorvaleFrame && !document.getElementById('app-skeleton'));
  return app;
}
