// Addresses outside the application: the product site, its blog and its legal documents, opened in
// the system browser.
import { Core } from './core';
import { openExternalUrl } from './editor-host';
import { lang } from '../kit/texts';

/** The product site; the blog and the legal documents live under it. */
export const LANDING_URL = 'https://quorvale.app';
export const BLOG_URL = `${LANDING_URL}/blog.html`;

/** Opens an address outside the application (the system browser, else a window without a way back). */
export function openExternalLink(url: string): void {
  openExternalUrl(url);
}

/** Opens a legal document of the site in the current language. */
export function openLegal(doc: string): void {
  openExternalLink(Core.legalUrl(LANDING_URL, doc, lang()));
}
