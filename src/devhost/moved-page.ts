// The page the dev host answers a page load with when its address lacks this start's secret (a tab
// left from an earlier start, or the address typed by hand): it says where the app is now, in the
// user's language, instead of an app that can neither load nor save.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { T } from '../renderer/core/i18n';
import { translate } from '../renderer/core/lang';

const LANGS = Object.keys(T);
/** The app's own language before the user picks one. */
const DEFAULT_LANG = 'ru';

/** The first tag of an Accept-Language header, by weight, whose language the app speaks. */
function fromAcceptLanguage(header: string | undefined): string | null {
  const tags = (header ?? '')
    .split(',')
    .map((part, index) => {
      const [tag, ...params] = part.trim().split(';');
      const weight = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find((q) => q !== undefined);
      return { lang: tag.trim().split('-')[0].toLowerCase(), q: weight === undefined ? 1 : Number(weight), index };
    })
    .filter((tag) => tag.q > 0 && LANGS.includes(tag.lang))
    .sort((a, b) => b.q - a.q || a.index - b.index);
  return tags[0]?.lang ?? null;
}

/** The language the user chose in the app, when the data file can be read and names one. */
function storedLang(dataDir: string): string | null {
  try {
    const lang = (JSON.parse(readFileSync(join(dataDir, 'data.json'), 'utf8')) as { settings?: { lang?: unknown } } | null)?.settings?.lang;
    return typeof lang === 'string' && LANGS.includes(lang) ? lang : null;
  } catch {
    return null;
  }
}

function systemLang(env: NodeJS.ProcessEnv): string | null {
  const tag = env.LC_ALL || env.LC_MESSAGES || env.LANG || Intl.DateTimeFormat().resolvedOptions().locale;
  const lang = tag.split(/[-_.]/)[0].toLowerCase();
  return LANGS.includes(lang) ? lang : null;
}

/** The stored choice, else the browser's languages, else the system's, else the app's default. */
export function movedPageLang(dataDir: string, acceptLanguage: string | undefined, env = process.env): string {
  return storedLang(dataDir) ?? fromAcceptLanguage(acceptLanguage) ?? systemLang(env) ?? DEFAULT_LANG;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

// A tab that had this start's address and lost only its query (an edited address) goes back to it
// with the secret it kept; the host decides again, so a secret of an earlier start ends here too.
const RETURN_SCRIPT = `try{var s=sessionStorage.getItem('quorvale.devhost'),u=new URL(location.href);if(s&&!u.searchParams.has('devhost')){u.searchParams.set('devhost',s);location.replace(u.href)}}catch(e){}`;

const STYLE = `body{margin:0;min-height:100vh;display:grid;place-items:center;font:16px/1.5 system-ui,sans-serif;background:#f6f7f9;color:#1d2129}
main{max-width:30rem;padding:2rem}h1{font-size:1.375rem;margin:0 0 .5rem}p{margin:0;color:#4e5561}
@media (prefers-color-scheme:dark){body{background:#17191d;color:#e8eaee}p{color:#a2a7b0}}`;

/** The page and the content policy that lets through its own script and style alone. */
export function movedPage(lang: string): { html: string; policy: string } {
  const title = escapeHtml(translate(T, lang, 'devhost.moved_title'));
  const text = escapeHtml(translate(T, lang, 'devhost.moved_text'));
  const html =
    `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${title}</title><script>${RETURN_SCRIPT}</script><style>${STYLE}</style></head>` +
    `<body><main><h1>${title}</h1><p>${text}</p></main></body></html>`;
  return { html, policy: `default-src 'none'; script-src ${hashOf(RETURN_SCRIPT)}; style-src ${hashOf(STYLE)}; frame-ancestors 'none'` };
}
