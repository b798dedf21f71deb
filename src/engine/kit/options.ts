// The complete, clamped record of what one play is set up with.

export interface PlayOptions {
  /** Level seed: dials and variants follow it (1 to 99999 from the Workbench, any 32-bit number here). */
  seed: number;
  /** 0 (easy) to 0.9 (hardest). */
  difficulty: number;
  /** 1.0 to 2.2: game time per real second. */
  speed: number;
  /** Seed of this play's own randomness (chance, roll, pick...). */
  playSeed: number;
}

function num(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** Clamps a number into [lo, hi]. */
export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/** Takes anything and gives complete play options with defaults and clamps applied. */
export function playOptions(raw: unknown): PlayOptions {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  return {
    seed: Math.floor(num(r.seed, 1)) >>> 0,
    difficulty: clamp(num(r.difficulty, 0.3), 0, 0.9),
    speed: clamp(num(r.speed, 1), 1, 2.2),
    playSeed: Math.floor(num(r.playSeed, Math.random() * 4294967296)) >>> 0,
  };
}

/** Fuse length in game seconds from a LENGTH constant: 4 to 8, the default when absent or not a number. */
export function fuseLength(raw: unknown, fallback: number): number {
  return clamp(num(raw, fallback), 4, 8);
}
