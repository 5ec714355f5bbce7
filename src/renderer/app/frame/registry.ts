// The registry of screens and dialogs: each screen or dialog registers itself from page.ts, and the
// frame (render, routes, the timer's tick, navigation) asks the registry instead of knowing them.
import type { Route } from '../../core/route';
import type { Task, ViewName } from '../../core/types';

/** How a screen was reached: the address (start, Back, a link) or the user inside the page. */
export interface EnterOptions {
  fromAddress?: boolean;
}

export interface Screen {
  view: ViewName;
  /** The screen's section of the page, shown only while the screen is current. */
  section: () => HTMLElement;
  /** Wires the screen's own controls; called once, after the element table exists. */
  mount?: () => void;
  /** Draws the screen from the state; called by render while the screen is current. */
  draw: () => void;
  /** Refreshes only the running figures (several times a second while a timer runs). */
  tick?: (running: Task | null) => void;
  /** The address of what the screen shows; the view alone when left out. */
  route?: () => Route;
  /** The name for the window title: the item's for an item screen, else the screen's. */
  title?: (route: Route) => string | null;
  /** Whether this device holds the route's item; true when left out. */
  found?: (route: Route) => boolean;
  /** Brings the state to the route and commits; the view alone is set when left out. */
  enter?: (route: Route, options: EnterOptions) => void;
  /**
   * Checks before drawing that the state points at something that exists, without changing it: null
   * when it does, else the view to draw instead and the change that points the state there. The
   * redraw commits all the corrections it collects at once.
   */
  correct?: () => ViewCorrection | null;
}

export interface ViewCorrection {
  instead?: ViewName;
  change?: () => void;
}

/**
 * What each dialog takes when opened. Every dialog module adds its own entry with
 * `declare module '../registry' { interface DialogArgs { name: Args } }`, so a misspelt name or
 * a wrong argument is a type error at the caller that cannot import the dialog.
 */
export interface DialogArgs {}

export interface Dialog<A> {
  /** Wires the dialog's own controls; called once, after the element table exists. */
  mount?: () => void;
  open: (args: A) => void;
  /** Redraws an open dialog after a change; render calls it while the dialog is open. */
  draw?: () => void;
  /** Whether the dialog is shown now. */
  isOpen?: () => boolean;
}

const screens = new Map<ViewName, Screen>();
const dialogs = new Map<string, Dialog<never>>();

export function registerScreen(screen: Screen): void {
  if (screens.has(screen.view)) throw new Error(`screen "${screen.view}" registered twice`);
  screens.set(screen.view, screen);
}

export function registerDialog<N extends keyof DialogArgs>(name: N, dialog: Dialog<DialogArgs[N]>): void {
  if (dialogs.has(name)) throw new Error(`dialog "${name}" registered twice`);
  dialogs.set(name, dialog as Dialog<never>);
}

export function openDialog<N extends keyof DialogArgs>(name: N, ...args: undefined extends DialogArgs[N] ? [DialogArgs[N]?] : [DialogArgs[N]]): void {
  const dialog = dialogs.get(name) as Dialog<DialogArgs[N]> | undefined;
  if (!dialog) throw new Error(`no dialog "${name}"`);
  dialog.open(args[0] as DialogArgs[N]);
}

export function screenOf(view: unknown): Screen | null {
  return screens.get(view as ViewName) ?? null;
}

export function allScreens(): Screen[] {
  return [...screens.values()];
}

export function allDialogs(): Dialog<never>[] {
  return [...dialogs.values()];
}

/** Calls every screen's or dialog's `mount` once, in registration order. */
export function mountAll(): void {
  for (const screen of screens.values()) screen.mount?.();
  for (const dialog of dialogs.values()) dialog.mount?.();
}
