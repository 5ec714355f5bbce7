// The product site and its legal documents, opened outside the application: in the system browser
// through the host, else in a new window that has no way back to this page.
import { Core } from './core';
import { bridge } from './kit/bridge';
import { state } from './store';

/** The product site's address. */
export const LANDING_URL = 'https://quorvale.app';
export const BLOG_URL = `${LANDING_URL}/blog.html`;

export function openExternalLink(url: string): void {
  const api = bridge();
  if (typeof api?.openExternal === 'function') {
    void Promise.resolve(api.openExternal(url)).catch(() => {});
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}

/** A legal document of the site in the interface language. */
export function openLegal(doc: string): void {
  openExternalLink(Core.legalUrl(LANDING_URL, doc, state.settings.lang));
}
