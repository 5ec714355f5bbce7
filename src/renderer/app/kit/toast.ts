// The one toast line: the last message wins and hides 3200 ms after the last call.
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
