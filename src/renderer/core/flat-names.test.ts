// The shared object is flat: every module's names are spread onto it, so two modules exporting
// one name would let the later one silently win. Each name may come from one module only.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const dir = __dirname;
/** The modules the index spreads onto the shared object, read from the index itself. */
const spread = [...readFileSync(join(dir, 'index.ts'), 'utf8').matchAll(/import \* as (\w+) from '\.\/([\w-]+)'/g)].map((match) => match[2]);

describe('the flat shared object', () => {
  it('takes each name from one module only', { timeout: 30000 }, async () => {
    const owners = new Map<string, string[]>();
    for (const name of spread) {
      const module = (await import(/* @vite-ignore */ join(dir, `${name}.ts`))) as Record<string, unknown>;
      for (const key of Object.keys(module)) owners.set(key, [...(owners.get(key) ?? []), name]);
    }
    const clashes = [...owners].filter(([, from]) => from.length > 1);
    expect(clashes).toEqual([]);
  });

  it('reads every module the index spreads', () => {
    const files = readdirSync(dir).filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts') && !file.endsWith('.generated.ts') && file !== 'index.ts' && file !== 'types.ts');
    expect(spread.length).toBeGreaterThan(10);
    for (const name of spread) expect(files).toContain(`${name}.ts`);
  });
});
