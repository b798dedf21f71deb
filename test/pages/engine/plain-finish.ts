// The looks' finish drawn plainly, step by step, as it was first written: the reference
// the fast finish (src/engine/kit/draw/finish.ts) must match pixel for pixel.
import type { Look } from '../../../src/engine/kit/looks.ts';
import { luma, type RGBA } from '../../../src/engine/kit/skins.ts';
import type { FinishCache } from '../../../src/engine/kit/draw/finish.ts';

type Surface = HTMLCanvasElement | OffscreenCanvas;
type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Callers may pass either kind of canvas, but scratch surfaces made here need no document.
 */
function makeSurface(w: number, h: number): Surface {
  return new OffscreenCanvas(w, h);
}

/**
 * Keeps the surface of the current call and one noise pattern between calls.
 */
class Plain {
  /**
   * Must be set before `finish` runs; only the oil look reads it.
   */
  surface!: Surface;
  private texture: CanvasPattern | null = null;
  /**
   * The context the cached pattern was made for. There is one slot, so alternating between two
   * contexts rebuilds the tile each time.
   */
  private textureOf: Ctx | null = null;

  /**
   * The order of steps shapes the result: pixels are quantised after the oil filter but before
   * grain, dots and lines, so those overlays keep their own in-between shades.
   */
  finish(ctx: Ctx, look: Look, bg: RGBA, w: number, h: number): void {
    if (look.id === 'oil') {
      // Thick, saturated paint: the frame redrawn over itself through a soft, saturating filter.
      const copy = makeSurface(w, h);
      // Both passes below draw from this copy, so the second still gets the unfiltered frame after
      // the first has painted.
      const cc = copy.getContext('2d') as Ctx;
      cc.drawImage(this.surface as CanvasImageSource, 0, 0);
      ctx.save();
      ctx.filter = 'saturate(1.6) contrast(1.15) blur(0.7px)';
      ctx.drawImage(copy as CanvasImageSource, 0, 0);
      ctx.filter = 'none';
      // A sharp, half-opaque second pass, shifted slightly right and down, doubles the edges.
      ctx.globalAlpha = 0.5;
      ctx.drawImage(copy as CanvasImageSource, 1.5, 1);
      ctx.restore();
    }
    // Thermal enters whatever its `posterize` says; woodcut needs a value above 0 to reach its
    // branch.
    if (look.posterize > 0 || look.id === 'thermal') {
      const img = ctx.getImageData(0, 0, w, h);
      const d = img.data;
      if (look.id === 'woodcut') {
        // A print in two inks on paper: every pixel becomes ink, half-ink or paper by its lightness.
        const ink = [0.12 * 255, 0.09 * 255, 0.08 * 255];
        const paper = [0.95 * 255, 0.91 * 255, 0.83 * 255];
        for (let i = 0; i < d.length; i += 4) {
          const l = (0.299 * d[i]! + 0.587 * d[i + 1]! + 0.114 * d[i + 2]!) / 255;
          // A lightness of 0.5 gives t = 0.45, so red becomes 30.6 + 211.65 × 0.45 ≈ 125.8, stored
          // as 126.
          const t = l < 0.38 ? 0 : l < 0.68 ? 0.45 : 1;
          d[i] = ink[0]! + (paper[0]! - ink[0]!) * t;
          d[i + 1] = ink[1]! + (paper[1]! - ink[1]!) * t;
          d[i + 2] = ink[2]! + (paper[2]! - ink[2]!) * t;
        }
      } else if (look.id === 'thermal') {
        for (let i = 0; i < d.length; i += 4) {
          const l = (0.299 * d[i]! + 0.587 * d[i + 1]! + 0.114 * d[i + 2]!) / 255;
          const [r, g, b] = heat(l);
          d[i] = r;
          d[i + 1] = g;
          d[i + 2] = b;
        }
      } else {
        const levels = look.posterize;
        // Needs at least 2 levels. With 4 the step is 85, so 100 becomes 85 and 130 becomes 170.
        const step = 255 / (levels - 1);
        for (let i = 0; i < d.length; i += 4) {
          d[i] = Math.round(d[i]! / step) * step;
          d[i + 1] = Math.round(d[i + 1]! / step) * step;
          d[i + 2] = Math.round(d[i + 2]! / step) * step;
        }
      }
      ctx.putImageData(img, 0, 0);
    }
    const texture = this.textureFor(ctx);
    const textured: Record<string, number> = { comic: 0.18, sketch: 0.22, watercolor: 0.3, oil: 0.25, woodcut: 0.35, crayon: 0.3, paper: 0.2 };
    // Looks absent from the table get no grain.
    if (texture && textured[look.id]) {
      ctx.save();
      ctx.globalAlpha = textured[look.id]!;
      // Multiplying can only darken, which would hardly show on a dark background, so overlay is
      // used there.
      ctx.globalCompositeOperation = luma(bg) > 0.5 || look.id === 'sketch' ? 'multiply' : 'overlay';
      ctx.fillStyle = texture;
      ctx.fillRect(0, 0, w, h);
      ctx.restore();
    }
    if (look.id === 'comic') {
      ctx.save();
      ctx.globalAlpha = 0.16;
      ctx.fillStyle = '#000';
      // Every second row starts 4 pixels in: dots at x = 0, 8, 16 for y = 0, and at 4, 12, 20 for
      // y = 8.
      for (let y = 0; y < h; y += 8) for (let x = (y / 8) % 2 ? 4 : 0; x < w; x += 8) ctx.fillRect(x, y, 2, 2);
      ctx.restore();
    }
    if (look.id === 'woodcut') {
      ctx.save();
      ctx.globalAlpha = 0.2;
      ctx.fillStyle = '#000';
      for (let y = 0; y < h; y += 5) ctx.fillRect(0, y, w, 1);
      ctx.restore();
    }
    if (look.id === 'neon') {
      ctx.save();
      ctx.globalAlpha = 0.12;
      ctx.fillStyle = '#000';
      for (let y = 0; y < h; y += 4) ctx.fillRect(0, y, w, 2);
      ctx.restore();
    }
  }

  /** A small noise tile: the grain of paper, canvas and wood. */
  textureFor(ctx: Ctx): CanvasPattern | null {
    if (this.texture && this.textureOf === ctx) return this.texture;
    const n = makeSurface(64, 64);
    const c = n.getContext('2d') as Ctx | null;
    if (!c) return null;
    const img = c.createImageData(64, 64);
    // A fixed seed makes the same tile on every run, which a pixel comparison depends on.
    let s = 12345;
    for (let i = 0; i < img.data.length; i += 4) {
      // The product can pass 2^53 and lose its low bits before the cut to 32 bits. `Math.imul`
      // would keep them and give a different grain.
      s = (s * 1103515245 + 12345) >>> 0;
      // Greys run from 150 to 254.
      const v = 150 + ((s >>> 16) % 105);
      img.data[i] = v;
      img.data[i + 1] = v;
      img.data[i + 2] = v;
      img.data[i + 3] = 255;
    }
    c.putImageData(img, 0, 0);
    this.texture = ctx.createPattern(n as CanvasImageSource, 'repeat');
    this.textureOf = ctx;
    return this.texture;
  }

}

/**
 * Blends linearly between six stops. For 0.5, x is 2.5, halfway from the third stop to the fourth:
 * 237.5, 75, 45.
 */
function heat(l: number): [number, number, number] {
  const stops: [number, number, number][] = [[10, 0, 60], [90, 0, 160], [220, 20, 90], [255, 130, 0], [255, 240, 80], [255, 255, 255]];
  // The cap below 1 keeps i at 4 or less, so stop i + 1 exists even for pure white.
  const x = Math.max(0, Math.min(0.9999, l)) * (stops.length - 1);
  const i = Math.floor(x);
  const f = x - i;
  const a = stops[i]!;
  const b = stops[i + 1]!;
  return [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f, a[2] + (b[2] - a[2]) * f];
}


/**
 * Shared by all calls, so the noise tile survives from frame to frame.
 */
const plain = new Plain();

/** The reference finish, in the form the frame renderer takes. */
export function plainFinish(_cache: FinishCache, ctx: Ctx, surface: Surface, look: Look, bg: RGBA, w: number, h: number): void {
  plain.surface = surface;
  plain.finish(ctx, look, bg, w, h);
}
