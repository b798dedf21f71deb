// The looks' finish over a whole drawn frame: the oil paint's second coat, posterized
// colours, heat vision, the woodcut's two inks, the paper and canvas grain, comic dots,
// woodcut and neon lines. Written to cost little per frame: lookup tables instead of
// arithmetic per pixel, no allocation per pixel or per frame, patterns instead of
// thousands of small rectangles. The picture is the same as drawing each step plainly
// (test/engine-kit.test.ts compares them).
import type { Look } from '../looks.ts';
import { luma, type RGBA } from '../skins.ts';

type Surface = HTMLCanvasElement | OffscreenCanvas;
type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** What a finish keeps between frames: surfaces, patterns and tables made once. */
export interface FinishCache {
  make(w: number, h: number): Surface;
  copy?: Surface;
  grain?: { of: Ctx; pattern: CanvasPattern };
  dots?: { of: Ctx; pattern: CanvasPattern };
  levels?: { n: number; table: Uint8ClampedArray };
}

/** The looks whose finish reads the frame's pixels back (their surface is made for reading). */
export const readsPixels = (look: Look): boolean => look.posterize > 0 || look.id === 'thermal';

const TEXTURED: Partial<Record<string, number>> = { comic: 0.18, sketch: 0.22, watercolor: 0.3, oil: 0.25, woodcut: 0.35, crayon: 0.3, paper: 0.2 };

/** Applies the look's finish to the frame on `surface` (w × h pixels), identity transform. */
export function finishFrame(cache: FinishCache, ctx: Ctx, surface: Surface, look: Look, bg: RGBA, w: number, h: number): void {
  if (look.id === 'oil') {
    // Thick, saturated paint: the frame redrawn over itself through a soft, saturating filter.
    let copy = cache.copy;
    if (!copy || copy.width !== w || copy.height !== h) copy = cache.copy = cache.make(w, h);
    const cc = copy.getContext('2d') as Ctx;
    cc.clearRect(0, 0, w, h);
    cc.drawImage(surface as CanvasImageSource, 0, 0);
    ctx.save();
    ctx.filter = 'saturate(1.6) contrast(1.15) blur(0.7px)';
    ctx.drawImage(copy as CanvasImageSource, 0, 0);
    ctx.filter = 'none';
    ctx.globalAlpha = 0.5;
    ctx.drawImage(copy as CanvasImageSource, 1.5, 1);
    ctx.restore();
  }
  if (readsPixels(look)) {
    const img = ctx.getImageData(0, 0, w, h);
    const px = new Uint32Array(img.data.buffer, img.data.byteOffset, img.data.length >> 2);
    if (look.id === 'woodcut') woodcut(px);
    else if (look.id === 'thermal') thermal(px, img.data);
    else posterize(px, levelTable(cache, look.posterize));
    ctx.putImageData(img, 0, 0);
  }
  const share = TEXTURED[look.id];
  if (share) {
    const grain = grainPattern(cache, ctx);
    if (grain) {
      ctx.save();
      ctx.globalAlpha = share;
      ctx.globalCompositeOperation = luma(bg) > 0.5 || look.id === 'sketch' ? 'multiply' : 'overlay';
      ctx.fillStyle = grain;
      ctx.fillRect(0, 0, w, h);
      ctx.restore();
    }
  }
  if (look.id === 'comic') {
    const dots = dotPattern(cache, ctx);
    if (dots) {
      ctx.save();
      ctx.globalAlpha = 0.16;
      ctx.fillStyle = dots;
      ctx.fillRect(0, 0, w, h);
      ctx.restore();
    }
  }
  if (look.id === 'woodcut') lines(ctx, w, h, 5, 1, 0.2);
  if (look.id === 'neon') lines(ctx, w, h, 4, 2, 0.12);
}

/** Dark lines across the frame every `every` pixels, `thick` high. */
function lines(ctx: Ctx, w: number, h: number, every: number, thick: number, alpha: number): void {
  ctx.save();
  ctx.globalAlpha = alpha;
  ctx.fillStyle = '#000';
  ctx.beginPath();
  for (let y = 0; y < h; y += every) ctx.rect(0, y, w, thick);
  ctx.fill();
  ctx.restore();
}

/** The colour of each channel value after posterizing to `n` levels (as the pixel array rounds it). */
function levelTable(cache: FinishCache, n: number): Uint8ClampedArray {
  if (cache.levels?.n === n) return cache.levels.table;
  const step = 255 / (n - 1);
  const table = new Uint8ClampedArray(256);
  for (let v = 0; v < 256; v++) table[v] = Math.round(v / step) * step;
  cache.levels = { n, table };
  return table;
}

// Pixels are handled as 32-bit words (r, g, b, a bytes in memory order): one read and one
// write per pixel, the alpha byte kept as it is.
const LITTLE = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
const R = LITTLE ? 0 : 24;
const G = LITTLE ? 8 : 16;
const B = LITTLE ? 16 : 8;
const A_MASK = LITTLE ? 0xff000000 : 0xff;

function posterize(px: Uint32Array, table: Uint8ClampedArray): void {
  for (let i = 0; i < px.length; i++) {
    const p = px[i]!;
    px[i] = ((p & A_MASK) | (table[(p >>> R) & 255]! << R) | (table[(p >>> G) & 255]! << G) | (table[(p >>> B) & 255]! << B)) >>> 0;
  }
}

/** Lightness as a whole number: 299 r + 587 g + 114 b, 0 to 255000 (lightness × 255000). */
const LIGHT_STEPS = 255001;


const pack = (r: number, g: number, b: number, clamp: Uint8ClampedArray): number => {
  clamp[0] = r;
  clamp[1] = g;
  clamp[2] = b;
  return ((clamp[0]! << R) | (clamp[1]! << G) | (clamp[2]! << B)) >>> 0;
};

/** A table by lightness: the colour `of(l)` for each whole-number lightness, l from 0 to 1. */
function lightTable(of: (l: number) => [number, number, number]): Uint32Array {
  const table = new Uint32Array(LIGHT_STEPS);
  const clamp = new Uint8ClampedArray(3);
  for (let k = 0; k < LIGHT_STEPS; k++) {
    const [r, g, b] = of(k / 255000);
    table[k] = pack(r, g, b, clamp);
  }
  return table;
}

/** A print in two inks on paper: every pixel becomes ink, half-ink or paper by its lightness. */
// The table is made by whole-number lightness; the few values exactly on a threshold are
// read as the fraction they were first defined by, so that no pixel comes out otherwise.
const INK = [0.12 * 255, 0.09 * 255, 0.08 * 255];
const PAPER = [0.95 * 255, 0.91 * 255, 0.83 * 255];
const inked = (t: number): [number, number, number] => [INK[0]! + (PAPER[0]! - INK[0]!) * t, INK[1]! + (PAPER[1]! - INK[1]!) * t, INK[2]! + (PAPER[2]! - INK[2]!) * t];
const woodcutTone = (l: number): [number, number, number] => inked(l < 0.38 ? 0 : l < 0.68 ? 0.45 : 1);
let woodcutColours: Uint32Array | null = null;
/** Whole-number lightnesses that sit exactly on a threshold: there the fraction decides. */
const EDGE_INK = Math.round(0.38 * 255000);
const EDGE_PAPER = Math.round(0.68 * 255000);

/** Recolours every pixel by its lightness through a table of packed colours (alpha bits zero). */
function woodcut(px: Uint32Array): void {
  const table = (woodcutColours ??= lightTable(woodcutTone));
  const clamp = new Uint8ClampedArray(3);
  for (let i = 0; i < px.length; i++) {
    const p = px[i]!;
    const r = (p >>> R) & 255;
    const g = (p >>> G) & 255;
    const b = (p >>> B) & 255;
    const k = 299 * r + 587 * g + 114 * b;
    const c = k === EDGE_INK || k === EDGE_PAPER ? pack(...woodcutTone((0.299 * r + 0.587 * g + 0.114 * b) / 255), clamp) : table[k]!;
    px[i] = ((p & A_MASK) | c) >>> 0;
  }
}

/** Heat vision's colour stops, from cold to white hot: r, g, b of each. */
const HEAT = new Float64Array([10, 0, 60, 90, 0, 160, 220, 20, 90, 255, 130, 0, 255, 240, 80, 255, 255, 255]);
const HEAT_SPANS = HEAT.length / 3 - 1;

// Heat vision reads each pixel's lightness as a fraction, as the colours were first
// defined (a table by whole-number lightness would round a few values differently).
// The colour depends on r, g and b alone, so each is worked out once and remembered in
// a small cache: a frame holds far fewer colours than pixels.
const RGB_MASK = ~A_MASK >>> 0;
const HEAT_SLOTS = 1 << 16;
const heatKeys = new Int32Array(HEAT_SLOTS).fill(-1);
const heatValues = new Uint32Array(HEAT_SLOTS);

function thermal(px: Uint32Array, d: Uint8ClampedArray): void {
  for (let n = 0; n < px.length; n++) {
    const p = px[n]!;
    const rgb = (p & RGB_MASK) >>> 0;
    const slot = Math.imul(rgb, 0x9e3779b1) >>> 16;
    if (heatKeys[slot] === rgb) {
      px[n] = ((p & A_MASK) | heatValues[slot]!) >>> 0;
      continue;
    }
    const i = n * 4;
    const l = (0.299 * d[i]! + 0.587 * d[i + 1]! + 0.114 * d[i + 2]!) / 255;
    const x = Math.max(0, Math.min(0.9999, l)) * HEAT_SPANS;
    const k = Math.floor(x);
    const f = x - k;
    const a = k * 3;
    d[i] = HEAT[a]! + (HEAT[a + 3]! - HEAT[a]!) * f;
    d[i + 1] = HEAT[a + 1]! + (HEAT[a + 4]! - HEAT[a + 1]!) * f;
    d[i + 2] = HEAT[a + 2]! + (HEAT[a + 5]! - HEAT[a + 2]!) * f;
    heatKeys[slot] = rgb;
    heatValues[slot] = (px[n]! & RGB_MASK) >>> 0;
  }
}

/** A small noise tile: the grain of paper, canvas and wood. */
function grainPattern(cache: FinishCache, ctx: Ctx): CanvasPattern | null {
  if (cache.grain?.of === ctx) return cache.grain.pattern;
  const n = cache.make(64, 64);
  const c = n.getContext('2d') as Ctx | null;
  if (!c) return null;
  const img = c.createImageData(64, 64);
  let s = 12345;
  for (let i = 0; i < img.data.length; i += 4) {
    s = (s * 1103515245 + 12345) >>> 0;
    const v = 150 + ((s >>> 16) % 105);
    img.data[i] = v;
    img.data[i + 1] = v;
    img.data[i + 2] = v;
    img.data[i + 3] = 255;
  }
  c.putImageData(img, 0, 0);
  const pattern = ctx.createPattern(n as CanvasImageSource, 'repeat');
  if (!pattern) return null;
  cache.grain = { of: ctx, pattern };
  return pattern;
}

/** The comic print's dots: 2 × 2 every 8 pixels, every other row shifted by 4. */
function dotPattern(cache: FinishCache, ctx: Ctx): CanvasPattern | null {
  if (cache.dots?.of === ctx) return cache.dots.pattern;
  const n = cache.make(8, 16);
  const c = n.getContext('2d') as Ctx | null;
  if (!c) return null;
  c.fillStyle = '#000';
  c.fillRect(0, 0, 2, 2);
  c.fillRect(4, 8, 2, 2);
  const pattern = ctx.createPattern(n as CanvasImageSource, 'repeat');
  if (!pattern) return null;
  cache.dots = { of: ctx, pattern };
  return pattern;
}
