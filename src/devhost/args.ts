// Command-line options of the dev host.
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';

/** The per-user application-data folder named "Quorvale", as the desktop app uses. */
export function defaultDataDir(platform = process.platform, env = process.env): string {
  if (platform === 'win32') return join(env.APPDATA ?? join(homedir(), 'AppData', 'Roaming'), 'Quorvale');
  if (platform === 'darwin') return join(homedir(), 'Library', 'Application Support', 'Quorvale');
  return join(env.XDG_CONFIG_HOME ?? join(homedir(), '.config'), 'Quorvale');
}

/** `--data-dir DIR` and `--port N`; a relative DIR is taken from the folder the command was typed
 * in, which npm reports in INIT_CWD because it runs scripts from the package's own folder. */
export function parseArgs(argv: string[], env = process.env): { dataDir: string; port: number } {
  let dataDir = defaultDataDir();
  let port = 5731;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--data-dir' && argv[i + 1]) dataDir = resolve(env.INIT_CWD ?? process.cwd(), argv[++i]);
    else if (argv[i] === '--port' && argv[i + 1]) port = Number(argv[++i]);
  }
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid port: ${port}`);
  return { dataDir, port };
}
