// The ink vocabulary and the user's pen settings: colours, tools, shapes, drawing backgrounds, the
// settings record with its normaliser, recent colours, and palette names resolved per theme.
import { clamp } from './util';

export const INK_COLORS = Object.freeze(['ink', 'gray', 'red', 'orange', 'yellow', 'green', 'teal', 'blue', 'purple', 'pink'] as const);
export const TOOLS = Object.freeze(['pen', 'pencil', 'marker', 'eraser', 'lasso', 'shape'] as const);
export const SHAPES = Object.freeze(['line', 'arrow', 'rect', 'ellipse'] as const);
export const BACKGROUNDS = Object.freeze(['plain', 'grid', 'dots', 'lines'] as const);
const STYLUS = ['auto', 'only', 'any'] as const;

export type InkTool = (typeof TOOLS)[number];
export type InkShape = (typeof SHAPES)[number];

export const RECENT_KEEP = 6;
export const RECENT_SHOW = 3;

export interface InkSettings {
  tool: string;
  color: string;
  size: number;
  shape: string;
  stylus: string;
  pressure: boolean;
  smoothing: number;
  penButtonEraser: boolean;
  eraser: string;
  holdToShape: boolean;
  opacity: number;
  bg: string;
  recent: string[];
  [extra: string]: unknown;
}

/** A fresh record of the default pen settings. */
export function defaultInkSettings(): InkSettings {
  return {
    tool: 'pen',
    color: 'ink',
    size: 3,
    shape: 'line',
    stylus: 'auto',
    pressure: true,
    smoothing: 0.5,
    penButtonEraser: true,
    eraser: 'stroke',
    holdToShape: true,
    opacity: 1,
    bg: 'plain',
    recent: ['ink', 'blue', 'red', 'green'],
  };
}

function oneOf(value: unknown, allowed: readonly string[], fallback: string): string {
  return typeof value === 'string' && allowed.includes(value) ? value : fallback;
}

/** A number read the way the runtime reads one (null is 0); NaN when it is none. */
function asNumber(value: unknown): number {
  return typeof value === 'number' ? value : Number(value);
}

/** A new, valid settings record from a stored one (or from nothing); unknown fields are carried along. */
export function normalizeInkSettings(stored: unknown): InkSettings {
  const record = stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
  const s = { ...defaultInkSettings(), ...record } as InkSettings;
  delete s.presets;
  s.tool = oneOf(s.tool, TOOLS, 'pen');
  s.shape = oneOf(s.shape, SHAPES, 'line');
  s.stylus = oneOf(s.stylus, STYLUS, 'auto');
  const recent = Array.isArray(record.recent) ? record.recent : defaultInkSettings().recent;
  s.recent = recent.filter((c): c is string => typeof c === 'string' && c !== '').slice(0, RECENT_KEEP);
  const size = asNumber(s.size);
  s.size = clamp(Number.isNaN(size) || size === 0 ? 3 : size, 1, 60);
  const smoothing = asNumber(s.smoothing);
  s.smoothing = Number.isNaN(smoothing) ? 0.5 : clamp(smoothing, 0, 1);
  const opacity = asNumber(s.opacity);
  s.opacity = clamp(Number.isNaN(opacity) || opacity === 0 ? 1 : opacity, 0.1, 1);
  return s;
}

/** `color` first, then the old list without it, cut to the colours kept. */
export function pushRecentColor(recent: readonly string[] | null | undefined, color: string): string[] {
  return [color, ...(recent ?? []).filter((c) => c !== color)].slice(0, RECENT_KEEP);
}

const cache = new Map<string, string>();
let cacheStamp: string | null = null;

function themeStamp(): string {
  const theme = document.documentElement.getAttribute('data-theme') ?? '';
  const dark = typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
  return `${theme}|${dark}`;
}

/** The style variable holding a palette name's colour. */
export function themeVariable(c: string): string {
  if (c === 'ink') return '--text';
  if (c === 'paper') return '--panel';
  return `--qvr-c-${c}`;
}

/**
 * A theme value a canvas can paint with. Variables written as light-dark() come back unresolved (a
 * custom property keeps its text), and a canvas ignores such a colour: a probe element resolves it.
 */
function paintable(value: string, el: Element): string {
  if (!/^light-dark\(/i.test(value)) return value;
  const probe = document.createElement('span');
  probe.style.color = value;
  el.append(probe);
  const resolved = getComputedStyle(probe).color;
  probe.remove();
  return resolved || value;
}

/**
 * The colour to paint a palette name with in the current theme (custom colours pass unchanged).
 * Cached by name until the theme changes: the variables live on the root element and are inherited.
 */
export function resolveInkColor(c: string | null | undefined, el?: Element): string {
  if (!c) return '#888';
  if (!(INK_COLORS as readonly string[]).includes(c) && c !== 'paper') return c;
  const stamp = themeStamp();
  if (stamp !== cacheStamp) {
    cache.clear();
    cacheStamp = stamp;
  }
  const hit = cache.get(c);
  if (hit !== undefined) return hit;
  const from = el ?? document.documentElement;
  const value = paintable(getComputedStyle(from).getPropertyValue(themeVariable(c)).trim(), from) || '#888';
  cache.set(c, value);
  return value;
}

/** Empties the colour cache; the editor calls it when the system's colour scheme changes. */
export function clearInkColorCache(): void {
  cache.clear();
  cacheStamp = null;
}
