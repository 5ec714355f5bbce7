// Command-line options of the dev host.
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';

/** The per-user application-data folder named "Quorvale", as the desktop app uses. */
export function defaultDataDir(platform = process.platform, env = process.env): string {
  if (platform === 'win32') return join(env.APPDATA ?? join(homedir(), 'AppData', 'Roaming'), 'Quorvale');
  if (platform === 'darwin') return join(homedir(), 'Library', 'Application Support', 'Quorvale');
  return join(env.XDG_CONFIG_HOME ?? join(homedir(), '.config'), 'Quorvale');
}

/** A command line the dev host cannot run with; its message is the one line shown. */
export class ArgumentError extends Error {}

/** `--data-dir DIR` and `--port N`; a relative DIR is taken from the folder the command was typed
 * in, which npm reports in INIT_CWD because it runs scripts from the package's own folder. */
export function parseArgs(argv: string[], env = process.env): { dataDir: string; port: number } {
  let dataDir = defaultDataDir();
  let port = 5731;
  for (let i = 0; i < argv.length; i++) {
    const name = argv[i];
    if (name !== '--data-dir' && name !== '--port') throw new ArgumentError(`unknown argument "${name}" (use --data-dir DIR and --port N)`);
    const value = argv[++i];
    if (value === undefined || value === '') throw new ArgumentError(`${name} needs a value`);
    if (name === '--data-dir') dataDir = resolve(env.INIT_CWD ?? process.cwd(), value);
    else {
      port = /^\d{1,5}$/.test(value) ? Number(value) : NaN;
      if (!(port <= 65535)) throw new ArgumentError(`--port must be a whole number from 0 to 65535, not "${value}"`);
    }
  }
  return { dataDir, port };
}
