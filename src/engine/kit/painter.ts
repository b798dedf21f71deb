// The drawing surface a game's `_draw_game` reaches through the kit: play-space
// coordinates, colours already resolved. The browser paints it on a canvas in a look.
import type { Point } from './input.ts';
import type { RGBA } from './skins.ts';

/**
 * The methods return nothing, so a caller learns nothing back from drawing. Nothing in the types
 * ties this interface to `DRAW_MEMBERS`: a new shape has to be entered in both, and the names can
 * differ, as with `ringParts` and `ring_parts` or `ragdoll` and `ragdoll_draw`.
 */
export interface Painter {
  bg(c: RGBA): void;
  circle(p: Point, r: number, c: RGBA): void;
  ring(p: Point, r: number, c: RGBA, width: number): void;
  arc(p: Point, r: number, from: number, to: number, c: RGBA, width: number): void;
  line(a: Point, b: Point, c: RGBA, width: number): void;
  rect(p: Point, size: Point, c: RGBA): void;
  /** A rounded box: top-left corner and size, like `rect`. */
  box(p: Point, size: Point, c: RGBA, radius: number): void;
  poly(points: Point[], c: RGBA): void;
  /**
   * `radii` is a `Point` used as a pair of radii, not a position.
   */
  ellipse(p: Point, radii: Point, c: RGBA): void;
  /**
   * Time comes in as `t`, here and in `waves` and `sparkles`, so the caller decides which clock
   * drives the motion.
   */
  blob(p: Point, r: number, c: RGBA, wobble: number, t: number): void;
  eye(p: Point, r: number, look: Point | null): void;
  face(p: Point, r: number, who: string, mood: string, look: Point | null): void;
  text(p: Point, text: string, size: number, c: RGBA, align: string): void;
  star(p: Point, r: number, c: RGBA, points: number, spin: number): void;
  ringParts(p: Point, r: number, colors: RGBA[], width: number, spin: number): void;
  /**
   * Takes `index` and `count` because it gets a single colour; `ringParts` has no count, only the
   * length of `colors`.
   */
  ringPart(p: Point, r: number, index: number, count: number, c: RGBA, width: number, spin: number): void;
  glow(p: Point, r: number, c: RGBA): void;
  trail(points: Point[], c: RGBA, width: number): void;
  dots(points: Point[], r: number, c: RGBA): void;
  spikes(p: Point, width: number, height: number, c: RGBA, dir: string): void;
  bricks(p: Point, size: Point, c: RGBA): void;
  tile(p: Point, size: Point, kind: string, tileSize: number): void;
  gem(p: Point, r: number, c: RGBA): void;
  coin(p: Point, r: number, spin: number): void;
  sprite(p: Point, rows: string[], px: number, palette: Map<string, RGBA> | null): void;
  waves(y: number, c: RGBA, amp: number, length: number, t: number): void;
  sparkles(p: Point, r: number, c: RGBA, n: number, t: number): void;
  ball(p: Point, r: number, c: RGBA, marks: string, angle: number): void;
  /**
   * Needs just a centre and radius per part, so physics bodies fit as they are. Parts carry no
   * names, which leaves their array position to tell them apart.
   */
  ragdoll(parts: { p: Point; r: number }[], c: RGBA, who: string, mood: string): void;
  turn(pivot: Point, angle: number, scale: number): void;
  /**
   * Takes no arguments, so whatever `turn` set has to be remembered by the painter.
   */
  unturn(): void;
}

/** Every drawing member of the kit, by the name a game calls. */
export const DRAW_MEMBERS = [
  'bg', 'circle', 'ring', 'arc', 'line', 'rect', 'box', 'poly', 'ellipse', 'blob', 'eye', 'face', 'text',
  'star', 'ring_parts', 'ring_part', 'glow', 'trail', 'dots', 'spikes', 'bricks', 'tile', 'gem', 'coin', 'sprite', 'waves', 'sparkles',
  'ball', 'ragdoll_draw', 'turn', 'unturn',
] as const;
