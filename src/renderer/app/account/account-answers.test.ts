/*
 * Checks, as tables of input and expected verdict, how backend answers and return links are read.
 * The functions under test are pure, so no client or page is needed. The error rows cover both
 * answers with a code and answers recognised only by their message.
 */
import { describe, expect, it } from 'vitest';
import { callbackCode, deletionStep, functionStatus, isInvalidCredentials, signupVerdict } from './account-answers';

describe('the sign-in and sign-up answers', () => {
  // The second row has no code, so it rests on the message match, which ignores case.
  it.each([
    [{ code: 'invalid_credentials', message: 'Invalid login credentials' }, true],
    [{ message: 'INVALID LOGIN CREDENTIALS' }, true],
    [{ code: 'email_not_confirmed', message: 'Email not confirmed' }, false],
    [new TypeError('Failed to fetch'), false],
  ])('%j is a refused pair: %s', (error, refused) => {
    expect(isInvalidCredentials(error)).toBe(refused);
  });

  // An error is judged before the data. Without one, only an empty `identities` array means the
  // account exists; a missing list, as in the last row, counts as signed up.
  it.each([
    ['taken, by code', { code: 'user_already_exists', message: 'x' }, null, 'exists'],
    ['taken, older server', { message: 'User already registered' }, null, 'exists'],
    ['taken, confirming server', null, { user: { id: 'u', identities: [] }, session: null }, 'exists'],
    ['weak, by code', { code: 'weak_password', message: 'x' }, null, 'weak'],
    ['weak, older server', { message: 'Password should be at least 6 characters' }, null, 'weak'],
    ['other error', { code: 'over_request_rate_limit', message: 'slow down' }, null, 'failed'],
    ['signed up and in', null, { user: { id: 'u', identities: [{ id: 'i' }] }, session: {} }, 'ok'],
    ['signed up, no session', null, { user: { id: 'u' }, session: null }, 'ok'],
  ])('%s', (_case, error, data, verdict) => {
    expect(signupVerdict(error, data)).toBe(verdict);
  });
});

describe('the deletion function answer', () => {
  // A status on the error itself is read first, then the one in `context`. A `context` without a
  // numeric status gives null, meaning no answer came.
  it.each([
    [null, 200],
    [{ name: 'FunctionsHttpError', context: { status: 409 } }, 409],
    [{ status: 500 }, 500],
    [{ name: 'FunctionsFetchError', context: new TypeError('Failed to fetch') }, null],
    [new Error('no answer'), null],
  ])('%j has the status %s', (error, status) => {
    expect(functionStatus(error)).toBe(status);
  });

  // 409 and everything from 500 up hand the listed images back, but with different reasons. Other
  // refusals such as 401 and 403 hand back none.
  it.each([
    [200, { next: 'done' }],
    [404, { next: 'fallback' }],
    [null, { next: 'fallback' }],
    [409, { next: 'failed', reason: 'assets', handBack: 'listed' }],
    [500, { next: 'failed', reason: 'delete', handBack: 'listed' }],
    [503, { next: 'failed', reason: 'delete', handBack: 'listed' }],
    [403, { next: 'failed', reason: 'delete', handBack: 'none' }],
    [401, { next: 'failed', reason: 'delete', handBack: 'none' }],
  ])('status %s: %j', (status, step) => {
    expect(deletionStep(status)).toEqual(step);
  });
});

describe('the sign-in return link', () => {
  // Trailing slashes are stripped before the address is compared, so both spellings pass. An empty
  // code counts as none, and a non-string is refused before any parsing.
  it.each([
    ['quorvale://auth-callback?code=abc', 'abc'],
    ['quorvale://auth-callback/?code=abc&state=x', 'abc'],
    ['quorvale://auth-callback?error=access_denied', null],
    ['quorvale://auth-callback?code=', null],
    ['quorvale://task/abc?code=abc', null],
    ['https://evil.example/auth-callback?code=abc', null],
    ['not a link', null],
    [42, null],
  ])('%j gives %j', (url, code) => {
    expect(callbackCode(url)).toBe(code);
  });
});
