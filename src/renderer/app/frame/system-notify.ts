// System notifications through the page's Notification interface (the desktop shows them natively).
// Only the setting's value false silences them; a refused permission silences them too.
import { state } from './store';

function platform(): typeof Notification | null {
  return typeof Notification === 'function' ? Notification : null;
}

/** The page's permission for system notices; null where the page has none. */
export function notifPermission(): NotificationPermission | null {
  return platform()?.permission ?? null;
}

/** Asks for the permission once, while it has not been asked; settles when answered, a refusal included. */
export async function ensureNotifPermission(): Promise<void> {
  const api = platform();
  if (!api || api.permission !== 'default') return;
  try {
    await api.requestPermission();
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
