/*
 * Holds the one-pass word scan to the count of the document statistics, first on chosen texts with
 * stated numbers, then on generated ones. The tests of `WordCounter` in pieces take `scanWords` as
 * their measure, so they build on those first checks.
 */
import { describe, expect, it } from 'vitest';
import { countWords } from '../renderer/core/doc-text';
import { WordCounter, scanWords } from './word-scan';

describe('scanWords', () => {
  // In "a--b" the first hyphen could join, but the second ends the word, so it counts as two.
  it.each([
    ['', 0],
    ['one two  three', 3],
    ['it’s a well-known co-op', 4],
    ["don't -x x- a--b a''b 'quoted'", 8],
    ['Кот и котик, қазақ тілі', 5],
    ['42 и 3.14 и x2', 6],
    ['e\u0301te\u0301 cafe\u0301', 3],
    ['𝒜𝒷 emoji 😀 here 𐐀𐐁', 4],
    ['a\nb\tc', 3],
  ])('%j has %d words, as the document statistics count', (text, words) => {
    expect(scanWords(text)).toBe(words);
    expect(countWords(text)).toBe(words);
  });

  it('agrees with the document statistics on mixed random text', () => {
    const pool = ['a', 'Z', '7', 'я', 'Ә', '-', "'", '’', ' ', '\n', '.', ',', '😀', '𝒜', '\u0301', '_', '中'];
    let seed = 11;
    // The fixed seed yields the same 400 texts on every run, so a failure can be repeated.
    const next = () => (seed = (seed * 48271) % 2147483647);
    for (let round = 0; round < 400; round++) {
      const text = Array.from({ length: next() % 40 }, () => pool[next() % pool.length]).join('');
      expect([text, scanWords(text)]).toEqual([text, countWords(text)]);
    }
  });

  it('counts a line given in pieces as the whole line, wherever it is cut', () => {
    const lines = ["it’s a well-known co-op", "don't -x x- a--b a''b", '𝒜𝒷 emoji 😀 here 𐐀𐐁', 'Кот и котик'];
    for (const line of lines) {
      // Cuts at every code unit, also between the two halves of a surrogate pair, and at both
      // ends, where one piece is empty.
      for (let cut = 0; cut <= line.length; cut++) {
        const counter = new WordCounter();
        counter.add(line.slice(0, cut));
        counter.add(line.slice(cut));
        expect([line, cut, counter.words]).toEqual([line, cut, scanWords(line)]);
      }
    }
  });

  it('runs no word on past a line end', () => {
    const counter = new WordCounter();
    counter.add('well-');
    counter.endLine();
    counter.add('known');
    expect(counter.words).toBe(2);
  });
});
