// Auto level: every 50 ms the probe before the trim is measured and the trim is
// pulled toward a common loudness (RMS 0.11), clamped to 0.25…6.

export const LEVEL_TARGET = 0.11;
export const TRIM_MIN = 0.25;
export const TRIM_MAX = 6;
export const LEVEL_GATE = 2e-6;
export const LEVEL_MS = 50;

/** Loudness (smoothed mean square), trim value and measurement count. */
export interface LevelState {
  loud: number;
  trim: number;
  count: number;
}

export const initialLevel = (): LevelState => ({ loud: 0, trim: 1, count: 0 });

/** Mean square of every second sample. */
export function meanSquareOfEverySecond(samples: ArrayLike<number>): number {
  let sum = 0;
  let n = 0;
  for (let i = 0; i < samples.length; i += 2) {
    const x = samples[i]!;
    sum += x * x;
    n++;
  }
  return n ? sum / n : 0;
}

/** One measurement: the next level state (unchanged under the gate; trim held when `agc` is off). */
export function levelStep(state: LevelState, meanSquare: number, agc: boolean): LevelState {
  if (!(meanSquare >= LEVEL_GATE)) return state;
  const count = state.count + 1;
  const early = count < 40;
  const loud = count === 1 ? meanSquare : state.loud + (meanSquare - state.loud) * (early ? 0.15 : 0.03);
  if (!agc) return { loud, trim: state.trim, count };
  const wanted = Math.min(TRIM_MAX, Math.max(TRIM_MIN, LEVEL_TARGET / Math.sqrt(loud)));
  const trim = state.trim + (wanted - state.trim) * (early ? 0.12 : 0.02);
  return { loud, trim, count };
}

/** Minimal view of the machine the level timer needs. */
export interface LevelHost {
  ac: BaseAudioContext;
  probe: AnalyserNode;
  trim: AudioParam;
  audible(): boolean;
  agc: boolean;
}

/** Starts the 50 ms level timer; returns a reader of rms and trim, and a stop. */
export function startAutoLevel(h: LevelHost): { read(): { rms: number; trim: number }; stop(): void } {
  let state = initialLevel();
  const buf = new Float32Array(h.probe.fftSize);
  const timer = setInterval(() => {
    if (!h.audible()) return;
    h.probe.getFloatTimeDomainData(buf);
    const next = levelStep(state, meanSquareOfEverySecond(buf), h.agc);
    if (next === state) return;
    const moved = next.trim !== state.trim;
    state = next;
    if (moved) h.trim.setTargetAtTime(state.trim, h.ac.currentTime, 0.25);
  }, LEVEL_MS);
  return {
    read: () => ({ rms: Math.sqrt(state.loud), trim: state.trim }),
    stop: () => clearInterval(timer),
  };
}
