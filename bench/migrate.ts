// Repair on load against the parse it follows: a page start pays both, one after the other.
import { CURRENCIES, DEFAULT_PROJECT_NAME_KEY, PALETTE, SYM2CODE } from '../src/renderer/core/catalog';
import { migrate, type MigrateDeps } from '../src/renderer/core/migrate';
import { rounds, timed, type BenchCase } from './measure';
import { LARGE, buildState, stateText } from './state';

function deps(): MigrateDeps {
  let n = 0;
  return {
    t: (key) => key,
    uid: () => `bench-${++n}`,
    langs: ['ru', 'en', 'uk', 'kk'],
    palette: PALETTE,
    currencies: CURRENCIES,
    sym2code: SYM2CODE,
    defaultProjectNameKey: DEFAULT_PROJECT_NAME_KEY,
    ui: (state) => {
      const ui = state.ui as Record<string, unknown>;
      if (typeof ui.navCollapsed !== 'boolean') ui.navCollapsed = false;
      if (typeof ui.notifSeenAt !== 'string') ui.notifSeenAt = null;
    },
  };
}

const migrateCase: BenchCase = {
  name: 'migrate',
  async run() {
    // The file as the application saved it last time, so it has been repaired once already.
    const text = stateText(migrate(buildState(LARGE), deps()));
    const measurements = await rounds(15, 3, () => {
      const [parsed, parse] = timed(() => JSON.parse(text) as unknown);
      const [, repair] = timed(() => migrate(parsed, deps()));
      return { 'JSON.parse': parse, migrate: repair };
    });
    return {
      notes: [
        `${LARGE.tasks} tasks, ${LARGE.entries} time entries, ${LARGE.projects} projects; ` +
          `${(text.length / 1e6).toFixed(1)} MB of text`,
      ],
      measurements,
      ratios: [{ label: 'migrate / JSON.parse', of: 'migrate', to: 'JSON.parse' }],
    };
  },
};

export default migrateCase;
