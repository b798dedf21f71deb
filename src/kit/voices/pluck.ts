// `pluck`: a Karplus–Strong string rendered once into a buffer per quarter-hertz pitch
// and brightness tenth, kept in a first-in-first-out cache of 120 buffers per machine.
import type { Machine } from '../machine.ts';
import { playOneShot } from './one-shot.ts';
import { pluckOptions } from './options.ts';

export const PLUCK_CACHE_SIZE = 120;

/**
 * The cache key: frequency × 4 to the whole quarter hertz below, and brightness (before
 * clamping) × 10 rounded. Flooring the pitch keeps 440.1 and 440.2 Hz on one buffer.
 */
export const pluckKey = (freq: number, brightRaw: number): string => `${Math.floor(freq * 4)}:${Math.round(brightRaw * 10)}`;

/** The ring length for a pitch: the whole number nearest to rate / f, at least 2. */
export const ringLength = (rate: number, f: number): number => Math.max(2, Math.round(rate / f));

/** Renders 3 s of a plucked string at `f` Hz with brightness `b` (0…1) into samples. */
export function renderPluck(rate: number, f: number, b: number, random: () => number = Math.random): Float32Array {
  const out = new Float32Array(Math.floor(rate * 3));
  const n = ringLength(rate, f);
  const ring = new Float32Array(n);
  const alpha = 0.08 + 0.9 * Math.min(1, Math.max(0, b));
  let p = 0;
  let peak = 0;
  for (let i = 0; i < n; i++) {
    p += alpha * (random() * 2 - 1 - p);
    ring[i] = p;
    peak = Math.max(peak, Math.abs(p));
  }
  const scale = peak > 0 ? 1 / peak : 1;
  for (let i = 0; i < n; i++) ring[i]! *= scale;
  let pos = 0;
  for (let i = 0; i < out.length; i++) {
    const next = pos + 1 === n ? 0 : pos + 1;
    out[i] = ring[pos]!;
    ring[pos] = 0.9985 * 0.5 * (ring[pos]! + ring[next]!);
    pos = next;
  }
  return out;
}

/** A first-in-first-out cache: a new entry beyond `size` drops the oldest; reads do not refresh. */
export function fifoPut<V>(cache: Map<string, V>, key: string, value: V, size = PLUCK_CACHE_SIZE): void {
  cache.set(key, value);
  while (cache.size > size) cache.delete(cache.keys().next().value as string);
}

/** The cached buffer for a pluck, rendered and stored when absent. */
export function pluckBuffer(m: Machine, freq: number, brightRaw: number, bright: number): AudioBuffer {
  const key = pluckKey(freq, brightRaw);
  const hit = m._pluckCache.get(key);
  if (hit) return hit;
  const rate = m.ac.sampleRate;
  const data = renderPluck(rate, freq, bright);
  const buf = m.ac.createBuffer(1, data.length, rate);
  buf.getChannelData(0).set(data);
  fifoPut(m._pluckCache, key, buf);
  return buf;
}

/** Schedules one pluck; does nothing while not audible or thinned. */
export function playPluck(m: Machine, raw: unknown): void {
  playOneShot(m, 'pluck', raw, pluckOptions, (ac, o, t) => {
    const src = ac.createBufferSource();
    src.buffer = pluckBuffer(m, o.freq, o.brightRaw, o.bright);
    const env = ac.createGain();
    env.gain.setValueAtTime(o.gain, t);
    env.gain.setTargetAtTime(0, t + 0.6 * o.d, 0.12 * o.d);
    src.connect(env);
    return { out: env, sources: [src], nodes: [src, env], end: t + o.d + 0.05 };
  });
}
