// Opening a 50,000-word document from the Documents screen's list against a bare ProseMirror view of
// the same document built in the same page: the script time of each, the observers and frame callbacks
// it wakes included, until the text is in the page.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium } from '../test/support/browser';
import { startDevHost } from '../test/support/devhost';
import { buildDoc } from './doc';
import { median, type BenchCase } from './measure';
import { LARGE, buildState, stateText } from './state';

const WORDS = 50_000;
const ROUNDS = 14;
const VIEWPORT = { width: 1180, height: 780 };

/** Block ids as stored documents carry them, so opening one changes nothing. */
function withBlockIds(doc: unknown): unknown {
  const { content } = doc as { content: Array<{ attrs?: Record<string, unknown> }> };
  return { type: 'doc', content: content.map((block, index) => ({ ...block, attrs: { ...(block.attrs ?? {}), bid: index.toString(36).padStart(8, '0') } })) };
}

// `window.bench.scripted(act)`: the page's script time of `act`, of the observers its changes wake, and
// of the frame callbacks it asks for, each timed alone, so idle time between them does not count; the
// frame's own style, layout and paint are left out on both sides.
const PAGE_TOOLS = `
window.bench = {
  async scripted(act) {
    const own = window.requestAnimationFrame;
    let framed = 0;
    window.requestAnimationFrame = (callback) => own((at) => {
      const start = performance.now();
      try {
        callback(at);
      } finally {
        framed += performance.now() - start;
      }
    });
    window.gc?.();
    let start = performance.now();
    try {
      act();
    } finally {
      window.requestAnimationFrame = own;
    }
    // Mutation observers run as microtasks queued by the first change, before this one.
    await Promise.resolve();
    const acted = performance.now() - start;
    await new Promise((done) => own(() => own(done)));
    return acted + framed;
  },
  async bare(stored) {
    const made = QuorvaleEditor.create(document.createElement('div'), {});
    const EditorView = made.view.constructor;
    const EditorState = made.view.state.constructor;
    made.destroy();
    const mount = document.createElement('div');
    mount.className = 'bench-bare';
    document.body.append(mount);
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const container = JSON.parse(stored);
    let view;
    const ms = await window.bench.scripted(() => {
      view = new EditorView(mount, { state: EditorState.create({ doc: QuorvaleEditor.schema.nodeFromJSON(container.doc) }) });
      if (!view.dom.lastElementChild) throw new Error('the bare view is empty');
    });
    view.destroy();
    mount.remove();
    return ms;
  },
};`;

// Times each `setContent` of the editors the page makes, so the opening's own editor part shows apart
// from the screen around it.
const SET_CONTENT_PROBE = `(() => {
  window.__setContent = [];
  let component;
  Object.defineProperty(globalThis, 'QuorvaleEditor', {
    configurable: true,
    get: () => component,
    set(value) {
      component = Object.freeze({ ...value, create(...args) {
        const made = value.create(...args);
        const own = made.setContent.bind(made);
        made.setContent = (content) => {
          const start = performance.now();
          try {
            return own(content);
          } finally {
            window.__setContent.push(performance.now() - start);
          }
        };
        return made;
      } });
    },
  });
})()`;

/** The opening's script time, and the part of it its editor's `setContent` took. */
async function openFromList(page: Page, id: string): Promise<{ ms: number; setContent: number }> {
  const ms = await page.evaluate((target) => (window as any).bench.scripted(() => (document.querySelector(`#doc-list .doc-item[data-id="${target}"]`) as HTMLElement).click()), id);
  await page.waitForFunction(() => document.querySelector('#doc-editor-wrap .ProseMirror')?.getAttribute('contenteditable') === 'true');
  const setContent = await page.evaluate(() => (window as unknown as { __setContent: number[] }).__setContent.splice(0).reduce((sum, one) => sum + one, 0));
  return { ms, setContent };
}

const docOpenCase: BenchCase = {
  name: 'doc-open',
  async run() {
    const state = buildState(LARGE);
    const body = { v: 1, doc: withBlockIds(buildDoc(WORDS)), comments: [], ink: [] };
    const long = { ...state.documents[0], id: '00000000-0000-4000-9000-00000000000a', title: 'The long one', projectId: null, body, updatedAt: new Date().toISOString() };
    state.documents = [long, ...state.documents.slice(1)];
    const short = state.documents[1];
    const stored = JSON.stringify(body);
    const host = await startDevHost(join(__dirname, 'devhost.js'), { dataText: stateText(state) });
    const browser = await launchChromium(['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--js-flags=--expose-gc']);
    try {
      const page = await browser.newPage({ viewport: VIEWPORT });
      await page.addInitScript(SET_CONTENT_PROBE);
      await page.goto(`${host.url}#/doc/${short.id}`);
      await page.waitForSelector('#app-skeleton', { state: 'detached', timeout: 60_000 });
      await page.evaluate(PAGE_TOOLS);
      const opens: number[] = [];
      const setContents: number[] = [];
      const bares: number[] = [];
      const bareView = () => page.evaluate((text) => (window as any).bench.bare(text), stored);
      for (let round = 0; round <= ROUNDS; round++) {
        await openFromList(page, short.id);
        // Which goes first alternates, so neither always finds the page fresher.
        const bareFirst = round % 2 === 0;
        const before = bareFirst ? await bareView() : 0;
        const opened = await openFromList(page, long.id);
        const bare = bareFirst ? before : await bareView();
        // The first round warms up.
        if (round === 0) continue;
        opens.push(opened.ms);
        setContents.push(opened.setContent);
        bares.push(bare);
      }
      // On a busy machine the two figures of one round, taken moments apart, move together.
      const ownRatios = opens.map((open, index) => open / bares[index]);
      return {
        notes: [
          `a ${WORDS.toLocaleString('en')}-word document, ${(stored.length / 1e6).toFixed(1)} MB stored, among the large state's documents; script time, up to the drawing of the screen`,
          `the median of each round's own Documents opening / bare view: ${median(ownRatios).toFixed(2)}`,
        ],
        measurements: [
          { label: 'open from the Documents list', ms: median(opens) },
          { label: "the editor's setContent within it", ms: median(setContents) },
          { label: 'bare ProseMirror view of the same document', ms: median(bares) },
        ],
        ratios: [
          { label: 'Documents opening / bare view (goal: at most 1.5)', of: 'open from the Documents list', to: 'bare ProseMirror view of the same document' },
          { label: "the editor's setContent / bare view", of: "the editor's setContent within it", to: 'bare ProseMirror view of the same document' },
        ],
      };
    } finally {
      await browser.close();
      await host.stop();
    }
  },
};

export default docOpenCase;
