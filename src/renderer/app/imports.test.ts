// The page's shape, read from its imports: no import circle, no Part (a screen or a dialog)
// importing another Part nor anyone but the composition root importing a Part, the kit never
// reaching the store, and the rule library's internals reached only from inside the library.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

const APP = __dirname;
const RENDERER = resolve(APP, '..');
const CORE_INTERNAL = join(RENDERER, 'core', 'internal');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [path] : [];
  });
}

/** The project files a module imports (types included: a type import ties the modules too). */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  for (const match of text.matchAll(/(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s+['"](\.[^'"]+)['"]/g)) {
    const base = resolve(dirname(file), match[1]);
    const candidates = [`${base}.ts`, join(base, 'index.ts')];
    const hit = candidates.find((path) => {
      try {
        return statSync(path).isFile();
      } catch {
        return false;
      }
    });
    if (hit) found.push(hit);
  }
  return found;
}

const name = (file: string) => relative(APP, file).split(sep).join('/');
const isPart = (file: string) => /^(screens|dialogs)\//.test(name(file));
const inKit = (file: string) => name(file).startsWith('kit/');

const files = sources(APP);
const graph = new Map(files.map((file) => [file, importsOf(file)]));

/** Every import circle of the page, each as the list of modules it goes through. */
function cycles(): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string): void => {
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      if (!graph.has(next)) continue;
      if (state.get(next) === 'open') found.push([...path.slice(path.indexOf(next)), next].map(name));
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of files) if (!state.has(file)) visit(file);
  return found;
}

/** What a module reaches through its imports, itself left out. */
function reach(file: string): Set<string> {
  const seen = new Set<string>();
  const todo = [...(graph.get(file) ?? [])];
  while (todo.length) {
    const next = todo.pop()!;
    if (seen.has(next)) continue;
    seen.add(next);
    todo.push(...(graph.get(next) ?? []));
  }
  return seen;
}

describe("the page's imports", () => {
  it('form no circle', () => {
    expect(cycles()).toEqual([]);
  });

  it('let only the composition root import a screen or a dialog', () => {
    const wrong = files.flatMap((file) =>
      (graph.get(file) ?? []).filter((target) => isPart(target) && name(file) !== 'page.ts').map((target) => `${name(file)} -> ${name(target)}`),
    );
    expect(wrong).toEqual([]);
  });

  it('keep the kit away from the store, even through another module', () => {
    const store = join(APP, 'store.ts');
    expect(files.filter((file) => inKit(file) && reach(file).has(store)).map(name)).toEqual([]);
  });

  it('reach the rule library’s internals only from inside the library', () => {
    const wrong = files.flatMap((file) =>
      (graph.get(file) ?? []).filter((target) => target.startsWith(CORE_INTERNAL)).map((target) => `${name(file)} -> ${relative(RENDERER, target)}`),
    );
    expect(wrong).toEqual([]);
  });
});

describe('the guard itself', () => {
  it('reads the imports of the modules it checks', () => {
    expect((graph.get(join(APP, 'page.ts')) ?? []).map(name)).toContain('screens/home.ts');
    expect(files.some(isPart)).toBe(true);
  });
});
