// Checks and conversions of what the page sends, shared by the desktop's requests and the dev host.

/** A value as text; nothing (null or undefined) is the empty text. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Only secure web addresses leave the app for the system's browser. */
export function isOpenableAddress(url: unknown): url is string {
  return typeof url === 'string' && url.startsWith('https://');
}

/** The message of a thrown value, for an answer or a log line. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
