// One frame of a play: the game's own drawing, the kit's juice, fuse bar and command
// shout on a play-space surface, the look's finish, then fitted into the page canvas.
import { fitPlaySpace } from '../input.ts';
import type { Look } from '../looks.ts';
import type { Play } from '../play.ts';
import { css, hex, mix, type RGBA } from '../skins.ts';
import { COMMAND_SHOW, FUSE_H, PLAY_H, PLAY_W } from '../space.ts';
import { boing } from '../juice.ts';
import { CanvasPainter } from './canvas-painter.ts';
import { finishFrame, readsPixels, type FinishCache } from './finish.ts';

type Surface = HTMLCanvasElement | OffscreenCanvas;
type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface FrameExtras {
  /** Real seconds since the play started (the command shout runs on it); negative while waiting. */
  shown: number;
  /** The play waits for its first tap. */
  waiting: boolean;
}

function makeSurface(w: number, h: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(w, h);
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

/** The finish step: the look's finish over a drawn frame (see finish.ts). */
export type Finish = (cache: FinishCache, ctx: Ctx, surface: Surface, look: Look, bg: RGBA, w: number, h: number) => void;

/** Draws plays on a surface of their own and fits them into a target canvas. */
export class FrameRenderer {
  /** Looks that read their pixels back draw on a surface made for reading, the others on one that is not. */
  private surfaces: { plain: Surface | null; read: Surface | null } = { plain: null, read: null };
  private surface: Surface = makeSurface(PLAY_W, PLAY_H);
  private readonly cache: FinishCache = { make: makeSurface };

  constructor(private readonly finish: Finish = finishFrame) {}

  /** The play-space surface of the last frame (the cover reads it). */
  get canvas(): Surface {
    return this.surface;
  }

  /** Draws one frame of `play` on the play-space surface. */
  draw(play: Play, extras: FrameExtras): void {
    const look = play.look;
    const px = look.pixel > 0 ? look.pixel : 1;
    const w = Math.round(PLAY_W / px);
    const h = Math.round(PLAY_H / px);
    const reads = readsPixels(look);
    const kind = reads ? 'read' : 'plain';
    this.surface = this.surfaces[kind] ??= makeSurface(w, h);
    if (this.surface.width !== w || this.surface.height !== h) {
      this.surface.width = w;
      this.surface.height = h;
    }
    // The first getContext of a surface fixes its kind: one read back every frame is kept in memory.
    const ctx = this.surface.getContext('2d', { willReadFrequently: reads }) as Ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.imageSmoothingEnabled = look.pixel === 0;
    ctx.globalAlpha = 1;
    ctx.shadowBlur = 0;
    ctx.setTransform(1 / px, 0, 0, 1 / px, 0, 0);
    const painter = new CanvasPainter(ctx, look, play.skin, play.t);
    painter.bg(play.skin.bg);
    const j = play.juice;
    ctx.save();
    if (j.shake > 0) ctx.translate((Math.random() * 2 - 1) * j.shake, (Math.random() * 2 - 1) * j.shake);
    play.draw(painter);
    painter.settle();
    for (const q of j.particles) {
      ctx.globalAlpha = Math.max(0, q.life / q.max);
      painter.circle(q.p, q.size * (0.5 + 0.5 * (q.life / q.max)), q.color);
    }
    ctx.globalAlpha = 1;
    for (const f of j.floats) {
      ctx.globalAlpha = Math.max(0, Math.min(1, f.life * 1.5));
      painter.text(f.p, f.text, 34, f.color, 'center');
    }
    ctx.globalAlpha = 1;
    ctx.restore();
    this.fuse(ctx, play);
    if (j.flash) {
      ctx.fillStyle = css(j.flash, Math.max(0, j.flashLife) * 0.6);
      ctx.fillRect(0, 0, PLAY_W, PLAY_H);
    }
    this.overlay(painter, ctx, play, extras);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.finish(this.cache, ctx, this.surface, look, play.skin.bg, w, h);
  }

  private fuse(ctx: Ctx, play: Play): void {
    const y = PLAY_H - FUSE_H + 18;
    const share = play.length > 0 ? play.left / play.length : 0;
    const hot = play.left <= 1 && play.state === 'playing';
    ctx.save();
    ctx.fillStyle = css(play.skin.outline, 0.55);
    roundRect(ctx, 20, y, PLAY_W - 40, 22, 11);
    ctx.fill();
    const fill: RGBA = hot && Math.floor(play.t * 8) % 2 ? hex('#ff3b30') : play.skin.accent;
    ctx.fillStyle = css(fill);
    roundRect(ctx, 24, y + 4, Math.max(0, (PLAY_W - 48) * share), 14, 7);
    ctx.fill();
    // The spark at the end of the fuse.
    if (play.state === 'playing') {
      ctx.fillStyle = css(hex('#fff3b0'));
      ctx.beginPath();
      ctx.arc(24 + (PLAY_W - 48) * share, y + 11, 6 + Math.sin(play.t * 40) * 2, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.restore();
  }

  private overlay(painter: CanvasPainter, ctx: Ctx, play: Play, extras: FrameExtras): void {
    const skin = play.skin;
    if (extras.waiting) {
      ctx.fillStyle = css(skin.outline, 0.45);
      ctx.fillRect(0, 0, PLAY_W, PLAY_H);
      painter.text({ x: PLAY_W / 2, y: PLAY_H / 2 - 30 }, play.header.command, 64, skin.white, 'center');
      painter.text({ x: PLAY_W / 2, y: PLAY_H / 2 + 50 }, 'TAP TO START', 30, skin.accent, 'center');
      return;
    }
    if (extras.shown >= 0 && extras.shown < COMMAND_SHOW && play.state === 'playing') {
      const s = boing(extras.shown * 1.4);
      ctx.save();
      ctx.translate(PLAY_W / 2, PLAY_H / 2);
      ctx.rotate(-0.06);
      ctx.scale(0.4 + 0.6 * s, 0.4 + 0.6 * s);
      ctx.globalAlpha = Math.min(1, (COMMAND_SHOW - extras.shown) * 4);
      painter.text({ x: 0, y: 0 }, play.header.command, 72, skin.white, 'center');
      ctx.restore();
    }
    if (play.state !== 'playing') {
      const won = play.state === 'won';
      const a = Math.min(1, play.windDown * 3);
      ctx.save();
      ctx.globalAlpha = a;
      ctx.fillStyle = css(won ? mix(skin.accent2, skin.outline, 0.3) : mix(hex('#c8324a'), skin.outline, 0.3), 0.85);
      ctx.fillRect(0, PLAY_H / 2 - 90, PLAY_W, 180);
      painter.text({ x: PLAY_W / 2, y: PLAY_H / 2 - 25 }, won ? 'WIN!' : 'LOSE', 76, skin.white, 'center');
      painter.text({ x: PLAY_W / 2, y: PLAY_H / 2 + 45 }, play.reason || (won ? 'Nicely done.' : ''), 28, skin.white, 'center');
      ctx.restore();
    }
  }

  /** Fits the last frame into a canvas, letterboxed 9:16; pixel looks stay sharp. */
  present(target: HTMLCanvasElement | OffscreenCanvas, look: Look, border: RGBA): void {
    const ctx = target.getContext('2d') as Ctx | null;
    if (!ctx) return;
    const fit = fitPlaySpace(target.width, target.height);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = css(mix(border, hex('#000000'), 0.5));
    ctx.fillRect(0, 0, target.width, target.height);
    ctx.imageSmoothingEnabled = look.pixel === 0;
    ctx.drawImage(this.surface as CanvasImageSource, fit.x, fit.y, PLAY_W * fit.scale, PLAY_H * fit.scale);
  }
}

function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, Math.min(r, h / 2, Math.max(0, w) / 2));
}
