// Offline renders of the kit's audio graph for tests and benchmarks: the same nodes
// a machine gets, built in an OfflineAudioContext and rendered deterministically.
import { buildGraph, type Graph } from '../kit/audio-graph.ts';
import { windGraph } from '../kit/wind.ts';
import { route, startTime } from '../kit/routing.ts';
import { softClipCurve } from '../kit/master-chain.ts';
import { insertNodes } from '../kit/insert-graph.ts';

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

export interface InsertRenderOptions {
  seconds?: number;
  sampleRate?: number;
  /** Sawtooth voices the instrument plays (a chord spread over the octaves). */
  voices?: number;
  /** An effect file's text (a `ZM.define` call); absent renders the bare instrument. */
  effectSource?: string;
}

/** Anything a panel call gives: a handle whose every member is a routine giving another. */
const panelStub: unknown = new Proxy(() => panelStub, { get: () => panelStub });

/**
 * Renders an instrument through the kit's graph offline, bare or with an effect inserted
 * on its channel (the insert's own nodes; the effect's panel calls do nothing here).
 */
async function renderInsert(o: InsertRenderOptions = {}): Promise<{ ms: number; rms: number }> {
  const rate = o.sampleRate ?? 44100;
  const ac = new OfflineAudioContext(2, Math.floor(rate * (o.seconds ?? 4)), rate);
  const g = buildGraph(ac, {});
  g.master.gain.value = 0.75;
  for (let i = 0; i < (o.voices ?? 8); i++) {
    const osc = ac.createOscillator();
    osc.type = 'sawtooth';
    osc.frequency.value = 110 * 2 ** ([0, 4, 7, 11][i % 4]! / 12 + Math.floor(i / 4));
    const amp = ac.createGain();
    amp.gain.value = 0.05;
    osc.connect(amp).connect(g.out);
    osc.start();
  }
  if (o.effectSource && g.instrument) {
    let def: { build?: (view: unknown) => void; mix?: unknown } = {};
    new Function('ZM', o.effectSource)({ define: (d: typeof def) => (def = d), formats: panelStub });
    const mix = typeof def.mix === 'number' ? def.mix : 1;
    const nodes = insertNodes(ac, g.instrument, mix);
    const view = new Proxy({ ac, input: nodes.input, out: nodes.out, kind: 'effect', bpm: 120 } as Record<string, unknown>, {
      get: (t, k: string) => (k in t ? t[k] : panelStub),
    });
    def.build?.(view);
  }
  const started = performance.now();
  const buf = await ac.startRendering();
  const ms = performance.now() - started;
  const d = buf.getChannelData(0);
  let sum = 0;
  for (let i = 0; i < d.length; i++) sum += d[i]! * d[i]!;
  return { ms, rms: Math.sqrt(sum / d.length) };
}

/** The kit's graph pieces, for checks that build their own offline context. */
export const lab = { render, renderInsert, buildGraph, route, startTime, softClipCurve };
