// The editor in chromium on a 50,000-word document: script time per keystroke, and opening it
// (`setContent` until its last block is in the page) against a bare view of the same schema and
// document built in the same run, which is the floor; one JSON.parse of the stored text for scale.
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium } from '../test/support/browser';
import { buildDoc } from './doc';
import { median, type BenchCase } from './measure';

/**
 * Bundles a small page script from the editor's source, loads it into Chromium, and times paired
 * openings of one stored document, bare and in the editor. The last opening leaves its editor on
 * the window, and the typing part works on that same editor, so the openings must come first.
 * Openings are timed by the page's clock, typing by the browser's script counter.
 */
const root = join(__dirname, '..');
const KEYS = 40;

/**
 * Page code kept as text, since esbuild bundles it at run time. It shares only `window.bench` and
 * `window.ed` with the evaluate calls below. The previous editor is destroyed before the clock
 * starts, so its teardown is not counted.
 */
const PAGE_ENTRY = `
import { QuorvaleEditor } from './src/editor/index';
import { EditorState } from 'prosemirror-state';
import { EditorView } from 'prosemirror-view';
import { Node } from 'prosemirror-model';
const { schema } = QuorvaleEditor;
const mount = () => {
  const el = document.createElement('div');
  el.className = 'bench-mount';
  document.body.append(el);
  return el;
};
// The garbage of earlier openings is collected before each timed one, so none pays for another's.
const collect = () => window.gc?.();
const bareView = (container) => {
  const el = mount();
  collect();
  const start = performance.now();
  const view = new EditorView(el, { state: EditorState.create({ doc: Node.fromJSON(schema, container.doc) }) });
  if (!view.dom.lastElementChild) throw new Error('bare view is empty');
  const ms = performance.now() - start;
  view.destroy();
  el.remove();
  return ms;
};
const editorView = (container) => {
  window.ed?.destroy();
  window.edMount?.remove();
  const el = mount();
  const ed = QuorvaleEditor.create(el, { onChange: () => {} });
  collect();
  const start = performance.now();
  ed.setContent(container);
  if (!ed.view.dom.lastElementChild) throw new Error('editor is empty');
  const ms = performance.now() - start;
  window.ed = ed;
  window.edMount = el;
  return ms;
};
window.bench = {
  /**
   * One opening of each kind, in ms; which goes first alternates. Each reads its own copy of the stored
   * text, so neither finds the document already warm from the other's reading of it.
   */
  open(text, editorFirst) {
    const t0 = performance.now();
    JSON.parse(text);
    const parse = performance.now() - t0;
    if (editorFirst) {
      const editor = editorView(JSON.parse(text));
      return { parse, bare: bareView(JSON.parse(text)), editor };
    }
    const bare = bareView(JSON.parse(text));
    return { parse, bare, editor: editorView(JSON.parse(text)) };
  },
};
`;

/**
 * Gives each top-level block its index in base 36, padded to eight characters: block 35 gets
 * 0000000z and block 36 gets 00000010. Other attributes, such as a heading's level, are kept.
 */
function withBlockIds(doc: unknown): unknown {
  const { content } = doc as { content: Array<{ attrs?: Record<string, unknown> }> };
  // Stored documents carry their block ids; opening one then changes nothing.
  return { type: 'doc', content: content.map((block, index) => ({ ...block, attrs: { ...(block.attrs ?? {}), bid: index.toString(36).padStart(8, '0') } })) };
}

const editorCase: BenchCase = {
  name: 'editor',
  async run() {
    // The bundle stays in memory and is read from `outputFiles`. `resolveDir` lets the entry's
    // relative import start at the root, and the iife format lets it run as a plain script tag.
    const bundle = await build({
      stdin: { contents: PAGE_ENTRY, resolveDir: root, loader: 'ts' },
      bundle: true,
      write: false,
      format: 'iife',
      target: 'es2022',
      logLevel: 'silent',
    });
    const text = JSON.stringify({ v: 1, doc: withBlockIds(buildDoc(50_000)), comments: [], ink: [] });
    // Without the exposed collector, `window.gc` is undefined and the page's collection step
    // silently does nothing.
    const browser = await launchChromium(['--disable-gpu', '--js-flags=--expose-gc']);
    try {
      const page = await browser.newPage({ viewport: { width: 1100, height: 800 } });
      await page.setContent('<!doctype html><html><body></body></html>');
      // The stylesheet must already be built, as a missing file throws here and ends the case.
      await page.addStyleTag({ content: readFileSync(join(root, 'dist/renderer/styles.css'), 'utf8') });
      await page.addScriptTag({ content: bundle.outputFiles[0].text });
      const opens: Array<{ parse: number; bare: number; editor: number }> = [];
      for (let i = 0; i < 12; i++) opens.push(await page.evaluate(([stored, editorFirst]) => (window as any).bench.open(stored, editorFirst), [text, i % 2 === 1] as const));
      // Drops the first two openings, one of each order, as warm-up. Ten remain, five with the
      // editor first and five with the bare view first.
      const measured = opens.slice(2);
      // Typing in the middle of the document, as the user does, with a few hundred comment threads over
      // the text and a find query of many matches open; the browser's own script clock counts.
      await page.evaluate(() => {
        const { ed } = window as any;
        const { state } = ed.view;
        const tr = state.tr;
        let threads = 0;
        // Marks do not shift positions, so those read from the old document stay valid while the
        // transaction grows. A node needs eight characters, so the six-character mark always fits.
        state.doc.descendants((node: any, pos: number) => {
          if (threads >= 300 || !node.isText || node.text.length < 8 || pos % 5 !== 0) return;
          const id = `bench-${threads++}`;
          // The counter has already moved on when `resolved` is worked out, so bench-2 is the
          // first resolved thread.
          ed.comments.push({ id, text: 'x', quote: '', resolved: threads % 3 === 0, replies: [] });
          tr.addMark(pos, pos + 6, state.schema.marks.comment.create({ id }));
        });
        ed.view.dispatch(tr);
        ed.find.open(false);
        const field = document.querySelector('.qvr-find-input') as HTMLInputElement;
        field.value = 'plan';
        // Setting the value from script fires no event, so the input event is sent by hand to
        // start the search.
        field.dispatchEvent(new Event('input'));
        // The query is one of twelve vocabulary words, so some 4,000 matches are expected. Far
        // fewer would mean that typing is timed without the load it is meant to carry.
        if (ed.find.state().matches.length < 1000) throw new Error('the find query should match often');
      });
      await page.evaluate(() => {
        const { ed } = window as any;
        const middle = ed.view.state.doc.resolve(Math.floor(ed.view.state.doc.content.size / 2));
        // Half the document's size may fall between blocks, where no cursor can stand; `near`
        // finds a valid selection close by. The focus call then takes the keys away from the find
        // field.
        ed.view.dispatch(ed.view.state.tr.setSelection(ed.view.state.selection.constructor.near(middle)));
        ed.focus();
      });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      // The counter is a running total in seconds, so only the difference between two readings
      // means anything.
      const scriptTime = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
      const perKey: number[] = [];
      for (let round = 0; round < 5; round++) {
        const before = await scriptTime();
        for (let i = 0; i < KEYS; i++) await page.keyboard.press('x');
        // Gives work the keys put off time to run before the second reading, so it is shared among
        // them: 120 ms over 40 keys is 3 ms each.
        await page.waitForTimeout(200);
        perKey.push(((await scriptTime()) - before) / KEYS);
      }
      const pick = (label: 'parse' | 'bare' | 'editor') => median(measured.map((open) => open[label]));
      return {
        notes: [`${(text.length / 1e6).toFixed(1)} MB stored; keystroke figures are the page's script time, the change report included`],
        measurements: [
          { label: 'JSON.parse', ms: pick('parse') },
          { label: 'bare view', ms: pick('bare') },
          { label: 'editor setContent', ms: pick('editor') },
          { label: 'keystroke', ms: median(perKey.slice(1)) },
        ],
        ratios: [
          { label: 'editor setContent / bare view (under 1.25)', of: 'editor setContent', to: 'bare view' },
          { label: 'bare view / JSON.parse', of: 'bare view', to: 'JSON.parse' },
        ],
      };
    } finally {
      await browser.close();
    }
  },
};

export default editorCase;
