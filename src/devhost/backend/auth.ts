// The auth routes the page's backend client calls: sign-up, the token grants (password, refresh
// token, PKCE code), the provider redirect, the current user and sign-out. Errors carry the
// codes the client and the page look at ("invalid_credentials", "user_already_exists", ...).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createHash, randomBytes, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Transaction } from '@electric-sql/pglite';
import type { Database } from './database';
import { signToken, verifyToken, type Claims } from './tokens';
import { HttpError, bearerToken, readJson, sendJson } from './http';
import type { Switches } from './switches';

/**
 * What the auth routes need from the running backend. `url` becomes the base of the issuer claim,
 * and `switches` is read during each request, so changing a switch affects later ones.
 */
export interface AuthContext {
  db: Database;
  url: string;
  switches: Switches;
  accessTokenSeconds: number;
}

/**
 * A row of auth.users as the queries return it. `encrypted_password` is null for accounts the
 * provider redirect made, and a null `email_confirmed_at` blocks the password grant.
 */
interface UserRow {
  id: string;
  email: string;
  encrypted_password: string | null;
  provider: string;
  raw_user_meta_data: Record<string, unknown>;
  email_confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  created_at: Date;
  updated_at: Date;
}

/** A refresh token used again within this many seconds (two tabs refreshing together) still works. */
const REFRESH_REUSE_SECONDS = 10;
/** How long a sign-in code from the provider redirect can be exchanged. */
const FLOW_SECONDS = 300;
/**
 * Shared by sign-up, password change and `createUser`: 5 characters are refused, 6 pass.
 */
const MIN_PASSWORD = 6;

/**
 * The numeric status goes in `code` and the name clients test for in `error_code`. `extra` is
 * spread last, so its keys would win over these three.
 */
function authError(status: number, errorCode: string, message: string, extra: Record<string, unknown> = {}): HttpError {
  return new HttpError(status, { code: status, error_code: errorCode, msg: message, ...extra });
}

/**
 * Chooses the handler by method and path with the /auth/v1 prefix cut off: POST
 * /auth/v1/token?grant_type=pkce becomes `POST /token`, as the query is not part of the pathname.
 * Failures are thrown as `HttpError` and not written here, so the caller has to turn them into a
 * response.
 */
export async function answerAuth(request: IncomingMessage, response: ServerResponse, url: URL, context: AuthContext): Promise<void> {
  const route = `${request.method} ${url.pathname.slice('/auth/v1'.length)}`;
  switch (route) {
    case 'POST /signup':
      return signUp(response, await readJson(request), context);
    case 'POST /token':
      return grant(response, url.searchParams.get('grant_type'), await readJson(request), context);
    case 'GET /authorize':
      return authorize(response, url, context);
    case 'GET /user':
      return sendJson(response, 200, userAnswer(await currentUser(request, context)));
    case 'PUT /user':
      return updateUser(request, response, context);
    case 'POST /logout':
      return logout(request, response, url.searchParams.get('scope') ?? 'global', context);
    case 'GET /settings':
      return sendJson(response, 200, { external: { email: true, google: true }, disable_signup: false, mailer_autoconfirm: !context.switches.emailConfirmation });
    default:
      throw authError(404, 'not_found', 'Not found');
  }
}

/**
 * Stores the kind, salt and hash in one string joined by `$`. That sign is not in the base64url
 * alphabet, so the string splits back into exactly three parts. A new 16-byte salt each time makes
 * equal passwords store differently.
 */
function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('base64url')}$${scryptSync(password, salt, 32).toString('base64url')}`;
}

/**
 * Hashes the given password with the stored salt and compares. An account without a password has
 * null stored, which splits into one empty part and gives false, so such an account cannot use the
 * password grant.
 */
function passwordMatches(password: string, stored: string | null): boolean {
  const [kind, salt, hash] = (stored ?? '').split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  // Deriving as many bytes as are stored keeps both buffers equal in length, as `timingSafeEqual`
  // throws on unequal ones.
  const given = scryptSync(password, Buffer.from(salt, 'base64url'), expected.length);
  return timingSafeEqual(given, expected);
}

function readCredentials(body: any): { email: string; password: string } {
  const email = typeof body?.email === 'string' ? body.email.trim().toLowerCase() : '';
  const password = typeof body?.password === 'string' ? body.password : '';
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  return { email, password };
}

function checkPasswordStrength(password: string) {
  if (password.length < MIN_PASSWORD) {
    throw authError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD} characters.`, { weak_password: { reasons: ['length'] } });
  }
}

async function findUser(tx: Transaction, email: string): Promise<UserRow | undefined> {
  return (await tx.query<UserRow>(`select * from auth.users where email = $1`, [email])).rows[0];
}

/**
 * Creates an account and answers with a session or, when confirmation is on, with the bare user.
 * The format and length checks come before the lookup, so a password that is too short gets
 * weak_password even for a taken address.
 */
async function signUp(response: ServerResponse, body: any, context: AuthContext) {
  const { email, password } = readCredentials(body);
  checkPasswordStrength(password);
  const confirm = context.switches.emailConfirmation;
  const answer = await context.db.asService(async (tx) => {
    const existing = await findUser(tx, email);
    // The empty `identities` must follow the spread, which brings one identity along; the empty
    // list is what sets this answer apart from that of a new sign-up.
    if (existing) {
      // With confirmation on, a taken address is not revealed: an unsaved user without identities.
      if (confirm) return { user: { ...userAnswer({ ...existing, id: randomUUID(), email_confirmed_at: null, last_sign_in_at: null }), identities: [] } };
      throw authError(422, 'user_already_exists', 'User already registered');
    }
    const meta = body?.data && typeof body.data === 'object' && !Array.isArray(body.data) ? body.data : {};
    // With confirmation on, `$4` is true and the confirmation time stays null, so the password
    // grant refuses the account with email_not_confirmed.
    const user = (await tx.query<UserRow>(
      `insert into auth.users (email, encrypted_password, raw_user_meta_data, email_confirmed_at) values ($1, $2, $3, case when $4 then null else now() end) returning *`,
      [email, hashPassword(password), JSON.stringify(meta), confirm],
    )).rows[0];
    if (confirm) return { user: userAnswer(user) };
    return { session: await issueSession(tx, user, context) };
  });
  // Written after `asService` has resolved, so the client cannot get tokens while the rows behind
  // them are still being inserted.
  if ('session' in answer) sendJson(response, 200, answer.session);
  else sendJson(response, 200, answer.user);
}

async function grant(response: ServerResponse, grantType: string | null, body: any, context: AuthContext) {
  const session = await context.db.asService(async (tx) => {
    switch (grantType) {
      case 'password': {
        const { email, password } = readCredentials(body);
        const user = await findUser(tx, email);
        if (!user || !passwordMatches(password, user.encrypted_password)) throw authError(400, 'invalid_credentials', 'Invalid login credentials');
        if (!user.email_confirmed_at) throw authError(400, 'email_not_confirmed', 'Email not confirmed');
        return issueSession(tx, user, context);
      }
      case 'refresh_token':
        return refresh(tx, typeof body?.refresh_token === 'string' ? body.refresh_token : '', context);
      case 'pkce':
        return exchangeCode(tx, body, context);
      default:
        throw authError(400, 'validation_failed', 'unsupported_grant_type');
    }
  });
  sendJson(response, 200, session);
}

/**
 * Swaps a refresh token for a new pair within the same session, keeping its id and leaving
 * `last_sign_in_at` alone. The join means that deleting a session also disables its refresh
 * tokens.
 */
async function refresh(tx: Transaction, token: string, context: AuthContext) {
  const row = (await tx.query<{ session_id: string; revoked_at: Date | null; user_id: string }>(
    `select r.session_id, r.revoked_at, s.user_id from auth.refresh_tokens r join auth.sessions s on s.id = r.session_id where r.token = $1`,
    [token],
  )).rows[0];
  if (!row) throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  // With a window of 10 seconds, a token first used at 12:00:00 still works at 12:00:08 and is
  // refused at 12:00:11.
  if (row.revoked_at && Date.now() - row.revoked_at.getTime() > REFRESH_REUSE_SECONDS * 1000) {
    throw authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  }
  // `coalesce` keeps the time of first use, so a repeat inside the window does not extend it.
  await tx.query(`update auth.refresh_tokens set revoked_at = coalesce(revoked_at, now()) where token = $1`, [token]);
  const user = (await tx.query<UserRow>(`select * from auth.users where id = $1`, [row.user_id])).rows[0];
  return sessionAnswer(tx, user, row.session_id, context);
}

/**
 * Turns a code from `authorize` into a session. Deleting and returning the row in one statement
 * means two exchanges of one code cannot both obtain it.
 */
async function exchangeCode(tx: Transaction, body: any, context: AuthContext) {
  const code = typeof body?.auth_code === 'string' ? body.auth_code : '';
  const verifier = typeof body?.code_verifier === 'string' ? body.code_verifier : '';
  const flow = (await tx.query<{ user_id: string; code_challenge: string; code_challenge_method: string; created_at: Date }>(
    `delete from auth.flow_state where auth_code = $1 returning *`,
    [code],
  )).rows[0];
  if (!flow || Date.now() - flow.created_at.getTime() > FLOW_SECONDS * 1000) {
    throw authError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
  }
  // For s256 the stored challenge is the base64url SHA-256 of the verifier, so the same is
  // computed here; for plain the two are compared as they are.
  const computed = flow.code_challenge_method === 's256' ? createHash('sha256').update(verifier).digest('base64url') : verifier;
  const given = Buffer.from(computed);
  const expected = Buffer.from(flow.code_challenge);
  // The length test has to come first because `timingSafeEqual` throws on buffers of different
  // lengths.
  if (!verifier || given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw authError(403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
  }
  const user = (await tx.query<UserRow>(`select * from auth.users where id = $1`, [flow.user_id])).rows[0];
  return issueSession(tx, user, context);
}

/** The provider's sign-in, answered at once for the account the switches name: a redirect back
 * to the application with a code that only the holder of the PKCE verifier can exchange. */
async function authorize(response: ServerResponse, url: URL, context: AuthContext) {
  const provider = url.searchParams.get('provider');
  const challenge = url.searchParams.get('code_challenge') ?? '';
  // Lowercased here so that `S256` passes the check below and is stored in the form `exchangeCode`
  // compares with.
  const method = (url.searchParams.get('code_challenge_method') ?? 'plain').toLowerCase();
  if (provider !== 'google') throw authError(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
  if (!challenge || (method !== 's256' && method !== 'plain')) throw authError(400, 'validation_failed', 'PKCE flow requires code_challenge and code_challenge_method');
  const target = new URL(redirectTarget(url.searchParams.get('redirect_to')));
  const email = context.switches.oauthEmail?.trim().toLowerCase();
  if (!email) {
    target.searchParams.set('error', 'access_denied');
    target.searchParams.set('error_description', 'The user denied access');
  } else {
    const code = randomUUID();
    // The account is found or made first, since the flow row needs its id. An existing e-mail
    // account with this address is used as it is and keeps its provider.
    await context.db.asService(async (tx) => {
      const user =
        (await findUser(tx, email)) ??
        (await tx.query<UserRow>(`insert into auth.users (email, provider, email_confirmed_at) values ($1, 'google', now()) returning *`, [email])).rows[0];
      await tx.query(`insert into auth.flow_state (auth_code, user_id, code_challenge, code_challenge_method) values ($1, $2, $3, $4)`, [code, user.id, challenge, method]);
    });
    target.searchParams.set('code', code);
  }
  response.writeHead(302, { Location: target.toString() }).end();
}

/** Only the application's own link and loopback pages are sent back to; anything else goes to
 * the application's link, as the hosted backend falls back to its site address. */
function redirectTarget(requested: string | null): string {
  const fallback = 'quorvale://auth-callback';
  if (!requested) return fallback;
  try {
    const target = new URL(requested);
    if (target.protocol === 'quorvale:' && target.host === 'auth-callback') return requested;
    // `hostname` leaves out the port, so a loopback page may use any port; over https it gets the
    // fallback.
    if (target.protocol === 'http:' && (target.hostname === '127.0.0.1' || target.hostname === 'localhost')) return requested;
  } catch {
    // an address that does not parse gets the fallback
  }
  return fallback;
}

/** The signed-in user of a request: a valid access token whose session still exists. */
async function currentUser(request: IncomingMessage, context: AuthContext): Promise<UserRow> {
  const token = bearerToken(request);
  const claims = token ? verifyToken(token, context.db.secret) : null;
  if (!claims || claims.role !== 'authenticated' || typeof claims.sub !== 'string') {
    throw authError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token is expired or invalid');
  }
  const user = await context.db.asService(async (tx) => {
    // A signature and expiry alone would let a token outlive its sign-out; looking for the session
    // row ends it at once. Matching `user_id` too ties the session to the token's subject.
    const session = (await tx.query(`select 1 from auth.sessions where id = $1 and user_id = $2`, [String(claims.session_id ?? ''), claims.sub])).rows[0];
    return session ? (await tx.query<UserRow>(`select * from auth.users where id = $1`, [claims.sub])).rows[0] : undefined;
  });
  if (!user) throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  return user;
}

async function updateUser(request: IncomingMessage, response: ServerResponse, context: AuthContext) {
  const user = await currentUser(request, context);
  const body = await readJson(request);
  const updated = await context.db.asService(async (tx) => {
    if (typeof body?.password === 'string') {
      checkPasswordStrength(body.password);
      await tx.query(`update auth.users set encrypted_password = $2, updated_at = now() where id = $1`, [user.id, hashPassword(body.password)]);
    }
    if (body?.data && typeof body.data === 'object' && !Array.isArray(body.data)) {
      // `||` merges at the top level: {a: 1, b: 2} with {b: 3} gives {a: 1, b: 3}, while a nested
      // object is replaced whole.
      await tx.query(`update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now() where id = $1`, [user.id, JSON.stringify(body.data)]);
    }
    return (await tx.query<UserRow>(`select * from auth.users where id = $1`, [user.id])).rows[0];
  });
  sendJson(response, 200, userAnswer(updated));
}

/**
 * Needs a valid token but does not look the session up, so a sign-out repeated with the same token
 * still gets 204.
 */
async function logout(request: IncomingMessage, response: ServerResponse, scope: string, context: AuthContext) {
  const token = bearerToken(request);
  const claims = token ? verifyToken(token, context.db.secret) : null;
  if (!claims || typeof claims.sub !== 'string') throw authError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token is expired or invalid');
  const sessionId = String(claims.session_id ?? '');
  await context.db.asService((tx) => {
    // `local` ends this session, `others` ends the rest, and an unrecognised scope falls through
    // to ending them all.
    if (scope === 'local') return tx.query(`delete from auth.sessions where id = $1`, [sessionId]);
    if (scope === 'others') return tx.query(`delete from auth.sessions where user_id = $1 and id <> $2`, [claims.sub, sessionId]);
    return tx.query(`delete from auth.sessions where user_id = $1`, [claims.sub]);
  });
  response.writeHead(204).end();
}

/**
 * Opens a new session, used for each sign-in but not for a refresh. `returning *` hands on the row
 * with the new `last_sign_in_at`, so the answer shows this sign-in.
 */
async function issueSession(tx: Transaction, user: UserRow, context: AuthContext) {
  const session = (await tx.query<{ id: string }>(`insert into auth.sessions (user_id) values ($1) returning id`, [user.id])).rows[0];
  const signedIn = (await tx.query<UserRow>(`update auth.users set last_sign_in_at = now() where id = $1 returning *`, [user.id])).rows[0];
  return sessionAnswer(tx, signedIn, session.id, context);
}

/**
 * Common end of sign-in and refresh: stores a new refresh token for the session and signs an
 * access token naming it. The `session_id` claim is what `currentUser` and `logout` later use.
 */
async function sessionAnswer(tx: Transaction, user: UserRow, sessionId: string, context: AuthContext) {
  const refreshToken = randomBytes(24).toString('base64url');
  await tx.query(`insert into auth.refresh_tokens (token, session_id) values ($1, $2)`, [refreshToken, sessionId]);
  // JWT times are whole seconds, hence the division: at 1700000000999 ms with a 3-second lifetime,
  // `iat` is 1700000000 and `exp` 1700000003.
  const now = Math.floor(Date.now() / 1000);
  const expiresAt = now + context.accessTokenSeconds;
  const claims: Claims = {
    iss: `${context.url}/auth/v1`,
    sub: user.id,
    aud: 'authenticated',
    exp: expiresAt,
    iat: now,
    email: user.email,
    phone: '',
    app_metadata: { provider: user.provider, providers: [user.provider] },
    user_metadata: user.raw_user_meta_data,
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method: user.provider === 'email' ? 'password' : 'oauth', timestamp: now }],
    session_id: sessionId,
    is_anonymous: false,
  };
  return {
    access_token: signToken(claims, context.db.secret),
    token_type: 'bearer',
    expires_in: context.accessTokenSeconds,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user: userAnswer(user),
  };
}

function iso(value: Date | null): string | null {
  return value ? value.toISOString() : null;
}

/**
 * Shapes a row for the client and leaves out `encrypted_password`. The single identity is built
 * from the user row itself and reuses its id.
 */
function userAnswer(user: UserRow) {
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: iso(user.email_confirmed_at),
    phone: '',
    confirmed_at: iso(user.email_confirmed_at),
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: { provider: user.provider, providers: [user.provider] },
    user_metadata: user.raw_user_meta_data,
    identities: [
      {
        identity_id: user.id,
        id: user.id,
        user_id: user.id,
        identity_data: { email: user.email, email_verified: user.email_confirmed_at !== null, sub: user.id },
        provider: user.provider,
        last_sign_in_at: iso(user.last_sign_in_at),
        created_at: iso(user.created_at),
        updated_at: iso(user.updated_at),
        email: user.email,
      },
    ],
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: false,
  };
}

/** Makes an e-mail account directly, confirmed unless told otherwise: a test's or a developer's
 * shortcut past the sign-up request. */
export async function createUser(db: Database, email: string, password: string, options: { confirmed?: boolean } = {}): Promise<{ id: string; email: string }> {
  const credentials = readCredentials({ email, password });
  checkPasswordStrength(password);
  // A missing `confirmed` is undefined, which differs from false and so confirms; with false the
  // `case` has no else and yields null.
  return db.asService(async (tx) =>
    (await tx.query<{ id: string; email: string }>(
      `insert into auth.users (email, encrypted_password, email_confirmed_at) values ($1, $2, case when $3 then now() end) returning id, email`,
      [credentials.email, hashPassword(password), options.confirmed !== false],
    )).rows[0],
  );
}
