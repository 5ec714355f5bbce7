// Re-indents JSON text as bytes, as `JSON.stringify(value, null, 2)` lays it out, without building the
// value: a large state is written in pieces while only its text is held in memory.

const OUT_CHUNK = 1 << 20;

const SPACE = 0x20;
const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;

const LITERALS: Record<number, Uint8Array> = {
  0x74: Buffer.from('true'),
  0x66: Buffer.from('false'),
  0x6e: Buffer.from('null'),
};
// The escapes JSON allows after a backslash; "u" takes four hex digits.
const ESCAPES = new Set([...'"\\/bfnrtu'].map((c) => c.charCodeAt(0)));
const isDigit = (byte: number) => byte >= ZERO && byte <= NINE;
const isHex = (byte: number) => isDigit(byte) || (byte >= 0x41 && byte <= 0x46) || (byte >= 0x61 && byte <= 0x66);

/**
 * Writes `text` (one JSON value, UTF-8) to `write` in pieces, laid out with two spaces per level and
 * no final newline. Strings and numbers are copied as they stand, so text that `JSON.stringify` made
 * comes out exactly as `JSON.stringify(JSON.parse(text), null, 2)` would. Throws a SyntaxError for
 * anything that is not one whole JSON value, and a RangeError for lists and records nested deeper
 * than `maxDepth` levels; `write` may have been called by then.
 */
export function indentJson(text: Uint8Array, write: (piece: Uint8Array) => void, maxDepth = Infinity): void {
  let out = Buffer.allocUnsafe(OUT_CHUNK);
  let used = 0;
  let at = 0;
  const end = text.length;

  const flush = () => {
    if (used > 0) write(out.subarray(0, used));
    out = Buffer.allocUnsafe(OUT_CHUNK);
    used = 0;
  };
  const put = (byte: number) => {
    if (used === OUT_CHUNK) flush();
    out[used++] = byte;
  };
  const putBytes = (from: number, to: number) => {
    while (from < to) {
      if (used === OUT_CHUNK) flush();
      const n = Math.min(to - from, OUT_CHUNK - used);
      out.set(text.subarray(from, from + n), used);
      used += n;
      from += n;
    }
  };
  const newline = (depth: number) => {
    put(LF);
    for (let i = 0; i < depth * 2; i++) put(SPACE);
  };
  const fail = (what: string): never => {
    throw new SyntaxError(`${what} at byte ${at} of the JSON text`);
  };
  const skipSpace = () => {
    while (at < end) {
      const byte = text[at];
      if (byte !== SPACE && byte !== TAB && byte !== LF && byte !== CR) return;
      at++;
    }
  };

  const copyString = () => {
    const start = at++;
    for (;;) {
      if (at >= end) fail('unterminated string');
      const byte = text[at];
      if (byte === QUOTE) break;
      if (byte < SPACE) fail('control character in a string');
      if (byte === BACKSLASH) {
        const escape = text[at + 1];
        if (!ESCAPES.has(escape)) fail('bad escape');
        if (escape === 0x75) {
          for (let i = 2; i < 6; i++) if (!isHex(text[at + i])) fail('bad \\u escape');
          at += 6;
        } else at += 2;
      } else at++;
    }
    at++;
    putBytes(start, at);
  };

  const copyNumber = () => {
    const start = at;
    if (text[at] === MINUS) at++;
    if (text[at] === ZERO) at++;
    else if (isDigit(text[at])) while (isDigit(text[at])) at++;
    else fail('bad number');
    if (text[at] === DOT) {
      at++;
      if (!isDigit(text[at])) fail('bad number');
      while (isDigit(text[at])) at++;
    }
    if (text[at] === 0x65 || text[at] === 0x45) {
      at++;
      if (text[at] === PLUS || text[at] === MINUS) at++;
      if (!isDigit(text[at])) fail('bad number');
      while (isDigit(text[at])) at++;
    }
    putBytes(start, at);
  };

  // One frame per open object or list: its closing byte and whether a member has been written.
  const closers: number[] = [];
  const filled: boolean[] = [];

  /** Copies a scalar, or opens a container whose members follow. */
  const value = (): void => {
    skipSpace();
    const byte = text[at];
    if (byte === QUOTE) copyString();
    else if (byte === MINUS || isDigit(byte)) copyNumber();
    else if (byte === OPEN_OBJECT || byte === OPEN_LIST) {
      if (closers.length >= maxDepth) throw new RangeError(`lists and records nested deeper than ${maxDepth} levels at byte ${at} of the JSON text`);
      put(byte);
      at++;
      closers.push(byte === OPEN_OBJECT ? CLOSE_OBJECT : CLOSE_LIST);
      filled.push(false);
    } else {
      const literal = LITERALS[byte];
      if (!literal || at + literal.length > end) fail('unexpected byte');
      for (let i = 0; i < literal.length; i++) if (text[at + i] !== literal[i]) fail('unexpected byte');
      putBytes(at, at + literal.length);
      at += literal.length;
    }
  };

  /** In an open container: a member (key and colon too, in an object) is next, or the close. */
  const member = (): void => {
    skipSpace();
    const depth = closers.length;
    const closer = closers[depth - 1];
    if (filled[depth - 1]) {
      if (text[at] === closer) return close(depth);
      if (text[at] !== COMMA) fail('expected a comma');
      at++;
      put(COMMA);
      skipSpace();
    } else if (text[at] === closer) {
      // An empty container stays on one line, as "{}" or "[]".
      put(closer);
      at++;
      closers.pop();
      filled.pop();
      return;
    }
    filled[depth - 1] = true;
    newline(depth);
    if (closer === CLOSE_OBJECT) {
      if (text[at] !== QUOTE) fail('expected a key');
      copyString();
      skipSpace();
      if (text[at] !== COLON) fail('expected a colon');
      at++;
      put(COLON);
      put(SPACE);
    }
    value();
  };

  const close = (depth: number): void => {
    closers.pop();
    filled.pop();
    newline(depth - 1);
    put(text[at]);
    at++;
  };

  value();
  while (closers.length > 0) member();
  skipSpace();
  if (at !== end) fail('text after the value');
  flush();
}
