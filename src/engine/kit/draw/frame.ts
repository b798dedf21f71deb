// One frame of a play: the game's own drawing, the kit's juice, fuse bar and command
// shout on a play-space surface, the look's finish, then fitted into the page canvas.
import { fitPlaySpace } from '../input.ts';
import type { Look } from '../looks.ts';
import type { Play } from '../play.ts';
import { css, hex, luma, mix, type RGBA } from '../skins.ts';
import { COMMAND_SHOW, FUSE_H, PLAY_H, PLAY_W } from '../space.ts';
import { boing } from '../juice.ts';
import { CanvasPainter } from './canvas-painter.ts';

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

/** Draws plays on a surface of their own and fits them into a target canvas. */
export class FrameRenderer {
  private surface: Surface = makeSurface(PLAY_W, PLAY_H);
  private texture: CanvasPattern | null = null;
  private textureOf: Ctx | null = null;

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
    if (this.surface.width !== w || this.surface.height !== h) {
      this.surface.width = w;
      this.surface.height = h;
    }
    const ctx = this.surface.getContext('2d') as Ctx;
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
    this.finish(ctx, look, play.skin.bg, w, h);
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

  /** The look's finish over the whole frame: posterized colours, heat vision, print textures. */
  private finish(ctx: Ctx, look: Look, bg: RGBA, w: number, h: number): void {
    if (look.id === 'oil') {
      // Thick, saturated paint: the frame redrawn over itself through a soft, saturating filter.
      const copy = makeSurface(w, h);
      const cc = copy.getContext('2d') as Ctx;
      cc.drawImage(this.surface as CanvasImageSource, 0, 0);
      ctx.save();
      ctx.filter = 'saturate(1.6) contrast(1.15) blur(0.7px)';
      ctx.drawImage(copy as CanvasImageSource, 0, 0);
      ctx.filter = 'none';
      ctx.globalAlpha = 0.5;
      ctx.drawImage(copy as CanvasImageSource, 1.5, 1);
      ctx.restore();
    }
    if (look.posterize > 0 || look.id === 'thermal') {
      const img = ctx.getImageData(0, 0, w, h);
      const d = img.data;
      if (look.id === 'woodcut') {
        // A print in two inks on paper: every pixel becomes ink, half-ink or paper by its lightness.
        const ink = [0.12 * 255, 0.09 * 255, 0.08 * 255];
        const paper = [0.95 * 255, 0.91 * 255, 0.83 * 255];
        for (let i = 0; i < d.length; i += 4) {
          const l = (0.299 * d[i]! + 0.587 * d[i + 1]! + 0.114 * d[i + 2]!) / 255;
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
    if (texture && textured[look.id]) {
      ctx.save();
      ctx.globalAlpha = textured[look.id]!;
      ctx.globalCompositeOperation = luma(bg) > 0.5 || look.id === 'sketch' ? 'multiply' : 'overlay';
      ctx.fillStyle = texture;
      ctx.fillRect(0, 0, w, h);
      ctx.restore();
    }
    if (look.id === 'comic') {
      ctx.save();
      ctx.globalAlpha = 0.16;
      ctx.fillStyle = '#000';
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
  private textureFor(ctx: Ctx): CanvasPattern | null {
    if (this.texture && this.textureOf === ctx) return this.texture;
    const n = makeSurface(64, 64);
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
    this.texture = ctx.createPattern(n as CanvasImageSource, 'repeat');
    this.textureOf = ctx;
    return this.texture;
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

function heat(l: number): [number, number, number] {
  const stops: [number, number, number][] = [[10, 0, 60], [90, 0, 160], [220, 20, 90], [255, 130, 0], [255, 240, 80], [255, 255, 255]];
  const x = Math.max(0, Math.min(0.9999, l)) * (stops.length - 1);
  const i = Math.floor(x);
  const f = x - i;
  const a = stops[i]!;
  const b = stops[i + 1]!;
  return [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f, a[2] + (b[2] - a[2]) * f];
}

function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, Math.min(r, h / 2, Math.max(0, w) / 2));
}
