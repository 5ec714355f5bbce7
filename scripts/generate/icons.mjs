// Generates the icon records from the Solar icon set (Bold style) and writes the same glyphs into
// the static icons of the page, so markup and `iconSvg` never drift apart.
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const set = JSON.parse(readFileSync(join(root, 'node_modules/@iconify-json/solar/icons.json'), 'utf8'));

// Our icon name -> the set's glyph (without the "-bold" style suffix).
const SOURCES = {
  account: 'user-circle', bell: 'bell', blog: 'notebook', board: 'kanban', calendar: 'calendar',
  check: 'check', 'check-circle': 'check-circle', 'chevron-down': 'alt-arrow-down',
  'chevron-left': 'alt-arrow-left', 'chevron-right': 'alt-arrow-right', 'chevron-up': 'alt-arrow-up',
  clock: 'clock-circle', cloud: 'cloud', copy: 'copy', currency: 'banknote', doc: 'document-text',
  docs: 'documents', download: 'download-minimalistic', eye: 'eye', folder: 'folder', globe: 'global',
  info: 'info-circle', kebab: 'menu-dots', layers: 'layers', link: 'link', list: 'list',
  lock: 'lock-keyhole', logout: 'logout-2', monitor: 'monitor', moon: 'moon', panel: 'panel-left',
  'panel-right': 'panel-right', pin: 'pin', play: 'play', plus: 'add', refresh: 'refresh',
  settings: 'settings', stop: 'stop', sun: 'sun', today: 'calendar-mark', trash: 'trash-bin-minimalistic',
  wallet: 'wallet', x: 'close',
  'arrow-down': 'arrow-down', 'arrow-left': 'arrow-left', 'arrow-right': 'arrow-right', 'arrow-up': 'arrow-up',
  'arrow-up-right': 'arrow-right-up', callout: 'chat-square-line', 'chart-area': 'graph-new',
  'chart-bars': 'chart-2', 'chart-line': 'graph-up', 'chart-pie': 'pie-chart-2',
  checklist: 'checklist-minimalistic', code: 'code', 'code-block': 'code-square', comment: 'chat-round-dots',
  comments: 'dialog-2', cursor: 'cursor', danger: 'danger-triangle', eraser: 'eraser',
  'eraser-square': 'eraser-square', 'eye-closed': 'eye-closed', fullscreen: 'full-screen', image: 'gallery',
  'image-add': 'gallery-add', lightbulb: 'lightbulb', maximize: 'maximize-square-minimalistic',
  minimize: 'minimize-square-minimalistic', minus: 'minus', 'paint-roller': 'paint-roller', palette: 'palette',
  pen: 'pen', 'pen-line': 'pen-2', 'pen-round': 'pen-new-round', 'pen-square': 'pen-new-square',
  printer: 'printer', redo: 'undo-right-round', reply: 'reply', restart: 'restart', target: 'target',
  'text-bold': 'text-bold', 'text-italic': 'text-italic', 'text-strike': 'text-cross',
  'text-underline': 'text-underline', tuning: 'tuning-2', undo: 'undo-left-round', unlink: 'unlink',
  'zoom-in': 'magnifier-zoom-in', 'zoom-out': 'magnifier-zoom-out',
};

// Glyphs shown small beside text: scaled about the grid's centre into the 7..17 box.
const SMALL = { plus: 0.5, 'chevron-left': 0.6, 'chevron-right': 0.6 };
const SMALL_VIEWBOX = '7 7 10 10';

// The magnifier is our own drawing: a ring (cut out by the even-odd rule) and a rounded handle.
const SEARCH = [
  ['M10.5 3A7.5 7.5 0 1 1 10.5 18A7.5 7.5 0 1 1 10.5 3ZM10.5 5.25A5.25 5.25 0 1 0 10.5 15.75A5.25 5.25 0 1 0 10.5 5.25Z', true],
  ['M16.519 14.681L21.219 19.381A1.3 1.3 0 0 1 19.381 21.219L14.681 16.519Z', false],
];

function glyph(name) {
  let key = `${name}-bold`;
  for (let hops = 0; !set.icons[key] && set.aliases?.[key] && hops < 5; hops++) {
    const alias = set.aliases[key];
    // An alias that turns or flips its parent would need that transform applied to the paths.
    if (alias.rotate || alias.hFlip || alias.vFlip) throw new Error(`glyph ${key} is a transformed alias`);
    key = alias.parent;
  }
  const icon = set.icons[key];
  if (!icon) throw new Error(`icon set has no glyph ${name}-bold`);
  // A glyph is plain filled paths, at most wrapped in one group that passes its fill rule down.
  let body = icon.body;
  let groupEvenOdd = false;
  const group = /^<g\b([^>]*)>([\s\S]*)<\/g>$/.exec(body);
  if (group) {
    groupEvenOdd = /fill-rule="evenodd"/.test(group[1]);
    body = group[2];
  }
  const tags = [...body.matchAll(/<(\w+)/g)].map((m) => m[1]);
  if (tags.some((t) => t !== 'path') || /opacity/.test(body)) throw new Error(`glyph ${key} is not plain filled paths`);
  if ((icon.width ?? set.width ?? 24) !== 24 || (icon.height ?? set.height ?? 24) !== 24) throw new Error(`glyph ${key} is not on the 24 grid`);
  return [...body.matchAll(/<path\b([^>]*)\/?>/g)].map(([, attrs]) => {
    const d = /\sd="([^"]+)"/.exec(attrs);
    if (!d) throw new Error(`glyph ${key} has a path without data`);
    return [d[1], groupEvenOdd || /fill-rule="evenodd"/.test(attrs)];
  });
}

const ARGS = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 };

/** Scales path data by k about (12, 12); handles every command of the path grammar. */
function scalePath(d, k) {
  const tokens = d.match(/[a-zA-Z]|[-+]?(?:\d*\.\d+|\d+\.?)(?:[eE][-+]?\d+)?/g) ?? [];
  const out = [];
  const num = (x) => String(Math.round(x * 1000) / 1000);
  let i = 0;
  let cmd = '';
  while (i < tokens.length) {
    if (/[a-zA-Z]/.test(tokens[i])) cmd = tokens[i++];
    const lower = cmd.toLowerCase();
    const n = ARGS[lower];
    if (n === undefined) throw new Error(`unknown path command ${cmd}`);
    const rel = cmd === lower;
    const args = tokens.slice(i, i + n).map(Number);
    i += n;
    const at = (x) => (rel ? x * k : 12 + (x - 12) * k);
    let mapped;
    if (lower === 'a') mapped = [args[0] * k, args[1] * k, args[2], args[3], args[4], at(args[5]), at(args[6])];
    else mapped = args.map((x) => at(x));
    out.push(cmd + mapped.map(num).join(' '));
    if (n === 0) continue;
    if (lower === 'm') cmd = rel ? 'l' : 'L';
  }
  return out.join('');
}

const records = {};
for (const name of Object.keys(SOURCES).sort()) {
  const paths = glyph(SOURCES[name]);
  const k = SMALL[name];
  records[name] = k ? { vb: SMALL_VIEWBOX, p: paths.map(([d, e]) => [scalePath(d, k), e]) } : { vb: '0 0 24 24', p: paths };
}
records.search = { vb: '0 0 24 24', p: SEARCH };
const sorted = Object.fromEntries(Object.keys(records).sort().map((k) => [k, records[k]]));

const target = join(root, 'src/renderer/core/icons.generated.ts');
const text =
  '// Generated by scripts/generate/icons.mjs from the Solar icon set (Bold style, CC BY 4.0); do not edit.\n' +
  `export const ICON_RECORDS: Record<string, { vb: string; p: [string, boolean][] }> = ${JSON.stringify(sorted, null, 1)};\n`;
if (!existsSync(target) || readFileSync(target, 'utf8') !== text) writeFileSync(target, text);

// The page's static icons: every <svg ... data-icon="name" ...>...</svg> gets the record's view box
// and paths; its other attributes stay as written.
const page = join(root, 'src/renderer/index.html');
if (existsSync(page)) {
  const html = readFileSync(page, 'utf8');
  const filled = html.replace(/<svg\b([^>]*\sdata-icon="([a-z0-9-]+)"[^>]*)>[\s\S]*?<\/svg>/g, (whole, attrs, name) => {
    const record = sorted[name];
    if (!record) throw new Error(`index.html asks for unknown icon ${name}`);
    const rest = attrs.replace(/\s(viewBox|fill)="[^"]*"/g, '');
    const paths = record.p
      .map(([d, evenOdd]) => (evenOdd ? `<path d="${d}" fill-rule="evenodd" clip-rule="evenodd"/>` : `<path d="${d}"/>`))
      .join('');
    return `<svg${rest} viewBox="${record.vb}" fill="currentColor">${paths}</svg>`;
  });
  if (filled !== html) writeFileSync(page, filled);
}
