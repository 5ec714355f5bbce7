import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { parseArgs } from './args';

describe('parseArgs', () => {
  it.each([
    ['a relative folder, from the folder npm was started in', ['--data-dir', 'scratch'], { INIT_CWD: '/home/me/work' }, join('/home/me/work', 'scratch')],
    ['a relative folder, run without npm', ['--data-dir', 'scratch'], {}, join(process.cwd(), 'scratch')],
    ['an absolute folder as it stands', ['--data-dir', '/tmp/q/Quorvale'], { INIT_CWD: '/home/me/work' }, '/tmp/q/Quorvale'],
  ])('takes %s', (_case, argv, env, dataDir) => {
    expect(parseArgs([...argv, '--port', '0'], env)).toEqual({ dataDir, port: 0 });
  });

  it('refuses a port that is not one', () => {
    expect(() => parseArgs(['--port', 'http'], {})).toThrow(/invalid port/);
  });
});
