// Digits read from fixed places of a text, for the readers of fixed-shape texts (stored moments,
// clock and date cells) that run over thousands of values and cost less than a pattern or a parse.

/** The value of the digit at `at`, or -1 when the character there is no digit 0-9. */
export function digitAt(text: string, at: number): number {
  const digit = text.charCodeAt(at) - 48;
  return digit >= 0 && digit <= 9 ? digit : -1;
}

/** The digits of `text` from `from` to `to` (excluded) as a number, or -1 when one is no digit. */
export function digitsAt(text: string, from: number, to: number): number {
  let value = 0;
  for (let at = from; at < to; at++) {
    const digit = digitAt(text, at);
    if (digit < 0) return -1;
    value = value * 10 + digit;
  }
  return value;
}
