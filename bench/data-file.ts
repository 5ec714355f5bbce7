// Saving the data file (temporary file, flush, rename, folder flush) against a bare write of the same text.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDataFile } from '../src/data-file';
import { rounds, timed, type BenchCase } from './measure';
import { LARGE, buildState } from './state';

/**
 * Each round saves one large state twice into the same temporary folder, first through the data
 * file and then as plain indented JSON, so both figures come from the same moment. The ratio finds
 * them by label, so its names must match the keys each round returns.
 */
const dataFileCase: BenchCase = {
  name: 'data-file',
  async run() {
    const state = buildState(LARGE);
    const folder = mkdtempSync(join(tmpdir(), 'quorvale-bench-'));
    try {
      const file = createDataFile({ dataDir: folder, legacyDir: join(folder, 'none') });
      const bare = join(folder, 'bare.json');
      let size = 0;
      const measurements = await rounds(10, 2, () => {
        const [, save] = timed(() => file.saveData(state));
        const [, write] = timed(() => {
          // Stringifying counts as part of the bare write because saveData, too, is handed the
          // state object and not ready text.
          const text = JSON.stringify(state, null, 2);
          size = text.length;
          writeFileSync(bare, text);
        });
        return { saveData: save, 'stringify + writeFile': write };
      });
      return {
        notes: [`${LARGE.tasks} tasks, ${LARGE.entries} time entries; ${(size / 1e6).toFixed(1)} MB written per save`],
        measurements,
        ratios: [{ label: 'saveData / bare write', of: 'saveData', to: 'stringify + writeFile' }],
      };
    } finally {
      // Runs when a round throws as well.
      rmSync(folder, { recursive: true, force: true });
    }
  },
};

export default dataFileCase;
