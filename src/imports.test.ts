// The shape of the whole source tree, read from its imports, over every bundle (main process, bridge
// script, shared types, dev host, page, rule library, editor): no import circle; the rule library's
// internals reached only from inside the library; the shared layer standing on its own; the editor
// apart from the page; the kit never reaching the store; actions reaching no DOM; and no screen or
// dialog importing another, nor anyone but the composition root importing one.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = __dirname;

function sources(dir: string): string[] {
  return readdirSync(dir)
    .sort()
    .flatMap((entry) => {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) return sources(path);
      return entry.endsWith('.ts') && !entry.endsWith('.test.ts') ? [path] : [];
    });
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

const IMPORT_FORMS = [
  // import x from, import type x from, import { a, b } from (across lines), export { a } from, export * from
  /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s+['"](\.[^'"]+)['"]/g,
  // import './x' for its effects alone
  /(?:^|\n)\s*import\s+['"](\.[^'"]+)['"]/g,
  // import('./x') loaded later
  /\bimport\(\s*['"](\.[^'"]+)['"]\s*\)/g,
];

/** The project files a module's text imports (types included: a type import ties the modules too). */
function importsIn(text: string, file: string, exists: (path: string) => boolean = isFile): string[] {
  const found: string[] = [];
  for (const form of IMPORT_FORMS) {
    for (const match of text.matchAll(form)) {
      const base = resolve(dirname(file), match[1]);
      const hit = [`${base}.ts`, join(base, 'index.ts')].find(exists);
      if (hit && !found.includes(hit)) found.push(hit);
    }
  }
  return found;
}

/** A module's path from src/, with forward slashes. */
const name = (file: string) => relative(SRC, file).split(sep).join('/');
const under = (folder: string) => (file: string) => name(file).startsWith(`${folder}/`);

const inCore = under('renderer/core');
const inCoreInternal = under('renderer/core/internal');
const inShared = under('shared');
const inEditor = under('editor');
const inPage = (file: string) => under('renderer')(file) && !inCore(file);
const inKit = under('renderer/app/kit');
const inActions = under('renderer/app/actions');

/** The screen or dialog a module belongs to: a file `screens/X.ts` or any file of a folder `screens/X/` (the same for dialogs). */
function unitOf(file: string): string | null {
  const match = /^renderer\/app\/(screens|dialogs)\/([^/]+?)(?:\.ts|\/.+)$/.exec(name(file));
  return match ? `${match[1]}/${match[2]}` : null;
}

/** The one module whose page-relative file name is `end`, wherever the page's folders put it. */
function pageModule(end: string): string {
  const hits = files.filter((file) => name(file) === `renderer/app/${end}` || (inPage(file) && name(file).endsWith(`/${end}`)));
  if (hits.length !== 1) throw new Error(`expected one ${end} in the page, found ${hits.map(name).join(', ') || 'none'}`);
  return hits[0];
}

/** Code only: comments and quoted texts taken out, so a word in a sentence or a string names nothing. */
function codeOf(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, ' ')
    .replace(/`(?:\\[\s\S]|[^`\\])*`|'(?:\\.|[^'\\\n])*'|"(?:\\.|[^"\\\n])*"/g, "''")
    .replace(/\/\/.*$/gm, ' ');
}

/**
 * What code names when it touches the DOM: the browser's `document` and `window`, its frame and style
 * calls, and the types of elements and of the input events on them.
 */
const DOM_GLOBAL =
  /(?<![\w$.])(?:document|window|requestAnimationFrame|getComputedStyle|matchMedia|(?:HTML|SVG)\w*Element|Element|(?:Mouse|Keyboard|Pointer|Focus|Input|Drag|Wheel|Touch)Event)\b/;
const touchesDom = (file: string) => DOM_GLOBAL.test(codeOf(readFileSync(file, 'utf8')));

const files = sources(SRC);
const graph = new Map(files.map((file) => [file, importsIn(readFileSync(file, 'utf8'), file)]));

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

/** The modules that lie on an import circle, one sorted list per group that import each other round. */
function circles(): string[][] {
  // Tarjan's strongly connected components, each group of two or more (or a module importing itself).
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (file: string): void => {
    index.set(file, counter);
    low.set(file, counter);
    counter++;
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file)!, index.get(next)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || graph.get(file)!.includes(file)) found.push(group.map(name).sort());
  };
  for (const file of files) if (!index.has(file)) visit(file);
  return found.sort((a, b) => a[0].localeCompare(b[0]));
}

/** Every import from a module `from` picks to a module `to` picks, as "from -> to". */
function edges(from: (file: string) => boolean, to: (target: string, file: string) => boolean): string[] {
  return files.filter(from).flatMap((file) => graph.get(file)!.filter((target) => to(target, file)).map((target) => `${name(file)} -> ${name(target)}`));
}


describe("the source tree's imports", () => {
  it('form no circle', () => {
    expect(circles()).toEqual([]);
  });

  it('reach the rule library’s internals only from inside the library', () => {
    expect(edges((file) => !inCore(file), inCoreInternal)).toEqual([]);
  });

  it('leave the shared layer standing on its own', () => {
    expect(edges(inShared, (target) => !inShared(target))).toEqual([]);
  });

  it('keep the editor apart from the page (the rule library is its own)', () => {
    expect(edges(inEditor, inPage)).toEqual([]);
  });

  it('let only the composition root import a screen or a dialog, and no screen or dialog another', () => {
    const root = pageModule('page.ts');
    const wrong = edges(
      (file) => file !== root,
      (target, file) => unitOf(target) !== null && unitOf(target) !== unitOf(file),
    );
    expect(wrong).toEqual([]);
  });

  it('keep the kit away from the store, even through another module', () => {
    const store = pageModule('store.ts');
    expect(files.filter((file) => inKit(file) && reach(file).has(store)).map(name)).toEqual([]);
  });

  it('keep actions off the DOM, even through another module', () => {
    // The translator's one DOM pass rewrites the page's static texts at start; what actions call of it
    // (`t`, `lang`, `locale`) reads only the settings.
    const translator = pageModule('kit/texts.ts');
    const dom = new Set(files.filter((file) => inPage(file) && file !== translator && touchesDom(file)));
    const wrong = files.filter((file) => inActions(file) && (dom.has(file) || [...reach(file)].some((target) => dom.has(target)))).map(name);
    expect(wrong).toEqual([]);
  });
});

describe('the guard itself', () => {
  it.each([
    ['a default import', "import x from './a';", ['a.ts']],
    ['a type import over several lines', "import type {\n  A,\n  B,\n} from './a';", ['a.ts']],
    ['a re-export', "export { a } from '../up/b';", ['../up/b.ts']],
    ['a re-export of everything', "export * from './a';", ['a.ts']],
    ['an import for its effects', "import './a';", ['a.ts']],
    ['a later import', "const m = await import('./a');", ['a.ts']],
    ['a folder with its index', "import { c } from './folder';", ['folder/index.ts']],
    ['a package', "import { z } from 'vitest';", []],
    ['an import in a sentence', "// see how x is imported from './a' there", []],
  ])('reads %s', (_case, text, expected) => {
    const file = join(SRC, 'dir', 'm.ts');
    const known = new Set(['a.ts', '../up/b.ts', 'folder/index.ts'].map((path) => join(SRC, 'dir', path)));
    expect(importsIn(text, file, (path) => known.has(path)).map((path) => relative(join(SRC, 'dir'), path).split(sep).join('/'))).toEqual(expected);
  });

  it.each([
    ['renderer/app/screens/home.ts', 'screens/home'],
    ['renderer/app/screens/project/board.ts', 'screens/project'],
    ['renderer/app/screens/project/parts/lane.ts', 'screens/project'],
    ['renderer/app/dialogs/task.ts', 'dialogs/task'],
    ['renderer/app/board.ts', null],
    ['renderer/app/kit/screens.ts', null],
  ])('takes %s for the screen or dialog %s', (path, unit) => {
    expect(unitOf(join(SRC, path))).toBe(unit);
  });

  it.each([
    ['code', 'const x = document.body;', true],
    ['a window member', 'window.addEventListener("resize", f);', true],
    ['an element handed in', 'export function fill(list: HTMLUListElement): void {}', true],
    ['a key handler', 'const onKey = (event: KeyboardEvent) => {};', true],
    ['a comment', '// the document is ready', false],
    ['a text', "const word = 'document';", false],
    ['a property of that name', 'const d = frame.document;', false],
    ['a longer name', 'const documents = [];', false],
    ['an event of its own', 'const change: SyncEvent = next();', false],
  ])('takes %s for DOM code: %s', (_case, text, expected) => {
    expect(DOM_GLOBAL.test(codeOf(text))).toBe(expected);
  });

  it("covers every bundle's entry the build names", () => {
    const build = readFileSync(join(SRC, '..', 'scripts', 'build.mjs'), 'utf8');
    const entries = [...build.matchAll(/'src\/([^']+\.ts)'/g)].map((match) => match[1]);
    expect(entries.length).toBeGreaterThan(5);
    expect(entries.filter((entry) => !graph.has(join(SRC, entry)))).toEqual([]);
    expect((graph.get(pageModule('page.ts')) ?? []).map(unitOf)).toContain('screens/home');
  });
});
