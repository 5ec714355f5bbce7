// Who a data request comes from: the public key must be present, and the bearer token (the
// public key itself when none is sent) decides the database role and the claims the row rules read.
import type { IncomingMessage } from 'node:http';
import type { Caller } from './database';
import { HttpError, bearerToken } from './http';
import { verifyToken, isExpiredToken } from './tokens';

export type ErrorShape = (status: number, code: string, message: string) => HttpError;

/** The caller of a request, or the error the API answers; `shape` gives the error its API's form. */
export function callerOf(request: IncomingMessage, secret: string, shape: ErrorShape): Caller {
  const apiKey = String(request.headers.apikey ?? '');
  if (!apiKey) throw shape(401, 'no_api_key', 'No API key found in request');
  const token = bearerToken(request) ?? apiKey;
  const caller = callerOfToken(token, secret);
  if (caller) return caller;
  if (isExpiredToken(token, secret)) throw shape(401, 'PGRST303', 'JWT expired');
  throw shape(401, 'PGRST301', 'JWSError JWSInvalidSignature');
}

/** The caller a token names: a valid token of the anonymous or the signed-in role; null otherwise. */
export function callerOfToken(token: string, secret: string): Caller | null {
  const claims = verifyToken(token, secret);
  if (!claims) return null;
  if (claims.role === 'authenticated' && typeof claims.sub === 'string') return { role: 'authenticated', claims };
  if (claims.role === 'anon') return { role: 'anon', claims };
  return null;
}

/** A database error as the data API reports it: its SQL state picks the status. */
export interface DatabaseError {
  code?: string;
  message: string;
  detail?: string;
  hint?: string;
}

export function isDatabaseError(error: unknown): error is DatabaseError {
  return typeof error === 'object' && error !== null && typeof (error as DatabaseError).code === 'string' && /^[0-9A-Z]{5}$/.test((error as DatabaseError).code!);
}

/** The status the data API gives a database error, for a caller of `role`. */
export function statusOfDatabaseError(code: string, role: Caller['role']): number {
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23505' || code === '23503') return 409;
  if (code === '42P01' || code === '42883') return 404;
  if (code === '42703') return 400;
  if (code.startsWith('22') || code.startsWith('23') || code === 'P0001') return 400;
  return 500;
}
