// The kit's drawing on a 2D canvas in play-space pixels, every shape filled, outlined,
// wobbled, glowed or shadowed the way the current look asks.
import type { Point } from '../input.ts';
import type { Look } from '../looks.ts';
import type { Painter } from '../painter.ts';
import { css, hex, luma, mix, type RGBA, type Skin } from '../skins.ts';
import { PLAY_H, PLAY_W } from '../space.ts';
import { visibleCells } from './visible.ts';
import { drawFace } from './faces.ts';
import { drawTile } from './tiles.ts';

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const TAU = Math.PI * 2;

/** A box around a shape, for work that only matters inside it. */
interface Bounds {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}
const BLUEPRINT_BG = hex('#123a7a');
const BLUEPRINT_INK = hex('#e8f1ff');

/**
 * Closed shapes mostly go through `shape`, which applies the look's fill, shadow, hatching and
 * outline; open strokes set themselves up with `strokeStyle`. Both work on one shared context, so
 * state changed for a drawing is wrapped in save and restore. `turn` is the exception: it leaves a
 * saved state open until `unturn` or `settle`.
 */
export class CanvasPainter implements Painter {
  /**
   * Number of `turn` calls still open, each of which holds one saved context state.
   */
  private turns = 0;
  /** Frame counter for hand-drawn looks: the wobble changes a few times a second. */
  private wobbleSeed = 0;

  constructor(
    readonly ctx: Ctx,
    public look: Look,
    public skin: Skin,
    public time = 0,
  ) {
    // Six wobble steps per unit of `time`: 1.25 gives step 7. The step is taken once, at
    // construction, so changing `time` later does not move it.
    this.wobbleSeed = Math.floor(time * 6);
  }

  /** The colour as the look shows it (blueprint turns everything to ink). */
  tone(c: RGBA): RGBA {
    if (this.look.id === 'blueprint') return { ...mix(BLUEPRINT_INK, c, 0.25), a: c.a };
    return c;
  }

  /**
   * Repeatable pseudo-random value from 0 up to but not including 1. The same index within one
   * wobble step gives the same value, so an outline holds still until the step changes.
   */
  private noise(i: number): number {
    const x = Math.sin(i * 12.9898 + this.wobbleSeed * 78.233) * 43758.5453;
    return x - Math.floor(x);
  }

  /** Fills and outlines a path the way the look draws shapes. */
  private shape(path: (ctx: Ctx, jitter: number, pass: number) => void, c: RGBA, closed = true, bounds?: Bounds): void {
    // `path` may run several times for one shape: for the shadow, each fill pass, the hatching
    // clip and each outline. It should only add geometry and leave styles alone. `jitter` is the
    // largest shift in pixels and `pass` picks a different wobble for each run.
    const ctx = this.ctx;
    const L = this.look;
    const color = this.tone(c);
    ctx.save();
    if (L.strokeOnly || !closed) {
      ctx.lineJoin = 'round';
      ctx.lineCap = 'round';
      ctx.strokeStyle = css(color);
      ctx.lineWidth = L.id === 'blueprint' ? 2 : 3;
      if (L.glow) {
        ctx.shadowColor = css(color);
        ctx.shadowBlur = L.glow;
      }
      ctx.beginPath();
      path(ctx, 0, 0);
      ctx.stroke();
      // The path from the stroke above is still current, so `fill` reuses it for a faint tint
      // inside the line.
      if (L.id === 'neon' && closed) {
        ctx.globalAlpha = 0.18;
        ctx.fillStyle = css(color);
        ctx.fill();
      }
      ctx.restore();
      return;
    }
    if (L.shadow) {
      ctx.fillStyle = 'rgba(0,0,0,0.28)';
      // The shadow is the same shape moved down and right, without jitter. The offset is taken
      // back at once so that the fill and outline land in place.
      ctx.translate(L.shadow, L.shadow);
      ctx.beginPath();
      path(ctx, 0, 0);
      ctx.fill();
      ctx.translate(-L.shadow, -L.shadow);
    }
    // Watercolor lays three translucent coats with one, two and three times the jitter, so the
    // edges spread while the middle builds up. With a `fillAlpha` of 0.5 each coat has 0.3, and
    // three of them cover about 0.66 of an opaque colour's strength.
    const passes = L.id === 'watercolor' ? 3 : 1;
    for (let pass = 0; pass < passes; pass++) {
      ctx.globalAlpha = L.fillAlpha * (passes > 1 ? 0.6 : 1);
      ctx.fillStyle = css(color);
      ctx.beginPath();
      path(ctx, L.jitter * (pass + 1), pass);
      ctx.fill();
    }
    // Hatching and outline would otherwise inherit the translucent alpha of the fill.
    ctx.globalAlpha = 1;
    if (L.id === 'crayon' || L.id === 'sketch') this.hatch(path, color, bounds);
    if (L.outline > 0) {
      ctx.strokeStyle = L.id === 'sketch' ? 'rgba(40,40,48,0.85)' : css(this.skin.outline);
      ctx.lineWidth = L.outline;
      ctx.lineJoin = 'round';
      const strokes = L.id === 'sketch' ? 2 : 1;
      for (let s = 0; s < strokes; s++) {
        ctx.beginPath();
        // Starting at 7 keeps the outline's wobble apart from the fill passes 0 to 2, and gives
        // the two sketch strokes different lines.
        path(ctx, L.jitter, s + 7);
        ctx.stroke();
      }
    }
    ctx.restore();
  }

  /** Diagonal strokes inside a shape: pencil shading and crayon grain. */
  private hatch(path: (ctx: Ctx, jitter: number, pass: number) => void, c: RGBA, bounds?: Bounds): void {
    const ctx = this.ctx;
    // A clip can only grow tighter until the state is restored, so it gets its own save; otherwise
    // it would also cut off the outline drawn afterwards.
    ctx.save();
    ctx.beginPath();
    path(ctx, 0, 0);
    ctx.clip();
    ctx.strokeStyle = this.look.id === 'sketch' ? 'rgba(30,30,40,0.35)' : css(mix(c, { r: 1, g: 1, b: 1, a: 1 }, 0.35), 0.6);
    ctx.lineWidth = this.look.id === 'sketch' ? 1 : 2;
    ctx.beginPath();
    const step = this.look.id === 'sketch' ? 7 : 5;
    // Only the strokes that can cross the shape's bounds, on the same grid as a whole screen's:
    // a burst of small particles would otherwise hatch the screen hundreds of times a frame.
    const lo = bounds ? Math.max(-PLAY_H, bounds.x0 - bounds.y1 * 0.6) : -PLAY_H;
    // A stroke starting at x on the top edge has reached x + 0.6 * y at height y. Solving for x
    // gives the starts that can touch the box: for x from 100 to 120 and y from 200 to 220, they
    // run from 100 - 132 = -32 to 120 - 120 = 0.
    const hi = bounds ? Math.min(PLAY_W + PLAY_H, bounds.x1 - bounds.y0 * 0.6) : PLAY_W + PLAY_H;
    // Rounds the first start up to a multiple of `step` counted from -PLAY_H. Starting at `lo`
    // itself would make the hatching slide along with a moving shape.
    for (let x = -PLAY_H + Math.max(0, Math.ceil((lo + PLAY_H) / step)) * step; x <= hi; x += step) {
      ctx.moveTo(x, 0);
      ctx.lineTo(x + PLAY_H * 0.6, PLAY_H);
    }
    ctx.stroke();
    ctx.restore();
  }

  /**
   * Without jitter this is a true arc. With jitter it is a polygon of 12 to 48 sides, about one
   * for every two pixels of radius: a radius of 60 gives 30.
   */
  private circlePath(p: Point, r: number) {
    return (ctx: Ctx, jitter: number, pass: number) => {
      if (jitter <= 0) {
        ctx.arc(p.x, p.y, Math.max(0, r), 0, TAU);
        return;
      }
      const n = Math.max(12, Math.min(48, Math.round(r / 2)));
      for (let i = 0; i <= n; i++) {
        const a = (i / n) * TAU;
        // Noise minus a half, times twice the jitter, moves the radius by at most `jitter` either
        // way. Adding `p.x` to the index gives circles at different places different wobbles.
        const rr = r + (this.noise(i + pass * 31 + p.x * 0.1) - 0.5) * jitter * 2;
        const x = p.x + Math.cos(a) * rr;
        const y = p.y + Math.sin(a) * rr;
        if (i === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      ctx.closePath();
    };
  }

  /**
   * Only the corners are moved, each by at most `jitter` on either axis, so the edges between them
   * stay straight. The separate factors 3 and 7 keep the two axes from moving together.
   */
  private polyPath(points: Point[], close = true) {
    return (ctx: Ctx, jitter: number, pass: number) => {
      points.forEach((q, i) => {
        const jx = jitter ? (this.noise(i * 3 + pass) - 0.5) * jitter * 2 : 0;
        const jy = jitter ? (this.noise(i * 7 + pass + 1) - 0.5) * jitter * 2 : 0;
        if (i === 0) ctx.moveTo(q.x + jx, q.y + jy);
        else ctx.lineTo(q.x + jx, q.y + jy);
      });
      if (close) ctx.closePath();
    };
  }

  bg(c: RGBA): void {
    const ctx = this.ctx;
    ctx.save();
    // Drops the current transform so the fill covers the real canvas whatever scaling or turn is
    // active. The restore below brings it back before the blueprint grid, which is drawn in
    // play-space units.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    const L = this.look.id;
    const base = L === 'blueprint' ? BLUEPRINT_BG : L === 'neon' ? mix(c, hex('#05020d'), 0.75) : L === 'sketch' ? hex('#f4f1ea') : c;
    // Alpha is forced to 1, or a translucent background would let the previous frame show through.
    ctx.fillStyle = css({ ...base, a: 1 });
    ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    ctx.restore();
    if (L === 'blueprint') {
      ctx.save();
      ctx.strokeStyle = 'rgba(200,225,255,0.18)';
      ctx.lineWidth = 1;
      ctx.beginPath();
      for (let x = 0; x <= PLAY_W; x += 30) {
        ctx.moveTo(x, 0);
        ctx.lineTo(x, PLAY_H);
      }
      for (let y = 0; y <= PLAY_H; y += 30) {
        ctx.moveTo(0, y);
        ctx.lineTo(PLAY_W, y);
      }
      ctx.stroke();
      ctx.restore();
    }
  }

  circle(p: Point, r: number, c: RGBA): void {
    // The margin leaves room for the wobble. The box is used only to limit the hatching, not to
    // clip the circle.
    const m = Math.max(0, r) + this.look.jitter * 2 + 1;
    this.shape(this.circlePath(p, r), c, true, { x0: p.x - m, y0: p.y - m, x1: p.x + m, y1: p.y + m });
  }

  ring(p: Point, r: number, c: RGBA, width: number): void {
    this.arc(p, r, 0, TAU, c, width);
  }

  arc(p: Point, r: number, from: number, to: number, c: RGBA, width: number): void {
    const ctx = this.ctx;
    ctx.save();
    this.strokeStyle(c, width);
    ctx.beginPath();
    // An end before the start is swept backwards. From 1 to 0.5 this draws half a radian;
    // clockwise it would go nearly all the way round.
    ctx.arc(p.x, p.y, Math.max(0, r), from, to, to < from);
    ctx.stroke();
    ctx.restore();
  }

  /**
   * Sets the stroke and shadow state without saving it, so callers must save before and restore
   * after, or the glow leaks into later drawing. When a look has both glow and shadow, the
   * shadow's colour wins and the glow's blur stays.
   */
  private strokeStyle(c: RGBA, width: number): void {
    const ctx = this.ctx;
    const color = this.tone(c);
    ctx.strokeStyle = css(color);
    ctx.lineWidth = Math.max(0.5, width);
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    if (this.look.glow) {
      ctx.shadowColor = css(color);
      ctx.shadowBlur = this.look.glow;
    }
    if (this.look.shadow) {
      ctx.shadowColor = 'rgba(0,0,0,0.28)';
      ctx.shadowOffsetX = this.look.shadow;
      ctx.shadowOffsetY = this.look.shadow;
    }
  }

  line(a: Point, b: Point, c: RGBA, width: number): void {
    const ctx = this.ctx;
    ctx.save();
    this.strokeStyle(c, width);
    ctx.beginPath();
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
    ctx.stroke();
    ctx.restore();
  }

  rect(p: Point, size: Point, c: RGBA): void {
    this.shape(this.polyPath([p, { x: p.x + size.x, y: p.y }, { x: p.x + size.x, y: p.y + size.y }, { x: p.x, y: p.y + size.y }]), c);
  }

  box(p: Point, size: Point, c: RGBA, radius: number): void {
    const x = p.x;
    const y = p.y;
    // Limits the radius to half the shorter side so that opposite corners cannot overlap: a 100 by
    // 20 box with radius 16 gets 10. A negative size ends at 0, since `arcTo` throws on a negative
    // radius.
    const r = Math.max(0, Math.min(radius, size.x / 2, size.y / 2));
    // This path ignores the jitter it is offered, so rounded boxes keep steady edges even in
    // wobbly looks.
    this.shape((ctx) => {
      ctx.moveTo(x + r, y);
      ctx.arcTo(x + size.x, y, x + size.x, y + size.y, r);
      ctx.arcTo(x + size.x, y + size.y, x, y + size.y, r);
      ctx.arcTo(x, y + size.y, x, y, r);
      ctx.arcTo(x, y, x + size.x, y, r);
      ctx.closePath();
    }, c);
  }

  poly(points: Point[], c: RGBA): void {
    // Fewer than two points leave nothing to draw, so they are ignored.
    if (points.length >= 2) this.shape(this.polyPath(points), c);
  }

  ellipse(p: Point, radii: Point, c: RGBA): void {
    // The canvas throws on negative radii, so the sign is dropped.
    this.shape((ctx) => ctx.ellipse(p.x, p.y, Math.abs(radii.x), Math.abs(radii.y), 0, 0, TAU), c);
  }

  blob(p: Point, r: number, c: RGBA, wobble: number, t: number): void {
    const pts: Point[] = [];
    for (let i = 0; i < 24; i++) {
      const a = (i / 24) * TAU;
      // The weights 0.6 and 0.4 add up to 1, so the radius stays within `wobble` of `r`: 50 with
      // 0.1 moves between 45 and 55. The whole-number factors 3 and 5 make the outline meet itself
      // after a full turn.
      const rr = r * (1 + wobble * (0.6 * Math.sin(a * 3 + t * 4) + 0.4 * Math.sin(a * 5 - t * 3)));
      pts.push({ x: p.x + Math.cos(a) * rr, y: p.y + Math.sin(a) * rr });
    }
    this.poly(pts, c);
  }

  eye(p: Point, size: number, look: Point | null): void {
    // The canvas refuses a negative radius, and a shrinking eye from a game may well get one.
    const r = Math.max(0, size);
    this.circle(p, r, this.skin.white);
    let dx = 0;
    let dy = 0;
    if (look) {
      // When the target sits exactly on the eye, the distance is 0; using 1 instead avoids 0 / 0
      // and leaves the pupil centred.
      const d = Math.hypot(look.x - p.x, look.y - p.y) || 1;
      dx = ((look.x - p.x) / d) * r * 0.4;
      dy = ((look.y - p.y) / d) * r * 0.4;
    }
    // The centre moves by at most 0.4 of the radius and the pupil adds 0.48, so it reaches 0.88
    // and stays inside the white.
    this.circle({ x: p.x + dx, y: p.y + dy }, r * 0.48, this.skin.outline);
    const ctx = this.ctx;
    ctx.fillStyle = 'rgba(255,255,255,0.9)';
    ctx.beginPath();
    ctx.arc(p.x + dx - r * 0.16, p.y + dy - r * 0.16, r * 0.14, 0, TAU);
    ctx.fill();
  }

  face(p: Point, r: number, who: string, mood: string, look: Point | null): void {
    drawFace(this, this, p, Math.max(0, r), who, mood, look);
  }

  text(p: Point, text: string, size: number, c: RGBA, align: string): void {
    const ctx = this.ctx;
    ctx.save();
    ctx.font = `900 ${Math.max(4, size)}px ${this.look.id === 'sketch' || this.look.id === 'crayon' ? '"Comic Sans MS", cursive' : 'system-ui, sans-serif'}`;
    ctx.textAlign = align === 'left' || align === 'right' ? align : 'center';
    ctx.textBaseline = 'middle';
    const color = this.tone(c);
    // The contrasting border is stroked first so that the fill covers its inner half and the
    // letters keep their weight. The glow is set only afterwards, which keeps it off the border.
    if (!this.look.strokeOnly) {
      ctx.lineWidth = Math.max(2, size / 8);
      ctx.strokeStyle = css(luma(color) > 0.5 ? this.skin.outline : this.skin.white, 0.9);
      ctx.lineJoin = 'round';
      ctx.strokeText(text, p.x, p.y);
    }
    if (this.look.glow) {
      ctx.shadowColor = css(color);
      ctx.shadowBlur = this.look.glow;
    }
    ctx.fillStyle = css(color);
    ctx.fillText(text, p.x, p.y);
    ctx.restore();
  }

  /**
   * Alternates `points` tips at the full radius with as many notches at 0.45 of it. Five points
   * make ten corners 36 degrees apart, and the quarter turn taken off puts the first tip straight
   * up when `spin` is 0.
   */
  star(p: Point, r: number, c: RGBA, points: number, spin: number): void {
    const pts: Point[] = [];
    for (let i = 0; i < points * 2; i++) {
      const a = spin - Math.PI / 2 + (i / (points * 2)) * TAU;
      const rr = i % 2 ? r * 0.45 : r;
      pts.push({ x: p.x + Math.cos(a) * rr, y: p.y + Math.sin(a) * rr });
    }
    this.poly(pts, c);
  }

  ringParts(p: Point, r: number, colors: RGBA[], width: number, spin: number): void {
    colors.forEach((c, i) => this.ringPart(p, r, i, colors.length, c, width, spin));
  }

  ringPart(p: Point, r: number, index: number, count: number, c: RGBA, width: number, spin: number): void {
    const span = TAU / count;
    // Trimming 0.03 radians from both ends leaves a gap of 0.06 between neighbours. With four
    // parts, each spans about 1.51 of its 1.57 radians.
    const a0 = spin + index * span + 0.03;
    const a1 = spin + (index + 1) * span - 0.03;
    const inner = Math.max(0, r - width / 2);
    const outer = Math.max(0, r + width / 2);
    this.shape((ctx) => {
      ctx.arc(p.x, p.y, outer, a0, a1);
      // The inner edge runs backwards, so the two arcs join into one closed band. A width above
      // twice the radius brings the inner edge to 0 and turns the band into a wedge.
      ctx.arc(p.x, p.y, inner, a1, a0, true);
      ctx.closePath();
    }, c);
  }

  glow(p: Point, r: number, c: RGBA): void {
    const ctx = this.ctx;
    // A gradient cannot be made at a point that is not a number (a division by zero in the game).
    if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) return;
    // The radius is at least 1, so a zero or negative one still gives a small visible glow.
    const g = ctx.createRadialGradient(p.x, p.y, 0, p.x, p.y, Math.max(1, r));
    const color = this.tone(c);
    g.addColorStop(0, css(color, 0.7));
    g.addColorStop(1, css(color, 0));
    ctx.save();
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(p.x, p.y, Math.max(1, r), 0, TAU);
    ctx.fill();
    ctx.restore();
  }

  /**
   * Points run from the faint end to the strong one. With four points the three segments get 0.25,
   * 0.5 and 0.75 of the width and opacity; a single point draws nothing.
   */
  trail(points: Point[], c: RGBA, width: number): void {
    const ctx = this.ctx;
    for (let i = 1; i < points.length; i++) {
      ctx.save();
      this.strokeStyle(c, width * (i / points.length));
      ctx.globalAlpha = i / points.length;
      ctx.beginPath();
      ctx.moveTo(points[i - 1]!.x, points[i - 1]!.y);
      ctx.lineTo(points[i]!.x, points[i]!.y);
      ctx.stroke();
      ctx.restore();
    }
  }

  dots(points: Point[], r: number, c: RGBA): void {
    for (const q of points) this.circle(q, r, c);
  }

  spikes(p: Point, width: number, height: number, c: RGBA, dir: string): void {
    // Picks a whole number of spikes near 0.8 of the height in width, then stretches them to fill
    // the row exactly. A width of 100 and height of 20 give round(100 / 16) = 6 spikes of about
    // 16.7 each.
    const n = Math.max(1, Math.round(width / Math.max(8, height * 0.8)));
    const w = width / n;
    // Canvas y grows downwards, so tips point up for every direction but "down".
    const sign = dir === 'down' ? 1 : -1;
    const [first, end] = visibleCells(p.x, width, w, PLAY_W);
    for (let i = first; i < end; i++) {
      const x = p.x + i * w;
      this.poly([{ x, y: p.y }, { x: x + w / 2, y: p.y + sign * height }, { x: x + w, y: p.y }], c);
    }
  }

  bricks(p: Point, size: Point, c: RGBA): void {
    this.rect(p, size, c);
    const ctx = this.ctx;
    ctx.save();
    ctx.beginPath();
    ctx.rect(p.x, p.y, size.x, size.y);
    // Joints are drawn at full brick size, so the clip cuts off what sticks out of the wall.
    ctx.clip();
    ctx.strokeStyle = css(mix(this.tone(c), this.skin.outline, 0.55));
    ctx.lineWidth = 2;
    ctx.beginPath();
    const bh = 20;
    const bw = 44;
    const [r0, r1] = visibleCells(p.y, size.y, bh, PLAY_H);
    const [c0, c1] = visibleCells(p.x, size.x + bw, bw, PLAY_W);
    for (let row = r0; row < r1; row++) {
      const y = p.y + row * bh;
      ctx.moveTo(p.x, y);
      ctx.lineTo(p.x + size.x, y);
      for (let col = c0; col < c1; col++) {
        // Odd rows shift by half a brick. Rows and columns are counted from the wall's own corner,
        // so the pattern moves with the wall.
        const x = p.x + col * bw + (row % 2 ? bw / 2 : 0);
        if (x >= p.x + size.x) break;
        ctx.moveTo(x, y);
        ctx.lineTo(x, y + bh);
      }
    }
    ctx.stroke();
    ctx.restore();
  }

  tile(p: Point, size: Point, kind: string, tileSize: number): void {
    drawTile(this, this, p, size, kind, tileSize);
  }

  gem(p: Point, r: number, c: RGBA): void {
    const pts = [
      { x: p.x, y: p.y - r },
      { x: p.x + r * 0.85, y: p.y - r * 0.25 },
      { x: p.x + r * 0.5, y: p.y + r },
      { x: p.x - r * 0.5, y: p.y + r },
      { x: p.x - r * 0.85, y: p.y - r * 0.25 },
    ];
    this.poly(pts, c);
    // The lighter upper facet reuses the top and the two side corners of the outline, closed by a
    // point just above the centre.
    this.poly([pts[0]!, pts[1]!, { x: p.x, y: p.y - r * 0.1 }, pts[4]!], mix(c, this.skin.white, 0.45));
  }

  coin(p: Point, r: number, spin: number): void {
    // The width follows the cosine of the spin but never drops below 0.15, so a coin seen edge-on
    // remains a thin sliver.
    const w = Math.max(0.15, Math.abs(Math.cos(spin)));
    const gold = hex('#f2c230');
    this.ellipse(p, { x: r * w, y: r }, gold);
    this.ellipse(p, { x: r * w * 0.6, y: r * 0.6 }, mix(gold, hex('#fff3b0'), 0.5));
  }

  sprite(p: Point, rows: string[], px: number, palette: Map<string, RGBA> | null): void {
    const ctx = this.ctx;
    const h = rows.length;
    // The longest row sets the width used for centring; shorter rows start at the same left edge.
    // Three columns of 6 pixels at x 270 start at 261.
    const w = rows.reduce((m, r) => Math.max(m, r.length), 0);
    const x0 = p.x - (w * px) / 2;
    const y0 = p.y - (h * px) / 2;
    const defaults: Record<string, RGBA> = {
      '#': this.skin.outline, o: this.skin.outline, k: this.skin.outline, a: this.skin.accent, b: this.skin.accent2, c: this.skin.alt,
      f: this.skin.fill, g: this.skin.fill2, d: this.skin.dim, w: this.skin.white,
    };
    ctx.save();
    // Only the pixels within a screen of the play space are laid, so a huge sprite costs a screenful.
    const [rowFirst, rowEnd] = visibleCells(y0, h * px, px, PLAY_H);
    const [colFirst, colEnd] = visibleCells(x0, w * px, px, PLAY_W);
    for (let y = rowFirst; y < rowEnd; y++) {
      const row = rows[y]!;
      for (let x = colFirst; x < Math.min(colEnd, row.length); x++) {
        const ch = row[x]!;
        if (ch === '.' || ch === ' ') continue;
        // The given palette comes first and may redefine a default letter; a character found in
        // neither gets the skin's fill.
        const c = palette?.get(ch) ?? (Object.hasOwn(defaults, ch) ? defaults[ch] : undefined) ?? this.skin.fill;
        ctx.fillStyle = css(this.tone(c));
        // Rounding the size up closes the seams between pixels of fractional size: at 5.5 apart,
        // each is drawn 6 wide.
        ctx.fillRect(x0 + x * px, y0 + y * px, Math.ceil(px), Math.ceil(px));
      }
    }
    ctx.restore();
  }

  waves(y: number, c: RGBA, amp: number, length: number, t: number): void {
    const pts: Point[] = [];
    for (let x = 0; x <= PLAY_W; x += 10) pts.push({ x, y: y + Math.sin((x / length) * TAU + t * 2) * amp });
    // The two bottom corners close the wave line into a body that reaches down to the floor of the
    // play space.
    pts.push({ x: PLAY_W, y: PLAY_H }, { x: 0, y: PLAY_H });
    this.poly(pts, c);
  }

  sparkles(p: Point, r: number, c: RGBA, n: number, t: number): void {
    for (let i = 0; i < n; i++) {
      const a = (i / n) * TAU + t * 1.3;
      // The distance swings between 0.2 and 1 times `r`, and the size below between 1 and 7.
      // Adding `i` to the phases keeps the stars from pulsing together.
      const d = r * (0.6 + 0.4 * Math.sin(t * 3 + i));
      const s = 4 + 3 * Math.sin(t * 6 + i * 2);
      this.star({ x: p.x + Math.cos(a) * d, y: p.y + Math.sin(a) * d }, Math.max(1, s), c, 4, t);
    }
  }

  ball(p: Point, size: number, c: RGBA, marks: string, angle: number): void {
    const r = Math.max(0, size);
    this.circle(p, r, c);
    const ctx = this.ctx;
    ctx.save();
    ctx.beginPath();
    ctx.arc(p.x, p.y, r, 0, TAU);
    // From here the marks are cut to the ball's outline and drawn around its centre, turned by
    // `angle`. An unknown `marks` name leaves the ball plain.
    ctx.clip();
    ctx.translate(p.x, p.y);
    ctx.rotate(angle);
    const ink = css(this.tone(mix(c, this.skin.outline, 0.7)));
    ctx.fillStyle = ink;
    ctx.strokeStyle = ink;
    ctx.lineWidth = Math.max(2, r * 0.12);
    if (marks === 'bowling') {
      for (const [x, y] of [[-0.25, -0.35], [0.1, -0.45], [-0.05, -0.1]] as const) {
        ctx.beginPath();
        ctx.arc(x * r, y * r, r * 0.12, 0, TAU);
        ctx.fill();
      }
    } else if (marks === 'stripes') {
      ctx.fillStyle = css(this.skin.white);
      ctx.fillRect(-r, -r * 0.3, r * 2, r * 0.6);
    } else if (marks === 'seam') {
      ctx.beginPath();
      ctx.arc(-r * 1.1, 0, r * 0.9, -0.9, 0.9);
      ctx.moveTo(r * 0.2 + r * 0.9, 0);
      ctx.arc(r * 1.1, 0, r * 0.9, Math.PI - 0.9, Math.PI + 0.9);
      ctx.stroke();
    } else if (marks === 'spots') {
      for (let i = 0; i < 5; i++) {
        const a = (i / 5) * TAU;
        ctx.beginPath();
        ctx.arc(Math.cos(a) * r * 0.55, Math.sin(a) * r * 0.55, r * 0.18, 0, TAU);
        ctx.fill();
      }
    }
    ctx.restore();
    // The highlight comes after the restore, so it stays at the upper left while the marks roll.
    ctx.save();
    ctx.fillStyle = 'rgba(255,255,255,0.35)';
    ctx.beginPath();
    ctx.arc(p.x - r * 0.35, p.y - r * 0.35, r * 0.25, 0, TAU);
    ctx.fill();
    ctx.restore();
  }

  ragdoll(parts: { p: Point; r: number }[], c: RGBA, who: string, mood: string): void {
    // The order of the array decides the role of each part, and seven entries are needed: the cast
    // checks nothing, so a shorter list fails on the first missing one.
    const [head, chest, hip, hl, hr, fl, fr] = parts as [{ p: Point; r: number }, { p: Point; r: number }, { p: Point; r: number }, { p: Point; r: number }, { p: Point; r: number }, { p: Point; r: number }, { p: Point; r: number }];
    const limb = Math.max(3, chest.r * 0.6);
    // Limbs go down first so that the body circles cover their ends; the face is drawn last, on
    // top.
    for (const [a, b] of [[chest, hl], [chest, hr], [hip, fl], [hip, fr], [chest, hip]] as const) this.line(a.p, b.p, c, limb);
    this.circle(chest.p, chest.r, c);
    this.circle(hip.p, hip.r, c);
    for (const q of [hl, hr, fl, fr]) this.circle(q.p, q.r, mix(c, this.skin.outline, 0.2));
    this.face(head.p, head.r * 1.25, who, mood, null);
  }

  /**
   * Moves the origin to the pivot, turns and scales there, then moves back, so the pivot itself
   * stays in place. Turns may be nested, and everything drawn until the matching `unturn` is
   * affected.
   */
  turn(pivot: Point, angle: number, scale: number): void {
    const ctx = this.ctx;
    ctx.save();
    this.turns++;
    ctx.translate(pivot.x, pivot.y);
    ctx.rotate(angle);
    ctx.scale(scale, scale);
    ctx.translate(-pivot.x, -pivot.y);
  }

  unturn(): void {
    // An extra call is ignored; restoring anyway would pop a state saved by someone else, such as
    // the caller's own scaling.
    if (this.turns <= 0) return;
    this.turns--;
    this.ctx.restore();
  }

  /** Undoes any turn the game forgot to undo, so the next frame starts clean. */
  settle(): void {
    while (this.turns > 0) this.unturn();
  }
}
