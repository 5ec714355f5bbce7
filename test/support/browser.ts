// The Chromium that end-to-end tests and the benchmark drive: `CHROMIUM_PATH`, else a chromium on PATH
// (such as Debian's), else the headless one that @sparticuz/chromium ships, unpacked once.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { chromium, type Browser } from 'playwright-core';
import { assertPrivateFolder } from './private-folder';

export interface BrowserChoice {
  executablePath: string;
  /** Where it was found, for messages. */
  source: 'CHROMIUM_PATH' | 'PATH' | 'packaged';
  /** Flags the browser needs to start here, before the caller's own. */
  args: string[];
  /** The browser's environment, when it differs from ours. */
  env?: Record<string, string | undefined>;
}

const PACKAGE = '@sparticuz/chromium';
// Flags of the package meant for serverless hosts that we leave out: two would make our pages behave
// unlike a user's browser (cross-origin checks, mixed content), and in one process closing a browser
// context ends the whole browser. The rest it needs to start.
const DROPPED_FLAGS = new Set(['--disable-web-security', '--allow-running-insecure-content', '--single-process']);

/** A chromium on PATH, or null. */
export function chromiumOnPath(path = process.env.PATH ?? ''): string | null {
  for (const dir of path.split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

let packaged: Promise<BrowserChoice> | null = null;

/** Finds the browser in the order above; the packaged one is unpacked on first use. */
export async function findBrowser(): Promise<BrowserChoice> {
  if (process.env.CHROMIUM_PATH) return { executablePath: process.env.CHROMIUM_PATH, source: 'CHROMIUM_PATH', args: [] };
  const onPath = chromiumOnPath();
  if (onPath) return { executablePath: onPath, source: 'PATH', args: [] };
  packaged ??= unpackPackaged();
  return packaged;
}

/**
 * Unpacks the packaged browser into a folder of the temporary directory named by its version and
 * our user. The package writes into the temporary directory itself, so it runs in a child process
 * pointed at a fresh private folder, which is then renamed into place: several test workers may start
 * at once, and none may see a half-written binary (the loser of the rename drops its copy). A folder
 * of that name that is not our own private one is never run from, since anyone may write the
 * temporary directory.
 */
async function unpackPackaged(): Promise<BrowserChoice> {
  const require = createRequire(__filename);
  let entry: string;
  try {
    entry = require.resolve(PACKAGE);
  } catch {
    throw new Error(`chromium not found: install it, set CHROMIUM_PATH, or run npm install for ${PACKAGE}`);
  }
  const packageFile = join(dirname(entry), '..', '..', 'package.json');
  const version = (JSON.parse(readFileSync(packageFile, 'utf8')) as { version: string }).version;
  const folder = join(tmpdir(), `quorvale-chromium-${version}-${process.getuid?.() ?? 'user'}`);
  const ready = join(folder, 'fonts.conf');
  if (existsSync(folder)) assertPrivateFolder(folder, 'remove it, or set CHROMIUM_PATH');
  if (!existsSync(ready)) {
    const staging = mkdtempSync(join(tmpdir(), 'quorvale-chromium-unpack-'));
    try {
      const script = `require(${JSON.stringify(entry)}).executablePath().then((p) => process.stdout.write(p))`;
      await promisify(execFile)(process.execPath, ['-e', script], { env: { ...process.env, TMPDIR: staging } });
      // Its own fonts.conf names fixed folders; ours adds the shipped fonts to the system's, if any.
      writeFileSync(
        join(staging, 'fonts.conf'),
        '<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n' +
          '  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>\n' +
          `  <dir>${join(folder, 'fonts', 'fonts')}</dir>\n  <cachedir>${join(folder, 'fonts-cache')}</cachedir>\n</fontconfig>\n`,
      );
      renameSync(staging, folder);
    } catch (error) {
      rmSync(staging, { recursive: true, force: true });
      if (!existsSync(ready)) throw error;
    }
    assertPrivateFolder(folder, 'remove it, or set CHROMIUM_PATH');
  }
  const packagedChromium = require(entry) as { args: string[] };
  return {
    executablePath: join(folder, 'chromium'),
    source: 'packaged',
    args: packagedChromium.args.filter((flag) => !DROPPED_FLAGS.has(flag)),
    env: { ...process.env, FONTCONFIG_PATH: folder },
  };
}

/**
 * Launches the found browser headless with `args` after the ones it needs; `--no-sandbox` only as root.
 * A browser process that dies while starting (a busy machine can make it crash before it answers) is
 * started once more: no test has run in it yet.
 */
export async function launchChromium(args: string[] = []): Promise<Browser> {
  const choice = await findBrowser();
  const own = [...choice.args, ...args];
  if (process.getuid?.() === 0 && !own.includes('--no-sandbox')) own.push('--no-sandbox');
  const launch = () => chromium.launch({ executablePath: choice.executablePath, headless: true, args: own, env: choice.env });
  try {
    return await launch();
  } catch (error) {
    if (!/Target page, context or browser has been closed|process did exit/.test(String(error))) throw error;
    return launch();
  }
}
