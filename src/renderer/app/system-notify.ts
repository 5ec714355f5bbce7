// System notifications through the page's Notification interface (the desktop shows them natively).
// Only the setting's value false silences them; a refused permission silences them too.
import { state } from './store';

function platform(): typeof Notification | null {
  return typeof Notification === 'function' ? Notification : null;
}

/** Asks for the permission once, while it has not been asked; the answer is not needed here. */
export function ensureNotifPermission(): void {
  const api = platform();
  if (!api || api.permission !== 'default') return;
  try {
    void Promise.resolve(api.requestPermission()).catch(() => {});
  } catch {
    // A request the platform refuses leaves only the system notices silent.
  }
}

export function notifyOS(title: string, body: string): void {
  if (state.settings.notifyEnabled === false) return;
  const api = platform();
  if (!api || api.permission !== 'granted') return;
  try {
    new api(title, { body });
  } catch (error) {
    console.warn('Не удалось показать системное уведомление:', error);
  }
}
