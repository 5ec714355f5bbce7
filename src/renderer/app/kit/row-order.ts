// Lists ordered by freshness keep the order they showed when a timer started, for as long as it
// runs; on stop every row that changed place glides there (measure before, measure after, animate
// the difference). A redraw in the middle of a glide carries it on instead of restarting it.
import { Core } from '../frame/core';
import { reducedMotion } from './motion';

export interface FlipRecord {
  rect: DOMRect;
  live: boolean;
  lead: boolean;
  tx?: number;
  ty?: number;
  x?: string;
  y?: string;
  at?: number;
}

export type FlipSnapshot = Map<string, FlipRecord>;

interface OrderHold {
  taskId: string;
  orders: Map<string, readonly string[]>;
}

/** The row ids each list showed at its last drawing, by list key. */
const shownOrder = new Map<string, readonly string[]>();
let orderHold: OrderHold | null = null;
/** The task just stopped: the next redraw may glide, and that task's rows lead. */
let flipArm: string | null = null;

const FLIP_ANIMATION = 'flipMove';

/** The rows given a glide and not yet told it ended: where a search for one in the page would look. */
const gliding = new Set<Element>();

/** True when a row in the page carries a glide on; looks at the rows given one instead of searching the whole page. */
function glideShown(): boolean {
  for (const node of gliding) {
    // A row dropped from the page is never put back in it (every drawing builds its rows or keeps them in place).
    if (!node.classList.contains('flip-move') || !node.isConnected) gliding.delete(node);
    else return true;
  }
  return false;
}

/**
 * The records in the order to show: the held order while the hold's task is `running` (the task
 * whose timer runs now, or null), else the ordinary one.
 */
export function listRows<R extends { id: string }>(key: string, rows: readonly R[], running: string | null): R[] {
  const frozen = orderHold !== null && running !== null && running === orderHold.taskId;
  const held = frozen ? (orderHold!.orders.get(key) ?? null) : null;
  const ids = Core.holdOrder(held, rows.map((row) => row.id));
  shownOrder.set(key, ids);
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.map((id) => byId.get(id)!);
}

/** Marks a row that may move; returns the node. */
export function flipTag<N extends Element>(node: N, key: string, id: string): N {
  node.setAttribute('data-flip', key);
  node.setAttribute('data-flip-id', id);
  return node;
}

/** A tagged row's identity across redraws. */
export function flipKey(node: Element): string {
  return `${node.getAttribute('data-flip') ?? ''}|${node.getAttribute('data-flip-id') ?? ''}`;
}

/** Freezes the lists as they are shown now, while the task's timer runs. */
export function holdOrders(taskId: string): void {
  // The map is copied; its arrays are replaced on every drawing, never changed.
  orderHold = { taskId, orders: new Map(shownOrder) };
}

/** Lifts the hold; the next redraw lets the rows glide, the stopped task's rows leading. */
export function releaseOrders(taskId: string): void {
  orderHold = null;
  flipArm = taskId;
}

/** Drops hold, shown orders and arm: a screen entered anew shows its ordinary order at once. */
export function resetOrders(): void {
  orderHold = null;
  shownOrder.clear();
  flipArm = null;
}

function glide(node: Element): CSSAnimation | null {
  for (const animation of node.getAnimations()) {
    if (animation instanceof CSSAnimation && animation.animationName === FLIP_ANIMATION && (animation.effect as KeyframeEffect | null)?.target === node) return animation;
  }
  return null;
}

function translation(node: Element): { x: number; y: number } {
  const transform = getComputedStyle(node).transform;
  if (!transform || transform === 'none') return { x: 0, y: 0 };
  const matrix = new DOMMatrixReadOnly(transform);
  return { x: matrix.m41, y: matrix.m42 };
}

function emptyBox(rect: DOMRect): boolean {
  return rect.width === 0 && rect.height === 0;
}

/** The boxes of every tagged row, or null when nothing can glide (no stop armed, no glide running). */
export function flipSnapshot(): FlipSnapshot | null {
  if (flipArm === null && !glideShown()) return null;
  const snapshot: FlipSnapshot = new Map();
  for (const node of document.querySelectorAll('[data-flip]')) {
    const rect = node.getBoundingClientRect();
    if (emptyBox(rect)) continue;
    const live = node.classList.contains('flip-move');
    const record: FlipRecord = { rect, live, lead: node.classList.contains('flip-lead') };
    if (live) {
      const move = translation(node);
      const style = (node as HTMLElement).style;
      const animation = glide(node);
      const local = Number(animation?.currentTime ?? 0);
      const delay = Number(animation?.effect?.getTiming().delay ?? 0);
      Object.assign(record, {
        tx: move.x,
        ty: move.y,
        x: style.getPropertyValue('--flip-x'),
        y: style.getPropertyValue('--flip-y'),
        at: animation ? local - delay : 0,
      });
    }
    snapshot.set(flipKey(node), record);
  }
  return snapshot;
}

/** A row's glide: its start offset (`x`, `y`) and, when it carries a glide on, how far in it is (`t`). */
export interface GlideStep {
  x: string;
  y: string;
  t: string | null;
}

/**
 * How a row seen as `record` before a redraw moves, now that it stands `dx`, `dy` px from where it
 * was seen: on with the glide it had when heading for the same place, a new glide from where it was
 * seen, or not at all (null) when it did not move.
 */
export function glideStep(record: Pick<FlipRecord, 'live' | 'tx' | 'ty' | 'x' | 'y' | 'at'>, dx: number, dy: number): GlideStep | null {
  if (record.live && Math.abs(dx - (record.tx ?? 0)) < 1 && Math.abs(dy - (record.ty ?? 0)) < 1) {
    return { x: record.x ?? '0px', y: record.y ?? '0px', t: `${-Math.round(record.at ?? 0)}ms` };
  }
  if (dx !== 0 || dy !== 0) return { x: `${dx}px`, y: `${dy}px`, t: null };
  return null;
}

/** Plays the glides from the boxes of `before` to where the rows stand now. */
export function flipPlay(before: FlipSnapshot | null): void {
  const armed = flipArm;
  flipArm = null;
  if (!before || reducedMotion()) return;
  // Every box is read before any glide is written: a read after a write would restyle the page again
  // for each row (a glide's start offset moves no other row's box).
  const moves: Array<{ node: HTMLElement; record: FlipRecord; step: GlideStep }> = [];
  for (const node of document.querySelectorAll<HTMLElement>('[data-flip]')) {
    const record = before.get(flipKey(node));
    if (!record) continue;
    const rect = node.getBoundingClientRect();
    if (emptyBox(rect)) continue;
    const step = glideStep(record, Math.round(record.rect.left - rect.left), Math.round(record.rect.top - rect.top));
    if (step) moves.push({ node, record, step });
  }
  for (const { node, record, step } of moves) {
    node.style.setProperty('--flip-x', step.x);
    node.style.setProperty('--flip-y', step.y);
    if (step.t === null) node.style.removeProperty('--flip-t');
    else node.style.setProperty('--flip-t', step.t);
    node.classList.toggle('flip-lead', record.lead || node.getAttribute('data-flip-id') === armed);
    node.classList.add('flip-move');
    gliding.add(node);
    node.addEventListener('animationend', function ended(event: AnimationEvent) {
      if (event.target !== node || event.animationName !== FLIP_ANIMATION) return;
      node.classList.remove('flip-move', 'flip-lead');
      gliding.delete(node);
      node.removeEventListener('animationend', ended);
    });
  }
}
