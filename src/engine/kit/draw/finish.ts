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
    if (look.id === 'woodcut') woodcut(img.data);
    else if (look.id === 'thermal') thermal(img.data);
    else posterize(img.data, levelTable(cache, look.posterize));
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

function posterize(d: Uint8ClampedArray, table: Uint8ClampedArray): void {
  for (let i = 0; i < d.length; i += 4) {
    d[i] = table[d[i]!]!;
    d[i + 1] = table[d[i + 1]!]!;
    d[i + 2] = table[d[i + 2]!]!;
  }
}

/** A print in two inks on paper: every pixel becomes ink, half-ink or paper by its lightness. */
const INK = [0.12 * 255, 0.09 * 255, 0.08 * 255];
const PAPER = [0.95 * 255, 0.91 * 255, 0.83 * 255];
const WOOD = [0, 0.45, 1].map((t) => INK.map((ink, c) => ink + (PAPER[c]! - ink) * t));
const [W0, W1, W2] = WOOD as [number[], number[], number[]];

function woodcut(d: Uint8ClampedArray): void {
  for (let i = 0; i < d.length; i += 4) {
    const l = (0.299 * d[i]! + 0.587 * d[i + 1]! + 0.114 * d[i + 2]!) / 255;
    const c = l < 0.38 ? W0 : l < 0.68 ? W1 : W2;
    d[i] = c[0]!;
    d[i + 1] = c[1]!;
    d[i + 2] = c[2]!;
  }
}

/** Heat vision's colour stops, from cold to white hot: r, g, b of each. */
const HEAT = new Float64Array([10, 0, 60, 90, 0, 160, 220, 20, 90, 255, 130, 0, 255, 240, 80, 255, 255, 255]);
const HEAT_SPANS = HEAT.length / 3 - 1;

function thermal(d: Uint8ClampedArray): void {
  for (let i = 0; i < d.length; i += 4) {
    const l = (0.299 * d[i]! + 0.587 * d[i + 1]! + 0.114 * d[i + 2]!) / 255;
    const x = Math.max(0, Math.min(0.9999, l)) * HEAT_SPANS;
    const k = Math.floor(x);
    const f = x - k;
    const a = k * 3;
    d[i] = HEAT[a]! + (HEAT[a + 3]! - HEAT[a]!) * f;
    d[i + 1] = HEAT[a + 1]! + (HEAT[a + 4]! - HEAT[a + 1]!) * f;
    d[i + 2] = HEAT[a + 2]! + (HEAT[a + 5]! - HEAT[a + 2]!) * f;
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
