// The kit's drums: `kick`, `snare`, `hat`. A drum is one note: it is tested against
// audibility and thinning once as a whole, and plays its parts inside a drum (so no
// part is thinned or becomes the current voice on its own).
import { isRec, num } from './config.ts';
import type { Machine } from './machine.ts';
import { playOneShot } from './voices/one-shot.ts';

type Rec = Record<string, unknown>;

/** Complete kick options. */
export function kickOptions(raw: unknown) {
  const o: Rec = isRec(raw) ? raw : {};
  return {
    t: o.t,
    pitch: num(o.pitch, 48, 1, 20000),
    d: num(o.d, 0.45, 0.01),
    gain: num(o.gain, 0.8, 0, 1),
    pan: o.pan,
    dest: o.dest,
    send: o.send,
    echo: o.echo,
  };
}

/** Complete snare or hat options (defaults differ per drum). */
export function noiseDrumOptions(raw: unknown, def: { gain: number; d: number; tone: number }) {
  const o: Rec = isRec(raw) ? raw : {};
  return {
    t: o.t,
    gain: num(o.gain, def.gain, 0, 1),
    d: num(o.d, def.d, 0.005),
    tone: num(o.tone, def.tone, 20, 20000),
    pan: o.pan,
    dest: o.dest,
    send: o.send,
    echo: o.echo,
  };
}

function kick(m: Machine, raw: unknown): void {
  playOneShot(m, null, raw, kickOptions, (ac, o, t) => {
    const osc = ac.createOscillator();
    osc.frequency.setValueAtTime(o.pitch * 3.2, t);
    osc.frequency.exponentialRampToValueAtTime(o.pitch, t + 0.06);
    const env = ac.createGain();
    env.gain.setValueAtTime(0, t);
    env.gain.linearRampToValueAtTime(o.gain, t + 0.002);
    env.gain.setTargetAtTime(0, t + 0.01, o.d / 4);
    osc.connect(env);
    return { out: env, sources: [osc], nodes: [osc, env], end: t + 1.6 * o.d + 0.05 };
  });
}

/** Plays `parts` as one drum: exempt from thinning while they run. */
function inDrum(m: Machine, parts: () => void): void {
  m._inDrum++;
  try {
    parts();
  } finally {
    m._inDrum--;
  }
}

function snare(m: Machine, raw: unknown): void {
  if (!m.on || m._thin()) return;
  const o = noiseDrumOptions(raw, { gain: 0.5, d: 0.18, tone: 1400 });
  const t = m._at(o.t);
  inDrum(m, () => {
    m.noise({ t, d: o.d, gain: 0.8 * o.gain, filter: 'highpass', freq: o.tone, q: 0.7, pan: o.pan, send: o.send, echo: o.echo, dest: o.dest });
    m.tone({ t, freq: 190, glide: 140, d: 0.09, gain: 0.5 * o.gain, type: 'triangle', pan: o.pan, dest: o.dest });
  });
}

function hat(m: Machine, raw: unknown): void {
  if (!m.on || m._thin()) return;
  const o = noiseDrumOptions(raw, { gain: 0.22, d: 0.05, tone: 7500 });
  const t = m._at(o.t);
  inDrum(m, () => {
    m.noise({ t, d: o.d, gain: o.gain, filter: 'highpass', freq: o.tone, q: 0.9, pan: o.pan, send: o.send, echo: o.echo, dest: o.dest });
  });
}

/** Adds the drum members to the machine. */
export function addDrums(m: Machine): void {
  m.kick = (o) => kick(m, o);
  m.snare = (o) => snare(m, o);
  m.hat = (o) => hat(m, o);
}
