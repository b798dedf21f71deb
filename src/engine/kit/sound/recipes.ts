// The 38 sound kinds as recipes of simple voices. Melodic kinds take their pitch from
// the level's scale by degree; the crude ones take the degree as a rough pitch.

export const SFX_KINDS = [
  'blip', 'pluck', 'chime', 'thud', 'pop', 'zap', 'hiss', 'fart', 'burp', 'squelch', 'boing', 'slap', 'honk', 'splat', 'squeak', 'gulp',
  'slurp', 'whoosh', 'kazoo', 'tweet', 'bonk', 'sproing', 'bubble', 'raspberry', 'sneeze', 'laugh', 'cheer', 'slide', 'wahwah', 'drumroll',
  'creak', 'crunch', 'tick', 'ding', 'gargle', 'sniff', 'scratch', 'wobble',
] as const;

/**
 * These kinds take their pitch from the level's scale, and the remaining 22 have an entry in
 * `CRUDE_BASE`; together they cover the 38 kinds with no overlap. A new kind therefore needs a
 * place in `SFX_KINDS`, a recipe, and either this set or a base frequency. The set and both
 * records are keyed by plain strings, so the type checker does not report a kind left out of one
 * of them.
 */
export const MELODIC = new Set(['blip', 'pluck', 'chime', 'boing', 'honk', 'squeak', 'kazoo', 'tweet', 'sproing', 'bubble', 'slide', 'wahwah', 'ding', 'wobble', 'zap', 'pop']);

/** One voice: an oscillator or noise, a pitch glide, an envelope, an optional filter and wobble. */
export interface Voice {
  /**
   * Noise is not one of Web Audio's oscillator types, so it needs a different source node. In the
   * recipes noise voices keep `from` and `to` at 1 and carry a filter, which gives them their
   * character in place of a pitch.
   */
  wave: OscillatorType | 'noise';
  /** Pitch as a multiple of the kind's base frequency, at the start and the end. */
  from: number;
  /**
   * Equal to `from` for a steady pitch. The thud at degree 0 has a base of 70 Hz and goes from 1.6
   * to 0.6, so it falls from 112 Hz to 42 Hz.
   */
  to: number;
  /** Start offset and length in seconds. */
  at: number;
  /**
   * For a repeated voice this is the length of one hit, not of the whole train. The drumroll's
   * hits last 0.04 s with a gap value of 0.05, so a longer `dur` there would need a longer gap to
   * keep the hits apart.
   */
  dur: number;
  /**
   * Voices that overlap add up, so the levels of one recipe have to be judged together: the two
   * voices of the thud, at 0.9 and 0.3, could reach 1.2 if their peaks met. Where two voices start
   * together, the second is the quieter layer.
   */
  vol: number;
  /** Low-pass (positive) or band-pass (negative) filter frequency; 0 for none. */
  filter?: number;
  /** Vibrato rate (Hz) and depth (share of pitch). */
  vib?: [number, number];
  /** Repeats with this gap (drumroll, laugh, tick trains). */
  repeat?: [number, number];
}

/** The base frequency of crude kinds at degree 0. */
export const CRUDE_BASE: Record<string, number> = {
  thud: 70, hiss: 3000, fart: 90, burp: 110, squelch: 260, slap: 800, splat: 300, gulp: 180, slurp: 400, whoosh: 900, bonk: 300,
  raspberry: 140, sneeze: 1500, laugh: 330, cheer: 700, drumroll: 200, creak: 180, crunch: 1200, tick: 2200, gargle: 160, sniff: 2500,
  scratch: 1800,
};

/**
 * The voices of a kind sound together unless `at` delays one. The sneeze has a rising tone until
 * 0.3 s, and its noise burst starts just then. In the wahwah the last voice starts at 1.14 s,
 * which is three repeats of 0.38, so changing the repeat means moving that start too. The honk's
 * voices at 0.5 and 0.504 are slightly out of tune on purpose of effect: on a 440 Hz base they
 * give 220 and 221.76 Hz, which beat against each other about 1.8 times a second.
 */
export const RECIPES: Record<string, Voice[]> = {
  blip: [{ wave: 'square', from: 1, to: 1, at: 0, dur: 0.09, vol: 0.35 }],
  pluck: [{ wave: 'triangle', from: 1, to: 1, at: 0, dur: 0.35, vol: 0.6, filter: 2400 }, { wave: 'sawtooth', from: 2, to: 2, at: 0, dur: 0.08, vol: 0.15, filter: 3000 }],
  chime: [{ wave: 'sine', from: 2, to: 2, at: 0, dur: 0.9, vol: 0.4 }, { wave: 'sine', from: 5.04, to: 5.04, at: 0, dur: 0.5, vol: 0.15 }],
  thud: [{ wave: 'sine', from: 1.6, to: 0.6, at: 0, dur: 0.25, vol: 0.9 }, { wave: 'noise', from: 1, to: 1, at: 0, dur: 0.05, vol: 0.3, filter: 400 }],
  pop: [{ wave: 'sine', from: 1, to: 3, at: 0, dur: 0.07, vol: 0.6 }],
  zap: [{ wave: 'sawtooth', from: 4, to: 0.5, at: 0, dur: 0.22, vol: 0.35, filter: 4000 }],
  hiss: [{ wave: 'noise', from: 1, to: 1, at: 0, dur: 0.5, vol: 0.3, filter: -5000 }],
  fart: [{ wave: 'sawtooth', from: 1.2, to: 0.7, at: 0, dur: 0.55, vol: 0.6, filter: 600, vib: [28, 0.25] }, { wave: 'noise', from: 1, to: 1, at: 0, dur: 0.5, vol: 0.15, filter: 300 }],
  burp: [{ wave: 'sawtooth', from: 1, to: 0.75, at: 0, dur: 0.45, vol: 0.55, filter: 800, vib: [18, 0.15] }],
  squelch: [{ wave: 'sawtooth', from: 1.5, to: 0.5, at: 0, dur: 0.25, vol: 0.45, filter: -900, vib: [35, 0.3] }],
  boing: [{ wave: 'sine', from: 0.5, to: 1.5, at: 0, dur: 0.45, vol: 0.6, vib: [12, 0.2] }],
  slap: [{ wave: 'noise', from: 1, to: 1, at: 0, dur: 0.08, vol: 0.8, filter: -1500 }],
  honk: [{ wave: 'square', from: 0.5, to: 0.5, at: 0, dur: 0.3, vol: 0.35, filter: 1400 }, { wave: 'sawtooth', from: 0.504, to: 0.504, at: 0, dur: 0.3, vol: 0.25, filter: 1200 }],
  splat: [{ wave: 'noise', from: 1, to: 1, at: 0, dur: 0.3, vol: 0.7, filter: 900 }, { wave: 'sine', from: 1, to: 0.3, at: 0, dur: 0.2, vol: 0.5 }],
  squeak: [{ wave: 'sine', from: 4, to: 5, at: 0, dur: 0.15, vol: 0.35, vib: [30, 0.05] }],
  gulp: [{ wave: 'sine', from: 0.8, to: 2, at: 0, dur: 0.16, vol: 0.7 }],
  slurp: [{ wave: 'noise', from: 1, to: 1, at: 0, dur: 0.5, vol: 0.4, filter: -700, vib: [14, 0.6] }],
  whoosh: [{ wave: 'noise', from: 1, to: 1, at: 0, dur: 0.4, vol: 0.45, filter: -1200 }],
  kazoo: [{ wave: 'sawtooth', from: 1, to: 1, at: 0, dur: 0.4, vol: 0.3, filter: -1300, vib: [6, 0.03] }],
  tweet: [{ wave: 'sine', from: 4, to: 6, at: 0, dur: 0.08, vol: 0.3 }, { wave: 'sine', from: 5, to: 7, at: 0.1, dur: 0.08, vol: 0.3 }],
  bonk: [{ wave: 'triangle', from: 1.3, to: 0.9, at: 0, dur: 0.15, vol: 0.8 }, { wave: 'noise', from: 1, to: 1, at: 0, dur: 0.03, vol: 0.4, filter: 2000 }],
  sproing: [{ wave: 'triangle', from: 0.5, to: 2, at: 0, dur: 0.6, vol: 0.5, vib: [20, 0.3] }],
  bubble: [{ wave: 'sine', from: 1, to: 2.5, at: 0, dur: 0.1, vol: 0.5 }, { wave: 'sine', from: 1.5, to: 3, at: 0.12, dur: 0.08, vol: 0.35 }],
  raspberry: [{ wave: 'sawtooth', from: 1, to: 0.9, at: 0, dur: 0.6, vol: 0.5, filter: 1500, vib: [40, 0.4] }],
  sneeze: [{ wave: 'sine', from: 0.3, to: 0.5, at: 0, dur: 0.3, vol: 0.3 }, { wave: 'noise', from: 1, to: 1, at: 0.3, dur: 0.25, vol: 0.8, filter: -3000 }],
  laugh: [{ wave: 'sawtooth', from: 1, to: 0.9, at: 0, dur: 0.09, vol: 0.35, filter: -1500, repeat: [5, 0.13] }],
  cheer: [{ wave: 'noise', from: 1, to: 1, at: 0, dur: 1.0, vol: 0.4, filter: -1800, vib: [9, 0.3] }],
  slide: [{ wave: 'sine', from: 0.5, to: 2, at: 0, dur: 0.5, vol: 0.45 }],
  wahwah: [{ wave: 'sawtooth', from: 1, to: 0.94, at: 0, dur: 0.35, vol: 0.3, filter: -900, repeat: [3, 0.38] }, { wave: 'sawtooth', from: 0.89, to: 0.75, at: 1.14, dur: 0.7, vol: 0.3, filter: -700, vib: [5, 0.03] }],
  drumroll: [{ wave: 'noise', from: 1, to: 1, at: 0, dur: 0.04, vol: 0.5, filter: -900, repeat: [16, 0.05] }],
  creak: [{ wave: 'sawtooth', from: 1, to: 1.3, at: 0, dur: 0.6, vol: 0.3, filter: -600, vib: [45, 0.2] }],
  crunch: [{ wave: 'noise', from: 1, to: 1, at: 0, dur: 0.05, vol: 0.6, filter: -2500, repeat: [4, 0.05] }],
  tick: [{ wave: 'square', from: 1, to: 1, at: 0, dur: 0.02, vol: 0.3, filter: -2200 }],
  ding: [{ wave: 'sine', from: 2, to: 2, at: 0, dur: 1.2, vol: 0.45 }, { wave: 'sine', from: 4, to: 4, at: 0, dur: 0.6, vol: 0.15 }],
  gargle: [{ wave: 'sawtooth', from: 1, to: 1.1, at: 0, dur: 0.7, vol: 0.4, filter: 700, vib: [22, 0.35] }],
  sniff: [{ wave: 'noise', from: 1, to: 1, at: 0, dur: 0.12, vol: 0.35, filter: -3500, repeat: [2, 0.16] }],
  scratch: [{ wave: 'noise', from: 1, to: 1, at: 0, dur: 0.12, vol: 0.5, filter: -2000, repeat: [2, 0.14] }],
  wobble: [{ wave: 'sine', from: 1, to: 1, at: 0, dur: 0.6, vol: 0.45, vib: [7, 0.12] }],
};
