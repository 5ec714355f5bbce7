// Counting words by walking the text once, with the same rule as the document statistics (letters and
// numbers, joined by single apostrophes or hyphens) but without building a string per word: opening a
// long document counts every word of it.

const WORD_CHAR = /^[\p{L}\p{N}]$/u;
// Units of the basic plane, each asked of the pattern once: 0 not yet asked, 1 no word character, 2 one.
const plane = new Uint8Array(0x10000);
// Code points beyond the basic plane (two units each).
const astral = new Map<number, boolean>();

function isWordUnit(unit: number): boolean {
  if (unit < 0x80) return (unit >= 0x30 && unit <= 0x39) || (unit >= 0x41 && unit <= 0x5a) || (unit >= 0x61 && unit <= 0x7a);
  let known = plane[unit];
  if (known === 0) {
    known = WORD_CHAR.test(String.fromCharCode(unit)) ? 2 : 1;
    plane[unit] = known;
  }
  return known === 2;
}

// Where a line's scan stands between two of its pieces.
const OUTSIDE = 0;
const IN_WORD = 1;
/** A joiner right after a word: the word goes on if a word character follows. */
const JOINED = 2;

/**
 * Counts the words of lines given in pieces (a text block's text nodes, which split a word wherever its
 * marks change) without joining the pieces into one string first.
 */
export class WordCounter {
  words = 0;
  private state = OUTSIDE;
  // A lead surrogate ending a piece waits for its trail at the start of the next.
  private lead = '';

  add(piece: string): void {
    let text = piece;
    if (this.lead) {
      text = this.lead + text;
      this.lead = '';
    }
    const length = text.length;
    let state = this.state;
    let words = this.words;
    for (let at = 0; at < length; at++) {
      const unit = text.charCodeAt(at);
      let word: boolean;
      if (unit < 0xd800 || unit > 0xdbff) word = isWordUnit(unit);
      else if (at + 1 === length) {
        this.lead = text[at];
        break;
      } else {
        const code = text.codePointAt(at)!;
        // A lead surrogate without its trail is no character of a word.
        word = code > 0xffff && isAstralWord(code);
        if (code > 0xffff) at++;
      }
      if (word) {
        if (state === OUTSIDE) words++;
        state = IN_WORD;
      } else state = state === IN_WORD && (unit === 0x27 || unit === 0x2019 || unit === 0x2d) ? JOINED : OUTSIDE;
    }
    this.state = state;
    this.words = words;
  }

  /** Ends the line (a hard break, or the block's end): no word runs on past it. */
  endLine(): void {
    // A lead surrogate left over is no character of a word.
    this.lead = '';
    this.state = OUTSIDE;
  }
}

function isAstralWord(code: number): boolean {
  let word = astral.get(code);
  if (word === undefined) {
    word = WORD_CHAR.test(String.fromCodePoint(code));
    astral.set(code, word);
  }
  return word;
}

/** The number of words in `text`, as the document statistics count them. */
export function scanWords(text: string): number {
  const counter = new WordCounter();
  counter.add(text);
  return counter.words;
}
