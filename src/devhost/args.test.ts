/*
 * Checks the dev host's argument parser on literal argument lists, handing in the environment as
 * an object so that INIT_CWD can be set or absent per case.
 */
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { ArgumentError, parseArgs } from './args';

describe('parseArgs', () => {
  // A relative value is resolved against INIT_CWD, or the working directory without it; an
  // absolute one discards that base.
  it.each([
    ['a relative folder, from the folder npm was started in', ['--data-dir', 'scratch'], { INIT_CWD: '/home/me/work' }, join('/home/me/work', 'scratch')],
    ['a relative folder, run without npm', ['--data-dir', 'scratch'], {}, join(process.cwd(), 'scratch')],
    ['an absolute folder as it stands', ['--data-dir', '/tmp/q/Quorvale'], { INIT_CWD: '/home/me/work' }, '/tmp/q/Quorvale'],
  ])('takes %s', (_case, argv, env, dataDir) => {
    expect(parseArgs([...argv, '--port', '0'], env)).toEqual({ dataDir, port: 0 });
  });

  it('takes a running backend stand-in by its address and key', () => {
    // Only `backend` is compared, since the default data folder differs between machines.
    expect(parseArgs(['--backend-url', 'http://127.0.0.1:5000', '--backend-key', 'public.key.here', '--port', '0'], {}).backend).toEqual({
      url: 'http://127.0.0.1:5000',
      anonKey: 'public.key.here',
    });
  });

  // "65536" passes the five-digit pattern and fails the range check; "abc", "80.5" and "-1" become
  // NaN, which the negated comparison also refuses.
  it.each([
    ['a port that is no number', ['--port', 'abc'], /--port must be a whole number from 0 to 65535, not "abc"/],
    ['a port beyond the range', ['--port', '65536'], /not "65536"/],
    ['a port with a fraction or a sign', ['--port', '80.5'], /not "80\.5"/],
    ['a negative port', ['--port', '-1'], /not "-1"/],
    ['an option without its value', ['--data-dir'], /--data-dir needs a value/],
    ['an empty value', ['--port', ''], /--port needs a value/],
    ['an unknown option', ['--data', 'x'], /unknown argument "--data"/],
    ['a backend address without its key', ['--backend-url', 'http://127.0.0.1:5000'], /go together/],
    ['a backend elsewhere than on this machine', ['--backend-url', 'https://example.com', '--backend-key', 'k'], /must be a loopback address/],
  ])('refuses %s with one line', (_case, argv, message) => {
    // `toThrow` takes either a class or a pattern, hence two runs.
    expect(() => parseArgs(argv, {})).toThrow(ArgumentError);
    expect(() => parseArgs(argv, {})).toThrow(message);
  });
});
