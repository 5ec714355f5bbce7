// Empty states, overlay scrollbars, the segmented plate and the scroll edges, in the real page.
import { afterAll, describe, expect, it } from 'vitest';
import { SCROLL_AREA_SELECTORS } from '../../src/renderer/app/kit/scrollbars';
import { closeBrowser, openApp, readData, untilReady, type App } from './harness';

afterAll(closeBrowser);

const at = '2026-10-01T08:00:00.000Z';

/**
 * Ids run from p0 to p(count - 1), so twelve projects end at p11. The segmented tests open
 * #/project/p0 and rely on this pattern. Every project gets the same creation time.
 */
function manyProjects(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: `p${i}`, name: `Project ${i}`, description: '', color: '#5cc436', tagIds: [], rate: null, currency: null, pinnedAt: null, createdAt: at,
  }));
}

describe('empty states', () => {
  it('an empty project list shows its scene, words and action, and the action opens the new-project dialog', async () => {
    const app = await openApp({ hash: '#/projects', data: { settings: { lang: 'en' } } });
    try {
      await untilReady(app.page);
      const block = app.page.locator('#home-empty');
      // isVisible answers at once without waiting, so it is polled here. The checks after it read
      // the block a single time and depend on this wait.
      await expect.poll(() => block.isVisible()).toBe(true);
      // Counts the shapes inside the drawing, because an svg element that is present but has no
      // content would otherwise pass.
      expect(await block.locator('svg.es-art > *').count()).toBeGreaterThan(0);
      expect(await block.locator('.empty-state-title').textContent()).toBe('You have no projects yet');
      expect(await block.locator('.empty-state-text').textContent()).not.toBe('');
      // One accent button per screen: the page head's create button stands back while the list is empty.
      expect(await app.page.locator('#create-project-btn').isVisible()).toBe(false);
      await app.page.click('#home-empty-create');
      await expect.poll(() => app.page.locator('#pdlg-backdrop').isVisible()).toBe(true);
      // Checked last so that errors recorded while the dialog opens count as well.
      expect(app.errors).toEqual([]);
    } finally {
      // Runs when an expectation throws too, so a failed test does not leave its app open for the
      // tests after it.
      await app.close();
    }
  });
  it('the ready blocks of the page carry their scene, form and button', async () => {
    const app = await openApp({ data: { settings: { lang: 'en' } } });
    try {
      await untilReady(app.page);
      // Collects one row per block in document order. The expected list therefore fixes the order
      // and the full set: another element with the class empty-state and an id ending in -empty
      // needs its own row below, at its place in the markup.
      const blocks = await app.page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[id$="-empty"].empty-state')].map((block) => {
          // Looks at direct children only, so a button nested deeper in the block is reported as
          // null. The row joins the whole class attribute with the icon name, as in "btn-accent
          // plus", which means one more class on the button changes the result.
          const button = block.querySelector(':scope > button');
          return [
            block.id,
            block.querySelector(':scope > svg.es-art')?.getAttribute('data-art') ?? null,
            !!block.querySelector(':scope > svg.es-art > *'),
            block.classList.contains('empty-state-sm') ? 'compact' : 'full',
            block.querySelector('.empty-state-title')?.tagName ?? null,
            button ? `${button.className} ${button.querySelector('svg')?.getAttribute('data-icon')}` : null,
          ];
        }),
      );
      // Blocks that code fills stay empty until their screen draws them: Today has, the others not yet.
      expect(blocks).toEqual([
        ['home-due-empty', 'bell', true, 'compact', 'P', null],
        ['recent-empty', 'projects', true, 'compact', 'P', 'btn-accent plus'],
        ['home-empty', 'projects', true, 'full', 'H2', 'btn-accent plus'],
        ['sidebar-empty', null, false, 'full', null, null],
        ['ps-empty', 'timer', true, 'compact', 'P', null],
        ['pdoc-empty', 'docs', true, 'full', 'H2', 'btn-soft plus'],
        ['pver-empty', 'versions', true, 'full', 'H2', 'btn-soft plus'],
        ['session-empty', 'timer', true, 'compact', 'P', null],
        ['cal-day-empty', null, false, 'compact', null, null],
        ['doc-list-empty', 'search', true, 'compact', 'P', null],
        ['doc-empty', 'docs', true, 'full', 'H2', 'btn-accent plus'],
        ['notif-empty', 'bell', true, 'compact', 'P', null],
      ]);
    } finally {
      await app.close();
    }
  });

  it('the Documents screen without documents creates one from its empty state', async () => {
    const app = await openApp({ hash: '#/docs', data: { settings: { lang: 'en' } } });
    try {
      await untilReady(app.page);
      await expect.poll(() => app.page.locator('#doc-empty').isVisible()).toBe(true);
      // As on the Projects screen, the regular create button stays hidden while the empty state
      // offers the same action.
      expect(await app.page.locator('#doc-new').isVisible()).toBe(false);
      await app.page.click('#doc-empty-new');
      await expect.poll(() => app.page.locator('#doc-main').isVisible()).toBe(true);
      expect(await app.page.locator('#doc-empty').isVisible()).toBe(false);
      // The document shows on screen before it has to be in the stored data, so the stored list
      // gets up to four seconds to reach one entry. Data that has no documents key yet counts as 0
      // and is simply read again.
      await expect.poll(() => (readData(app.host).documents ?? []).length, { timeout: 4000 }).toBe(1);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('the recent-tasks island moves from the first-project state to the no-recent state once a project exists', async () => {
    const app = await openApp({ data: { settings: { lang: 'en' } } });
    try {
      await untilReady(app.page);
      // A locator looks its element up again at each use, so this one also reads the state that is
      // drawn after the project exists.
      const island = app.page.locator('#recent-empty');
      await expect.poll(() => island.isVisible()).toBe(true);
      expect(await island.locator('.empty-state-title').textContent()).toBe('Start with a project');
      expect(await island.locator('svg.es-art').getAttribute('data-art')).toBe('projects');
      await island.locator('button.btn-accent').click();
      await expect.poll(() => app.page.locator('#pdlg-backdrop').isVisible()).toBe(true);
      // A new project has no tags, versions or statuses yet: their sections wait behind the hint.
      expect(await app.page.locator('#pdlg-sec-tags').isVisible()).toBe(false);
      expect(await app.page.locator('#pdlg-create-first').textContent()).toBe('Tags, statuses and versions appear once the project is created.');
      await app.page.fill('#pdlg-name', 'Site');
      await app.page.click('#pdlg-save');
      await app.page.click('#navrail .nav-item[data-view="home"]');
      // The title is awaited, while the scene and the button below are read once. All three
      // therefore have to change together: a scene drawn later than its title would fail here.
      await expect.poll(() => island.locator('.empty-state-title').textContent()).toBe('No recent tasks');
      expect(await island.locator('svg.es-art').getAttribute('data-art')).toBe('timer');
      expect(await island.locator('button').count()).toBe(0);
    } finally {
      await app.close();
    }
  });
});

describe('overlay scrollbars', () => {
  it('every scrolling area the page markup holds is registered at start', async () => {
    const app = await openApp({ data: { settings: { lang: 'en' } } });
    try {
      await untilReady(app.page);
      // These four are built by code later: project cards, the editor page, board columns, the tag picker.
      const later = ['.ptile-tasks', '.qvr-scroll', '.board-col-body', '.tag-pop-list'];
      // Every registered selector is expected in the page at start unless it is listed above. A
      // selector added to SCROLL_AREA_SELECTORS for an area that code builds later must be added
      // to that list too.
      const markup = SCROLL_AREA_SELECTORS.filter((selector) => !later.includes(selector));
      // The attribute is appended to the selector, so .nav-projects is looked up as
      // .nav-projects[data-ovs]. An area that is absent and one that is present but unregistered
      // both count as missing. Returning the selectors rather than a number makes a failure name
      // them.
      const missing = await app.page.evaluate((selectors) => selectors.filter((selector) => !document.querySelector(`${selector}[data-ovs]`)), markup);
      expect(missing).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('a long list shows its track while scrolled and hides it after a second of quiet', async () => {
    const app = await openApp({ data: { projects: manyProjects(60), settings: { lang: 'en' } } });
    try {
      await untilReady(app.page);
      const area = app.page.locator('.nav-projects');
      // An empty string means the attribute is there without a value; an unregistered area would
      // give null.
      expect(await area.getAttribute('data-ovs')).toBe('');
      const shown = () => app.page.locator('.ovs-track.on').count();
      expect(await shown()).toBe(0);
      // Scrolling by script keeps the pointer off the list. Hovering shows the track as well, as
      // the drag test relies on, and this test is about scrolling alone.
      await area.evaluate((box) => box.scrollBy(0, 240));
      await expect.poll(shown).toBe(1);
      // All three boxes are measured in one call, so they belong to the same moment. The track
      // loses its "on" class after a short quiet, and with separate calls a later lookup could
      // find nothing.
      const geometry = await app.page.evaluate(() => {
        const box = document.querySelector('.nav-projects')!.getBoundingClientRect();
        const track = document.querySelector('.ovs-track.on')!.getBoundingClientRect();
        const thumb = document.querySelector('.ovs-track.on .ovs-thumb')!.getBoundingClientRect();
        return { right: box.right, trackRight: track.right, top: box.top, trackTop: track.top, thumb: thumb.height, len: track.height };
      });
      expect(Math.abs(geometry.trackRight - geometry.right)).toBeLessThanOrEqual(1);
      expect(Math.abs(geometry.trackTop - geometry.top)).toBeLessThanOrEqual(1);
      expect(geometry.thumb).toBeGreaterThanOrEqual(28);
      // A thumb as long as its track would mean there is nothing to scroll.
      expect(geometry.thumb).toBeLessThan(geometry.len);
      // The track stays for about a second after the last scroll, which is also how long
      // expect.poll waits by default, so the limit is raised.
      await expect.poll(shown, { timeout: 4000 }).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('dragging the thumb over its whole travel scrolls the list from top to bottom', async () => {
    const app = await openApp({ data: { projects: manyProjects(60), settings: { lang: 'en' } } });
    try {
      await untilReady(app.page);
      const area = app.page.locator('.nav-projects');
      // Hovering brings up the track without moving the list, so the drag starts with the thumb at
      // the top.
      await area.hover();
      await expect.poll(() => app.page.locator('.ovs-track.on').count()).toBe(1);
      const thumb = await app.page.locator('.ovs-track.on .ovs-thumb').boundingBox();
      const track = await app.page.locator('.ovs-track.on').boundingBox();
      // Grips the thumb 4 pixels below its upper edge, well inside the 28 pixels that the test
      // above expects as its least height.
      await app.page.mouse.move(thumb!.x + thumb!.width / 2, thumb!.y + 4);
      await app.page.mouse.down();
      // The pointer ends 40 pixels below the track, so the thumb is pushed to its end wherever it
      // was gripped, and the scroll position has to stop at its limit. Eight steps produce moves
      // in between, as a real drag does.
      await app.page.mouse.move(thumb!.x + thumb!.width / 2, track!.y + track!.height + 40, { steps: 8 });
      await app.page.mouse.up();
      // The largest possible scrollTop is the content height less the visible height: 2400 pixels
      // of content in a box of 600 can scroll by 1800.
      const { top, max } = await area.evaluate((box) => ({ top: box.scrollTop, max: box.scrollHeight - box.clientHeight }));
      // Without this check a list that fits its box would pass the next line with 0 against 0,
      // although nothing was dragged.
      expect(max).toBeGreaterThan(0);
      // scrollTop can hold a fraction while the two heights are rounded to whole pixels, so a
      // difference of up to one pixel is accepted.
      expect(Math.abs(top - max)).toBeLessThanOrEqual(1);
    } finally {
      await app.close();
    }
  });
});

describe('overlay scrollbars under reduced motion and behind dialogs', () => {
  it('the track still shows and hides, without transitions, and stays away while a dialog covers the list', async () => {
    const app = await openApp({ data: { projects: manyProjects(60), settings: { lang: 'en' } }, reducedMotion: 'reduce' });
    try {
      await untilReady(app.page);
      const area = app.page.locator('.nav-projects');
      const shown = () => app.page.locator('.ovs-track.on').count();
      await area.evaluate((box) => box.scrollBy(0, 120));
      await expect.poll(shown).toBe(1);
      // Both selectors need the "on" class, so the styles have to be read while the track is still
      // shown.
      const durations = await app.page.evaluate(() =>
        ['.ovs-track.on', '.ovs-track.on .ovs-thumb'].map((selector) => getComputedStyle(document.querySelector(selector)!).transitionDuration),
      );
      expect(durations).toEqual(['0s', '0s']);
      // The track of the first scroll must be gone before the dialog opens, or it would be counted
      // in the last check as if the covered list had shown it.
      await expect.poll(shown, { timeout: 4000 }).toBe(0);

      await app.page.click('#nav-new-project');
      await expect.poll(() => app.page.locator('#pdlg-backdrop').isVisible()).toBe(true);
      // The dialog lies over the list, so the scroll is made by script, which works whatever is on
      // top.
      await area.evaluate((box) => box.scrollBy(0, 120));
      // Absence cannot be polled for, since a count of 0 would pass before a track had any chance
      // to appear. Two animation frames give the scroll time to be handled first.
      await app.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      expect(await shown()).toBe(0);
    } finally {
      await app.close();
    }
  });
});

describe('segmented glide', () => {
  const project = { projects: manyProjects(1), settings: { lang: 'en' } };

  // Tells whether the plate lies on the given button, with left, width and top each less than a
  // pixel apart: an offset of 0.4 counts, one of 1 does not. Its yes or no answer can be polled
  // while the plate is still moving. The selector is passed as an argument because the callback
  // runs in the page and cannot see the test's variables.
  async function plateUnder(app: App, selector: string): Promise<boolean> {
    return app.page.evaluate((sel) => {
      const pill = document.querySelector('#proj-tabs > .seg-pill')!.getBoundingClientRect();
      const button = document.querySelector(sel)!.getBoundingClientRect();
      return Math.abs(pill.left - button.left) < 1 && Math.abs(pill.width - button.width) < 1 && Math.abs(pill.top - button.top) < 1;
    }, selector);
  }

  it('the plate glides to the newly chosen tab', async () => {
    const app = await openApp({ hash: '#/project/p0', data: project });
    try {
      await untilReady(app.page);
      // The plate has to rest on the first tab before the click, so that what follows is a move
      // between two known places.
      await expect.poll(() => plateUnder(app, '#proj-tabs button[data-ptab="list"]')).toBe(true);
      await app.page.click('#proj-tabs button[data-ptab="board"]');
      // The plate moves with a transition rather than jumping.
      expect(await app.page.locator('#proj-tabs > .seg-pill').evaluate((pill) => pill.classList.contains('still'))).toBe(false);
      await expect.poll(() => plateUnder(app, '#proj-tabs button[data-ptab="board"]')).toBe(true);
    } finally {
      await app.close();
    }
  });

  it('under reduced motion the plate jumps to the chosen tab', async () => {
    const app = await openApp({ hash: '#/project/p0', data: project, reducedMotion: 'reduce' });
    try {
      await untilReady(app.page);
      await app.page.click('#proj-tabs button[data-ptab="versions"]');
      await expect.poll(() => plateUnder(app, '#proj-tabs button[data-ptab="versions"]')).toBe(true);
      // Read after the plate has arrived, so the class belongs to the move to this tab.
      expect(await app.page.locator('#proj-tabs > .seg-pill').evaluate((pill) => pill.classList.contains('still'))).toBe(true);
    } finally {
      await app.close();
    }
  });
});

describe('scroll edges', () => {
  it('the deck fades where there is more, and its arrows step it card by card', async () => {
    // Reduced motion makes each step a jump, which keeps the positions below exact. Twelve cards
    // are enough to make the deck wider than its window.
    const app = await openApp({ hash: '#/projects', data: { projects: manyProjects(12), settings: { lang: 'en' } }, reducedMotion: 'reduce' });
    try {
      await untilReady(app.page);
      const deck = app.page.locator('.projects-deck');
      // data-edge names the sides on which more content is hidden: "r" at the start, "l r" in the
      // middle and "l" at the end.
      await expect.poll(() => deck.getAttribute('data-edge')).toBe('r');
      const next = app.page.locator('#projects-view .edge-btn[data-side="r"]');
      const prev = app.page.locator('#projects-view .edge-btn[data-side="l"]');
      expect(await next.getAttribute('aria-label')).toBe('Scroll right');
      expect(await next.evaluate((button) => button.classList.contains('on'))).toBe(true);
      expect(await prev.evaluate((button) => button.classList.contains('on'))).toBe(false);

      // One step is the distance between the left edges of two neighbouring cards, so it includes
      // the gap: cards 300 wide with a gap of 20 give 320.
      const second = await deck.evaluate((box) => {
        const cards = box.querySelectorAll<HTMLElement>('.deck-card');
        return cards[1].getBoundingClientRect().left - cards[0].getBoundingClientRect().left;
      });
      await next.click();
      await expect.poll(() => deck.evaluate((box) => box.scrollLeft)).toBeCloseTo(second, 0);
      await expect.poll(() => deck.getAttribute('data-edge')).toBe('l r');

      // Stepping to the end with the keyboard leaves the focus on the arrow that still works.
      await next.focus();
      // Press only until the end is reached: once the focus has moved on, a further Enter steps back.
      for (let i = 0; i < 12 && (await deck.getAttribute('data-edge')) !== 'l'; i++) {
        // Each press has to move the deck. Waiting for a position other than this one keeps the
        // next round from pressing Enter before the scroll has happened.
        const before = await deck.evaluate((box) => box.scrollLeft);
        await app.page.keyboard.press('Enter');
        await expect.poll(() => deck.evaluate((box) => box.scrollLeft)).not.toBe(before);
        // data-edge follows the scroll position a little later. The loop condition reads it next,
        // and an old value there would cause one press too many.
        await app.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      }
      await expect.poll(() => deck.getAttribute('data-edge')).toBe('l');
      // At the right end only the left arrow still works, so the focus must have moved to it
      // without a Tab or a click.
      await expect.poll(() => app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.side)).toBe('l');
    } finally {
      await app.close();
    }
  });

  // Each row pairs the motion setting with whether a jump is expected, and both values fill the %s
  // places in the title. "as const" keeps the settings as literal types, which openApp's option
  // can accept as they are.
  it.each([
    ['reduce', true],
    ['no-preference', false],
  ] as const)('with reduced motion "%s" an arrow jumps to the next card: %s, else it scrolls there smoothly', async (reducedMotion, jumps) => {
    const app = await openApp({ hash: '#/projects', data: { projects: manyProjects(12), settings: { lang: 'en' } }, reducedMotion });
    try {
      await untilReady(app.page);
      const deck = app.page.locator('.projects-deck');
      await expect.poll(() => deck.getAttribute('data-edge')).toBe('r');
      // Click and reading happen in one synchronous call, so no frame can be drawn between them.
      // That is what separates the cases: with a step of 320 a jump already reads 320, while a
      // smooth scroll still has to be below 319.
      const { target, now } = await deck.evaluate((box) => {
        const cards = box.querySelectorAll<HTMLElement>('.deck-card');
        const step = cards[1].getBoundingClientRect().left - cards[0].getBoundingClientRect().left;
        box.parentElement!.querySelector<HTMLElement>('.edge-btn[data-side="r"]')!.click();
        return { target: step, now: box.scrollLeft };
      });
      if (jumps) expect(now).toBeCloseTo(target, 0);
      else expect(now).toBeLessThan(target - 1);
      // Both ways end at the same card; they differ only in how they get there.
      await expect.poll(() => deck.evaluate((box) => box.scrollLeft)).toBeCloseTo(target, 0);
      // The faded edges and the arrows still follow the strip, only without their transitions.
      await expect.poll(() => deck.getAttribute('data-edge')).toBe('l r');
      // The strip comes first, followed by the arrows that are shown. Both arrows are on once
      // data-edge is "l r", which makes three entries. A computed duration may list several
      // values, such as "0.12s, 0.12s", and only the first is kept.
      const durations = await deck.evaluate((box) =>
        [box, ...box.parentElement!.querySelectorAll('.edge-btn.on')].map((element) => getComputedStyle(element).transitionDuration.split(', ')[0]),
      );
      expect(durations).toEqual(jumps ? ['0s', '0s', '0s'] : ['0.2s', '0.12s', '0.12s']);
    } finally {
      await app.close();
    }
  });

  it('the time page\'s mode switch fades at its edge on a narrow window but has no arrows', async () => {
    // The title gives way first by moving below, so the switch narrows only once the navigation alone
    // is wider than its line (the rail is collapsed at this width); the first mode is chosen, so only
    // the right edge fades.
    const app = await openApp({ hash: '#/stats/day', data: { projects: manyProjects(1), settings: { lang: 'en' } }, viewport: { width: 520, height: 700 } });
    try {
      await untilReady(app.page);
      const modes = app.page.locator('#time-modes');
      await expect.poll(() => modes.getAttribute('data-edge')).toBe('r');
      // This strip takes part in the edge fading but gets no arrow buttons, so none may exist at
      // all, not even hidden ones.
      expect(await app.page.locator('.time-tools .edge-btn').count()).toBe(0);
      // scrollWidth lies beyond the largest possible position, and the browser stops at the end,
      // so no exact offset has to be worked out.
      await modes.evaluate((box) => box.scrollTo({ left: box.scrollWidth }));
      await expect.poll(() => modes.getAttribute('data-edge')).toBe('l');
    } finally {
      await app.close();
    }
  });
});
