// Moving between screens: `navigate(route)` lets every leave hook run (the editors hand over their
// change, the menu and the search close), then lets the route's screen bring the state there.
import type { Route } from '../../core/route';
import { screenOf, type EnterOptions } from './registry';
import { flushRender } from './render';
import { commit, state } from './store';

const leaveHooks: Array<() => void> = [];

/** Adds a step run before every change of screen, tab or item. */
export function beforeLeave(hook: () => void): void {
  leaveHooks.push(hook);
}

/** Runs the leave hooks; for changes of tab or item inside one screen as well. */
export function leave(): void {
  for (const hook of leaveHooks) hook();
}

/**
 * Brings the page to the route and draws it at once (the next screen is there when the step that
 * asked for it ends); a screen without its own `enter` only becomes the view.
 */
export function navigate(route: Route, options: EnterOptions = {}): void {
  const screen = screenOf(route.view);
  leave();
  if (screen?.enter) screen.enter(route, options);
  else {
    commit(
      () => {
        state.ui.view = route.view;
      },
      { scope: 'view', edited: [] },
    );
  }
  flushRender();
}
