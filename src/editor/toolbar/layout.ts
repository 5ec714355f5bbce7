// The toolbar row's layout as arithmetic: its slots and clusters, the fold queues, the width of a
// layout state from measured widths, and the fold for an available width. Nothing here touches the page.

export type SlotState = 'full' | 'compact' | 'hidden';
export type Group = 'format' | 'insert' | 'lists' | 'more';

export interface Slot {
  readonly id: string;
  /** The group whose menu offers the command while the slot is hidden. */
  readonly group: Group;
  readonly full: readonly string[];
  /** Elements of the compact form; "label" when the same button only drops its label. */
  readonly compact: readonly string[] | 'label' | null;
}

export interface LayoutState {
  readonly slots: Readonly<Record<string, SlotState>>;
  readonly dense: boolean;
}

export interface Metrics {
  /** Width of every row element and the More button, labels shown, not dense. */
  readonly full: Readonly<Record<string, number>>;
  /** Width of each labelled group button without its label. */
  readonly compact: Readonly<Record<string, number>>;
  /** Per cluster index, what it takes beyond its buttons: [normal, dense]. */
  readonly chrome: readonly [readonly number[], readonly number[]];
  /** The spacer's least width: [normal, dense]. */
  readonly spacer: readonly [number, number];
  readonly gapIn: number;
  readonly gapOut: number;
}

export type Step = { readonly kind: 'hide' | 'compact'; readonly slot: string } | { readonly kind: 'dense' };

const slot = (id: string, group: Group, full: readonly string[] = [id], compact: Slot['compact'] = null): Slot => ({ id, group, full, compact });

export const SLOTS: readonly Slot[] = Object.freeze([
  slot('undo', 'more'),
  slot('redo', 'more'),
  slot('block', 'more', ['block'], ['blockIcon']),
  slot('bold', 'more', ['strong']),
  slot('italic', 'more', ['em']),
  slot('underline', 'format'),
  slot('strike', 'format'),
  slot('link', 'more'),
  slot('fontSize', 'format'),
  slot('fontFamily', 'format'),
  slot('color', 'format'),
  slot('highlight', 'format'),
  slot('align', 'format'),
  slot('outdent', 'format'),
  slot('indent', 'format'),
  slot('format', 'more', ['format'], 'label'),
  slot('lists', 'more', ['bullet', 'ordered', 'tasks'], ['lists']),
  slot('table', 'insert'),
  slot('image', 'insert'),
  slot('chart', 'insert'),
  slot('drawing', 'insert'),
  slot('quote', 'insert'),
  slot('callout', 'insert'),
  slot('insert', 'more', ['insert'], 'label'),
  slot('annotate', 'more'),
  slot('comment', 'more'),
  slot('find', 'more'),
  slot('outline', 'more'),
  slot('comments', 'more'),
  slot('view', 'more'),
]);

export const SLOT_BY_ID: Readonly<Record<string, Slot>> = Object.freeze(Object.fromEntries(SLOTS.map((s) => [s.id, s])));

/** The mark of the cluster that takes the free width. */
export const SPACER = 'spacer';

/** The row's clusters in order; a group button stands after its own buttons. */
export const CLUSTERS: ReadonlyArray<readonly string[] | typeof SPACER> = Object.freeze([
  ['undo', 'redo'],
  ['block', 'blockIcon'],
  ['strong', 'em', 'underline', 'strike', 'link'],
  ['fontSize', 'fontFamily', 'color', 'highlight'],
  ['align', 'outdent', 'indent', 'format'],
  ['bullet', 'ordered', 'tasks', 'lists'],
  ['table', 'image', 'chart', 'drawing'],
  ['quote', 'callout', 'insert'],
  SPACER,
  ['annotate', 'comment', 'find', 'outline', 'comments', 'view'],
  ['more'],
]);

/** Elements of the row that belong to a slot: every full form and every element compact form, once each. */
export const ROW_ELEMENTS: readonly string[] = Object.freeze([
  ...new Set(SLOTS.flatMap((s) => [...s.full, ...(Array.isArray(s.compact) ? s.compact : [])])),
]);

/** Slots whose compact form is their button without its label. */
export const LABELLED: readonly string[] = Object.freeze(SLOTS.filter((s) => s.compact === 'label').map((s) => s.id));

/** The button that is always in the row. */
export const FIXED = 'more';

const hide = (id: string): Step => ({ kind: 'hide', slot: id });
const compact = (id: string): Step => ({ kind: 'compact', slot: id });
const DENSE: Step = { kind: 'dense' };

const MIDDLE = ['fontFamily', 'fontSize', 'indent', 'outdent', 'callout', 'quote', 'align', 'drawing', 'chart', 'highlight', 'color', 'strike', 'image', 'table', 'underline'];
const LAST = ['redo', 'link', 'lists', 'undo', 'italic', 'bold', 'block'];

/** The desktop fold queue: least needed first. */
export const STEPS: readonly Step[] = Object.freeze([
  ...['view', 'outline', 'comments', 'find', 'comment', 'annotate'].map(hide),
  compact('insert'),
  compact('format'),
  ...MIDDLE.map(hide),
  compact('block'),
  compact('lists'),
  DENSE,
  hide('insert'),
  hide('format'),
  ...LAST.map(hide),
]);

/** The phone fold queue: text style, Format, Insert and the separators start folded there. */
export const STEPS_MOBILE: readonly Step[] = Object.freeze([
  ...['view', 'outline', 'comments', 'find', 'comment'].map(hide),
  ...MIDDLE.map(hide),
  compact('lists'),
  hide('format'),
  hide('annotate'),
  hide('insert'),
  ...LAST.map(hide),
]);

/** Every slot full and separators shown; on phones the text style, Format and Insert compact and dense. */
export function initialState(mobile: boolean): LayoutState {
  const slots: Record<string, SlotState> = {};
  for (const s of SLOTS) slots[s.id] = mobile && (s.id === 'block' || s.id === 'format' || s.id === 'insert') ? 'compact' : 'full';
  return { slots, dense: mobile };
}

/** The elements a state shows, with their widths (0 before measuring). */
export function shown(state: LayoutState, metrics: Metrics | null = null): Map<string, number> {
  const width = (key: string) => metrics?.full[key] ?? 0;
  const out = new Map<string, number>([[FIXED, width(FIXED)]]);
  for (const s of SLOTS) {
    const at = state.slots[s.id];
    if (at === 'hidden') continue;
    if (at === 'compact' && s.compact === 'label') out.set(s.full[0], metrics?.compact[s.full[0]] ?? 0);
    else for (const key of at === 'compact' && Array.isArray(s.compact) ? s.compact : s.full) out.set(key, width(key));
  }
  return out;
}

/** The row's width in a state, by arithmetic on the measured numbers. */
export function widthOf(state: LayoutState, metrics: Metrics): number {
  const on = shown(state, metrics);
  const at = state.dense ? 1 : 0;
  let sum = 0;
  let parts = 0;
  CLUSTERS.forEach((cluster, index) => {
    if (cluster === SPACER) {
      sum += metrics.spacer[at];
      parts++;
      return;
    }
    const items = cluster.filter((key) => on.has(key));
    if (items.length === 0) return;
    sum += metrics.chrome[at][index] + items.reduce((total, key) => total + (on.get(key) ?? 0), 0) + metrics.gapIn * (items.length - 1);
    parts++;
  });
  return sum + metrics.gapOut * Math.max(0, parts - 1);
}

type Mutable = { slots: Record<string, SlotState>; dense: boolean };
type Change = { step: Step; before: SlotState | boolean; after: SlotState | boolean };

function read(state: Mutable, step: Step): SlotState | boolean {
  return step.kind === 'dense' ? state.dense : state.slots[step.slot];
}

function write(state: Mutable, step: Step, value: SlotState | boolean): void {
  if (step.kind === 'dense') state.dense = value as boolean;
  else state.slots[step.slot] = value as SlotState;
}

/**
 * The layout for an available width: from the initial state, fold by the queue until the row fits (a
 * half pixel of reserve), then walk the changes back and undo each one the row still has room for.
 */
export function fold(width: number, metrics: Metrics, steps: readonly Step[], initial: LayoutState): LayoutState {
  const state: Mutable = { slots: { ...initial.slots }, dense: initial.dense };
  const fits = () => widthOf(state, metrics) <= width - 0.5;
  const changes: Change[] = [];
  for (const step of steps) {
    if (fits()) break;
    if (step.kind !== 'dense' && !SLOT_BY_ID[step.slot]) continue;
    const before = read(state, step);
    let after: SlotState | boolean;
    if (step.kind === 'dense') after = true;
    else if (step.kind === 'hide') after = 'hidden';
    else after = before === 'full' && SLOT_BY_ID[step.slot].compact ? 'compact' : before;
    if (after === before) continue;
    write(state, step, after);
    changes.push({ step, before, after });
  }
  for (let i = changes.length - 1; i >= 0; i--) {
    const { step, before, after } = changes[i];
    if (read(state, step) !== after) continue;
    write(state, step, before);
    if (!fits()) write(state, step, after);
  }
  return state;
}

/** First letter of each slot's state in slot order, "+" when dense: equal signatures write the same row. */
export function signature(state: LayoutState): string {
  return SLOTS.map((s) => state.slots[s.id][0]).join('') + (state.dense ? '+' : '');
}
