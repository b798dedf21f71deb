// The master chain: instruments get wind filter, trim, compressor, wind gain,
// analyser, pan, fader, limiter and soft clipper; effects a wet/dry sum, level,
// analyser, pan, fader and (without a host engine) a limiter of their own.

/** Points of the soft clipper's curve. */
export const CLIP_POINTS = 2048;
/** The soft clipper's output for a full-scale input. */
export const CLIP_CEILING = 0.66;

/** The soft clipper's curve: tanh(1.4 x) / tanh(1.4) × 0.66 over x in −1…1. */
export function softClipCurve(): Float32Array<ArrayBuffer> {
  const curve = new Float32Array(CLIP_POINTS);
  const norm = Math.tanh(1.4);
  for (let i = 0; i < CLIP_POINTS; i++) {
    const x = (2 * i) / (CLIP_POINTS - 1) - 1;
    curve[i] = (Math.tanh(1.4 * x) / norm) * CLIP_CEILING;
  }
  return curve;
}

function compressor(ac: BaseAudioContext, threshold: number, knee: number, ratio: number, attack: number, release: number): DynamicsCompressorNode {
  const c = ac.createDynamicsCompressor();
  c.threshold.value = threshold;
  c.knee.value = knee;
  c.ratio.value = ratio;
  c.attack.value = attack;
  c.release.value = release;
  return c;
}

function gain(ac: BaseAudioContext, value: number): GainNode {
  const g = ac.createGain();
  g.gain.value = value;
  return g;
}

/** Shared tail of both chains: analyser → channel pan → fader. */
export interface ChainTail {
  analyser: AnalyserNode;
  pan: StereoPannerNode;
  fader: GainNode;
  /** The last node before the context's output. */
  tail: AudioNode;
}

export interface InstrumentChain extends ChainTail {
  windFilter: BiquadFilterNode;
  trim: GainNode;
  compressor: DynamicsCompressorNode;
  windGain: GainNode;
  limiter: DynamicsCompressorNode;
  clipper: WaveShaperNode;
  probe: AnalyserNode;
}

function tailNodes(ac: BaseAudioContext, mix: { gain: number; pan: number }): Omit<ChainTail, 'tail'> {
  const analyser = ac.createAnalyser();
  analyser.fftSize = 2048;
  analyser.smoothingTimeConstant = 0.6;
  const pan = ac.createStereoPanner();
  pan.pan.value = mix.pan;
  return { analyser, pan, fader: gain(ac, mix.gain) };
}

/** Builds the instrument chain from `master` to the context's output. */
export function buildInstrumentChain(ac: BaseAudioContext, master: GainNode, mix: { gain: number; pan: number }): InstrumentChain {
  const windFilter = ac.createBiquadFilter();
  windFilter.type = 'lowpass';
  windFilter.frequency.value = 20000;
  windFilter.Q.value = 0.5;
  const trim = gain(ac, 1);
  const comp = compressor(ac, -12, 8, 8, 0.004, 0.2);
  const windGain = gain(ac, 1);
  const { analyser, pan, fader } = tailNodes(ac, mix);
  const limiter = compressor(ac, -8, 0, 20, 0.001, 0.12);
  const clipper = ac.createWaveShaper();
  clipper.curve = softClipCurve();
  clipper.oversample = '2x';
  const probe = ac.createAnalyser();
  probe.fftSize = 2048;
  master.connect(windFilter).connect(trim).connect(comp).connect(windGain).connect(analyser);
  analyser.connect(pan).connect(fader).connect(limiter).connect(clipper).connect(ac.destination);
  master.connect(probe);
  return { windFilter, trim, compressor: comp, windGain, analyser, pan, fader, limiter, clipper, probe, tail: clipper };
}

export interface EffectChain extends ChainTail {
  input: GainNode;
  inAnalyser: AnalyserNode;
  dry: GainNode;
  wet: GainNode;
  level: GainNode;
  limiter: DynamicsCompressorNode | null;
}

/** Builds an effect machine's chain; `engineInput` is the host engine's node when it offers one. */
export function buildEffectChain(ac: BaseAudioContext, master: GainNode, mix: { gain: number; pan: number }, engineInput: AudioNode | null): EffectChain {
  const input = gain(ac, 1);
  if (engineInput) engineInput.connect(input);
  const inAnalyser = ac.createAnalyser();
  inAnalyser.fftSize = 512;
  inAnalyser.smoothingTimeConstant = 0.5;
  input.connect(inAnalyser);
  const dry = gain(ac, 1);
  const wet = gain(ac, 0);
  const sum = gain(ac, 1);
  const level = gain(ac, 1);
  input.connect(dry).connect(sum);
  master.connect(wet).connect(sum);
  const { analyser, pan, fader } = tailNodes(ac, mix);
  sum.connect(level).connect(analyser).connect(pan).connect(fader);
  let limiter: DynamicsCompressorNode | null = null;
  if (engineInput) fader.connect(ac.destination);
  else {
    limiter = compressor(ac, -1.5, 0, 20, 0.002, 0.1);
    fader.connect(limiter).connect(ac.destination);
  }
  return { input, inAnalyser, dry, wet, level, analyser, pan, fader, limiter, tail: fader };
}
