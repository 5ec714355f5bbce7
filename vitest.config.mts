import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/unit/**/*.test.ts'],
    environment: 'node',
    passWithNoTests: true,
    // Backend stand-ins in memory start from one migrated database instead of each migrating its own.
    setupFiles: ['test/support/standin-archive.ts'],
    // A few tests start processes or read large workbooks back; on a busy machine they outlast the
    // default five seconds without anything being wrong. A hang still fails.
    testTimeout: 30000,
  },
});
