// Start and stop shown as liquid: start buttons fill or drain once even when they are rebuilt on
// every redraw, and the title-bar capsule pours out of the Start pill and back into it.
import { elt, iconNode } from './dom';
import { el } from './elements';
import { reducedMotion } from './motion';

/** How long after a start or stop a freshly drawn button still joins the animation, ms. */
export const LIQUID_WINDOW_MS = 700;

export type LiquidKind = 'fill' | 'drain';

interface Kick {
  kind: LiquidKind;
  at: number;
  seen: WeakSet<Element>;
}

const liquidKicks = new Map<string, Kick>();

/** Whether the capsule showed a running timer at its last drawing; null until its first drawing, which never pours. */
let tbRunning: boolean | null = null;

/** The animation timeline's clock in ms, on which animation progress is measured. */
function timelineNow(): number {
  const current = document.timeline?.currentTime;
  const ms = typeof current === 'number' ? current : Number(current ?? 0);
  return ms > 0 ? ms : performance.now();
}

let clock: () => number = timelineNow;

/** Times the kicks by another clock (a test steps one by hand); without an argument, by the animation timeline again. */
export function useLiquidClock(next: () => number = timelineNow): void {
  clock = next;
}

/**
 * The start of a button's animation drawn `age` ms after its kick, as an animation delay (negative:
 * it joins the kick's animation where it stands), or null once the kick's window has passed.
 */
export function joinDelay(age: number): string | null {
  return age > LIQUID_WINDOW_MS ? null : `${-Math.round(Math.max(0, age))}ms`;
}

/** Remembers a start ("fill") or stop ("drain") of the task for its buttons' next drawings. */
export function liquidKick(taskId: string | null | undefined, kind: LiquidKind): void {
  if (!taskId || reducedMotion()) return;
  liquidKicks.set(taskId, { kind, at: clock(), seen: new WeakSet() });
}

/** Calls `done` once every animation of the node, its subtree and its pseudo-layers has ended. */
export function liquidSettle(node: Element, done: () => void): void {
  queueMicrotask(() => {
    // Where the platform cannot list animations, nothing is left to wait for.
    const animations = node.isConnected && typeof node.getAnimations === 'function' ? node.getAnimations({ subtree: true }) : [];
    if (animations.length === 0) {
      done();
      return;
    }
    // A cancelled animation rejects its promise; it counts as ended all the same.
    void Promise.allSettled(animations.map((animation) => animation.finished)).then(() => done());
  });
}

/** Lets a start/stop button of the task join its kick, once per button and at the kick's moment. */
export function liquidMark(btn: HTMLElement, taskId: string | null | undefined): void {
  if (!taskId) return;
  const kick = liquidKicks.get(taskId);
  if (!kick || kick.seen.has(btn)) return;
  const delay = joinDelay(clock() - kick.at);
  if (delay === null) {
    liquidKicks.delete(taskId);
    return;
  }
  kick.seen.add(btn);
  btn.classList.remove('liq-fill', 'liq-drain');
  btn.style.setProperty('--liq-t', delay);
  const cls = `liq-${kick.kind}`;
  btn.classList.add(cls);
  liquidSettle(btn, () => btn.classList.remove(cls));
}

/** Puts the stop or play icon into the node, only when the kind changes (so its pop is not replayed). */
export function setPlayIcon(node: HTMLElement, running: boolean): void {
  const kind = running ? 'stop' : 'play';
  if (node.getAttribute('data-ico') === kind) return;
  node.setAttribute('data-ico', kind);
  node.replaceChildren(iconNode(kind));
}

/** Takes the class off and on again with a style recalculation between, so its animation restarts. */
export function restartClass(node: HTMLElement, cls: string): void {
  node.classList.remove(cls);
  void node.offsetWidth;
  node.classList.add(cls);
}

const SVG_NS = 'http://www.w3.org/2000/svg';

function svg(tag: string, attrs: Record<string, string>): SVGElement {
  const node = document.createElementNS(SVG_NS, tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
  return node;
}

/** Builds the goo filter at the end of the body and the capsule's liquid layer; called once. */
export function setupLiquid(): void {
  const defs = svg('svg', { class: 'liq-defs', 'aria-hidden': 'true', width: '0', height: '0' });
  const filter = svg('filter', { id: 'liq-goo', x: '-20%', y: '-60%', width: '140%', height: '220%', 'color-interpolation-filters': 'sRGB' });
  filter.appendChild(svg('feGaussianBlur', { in: 'SourceGraphic', stdDeviation: '3.5', result: 'blur' }));
  // Blur, then cut the alpha sharply: two nearby blobs merge through a bridge, like drops of water.
  filter.appendChild(svg('feColorMatrix', { in: 'blur', mode: 'matrix', values: '1 0 0 0 0  0 1 0 0 0  0 0 1 0 0  0 0 0 18 -9' }));
  defs.appendChild(filter);
  document.body.appendChild(defs);

  const goo = elt('span', 'liq-goo');
  goo.setAttribute('aria-hidden', 'true');
  goo.append(elt('span', 'liq-drop'), elt('span', 'liq-bead'));
  el.tbTimer.insertBefore(goo, el.tbTimer.firstChild);
}

/** Places the drop under the Stop button and the bead beside it, and sets the pour's two lengths. */
export function tbLiquidGeometry(fromW: number): void {
  const capsule = el.tbTimer;
  const drop = capsule.querySelector<HTMLElement>('.liq-drop');
  const bead = capsule.querySelector<HTMLElement>('.liq-bead');
  const dot = capsule.querySelector<HTMLElement>('.tb-timer-dot');
  capsule.style.setProperty('--liq-from', `${Math.round(fromW || capsule.offsetHeight)}px`);
  if (!drop || !bead) return;
  const box = capsule.getBoundingClientRect();
  const originX = box.left + capsule.clientLeft;
  const originY = box.top + capsule.clientTop;
  const stop = el.tbTimerStop.getBoundingClientRect();
  drop.style.left = `${stop.left - originX}px`;
  drop.style.top = `${stop.top - originY}px`;
  drop.style.width = `${stop.width}px`;
  drop.style.height = `${stop.height}px`;
  const size = bead.offsetWidth;
  const from = stop.left - originX - size / 2;
  const dotBox = dot?.getBoundingClientRect();
  const to = dotBox ? dotBox.left + dotBox.width / 2 - originX - size / 2 : from;
  bead.style.left = `${from}px`;
  bead.style.top = `${capsule.clientHeight / 2 - size / 2}px`;
  capsule.style.setProperty('--liq-run', `${Math.round(to - from)}px`);
}

/**
 * The capsule drawing's share of the pour: shows or hides the capsule and the Start pill and pours
 * when the running state changed since the last drawing (never at the first one). The capsule stays
 * shown while it drains.
 */
export function drawTbPour(running: boolean, startable: boolean): void {
  const previous = tbRunning;
  tbRunning = running;
  const pour = previous === null || previous === running ? null : running ? 'in' : 'out';
  // The pill is measured before it is hidden: the capsule grows out of its place.
  const pillWidth = pour === 'in' ? el.tbStart.offsetWidth : 0;
  const draining = pour === 'out' && !reducedMotion() ? true : el.tbTimer.classList.contains('liq-shrink');
  el.tbTimer.hidden = !running && !draining;
  el.tbStart.hidden = !startable;
  if (pour === 'in') tbPour('in', pillWidth);
  else if (pour === 'out') tbPour('out', el.tbStart.offsetWidth);
}

/** Plays the capsule's pour: "in" when a timer starts, "out" when it stops. */
export function tbPour(dir: 'in' | 'out', fromW: number): void {
  const capsule = el.tbTimer;
  const pill = el.tbStart;
  capsule.classList.remove('liq-grow', 'liq-shrink');
  pill.classList.remove('liq-settle');
  if (reducedMotion()) return;
  if (dir === 'in') {
    // The class comes first: the liquid layer is displayed, and measurable, only while it is on.
    restartClass(capsule, 'liq-grow');
    tbLiquidGeometry(fromW);
    liquidSettle(capsule, () => capsule.classList.remove('liq-grow'));
    return;
  }
  restartClass(capsule, 'liq-shrink');
  tbLiquidGeometry(fromW);
  if (!pill.hidden) {
    restartClass(pill, 'liq-settle');
    liquidSettle(pill, () => pill.classList.remove('liq-settle'));
  }
  liquidSettle(capsule, () => {
    // A start during the pour out has already taken the class away and poured in again.
    if (!capsule.classList.contains('liq-shrink')) return;
    capsule.classList.remove('liq-shrink');
    if (!tbRunning) capsule.hidden = true;
  });
}
