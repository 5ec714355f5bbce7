// The page as it is served: its head, the order of its layers and scripts, and how the style sheet
// stacks the shared layers.
import { afterAll, describe, expect, it } from 'vitest';
import { openFrame } from './frame-app';
import { closeBrowser, openReady, type App } from './harness';

// Fetches the page's own HTML a second time and parses it apart from the live document, so the
// head, layers and scripts are checked as sent and not as the running scripts have left them.
// Stacking and positions are read from the live page instead, through computed styles and boxes.
// The first three tests run inside `withApp`, which opens and closes an app around them, while the
// last opens its own through `openFrame`. The browser is closed once, after the last test.
afterAll(closeBrowser);

/**
 * Compared as one string, so the order and spacing of the directives count. It ends in
 * `connect-src` with no semicolon because the head test appends the backend's two addresses to
 * that last directive; a directive added after it would receive them instead.
 */
const POLICY =
  "default-src 'none'; base-uri 'none'; form-action 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: https:; " +
  "font-src 'self' data:; connect-src 'self'";

/**
 * The ids of the body's children in document order, ahead of the scripts. The comparison is
 * ordered, so a new layer has to be entered here at the place it has in the page.
 */
const LAYERS = [
  'app-skeleton', 'titlebar', 'shell', 'notif-panel', 'search-panel', 'ctx-menu', 'dp-pop', 'tp-pop',
  'modal-backdrop', 'tagdlg-backdrop', 'tmdlg-backdrop', 'sldlg-backdrop', 'rmdlg-backdrop', 'rpdlg-backdrop',
  'expdlg-backdrop', 'confirm-backdrop', 'pdlg-backdrop', 'sdlg-backdrop', 'auth-backdrop', 'toast',
];

/**
 * Closes the app even when an expectation inside `run` throws, and the error still reaches the
 * test. Opening stays outside the `try`, since a failed opening leaves no app to close.
 */
async function withApp(run: (app: App) => Promise<void>): Promise<void> {
  const app = await openReady();
  try {
    await run(app);
  } finally {
    await app.close();
  }
}

describe('served page', () => {
  it('has its head in order, no inline script, and the layers and scripts in their fixed order', async () => {
    await withApp(async ({ page, errors }) => {
      // The element table reports any id it cannot find when the application script builds it.
      expect(errors.filter((message) => message.includes('[elements]'))).toEqual([]);
      // This function runs in the browser: it cannot see the test's constants, and its result
      // comes back as plain data. That is why each node is reduced to a string here and compared
      // outside.
      const served = await page.evaluate(async () => {
        const text = await (await fetch(location.href)).text();
        const doc = new DOMParser().parseFromString(text, 'text/html');
        const head = [...doc.head.children]
          // The dev host adds its own bridge script; the desktop page has none.
          .filter((node) => node.getAttribute('src') !== 'devhost-bridge.js')
          .map((node) => {
            if (node.tagName === 'META') return node.getAttribute('charset') ? `charset ${node.getAttribute('charset')}` : `${node.getAttribute('http-equiv')} ${node.getAttribute('content')}`;
            if (node.tagName === 'SCRIPT') return `script ${node.getAttribute('src')}`;
            // The icon's address carries the whole image, so only the part before the first comma
            // is kept: `data:image/svg+xml,...` becomes `icon data:image/svg+xml`.
            if (node.tagName === 'LINK') return `${node.getAttribute('rel')} ${node.getAttribute('rel') === 'icon' ? (node.getAttribute('href') ?? '').split(',')[0] : node.getAttribute('href')}`;
            return `${node.tagName.toLowerCase()} ${node.textContent}`;
          });
        const body = [...doc.body.children].map((node) => (node.tagName === 'SCRIPT' ? `script ${node.getAttribute('src')}` : node.id));
        // In a parsed document `hidden` reflects the attribute alone, so this lists the layers
        // visible before any script has run, whatever the style sheet says.
        const shown = [...doc.body.children].filter((node) => node.tagName !== 'SCRIPT' && !(node as HTMLElement).hidden).map((node) => node.id);
        // A script counts as inline when it has no `src` or when it has text besides whitespace,
        // so one with both a `src` and a body is counted too.
        const inline = [...doc.querySelectorAll('script')].filter((node) => !node.getAttribute('src') || node.textContent!.trim()).length;
        const handlers = [...doc.querySelectorAll('*')].flatMap((node) => [...node.attributes].filter((a) => a.name.startsWith('on')).map((a) => a.name));
        // The address is percent-encoded and has to be decoded before the colour can be matched as
        // written. With no match the count is undefined, which fails the comparison with 2.
        const favicon = decodeURIComponent(doc.querySelector('link[rel=icon]')!.getAttribute('href')!);
        return { backend: globalThis.QUORVALE_BACKEND?.url, lang: doc.documentElement.lang, head, body, shown, inline, handlers, green: favicon.match(/fill='#69D345'/gi)?.length };
      });
      expect(served.lang).toBe('ru');
      expect(served.head).toEqual([
        'charset utf-8',
        // The dev host points the page at its own backend stand-in, on loopback.
        `Content-Security-Policy ${POLICY} ${served.backend} ${served.backend?.replace('http:', 'ws:')}`,
        'script theme-boot.js',
        'stylesheet styles.css',
        'icon data:image/svg+xml',
        'title Quorvale',
      ]);
      expect(served.green).toBe(2);
      expect(served.backend).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(served.body).toEqual([...LAYERS, 'script backend-settings.js', 'script backend-library.js', 'script core.js', 'script editor.js', 'script app.js']);
      expect(served.shown).toEqual(['app-skeleton', 'titlebar', 'shell']);
      expect([served.inline, served.handlers]).toEqual([0, []]);
    });
  });

  it('stacks every dialog over the page and the input and confirm dialogs over the ones that call them', async () => {
    await withApp(async ({ page }) => {
      const layers = await page.evaluate(() => {
        // The skeleton is gone by now; a stand-in with its id shows what the sheet gives it.
        const skeleton = document.createElement('div');
        skeleton.id = 'app-skeleton';
        document.body.prepend(skeleton);
        const z = (id: string) => getComputedStyle(document.getElementById(id)!).zIndex;
        const result = Object.fromEntries(
          ['app-skeleton', 'pdlg-backdrop', 'sdlg-backdrop', 'expdlg-backdrop', 'tmdlg-backdrop', 'auth-backdrop', 'sldlg-backdrop',
            'rmdlg-backdrop', 'rpdlg-backdrop', 'modal-backdrop', 'tagdlg-backdrop', 'confirm-backdrop', 'toast'].map((id) => [id, z(id)]),
        );
        skeleton.remove();
        return result;
      });
      // Computed values are strings. Where two are equal, the later sibling is painted on top: the
      // toast and the confirm dialog both have 110, and the toast comes last in `LAYERS`.
      expect(layers).toEqual({
        'app-skeleton': '200',
        'pdlg-backdrop': '100',
        'sdlg-backdrop': '100',
        'expdlg-backdrop': '100',
        'tmdlg-backdrop': '100',
        'auth-backdrop': '100',
        'sldlg-backdrop': '101',
        'rmdlg-backdrop': '101',
        'rpdlg-backdrop': '102',
        'modal-backdrop': '103',
        'tagdlg-backdrop': '105',
        'confirm-backdrop': '110',
        toast: '110',
      });
    });
  });

  it('starts the title bar and the skeleton after the window-button strip on macOS only', async () => {
    await withApp(async ({ page }) => {
      const starts = () =>
        page.evaluate(async () => {
          // The skeleton has left the page; put the served one back to measure it.
          const doc = new DOMParser().parseFromString(await (await fetch(location.href)).text(), 'text/html');
          // A deep copy owned by the live document, so the style sheet applies to it and
          // `.sk-logo` inside it can be measured. It is removed after measuring, so a second call
          // does not meet two elements with the same id.
          const skeleton = document.importNode(doc.getElementById('app-skeleton')!, true);
          document.body.prepend(skeleton);
          const left = (selector: string) => Math.round(document.querySelector(selector)!.getBoundingClientRect().left);
          const result = [left('#tb-logo'), left('#app-skeleton .sk-logo')];
          skeleton.remove();
          return result;
        });
      expect(await starts()).toEqual([24, 24]);
      await page.evaluate(() => document.body.classList.add('platform-mac'));
      // The class alone moves both logos, from 24 to 92 + 16 = 108 px, so the test does not need
      // to run on a Mac.
      expect(await starts()).toEqual([92 + 16, 92 + 16]);
    });
  });

  it('places the toast at the bottom centre and sizes a plain icon to 15 px', async () => {
    const app = await openFrame();
    try {
      const { page } = app;
      await page.evaluate(() => (window as any).quorvaleFrame.toast('Saved'));
      // Measured where its entrance has brought it.
      await page.waitForFunction(() => document.getElementById('toast')!.getAnimations().every((animation) => animation.playState === 'finished'), undefined, { polling: 50 });
      // Distances are taken from the window's edges: with a window 1280 wide, a toast 280 wide
      // starting at 500 gives 500 + 140 - 640 = 0.
      const placed = await page.evaluate(() => {
        const toast = document.getElementById('toast')!;
        const box = toast.getBoundingClientRect();
        const icon = document.querySelector('.tb-search svg.icon')!.getBoundingClientRect();
        return {
          bottom: Math.round(innerHeight - box.bottom),
          centre: Math.round(box.left + box.width / 2 - innerWidth / 2),
          entrance: getComputedStyle(toast).animationDuration,
          icon: [icon.width, icon.height],
        };
      });
      expect(placed).toEqual({ bottom: 22, centre: 0, entrance: '0.2s', icon: [15, 15] });
    } finally {
      await app.close();
    }
  });
});
