// The page and the rule library hand records to each other in their own types: a cast through
// `unknown` or to `never` would silence the compiler exactly where a rule's answer and the page's
// reading of it part ways.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { expect, it } from 'vitest';

const RENDERER = __dirname;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [path] : [];
  });
}

it('no page or rule source re-types a value through unknown or to never', () => {
  const found = sources(RENDERER).flatMap((file) =>
    readFileSync(file, 'utf8')
      .split('\n')
      .flatMap((line, index) => (/\bas\s+(unknown\s+as|never)\b/.test(line) ? [`${relative(RENDERER, file).split(sep).join('/')}:${index + 1}`] : [])),
  );
  expect(found).toEqual([]);
});
