// The editor settings record: its defaults and the reader that completes a stored, possibly partial,
// record. The settings are device-local; only the pen settings inside are checked.
import { defaultInkSettings, normalizeInkSettings, type InkSettings } from './ink';

export interface EditorSettings {
  width: string;
  font: string;
  size: number;
  focus: boolean;
  typewriter: boolean;
  smart: boolean;
  spellcheck: boolean;
  stats: boolean;
  inkHidden: boolean;
  ink: InkSettings;
  [extra: string]: unknown;
}

export const DEFAULT_SETTINGS: Readonly<EditorSettings> = Object.freeze({
  width: 'full',
  font: 'sans',
  size: 16,
  focus: false,
  typewriter: false,
  smart: true,
  spellcheck: true,
  stats: true,
  inkHidden: false,
  ink: Object.freeze(defaultInkSettings()) as InkSettings,
});

/**
 * A new complete record: the defaults overlaid by every stored key (unknown keys carried along),
 * with the pen settings normalised. Other values are used as stored, even of another type.
 */
export function normalizeSettings(stored: unknown): EditorSettings {
  const record = stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
  const merged = { ...DEFAULT_SETTINGS, ...record } as EditorSettings;
  merged.ink = normalizeInkSettings(merged.ink);
  return merged;
}
