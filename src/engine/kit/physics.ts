// Bodies, links and ragdolls on plain records; the kit object maps them to the game's
// dictionaries. No drawing here: the bots' test runs it headless.
import { PLAY_H, PLAY_W } from './space.ts';
import type { Point } from './input.ts';

export interface PBody {
  p: Point;
  v: Point;
  r: number;
  /** True on the step the body touched a wall or another body. */
  hit: boolean;
  /** A pinned body stays where it is. */
  pinned: boolean;
}

export interface PLink {
  a: PBody;
  b: PBody;
  length: number;
  stiff: number;
  /** A rope only pulls, never pushes. */
  rope: boolean;
  /** Breaks once stretched by more than this share of its length (0: never). */
  snap: number;
  broken: boolean;
  /** Current length over rest length, minus one. */
  stretch: number;
}

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface PhysicsOptions {
  gravity: number;
  bounce: number;
  /** Friction along a surface on contact, 0 (ice) to 1 (stops at once). */
  grip: number;
  /** Linear damping per second. */
  drag: number;
  /** Slowing of a body rolling on the floor, per second. */
  rolling: number;
  /** Quadratic air resistance. */
  air: number;
  /** The walls; null for none. */
  box: Box | null;
  /** Whether the box has a lid. */
  top: boolean;
  /** Whether bodies bounce off each other. */
  collide: boolean;
  links: PLink[];
}

const num = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);
const clamp01 = (v: number) => Math.max(0, Math.min(1, v));

/** The whole options record from whatever the game passed, with defaults and clamps. */
export function physicsOptions(raw: Partial<Record<keyof PhysicsOptions, unknown>>): PhysicsOptions {
  const box = raw.box;
  let b: Box | null = { x: 0, y: 0, w: PLAY_W, h: PLAY_H };
  if (box === null) b = null;
  else if (box && typeof box === 'object' && 'w' in (box as object)) b = box as Box;
  return {
    gravity: num(raw.gravity, 1600),
    bounce: clamp01(num(raw.bounce, 0.55)),
    grip: clamp01(num(raw.grip, 0.1)),
    drag: Math.max(0, num(raw.drag, 0)),
    rolling: Math.max(0, num(raw.rolling, 0)),
    air: Math.max(0, num(raw.air, 0)),
    box: b,
    top: raw.top === undefined ? false : Boolean(raw.top),
    collide: raw.collide === undefined ? true : Boolean(raw.collide),
    links: Array.isArray(raw.links) ? (raw.links as PLink[]) : [],
  };
}

/** A body at `p` with radius `r` and velocity `v`. */
export function makeBody(p: Point, r: number, v: Point = { x: 0, y: 0 }): PBody {
  return { p: { ...p }, v: { ...v }, r: Math.max(1, r), hit: false, pinned: false };
}

/** A link between two bodies; a negative length takes their current distance. */
export function makeLink(a: PBody, b: PBody, length = -1, stiff = 1, rope = false, snap = 0): PLink {
  const d = Math.hypot(b.p.x - a.p.x, b.p.y - a.p.y);
  return { a, b, length: length < 0 ? d : length, stiff: clamp01(stiff), rope, snap: Math.max(0, snap), broken: false, stretch: 0 };
}

/** Pushes a body away from `from` at `power` px/s, with `lift` times that upward. */
export function knock(body: PBody, from: Point, power: number, lift = 0.5): void {
  if (body.pinned) return;
  let dx = body.p.x - from.x;
  let dy = body.p.y - from.y;
  const d = Math.hypot(dx, dy);
  if (d < 1e-6) {
    dx = 0;
    dy = -1;
  } else {
    dx /= d;
    dy /= d;
  }
  body.v.x += dx * power;
  body.v.y += dy * power - lift * power;
}

/** Moves bodies on by `dt` seconds: gravity, damping, walls, contacts between bodies and links. */
export function stepPhysics(bodies: PBody[], dt: number, o: PhysicsOptions): void {
  if (!(dt > 0)) return;
  for (const b of bodies) b.hit = false;
  let fastest = 0;
  let smallest = Infinity;
  for (const b of bodies) {
    fastest = Math.max(fastest, Math.hypot(b.v.x, b.v.y));
    smallest = Math.min(smallest, b.r);
  }
  // Substeps keep fast small bodies from passing through walls and each other.
  const subs = Math.max(1, Math.min(8, Math.ceil((fastest * dt) / Math.max(1, smallest * 0.5))));
  // A link snaps on how far this step would yank it; the solver below never lets it stretch that far.
  for (const l of o.links) {
    if (l.broken || l.snap <= 0 || l.length <= 0) continue;
    const ax = l.a.p.x + (l.a.pinned ? 0 : l.a.v.x * dt);
    const ay = l.a.p.y + (l.a.pinned ? 0 : l.a.v.y * dt);
    const bx = l.b.p.x + (l.b.pinned ? 0 : l.b.v.x * dt);
    const by = l.b.p.y + (l.b.pinned ? 0 : l.b.v.y * dt);
    if (Math.hypot(bx - ax, by - ay) / l.length - 1 > l.snap) l.broken = true;
  }
  const h = dt / subs;
  for (let s = 0; s < subs; s++) {
    for (const b of bodies) {
      if (b.pinned) {
        b.v.x = 0;
        b.v.y = 0;
        continue;
      }
      b.v.y += o.gravity * h;
      const damp = Math.max(0, 1 - o.drag * h);
      b.v.x *= damp;
      b.v.y *= damp;
      if (o.air > 0) {
        const sp = Math.hypot(b.v.x, b.v.y);
        const k = Math.max(0, 1 - o.air * sp * h * 0.001);
        b.v.x *= k;
        b.v.y *= k;
      }
      b.p.x += b.v.x * h;
      b.p.y += b.v.y * h;
    }
    if (o.collide) collideBodies(bodies, o);
    solveLinks(o.links, h);
    if (o.box) for (const b of bodies) if (!b.pinned) walls(b, o, h);
  }
  for (const l of o.links) {
    const d = Math.hypot(l.b.p.x - l.a.p.x, l.b.p.y - l.a.p.y);
    l.stretch = l.length > 0 ? d / l.length - 1 : 0;
  }
}

function walls(b: PBody, o: PhysicsOptions, h: number): void {
  const box = o.box!;
  const tangent = Math.max(0, 1 - o.grip);
  if (b.p.y + b.r > box.y + box.h) {
    b.p.y = box.y + box.h - b.r;
    if (b.v.y > 0) {
      // What gravity added in this substep is resting weight, not an impact; leaving it out
      // keeps a body lying on the floor from counting as a hit at higher speeds.
      const impact = b.v.y - Math.max(0, o.gravity) * h > 30;
      b.hit = b.hit || impact;
      b.v.y = -b.v.y * o.bounce;
      if (Math.abs(b.v.y) < 20) b.v.y = 0;
      // An impact grips once; sliding grips per 1/60 s of game time, so the speed and the
      // substeps do not change how far a body rolls.
      b.v.x *= impact ? tangent : Math.pow(tangent, h * 60);
    }
    if (o.rolling > 0) b.v.x *= Math.max(0, 1 - o.rolling * h);
  }
  if (o.top && b.p.y - b.r < box.y) {
    b.p.y = box.y + b.r;
    if (b.v.y < 0) {
      b.hit = true;
      b.v.y = -b.v.y * o.bounce;
      b.v.x *= tangent;
    }
  }
  if (b.p.x - b.r < box.x) {
    b.p.x = box.x + b.r;
    if (b.v.x < 0) {
      b.hit = true;
      b.v.x = -b.v.x * o.bounce;
      b.v.y *= tangent;
    }
  } else if (b.p.x + b.r > box.x + box.w) {
    b.p.x = box.x + box.w - b.r;
    if (b.v.x > 0) {
      b.hit = true;
      b.v.x = -b.v.x * o.bounce;
      b.v.y *= tangent;
    }
  }
}

function collideBodies(bodies: PBody[], o: PhysicsOptions): void {
  for (let i = 0; i < bodies.length; i++) {
    const a = bodies[i]!;
    for (let j = i + 1; j < bodies.length; j++) {
      const b = bodies[j]!;
      if (a.pinned && b.pinned) continue;
      const dx = b.p.x - a.p.x;
      const dy = b.p.y - a.p.y;
      const min = a.r + b.r;
      const d2 = dx * dx + dy * dy;
      if (d2 >= min * min) continue;
      const d = Math.sqrt(d2) || 1e-6;
      const nx = d2 === 0 ? 0 : dx / d;
      const ny = d2 === 0 ? -1 : dy / d;
      const overlap = min - d;
      const wa = a.pinned ? 0 : b.pinned ? 1 : b.r * b.r / (a.r * a.r + b.r * b.r);
      const wb = 1 - wa;
      a.p.x -= nx * overlap * wa;
      a.p.y -= ny * overlap * wa;
      b.p.x += nx * overlap * wb;
      b.p.y += ny * overlap * wb;
      const rel = (b.v.x - a.v.x) * nx + (b.v.y - a.v.y) * ny;
      if (rel < 0) {
        const j2 = -(1 + o.bounce) * rel;
        a.v.x -= nx * j2 * wa;
        a.v.y -= ny * j2 * wa;
        b.v.x += nx * j2 * wb;
        b.v.y += ny * j2 * wb;
      }
      a.hit = true;
      b.hit = true;
    }
  }
}

function solveLinks(links: PLink[], h: number): void {
  for (let pass = 0; pass < 3; pass++) {
    for (const l of links) {
      if (l.broken) continue;
      const { a, b } = l;
      const dx = b.p.x - a.p.x;
      const dy = b.p.y - a.p.y;
      const d = Math.hypot(dx, dy) || 1e-6;
      if (l.snap > 0 && l.length > 0 && d / l.length - 1 > l.snap) {
        l.broken = true;
        continue;
      }
      if (l.rope && d <= l.length) continue;
      const wa = a.pinned ? 0 : b.pinned ? 1 : 0.5;
      const wb = b.pinned ? 0 : a.pinned ? 1 : 0.5;
      if (wa + wb === 0) continue;
      const diff = ((d - l.length) / d) * l.stiff;
      a.p.x += dx * diff * wa;
      a.p.y += dy * diff * wa;
      b.p.x -= dx * diff * wb;
      b.p.y -= dy * diff * wb;
      // Take out the part of the relative speed that stretches the link, so it does not ring.
      const nx = dx / d;
      const ny = dy / d;
      const rel = (b.v.x - a.v.x) * nx + (b.v.y - a.v.y) * ny;
      if (l.rope && rel < 0 && d <= l.length) continue;
      const k = rel * l.stiff * Math.min(1, h * 60);
      a.v.x += nx * k * wa;
      a.v.y += ny * k * wa;
      b.v.x -= nx * k * wb;
      b.v.y -= ny * k * wb;
    }
  }
}

export const RAGDOLL_PARTS = ['head', 'chest', 'hip', 'hand_l', 'hand_r', 'foot_l', 'foot_r'] as const;
export type RagdollPart = (typeof RAGDOLL_PARTS)[number];

export interface PRagdoll {
  parts: Record<RagdollPart, PBody>;
  list: PBody[];
  links: PLink[];
}

/** A floppy figure `size` px tall standing at `p` (its hip), all parts moving at `v`. */
export function makeRagdoll(p: Point, size: number, v: Point = { x: 0, y: 0 }): PRagdoll {
  const s = Math.max(10, size) / 100;
  const at = (dx: number, dy: number, r: number) => makeBody({ x: p.x + dx * s, y: p.y + dy * s }, r * s, v);
  const parts: Record<RagdollPart, PBody> = {
    head: at(0, -62, 16),
    chest: at(0, -30, 13),
    hip: at(0, 0, 12),
    hand_l: at(-28, -22, 7),
    hand_r: at(28, -22, 7),
    foot_l: at(-14, 36, 8),
    foot_r: at(14, 36, 8),
  };
  const pairs: [RagdollPart, RagdollPart][] = [
    ['head', 'chest'],
    ['chest', 'hip'],
    ['chest', 'hand_l'],
    ['chest', 'hand_r'],
    ['hip', 'foot_l'],
    ['hip', 'foot_r'],
  ];
  const links = pairs.map(([a, b]) => makeLink(parts[a], parts[b], -1, 0.9));
  return { parts, list: RAGDOLL_PARTS.map((k) => parts[k]), links };
}
