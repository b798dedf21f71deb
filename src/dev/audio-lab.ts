// Offline renders of the kit's audio graph for tests and benchmarks: the same nodes
// a machine gets, built in an OfflineAudioContext and rendered deterministically.
import { buildGraph, type Graph } from '../kit/audio-graph.ts';
import { windGraph } from '../kit/wind.ts';
import { route, startTime } from '../kit/routing.ts';
import { softClipCurve } from '../kit/master-chain.ts';

export interface RenderOptions {
  seconds?: number;
  sampleRate?: number;
  /** Oscillator wave and frequency fed into `out` (or straight to the destination with `bare`). */
  wave?: OscillatorType;
  freq?: number;
  /** Amplitude of the source. */
  amp?: number;
  /** Fader gain and pan of the channel. */
  gain?: number;
  pan?: number;
  /** Master gain (power sets 0.75). */
  master?: number;
  /** Skip the kit graph: the tone goes straight to the destination. */
  bare?: boolean;
  /** Wind-down amount applied at the start. */
  wind?: number;
  /** Called with the graph before rendering (schedule changes on it). */
  setup?: string;
}

export interface RenderResult {
  peak: number;
  rms: number;
  /** RMS of the last tenth of the render. */
  tailRms: number;
  ms: number;
}

/** Renders a steady tone through the kit graph (or bare) and measures the output. */
async function render(o: RenderOptions = {}): Promise<RenderResult> {
  const rate = o.sampleRate ?? 44100;
  const seconds = o.seconds ?? 1;
  const ac = new OfflineAudioContext(2, Math.floor(rate * seconds), rate);
  const osc = ac.createOscillator();
  osc.type = o.wave ?? 'sine';
  osc.frequency.value = o.freq ?? 220;
  const amp = ac.createGain();
  amp.gain.value = o.amp ?? 1;
  osc.connect(amp);
  let g: Graph | null = null;
  if (o.bare) amp.connect(ac.destination);
  else {
    g = buildGraph(ac, { mix: { gain: o.gain ?? 1, pan: o.pan ?? 0 } });
    g.master.gain.value = o.master ?? 0.75;
    amp.connect(g.out);
    if (o.wind !== undefined) windGraph(g, o.wind);
    if (o.setup) new Function('g', 'ac', o.setup)(g, ac);
  }
  osc.start();
  const started = performance.now();
  const buf = await ac.startRendering();
  const ms = performance.now() - started;
  let peak = 0;
  let sum = 0;
  let tail = 0;
  const n = buf.length;
  const tailFrom = Math.floor(n * 0.9);
  for (let ch = 0; ch < buf.numberOfChannels; ch++) {
    const d = buf.getChannelData(ch);
    for (let i = 0; i < n; i++) {
      const x = d[i]!;
      const a = Math.abs(x);
      if (a > peak) peak = a;
      sum += x * x;
      if (i >= tailFrom) tail += x * x;
    }
  }
  const chans = buf.numberOfChannels;
  return { peak, rms: Math.sqrt(sum / (n * chans)), tailRms: Math.sqrt(tail / ((n - tailFrom) * chans)), ms };
}

/** The kit's graph pieces, for checks that build their own offline context. */
export const lab = { render, buildGraph, route, startTime, softClipCurve };
