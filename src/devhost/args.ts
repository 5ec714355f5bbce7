// Command-line options of the dev host.
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BackendSettings } from '../shared/backend-settings';

/** The per-user application-data folder named "Quorvale", as the desktop app uses. */
export function defaultDataDir(platform = process.platform, env = process.env): string {
  if (platform === 'win32') return join(env.APPDATA ?? join(homedir(), 'AppData', 'Roaming'), 'Quorvale');
  if (platform === 'darwin') return join(homedir(), 'Library', 'Application Support', 'Quorvale');
  return join(env.XDG_CONFIG_HOME ?? join(homedir(), '.config'), 'Quorvale');
}

/** A command line the dev host cannot run with; its message is the one line shown. */
export class ArgumentError extends Error {}

const NAMES = ['--data-dir', '--port', '--backend-url', '--backend-key'];

/** `--data-dir DIR` and `--port N`; a relative DIR is taken from the folder the command was typed
 * in, which npm reports in INIT_CWD because it runs scripts from the package's own folder.
 * `--backend-url URL --backend-key KEY` point the page at a running backend stand-in. */
export function parseArgs(argv: string[], env = process.env): { dataDir: string; port: number; backend?: BackendSettings } {
  let dataDir = defaultDataDir();
  let port = 5731;
  let backendUrl: string | undefined;
  let backendKey: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const name = argv[i];
    if (!NAMES.includes(name)) throw new ArgumentError(`unknown argument "${name}" (use --data-dir DIR and --port N)`);
    const value = argv[++i];
    if (value === undefined || value === '') throw new ArgumentError(`${name} needs a value`);
    if (name === '--data-dir') dataDir = resolve(env.INIT_CWD ?? process.cwd(), value);
    else if (name === '--backend-url') backendUrl = value;
    else if (name === '--backend-key') backendKey = value;
    else {
      port = /^\d{1,5}$/.test(value) ? Number(value) : NaN;
      if (!(port <= 65535)) throw new ArgumentError(`--port must be a whole number from 0 to 65535, not "${value}"`);
    }
  }
  if ((backendUrl === undefined) !== (backendKey === undefined)) throw new ArgumentError('--backend-url and --backend-key go together');
  if (backendUrl === undefined || backendKey === undefined) return { dataDir, port };
  // The stand-in runs on this machine; the page may reach nothing else through this option.
  if (!/^http:\/\/(127\.0\.0\.1|localhost):\d{1,5}$/.test(backendUrl)) throw new ArgumentError(`--backend-url must be a loopback address such as http://127.0.0.1:54321, not "${backendUrl}"`);
  return { dataDir, port, backend: { url: backendUrl, anonKey: backendKey } };
}
