// Tiles of every kind, laid in a grid over a rectangle.
import type { Point } from '../input.ts';
import type { Painter } from '../painter.ts';
import { css, hex, mix, type Skin } from '../skins.ts';
import { PLAY_H, PLAY_W } from '../space.ts';
import { visibleCells } from './visible.ts';

/**
 * A new kind needs three things: its name here, a colour pair in BASE and a case in drawTile.
 * Without the case it shows as a flat fill.
 */
export const TILE_KINDS = ['grass', 'dirt', 'stone', 'brick', 'water', 'sand', 'ice', 'lava', 'wood', 'metal', 'moss'] as const;

/**
 * The first colour fills the whole rectangle. The second is for the details on top, though brick,
 * ice and wood draw theirs as strokes in other colours.
 */
const BASE: Record<string, [string, string]> = {
  grass: ['#8a5a34', '#4fbf3a'],
  dirt: ['#8a5a34', '#6e4526'],
  stone: ['#8c8f99', '#6c6f78'],
  brick: ['#b04a32', '#7e3020'],
  water: ['#2f8fe0', '#7ac8ff'],
  sand: ['#ecd08a', '#d4b46a'],
  ice: ['#bfe8ff', '#ffffff'],
  lava: ['#e8401a', '#ffc21a'],
  wood: ['#b07a44', '#8a5a2c'],
  metal: ['#a8b0bc', '#6a7280'],
  moss: ['#5a6e3a', '#8ab04a'],
};

/** What tiles read of the surface they are drawn on: colours, the canvas (to clip) and the time. */
export interface TileSurface {
  readonly skin: Skin;
  readonly ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  readonly time: number;
}

/** Fills the rectangle at `p` of `size` with `kind` tiles of `ts` px. */
export function drawTile(pt: Painter, surface: TileSurface, p: Point, size: Point, kind: string, ts: number): void {
  // Object.hasOwn keeps a kind such as 'toString' from finding an inherited function. An unknown
  // kind gets the stone colours and, as no case matches it, just the flat fill.
  const [a, b] = (Object.hasOwn(BASE, kind) ? BASE[kind] : undefined) ?? BASE.stone!;
  const base = mix(hex(a), surface.skin.accent, 0.08);
  const second = mix(hex(b), surface.skin.accent2, 0.08);
  const ctx = surface.ctx;
  pt.rect(p, size, base);
  // The clip cuts off cells that stick out past the right or bottom edge. Without the restore at
  // the end it would stay in force for later drawing.
  ctx.save();
  ctx.beginPath();
  ctx.rect(p.x, p.y, size.x, size.y);
  ctx.clip();
  const t = surface.time;
  // Indices count from the rectangle's own corner: with y 0, height 100 and 40 px tiles, rows 0 to
  // 2 are drawn and the last is cut to 20 px.
  const [r0, r1] = visibleCells(p.y, size.y, ts, PLAY_H);
  const [c0, c1] = visibleCells(p.x, size.x, ts, PLAY_W);
  for (let row = r0; row < r1; row++) {
    const y = p.y + row * ts;
    for (let col = c0; col < c1; col++) {
      const x = p.x + col * ts;
      // Depends on the cell alone, so the pattern holds still between frames. Column 2, row 1
      // gives 297 % 17 = 8, which in grass means a spot, as 8 % 4 is 0.
      const seed = (col * 73 + row * 151) % 17;
      ctx.fillStyle = css(second);
      ctx.strokeStyle = css(mix(base, surface.skin.outline, 0.5), 0.8);
      ctx.lineWidth = Math.max(1, ts / 20);
      switch (kind) {
        case 'grass':
          if (row === 0) {
            ctx.fillRect(x, y, ts, ts * 0.3);
            for (let i = 0; i < 3; i++) ctx.fillRect(x + ts * (0.15 + i * 0.3), y + ts * 0.3, ts * 0.1, ts * 0.12);
          } else if (seed % 4 === 0) {
            ctx.fillStyle = css(mix(base, surface.skin.outline, 0.25));
            ctx.fillRect(x + ts * 0.3, y + ts * 0.4, ts * 0.15, ts * 0.15);
          }
          break;
        case 'dirt':
        case 'sand':
          // Offsets run from 0 to 0.8 of a tile, so a speck 0.1 wide stays inside it.
          for (let i = 0; i < 3; i++) ctx.fillRect(x + ts * (((seed + i * 5) % 9) / 10), y + ts * (((seed * 3 + i * 7) % 9) / 10), ts * 0.1, ts * 0.1);
          break;
        case 'stone':
          ctx.strokeRect(x + 1, y + 1, ts - 2, ts - 2);
          ctx.fillRect(x + ts * 0.2, y + ts * 0.55, ts * 0.25, ts * 0.15);
          break;
        case 'brick': {
          const off = row % 2 ? ts / 2 : 0;
          ctx.strokeRect(x - off, y, ts, ts / 2);
          ctx.strokeRect(x - off + ts / 2, y + ts / 2, ts, ts / 2);
          break;
        }
        case 'water':
        case 'lava': {
          ctx.strokeStyle = css(second);
          ctx.lineWidth = Math.max(1, ts / 12);
          ctx.beginPath();
          // The column shifts the phase, so neighbouring tiles bob out of step.
          const yy = y + ts * 0.4 + Math.sin(t * 3 + col) * ts * 0.1;
          ctx.moveTo(x + ts * 0.1, yy);
          ctx.quadraticCurveTo(x + ts * 0.5, yy - ts * 0.2, x + ts * 0.9, yy);
          ctx.stroke();
          break;
        }
        case 'ice':
          ctx.strokeStyle = 'rgba(255,255,255,0.8)';
          ctx.beginPath();
          ctx.moveTo(x + ts * 0.2, y + ts * 0.7);
          ctx.lineTo(x + ts * 0.6, y + ts * 0.25);
          ctx.stroke();
          break;
        case 'wood':
          ctx.beginPath();
          ctx.moveTo(x, y + ts * 0.33);
          ctx.lineTo(x + ts, y + ts * 0.33);
          ctx.moveTo(x, y + ts * 0.66);
          ctx.lineTo(x + ts, y + ts * 0.66);
          ctx.stroke();
          break;
        case 'metal':
          ctx.strokeRect(x + 1, y + 1, ts - 2, ts - 2);
          for (const [dx, dy] of [[0.15, 0.15], [0.85, 0.15], [0.15, 0.85], [0.85, 0.85]]) ctx.fillRect(x + ts * dx! - 1.5, y + ts * dy! - 1.5, 3, 3);
          break;
        case 'moss':
          ctx.beginPath();
          // The centre lies 0.3 to 0.7 across, so a radius of 0.2 stays inside the tile.
          ctx.arc(x + ts * (0.3 + (seed % 5) / 10), y + ts * 0.5, ts * 0.2, 0, Math.PI * 2);
          ctx.fill();
          break;
      }
    }
  }
  ctx.restore();
}
