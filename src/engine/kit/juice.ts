// Juice a game asks for (shake, flash, bursts, floating texts), kept as plain state that
// moves with real time; the renderer draws it, the headless bench just lets it decay.
import type { Point } from './input.ts';
import type { RGBA } from './skins.ts';

export interface Particle {
  p: Point;
  v: Point;
  life: number;
  max: number;
  color: RGBA;
  size: number;
}

export interface FloatText {
  p: Point;
  text: string;
  color: RGBA;
  life: number;
}

export interface Juice {
  shake: number;
  flash: RGBA | null;
  flashLife: number;
  particles: Particle[];
  floats: FloatText[];
}

/** Caps that keep a game spamming bursts from flooding the frame. */
const MAX_PARTICLES = 600;
const MAX_FLOATS = 24;

export function freshJuice(): Juice {
  return { shake: 0, flash: null, flashLife: 0, particles: [], floats: [] };
}

/** Adds `n` particles flying out of `p` at about `speed` px/s. */
export function addBurst(j: Juice, p: Point, color: RGBA, n: number, speed: number, random: () => number): void {
  const count = Math.max(0, Math.min(200, Math.floor(n)));
  for (let i = 0; i < count; i++) {
    const a = random() * Math.PI * 2;
    const s = speed * (0.35 + random() * 0.8);
    const life = 0.45 + random() * 0.45;
    j.particles.push({ p: { ...p }, v: { x: Math.cos(a) * s, y: Math.sin(a) * s }, life, max: life, color, size: 3 + random() * 5 });
  }
  if (j.particles.length > MAX_PARTICLES) j.particles.splice(0, j.particles.length - MAX_PARTICLES);
}

export function addFloat(j: Juice, p: Point, text: string, color: RGBA): void {
  j.floats.push({ p: { ...p }, text, color, life: 1 });
  if (j.floats.length > MAX_FLOATS) j.floats.shift();
}

/** Moves the juice on by `dt` real seconds. */
export function stepJuice(j: Juice, dt: number): void {
  j.shake = Math.max(0, j.shake - dt * 60 * Math.max(1, j.shake * 0.25));
  if (j.flash) {
    j.flashLife -= dt * 4;
    if (j.flashLife <= 0) j.flash = null;
  }
  let w = 0;
  for (const q of j.particles) {
    q.life -= dt;
    if (q.life <= 0) continue;
    q.v.y += 500 * dt;
    q.v.x *= 1 - dt * 1.5;
    q.p.x += q.v.x * dt;
    q.p.y += q.v.y * dt;
    j.particles[w++] = q;
  }
  j.particles.length = w;
  j.floats = j.floats.filter((f) => {
    f.life -= dt * 1.1;
    f.p.y -= 70 * dt;
    return f.life > 0;
  });
}

/** A springy 0-to-1 curve of `t` seconds: overshoots, wobbles and settles at 1. */
export function boing(t: number): number {
  if (!(t > 0)) return 0;
  return 1 - Math.exp(-7 * t) * Math.cos(14 * t);
}
