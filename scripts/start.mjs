// Starts the desktop app when the Electron runtime can start here, else the dev host on the
// user's own data folder, printing the address to open.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function electronPath() {
  // Resolving the package fetches its runtime on first use; that fails without a network. It runs in
  // a child so a failed fetch is reported in one line instead of a stack trace.
  console.log('Looking for the Electron runtime (fetched on first start)...');
  const probe = spawnSync(process.execPath, ['-e', "process.stdout.write(require('electron'))"], { cwd: root, encoding: 'utf8' });
  // A first fetch prints its own progress line before the path.
  const path = probe.status === 0 ? probe.stdout.trim().split('\n').pop() : '';
  return path || null;
}

/** Why the runtime cannot start here, or null when it can. */
function whyNot(binary) {
  if (!binary) return 'it could not be fetched (no network, or the download failed)';
  if (process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) return 'there is no display (neither DISPLAY nor WAYLAND_DISPLAY is set)';
  const probe = spawnSync(binary, ['--version'], { encoding: 'utf8', timeout: 20000 });
  if (probe.status !== 0) return `it does not run on this system (${(probe.stderr || probe.error?.message || `exit status ${probe.status}`).trim().split('\n')[0]})`;
  return null;
}

const binary = electronPath();
const extra = process.argv.slice(2);
const reason = whyNot(binary);
let child;
if (!reason) {
  child = spawn(binary, [root, ...extra], { stdio: 'inherit' });
} else {
  console.log(`The Electron runtime cannot start here: ${reason}; starting the dev host instead.`);
  child = spawn(process.execPath, [join(root, 'dist', 'devhost.js'), ...extra], { stdio: 'inherit' });
}
child.on('exit', (code) => process.exit(code ?? 0));
