// Every document reader takes any stored value: it never throws, never changes what it was given and
// always returns a value of its kind.
import { describe, expect, it } from 'vitest';
import { makeGenerator } from '../../../test/support/doc-values';
import * as doc from './doc';

/**
 * Rounds per test; every round draws new values from the generator and runs all the readers of
 * that test on them.
 */
const SAMPLES = 400;

/**
 * Runs `read` and compares the JSON text of `value` before and after, so a reader that edits its
 * argument in place fails. JSON.stringify answers undefined for undefined, hence the fallback
 * text. The comparison sees only what JSON can show, and only the value passed as the first
 * argument.
 */
function unchanged<T>(value: unknown, read: () => T): T {
  const before = JSON.stringify(value) ?? 'undefined';
  const result = read();
  expect(JSON.stringify(value) ?? 'undefined').toBe(before);
  return result;
}

/**
 * Asserts the full shape of a container: exactly four fields, whatever their order, version 1, a
 * document with at least one block, and two lists. A reader that passes on an extra stored field
 * fails on the key list.
 */
function expectContainer(value: unknown): void {
  expect(Object.keys(value as object).sort()).toEqual(['comments', 'doc', 'ink', 'v']);
  const container = value as doc.DocContainer;
  expect(container.v).toBe(1);
  expect(container.doc.type).toBe('doc');
  expect(container.doc.content?.length).toBeGreaterThan(0);
  expect(Array.isArray(container.comments) && Array.isArray(container.ink)).toBe(true);
}

describe('document readers on any stored value', () => {
  const generate = makeGenerator(25);

  it('read notes, bodies and containers into containers', () => {
    for (let index = 0; index < SAMPLES; index += 1) {
      const value = generate.notes();
      expectContainer(unchanged(value, () => doc.readNotes(value)));
      expectContainer(unchanged(value, () => doc.normalizeContainer(value)));
      // Writing gets the raw value too, not one normalised first, so it has to cope with any shape
      // by itself.
      const written = unchanged(value, () => doc.writeNotes(value));
      expect(written.ops.length).toBeGreaterThan(0);
      expectContainer(written.quorvale);
      expect(typeof unchanged(value, () => doc.isDocEmpty(value))).toBe('boolean');
      expect(Array.isArray(unchanged(value, () => doc.commentThreads(value)))).toBe(true);
    }
  });

  it('derive text, counts, outlines, titles, Markdown and deltas from any tree', () => {
    for (let index = 0; index < SAMPLES; index += 1) {
      const value = generate.doc();
      expect(typeof unchanged(value, () => doc.docPlainText(value))).toBe('string');
      const stats = unchanged(value, () => doc.docStats(value));
      // Every count must be finite; a NaN from a malformed node would still be of type number and
      // pass a mere type check.
      expect(Object.values(stats).every(Number.isFinite)).toBe(true);
      expect(Array.isArray(unchanged(value, () => doc.docOutline(value)))).toBe(true);
      expect(unchanged(value, () => doc.docTitleGuess(value)).length).toBeLessThanOrEqual(60);
      // Even a tree without any text has to give Markdown that ends in a line break.
      expect(unchanged(value, () => doc.docToMarkdown(value))).toMatch(/\n$/);
      expect(unchanged(value, () => doc.docToDelta(value)).length).toBeGreaterThan(0);
    }
  });

  it('read any delta into a document', () => {
    for (let index = 0; index < SAMPLES; index += 1) {
      const value = generate.delta();
      const result = unchanged(value, () => doc.deltaToDoc(value));
      expect(result.type).toBe('doc');
      expect(result.content?.length).toBeGreaterThan(0);
    }
  });

  it('read any value as points, cell numbers, chart data and scales', () => {
    for (let index = 0; index < SAMPLES; index += 1) {
      const value = generate.scalar();
      // One mixed list plays several parts below: points, table row, chart values and documents.
      // The nested list puts a member of the wrong kind among the scalars.
      const list = [value, generate.scalar(), [generate.scalar(), 'x', 3]];
      expect(Array.isArray(unchanged(value, () => doc.unpackPoints(value)))).toBe(true);
      expect(typeof unchanged(list, () => doc.packPoints(list as never))).toBe('string');
      const number = doc.parseCellNumber(value);
      // Null means no number was found; NaN and Infinity must never get out, since sums and axes
      // are built from these results.
      expect(number === null || Number.isFinite(number)).toBe(true);
      // The list is passed twice because fewer than two rows are answered with null at once,
      // before any cell is read. Null remains a valid result, so only throwing or changing the
      // list can fail here.
      unchanged(list, () => doc.chartFromRows([list, list]));
      expect(unchanged(list, () => doc.chartScale(list)).ticks.length).toBeGreaterThan(0);
      expect(unchanged(list, () => doc.chartShares(list)).every(Number.isFinite)).toBe(true);
      // Sorting may reorder members that are no documents but must not drop them: three go in and
      // three come out.
      expect(unchanged(list, () => doc.sortDocuments(list as never))).toHaveLength(3);
      unchanged(list, () => doc.searchDocuments(list as never, value));
    }
  });
});
