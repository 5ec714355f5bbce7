// The one toast line: the last message wins and hides 3200 ms after the last call; and the notice
// that stays until it is dismissed.
import { elt } from './dom';
import { el } from './elements';

export const TOAST_MS = 3200;

let toastTimer: ReturnType<typeof setTimeout> | null = null;

/** Shows an already translated text, replaying the entrance for every new message. */
export function toast(message: string): void {
  const line = el.toast;
  line.textContent = message;
  line.hidden = false;
  line.style.animation = 'none';
  void line.offsetWidth; // forces the style recalculation that lets the animation restart
  line.style.animation = '';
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
