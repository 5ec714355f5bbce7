/*
 * Checks that screen routes and their address texts turn into each other as agreed, mostly through
 * tables of input and expected result. Reading an address falls back to the home view, reading a
 * deep link falls back to null, and writing falls back to "#/today". Round-trip cases join the two
 * directions, so a change to how ids are encoded must be matched in how they are decoded.
 */
import { describe, expect, it } from 'vitest';
import { buildRoute, deepLinkRoute, isAuthHash, parseRoute, routeKey, routeLink } from './route';

describe('reading addresses', () => {
  // Malformed escapes and missing ids give home instead of throwing. The screen name is read in
  // any letter case but the tab is not, so "BOARD" becomes "list". "constructor" guards against
  // finding names inherited from Object.prototype.
  it.each([
    [undefined, { view: 'home' }],
    ['', { view: 'home' }],
    ['#', { view: 'home' }],
    ['#/', { view: 'home' }],
    ['#/unknown', { view: 'home' }],
    ['#/project', { view: 'home' }],
    ['#/task/', { view: 'home' }],
    ['#/project/a%E0%A4%A', { view: 'home' }],
    ['#/task/%', { view: 'home' }],
    ['#today', { view: 'home' }],
    ['#/projects', { view: 'projects' }],
    ['#/settings/extra', { view: 'settings' }],
    ['#//project//p1//', { view: 'project', id: 'p1', tab: 'list' }],
    ['#/PROJECT/p1/BOARD', { view: 'project', id: 'p1', tab: 'list' }],
    ['#/project/p1/board/extra', { view: 'project', id: 'p1', tab: 'board' }],
    ['#/project/a%2Fb', { view: 'project', id: 'a/b', tab: 'list' }],
    ['#/project/a+b', { view: 'project', id: 'a+b', tab: 'list' }],
    ['#/docs/d1', { view: 'docs' }],
    ['#/doc/d1', { view: 'docs', id: 'd1' }],
    ['#/doc', { view: 'home' }],
    ['#/time/week', { view: 'time', mode: 'week' }],
    ['#/stats/Week', { view: 'time' }],
    ['#/stats/agenda', { view: 'time', mode: 'agenda' }],
    ['#/task/t1?from=mail', { view: 'task', id: 't1' }],
    ['#/task/%C3%A9t%C3%A9', { view: 'task', id: 'été' }],
    ['#/constructor', { view: 'home' }],
  ])('parseRoute(%j)', (hash, route) => {
    expect(parseRoute(hash)).toEqual(route);
  });
});

describe('writing addresses', () => {
  // The default tab is left out of the address, as is an unknown tab or mode. "toString" is the
  // writing side's check against inherited names.
  it.each([
    [{ view: 'project', id: 'p1', tab: 'list' }, '#/project/p1'],
    [{ view: 'project', id: 'p1', tab: 'versions' }, '#/project/p1/versions'],
    [{ view: 'project', id: 'p1', tab: 'bogus' }, '#/project/p1'],
    [{ view: 'project' }, '#/projects'],
    [{ view: 'project', id: '' }, '#/projects'],
    [{ view: 'task' }, '#/today'],
    [{ view: 'task', id: 't1' }, '#/task/t1'],
    [{ view: 'docs' }, '#/docs'],
    [{ view: 'docs', id: 'd1' }, '#/doc/d1'],
    [{ view: 'time', mode: 'week' }, '#/stats/week'],
    [{ view: 'time', mode: 'year' }, '#/stats'],
    [{ view: 'home' }, '#/today'],
    [{ view: 'projects' }, '#/projects'],
    [{ view: 'settings' }, '#/settings'],
    [{ view: 'board' }, '#/today'],
    [{ view: 'toString' }, '#/today'],
    [undefined, '#/today'],
  ])('buildRoute(%j) = %s', (route, hash) => {
    expect(buildRoute(route)).toBe(hash);
  });

  it('encodes every character outside the unreserved set as upper-case UTF-8 escapes', () => {
    expect(buildRoute({ view: 'task', id: "a/b#c%d?e&f g-_.!~*'()é" }))
      .toBe("#/task/a%2Fb%23c%25d%3Fe%26f%20g-_.!~*'()%C3%A9");
  });

  // "%41" is the telling id: it is written as "%2541" and must come back as "%41", not as "A". A
  // second decoding anywhere would break it.
  it.each([
    ['a/b'], ['100%'], ['x?y#z'], ['plus+sign'], ['пробел и ё'], ['emoji 😀'], ['%41'],
  ])('reads back the id %j unchanged', (id) => {
    expect(parseRoute(buildRoute({ view: 'project', id, tab: 'board' }))).toEqual({ view: 'project', id, tab: 'board' });
    // `slice(2)` drops the "#/", leaving the path that follows the scheme in a deep link.
    expect(deepLinkRoute(`quorvale://${buildRoute({ view: 'task', id }).slice(2)}`)).toEqual({ view: 'task', id });
  });

  it('does not throw on an id holding a lone surrogate half', () => {
    // `encodeURIComponent` throws on a lone half, so it is first replaced by U+FFFD, whose UTF-8
    // bytes are EF BF BD.
    expect(buildRoute({ view: 'task', id: 'a\uD800b' })).toBe('#/task/a%EF%BF%BDb');
  });
});

describe('screen keys and links', () => {
  it('ignores tab and mode in the key', () => {
    expect(routeKey({ view: 'project', id: 'p1', tab: 'board' })).toBe('project:p1');
    expect(routeKey({ view: 'project', id: 'p1', tab: 'versions' })).toBe(routeKey({ view: 'project', id: 'p1', tab: 'board' }));
    expect(routeKey({ view: 'time', mode: 'day' })).toBe(routeKey({ view: 'time', mode: 'month' }));
    expect(routeKey({})).toBe('home:');
    expect(routeKey(undefined)).toBe('home:');
  });

  // An existing hash in the base is replaced, not appended to; without a base the link is the bare
  // hash.
  it.each([
    ['https://app.example/#/old', 'https://app.example/#/task/t1'],
    ['https://app.example/index.html', 'https://app.example/index.html#/task/t1'],
    [undefined, '#/task/t1'],
  ])('routeLink(%j)', (base, link) => {
    expect(routeLink(base, { view: 'task', id: 't1' })).toBe(link);
  });
});

describe('deep links', () => {
  // Unlike `parseRoute`, a link that names no screen gives null, so the caller can tell it from a
  // link to home. The scheme is matched in any case after trimming, but must open the text.
  it.each([
    ['  QUORVALE://project/p1  ', { view: 'project', id: 'p1', tab: 'list' }],
    ['quorvale:project/p1/board', { view: 'project', id: 'p1', tab: 'board' }],
    ['quorvale://task/t%2F1?x=1#frag', { view: 'task', id: 't/1' }],
    ['quorvale://doc/d1', { view: 'docs', id: 'd1' }],
    ['quorvale://stats/week', { view: 'time', mode: 'week' }],
    ['quorvale:settings', { view: 'settings' }],
    ['quorvale://', null],
    ['quorvale://auth-callback?code=abc', null],
    ['quorvale://unknown/x', null],
    ['https://project/p1', null],
    ['xquorvale://project/p1', null],
    [undefined, null],
  ])('deepLinkRoute(%j)', (url, route) => {
    expect(deepLinkRoute(url)).toEqual(route);
  });
});

describe('sign-in returns', () => {
  // The leading "#", the lower-case name and the "=" are all required, yet the parameter may sit
  // behind a route, as in "#/today?error_code=403".
  it.each([
    ['#access_token=eyJ.abc&refresh_token=r&expires_in=3600', true],
    ['#error_description=Email+link+is+invalid', true],
    ['#/today?error_code=403', true],
    ['#refresh_token=x', true],
    ['#/today', false],
    ['access_token=abc', false],
    ['#ACCESS_TOKEN=abc', false],
    ['#access_token', false],
    [undefined, false],
  ])('isAuthHash(%j) = %s', (hash, auth) => {
    expect(isAuthHash(hash)).toBe(auth);
  });
});
