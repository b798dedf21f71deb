// The computer voices: `beep` (a built-in speaker, gated), `modem` (an octave sweep
// through a ring stage) and `buzz` (two detuned sawtooths in a narrow band-pass).
import type { Machine } from '../machine.ts';
import { playOneShot } from './one-shot.ts';
import { computerOptions, type ComputerOptions } from './options.ts';
import type { VoiceKind } from '../current-voice.ts';

/**
 * What a builder hands back: the sources, the nodes it made apart from the shared envelope, and an
 * end time on the audio clock that lies after the envelope's last ramp.
 */
type Built = { sources: AudioScheduledSourceNode[]; nodes: AudioNode[]; end: number };

function beep(ac: BaseAudioContext, o: ComputerOptions, t: number, env: GainNode): Built {
  const osc = ac.createOscillator();
  osc.type = 'square';
  osc.frequency.value = o.freq;
  const lp = ac.createBiquadFilter();
  lp.type = 'lowpass';
  // Six times the pitch softens the square wave's edges; the 9000 Hz limit takes over above 1500
  // Hz.
  lp.frequency.value = Math.min(9000, 6 * o.freq);
  osc.connect(lp).connect(env);
  const hold = Math.max(0.03, 0.55 * o.d);
  const p = env.gain;
  p.setValueAtTime(0, t);
  p.linearRampToValueAtTime(0.6 * o.gain, t + 0.002);
  // Pins the level at the end of the hold. Without it the last ramp would start at t + 0.002 and
  // the beep would fade over its whole length. For d = 0.2 the hold ends at 0.11 s.
  p.setValueAtTime(0.6 * o.gain, t + hold);
  p.linearRampToValueAtTime(0, t + hold + 0.012);
  return { sources: [osc], nodes: [osc, lp], end: t + hold + 0.05 };
}

function modem(ac: BaseAudioContext, o: ComputerOptions, t: number, env: GainNode): Built {
  const carrier = ac.createOscillator();
  carrier.type = 'triangle';
  // Gives the exponential ramp its starting point, an octave below the target.
  carrier.frequency.setValueAtTime(o.freq / 2, t);
  carrier.frequency.exponentialRampToValueAtTime(o.freq, t + 0.03);
  const mod = ac.createOscillator();
  mod.frequency.value = o.freq * o.ratio;
  const ring = ac.createGain();
  // With a resting gain of 0 only the product of the two oscillators passes: 400 Hz against 600 Hz
  // gives 200 and 1000 Hz for the fundamentals. The `dry` path adds the plain carrier beside it.
  ring.gain.value = 0;
  mod.connect(ring.gain);
  carrier.connect(ring).connect(env);
  const dry = ac.createGain();
  dry.gain.value = o.dry;
  carrier.connect(dry).connect(env);
  const p = env.gain;
  // An exponential ramp can't start from or reach zero, hence 0.0001 at both ends; the added
  // 0.0002 keeps the peak above zero even at gain 0.
  p.setValueAtTime(0.0001, t);
  p.exponentialRampToValueAtTime(1.3 * o.gain + 0.0002, t + 0.006);
  p.exponentialRampToValueAtTime(0.0001, t + o.d);
  return { sources: [carrier, mod], nodes: [carrier, mod, ring, dry], end: t + o.d + 0.05 };
}

function buzz(ac: BaseAudioContext, o: ComputerOptions, t: number, env: GainNode): Built {
  const bp = ac.createBiquadFilter();
  bp.type = 'bandpass';
  bp.frequency.value = Math.min(8000, 2.2 * o.freq);
  bp.Q.value = o.q;
  // Detuned equally down and up, the pair beats while its centre stays on the note.
  const saws = [-o.cents, o.cents].map((cents) => {
    const s = ac.createOscillator();
    s.type = 'sawtooth';
    s.frequency.value = o.freq;
    s.detune.value = cents;
    s.connect(bp);
    return s;
  });
  bp.connect(env);
  const p = env.gain;
  p.setValueAtTime(0.0001, t);
  p.exponentialRampToValueAtTime(o.gain + 0.0002, t + 0.01);
  p.exponentialRampToValueAtTime(0.0001, t + 1.2 * o.d);
  return { sources: saws, nodes: [...saws, bp], end: t + 1.2 * o.d + 0.05 };
}

/**
 * Keyed by voice kind; the builders share one signature, so playComputer can pick one by name.
 */
const BUILDERS = { beep, modem, buzz };

/** Schedules one computer voice; does nothing while not audible or thinned. */
export function playComputer(m: Machine, kind: 'beep' | 'modem' | 'buzz', raw: unknown): void {
  playOneShot(m, kind as VoiceKind, raw, computerOptions, (ac, o, t) => {
    const env = ac.createGain();
    // Silent until the builder's envelope takes over at t.
    env.gain.value = 0;
    const built = BUILDERS[kind](ac, o, t, env);
    // The envelope is added here because the builders only connect to it and don't list it.
    return { out: env, sources: built.sources, nodes: [...built.nodes, env], end: built.end };
  });
}
