// Signing up and in through the page's client: e-mail and password, the provider's PKCE code flow,
// the user's own record, sign-out, and access tokens short enough to make the client refresh.
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { startBackend, type Backend } from './index';
import { clientFor, followSyncRow } from './testing';

// Postgres starts on the first request, and the feed is awaited in real time.
vi.setConfig({ testTimeout: 60000, hookTimeout: 60000 });

let backend: Backend;

beforeAll(async () => {
  backend = await startBackend();
});

// The optional call keeps a failed start from adding a second error here, when `backend` was never
// assigned.
afterAll(async () => backend?.close());

describe('e-mail and password', () => {
  it('signs up into a session, then signs in again; errors carry the codes the page reads', async () => {
    const client = clientFor(backend);
    const signedUp = await client.auth.signUp({ email: 'New.User@Example.com', password: 'secret1' });
    expect(signedUp.error).toBeNull();
    expect(signedUp.data.session?.user.email).toBe('new.user@example.com');
    expect((await client.auth.getUser()).data.user?.id).toBe(signedUp.data.user?.id);

    const other = clientFor(backend);
    // Each attempt is a function so that the requests go out one after another. A wrong password
    // and an unknown address share one code, and `12345` is one character under the minimum of
    // six.
    const attempts = [
      { run: () => other.auth.signInWithPassword({ email: 'new.user@example.com', password: 'wrong one' }), code: 'invalid_credentials' },
      { run: () => other.auth.signInWithPassword({ email: 'nobody@example.com', password: 'secret1' }), code: 'invalid_credentials' },
      { run: () => other.auth.signUp({ email: 'new.user@example.com', password: 'secret1' }), code: 'user_already_exists' },
      { run: () => other.auth.signUp({ email: 'short@example.com', password: '12345' }), code: 'weak_password' },
    ];
    for (const { run, code } of attempts) expect((await run()).error).toMatchObject({ code });
    const signedIn = await other.auth.signInWithPassword({ email: 'new.user@example.com', password: 'secret1' });
    expect(signedIn.data.user?.id).toBe(signedUp.data.user?.id);
  });

  it('with e-mail confirmation on: no session, a taken address looks new, and no sign-in before confirmation', async () => {
    // Other tests use this same backend, so the switch must go back off even when an expectation
    // throws.
    backend.switches.emailConfirmation = true;
    try {
      await backend.createUser('taken@example.com', 'secret1');
      const client = clientFor(backend);
      const fresh = await client.auth.signUp({ email: 'pending@example.com', password: 'secret1' });
      expect(fresh.error).toBeNull();
      expect(fresh.data.session).toBeNull();
      expect(fresh.data.user?.identities).toHaveLength(1);
      // This password is not the account's own. It has to be six characters or longer, because the
      // strength check runs before the address is looked up.
      const taken = await client.auth.signUp({ email: 'taken@example.com', password: 'anything' });
      expect(taken.error).toBeNull();
      expect([taken.data.session, taken.data.user?.identities]).toEqual([null, []]);
      expect((await client.auth.signInWithPassword({ email: 'pending@example.com', password: 'secret1' })).error).toMatchObject({ code: 'email_not_confirmed' });
    } finally {
      backend.switches.emailConfirmation = false;
    }
  });

  it('changes the password, and a signed-out session can neither refresh nor read the user', async () => {
    await backend.createUser('changer@example.com', 'secret1');
    const client = clientFor(backend);
    await client.auth.signInWithPassword({ email: 'changer@example.com', password: 'secret1' });
    expect((await client.auth.updateUser({ password: 'x' })).error).toMatchObject({ code: 'weak_password' });
    expect((await client.auth.updateUser({ password: 'secret2' })).error).toBeNull();
    // Taken before signing out, which clears the client's copy. The access token has not expired
    // by then, so the 403 below comes from the missing session.
    const session = (await client.auth.getSession()).data.session!;
    expect((await client.auth.signOut()).error).toBeNull();

    const headers = { apikey: backend.anonKey, Authorization: `Bearer ${session.access_token}`, 'Content-Type': 'application/json' };
    const user = await fetch(`${backend.url}/auth/v1/user`, { headers });
    expect([user.status, (await user.json()).error_code]).toEqual([403, 'session_not_found']);
    // The refresh token is looked up through its session, and sign-out deleted that row, so the
    // lookup comes back empty.
    const refreshed = await fetch(`${backend.url}/auth/v1/token?grant_type=refresh_token`, { method: 'POST', headers, body: JSON.stringify({ refresh_token: session.refresh_token }) });
    expect(refreshed.status).toBe(400);
    const again = clientFor(backend);
    expect((await again.auth.signInWithPassword({ email: 'changer@example.com', password: 'secret1' })).error).toMatchObject({ code: 'invalid_credentials' });
    expect((await again.auth.signInWithPassword({ email: 'changer@example.com', password: 'secret2' })).error).toBeNull();
  });
});

describe('the provider sign-in', () => {
  /** Starts the provider sign-in and follows the redirect to the code the app receives. */
  async function codeFor(client: ReturnType<typeof clientFor>) {
    // `skipBrowserRedirect` makes the client return the address instead of navigating to it. The
    // client also stores the verifier whose challenge goes into that address.
    const { data, error } = await client.auth.signInWithOAuth({ provider: 'google', options: { redirectTo: 'quorvale://auth-callback', skipBrowserRedirect: true } });
    expect(error).toBeNull();
    // fetch cannot follow a `quorvale:` address, so the redirect is left unfollowed and its
    // Location header read instead.
    const answer = await fetch(data.url!, { redirect: 'manual' });
    expect(answer.status).toBe(302);
    return new URL(answer.headers.get('location')!);
  }

  it('redirects to the app with a code that only the holder of the verifier can exchange, once', async () => {
    // Read by the authorize route, which creates this account with provider google if the address
    // is new.
    backend.switches.oauthEmail = 'google.person@example.com';
    const client = clientFor(backend);
    const target = await codeFor(client);
    expect(`${target.protocol}//${target.host}`).toBe('quorvale://auth-callback');
    const code = target.searchParams.get('code')!;

    // Sent without the client, which would supply the right verifier itself. The challenge made
    // from this text differs from the stored one, hence the refusal.
    const stranger = await fetch(`${backend.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ auth_code: code, code_verifier: 'not the verifier at all, but long enough to pass' }),
    });
    expect((await stranger.json()).error_code).toBe('bad_code_verifier');

    // A new round stores a new verifier in the client, so the code to exchange must be the one
    // from this round.
    const second = await codeFor(client);
    const exchanged = await client.auth.exchangeCodeForSession(second.searchParams.get('code')!);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.user?.email).toBe('google.person@example.com');
    expect(exchanged.data.user?.app_metadata.provider).toBe('google');
  });

  it('sends the refusal back to the app when the provider refuses', async () => {
    // Without an address the route issues no code and puts `error` into the redirect. The address
    // is set again afterwards because other tests share this backend.
    backend.switches.oauthEmail = null;
    try {
      const target = await codeFor(clientFor(backend));
      expect([target.searchParams.get('code'), target.searchParams.get('error')]).toEqual([null, 'access_denied']);
    } finally {
      backend.switches.oauthEmail = 'google.user@example.com';
    }
  });
});

describe('short-lived access tokens', () => {
  let shortLived: Backend;

  beforeAll(async () => {
    // Long enough for the requests made before the clock moves on to arrive within it on a busy machine.
    shortLived = await startBackend({ accessTokenSeconds: 3 });
  });

  afterAll(async () => shortLived?.close());

  it('are refused once expired, while the client refreshes and its reads and feed go on', async () => {
    const user = await shortLived.createUser('brief@example.com', 'secret1');
    const device = clientFor(shortLived);
    const other = clientFor(shortLived);
    for (const client of [device, other]) await client.auth.signInWithPassword({ email: 'brief@example.com', password: 'secret1' });
    const first = (await device.auth.getSession()).data.session!;
    // The row has to exist before the feed starts, as the feed reports updates and not creations;
    // the later upsert is then the event with n 1.
    await device.from('sync_state').upsert({ user_id: user.id, data: { n: 0 } });
    const feed = await followSyncRow(other, user.id);
    // The stand-in and the clients share this process's clock: moved on past the tokens' lifetime, it
    // goes on flowing from there.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    // Registered at once, so the real clock returns even when an expectation below fails.
    onTestFinished(() => void vi.useRealTimers());
    // A token issued at second t expires at t + 3 and the clock jumps 3.5 seconds, so both
    // clients' tokens are past their expiry.
    vi.setSystemTime(Date.now() + 3500);

    // Sent by hand because the client would refresh instead of using the old token.
    const stale = await fetch(`${shortLived.url}/rest/v1/sync_state?select=data`, { headers: { apikey: shortLived.anonKey, Authorization: `Bearer ${first.access_token}` } });
    expect([stale.status, (await stale.json()).code]).toEqual([401, 'PGRST303']);
    // Any request makes each client refresh first; the feed's client hands its new token to the socket.
    expect((await other.from('sync_state').select('data').eq('user_id', user.id).single()).data).toEqual({ data: { n: 0 } });
    await device.from('sync_state').upsert({ user_id: user.id, data: { n: 1 } });
    expect((await device.auth.getSession()).data.session!.access_token).not.toBe(first.access_token);
    // n 1 was written after the expiry, so its arrival shows the feed outlived the token it joined
    // with.
    expect((await feed.until((events) => events.length > 0)).map((event) => event.new.data.n)).toEqual([1]);
    await other.removeAllChannels();
  });
});
