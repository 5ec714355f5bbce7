// Markup pieces shared by the drawing modules; not part of `Core`.

/** Text safe inside a double-quoted attribute value. */
export function attr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}
