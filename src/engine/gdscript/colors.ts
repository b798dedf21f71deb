// Named colours (Color.RED, Color("coral")) and hex colour codes.
import { Color } from './values.ts';

/**
 * Entries are a name, one space and six hex digits, parted by commas with no space after them. The
 * loop below splits on exactly that, so each piece of the string except the last must end in a
 * comma. Names are upper case with underscores, the form colorFromText looks up.
 */
const NAMED =
  'ALICE_BLUE f0f8ff,ANTIQUE_WHITE faebd7,AQUA 00ffff,AQUAMARINE 7fffd4,AZURE f0ffff,BEIGE f5f5dc,BISQUE ffe4c4,BLACK 000000,' +
  'BLANCHED_ALMOND ffebcd,BLUE 0000ff,BLUE_VIOLET 8a2be2,BROWN a52a2a,BURLYWOOD deb887,CADET_BLUE 5f9ea0,CHARTREUSE 7fff00,' +
  'CHOCOLATE d2691e,CORAL ff7f50,CORNFLOWER_BLUE 6495ed,CORNSILK fff8dc,CRIMSON dc143c,CYAN 00ffff,DARK_BLUE 00008b,' +
  'DARK_CYAN 008b8b,DARK_GOLDENROD b8860b,DARK_GRAY a9a9a9,DARK_GREEN 006400,DARK_KHAKI bdb76b,DARK_MAGENTA 8b008b,' +
  'DARK_OLIVE_GREEN 556b2f,DARK_ORANGE ff8c00,DARK_ORCHID 9932cc,DARK_RED 8b0000,DARK_SALMON e9967a,DARK_SEA_GREEN 8fbc8f,' +
  'DARK_SLATE_BLUE 483d8b,DARK_SLATE_GRAY 2f4f4f,DARK_TURQUOISE 00ced1,DARK_VIOLET 9400d3,DEEP_PINK ff1493,DEEP_SKY_BLUE 00bfff,' +
  'DIM_GRAY 696969,DODGER_BLUE 1e90ff,FIREBRICK b22222,FLORAL_WHITE fffaf0,FOREST_GREEN 228b22,FUCHSIA ff00ff,GAINSBORO dcdcdc,' +
  'GHOST_WHITE f8f8ff,GOLD ffd700,GOLDENROD daa520,GRAY bebebe,GREEN 00ff00,GREEN_YELLOW adff2f,HONEYDEW f0fff0,HOT_PINK ff69b4,' +
  'INDIAN_RED cd5c5c,INDIGO 4b0082,IVORY fffff0,KHAKI f0e68c,LAVENDER e6e6fa,LAVENDER_BLUSH fff0f5,LAWN_GREEN 7cfc00,' +
  'LEMON_CHIFFON fffacd,LIGHT_BLUE add8e6,LIGHT_CORAL f08080,LIGHT_CYAN e0ffff,LIGHT_GOLDENROD fafad2,LIGHT_GRAY d3d3d3,' +
  'LIGHT_GREEN 90ee90,LIGHT_PINK ffb6c1,LIGHT_SALMON ffa07a,LIGHT_SEA_GREEN 20b2aa,LIGHT_SKY_BLUE 87cefa,LIGHT_SLATE_GRAY 778899,' +
  'LIGHT_STEEL_BLUE b0c4de,LIGHT_YELLOW ffffe0,LIME 00ff00,LIME_GREEN 32cd32,LINEN faf0e6,MAGENTA ff00ff,MAROON b03060,' +
  'MEDIUM_AQUAMARINE 66cdaa,MEDIUM_BLUE 0000cd,MEDIUM_ORCHID ba55d3,MEDIUM_PURPLE 9370db,MEDIUM_SEA_GREEN 3cb371,' +
  'MEDIUM_SLATE_BLUE 7b68ee,MEDIUM_SPRING_GREEN 00fa9a,MEDIUM_TURQUOISE 48d1cc,MEDIUM_VIOLET_RED c71585,MIDNIGHT_BLUE 191970,' +
  'MINT_CREAM f5fffa,MISTY_ROSE ffe4e1,MOCCASIN ffe4b5,NAVAJO_WHITE ffdead,NAVY_BLUE 000080,OLD_LACE fdf5e6,OLIVE 808000,' +
  'OLIVE_DRAB 6b8e23,ORANGE ffa500,ORANGE_RED ff4500,ORCHID da70d6,PALE_GOLDENROD eee8aa,PALE_GREEN 98fb98,PALE_TURQUOISE afeeee,' +
  'PALE_VIOLET_RED db7093,PAPAYA_WHIP ffefd5,PEACH_PUFF ffdab9,PERU cd853f,PINK ffc0cb,PLUM dda0dd,POWDER_BLUE b0e0e6,' +
  'PURPLE a020f0,REBECCA_PURPLE 663399,RED ff0000,ROSY_BROWN bc8f8f,ROYAL_BLUE 4169e1,SADDLE_BROWN 8b4513,SALMON fa8072,' +
  'SANDY_BROWN f4a460,SEA_GREEN 2e8b57,SEASHELL fff5ee,SIENNA a0522d,SILVER c0c0c0,SKY_BLUE 87ceeb,SLATE_BLUE 6a5acd,' +
  'SLATE_GRAY 708090,SNOW fffafa,SPRING_GREEN 00ff7f,STEEL_BLUE 4682b4,TAN d2b48c,TEAL 008080,THISTLE d8bfd8,TOMATO ff6347,' +
  'TURQUOISE 40e0d0,VIOLET ee82ee,WEB_GRAY 808080,WEB_GREEN 008000,WEB_MAROON 800000,WEB_PURPLE 800080,WHEAT f5deb3,' +
  'WHITE ffffff,WHITE_SMOKE f5f5f5,YELLOW ffff00,YELLOW_GREEN 9acd32';

export const NAMED_COLORS = new Map<string, Color>();
for (const entry of NAMED.split(',')) {
  const [name, hex] = entry.split(' ') as [string, string];
  const n = parseInt(hex, 16);
  // Takes the three bytes out of the number and scales them to 0..1. CORAL ff7f50 gives 255, 127
  // and 80, so about 1, 0.498 and 0.314.
  NAMED_COLORS.set(name, new Color(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1));
}
// Set apart from the table, whose entries have no alpha digits and load as opaque.
NAMED_COLORS.set('TRANSPARENT', new Color(1, 1, 1, 0));

/** A colour from "#rgb", "#rrggbb", "#rrggbbaa" (with or without "#"), or null. */
export function colorFromHex(text: string): Color | null {
  let h = text.trim();
  if (h.startsWith('#')) h = h.slice(1);
  // Needed because parseInt stops quietly at the first bad character and would read "1g" as 1. It
  // also turns away an empty text.
  if (!/^[0-9a-fA-F]+$/.test(h)) return null;
  // Short forms double each digit: "f80" becomes "ff8800", and a fourth digit becomes the alpha
  // pair.
  if (h.length === 3 || h.length === 4) h = [...h].map((c) => c + c).join('');
  if (h.length !== 6 && h.length !== 8) return null;
  // `i` is an offset in characters, so the channels start at 0, 2, 4 and 6.
  const byte = (i: number) => parseInt(h.slice(i, i + 2), 16) / 255;
  return new Color(byte(0), byte(2), byte(4), h.length === 8 ? byte(6) : 1);
}

/** A colour from a name ("red", "Dark Green", "dark_green") or a hex code, or null. */
export function colorFromText(text: string): Color | null {
  // Spaces and hyphens both become underscores, so "Dark Green" and "dark-green" look up
  // DARK_GREEN.
  const key = text.trim().toUpperCase().replace(/[ -]/g, '_');
  const named = NAMED_COLORS.get(key) ?? NAMED_COLORS.get(key.replace(/_/g, ''));
  // A new Color is handed out, so callers do not hold the table's own entry.
  if (named) return new Color(named.r, named.g, named.b, named.a);
  // Catches names written without their separators: "darkgreen" matches DARK_GREEN once the
  // underscores are dropped on both sides. Text that matches no name is then tried as a hex code.
  for (const [name, c] of NAMED_COLORS) if (name.replace(/_/g, '') === key.replace(/_/g, '')) return new Color(c.r, c.g, c.b, c.a);
  return colorFromHex(text);
}

/** Hue, saturation and value (0..1) of a colour. */
export function toHsv(c: Color): { h: number; s: number; v: number } {
  const max = Math.max(c.r, c.g, c.b);
  const min = Math.min(c.r, c.g, c.b);
  const d = max - min;
  // A grey has no strongest channel, so its hue stays 0 and the division by `d` is skipped.
  let h = 0;
  if (d > 0) {
    if (max === c.r) h = ((c.g - c.b) / d) % 6;
    else if (max === c.g) h = (c.b - c.r) / d + 2;
    else h = (c.r - c.g) / d + 4;
    h /= 6;
    // Reds leaning to blue come out negative: 1, 0, 0.5 gives -0.5, then about -0.083 after the
    // division, and adding 1 makes it about 0.917.
    if (h < 0) h += 1;
  }
  return { h, s: max === 0 ? 0 : d / max, v: max };
}

/** A colour from hue, saturation, value (0..1) and alpha. */
export function fromHsv(h: number, s: number, v: number, a = 1): Color {
  // Wraps any finite hue into 0 up to but not including 1. JavaScript's remainder keeps the sign,
  // hence the added 1: -0.25 becomes 0.75, and 1 becomes 0.
  h = ((h % 1) + 1) % 1;
  const i = Math.floor(h * 6);
  const f = h * 6 - i;
  const p = v * (1 - s);
  const q = v * (1 - f * s);
  const t = v * (1 - (1 - f) * s);
  // One row for each sixth of the colour wheel, picked by `i`. With hue 0.5 and full saturation
  // and value, i is 3 and f is 0, so the row [p, q, v] gives 0, 1, 1, which is cyan.
  const rgb = [
    [v, t, p],
    [q, v, p],
    [p, v, t],
    [p, q, v],
    [t, p, v],
    [v, p, q],
  ][i % 6]!;
  return new Color(rgb[0]!, rgb[1]!, rgb[2]!, a);
}
