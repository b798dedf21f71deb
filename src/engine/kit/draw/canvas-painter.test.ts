import { describe, expect, it } from 'vitest';
import { LOOKS } from '../looks.ts';
import { css, skinFor } from '../skins.ts';
import { CanvasPainter } from './canvas-painter.ts';

/** A 2D context that does nothing but count the rectangles filled on it, and keep their colours. */
function countingContext(): { ctx: CanvasRenderingContext2D; filled: () => number; colours: string[] } {
  const colours: string[] = [];
  const target: Record<string | symbol, unknown> = { canvas: { width: 540, height: 960 } };
  const ctx = new Proxy(target, {
    // Properties that were set read back as stored, `fillRect` logs the current fill colour, and
    // every other name yields a function that does nothing.
    get: (t, k) => (k in t ? t[k] : k === 'fillRect' ? () => void colours.push(String(t.fillStyle)) : () => undefined),
    set: (t, k, v) => ((t[k] = v), true),
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, filled: () => colours.length, colours };
}

describe('sprites', () => {
  it('lays every pixel of a small sprite but the see-through ones', () => {
    const { ctx, filled } = countingContext();
    new CanvasPainter(ctx, LOOKS.flat, skinFor('live')).sprite({ x: 270, y: 480 }, ['a.a', ' b ', 'ccc'], 6, null);
    // The rows hold 2, 1 and 3 visible characters; dots and spaces are skipped.
    expect(filled()).toBe(6);
  });

  it('colours pixels by the default palette, and every other character in fill', () => {
    const { ctx, colours } = countingContext();
    const skin = skinFor('live');
    new CanvasPainter(ctx, LOOKS.flat, skin).sprite({ x: 270, y: 480 }, ['o#kabcfgdw', 'x1z'], 6, null);
    const { outline, accent, accent2, alt, fill, fill2, dim, white } = skin;
    expect(colours).toEqual([outline, outline, outline, accent, accent2, alt, fill, fill2, dim, white, fill, fill, fill].map((c) => css(c)));
  });

  it('lays no more of a huge sprite than the pixels within a screen of the play space', () => {
    const { ctx, filled } = countingContext();
    new CanvasPainter(ctx, LOOKS.flat, skinFor('live')).sprite({ x: 270, y: 480 }, Array(3000).fill('x'.repeat(3000)), 6, null);
    expect(filled()).toBeGreaterThan(0);
    // The limit is 481 rows by 271 columns, 130351 pixels, against nine million in the sprite.
    expect(filled()).toBeLessThanOrEqual(((3 * 960) / 6 + 1) * ((3 * 540) / 6 + 1));
  });
});

describe('tiles', () => {
  // `constructor` and `toString` are inherited by ordinary objects, so a plain lookup by kind
  // could find them and mistake them for tiles.
  it.each(['grass', 'nope', 'constructor', 'toString'])('fills a rectangle with %s tiles without failing', (kind) => {
    const { ctx } = countingContext();
    expect(() => new CanvasPainter(ctx, LOOKS.flat, skinFor('live')).tile({ x: 0, y: 0 }, { x: 200, y: 200 }, kind, 40)).not.toThrow();
  });
});
