// Drawing the arcade's own screens: neon text, buttons, panels, hearts and faces, all
// in the 540 × 960 space the arcade lays itself out in. Texts go through `fillText`,
// so a title from a game or a record is only ever drawn as letters.
import { CanvasPainter } from '../kit/draw/canvas-painter.ts';
import { lookFor } from '../kit/looks.ts';
import { skinFor } from '../kit/skins.ts';

export type Ctx = CanvasRenderingContext2D;

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The arcade page's pixel font and Japanese dot font when it has them, else the system's. */
export const FONT = '"Press Start 2P", "DotGothic16", ui-monospace, monospace';

/** Asks the page for the fonts, so the canvas does not draw its first frames in a fallback. */
export function loadFonts(): void {
  try {
    const fonts = (globalThis.document as Document | undefined)?.fonts;
    if (!fonts) return;
    void fonts.load('16px "Press Start 2P"').catch(() => {});
    void fonts.load('16px "DotGothic16"', 'ゲームセンター').catch(() => {});
  } catch {
    /* a page without the fonts draws in the fallback */
  }
}
export const INK = '#f3ecff';
export const PINK = '#ff3d9a';
export const CYAN = '#3df2ff';
export const GOLD = '#ffd23f';
export const NIGHT = '#0e061a';

export const inside = (r: Rect, x: number, y: number): boolean => x >= r.x && x <= r.x + r.w && y >= r.y && y <= r.y + r.h;

/** Text that fits `maxW`: shrunk down to 60 % of its size, then cut with an ellipsis. */
export function text(ctx: Ctx, s: string, x: number, y: number, size: number, color: string, opts: { align?: CanvasTextAlign; glow?: string; maxW?: number; weight?: number } = {}): void {
  let px = size;
  ctx.font = `${opts.weight ?? 700} ${px}px ${FONT}`;
  let shown = s;
  if (opts.maxW) {
    while (ctx.measureText(shown).width > opts.maxW && px > size * 0.6) {
      px -= 1;
      ctx.font = `${opts.weight ?? 700} ${px}px ${FONT}`;
    }
    while (shown.length > 1 && ctx.measureText(shown).width > opts.maxW) shown = shown.slice(0, -2) + '…';
  }
  ctx.textAlign = opts.align ?? 'center';
  ctx.textBaseline = 'middle';
  if (opts.glow) {
    ctx.shadowColor = opts.glow;
    ctx.shadowBlur = px * 0.5;
  }
  ctx.fillStyle = color;
  ctx.fillText(shown, x, y);
  ctx.shadowBlur = 0;
}

export function roundRect(ctx: Ctx, r: Rect, radius: number): void {
  ctx.beginPath();
  ctx.roundRect(r.x, r.y, r.w, r.h, Math.min(radius, r.h / 2, r.w / 2));
}

/** A neon button with its label; `lit` draws it filled. */
export function button(ctx: Ctx, r: Rect, label: string, color: string, lit = false, size = 22): void {
  roundRect(ctx, r, 12);
  ctx.fillStyle = lit ? color : 'rgba(14,6,26,0.82)';
  ctx.fill();
  ctx.lineWidth = 3;
  ctx.strokeStyle = color;
  ctx.shadowColor = color;
  ctx.shadowBlur = 10;
  ctx.stroke();
  ctx.shadowBlur = 0;
  text(ctx, label, r.x + r.w / 2, r.y + r.h / 2 + 1, size, lit ? NIGHT : INK, { maxW: r.w - 10 });
}

export function panel(ctx: Ctx, r: Rect, color: string): void {
  roundRect(ctx, r, 18);
  ctx.fillStyle = 'rgba(14,6,26,0.9)';
  ctx.fill();
  ctx.lineWidth = 4;
  ctx.strokeStyle = color;
  ctx.shadowColor = color;
  ctx.shadowBlur = 16;
  ctx.stroke();
  ctx.shadowBlur = 0;
}

export function heart(ctx: Ctx, x: number, y: number, s: number, full: boolean): void {
  ctx.beginPath();
  ctx.moveTo(x, y + s * 0.3);
  ctx.bezierCurveTo(x, y - s * 0.1, x - s * 0.5, y - s * 0.1, x - s * 0.5, y + s * 0.25);
  ctx.bezierCurveTo(x - s * 0.5, y + s * 0.55, x, y + s * 0.7, x, y + s * 0.9);
  ctx.bezierCurveTo(x, y + s * 0.7, x + s * 0.5, y + s * 0.55, x + s * 0.5, y + s * 0.25);
  ctx.bezierCurveTo(x + s * 0.5, y - s * 0.1, x, y - s * 0.1, x, y + s * 0.3);
  ctx.fillStyle = full ? PINK : 'rgba(255,61,154,0.18)';
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = PINK;
  ctx.stroke();
}

const faceLook = lookFor('flat');
const faceSkin = skinFor('midnight');

/** A player's face, as the kit draws the cast. */
export function face(ctx: Ctx, x: number, y: number, r: number, who: string, mood: string, t: number): void {
  ctx.save();
  const painter = new CanvasPainter(ctx, faceLook, faceSkin, t);
  painter.face({ x, y }, r, who, mood, null);
  painter.settle();
  ctx.restore();
}

/** The room behind every screen: a dark gradient with a neon floor grid drifting toward you. */
export function room(ctx: Ctx, w: number, h: number, t: number, tint: string): void {
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, '#12062a');
  g.addColorStop(0.6, '#1d0a3a');
  g.addColorStop(1, '#07020f');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  ctx.save();
  ctx.globalAlpha = 0.35;
  ctx.strokeStyle = tint;
  ctx.lineWidth = 2;
  const horizon = h * 0.62;
  for (let i = -8; i <= 8; i++) {
    ctx.beginPath();
    ctx.moveTo(w / 2 + i * 30, horizon);
    ctx.lineTo(w / 2 + i * 160, h);
    ctx.stroke();
  }
  const off = (t * 0.6) % 1;
  for (let k = 0; k < 8; k++) {
    const f = (k + off) / 8;
    const y = horizon + (h - horizon) * f * f;
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(w, y);
    ctx.stroke();
  }
  ctx.restore();
}
