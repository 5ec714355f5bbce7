// The one rule for addresses and colours taken from documents: every reader and writer of markup,
// deltas and Markdown asks it, so a stored or pasted value can never run script or inject style.
import { COLOR_KEYS } from './doc-schema';

// Browsers drop controls and blanks inside a scheme ("java\tscript:"), so the scheme is read without them.
const INVISIBLE = /[\u0000-\u0020\u007f-\u00a0\u00ad\u1680\u180e\u2000-\u200f\u2028-\u202f\u205f-\u206f\u3000\ufeff]/g;
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

function schemeOf(address: string): string | null {
  const match = SCHEME.exec(address.replace(INVISIBLE, ''));
  return match ? match[1].toLowerCase() : null;
}

/** The link address when it may be followed (web, mail, in-page, site-relative or scheme-less), else null. */
export function safeHref(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const bare = raw.replace(INVISIBLE, '');
  if (bare.startsWith('#') || bare.startsWith('/')) return raw;
  const scheme = schemeOf(bare);
  return scheme === null || scheme === 'http' || scheme === 'https' || scheme === 'mailto' ? raw : null;
}

/** The image address when it may be shown (web, inline image data, object address, image store), else null. */
export function safeImageSrc(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const bare = raw.replace(INVISIBLE, '').toLowerCase();
  if (bare.startsWith('data:image/')) return raw;
  const scheme = schemeOf(bare);
  return scheme === 'http' || scheme === 'https' || scheme === 'blob' || scheme === 'asset' ? raw : null;
}

const CSS_COLOR_NAMES = new Set(
  ('aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown burlywood ' +
    'cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod darkgray ' +
    'darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen ' +
    'darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue ' +
    'firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew ' +
    'hotpink indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan ' +
    'lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray ' +
    'lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine mediumblue ' +
    'mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise mediumvioletred ' +
    'midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid ' +
    'palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple ' +
    'rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue ' +
    'slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white ' +
    'whitesmoke yellow yellowgreen transparent').split(' '),
);
const HEX_COLOR = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const NUMBER = String.raw`[-+]?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?(?:%|deg|grad|rad|turn)?`;
const FUNCTION_COLOR = new RegExp(String.raw`^(?:rgba?|hsla?)\(\s*${NUMBER}(?:(?:\s*[,/]\s*|\s+)${NUMBER}){2,3}\s*\)$`, 'i');

/** True for a palette name. */
export function isPaletteName(value: unknown): boolean {
  return typeof value === 'string' && (COLOR_KEYS as readonly string[]).includes(value);
}

/** The colour (trimmed) when it is a palette name or a plain colour value safe in an inline style, else null. */
export function safeColor(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const value = raw.trim();
  if (isPaletteName(value) || HEX_COLOR.test(value) || FUNCTION_COLOR.test(value)) return value;
  return CSS_COLOR_NAMES.has(value.toLowerCase()) ? value : null;
}
