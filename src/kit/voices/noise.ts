// `noise`: the machine's shared noise buffer, looped from a random offset, through a
// filter into the same envelope as `tone`.
import type { Machine } from '../machine.ts';
import { decayEnvelope } from './envelope.ts';
import { playOneShot } from './one-shot.ts';
import { noiseOptions } from './options.ts';

/** The shared noise buffer: mono, 2 s, uniform noise in [−1, 1) from the unseeded source. */
export function makeNoiseBuffer(ac: BaseAudioContext): AudioBuffer {
  const buf = ac.createBuffer(1, Math.max(1, Math.floor(ac.sampleRate * 2)), ac.sampleRate);
  const d = buf.getChannelData(0);
  for (let i = 0; i < d.length; i++) d[i] = Math.random() * 2 - 1;
  return buf;
}

/** A looped source of the shared noise buffer, not yet started. */
export function noiseSource(m: Machine): AudioBufferSourceNode {
  const src = m.ac.createBufferSource();
  src.buffer = m.noiseBuffer;
  src.loop = true;
  return src;
}

/** Schedules one filtered noise; does nothing while not audible or thinned. */
export function playNoise(m: Machine, raw: unknown): void {
  playOneShot(m, null, raw, noiseOptions, (ac, o, t) => {
    const src = noiseSource(m);
    const filter = ac.createBiquadFilter();
    filter.type = o.filter;
    filter.Q.value = o.q;
    filter.frequency.setValueAtTime(o.freq, t);
    if (o.glide !== null) filter.frequency.exponentialRampToValueAtTime(o.glide, t + o.a + o.hold + o.d);
    const env = ac.createGain();
    const end = decayEnvelope(env.gain, t, o.a, o.hold, o.d, o.gain);
    src.connect(filter).connect(env);
    return { out: env, sources: [src], nodes: [src, filter, env], end, offset: Math.random() * 1.5 };
  });
}
