// Before the test files start: find the browser once (unpacking the packaged one if it is the pick),
// and say which one runs the suite.
import { findBrowser } from '../support/browser';

export default async function setup(): Promise<void> {
  const choice = await findBrowser();
  console.log(`end-to-end browser: ${choice.executablePath} (${choice.source})`);
}
