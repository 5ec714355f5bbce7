// Every screen and the main dialogs at a small and a large window, in Russian and English: no button,
// field or link is cut by the window or by a box that cannot scroll to it, none is covered at its
// centre, and each screen's work area keeps a usable size.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, eventually, launchBrowser, readData, startHost, untilReady } from './harness';

// Each test seeds its own host, walks the page through SCREENS and then DIALOGS, and gathers
// complaints as strings that are compared with an empty list at the end, so one failing run shows
// them together. `look` is the shared step: it waits for fonts and two frames, then runs
// `faultsIn` in the page, and `cutTexts` too when no scope is given. Functions handed to
// `page.evaluate` run in the browser, so they can use their arguments and page globals but no
// constant or helper of this module. A dialog borrows the ready selector of the screen with the
// same hash, so that hash must occur in SCREENS. A separate test follows the rail's collapsed
// state as the window changes width.
afterAll(closeBrowser);

// A Monday noon (UTC, the browser's zone here).
const NOW = Date.UTC(2026, 9, 12, 12, 0);
const HOUR = 3_600_000;
const at = (ms: number) => new Date(ms).toISOString();
/**
 * The end and `ms` come from the same number, so they cannot disagree; fractions are allowed: 1.5
 * hours from 09:00 ends at 10:30 with `ms` 5,400,000.
 */
const entry = (from: number, hours: number) => ({ start: at(from), end: at(from + hours * HOUR), ms: hours * HOUR, rate: 1500 });
/**
 * Pairs of key and kind; the position becomes the order. Kinds repeat where keys do not: both
 * `progress` and `review` have the kind `progress`.
 */
const KINDS = [['backlog', 'backlog'], ['todo', 'todo'], ['progress', 'progress'], ['review', 'progress'], ['done', 'done'], ['cancelled', 'cancelled']];

/**
 * Tasks refer to these ids by hand, so the `project-key` form must stay: `p1` with `review` gives
 * the id `p1-review`, the name `Review`, the kind `progress` and order 3.
 */
function statusesOf(projectId: string) {
  return KINDS.map(([key, kind], order) => ({ id: `${projectId}-${key}`, projectId, name: key[0].toUpperCase() + key.slice(1), color: '#8a93a5', kind, order, builtin: true }));
}

const paragraph = (text: string) => ({ type: 'paragraph', content: [{ type: 'text', text }] });
/**
 * Five series over six labels, each raised by its index so that no two are equal: North starts 3,
 * 5, 4 and Online, at index 4, starts 7, 9, 8.
 */
const chart = {
  type: 'bar', title: 'Quarter',
  labels: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun'],
  series: ['North', 'South', 'East', 'West', 'Online'].map((name, index) => ({ name, values: [3, 5, 4, 6, 2, 7].map((value) => value + index) })),
};

/** Long names, overlapping entries today, a week and a month of time, lanes with a collapsed one, a document with a chart. */
function fixture(lang: string) {
  // Forty days back, so creation lies before the oldest entry (nine days before today) and before
  // the release of version 1.0 (twenty days before now).
  const stamp = at(NOW - 40 * 24 * HOUR);
  // Midnight of the fixed day, as NOW is noon in UTC. Offsets then read as clock times, `day + 9.5
  // * HOUR` being 09:30, which holds only while the browser's zone is UTC.
  const day = NOW - 12 * HOUR;
  // `done` is derived from the status id's ending, so the two agree without being passed
  // separately. `extra` is spread last and therefore wins over the defaults.
  const task = (id: string, projectId: string, title: string, statusId: string, extra: Record<string, unknown> = {}) => ({
    id, projectId, title, done: statusId.endsWith('-done'), notes: null, totalMs: 0, sessions: [], rate: null, createdAt: stamp, updatedAt: stamp,
    statusId, tagIds: [], versionId: null, repeat: null, dueAt: null, reminders: [], cancelled: false, ...extra,
  });
  // Keeps the total equal to the sum of the entries, overlapping ones counted in full: task `a`
  // gets 1.5 + 0.5 + 1.5 + 3 + 2 = 8.5 hours.
  const withTime = (sessions: ReturnType<typeof entry>[]) => ({ sessions, totalMs: sessions.reduce((sum, item) => sum + item.ms, 0) });
  return {
    settings: { lang, hourlyRate: 1500, currency: 'RUB', theme: 'system' },
    ui: { view: 'home', projectId: 'p1', route: '' },
    projects: [
      { id: 'p1', name: 'Студия дизайна и вёрстки сайтов', description: 'A client project with a longer description.', color: '#5cc436', tagIds: [], rate: 1500, currency: null, pinnedAt: null, createdAt: stamp },
      { id: 'p2', name: 'Website relaunch for the shop', description: '', color: '#3b82f6', tagIds: [], rate: 2000, currency: 'EUR', pinnedAt: null, createdAt: stamp },
      { id: 'p3', name: 'Garden', description: '', color: '#e8883a', tagIds: [], rate: null, currency: null, pinnedAt: null, createdAt: stamp },
      { id: 'p4', name: 'Podcast', description: '', color: '#a855f7', tagIds: [], rate: null, currency: null, pinnedAt: null, createdAt: stamp },
      { id: 'p5', name: 'Archive', description: '', color: '#64748b', tagIds: [], rate: null, currency: null, pinnedAt: null, createdAt: stamp },
    ],
    statuses: ['p1', 'p2', 'p3', 'p4', 'p5'].flatMap(statusesOf),
    tags: [],
    versions: [
      { id: 'v1', projectId: 'p1', name: '2.0 — the big redesign', releasedAt: null, order: 0 },
      { id: 'v0', projectId: 'p1', name: '1.0', releasedAt: at(NOW - 20 * 24 * HOUR), order: 1 },
    ],
    tasks: [
      task('a', 'p1', 'Подготовить макет главной страницы', 'p1-progress', { versionId: 'v1', dueAt: at(NOW + 5 * HOUR), ...withTime([entry(day + 9 * HOUR, 1.5), entry(day + 9 * HOUR, 0.5), entry(day + 9.5 * HOUR, 1.5), entry(day - 24 * HOUR + 10 * HOUR, 3), entry(day - 9 * 24 * HOUR + 10 * HOUR, 2)]) }),
      task('b', 'p1', 'Согласовать цвета с заказчиком', 'p1-todo', { versionId: 'v1', ...withTime([entry(day + 10.25 * HOUR, 0.75), entry(day + 24 * HOUR + 8 * HOUR, 2)]) }),
      // A rate that makes the totals long, as years of work do.
      task('c', 'p1', 'Old notes', 'p1-done', { versionId: 'v0', ...withTime([{ ...entry(day - 5 * 24 * HOUR + 14 * HOUR, 4), rate: 52_000_000 }]) }),
      task('d', 'p1', 'Loose end without a version', 'p1-backlog'),
      task('e', 'p2', 'Landing page copy in two languages', 'p2-review', { dueAt: at(NOW - 2 * HOUR), ...withTime([entry(day - 2 * 24 * HOUR + 9 * HOUR, 6)]) }),
      task('f', 'p2', 'Short', 'p2-todo'),
      task('g', 'p3', 'Dig the bed', 'p3-todo'),
      // Enough rows that the deck's cards have rows at the height of its arrows.
      ...['p1', 'p2', 'p3', 'p4', 'p5'].flatMap((projectId) => [1, 2, 3, 4, 5, 6].map((n) => task(`${projectId}-${n}`, projectId, `Step ${n} of the plan`, `${projectId}-todo`))),
    ],
    documents: [
      {
        id: 'd1', title: 'Мой первый документ с длинным названием', projectId: 'p1', pinnedAt: null, createdAt: stamp, updatedAt: stamp,
        body: { v: 1, doc: { type: 'doc', content: [paragraph('Quarterly figures for the shop and the studio.'), { type: 'chart', attrs: { chart } }, paragraph('Figures after the chart.')] }, comments: [], ink: [] },
      },
    ],
    activeTimer: null,
  };
}

/**
 * Plain strings, because the result is serialised on its way from the page to the test and a DOM
 * element would not survive that.
 */
interface Fault { what: string; why: string }

/**
 * Every visible button, field and link inside `scope` (a selector; the whole page when null): one that a
 * box which cannot scroll cuts, that sticks out of the window or of the scope's own box, that lies under
 * a scroll arrow, or that another element covers at its centre.
 */
function faultsIn(scope: string | null): Fault[] {
  const root = scope ? document.querySelector(scope) : document.body;
  // A scope that matches nothing is itself a fault; an empty list here would let a mistyped
  // selector pass as a screen without faults.
  if (!root) return [{ what: String(scope), why: 'missing' }];
  // Defined inside because the whole function is sent to the browser. `className` is a string on
  // HTML elements but an object on SVG ones, hence the type check.
  const name = (node: Element) => {
    const id = node.id ? `#${node.id}` : '';
    const cls = typeof node.className === 'string' && node.className ? `.${node.className.trim().split(/\s+/).join('.')}` : '';
    const text = (node.getAttribute('aria-label') ?? node.textContent ?? '').trim().slice(0, 30);
    return `${node.tagName.toLowerCase()}${id}${cls} "${text}"`;
  };
  const faults: Fault[] = [];
  const frame = root.getBoundingClientRect();
  // Measured once, before the loop; nothing in the loop changes the layout, so the rectangles stay
  // valid.
  const arrows = [...document.querySelectorAll('.edge-btn.on')].map((arrow) => arrow.getBoundingClientRect());
  const candidates = root.querySelectorAll<HTMLElement>('button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="checkbox"]');
  for (const node of candidates) {
    const box = node.getBoundingClientRect();
    // An element that is not displayed has an empty box, and controls shrunk to a pixel to hide
    // them visually fall under the same limit.
    if (box.width < 2 || box.height < 2) continue;
    const own = getComputedStyle(node);
    // Visibility is inherited, so the element's own computed value already reflects its ancestors.
    if (own.visibility !== 'visible' || own.pointerEvents === 'none') continue;
    let faded = false;
    // Opacity is not inherited: a button in a fully faded panel still reports 1 for itself, so the
    // ancestors have to be walked. Only exactly 0 counts as faded.
    for (let up: Element | null = node; up && !faded; up = up.parentElement) faded = getComputedStyle(up).opacity === '0';
    if (faded || node.closest('[inert], [aria-hidden="true"]')) continue;

    // Clip by every box that clips the element, in the order the layout applies them.
    let seen = { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
    // Holds the innermost box that cuts the element; once set it is not replaced, so the message
    // names the nearest cause.
    let cutBy: Element | null = null;
    let position = own.position;
    // An absolutely positioned element is not clipped by boxes between it and its containing
    // block. While `holder` is set, the walk skips ancestors until it reaches that block.
    let holder: Element | null = position === 'absolute' ? node.offsetParent : null;
    // `position` belongs to the element or to the last ancestor taken into account. Once it is
    // `fixed` the walk stops, since the overflow of boxes further up does not clip it.
    for (let up = node.parentElement; up && position !== 'fixed'; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (holder && up !== holder) continue;
      holder = null;
      const clipsX = style.overflowX !== 'visible';
      const clipsY = style.overflowY !== 'visible';
      if (clipsX || clipsY) {
        const outer = up.getBoundingClientRect();
        // The area left visible is the box inside the borders and without scrollbars. With an
        // outer left of 100, a 1 px border and a `clientWidth` of 298, it runs from 101 to 399.
        const inner = { left: outer.left + up.clientLeft, top: outer.top + up.clientTop, right: outer.left + up.clientLeft + up.clientWidth, bottom: outer.top + up.clientTop + up.clientHeight };
        // Being able to scroll takes both a style that lets the user scroll and content more than
        // a pixel larger than the box. `hidden` clips without offering a way to reach the rest.
        const scrollsX = (style.overflowX === 'auto' || style.overflowX === 'scroll') && up.scrollWidth > up.clientWidth + 1;
        const scrollsY = (style.overflowY === 'auto' || style.overflowY === 'scroll') && up.scrollHeight > up.clientHeight + 1;
        // What inner scroll areas already hide is theirs to show.
        const outX = seen.left < inner.left - 1 || seen.right > inner.right + 1;
        const outY = seen.top < inner.top - 1 || seen.bottom > inner.bottom + 1;
        // A part lying wholly outside this box is not called cut. The narrowing below then turns
        // it inside out (320 to 360 against a box ending at 300 becomes left 320, right 300), and
        // the size check after the walk skips it.
        const within = seen.right > inner.left && seen.left < inner.right && seen.bottom > inner.top && seen.top < inner.bottom;
        // The axes are judged separately: a list that scrolls down does not excuse a button cut at
        // its side.
        if (within && !cutBy && ((clipsX && outX && !scrollsX) || (clipsY && outY && !scrollsY))) cutBy = up;
        if (clipsX) seen = { ...seen, left: Math.max(seen.left, inner.left), right: Math.min(seen.right, inner.right) };
        if (clipsY) seen = { ...seen, top: Math.max(seen.top, inner.top), bottom: Math.min(seen.bottom, inner.bottom) };
      }
      // From here on it is this ancestor's box that outer boxes may clip, so its position decides
      // how the walk goes on. Ancestors skipped by `continue` do not reach this line and leave the
      // state as it was.
      position = style.position;
      if (position === 'absolute') holder = (up as HTMLElement).offsetParent;
    }
    if (seen.right - seen.left < 1 || seen.bottom - seen.top < 1) continue; // scrolled out of sight
    // From here the checks run in a fixed order and each ends with `continue`, so an element is
    // reported once, for the first reason that applies.
    if (cutBy) {
      faults.push({ what: name(node), why: `cut by ${name(cutBy)}` });
      continue;
    }
    // The full box, not its visible part, so the message tells where the element was laid out.
    const where = `(${Math.round(box.left)}, ${Math.round(box.top)}, ${Math.round(box.right)}, ${Math.round(box.bottom)})`;
    if (seen.left < -1 || seen.top < -1 || seen.right > innerWidth + 1 || seen.bottom > innerHeight + 1) {
      faults.push({ what: name(node), why: `outside the window ${where}` });
      continue;
    }
    // Needed as well as the window check: a button may stick out of the title bar or an editor and
    // still lie inside the window.
    if (scope && (seen.left < frame.left - 1 || seen.top < frame.top - 1 || seen.right > frame.right + 1 || seen.bottom > frame.bottom + 1)) {
      faults.push({ what: name(node), why: `outside ${scope} ${where}` });
      continue;
    }
    const area = (seen.right - seen.left) * (seen.bottom - seen.top);
    // An arrow may graze an element; a fifth of the visible area is the limit. For a 100 × 30
    // button that is 600 of 3,000 square pixels, so an arrow over 25 px of its width at full
    // height (750) is reported.
    const under = arrows.find((arrow) => {
      const width = Math.min(seen.right, arrow.right) - Math.max(seen.left, arrow.left);
      const height = Math.min(seen.bottom, arrow.bottom) - Math.max(seen.top, arrow.top);
      return width > 0 && height > 0 && width * height >= 0.2 * area;
    });
    // The arrows are buttons too and overlap themselves completely, so they are exempt.
    if (under && !node.classList.contains('edge-btn')) {
      faults.push({ what: name(node), why: `under a scroll arrow ${where}` });
      continue;
    }
    // The centre is that of the whole box, since that is where a click is aimed by default; when
    // scrolling hides it, the next check leaves the element alone.
    const x = (box.left + box.right) / 2;
    const y = (box.top + box.bottom) / 2;
    if (x < seen.left || x > seen.right || y < seen.top || y > seen.bottom) continue; // its centre is scrolled away
    const hit = document.elementFromPoint(x, y);
    // Hitting a child, such as an icon in a button, counts as hitting the element. So does hitting
    // the label that controls a field, because a click there reaches the field.
    if (!hit || node.contains(hit) || (hit instanceof HTMLLabelElement && hit.control === node)) continue;
    // Entries of the day track overlap as their times do; a footer that stays put while its dialog
    // scrolls leaves what passes under it in reach by scrolling.
    if (node.classList.contains('day-block') && hit.classList.contains('day-block')) continue;
    // Finds the nearest sticky element, starting with the hit itself, as the point may fall on a
    // button inside a sticky footer.
    const sticky = (function stickyOf(up: Element | null): Element | null {
      return !up ? null : getComputedStyle(up).position === 'sticky' ? up : stickyOf(up.parentElement);
    })(hit);
    // The excuse holds only when the sticky element's parent also contains the covered one. A
    // sticky bar from another part of the page still counts as covering it.
    if (sticky && sticky.parentElement?.contains(node)) continue;
    faults.push({ what: name(node), why: `covered by ${name(hit)}` });
  }
  return faults;
}

/** Texts that must be read whole: none cut sideways, the day's title on one line. */
function cutTexts(): string[] {
  const cut: string[] = [];
  const selectors = ['#time-title', '.time-head .page-title', '#day-title', '#day-sub', '.kpi-label', '.kpi-sub', '.hp-figures > :first-child', '.sp-label', '.sp-value'];
  for (const selector of selectors) {
    for (const node of document.querySelectorAll<HTMLElement>(selector)) {
      // An element that is not displayed has no client rectangles; several of these selectors
      // match nothing visible on most screens.
      if (!node.getClientRects().length) continue;
      // Both widths are whole numbers rounded by the browser, so one pixel of difference is
      // tolerated.
      if (node.scrollWidth > node.clientWidth + 1) cut.push(`${selector} "${node.textContent}"`);
    }
  }
  const title = document.getElementById('day-title');
  if (title?.getClientRects().length) {
    // A wrapped title is not wider than its box, so the check above cannot see it. The rectangles
    // of a range over its contents are counted by rounded top instead: tops 40.2 and 40.4 are one
    // line, 40 and 68 are two.
    const range = document.createRange();
    range.selectNodeContents(title);
    if (new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size > 1) cut.push(`#day-title on several lines "${title.textContent}"`);
  }
  // A wrapped line of the day's subtitle does not start with a separator.
  const sub = document.getElementById('day-sub');
  if (sub?.getClientRects().length) {
    const walker = document.createTreeWalker(sub, NodeFilter.SHOW_TEXT);
    // Kept across text nodes, so a break between two nodes is noticed as well. It is null until
    // the first drawn character, so a separator at the very beginning is not reported.
    let lastTop: number | null = null;
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      for (let index = 0; index < text.textContent!.length; index++) {
        const range = document.createRange();
        range.setStart(text, index);
        range.setEnd(text, index + 1);
        const box = range.getBoundingClientRect();
        // Spaces and characters without width are passed over before `lastTop` is updated, so the
        // comparison is between characters that are drawn.
        if (!box.width || text.textContent![index] === ' ') continue;
        // A larger top than the previous drawn character's means a new line has begun, and this
        // character is its first.
        if (lastTop !== null && Math.round(box.top) > lastTop && text.textContent![index] === '·') cut.push(`#day-sub has a line starting with a separator "${sub.textContent}"`);
        lastTop = Math.round(box.top);
      }
    }
  }
  // Where day blocks overlap, the later one hides the earlier one's label instead of showing it through.
  const blocks = [...document.querySelectorAll<HTMLElement>('#day-hours .day-block')];
  // Compares each block with those after it in the document, which are painted over it where they
  // overlap.
  blocks.forEach((lower, index) => {
    if (!lower.textContent) return;
    const range = document.createRange();
    range.selectNodeContents(lower);
    const text = range.getBoundingClientRect();
    for (const upper of blocks.slice(index + 1)) {
      const box = upper.getBoundingClientRect();
      // Only horizontal extents are compared. The label is limited to its own block: text from 100
      // to 260 in a block ending at 180 meets a later block at 150 but not one at 200.
      const overlaps = box.left < Math.min(text.right, lower.getBoundingClientRect().right) && box.right > text.left;
      if (!overlaps) continue;
      // An opaque colour is reported as `rgb(r, g, b)`, which has no fourth part, so `alpha` stays
      // undefined. `rgba(92, 196, 54, 0.3)` gives 0.3 and is reported.
      const alpha = /rgba?\(([^)]+)\)/.exec(getComputedStyle(upper).backgroundColor)?.[1].split(',')[3];
      if (alpha !== undefined && Number(alpha) < 1) cut.push(`day block "${lower.textContent}" shows through "${upper.getAttribute('aria-label')}"`);
    }
  });
  return cut;
}

/**
 * The inner callback runs in the frame after the outer one, so a frame with the latest change has
 * been laid out before measuring starts.
 */
const frames = (page: Page) => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

async function look(page: Page, where: string, scope: string | null = null): Promise<string[]> {
  // Text widths depend on the loaded fonts. The promise resolves to a font set, which is mapped to
  // undefined as there is no use for it outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await frames(page);
  const faults = await page.evaluate(faultsIn, scope);
  // `cutTexts` looks at the whole document, so it is left out for scoped calls, where it would
  // blame a dialog for the screen behind it.
  const texts = scope ? [] : await page.evaluate(cutTexts);
  return [...faults.map((fault) => `${where}: ${fault.what} ${fault.why}`), ...texts.map((text) => `${where}: ${text} is cut`)];
}

/** The screens, each with what shows it drawn and what its work area must keep. */
const SCREENS: { name: string; hash: string; ready: string; prepare?: () => void; prepared?: string; area?: () => string[] }[] = [
  { name: 'today', hash: '#/today', ready: '#day-hours .day-block' },
  // Scrolled on by a card, so that both arrows show; the cards give way to them.
  {
    name: 'projects', hash: '#/projects', ready: '#projects-track .deck-card',
    // An instant scroll reaches its final place at once; the `prepared` selector then waits until
    // the deck has marked both edges.
    prepare: () => document.getElementById('projects-track')!.scrollTo({ left: 300, behavior: 'instant' }),
    prepared: '#projects-track[data-edge="l r"]',
    // An `area` function returns complaints, empty when all is well. It runs after `prepare`, so
    // it sees the scrolled deck, and a wrong number of arrows is reported before their places are
    // compared.
    area: () => {
      const strip = document.getElementById('projects-track')!.getBoundingClientRect();
      const arrows = [...document.querySelectorAll('#projects-view .edge-btn.on')].map((arrow) => arrow.getBoundingClientRect());
      if (arrows.length !== 2) return [`${arrows.length} arrows on the scrolled deck`];
      return arrows.filter((a) => a.right > strip.left && a.left < strip.right).map(() => 'a deck arrow over the cards');
    },
  },
  { name: 'project', hash: '#/project/p1', ready: '#proj-list' },
  {
    name: 'board', hash: '#/project/p1/board', ready: '#board-cols .lane-head',
    // `~=` matches `l` as one word of the list, so the board is ready whether or not it can still
    // scroll to the right.
    prepare: () => document.getElementById('board-cols')!.scrollTo({ left: 150, behavior: 'instant' }),
    prepared: '#board-cols[data-edge~="l"]',
    // A collapsed lane is opened by its chevron: the left arrow must leave it free.
    area: () => {
      const arrow = document.querySelector('#proj-board .edge-btn[data-side="l"]');
      if (!arrow?.classList.contains('on')) return ['no left arrow on the scrolled board'];
      const a = arrow.getBoundingClientRect();
      return [...document.querySelectorAll('#board-cols .lane-chev')]
        .map((chevron) => chevron.getBoundingClientRect())
        .filter((c) => c.right > a.left && c.left < a.right && c.bottom > a.top && c.top < a.bottom)
        .map(() => 'a lane chevron under the left arrow');
    },
  },
  { name: 'task', hash: '#/task/a', ready: '#editor-wrap .qvr-pm' },
  {
    name: 'document', hash: '#/doc/d1', ready: '#doc-main .qvr-chart svg',
    area: () => {
      const column = document.querySelector<HTMLElement>('#doc-main .qvr-pm')!.clientWidth;
      const title = document.getElementById('doc-title')!.getBoundingClientRect().width;
      // A row's line too long for the list ends in an ellipsis: its text sits in a box that draws one
      // (text straight inside a flex row is cut bare).
      const rows = [...document.querySelectorAll('#doc-list .doc-item-meta')].flatMap((meta) => [...meta.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE || node.childNodes.length)
        .map((node) => (node.nodeType === Node.TEXT_NODE ? meta : node) as HTMLElement)
        .filter((box) => box.scrollWidth > box.clientWidth + 1 && (getComputedStyle(box).display === 'flex' || getComputedStyle(box).textOverflow !== 'ellipsis'))
        .map((box) => `document row cut without an ellipsis "${box.textContent}"`));
      // The limits are the narrowest usable widths: a column of 455 px yields `text column 455
      // px`, while 470 passes.
      return [...(column < 470 ? [`text column ${column} px`] : []), ...(title < 200 ? [`title field ${Math.round(title)} px`] : []), ...rows];
    },
  },
  ...(['week', 'day'] as const).map((mode) => ({
    name: mode, hash: `#/stats/${mode}`, ready: '#ag-main .ag-scroll',
    // Five hours of 50 px.
    area: () => {
      const hours = document.querySelector<HTMLElement>('#ag-main .ag-scroll')!.clientHeight;
      return hours < 250 ? [`hour grid ${hours} px`] : [];
    },
  })),
  {
    name: 'month', hash: '#/stats/month', ready: '#cal-main .cal-cell',
    area: () => {
      const grid = document.querySelector<HTMLElement>('#cal-main .cal-days')!;
      const row = grid.querySelector<HTMLElement>('.cal-cell')!.offsetHeight;
      // Two whole weeks must be in view: with rows of 90 px, a grid of 170 px is reported and one
      // of 180 px passes.
      return grid.clientHeight < 2 * row ? [`month grid ${grid.clientHeight} px for rows of ${row} px`] : [];
    },
  },
  { name: 'agenda', hash: '#/stats/agenda', ready: '#ag-main .ag-list' },
  { name: 'settings', hash: '#/settings', ready: '#settings-view' },
];

/** The main dialogs and bars, each opened from its screen and checked inside its own box. */
const DIALOGS: { name: string; hash: string; open: (page: Page) => Promise<void>; box: string }[] = [
  { name: 'project dialog', hash: '#/projects', open: (page) => page.click('#create-project-btn'), box: '#pdlg-backdrop' },
  { name: 'entry dialog', hash: '#/today', open: (page) => page.click('#day-add-entry'), box: '#tmdlg-backdrop' },
  { name: 'export dialog', hash: '#/stats/week', open: (page) => page.click('#export-period-btn'), box: '#expdlg-backdrop' },
  { name: 'chart dialog', hash: '#/doc/d1', open: (page) => page.locator('#doc-main .qvr-chart').dblclick(), box: '.qvr-modal-backdrop' },
  ...([['document', '#/doc/d1', '#doc-main'], ['task notes', '#/task/a', '#editor-wrap']] as const).map(([where, hash, editor]) => ({
    name: `find bar of the ${where}`, hash, box: editor,
    // The click puts the focus in the editor, so that the shortcut is handled there. Waiting for
    // the bar belongs here because `box` is the editor, which is visible already and would not
    // hold the check back.
    open: async (page: Page) => {
      await page.click(`${editor} .qvr-pm`);
      await page.keyboard.press('Control+f');
      await page.locator(`${editor} .qvr-find`).waitFor();
    },
  })),
];

/**
 * Setting the hash that is already current changes nothing, and the wait then passes on what is
 * drawn. `first()` is needed because several ready selectors match many elements, which a strict
 * locator refuses.
 */
async function go(page: Page, hash: string, ready: string): Promise<void> {
  await page.evaluate((to) => { location.hash = to; }, hash);
  await page.locator(ready).first().waitFor();
}

describe('every screen fits its window', () => {
  for (const lang of ['ru', 'en']) {
    // Between the two, the time page's column beside its panel is at its narrowest.
    for (const viewport of [{ width: 900, height: 700 }, { width: 1180, height: 780 }, { width: 1440, height: 900 }]) {
      it(`in ${lang} at ${viewport.width} × ${viewport.height}`, async () => {
        const host = await startHost({ data: fixture(lang) });
        // UTC makes the page's day agree with the fixture's offsets, and reduced motion keeps
        // transitions from being measured halfway.
        const context = await (await launchBrowser()).newContext({ viewport, reducedMotion: 'reduce', timezoneId: 'UTC' });
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(String(error)));
        try {
          // The clock is set before the first start, so no timer of another day is found running.
          await page.clock.install({ time: NOW });
          await page.goto(host.url);
          await untilReady(page);
          // A running timer is part of what the title bar must fit, so it is started before the
          // first measurement and kept for the screens that follow.
          await page.click('#tb-start');
          await page.locator('#tb-timer').waitFor();
          const found: string[] = [...await look(page, 'title bar', '#titlebar')];
          for (const screen of SCREENS) {
            await go(page, screen.hash, screen.ready);
            // The order matters: scroll, wait for the result to be marked, measure, and only then
            // check the work area in that same state.
            if (screen.prepare) await page.evaluate(screen.prepare);
            if (screen.prepared) await page.locator(screen.prepared).waitFor();
            found.push(...await look(page, screen.name));
            if (screen.area) found.push(...(await page.evaluate(screen.area)).map((text) => `${screen.name}: ${text}`));
          }
          for (const dialog of DIALOGS) {
            await go(page, dialog.hash, SCREENS.find((screen) => screen.hash === dialog.hash)!.ready);
            // Lets the screen settle first, since the ready element may already be there while the
            // rest is being drawn.
            await frames(page);
            await dialog.open(page);
            await page.locator(dialog.box).first().waitFor();
            found.push(...await look(page, dialog.name, dialog.box));
            await page.keyboard.press('Escape');
            // The next step must not begin under a closing dialog. The find bars have an editor as
            // their box, which stays visible after Escape, so waiting for it to hide would time
            // out.
            if (dialog.box.endsWith('backdrop')) await page.locator(dialog.box).first().waitFor({ state: 'hidden' });
          }
          expect(found).toEqual([]);
          expect(errors).toEqual([]);
        } finally {
          await context.close();
          await host.stop();
        }
      });
    }
  }
});

describe('the rail in a narrow window', () => {
  it('starts collapsed, opens for as long as the window stays narrow, and leaves the stored choice to wide windows', async () => {
    const host = await startHost({ data: fixture('en') });
    const context = await (await launchBrowser()).newContext({ viewport: { width: 900, height: 700 }, reducedMotion: 'reduce' });
    const page = await context.newPage();
    // Reads the drawn state from the body's class, which may differ from the stored choice in a
    // narrow window.
    const collapsed = () => page.evaluate(() => document.body.classList.contains('nav-collapsed'));
    try {
      await page.goto(host.url);
      await untilReady(page);
      // Stored as open, drawn collapsed.
      expect(await collapsed()).toBe(true);
      // This opening counts for the narrow window alone; it must not become the stored choice.
      await page.click('#nav-collapse');
      expect(await collapsed()).toBe(false);
      // A wide window shows the stored choice; narrow again, the rail starts collapsed again.
      await page.setViewportSize({ width: 1440, height: 900 });
      // Polled, because the page reacts to the new size some time after the call returns.
      await expect.poll(collapsed).toBe(false);
      await page.click('#nav-collapse');
      expect(await collapsed()).toBe(true);
      await page.setViewportSize({ width: 900, height: 700 });
      // Opens the rail again while the stored choice is now collapsed, so the two differ and the
      // next widening shows which one is used.
      await page.click('#nav-collapse');
      expect(await collapsed()).toBe(false);
      await page.setViewportSize({ width: 1440, height: 900 });
      // The choice made in the wide window is the one kept, and the one stored with the next write.
      await expect.poll(collapsed).toBe(true);
      // Changing the theme causes a write. Both values are then awaited in one reading of the
      // data, which shows the rail's choice went along with it.
      await page.evaluate(() => (location.hash = '#/settings'));
      await page.click('.theme-tab[data-theme="dark"]');
      await eventually(() => readData(host), (data) => data.settings.theme === 'dark' && data.ui.navCollapsed === true, 'the wide choice stored');
    } finally {
      await context.close();
      await host.stop();
    }
  });
});
