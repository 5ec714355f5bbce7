// How the page reads the backend's answers to the account requests: which sign-in or sign-up
// failure a user is told of, whose function answer means what for an account deletion, and which
// return link carries a sign-in code. Pure: answers in, verdicts out.

/** The fields of a backend error the page reads; anything else about it is the client's. */
interface ErrorLike {
  code?: unknown;
  message?: unknown;
  status?: unknown;
  context?: unknown;
}

function field(error: unknown, name: keyof ErrorLike): unknown {
  return error && typeof error === 'object' ? (error as ErrorLike)[name] : undefined;
}

function messageMatches(error: unknown, pattern: RegExp): boolean {
  const message = field(error, 'message');
  return typeof message === 'string' && pattern.test(message);
}

/** A refused e-mail sign-in: a wrong password and a missing account answer alike. */
export function isInvalidCredentials(error: unknown): boolean {
  return field(error, 'code') === 'invalid_credentials' || messageMatches(error, /invalid login credentials/i);
}

/** What a sign-up answer means: signed up, the account exists already, a weak password, or another failure. */
export type SignupVerdict = 'ok' | 'exists' | 'weak' | 'failed';

export function signupVerdict(error: unknown, data: unknown): SignupVerdict {
  if (error) {
    if (field(error, 'code') === 'user_already_exists' || messageMatches(error, /already registered/i)) return 'exists';
    if (field(error, 'code') === 'weak_password' || messageMatches(error, /password should be at least/i)) return 'weak';
    return 'failed';
  }
  // A server that confirms addresses answers a taken one with a user who has no identities.
  const identities = (data as { user?: { identities?: unknown } } | null | undefined)?.user?.identities;
  return Array.isArray(identities) && identities.length === 0 ? 'exists' : 'ok';
}

/** The dictionary key shown for a sign-up verdict that failed. */
export const SIGNUP_ERROR_KEYS: Record<Exclude<SignupVerdict, 'ok'>, string> = {
  exists: 'auth.error_exists',
  weak: 'auth.error_weak_password',
  failed: 'auth.error_generic',
};

/**
 * The status of the deletion function's answer: 200 without an error, the answer's own status when
 * the error carries one (the client puts the response in `context`), null when no answer came.
 */
export function functionStatus(error: unknown): number | null {
  if (!error) return 200;
  const own = field(error, 'status');
  if (typeof own === 'number' && Number.isFinite(own)) return own;
  const response = field(error, 'context');
  const status = response && typeof response === 'object' ? (response as { status?: unknown }).status : undefined;
  return typeof status === 'number' && Number.isFinite(status) && status > 0 ? status : null;
}

/** What follows the deletion function's answer, and which images go back to the store when it failed. */
export type DeletionStep =
  | { next: 'done' }
  | { next: 'fallback' }
  | { next: 'failed'; reason: 'assets' | 'delete'; handBack: 'listed' | 'none' };

export function deletionStep(status: number | null): DeletionStep {
  if (status === 200) return { next: 'done' };
  if (status === 404 || status === null) return { next: 'fallback' };
  // 409: the images stayed, so did the account; 500 and above: images erased, account kept.
  if (status === 409) return { next: 'failed', reason: 'assets', handBack: 'listed' };
  if (status >= 500) return { next: 'failed', reason: 'delete', handBack: 'listed' };
  return { next: 'failed', reason: 'delete', handBack: 'none' };
}

/** The procedure's refusal while the account's image folder still holds objects. */
export function assetsRemain(error: unknown): boolean {
  return messageMatches(error, /account assets remain/i);
}

/** The link the browser hands back after the Google sign-in. */
export const AUTH_CALLBACK_URL = 'quorvale://auth-callback';

/**
 * The sign-in code of a return link; null for a link that does not parse, is not the sign-in return,
 * or carries no code (a refusal at the provider).
 */
export function callbackCode(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return null;
  }
  if (address.protocol !== 'quorvale:' || `${address.host}${address.pathname}`.replace(/\/+$/, '') !== 'auth-callback') return null;
  const code = address.searchParams.get('code');
  return code ? code : null;
}
