// What the application shows about a document without an editor at hand: its plain text, counts and
// reading time, outline of headings and a title guessed from its first line.
import type { AnyRecord } from './internal/record';
import { childrenOf, forEachTextBlock, headingLevel, textOf } from './doc-tree';

export interface DocStats {
  words: number;
  chars: number;
  charsNoSpaces: number;
  paragraphs: number;
  readingMin: number;
}

export interface OutlineEntry {
  level: number;
  text: string;
  index: number;
}

/** A word: letters and numbers, joined by single apostrophes or hyphens. */
const WORD_PATTERN = /[\p{L}\p{N}]+(?:['\u2019-][\p{L}\p{N}]+)*/gu;
const WORDS_PER_MINUTE = 200;
const TITLE_MAX = 60;

/** One line of plain text: the block's texts, each hard break as a line break. */
function lineOf(block: AnyRecord): string {
  let line = '';
  for (const child of childrenOf(block)) {
    if (child.type === 'hard_break') line += '\n';
    else line += textOf(child);
  }
  return line;
}

/** The document's text: one line per paragraph, heading and code block at any depth. */
export function docPlainText(document: unknown): string {
  const lines: string[] = [];
  forEachTextBlock(document, (block) => lines.push(lineOf(block)));
  return lines.join('\n');
}

/** The number of matches of a global pattern. */
function countMatches(text: string, pattern: RegExp): number {
  return text.match(pattern)?.length ?? 0;
}

/** The number of words in a text; the editor counts a selection's words with it too. */
export function countWords(text: string): number {
  return countMatches(text, WORD_PATTERN);
}

/** Words, characters with and without white space, text blocks holding text, and minutes of reading. */
export function docStats(document: unknown): DocStats {
  const lines: string[] = [];
  let paragraphs = 0;
  forEachTextBlock(document, (block) => {
    lines.push(lineOf(block));
    if (childrenOf(block).some((child) => /\S/.test(textOf(child)))) paragraphs += 1;
  });
  const text = lines.join('\n');
  const words = countWords(text);
  return {
    words,
    chars: text.length - countMatches(text, /\n/g),
    charsNoSpaces: text.replace(/\s+/g, '').length,
    paragraphs,
    readingMin: words === 0 ? 0 : Math.max(1, Math.round(words / WORDS_PER_MINUTE)),
  };
}

/** The top-level headings that hold text, with their level and block position. */
export function docOutline(document: unknown): OutlineEntry[] {
  const entries: OutlineEntry[] = [];
  childrenOf(document).forEach((block, index) => {
    if (block.type !== 'heading') return;
    const text = childrenOf(block).map(textOf).join('').trim();
    if (text !== '') entries.push({ level: headingLevel(block), text, index });
  });
  return entries;
}

/** The first line that holds text, cut to `max` UTF-16 units with an ellipsis; the blocks after it are not read. */
export function docTitleGuess(document: unknown, max?: number): string {
  const limit = typeof max === 'number' && max >= 1 ? Math.floor(max) : TITLE_MAX;
  let line = '';
  forEachTextBlock(document, (block) => {
    line = lineOf(block).split('\n').map((part) => part.trim()).find((part) => part !== '') ?? '';
    return line === '';
  });
  return line.length > limit ? `${line.slice(0, limit - 1)}…` : line;
}
