// `npm run bench [name ...]`: runs the benchmark cases (all, or those named) and prints their figures.
// A case is a module under bench/ whose default export is a BenchCase; list it below.
import type { BenchCase, CaseResult } from './measure';
import migrateCase from './migrate';
import dataFileCase from './data-file';
import xlsxCase from './xlsx';
import reportsCase from './reports';
import docCase from './doc';
import pageCase from './page';
import inkCase from './ink';
import editorCase from './editor';
import syncCase from './sync';
import typingCase from './typing';
import docOpenCase from './doc-open';
import interactionsCase from './interactions';

/**
 * Checks the names on the command line against this list, then runs the chosen cases one at a time
 * and prints each result as its case ends. Cases run in list order, whatever order they were named
 * in. A case that throws ends the run, but figures already printed stay.
 */
const CASES: BenchCase[] = [migrateCase, dataFileCase, xlsxCase, reportsCase, docCase, inkCase, pageCase, interactionsCase, editorCase, syncCase, typingCase, docOpenCase];

function print(name: string, result: CaseResult): void {
  console.log(`\n${name}`);
  for (const note of result.notes ?? []) console.log(`  ${note}`);
  const width = Math.max(...result.measurements.map((m) => m.label.length));
  for (const m of result.measurements) console.log(`  ${m.label.padEnd(width)}  ${m.ms.toFixed(1).padStart(9)} ms (median)`);
  for (const ratio of result.ratios ?? []) {
    const of = result.measurements.find((m) => m.label === ratio.of);
    const to = result.measurements.find((m) => m.label === ratio.to);
    // A ratio is skipped when either label has no measurement or the divisor is zero. For example,
    // 30 ms over 20 ms prints 1.50.
    if (of && to && to.ms > 0) console.log(`  ${ratio.label} = ${(of.ms / to.ms).toFixed(2)}`);
  }
}

const USAGE = `usage: npm run bench [-- CASE ...]: runs every case, or those named; cases: ${CASES.map((c) => c.name).join(', ')}`;

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  if (wanted.some((arg) => arg === '--help' || arg === '-h')) {
    console.log(USAGE);
    return;
  }
  const unknown = wanted.filter((name) => !CASES.some((c) => c.name === name));
  if (unknown.length > 0) {
    console.error(`unknown case: ${unknown.join(', ')}; ${USAGE}`);
    // One unknown name stops the run before any case starts. Setting the code and returning,
    // rather than exiting at once, lets pending output finish.
    process.exitCode = 2;
    return;
  }
  for (const c of CASES) {
    // With no names given, every case runs.
    if (wanted.length > 0 && !wanted.includes(c.name)) continue;
    print(c.name, await c.run());
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
