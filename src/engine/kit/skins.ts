// The colour schemes a game is drawn in: eleven named skins and `mutant:<n>`.
import { SKIN_NAMES, type SkinName } from '../../lib/look-names.ts';
import { mulberry32 } from './rng.ts';

export { SKIN_NAMES };

/**
 * Channels run from 0 to 1, not 0 to 255: `hex` divides by 255 and `css` multiplies back.
 */
export interface RGBA {
  r: number;
  g: number;
  b: number;
  a: number;
}

/**
 * The order is that of the colour lists in `TABLE`, which `fromList` pairs by position. Moving a
 * name here without moving its column would swap colours in every named skin.
 */
export const SKIN_FIELDS = ['bg', 'accent', 'accent2', 'alt', 'fill', 'fill2', 'dim', 'white', 'outline'] as const;
export type SkinField = (typeof SKIN_FIELDS)[number];
export type Skin = Record<SkinField, RGBA> & { name: string };

/** bg, accent, accent2, alt, fill, fill2, dim, white, outline */
const TABLE: Record<SkinName, string[]> = {
  live: ['#cdb8f0', '#ffad1f', '#12dcef', '#ff5c8a', '#6b3fd4', '#9d7be8', '#a48fce', '#fffaf0', '#2a1f3d'],
  phosphor: ['#07110a', '#ffb000', '#39ff7a', '#d6ff5c', '#7dffa8', '#3a9e62', '#1d3b26', '#e8ffee', '#000000'],
  bakelite: ['#2b1d15', '#c8401c', '#2f6b5e', '#e0a030', '#efe2c4', '#a8916e', '#5a4333', '#fff6e2', '#120a06'],
  riso: ['#f1ece1', '#ff4f9a', '#1d3fbb', '#ffd23f', '#1d3fbb', '#6d86e0', '#cfc7b8', '#ffffff', '#1a1a2e'],
  midnight: ['#070a1c', '#ff3d9a', '#3df5e0', '#ffd166', '#c9d0ff', '#6c74b8', '#1e2448', '#f4f6ff', '#000000'],
  sulfur: ['#1a1a12', '#f2d633', '#e0301e', '#ff8a1f', '#f2d633', '#9c8a24', '#3a3a26', '#fffbe0', '#050503'],
  lab: ['#dde2e6', '#ff3b30', '#0a84ff', '#34c759', '#1b1f23', '#5a6570', '#b8c0c7', '#ffffff', '#0b0d10'],
  moss: ['#0f160e', '#ff9d6b', '#c6e86b', '#6bd0c6', '#e9e4cf', '#8e9a74', '#2a3626', '#fbf8ec', '#050805'],
  ivory: ['#4a4038', '#3a6ea5', '#c9772e', '#8fb35a', '#f4ecdc', '#c9bba2', '#6e6257', '#fffdf6', '#1e1914'],
  ultraviolet: ['#12001f', '#d4ff3a', '#b26bff', '#ff5ec4', '#e2c6ff', '#8a5cc2', '#2e1050', '#fbf4ff', '#000000'],
  textmode: ['#1b1f4a', '#f2542d', '#1f9bdc', '#f5c542', '#efe6cf', '#9aa0c8', '#33397a', '#ffffff', '#0a0c22'],
};

/** A colour from `#rrggbb`. */
export function hex(text: string, a = 1): RGBA {
  // `#ffad1f` splits into 255, 173 and 31, giving about 1, 0.678 and 0.122. Text that is not a
  // number becomes black, because the bit operations turn NaN into 0.
  const n = parseInt(text.slice(1), 16);
  return { r: ((n >> 16) & 255) / 255, g: ((n >> 8) & 255) / 255, b: (n & 255) / 255, a };
}

/** A colour from hue (degrees), saturation and lightness (0 to 1). */
export function hsl(h: number, s: number, l: number, a = 1): RGBA {
  // The double remainder brings negative hues into range: -30 becomes 330, which is 5.5 in sixths
  // of the circle.
  const hh = (((h % 360) + 360) % 360) / 60;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs((hh % 2) - 1));
  // `m` lifts all three channels to the wanted lightness. For hue 120, saturation 1 and lightness
  // 0.5, `c` is 1, `x` and `m` are 0, and the result is pure green.
  const m = l - c / 2;
  const [r, g, b] = hh < 1 ? [c, x, 0] : hh < 2 ? [x, c, 0] : hh < 3 ? [0, c, x] : hh < 4 ? [0, x, c] : hh < 5 ? [x, 0, c] : [c, 0, x];
  return { r: r + m, g: g + m, b: b + m, a };
}

/** `a` moved toward `b` by `t`. */
export function mix(a: RGBA, b: RGBA, t: number): RGBA {
  // `t` is not limited here, so values outside 0 to 1 overshoot. Alpha moves along with the
  // colour.
  return { r: a.r + (b.r - a.r) * t, g: a.g + (b.g - a.g) * t, b: a.b + (b.b - a.b) * t, a: a.a + (b.a - a.a) * t };
}

/** Perceived lightness, 0 to 1. */
export function luma(c: RGBA): number {
  return 0.299 * c.r + 0.587 * c.g + 0.114 * c.b;
}

/** The CSS text of a colour. */
export function css(c: RGBA, alpha = 1): string {
  // Limiting comes before scaling, so a channel slightly out of range still gives a byte from 0 to
  // 255.
  const k = (v: number) => Math.round(Math.max(0, Math.min(1, v)) * 255);
  return `rgba(${k(c.r)},${k(c.g)},${k(c.b)},${Math.max(0, Math.min(1, c.a * alpha))})`;
}

function fromList(name: string, list: string[]): Skin {
  const skin = { name } as Skin;
  SKIN_FIELDS.forEach((f, i) => (skin[f] = hex(list[i]!)));
  return skin;
}

/** A random but readable scheme made from a number. */
export function mutantSkin(n: number): Skin {
  // The random draws below are taken in a fixed order, so adding, removing or moving one changes
  // the look of existing mutant numbers.
  const rnd = mulberry32((n * 2654435761) >>> 0);
  const h = rnd() * 360;
  const dark = rnd() < 0.6;
  // Dark backgrounds get a lightness of 0.06 to 0.14 and light ones 0.82 to 0.92. `fill` takes the
  // opposite end, 0.82 or 0.25, to keep the contrast.
  const bg = dark ? hsl(h + 200, 0.35 + rnd() * 0.3, 0.06 + rnd() * 0.08) : hsl(h + 200, 0.25 + rnd() * 0.3, 0.82 + rnd() * 0.1);
  const fill = dark ? hsl(h + 20, 0.5, 0.82) : hsl(h + 20, 0.6, 0.25);
  return {
    name: `mutant:${n}`,
    bg,
    accent: hsl(h, 0.9, 0.58),
    accent2: hsl(h + 150 + rnd() * 60, 0.85, 0.55),
    alt: hsl(h + 70 + rnd() * 40, 0.8, 0.6),
    fill,
    fill2: mix(fill, bg, 0.4),
    dim: mix(bg, fill, 0.2),
    white: hsl(h, 0.3, 0.97),
    outline: dark ? hsl(h, 0.3, 0.02) : hsl(h + 200, 0.4, 0.12),
  };
}

/** The skin for a name (`live`, `mutant:42` …); unknown names give live. */
export function skinFor(name: unknown): Skin {
  const text = typeof name === 'string' ? name.trim().toLowerCase() : '';
  const m = /^mutant:(\d+)$/.exec(text);
  // `mutant:0` parses to 0, which `|| 1` turns into 1. A sign does not match the pattern, so
  // `mutant:-3` ends up as live.
  if (m) return mutantSkin(Math.max(1, parseInt(m[1]!, 10) || 1));
  if (text === 'mutant') return mutantSkin(1);
  // The own-property check keeps names such as `constructor` from returning something inherited
  // instead of a list.
  const list = Object.hasOwn(TABLE, text) ? TABLE[text as keyof typeof TABLE] : undefined;
  return list ? fromList(text, list) : fromList('live', TABLE.live);
}

const WORDS: Record<string, string> = {
  red: '#e8353a', orange: '#f58a1f', yellow: '#f5d020', green: '#3fbf4a', blue: '#2f7de1', purple: '#9a4fd8', pink: '#ff6fb0',
  brown: '#8a5a34', black: '#15151a', white: '#f8f8f8', grey: '#8c8c96', gray: '#8c8c96', gold: '#f2c230', cyan: '#22d3e6',
};

/** A colour for a name in this skin: a skin field as it is, a colour word leaned toward the skin. */
export function themeColor(skin: Skin, value: unknown): RGBA {
  if (typeof value === 'string') {
    const key = value.trim().toLowerCase();
    // Fields are tried before words, so `white` gives the skin's own white and not the one in
    // `WORDS`. The skin's own object is returned, so changing it would change the skin.
    if ((SKIN_FIELDS as readonly string[]).includes(key)) return skin[key as SkinField];
    // With the live accent, red (232, 53, 58) moves 18% of the way to (255, 173, 31) and lands
    // near (236, 75, 53), still plainly red.
    if (Object.hasOwn(WORDS, key)) return mix(hex(WORDS[key]!), skin.accent, 0.18);
    if (/^#[0-9a-f]{6}$/.test(key)) return hex(key);
  }
  if (value && typeof value === 'object' && 'r' in value) {
    const c = value as RGBA;
    // Colour objects lean less than words do, and one without an alpha counts as opaque.
    return mix({ r: c.r, g: c.g, b: c.b, a: c.a ?? 1 }, skin.accent, 0.12);
  }
  return skin.accent;
}
