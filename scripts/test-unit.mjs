// Runs the unit tests under several time zones, each in its own process, so local midnights and
// daylight-saving steps are really exercised. The rule library's tests run under every zone, and so do
// the comments' relative times.
import { spawnSync } from 'node:child_process';

const runs = [
  { zone: 'UTC', args: [] },
  { zone: 'Europe/Berlin', args: ['src/renderer/core', 'src/editor/comments.test.ts'] },
  { zone: 'Pacific/Auckland', args: ['src/renderer/core', 'src/editor/comments.test.ts'] },
  { zone: 'America/New_York', args: ['src/renderer/core'] },
];
const extra = process.argv.slice(2);
for (const { zone, args } of runs) {
  console.log(`\n== unit tests, TZ=${zone} ==`);
  const result = spawnSync('npx', ['vitest', 'run', ...args, ...extra], {
    stdio: 'inherit',
    env: { ...process.env, TZ: zone },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
