/*
 * Tests the toolbar's width arithmetic and folding with made-up measurements, without a page.
 * widthOf turns a layout state into a width, and fold uses it to walk the queue until the row
 * fits, then gives back what still has room. Several tests build a state by hand, take its width
 * and pass that to fold, so expected results follow from the same arithmetic. Half a pixel is
 * added where a width must just fit.
 */
import { describe, expect, it } from 'vitest';
import { CLUSTERS, FIXED, ROW_ELEMENTS, SLOTS, STEPS, STEPS_MOBILE, fold, initialState, shown, signature, widthOf, type LayoutState, type Metrics } from './layout';

/** Every button 30 wide, the text style 124, Format and Insert 80 with their labels (30 without). */
function metrics(overrides: Record<string, number> = {}, compact: Record<string, number> = {}): Metrics {
  const full: Record<string, number> = {};
  for (const key of [...ROW_ELEMENTS, FIXED]) full[key] = 30;
  Object.assign(full, { block: 124, format: 80, insert: 80 }, overrides);
  // Each cluster costs 9 beyond its buttons, or 1 when dense. The spacer has 0 there because its
  // width is given separately, and its entry keeps the indexes in line with CLUSTERS.
  return {
    full,
    compact: { format: 30, insert: 30, ...compact },
    chrome: [CLUSTERS.map((c) => (c === 'spacer' ? 0 : 9)), CLUSTERS.map((c) => (c === 'spacer' ? 0 : 1))],
    spacer: [8, 0],
    gapIn: 1,
    gapOut: 0,
  };
}

const desktop = initialState(false);
/**
 * With these numbers the full desktop row is 1305 wide.
 */
const everything = widthOf(desktop, metrics());
const states = (state: LayoutState) => Object.entries(state.slots).filter(([, s]) => s !== 'full');

describe('row width', () => {
  it('counts chrome and gaps only for clusters that show something, and the spacer always', () => {
    const m = metrics();
    const onlyMore: LayoutState = { slots: Object.fromEntries(SLOTS.map((s) => [s.id, 'hidden'])), dense: true };
    // The More button and its dense chrome; the dense spacer is 0 wide and the empty clusters add
    // nothing.
    expect(widthOf(onlyMore, m)).toBe(30 + 1);
    const withUndo: LayoutState = { slots: { ...onlyMore.slots, undo: 'full', redo: 'full' }, dense: true };
    expect(widthOf(withUndo, m)).toBe(31 + 1 + 30 + 30 + 1);
  });

  it('shows the compact form instead of the full one, and a labelled button with its compact width', () => {
    const state: LayoutState = { slots: { ...desktop.slots, block: 'compact', lists: 'compact', format: 'compact' }, dense: false };
    // Format keeps its key and takes 30 from the compact widths instead of 80, while text style
    // and lists swap to other elements.
    const on = shown(state, metrics());
    expect([on.has('block'), on.has('blockIcon'), on.has('bullet'), on.has('lists'), on.get('format')]).toEqual([false, true, false, true, 30]);
    expect([...shown(desktop).keys()]).not.toContain('blockIcon');
  });
});

describe('fold', () => {
  it('takes no step when the row fits with half a pixel to spare, and folds when it fits exactly', () => {
    const m = metrics();
    expect(signature(fold(everything + 0.5, m, STEPS, desktop))).toBe(signature(desktop));
    // At exactly 1305 the row may take only 1304.5, so the first step hides `view`. Bringing it
    // back would need 1305 again, so it stays hidden.
    const exact = fold(everything, m, STEPS, desktop);
    expect(states(exact)).toEqual([['view', 'hidden']]);
  });

  it('leaves only More at the narrowest width, on the desktop and on phones', () => {
    for (const [steps, mobile] of [[STEPS, false], [STEPS_MOBILE, true]] as const) {
      // Even More alone takes 31, so no state fits: the whole queue runs and nothing can be given
      // back.
      const state = fold(10, metrics(), steps, initialState(mobile));
      expect(Object.values(state.slots).every((s) => s === 'hidden')).toBe(true);
      expect(state.dense).toBe(true);
    }
  });

  it('gives the same layout after narrowing and widening again as coming to the width directly', () => {
    const m = metrics();
    const shared = initialState(false);
    const widths = [everything, 900, 640, 420, 300, 180, 90, 180, 300, 420, 640, 900, everything + 1];
    // The same initial state serves every call, so this fails if fold ever writes into it.
    const walked = widths.map((w) => signature(fold(w, m, STEPS, shared)));
    const fresh = widths.map((w) => signature(fold(w, m, STEPS, initialState(false))));
    expect(walked).toEqual(fresh);
    expect(walked.at(-1)).toBe(signature(desktop));
    // Without several different layouts along the way, the equality above would prove little.
    expect(new Set(fresh).size).toBeGreaterThan(6);
  });

  it('brings back the image button when hiding the table left room for it', () => {
    // A wide table button, hidden one step after the image button, frees more than the image needs.
    const m = metrics({ table: 60 });
    const tableHidden = { ...desktop.slots };
    // The first 22 steps end with hiding the table, just before underline. Showing the table alone
    // takes 60 + 9, the image alone 30 + 9. The walk back tries the table first, finds it 30 too
    // wide, then fits the image exactly.
    for (const step of STEPS.slice(0, 22)) if (step.kind !== 'dense') tableHidden[step.slot] = step.kind === 'hide' ? 'hidden' : 'compact';
    const room = widthOf({ slots: { ...tableHidden, image: 'full' }, dense: false }, m);
    const state = fold(room + 0.5, m, STEPS, desktop);
    expect([state.slots.table, state.slots.image, state.slots.underline]).toEqual(['hidden', 'full', 'full']);
  });

  it('lets a slot folded twice climb back one level', () => {
    // Insert is compacted early and hidden late; hiding the wider Format icon after it leaves room for
    // Insert's icon, not for its label.
    const m = metrics({}, { format: 40 });
    const late = { ...desktop.slots };
    // The first 26 steps end with the dense one; Insert and then Format are hidden next. Walking
    // back, Format's icon needs 40 + 1 where only 31 is free, and Insert's takes 30 + 1. The older
    // change of Insert from full to compact is then tried too, but its label needs 50 more.
    for (const step of STEPS.slice(0, 26)) if (step.kind !== 'dense') late[step.slot] = step.kind === 'hide' ? 'hidden' : 'compact';
    const room = widthOf({ slots: { ...late, format: 'hidden' }, dense: true }, m);
    const state = fold(room + 0.5, m, STEPS, desktop);
    expect([state.slots.insert, state.slots.format, state.dense]).toEqual(['compact', 'hidden', true]);
  });
});

describe('initial look', () => {
  it('shows everything on the desktop and folds text style, Format and Insert densely on phones', () => {
    // One "f" for each of the 30 slots, and no "+" because the desktop does not start dense.
    expect(signature(desktop)).toBe('f'.repeat(30));
    const phone = initialState(true);
    expect(states(phone)).toEqual([['block', 'compact'], ['format', 'compact'], ['insert', 'compact']]);
    expect(phone.dense).toBe(true);
    const on = shown(phone);
    // Lists start unfolded on phones, so the three list buttons show instead of the single `lists`
    // one.
    expect(['blockIcon', 'bullet', 'ordered', 'tasks'].every((k) => on.has(k))).toBe(true);
  });

  it('has the two fold queues of the lengths the row needs', () => {
    // Desktop: 6 + 2 + 15 + 2 + 1 + 2 + 7 steps. Phones: 5 + 15 + 1 + 3 + 7, with no dense step
    // because they start dense.
    expect([STEPS.length, STEPS_MOBILE.length]).toEqual([35, 31]);
  });
});
