// Builds every bundle of the app into dist/: main process, preload, dev host, and the page.
import { build } from 'esbuild';
import { cpSync, mkdirSync, readdirSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const page = join(dist, 'renderer');
mkdirSync(page, { recursive: true });

// Generators write *.generated.ts sources (icon records and the like) before bundling.
const generators = join(root, 'scripts', 'generate');
if (existsSync(generators)) {
  for (const name of readdirSync(generators).filter((n) => n.endsWith('.mjs')).sort()) {
    await import(pathToFileURL(join(generators, name)).href);
  }
}

const common = { bundle: true, sourcemap: true, logLevel: 'warning', target: 'es2022', absWorkingDir: root };

const node = { ...common, platform: 'node', format: 'cjs', target: 'node20', external: ['electron'] };
const browser = { ...common, platform: 'browser', format: 'iife' };

const jobs = [
  build({ ...node, entryPoints: ['src/main.ts'], outfile: join(dist, 'main.js'), external: ['electron', 'electron-updater'] }),
  build({ ...node, entryPoints: ['src/preload.ts'], outfile: join(dist, 'preload.js') }),
  // Postgres in WebAssembly finds its files beside its own module, so it stays out of the bundle.
  build({ ...node, entryPoints: ['src/devhost/server.ts'], outfile: join(dist, 'devhost.js'), external: ['electron', '@electric-sql/pglite', 'ws'] }),
  build({ ...browser, entryPoints: ['src/devhost/bridge.ts'], outfile: join(page, 'devhost-bridge.js') }),
  build({ ...browser, entryPoints: ['src/devhost/save-worker.ts'], outfile: join(page, 'devhost-save-worker.js') }),
  build({ ...browser, entryPoints: ['src/renderer/theme-boot.ts'], outfile: join(page, 'theme-boot.js') }),
  build({ ...browser, entryPoints: ['src/renderer/backend-library.ts'], outfile: join(page, 'backend-library.js'), minify: true }),
  build({ ...browser, entryPoints: ['src/renderer/core/index.ts'], outfile: join(page, 'core.js') }),
  build({ ...browser, entryPoints: ['src/editor/index.ts'], outfile: join(page, 'editor.js') }),
  build({ ...browser, entryPoints: [process.env.QUORVALE_APP_ENTRY ?? 'src/renderer/app/index.ts'], outfile: join(page, 'app.js') }),
];
if (existsSync(join(root, 'bench', 'index.ts'))) {
  // The benchmark runs from the checkout, so its packages (browser driver, ExcelJS) load from node_modules.
  jobs.push(build({ ...node, entryPoints: ['bench/index.ts'], outfile: join(dist, 'bench.js'), packages: 'external' }));
}
await Promise.all(jobs);

// The backend the page talks to comes from the build's configuration (see the README).
const backendUrl = process.env.SUPABASE_URL || 'https://quorvale.supabase.co';
const backendKey = process.env.SUPABASE_ANON_KEY ?? '';
const backendOrigin = new URL(backendUrl);
if (backendOrigin.protocol !== 'https:') throw new Error(`SUPABASE_URL must be an https address, not ${backendUrl}`);
writeFileSync(join(page, 'backend-settings.js'), `globalThis.QUORVALE_BACKEND = Object.freeze(${JSON.stringify({ url: backendOrigin.origin, anonKey: backendKey })});\n`);
const html = readFileSync(join(root, 'src/renderer/index.html'), 'utf8');
writeFileSync(join(page, 'index.html'), html.replace(/connect-src [^;"]*/, `connect-src 'self' ${backendOrigin.origin} wss://${backendOrigin.host}`));
// One style sheet: the frame's styles.css, then each concern's sheet from src/renderer/styles/ in name order;
// the sheets of the editor's blocks (src/editor/blocks/<name>/*.css, in folder order) follow the sheet of
// the bar those blocks share.
const sheets = [join(root, 'src/renderer/styles.css')];
const sheetDir = join(root, 'src/renderer/styles');
const blockDir = join(root, 'src/editor/blocks');
const blockSheets = existsSync(blockDir)
  ? readdirSync(blockDir, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name)
      .sort()
      .flatMap((name) => readdirSync(join(blockDir, name)).filter((n) => n.endsWith('.css')).sort().map((n) => join(blockDir, name, n)))
  : [];
if (existsSync(sheetDir)) {
  for (const name of readdirSync(sheetDir).filter((n) => n.endsWith('.css')).sort()) {
    sheets.push(join(sheetDir, name));
    if (name === 'editor-media.css') sheets.push(...blockSheets.splice(0));
  }
}
sheets.push(...blockSheets);
writeFileSync(join(page, 'styles.css'), sheets.filter((file) => existsSync(file)).map((file) => readFileSync(file, 'utf8')).join('\n'));
// The Onest typeface is served from the app's own files (Latin and Cyrillic subsets).
const fonts = join(root, 'node_modules/@fontsource/onest/files');
if (existsSync(fonts)) {
  mkdirSync(join(page, 'fonts'), { recursive: true });
  for (const name of readdirSync(fonts)) {
    if (/^onest-(latin|cyrillic)-(400|500|600|700)-normal\.woff2$/.test(name)) cpSync(join(fonts, name), join(page, 'fonts', name));
  }
}
