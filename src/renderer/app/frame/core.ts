// The page reaches the rule library only through the shared object that core.js sets up, so the
// application bundle carries no second copy of the rules.
import type { CoreLibrary } from '../../core/index';

export const Core: CoreLibrary = (globalThis as { Core?: CoreLibrary }).Core as CoreLibrary;
