// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultInkSettings, type InkSettings } from '../ink';
import { fingerDraws, InkInput, type InputInfo } from './input';
import type { InkPoint } from './strokes';

/**
 * Fields left out are filled in by fire: a mouse with id 1 at the client origin, left button down,
 * pressure 0.
 */
interface Pointer {
  type?: string;
  id?: number;
  x?: number;
  y?: number;
  button?: number;
  buttons?: number;
  pressure?: number;
  coalesced?: Array<{ x: number; y: number }>;
}

let el: HTMLElement;
let settings: InkSettings;
let calls: string[];
let begun: Array<{ p: InkPoint; info: InputInfo }>;
let moved: InkPoint[][];
/**
 * What the begin handler returns. Set to false, it plays a surface that refuses the press.
 */
let accept: boolean;
let input: InkInput;

/**
 * Dispatch is synchronous, so a test can read the recorded calls right after it and check
 * defaultPrevented on the returned event. The event has to be cancelable, or preventDefault would
 * leave no trace.
 */
function fire(type: string, o: Pointer = {}): Event {
  const event = new PointerEvent(type, {
    pointerType: o.type ?? 'mouse', pointerId: o.id ?? 1, clientX: o.x ?? 0, clientY: o.y ?? 0,
    button: o.button ?? 0, buttons: o.buttons ?? 1, pressure: o.pressure ?? 0, cancelable: true, bubbles: true,
  });
  // The list is defined on the event object itself, so the handler's getCoalescedEvents call gets
  // exactly these points, in this order.
  if (o.coalesced) {
    const list = o.coalesced.map((c) => new PointerEvent(type, { pointerType: o.type ?? 'mouse', clientX: c.x, clientY: c.y, pressure: o.pressure ?? 0 }));
    Object.defineProperty(event, 'getCoalescedEvents', { value: () => list });
  }
  el.dispatchEvent(event);
  return event;
}

beforeEach(() => {
  document.body.innerHTML = '';
  el = document.createElement('div');
  document.body.append(el);
  // jsdom does no layout and would report a box of zeros. A corner at (100, 50) makes the
  // subtraction visible: a press at client (130, 90) must come out as (30, 40).
  el.getBoundingClientRect = () => ({ left: 100, top: 50, right: 500, bottom: 450, width: 400, height: 400, x: 100, y: 50, toJSON() {} });
  el.setPointerCapture = () => {};
  settings = defaultInkSettings();
  calls = [];
  begun = [];
  moved = [];
  accept = true;
  // The handlers look up calls, begun, moved and accept when they run, so a test may reassign them
  // midway. The same goes for the settings getter: a changed rule counts from the next event on.
  input = new InkInput(el, {
    begin: (p, info) => (calls.push('begin'), begun.push({ p, info }), accept),
    move: (points) => (calls.push('move'), moved.push(points)),
    end: () => calls.push('end'),
    cancel: () => calls.push('cancel'),
    hover: () => calls.push('hover'),
  }, () => settings);
});

describe('who draws', () => {
  it.each([
    { stylus: 'auto', penFirst: false, draws: true },
    { stylus: 'auto', penFirst: true, draws: false },
    { stylus: 'only', penFirst: false, draws: false },
    { stylus: 'any', penFirst: true, draws: true },
  ])('a finger with "$stylus", a pen used before: $penFirst -> draws $draws', ({ stylus, penFirst, draws }) => {
    settings.stylus = stylus;
    // The pen has to lift again, because a press during a stroke under way returns before the
    // stylus rule is asked. Its begin and end are then dropped, leaving only what the finger
    // causes.
    if (penFirst) {
      fire('pointerdown', { type: 'pen', id: 7 });
      fire('pointerup', { type: 'pen', id: 7 });
      calls = [];
    }
    fire('pointerdown', { type: 'touch', id: 3 });
    expect(calls).toEqual(draws ? ['begin'] : []);
    expect(fingerDraws(settings, input)).toBe(draws);
  });

  it('a pen always draws, and a right mouse button never', () => {
    settings.stylus = 'only';
    fire('pointerdown', { type: 'pen' });
    fire('pointerup', { type: 'pen' });
    // The pen is already up, so it is the button check that turns this press away and not a
    // running stroke.
    fire('pointerdown', { button: 2 });
    expect(calls).toEqual(['begin', 'end']);
  });

  it('"auto" lets fingers draw when no input is given', () => {
    expect(fingerDraws({ stylus: 'auto' })).toBe(true);
  });
});

describe('pointer down', () => {
  // The third row has buttons 33, which is 32 + 1, with button 0: only the bit test can recognise
  // the eraser there. In the barrel rows button 2 decides, and the setting alone flips the result.
  it.each([
    { what: 'barrel button', button: 2, buttons: 3, on: true, eraser: true },
    { what: 'eraser end', button: 5, buttons: 32, on: true, eraser: true },
    { what: 'eraser bit alone', button: 0, buttons: 33, on: true, eraser: true },
    { what: 'barrel button with the setting off', button: 2, buttons: 3, on: false, eraser: false },
    { what: 'plain tip', button: 0, buttons: 1, on: true, eraser: false },
  ])('a pen with its $what erases: $eraser', ({ button, buttons, on, eraser }) => {
    settings.penButtonEraser = on;
    fire('pointerdown', { type: 'pen', button, buttons });
    expect(begun[0].info).toEqual({ eraser, type: 'pen' });
  });

  // All three presses land on (30, 40). The pressure is 0.75 for the first, then 0.5 because the
  // setting is off, then 0.5 because a mouse's own pressure is not used.
  it('gives the point from the element corner, with the pen pressure only while pressure is on', () => {
    fire('pointerdown', { type: 'pen', x: 130, y: 90, pressure: 0.75 });
    fire('pointerup', { type: 'pen' });
    settings.pressure = false;
    fire('pointerdown', { type: 'pen', x: 130, y: 90, pressure: 0.75 });
    fire('pointerup', { type: 'pen' });
    fire('pointerdown', { type: 'mouse', x: 130, y: 90, pressure: 0.75 });
    expect(begun.map((b) => b.p)).toEqual([[30, 40, 0.75], [30, 40, 0.5], [30, 40, 0.5]]);
  });

  // A refused press leaves no active pointer behind, which is why the second press with the same
  // id can start a stroke.
  it('keeps the default action of a press the surface refused, and stops it for one it took', () => {
    accept = false;
    expect(fire('pointerdown').defaultPrevented).toBe(false);
    expect(input.pointer).toBeNull();
    accept = true;
    expect(fire('pointerdown').defaultPrevented).toBe(true);
    expect(input.pointer).toEqual({ id: 1, type: 'mouse' });
  });
});

describe('strokes under way', () => {
  // Client (102, 52) less the corner gives (2, 2), and a mouse gets pressure 0.5. The second move
  // carries no list, so the event itself becomes a batch of one point.
  it('passes the coalesced points of one event in one batch', () => {
    fire('pointerdown');
    fire('pointermove', { x: 110, y: 60, coalesced: [{ x: 102, y: 52 }, { x: 106, y: 56 }, { x: 110, y: 60 }] });
    fire('pointermove', { x: 120, y: 70 });
    expect(moved).toEqual([[[2, 2, 0.5], [6, 6, 0.5], [10, 10, 0.5]], [[20, 20, 0.5]]]);
  });

  it('a pen above the surface only hovers; other pointers not drawing are ignored', () => {
    fire('pointermove', { type: 'pen' });
    fire('pointermove', { type: 'mouse' });
    expect(calls).toEqual(['hover']);
  });

  // Cancelling clears the active pointer, so the later lift of finger 1 adds no end. In the second
  // half the rule is "any", which would let the finger draw: it is the running pen stroke that
  // shuts it out.
  it('a second finger cancels a finger stroke and starts nothing; during a pen stroke it is ignored', () => {
    fire('pointerdown', { type: 'touch', id: 1 });
    fire('pointerdown', { type: 'touch', id: 2 });
    fire('pointerup', { type: 'touch', id: 1 });
    expect(calls).toEqual(['begin', 'cancel']);
    calls = [];
    fire('pointerdown', { type: 'pen', id: 5 });
    settings.stylus = 'any';
    fire('pointerdown', { type: 'touch', id: 2 });
    fire('pointerup', { type: 'pen', id: 5 });
    expect(calls).toEqual(['begin', 'end']);
  });

  // All three event types lead to the same handler. The first one clears the pointer, so a lost
  // capture following a cancel finds nothing to end. A lift with id 9 does not match pointer 4 and
  // leaves that stroke running.
  it('a cancelled pointer or lost capture ends the stroke like a lift, once', () => {
    fire('pointerdown');
    fire('pointercancel');
    fire('lostpointercapture');
    fire('pointerdown', { id: 4 });
    fire('pointerup', { id: 9 });
    fire('lostpointercapture', { id: 4 });
    expect(calls).toEqual(['begin', 'end', 'begin', 'end']);
  });

  it('stops scrolling for a stylus touch or while drawing, not for a free finger', () => {
    // The handler reads only touches and touchType, so a plain cancelable event with that property
    // is enough.
    const touch = (touchType: string) => {
      const event = new Event('touchmove', { cancelable: true });
      Object.defineProperty(event, 'touches', { value: [{ touchType }] });
      el.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(touch('direct')).toBe(false);
    expect(touch('stylus')).toBe(true);
    // The stylus touchmove above does not count as a pen seen, since only a pen's pointerdown
    // does. Under "auto" this finger therefore still starts a stroke, and that stroke blocks the
    // scrolling.
    fire('pointerdown', { type: 'touch' });
    expect(touch('direct')).toBe(true);
  });

  it('destroy removes the listeners', () => {
    input.destroy();
    fire('pointerdown');
    expect(calls).toEqual([]);
  });
});
