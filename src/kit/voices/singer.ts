// `singer`: a held sung vowel. A source through three formant filters whose vowel
// slides through oo, oh, ah, eh, ee; every operation is an exponential approach, and
// a move to (almost) the same target as the last one is skipped.
import { isNum, isRec } from '../config.ts';
import type { Machine } from '../machine.ts';
import { disconnectAll } from './envelope.ts';
import { noiseSource } from './noise.ts';
import { oscType } from './options.ts';
import type { SingerHandle } from '../machine.ts';
export type { SingerHandle };

/** Formant centres F1–F3 of oo, oh, ah, eh, ee (positions 0, 0.25, 0.5, 0.75, 1). */
export const VOWELS: readonly (readonly [number, number, number])[] = [
  [300, 870, 2240],
  [450, 800, 2830],
  [730, 1090, 2440],
  [530, 1840, 2480],
  [270, 2290, 3010],
];
const FORMANT_Q = [8, 10, 13];
const FORMANT_GAIN = [1, 0.5, 0.28];

/** The three formant frequencies of vowel position x (0…1) times `scale`, each 80…9000 Hz. */
export function vowelFormants(x: unknown, scale: unknown = 1): [number, number, number] {
  // Maps x onto the four gaps between the five vowels; a missing or non-numeric x becomes 0.5, the
  // ah.
  const p = Math.min(1, Math.max(0, isNum(x) ? x : 0.5)) * 4;
  // Capping at 3 keeps i + 1 inside the table: x = 1 gives p = 4, i = 3 and f = 1, which lands
  // exactly on ee. For x = 0.625, p = 2.5, so F1 lies halfway from 730 to 530, at 630 Hz.
  const i = Math.min(3, Math.floor(p));
  const f = p - i;
  const s = isNum(scale) ? scale : 1;
  const lo = VOWELS[i]!;
  const hi = VOWELS[i + 1]!;
  return [0, 1, 2].map((k) => Math.min(9000, Math.max(80, (lo[k]! + (hi[k]! - lo[k]!) * f) * s))) as [number, number, number];
}

/** Whether a move to `target` is worth scheduling after `last` (0.15 % plus 0.00001). */
export const worthMoving = (last: number | undefined, target: number): boolean =>
  last === undefined || Math.abs(target - last) > 0.0015 * Math.abs(target) + 0.00001;

/** A fold curve of 1024 points: sin(k π x) × amp for x from −1 to 1. */
export function foldCurve(k: number, amp: number): Float32Array<ArrayBuffer> {
  const c = new Float32Array(1024);
  // Dividing by 1023 rather than 1024 puts the first and last points exactly on −1 and 1.
  for (let i = 0; i < 1024; i++) c[i] = Math.sin(k * Math.PI * ((2 * i) / 1023 - 1)) * amp;
  return c;
}
/**
 * Two points make a straight line, so the shaper passes samples within −1 to 1 unchanged and holds
 * anything beyond at the ends.
 */
const LINE = new Float32Array([-1, 1]);


const or = (v: unknown, def: number): number => (isNum(v) ? v : def);
/**
 * NaN marks a missing value: `move` drops it, so a handle method called without that argument
 * leaves the parameter where it was.
 */
const clampOr = (v: unknown, lo: number, hi: number): number => (isNum(v) ? Math.min(hi, Math.max(lo, v)) : NaN);

/** Makes a singer; it is silent until its `level` is raised. */
export function makeSinger(m: Machine, raw: unknown): SingerHandle {
  const o = isRec(raw) ? raw : {};
  const ac = m.ac;
  // One fold curve per machine, shared by its singers. It must exist before the handle is
  // returned, because `wave` reads it without a check.
  m._singerFold ??= foldCurve(1.6, 0.85);
  const src = ac.createOscillator();
  src.type = oscType(o.wave, 'sawtooth');
  src.frequency.value = Math.min(4000, Math.max(30, or(o.freq, 110)));
  const shaper = ac.createWaveShaper();
  shaper.curve = o.fold === true ? m._singerFold : LINE;
  const pre = ac.createGain();
  src.connect(shaper).connect(pre);
  const noise = noiseSource(m);
  const breathGain = ac.createGain();
  breathGain.gain.value = 0;
  // Breath joins after the shaper, so folding never touches the noise, while the formants colour
  // it like the oscillator.
  noise.connect(breathGain).connect(pre);
  const sum = ac.createGain();
  sum.gain.value = 2.6;
  const formants = [0, 1, 2].map((k) => {
    const bp = ac.createBiquadFilter();
    bp.type = 'bandpass';
    bp.Q.value = FORMANT_Q[k]!;
    bp.frequency.value = VOWELS[2]![k]!;
    const g = ac.createGain();
    g.gain.value = FORMANT_GAIN[k]!;
    pre.connect(bp).connect(g).connect(sum);
    return { bp, g };
  });
  // A path around the formant filters, closed until `vowel` is given a `dir`.
  const direct = ac.createGain();
  direct.gain.value = 0;
  pre.connect(direct).connect(sum);
  const vib = ac.createOscillator();
  vib.frequency.value = 5;
  const vibGain = ac.createGain();
  vibGain.gain.value = 0;
  // The vibrato is added to the oscillator's frequency, so its depth is in hertz: 5 swings a 110
  // Hz note between 105 and 115.
  vib.connect(vibGain).connect(src.frequency);
  const level = ac.createGain();
  level.gain.value = 0;
  const ring = ac.createGain();
  ring.gain.value = 1;
  const ringOsc = ac.createOscillator();
  ringOsc.frequency.value = 60;
  const ringDepth = ac.createGain();
  ringDepth.gain.value = 0;
  // The oscillator adds to the gain's own value, so the gain swings around `ringBase` by
  // `ringDepth`.
  ringOsc.connect(ringDepth).connect(ring.gain);
  const panner = ac.createStereoPanner();
  sum.connect(level).connect(ring).connect(panner);
  panner.connect(o.dest instanceof AudioNode ? o.dest : m.out);
  const sendGain = ac.createGain();
  sendGain.gain.value = Math.min(1, Math.max(0, or(o.send, 0.3)));
  // The reverb send is taken after level, ring and pan, so it fades with the voice.
  panner.connect(sendGain).connect(m.verb);

  const last = new Map<string, number>();
  // Compares with the last target, not with the parameter's present value, which may still be on
  // its way there. A repeated target is therefore skipped even when its time constant differs.
  const move = (name: string, p: AudioParam, target: number, tc: number) => {
    if (!Number.isFinite(target) || !worthMoving(last.get(name), target)) return;
    last.set(name, target);
    p.setTargetAtTime(target, ac.currentTime, Math.max(0.004, isNum(tc) ? tc : 0.05));
  };
  // The starting values count as the last targets, so a first move to them is skipped too.
  last.set('pitch', src.frequency.value);
  formants.forEach((f, k) => {
    last.set('f' + k, f.bp.frequency.value);
    last.set('g' + k, f.g.gain.value);
  });
  // These must match the node values set above; a wrong entry would make `move` skip a change that
  // is needed.
  for (const [name, v] of [['direct', 0], ['level', 0], ['vibDepth', 0], ['vibRate', 5], ['breath', 0], ['ringDepth', 0], ['ringBase', 1], ['ringHz', 60], ['pan', 0], ['send', sendGain.gain.value]] as const) last.set(name, v);

  let stopped = false;
  const sources: AudioScheduledSourceNode[] = [src, noise, vib, ringOsc];
  const h: SingerHandle = {
    pitch(f, glide) {
      // The approach has covered about 95 % of the distance after three time constants, so a third
      // of `glide` makes the slide last roughly that long.
      move('pitch', src.frequency, clampOr(f, 30, 4000), or(glide, 0.05) / 3);
      return h;
    },
    vowel(x, scale, formant, dir) {
      // Unlike most handle values, a missing x is not ignored here: it moves the formants back to
      // ah.
      const fs = vowelFormants(x, scale);
      const fl = or(formant, 1);
      formants.forEach((f, k) => {
        move('f' + k, f.bp.frequency, fs[k]!, 0.04);
        move('g' + k, f.g.gain, FORMANT_GAIN[k]! * fl, 0.05);
      });
      move('direct', direct.gain, or(dir, 0), 0.05);
      return h;
    },
    level(x, tc) {
      move('level', level.gain, clampOr(x, 0, 0.6), or(tc, 0.05));
      return h;
    },
    vibrato(depth, rate) {
      move('vibDepth', vibGain.gain, clampOr(depth, 0, 60), 0.12);
      move('vibRate', vib.frequency, Math.min(9, Math.max(0.5, or(rate, 5))), 0.3);
      return h;
    },
    breath(x) {
      move('breath', breathGain.gain, clampOr(x, 0, 0.5), 0.1);
      return h;
    },
    ring(depth, hz) {
      // Base 1 − d plus swing d keeps the peak gain at 1: d = 0.3 swings between 0.4 and 1, and d
      // = 1 between −1 and 1. Without a depth both of those moves are skipped, but the rate still
      // goes to `hz` or 60.
      const d = clampOr(depth, 0, 1);
      move('ringDepth', ringDepth.gain, d, 0.05);
      move('ringBase', ring.gain, 1 - d, 0.05);
      move('ringHz', ringOsc.frequency, Math.min(400, Math.max(5, or(hz, 60))), 0.1);
      return h;
    },
    wave(type, fold) {
      // An unknown wave name keeps the current one, whereas leaving out `fold` switches folding
      // off.
      src.type = oscType(type, src.type === 'custom' ? 'sawtooth' : src.type);
      shaper.curve = fold === true ? m._singerFold! : LINE;
      return h;
    },
    pan(p) {
      move('pan', panner.pan, clampOr(p, -1, 1), 0.1);
      return h;
    },
    send(x) {
      move('send', sendGain.gain, clampOr(x, 0, 1), 0.1);
      return h;
    },
    stop() {
      if (stopped) return h;
      stopped = true;
      // The fade has 0.2 s before the sources stop, more than six time constants, so the level is
      // near zero by then and the cut does not click.
      level.gain.setTargetAtTime(0, ac.currentTime, 0.03);
      // The panner and the send are the links from this voice to the output and the reverb, so
      // cutting these two detaches the whole graph.
      src.onended = () => disconnectAll([panner, sendGain]);
      for (const s of sources) s.stop(ac.currentTime + 0.2);
      return h;
    },
  };
  const now = ac.currentTime;
  src.start(now);
  vib.start(now);
  ringOsc.start(now);
  // A random start within the 2 s loop keeps singers made together from breathing the same samples
  // in step.
  noise.start(now, Math.random() * 1.5);
  // Runs through the same `move` path as later calls, so starting values equal to the defaults
  // schedule nothing. The level is left alone, which keeps the singer silent.
  h.vowel(o.vowel, o.scale).vibrato(or(o.vibrato, 0)).breath(or(o.breath, 0.04)).pan(or(o.pan, 0));
  return h;
}
