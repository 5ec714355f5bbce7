// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { packPoints } from '../../renderer/core/doc-points';
import { defaultInkSettings, normalizeInkSettings, type InkSettings } from '../ink';
import { translate } from '../strings';
import { closePopup } from '../ui';
import { keyLabel } from '../util';
import type { Stroke } from './strokes';
import { InkSurface } from './surface';
import { installCanvasStub } from './test-canvas';
import { InkToolbar } from './toolbar';

// Patches the globals once for the file; each toolbar then makes its own canvas and so gets its
// own recording context.
beforeAll(installCanvasStub);

const t = (key: string) => translate('en', key);
/**
 * The callbacks in toolbar() read these variables when called, so a test may reassign them before
 * or after the bar is built.
 */
let settings: InkSettings;
let list: Stroke[];
let toasts: string[];
let surface: InkSurface;

/**
 * Joins a real InkSurface and a real InkToolbar over the variables above, playing the owner that
 * stores settings and strokes.
 */
function toolbar(options: { rows?: boolean } = {}): InkToolbar {
  surface = new InkSurface({
    canvas: document.createElement('canvas'),
    settings: () => settings,
    strokes: () => list,
    // Replaces the whole list, so a test must read `list` again after an edit and not hold on to
    // the old array.
    commit: (next) => (list = next),
    toLocal: (p) => p,
    transform: () => [1, 0, 0],
  });
  // The constructor renders before `bar` is assigned. That works because render only reads from
  // the owner; a setSettings call during construction would touch `bar` too early and throw.
  const bar: InkToolbar = new InkToolbar({ root: document.body, t, toast: (text) => toasts.push(text) }, {
    surface: () => surface,
    settings: () => settings,
    setSettings: (patch) => {
      settings = normalizeInkSettings({ ...settings, ...patch });
      bar.render();
    },
    rows: options.rows,
    extra: () => [Object.assign(document.createElement('button'), { className: 'owner' })],
  });
  document.body.append(bar.dom);
  return bar;
}

/**
 * Reads the bar's recent buttons in display order; swatches inside an open menu are not under
 * `bar.dom` and do not count.
 */
const recentShown = (bar: InkToolbar) => Array.from(bar.dom.querySelectorAll<HTMLElement>('.qvr-ink-recent-btn')).map((b) => b.dataset.color);
const click = (el: Element | null) => (el as HTMLElement).click();

beforeEach(() => {
  document.body.innerHTML = '';
  settings = defaultInkSettings();
  list = [];
  toasts = [];
});
// Some tests end with a panel still open, so it is closed here and does not carry over.
afterEach(() => closePopup());

describe('colours', () => {
  it('shows three recent colours beside the current one; picking one moves it to the head', () => {
    const bar = toolbar();
    // The default list is ink, blue, red, green with ink current; ink is filtered out, which
    // leaves these three.
    expect(recentShown(bar)).toEqual(['blue', 'red', 'green']);
    click(bar.dom.querySelector('[data-color="red"]'));
    // Red moves from third place to the head instead of being added twice, so the list still has
    // four entries.
    expect(settings.recent).toEqual(['red', 'ink', 'blue', 'green']);
    expect(recentShown(bar)).toEqual(['ink', 'blue', 'green']);
  });

  it('a custom colour enters the recent colours and is titled with its text', () => {
    const bar = toolbar();
    click(bar.dom.querySelector('.qvr-ink-colorbtn'));
    const input = document.querySelector<HTMLInputElement>('.qvr-ink-custom')!;
    input.value = '#12ab34';
    // The colour input listens for 'change', and setting `value` from script fires no event, so it
    // is sent by hand.
    input.dispatchEvent(new Event('change'));
    expect(settings.recent[0]).toBe('#12ab34');
    // While the custom colour is current it is left out of the recent buttons; switching to blue
    // makes its button appear.
    bar.set({ color: 'blue' });
    const custom = bar.dom.querySelector<HTMLElement>('[data-color="#12ab34"]')!;
    expect(custom.title).toBe('Recent color: #12ab34');
  });

  it('recolouring a selection leaves the current colour and the recent list alone', () => {
    list = [{ id: 'a', tool: 'pen', color: 'ink', size: 3, pts: packPoints([[0, 0], [5, 5]]) }];
    const bar = toolbar();
    surface.selected = new Set(['a']);
    // Setting `selected` directly does not redraw the bar, and the selection buttons exist only
    // after a render that sees a selection.
    bar.render();
    click(bar.dom.querySelector('[title="Recolor selection"]'));
    // This menu was opened for the selection, so the pick goes to recolorSelected and skips `set`,
    // the method that would touch the current colour and the recent list.
    click(document.querySelector('.ink-sw.ink-pink'));
    expect(list[0].color).toBe('pink');
    expect(settings.color).toBe('ink');
    expect(settings.recent).toEqual(['ink', 'blue', 'red', 'green']);
  });
});

describe('controls', () => {
  it('the shape button picks the shape tool first and opens the shape menu the second time', () => {
    const bar = toolbar();
    click(bar.dom.querySelector('[data-tool="shape"]'));
    expect(settings.tool).toBe('shape');
    expect(document.querySelector('.qvr-ink-shapes')).toBeNull();
    // The button is looked up again because the first click rendered the bar and replaced it. Now
    // the tool is already 'shape', so this click opens the menu.
    click(bar.dom.querySelector('[data-tool="shape"]'));
    click(document.querySelector('.qvr-ink-shapes [title="Ellipse"]'));
    expect(settings).toMatchObject({ tool: 'shape', shape: 'ellipse' });
    expect(bar.dom.querySelector('[data-tool="shape"]')!.getAttribute('aria-pressed')).toBe('true');
  });

  it('caps the size dot at 18 px in the bar and 22 in the presets', () => {
    // 2 + 40 is 42, well past the bar's cap of 18.
    settings.size = 40;
    const bar = toolbar();
    expect(bar.dom.querySelector<HTMLElement>('.qvr-ink-size-dot')!.style.width).toBe('18px');
    click(bar.dom.querySelector('.qvr-ink-size'));
    const dots = Array.from(document.querySelectorAll<HTMLElement>('.qvr-ink-sizes .qvr-ink-size-dot')).map((d) => d.style.width);
    // Each preset plus 2: 1 gives 3, 12 gives 14, and 20 gives 22, which just reaches the cap.
    expect(dots).toEqual(['3px', '4px', '5px', '7px', '10px', '14px', '22px']);
    click(document.querySelector('[data-size="5"]'));
    expect(settings.size).toBe(5);
  });

  it('titles undo with the platform key label', () => {
    const bar = toolbar();
    // The label is computed, not written out, so the test holds on any platform.
    expect(bar.dom.querySelector('[title^="Undo"]')!.getAttribute('title')).toBe(`Undo (${keyLabel('Mod-z')})`);
  });

  it('the settings panel writes each control at once', () => {
    const bar = toolbar();
    click(bar.dom.querySelector('[title="Drawing settings"]'));
    click(document.querySelector('.qvr-ink-settings [data-v="partial"]'));
    // Takes the first switch in the panel, which is pressure; moving the rows in settingsPanel
    // would make this click another one.
    click(document.querySelector('.qvr-ink-settings .qvr-switch'));
    expect(settings).toMatchObject({ eraser: 'partial', pressure: false });
  });
});

describe('finger toggle and layouts', () => {
  it('is absent on a desktop without touch', () => {
    expect(toolbar().dom.querySelector('.qvr-ink-finger')).toBeNull();
  });

  it('after a pen in "auto" shows that fingers scroll, and a tap sets "any"', () => {
    const bar = toolbar({ rows: true });
    // With the stylus setting on 'auto', having seen a pen is what turns fingers from drawing to
    // scrolling.
    surface.input.penSeen = true;
    bar.render();
    const finger = bar.dom.querySelector<HTMLElement>('.qvr-ink-finger')!;
    expect(finger.dataset.finger).toBe('scroll');
    finger.click();
    expect(settings.stylus).toBe('any');
    expect(toasts).toEqual(['Your finger draws now']);
    // The old `finger` element was replaced by the render after the first tap, and its handler
    // still holds the old state, so the new button is fetched.
    click(bar.dom.querySelector('.qvr-ink-finger'));
    expect(settings.stylus).toBe('only');
  });

  it('on a phone with a selection the second row holds the selection actions, the finger toggle and the owner buttons', () => {
    list = [{ id: 'a', tool: 'pen', color: 'ink', size: 3, pts: packPoints([[0, 0], [5, 5]]) }];
    const bar = toolbar({ rows: true });
    surface.selected = new Set(['a']);
    bar.render();
    const rows = bar.dom.querySelectorAll('.qvr-ink-row');
    expect(rows).toHaveLength(2);
    // The spacer and the owner's button have no title, so they are named by their class.
    const second = Array.from(rows[1].children).map((el) => el.getAttribute('title') ?? el.className);
    expect(second).toEqual(['Duplicate selection', 'Recolor selection', 'Delete selection', expect.stringMatching(/^Finger/), 'qvr-ink-spacer', 'owner']);
    expect(bar.dom.querySelector('[title="Drawing settings"]')).toBeNull();
  });
});
