// The one redraw, at most once per animation frame after a commit: correct the view, draw the
// chrome and exactly one registered screen (replaying its entrance only when another screen comes
// up), the open dialogs that redraw, then tell the listeners (address and title).
import type { ViewName } from '../../core/types';
import { setHidden } from '../kit/dom';
import { flipPlay, flipSnapshot, resetOrders } from '../kit/row-order';
import { allDialogs, allScreens, screenOf } from './registry';
import { VIEW_CORRECTION, commit, selectedId, state } from './store';

/** A screen's section counts as settled this long after its entrance began. */
export const SETTLE_MS = 600;

const chromeParts: Array<() => void> = [];
const afterRender: Array<() => void> = [];

/** Adds a part of the frame drawn on every redraw, before the screen (rail, title bar). */
export function drawChrome(part: () => void): void {
  chromeParts.push(part);
}

/** Adds a step run after every redraw (the address and the window title follow the screen). */
export function onRendered(listener: () => void): void {
  afterRender.push(listener);
}

/** Key of the screen drawn last: view and its item, so another task or project is another screen. */
let shownScreen = '';
let settleTimer: ReturnType<typeof setTimeout> | null = null;
let frame: number | null = null;

/** Points the view record at a registered screen whose item exists, in one commit when it did not. */
function correctView(): ViewName {
  let view = state.ui.view as ViewName;
  const changes: Array<() => void> = [];
  for (;;) {
    const screen = screenOf(view) ?? screenOf('home');
    if (!screen) break;
    view = screen.view;
    const correction = screen.correct?.() ?? null;
    if (correction?.change) changes.push(correction.change);
    if (!correction?.instead || correction.instead === view) break;
    view = correction.instead;
  }
  if (view !== state.ui.view || changes.length > 0) {
    commit(() => {
      for (const change of changes) change();
      state.ui.view = view;
    }, VIEW_CORRECTION);
  }
  return view;
}

function screenKey(view: ViewName): string {
  const id = view === 'task' ? selectedId : view === 'project' ? state.ui.projectId : '';
  return `${view}:${id ?? ''}`;
}

/** The rows a screen's entrance plays on (styles.css, `.view.anim:not(.settled)`). */
const ENTERING_ROWS = '.task-item';

/** Replays a screen's entrance; rows drawn in place after it has settled come in without animation. */
export function enterView(node: HTMLElement): void {
  node.classList.remove('anim', 'settled');
  // A style pass, so adding the class again restarts the rows' animation; only a style pass (a layout
  // would be taken from the frame), and none when the section holds no rows that animate.
  if (node.querySelector(ENTERING_ROWS)) void getComputedStyle(node).animationName;
  node.classList.add('anim');
  if (settleTimer) clearTimeout(settleTimer);
  settleTimer = setTimeout(() => {
    settleTimer = null;
    node.classList.add('settled');
  }, SETTLE_MS);
}

/** Draws now; a redraw waiting for its frame is taken over. */
export function render(): void {
  if (frame !== null) {
    cancelAnimationFrame(frame);
    frame = null;
  }
  const snapshot = flipSnapshot();
  const view = correctView();
  const screen = screenOf(view);
  for (const part of chromeParts) part();
  const key = screenKey(view);
  const entering = key !== shownScreen;
  shownScreen = key;
  if (entering) resetOrders();
  for (const other of allScreens()) setHidden(other.section(), other !== screen);
  if (screen) {
    screen.draw();
    // After the draw, so the style pass that restarts the entrance lays out the new rows only, not the
    // section's rows of its last visit that the draw replaces.
    if (entering) enterView(screen.section());
  }
  for (const dialog of allDialogs()) if (dialog.draw && dialog.isOpen?.()) dialog.draw();
  flipPlay(entering ? null : snapshot);
  for (const listener of afterRender) listener();
}

/** Asks for one redraw in the next animation frame. */
export function requestRender(): void {
  if (frame !== null) return;
  frame = requestAnimationFrame(() => {
    frame = null;
    render();
  });
}

/** Draws at once when a redraw is waiting (start-up lifts its skeleton over a drawn screen). */
export function flushRender(): void {
  if (frame !== null) render();
}
