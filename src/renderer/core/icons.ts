// The icon dictionary (filled glyphs, generated from the Solar icon set at build time) and the
// markup of one icon; icons carry no colour of their own and fill with the current text colour.
import { ICON_RECORDS } from './icons.generated';
import { attr } from './internal/markup';

/** One glyph: its view box and its paths, each with whether the even-odd rule fills it. */
export interface IconRecord {
  readonly vb: string;
  readonly p: ReadonlyArray<readonly [string, boolean]>;
}

export const icons: Readonly<Record<string, IconRecord>> = Object.freeze(ICON_RECORDS);

/** The markup of the named glyph; a name the dictionary lacks gives an empty, still valid frame. */
export function iconSvg(name: string, cls?: string): string {
  const record = Object.prototype.hasOwnProperty.call(icons, name) ? icons[name] : undefined;
  const paths = (record?.p ?? [])
    .map(([d, evenOdd]) => (evenOdd ? `<path d="${d}" fill-rule="evenodd" clip-rule="evenodd"/>` : `<path d="${d}"/>`))
    .join('');
  return (
    `<svg class="${attr(cls ?? 'icon')}" aria-hidden="true" data-icon="${attr(name)}" ` +
    `viewBox="${record?.vb ?? '0 0 24 24'}" fill="currentColor">${paths}</svg>`
  );
}
