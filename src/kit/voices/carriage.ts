// `carriage`: one held voice whose pitch changes always slide. Its oscillator is
// ring-modulated by a second one held at a ratio to its pitch, folded and filtered.
import { isNum, isRec } from '../config.ts';
import type { Machine } from '../machine.ts';
import { filterType, oscType } from './options.ts';
import { foldCurve } from './singer.ts';
import { disconnectAll } from './envelope.ts';
import type { CarriageHandle } from '../machine.ts';
export type { CarriageHandle };

/** The carriage's parameters, complete. */
export interface CarriageParams {
  /**
   * Shared by the main oscillator and its twin; `ring` is the modulator's wave.
   */
  wave: OscillatorType;
  ring: OscillatorType;
  ratio: number;
  /**
   * Ratios taken in turn, one for each glide; null means the single `ratio` is used.
   */
  ratios: number[] | null;
  /**
   * A fixed modulator pitch in Hz, which overrides both ratio fields.
   */
  hz: number | null;
  /**
   * Share of ring modulation from 0 to 1; the rest passes the main tone unmodulated.
   */
  depth: number;
  drive: number;
  twin: number;
  detune: number;
  filter: BiquadFilterType;
  q: number;
  /**
   * Filter cutoff as a multiple of the note's frequency, so brightness follows pitch.
   */
  cut: number;
  sweep: boolean;
  /**
   * Level after the decay, as a fraction of the note's peak.
   */
  sustain: number;
  /**
   * Time constant in seconds, not the full length of the decay.
   */
  decay: number;
  gain: number;
}

export const CARRIAGE_DEFAULTS: CarriageParams = {
  wave: 'sawtooth',
  ring: 'sine',
  ratio: 1.5,
  ratios: null,
  hz: null,
  depth: 0.6,
  drive: 0.25,
  twin: 0,
  detune: 7,
  filter: 'lowpass',
  q: 1,
  cut: 6,
  sweep: false,
  sustain: 0.5,
  decay: 0.15,
  gain: 1,
};

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/**
 * The current value is clamped as well, so the result stays inside the limits whichever one is
 * used.
 */
const numOr = (v: unknown, cur: number, lo = -Infinity, hi = Infinity) => clamp(isNum(v) ? v : cur, lo, hi);

/** Merges `raw` over the current parameters; absent or invalid fields keep their current value. */
export function carriageParams(cur: CarriageParams, raw: unknown): CarriageParams {
  const o = isRec(raw) ? raw : {};
  // Tells an absent field from one given as null: for `ratios` and `hz`, leaving the field out
  // keeps the current value, while null or an unusable value clears it.
  const has = (k: string) => Object.prototype.hasOwnProperty.call(o, k);
  let ratios = cur.ratios;
  if (has('ratios')) {
    // Unusable entries are dropped one by one: [2, −1, 'x'] becomes [2]. An empty result turns to
    // null, so ringPitch never divides by a length of 0.
    const list = Array.isArray(o.ratios) ? o.ratios.filter((r): r is number => isNum(r) && r > 0) : [];
    ratios = list.length ? list : null;
  }
  let hz = cur.hz;
  if (has('hz')) hz = isNum(o.hz) && o.hz > 0 ? o.hz : null;
  return {
    wave: oscType(o.wave, cur.wave),
    ring: oscType(o.ring, cur.ring),
    ratio: numOr(o.ratio, cur.ratio, 0),
    ratios,
    hz,
    depth: numOr(o.depth, cur.depth, 0, 1),
    drive: numOr(o.drive, cur.drive, 0.01, 1.5),
    twin: numOr(o.twin, cur.twin, 0, 1),
    detune: numOr(o.detune, cur.detune),
    filter: filterType(o.filter, cur.filter),
    q: numOr(o.q, cur.q, 0.1, 30),
    cut: numOr(o.cut, cur.cut, 0),
    sweep: typeof o.sweep === 'boolean' ? o.sweep : cur.sweep,
    sustain: numOr(o.sustain, cur.sustain, 0),
    decay: numOr(o.decay, cur.decay, 0.01),
    gain: numOr(o.gain, cur.gain, 0),
  };
}

/** The ring modulator's pitch for a glide to f: `hz`, else the next of `ratios`, else `ratio`. */
export function ringPitch(p: CarriageParams, f: number, turn: number): number {
  // The modulo guards against a list that `set` has shortened: a turn of 3 on two ratios reads
  // index 1. With the default ratio, a 220 Hz note gives 330 Hz.
  const r = p.hz !== null ? null : p.ratios ? p.ratios[turn % p.ratios.length]! : p.ratio;
  return clamp(r === null ? p.hz! : f * r, 1, 8000);
}


/** Makes a carriage; it is silent until a `note` or `hold`. */
export function makeCarriage(m: Machine, raw: unknown): CarriageHandle {
  const o = isRec(raw) ? raw : {};
  const ac = m.ac;
  let p = carriageParams(CARRIAGE_DEFAULTS, o);
  let turn = 0;
  const main = ac.createOscillator();
  const twin = ac.createOscillator();
  const ringOsc = ac.createOscillator();
  main.frequency.value = 220;
  twin.frequency.value = 220;
  ringOsc.frequency.value = 110;
  const ring = ac.createGain();
  const twinGain = ac.createGain();
  twinGain.gain.value = 0;
  const depth = ac.createGain();
  const drive = ac.createGain();
  drive.gain.value = 0.2;
  const folder = ac.createWaveShaper();
  folder.curve = foldCurve(2.5, 0.7);
  const filter = ac.createBiquadFilter();
  const env = ac.createGain();
  // The oscillators run from creation to `stop`, so this gain alone decides when the voice is
  // heard.
  env.gain.value = 0;
  const panner = ac.createStereoPanner();
  main.connect(ring);
  twin.connect(twinGain).connect(ring);
  // The modulator is added to the ring gain's own value, 1 − depth. At depth 0.6 a sine swings the
  // gain between −0.2 and 1; at depth 1 it swings around zero and only the modulated tone is left.
  ringOsc.connect(depth).connect(ring.gain);
  ring.connect(drive).connect(folder).connect(filter).connect(env).connect(panner);
  // The returned function is kept for `stop`, which calls it once the sound has ended.
  const clean = m._route(panner, {
    dest: o.dest,
    send: Math.min(1, Math.max(0, isNum(o.send) ? o.send : 0.2)),
    echo: Math.min(1, Math.max(0, isNum(o.echo) ? o.echo : 0.1)),
  });
  const now = () => ac.currentTime;
  // Brings the running nodes in line with `p`. Levels move with a 10 ms time constant to avoid
  // clicks, while wave and filter types switch at once.
  const apply = () => {
    main.type = p.wave;
    twin.type = p.wave;
    ringOsc.type = p.ring;
    const t = now();
    twin.detune.setTargetAtTime(p.detune, t, 0.01);
    twinGain.gain.setTargetAtTime(p.twin, t, 0.01);
    depth.gain.setTargetAtTime(p.depth, t, 0.01);
    ring.gain.setTargetAtTime(1 - p.depth, t, 0.01);
    drive.gain.setTargetAtTime(p.drive, t, 0.01);
    filter.Q.setTargetAtTime(p.q, t, 0.01);
    filter.type = p.filter;
  };
  // The first glide must not jump from a first ramp; set the starting values outright.
  depth.gain.value = p.depth;
  ring.gain.value = 1 - p.depth;
  apply();

  // Velocity scales only part of the level: 0.8 at gain 1 gives 0.15 × 0.89 = 0.1335, and velocity
  // 0 still gives 0.0675.
  const peakOf = (vel: unknown) => 0.15 * p.gain * (0.45 + 0.55 * clamp(isNum(vel) ? vel : 0.8, 0, 1));
  let stopped = false;
  const h: CarriageHandle = {
    set(params) {
      p = carriageParams(p, params);
      apply();
      return h;
    },
    // Moves pitch and filter but leaves the envelope alone, so on a silent carriage it is unheard.
    // Each target starts from the pitch reached by then, which makes the slide; after one `tau`
    // about 63% of the way is covered.
    glide(f, t, tau, tone) {
      const at = m._at(t);
      const hz = clamp(isNum(f) ? f : 220, 30, 5000);
      const tc = Math.max(0.002, isNum(tau) ? tau : 0.04);
      main.frequency.setTargetAtTime(hz, at, tc);
      twin.frequency.setTargetAtTime(hz, at, tc);
      ringOsc.frequency.setTargetAtTime(ringPitch(p, hz, turn), at, tc);
      // Advances after the pitch has been read, so the first glide uses the first ratio. Notes and
      // holds advance it too, since they go through glide.
      if (p.hz === null && p.ratios) turn = (turn + 1) % p.ratios.length;
      const cut = clamp(hz * p.cut * (isNum(tone) ? tone : 1), 80, 15000);
      // Drops filter moves still pending from an earlier glide, which would otherwise pull the
      // cutoff back to the old note.
      filter.frequency.cancelScheduledValues(at);
      if (p.sweep) {
        // With the default cut, 220 Hz gives 1320 Hz: the sweep heads for 3960 Hz, then from 10 ms
        // on settles towards 924 Hz.
        filter.frequency.setTargetAtTime(Math.min(16000, cut * 3), at, 0.002);
        filter.frequency.setTargetAtTime(cut * 0.7, at + 0.01, 0.12);
      } else filter.frequency.setTargetAtTime(cut, at, 0.01);
      return h;
    },
    note(f, vel, t, dur, tau, tone) {
      // Returns before the glide, so a skipped note changes neither the pitch nor the turn of the
      // ratios.
      if (!m.on || m._thin()) return h;
      const at = m._at(t);
      h.glide(f, at, tau, tone);
      const peak = peakOf(vel);
      // Removes the earlier note's pending decay and release, so they can't cut into this one.
      env.gain.cancelScheduledValues(at);
      env.gain.setTargetAtTime(peak, at, 0.003);
      env.gain.setTargetAtTime(peak * p.sustain, at + 0.025, p.decay);
      // Without a numeric `dur` the voice stays at its sustain level until a later call changes
      // it.
      if (isNum(dur)) env.gain.setTargetAtTime(0, at + Math.max(0.01, dur), 0.04);
      return h;
    },
    // Unlike `note`, this doesn't check whether the machine is on or thinned, and it schedules no
    // release.
    hold(f, vel, t, tau, tone) {
      const at = m._at(t);
      h.glide(f, at, tau, tone);
      const peak = peakOf(vel);
      env.gain.cancelScheduledValues(at);
      env.gain.setTargetAtTime(peak, at, 0.004);
      // The floor of 0.45 keeps a held tone audible even when `sustain` is 0.
      env.gain.setTargetAtTime(peak * Math.max(0.45, p.sustain), at + 0.03, 0.2);
      return h;
    },
    release(t) {
      const at = m._at(t);
      env.gain.cancelScheduledValues(at);
      env.gain.setTargetAtTime(0, at, 0.06);
      return h;
    },
    // Pushes the nodes to harsh settings without touching `p`, so switching off can restore them
    // from it. Ring pitch and cutoff stay where grind left them until the next glide.
    grind(on, f, t) {
      const at = m._at(t);
      if (on) {
        const hz = isNum(f) ? f : 220;
        depth.gain.setTargetAtTime(1, at, 0.02);
        ring.gain.setTargetAtTime(0, at, 0.02);
        ringOsc.frequency.setTargetAtTime(clamp(hz * 1.414, 1, 8000), at, 0.02);
        drive.gain.setTargetAtTime(0.9, at, 0.05);
        filter.frequency.setTargetAtTime(clamp(hz * 4, 200, 6000), at, 0.02);
        env.gain.cancelScheduledValues(at);
        env.gain.setTargetAtTime(0.07, at, 0.03);
      } else {
        h.set(p);
        env.gain.cancelScheduledValues(at);
        env.gain.setTargetAtTime(0, at, 0.05);
      }
      return h;
    },
    pan(v) {
      panner.pan.setTargetAtTime(clamp(isNum(v) ? v : 0, -1, 1), now(), 0.05);
      return h;
    },
    stop() {
      // A second call must not restart the fade or put off the end.
      if (stopped) return h;
      stopped = true;
      env.gain.setTargetAtTime(0, now(), 0.03);
      // The graph is taken apart only after the main oscillator has ended; doing it right away
      // would cut off the fade. The 0.2 s allowed is more than six of its 0.03 s time constants.
      main.onended = () => {
        clean();
        disconnectAll([panner, env, filter, folder, drive, ring, depth, twinGain, main, twin, ringOsc]);
      };
      for (const s of [main, twin, ringOsc]) s.stop(now() + 0.2);
      return h;
    },
  };
  const t0 = now();
  for (const s of [main, twin, ringOsc]) s.start(t0);
  return h;
}
