// The stand-in's tokens: JWTs signed with HMAC-SHA256 and the database's own secret, as the
// hosted backend signs its access tokens and its public key.
import { createHmac, timingSafeEqual } from 'node:crypto';

export type Claims = Record<string, unknown> & { exp?: number; role?: string; sub?: string };

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

export function signToken(claims: Claims, secret: string): string {
  const body = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
  return `${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`;
}

/** The claims of a token signed with `secret` and not expired at `nowSeconds`; null otherwise. */
export function verifyToken(token: string, secret: string, nowSeconds = Date.now() / 1000): Claims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const expected = createHmac('sha256', secret).update(`${parts[0]}.${parts[1]}`).digest();
  const given = Buffer.from(parts[2], 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: Claims;
  try {
    const header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
    if (header?.alg !== 'HS256') return null;
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!claims || typeof claims !== 'object') return null;
  if (typeof claims.exp === 'number' && claims.exp <= nowSeconds) return null;
  return claims;
}

/** Whether a signed token has only run out of time (the API answers those differently). */
export function isExpiredToken(token: string, secret: string): boolean {
  return verifyToken(token, secret, 0) !== null && verifyToken(token, secret) === null;
}
