// Counting words by walking the text once, with the same rule as the document statistics (letters and
// numbers, joined by single apostrophes or hyphens) but without building a string per word: opening a
// long document counts every word of it.

const JOINERS = new Set([0x27, 0x2019, 0x2d]);
const WORD_CHAR = /^[\p{L}\p{N}]$/u;
// Code points beyond ASCII, asked of the pattern once each.
const known = new Map<number, boolean>();

function isWordChar(code: number): boolean {
  if (code < 0x80) return (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
  let word = known.get(code);
  if (word === undefined) {
    word = WORD_CHAR.test(String.fromCodePoint(code));
    known.set(code, word);
  }
  return word;
}

/** The number of words in `text`, as the document statistics count them. */
export function scanWords(text: string): number {
  let words = 0;
  let at = 0;
  const length = text.length;
  // The code point at `at` when it is a word character: its length in units, else 0.
  const wordAt = (index: number): number => {
    if (index >= length) return 0;
    const code = text.codePointAt(index)!;
    return isWordChar(code) ? (code > 0xffff ? 2 : 1) : 0;
  };
  while (at < length) {
    let step = wordAt(at);
    if (step === 0) {
      at++;
      continue;
    }
    words++;
    for (;;) {
      while (step > 0) {
        at += step;
        step = wordAt(at);
      }
      // A joiner carries the word on only when a word character follows it.
      if (at < length && JOINERS.has(text.charCodeAt(at)) && (step = wordAt(at + 1)) > 0) {
        at++;
        continue;
      }
      break;
    }
  }
  return words;
}
