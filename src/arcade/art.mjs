// The site's icons and social card, drawn here as pixel art and written as PNG
// files by the build (no picture is fetched or copied from anywhere).
import { deflateSync } from 'node:zlib';

/**
 * The CRC-32 remainder of each possible byte, worked out bit by bit once so that crc32 needs one
 * lookup per byte. The final shift by zero turns JavaScript's signed 32-bit result into an
 * unsigned one.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * Starts from all ones and inverts at the end, as PNG requires. The result must be unsigned,
 * because writeUInt32BE throws on a negative number.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk: 4 bytes of length, 4 of type, the data, 4 of CRC, hence the 12 extra bytes. The
 * length counts the data alone, while the CRC covers type and data but not the length.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** A PNG file of an RGBA picture. */
export function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 6, which is RGBA. The three bytes after them stay zero:
  // standard compression, standard filtering, no interlacing.
  header[8] = 8;
  header[9] = 6;
  // Every row is preceded by a filter byte, 0 for unfiltered, so a 32-pixel row takes 129 bytes.
  // Without it a decoder would read the first red value as a filter.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([sig, chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];

/**
 * An opaque RGBA picture with its drawing methods. Colours are '#rrggbb' strings; blending touches
 * only red, green and blue, so alpha stays 255.
 */
function canvas(width, height, bg) {
  const px = new Uint8Array(width * height * 4);
  const [r, g, b] = hex(bg);
  for (let i = 0; i < px.length; i += 4) (px[i] = r), (px[i + 1] = g), (px[i + 2] = b), (px[i + 3] = 255);
  // Moves a pixel the fraction `a` of the way to the colour; the byte array drops the decimals.
  // Points outside are ignored, since an x past the right edge would otherwise land on the next
  // row.
  const blend = (x, y, [cr, cg, cb], a) => {
    if (x < 0 || y < 0 || x >= width || y >= height) return;
    const i = (y * width + x) * 4;
    px[i] += (cr - px[i]) * a;
    px[i + 1] += (cg - px[i + 1]) * a;
    px[i + 2] += (cb - px[i + 2]) * a;
  };
  return {
    width,
    height,
    px,
    rect(x, y, w, h, color, a = 1) {
      const c = hex(color);
      // Fractional edges round outward, so a thin part still covers a pixel: x 1.5 with width 1
      // paints columns 1 and 2.
      for (let yy = Math.max(0, Math.floor(y)); yy < Math.min(height, Math.ceil(y + h)); yy++)
        for (let xx = Math.max(0, Math.floor(x)); xx < Math.min(width, Math.ceil(x + w)); xx++) blend(xx, yy, c, a);
    },
    glow(x, y, w, h, color, spread, a) {
      // Rectangles from the widest inward, each faint, add up towards the shape. A spread of 30
      // steps by 5 and draws six; one under 6 steps by 1 and draws fewer, so its glow is weaker.
      for (let s = spread; s > 0; s -= Math.max(1, spread / 6)) this.rect(x - s, y - s, w + 2 * s, h + 2 * s, color, a / 6);
    },
    vgrad(y0, y1, top, bottom) {
      const t = hex(top);
      const b2 = hex(bottom);
      for (let y = y0; y < y1; y++) {
        // Runs from 0 on the first row to just under 1 on the last; the maximum avoids dividing by
        // zero.
        const f = (y - y0) / Math.max(1, y1 - y0);
        const c = [t[0] + (b2[0] - t[0]) * f, t[1] + (b2[1] - t[1]) * f, t[2] + (b2[2] - t[2]) * f];
        for (let x = 0; x < width; x++) blend(x, y, c, 1);
      }
    },
  };
}

// A 5-by-7 pixel font for the letters the pictures use.
const GLYPHS = {
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

/**
 * Draws each set bit as a square of `scale` pixels and moves on 6 columns per letter, 5 of glyph
 * and 1 of gap. A character without a glyph leaves a blank, so new wording may need new glyphs.
 */
function text(c, str, x, y, scale, color, a = 1) {
  let at = x;
  for (const ch of str) {
    const g = GLYPHS[ch] ?? GLYPHS[' '];
    g.forEach((row, gy) => [...row].forEach((bit, gx) => bit === '1' && c.rect(at + gx * scale, y + gy * scale, scale, scale, color, a)));
    at += 6 * scale;
  }
}
/**
 * The last letter's gap is taken off so that centring is exact: 12 letters at scale 12 give 864 -
 * 12 = 852.
 */
const textWidth = (str, scale) => str.length * 6 * scale - scale;

function cabinet(c, x, y, w, h, screen) {
  c.glow(x, y, w, h, '#ff3d9a', w * 0.12, 0.5);
  c.rect(x, y, w, h, '#2a1147');
  c.rect(x, y, w, h * 0.1, '#ff3d9a');
  c.rect(x + w * 0.12, y + h * 0.17, w * 0.76, h * 0.36, '#05030c');
  c.glow(x + w * 0.16, y + h * 0.2, w * 0.68, h * 0.3, screen, w * 0.06, 0.6);
  c.rect(x + w * 0.16, y + h * 0.2, w * 0.68, h * 0.3, screen);
  c.rect(x + w * 0.08, y + h * 0.6, w * 0.84, h * 0.08, '#3df2ff');
  c.rect(x + w * 0.3, y + h * 0.62, w * 0.08, w * 0.08, '#ffd23d');
  c.rect(x + w * 0.55, y + h * 0.62, w * 0.08, w * 0.08, '#ff3d9a');
}

/** The app icon at a size: a neon cabinet with the Z on its screen. */
export function drawIcon(size) {
  const c = canvas(size, size, '#0e061a');
  // The icon is laid out on a 32-unit grid, so one set of proportions serves every size.
  const u = size / 32;
  c.glow(6 * u, 3 * u, 20 * u, 27 * u, '#ff3d9a', 2 * u, 0.7);
  c.rect(6 * u, 3 * u, 20 * u, 27 * u, '#2a1147');
  c.rect(6 * u, 3 * u, 20 * u, 3 * u, '#ff3d9a');
  c.rect(8 * u, 8 * u, 16 * u, 14 * u, '#05030c');
  // A whole number keeps the letter's squares even. At size 192 a unit is 6 and the scale is 10,
  // so the 50 by 70 letter starts at 71, 55, centred on 96, 90.
  const s = Math.max(1, Math.floor((12 * u) / 7));
  text(c, 'Z', Math.round(16 * u - 2.5 * s), Math.round(15 * u - 3.5 * s), s, '#3df2ff');
  c.rect(8 * u, 24 * u, 16 * u, 2 * u, '#3df2ff');
  return encodePng(size, size, c.px);
}

/** The 1200 × 630 social card: a neon row of cabinets under the name. */
export function drawCard() {
  const c = canvas(1200, 630, '#0e061a');
  c.vgrad(0, 420, '#1a0736', '#0e061a');
  c.vgrad(420, 630, '#24103f', '#07030e');
  for (let x = 0; x < 1200; x += 60) c.rect(x, 420, 2, 210, '#ff3d9a', 0.18);
  const screens = ['#3df2ff', '#ffd23d', '#7dffa8', '#ff9d6b', '#b26bff', '#3df2ff', '#ff3d9a'];
  // Seven cabinets 165 apart start at 40 and end at 1150. Their feet at 490 stand below the
  // floor's edge at 420.
  screens.forEach((s, i) => cabinet(c, 40 + i * 165, 250, 120, 240, s));
  const title = 'ZORBEL GAMES';
  const scale = 12;
  const x = Math.round((1200 - textWidth(title, scale)) / 2);
  c.glow(x - 20, 70, textWidth(title, scale) + 40, 7 * scale + 40, '#ff3d9a', 30, 0.5);
  // The pink copy comes first, 6 pixels right and down, so the pale title covers it and leaves a
  // shadow.
  text(c, title, x + 6, 96, scale, '#ff3d9a');
  text(c, title, x, 90, scale, '#fff0fa');
  return encodePng(1200, 630, c.px);
}
