// What the settings screen shows for a value, apart from the page: currency labels, the rate field's
// text, the notification permission's word and the profile card's lines.
import { Core } from './core';

/** A currency as the menus list it: its code and symbol, or the code alone when it has none. */
export function currencyLabel(code: string): string {
  const symbol = Object.hasOwn(Core.CURRENCIES, code) ? Core.CURRENCIES[code] : '';
  return `${code} ${symbol}`.trim();
}

/** The default-rate field's text: empty for no rate, so the placeholder shows. */
export function rateFieldText(rate: unknown): string {
  return typeof rate === 'number' && Number.isFinite(rate) && rate > 0 ? String(rate) : '';
}

/** The permission's word key; a page without system notifications counts as blocked. */
export function permissionKey(permission: string | null): string {
  if (permission === 'granted') return 'notif.perm_granted';
  if (permission === 'default') return 'notif.perm_ask';
  return 'notif.perm_denied';
}

export interface ProfileLines {
  /** The avatar's letter, upper-cased; "?" when neither a name nor an e-mail has one. */
  letter: string;
  /** The name, else the e-mail. */
  title: string;
  /** The e-mail under the name; null when the title is the e-mail already. */
  sub: string | null;
}

/** The profile card of a signed-in user. */
export function profileLines(user: { email?: string | null; name?: string | null }): ProfileLines {
  const name = (user.name ?? '').trim();
  const email = (user.email ?? '').trim();
  const first = [...(name || email)][0];
  return { letter: first ? first.toUpperCase() : '?', title: name || email, sub: name && email ? email : null };
}
