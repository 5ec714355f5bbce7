// A built dev host on a free port with a fresh temporary data folder, for end-to-end tests and the benchmark.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, mkdirSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface DevHost {
  url: string;
  dataDir: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

/** What the data folder holds before the start: `dataText` as it stands (text or bytes), else `data` as the app writes it.
 * `base` is a folder of the caller's to keep the data folder in (kept when the host stops, so a
 * second start finds what the first left); `args` are further command-line options. */
export interface HostData {
  data?: unknown;
  dataText?: string | Uint8Array;
  base?: string;
  args?: string[];
}

/** Starts the dev host built at `script`; the data file is written first when given. */
export async function startDevHost(script: string, options: HostData = {}): Promise<DevHost> {
  const base = options.base ?? mkdtempSync(join(tmpdir(), 'quorvale-e2e-'));
  const dataDir = join(base, 'Quorvale');
  mkdirSync(dataDir, { recursive: true });
  if (options.dataText !== undefined) writeFileSync(join(dataDir, 'data.json'), options.dataText);
  else if (options.data !== undefined) writeFileSync(join(dataDir, 'data.json'), JSON.stringify(options.data, null, 2));
  const child = spawn(process.execPath, [script, '--data-dir', dataDir, '--port', '0', ...(options.args ?? [])], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`dev host did not start: ${out}`)), 15000);
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const match = /(http:\/\/127\.0\.0\.1:\d+\/\S*)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.stderr!.on('data', (chunk) => (out += chunk));
    child.once('exit', (code) => reject(new Error(`dev host exited with ${code}: ${out}`)));
  });
  return {
    url,
    dataDir,
    process: child,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill();
        await exited;
      }
      if (options.base === undefined) rmSync(base, { recursive: true, force: true });
    },
  };
}
