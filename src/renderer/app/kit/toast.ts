// The one toast line: the last message wins and hides 3200 ms after the last call; the notice that
// stays until it is dismissed; and the bar that stays for as long as what it tells holds.
import { elt } from './dom';
import { el } from './elements';

export const TOAST_MS = 3200;

let toastTimer: ReturnType<typeof setTimeout> | null = null;

/** Shows an already translated text, replaying the entrance for every new message. */
export function toast(message: string): void {
  const line = el.toast;
  const over = !line.hidden;
  line.textContent = message;
  line.hidden = false;
  // A hidden line starts its entrance as it shows. Over a message still shown, the entrance runs
  // again under its other name: a new name restarts it without forcing the page's layout first
  // (after a redraw, that layout would be the whole page's).
  if (over) line.classList.toggle('again');
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = setTimeout(() => {
    toastTimer = null;
    line.hidden = true;
  }, TOAST_MS);
}

let noticeBox: { box: HTMLElement; text: HTMLElement; ok: HTMLButtonElement } | null = null;

/**
 * A message that stays until the user dismisses it with the button labelled `okLabel`: what start-up
 * found in the data file, or a tab that no longer owns the data. A newer message takes the place of
 * the one shown.
 */
export function notice(message: string, okLabel: string): void {
  if (!noticeBox) {
    const box = elt('div', 'notice');
    box.setAttribute('role', 'alert');
    box.hidden = true;
    const text = elt('p', 'notice-text');
    const ok = elt('button', 'btn btn-sm notice-ok');
    ok.type = 'button';
    ok.addEventListener('click', () => (box.hidden = true));
    box.append(text, ok);
    document.body.append(box);
    noticeBox = { box, text, ok };
  }
  noticeBox.text.textContent = message;
  noticeBox.ok.textContent = okLabel;
  noticeBox.box.hidden = false;
}

/** A button of the lasting bar and what it does. */
export interface BarAction {
  label: string;
  run: () => void;
}

let bar: { box: HTMLElement; text: HTMLElement; button: HTMLButtonElement; action: BarAction | null } | null = null;

/**
 * A message that stays until `hideBar` is called, since what it tells (changes not being saved) lasts
 * until something else happens; the user cannot dismiss it. Showing it again replays its entrance, so
 * a repeated refusal is seen as a new one.
 */
export function showBar(message: string, action: BarAction | null = null): void {
  if (!bar) {
    const box = elt('div', 'lasting-bar');
    box.setAttribute('role', 'alert');
    const text = elt('p', 'lasting-bar-text');
    const button = elt('button', 'btn btn-sm lasting-bar-action');
    button.type = 'button';
    button.addEventListener('click', () => bar?.action?.run());
    box.append(text, button);
    document.body.append(box);
    bar = { box, text, button, action: null };
  }
  bar.action = action;
  bar.text.textContent = message;
  bar.button.hidden = action === null;
  bar.button.textContent = action?.label ?? '';
  bar.box.hidden = false;
  document.body.classList.add('lasting-shown');
  bar.box.style.animation = 'none';
  void bar.box.offsetWidth; // forces the style recalculation that lets the animation restart
  bar.box.style.animation = '';
}

export function hideBar(): void {
  if (!bar) return;
  bar.box.hidden = true;
  document.body.classList.remove('lasting-shown');
}

/** The lasting bar's element, once it has been shown. */
export const barElement = (): HTMLElement | null => bar?.box ?? null;
