// Smoothed input and output levels and waveforms of an effect (an effect machine or an
// inserted effect), read from two analysers every 33 ms, every fourth time out of sight.
import { levelReading, smoothLevel } from './effect-math.ts';

export const LEVEL_READ_MS = 33;
const READ_SAMPLES = 256;

/** What an effect's screen reads. */
export interface EffectLevels {
  readonly inLevel: number;
  readonly outLevel: number;
  wave(list?: unknown): unknown;
  outWave(list?: unknown): unknown;
}

/** Copies an analyser's latest waveform into the caller's list of numbers. */
function fill(an: AnalyserNode, list: unknown): unknown {
  if (!Array.isArray(list) && !(list instanceof Float32Array)) return list;
  const n = list.length;
  if (!n) return list;
  const data = new Float32Array(Math.min(n, an.fftSize));
  an.getFloatTimeDomainData(data);
  for (let i = 0; i < n; i++) list[i] = data[Math.min(i, data.length - 1)] ?? 0;
  return list;
}

/** Starts the readings of `inAn` and `outAn`; `unseen` slows them to one in four. */
export function watchLevels(inAn: AnalyserNode, outAn: AnalyserNode, unseen: () => boolean): EffectLevels {
  const buf = new Float32Array(READ_SAMPLES);
  let inLevel = 0;
  let outLevel = 0;
  let tick = 0;
  const read = (an: AnalyserNode) => {
    an.getFloatTimeDomainData(buf);
    return levelReading(buf);
  };
  setInterval(() => {
    if (unseen() && tick++ % 4 !== 0) return;
    inLevel = smoothLevel(inLevel, read(inAn));
    outLevel = smoothLevel(outLevel, read(outAn));
  }, LEVEL_READ_MS);
  return {
    get inLevel() {
      return inLevel;
    },
    get outLevel() {
      return outLevel;
    },
    wave: (list) => fill(inAn, list),
    outWave: (list) => fill(outAn, list),
  };
}
