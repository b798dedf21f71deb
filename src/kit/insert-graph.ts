// The audio of an effect inserted on an instrument's channel, free of the panel: its
// nodes between the chain's wind gain and its master analyser, and its wet/dry amount.
// Works on any BaseAudioContext, so an offline render measures the same graph.
import { balance } from './effect-math.ts';
import type { InsertState } from './machine.ts';
import type { InstrumentChain } from './master-chain.ts';

export type InsertNodes = InsertState['nodes'];

/** The time constant of the insert's Mix and Level changes. */
export const INSERT_TC = 0.03;

/** An analyser for effect levels and waveforms: FFT size 512, smoothing 0.5. */
export function effectAnalyser(ac: BaseAudioContext): AnalyserNode {
  const a = ac.createAnalyser();
  a.fftSize = 512;
  a.smoothingTimeConstant = 0.5;
  return a;
}

/**
 * Takes the wind gain off the master analyser and puts the insert between them:
 * wind gain → in → dry → sum → level → master analyser, effect out → wet → sum, with
 * analysers on in and on effect out. Wet and dry start at `amount`.
 */
export function insertNodes(ac: BaseAudioContext, chain: Pick<InstrumentChain, 'windGain' | 'analyser'>, amount: number): InsertNodes {
  const gain = () => ac.createGain();
  const nodes: InsertNodes = { input: gain(), dry: gain(), wet: gain(), sum: gain(), level: gain(), out: gain(), inAnalyser: effectAnalyser(ac), outAnalyser: effectAnalyser(ac) };
  chain.windGain.disconnect(chain.analyser);
  chain.windGain.connect(nodes.input);
  nodes.input.connect(nodes.inAnalyser);
  nodes.input.connect(nodes.dry).connect(nodes.sum);
  nodes.out.connect(nodes.wet).connect(nodes.sum);
  nodes.out.connect(nodes.outAnalyser);
  nodes.sum.connect(nodes.level).connect(chain.analyser);
  const b = balance(amount, true);
  nodes.wet.gain.value = b.wet;
  nodes.dry.gain.value = b.dry;
  return nodes;
}

/** Wet approaches the amount and dry 1 − amount (the insert has no power bypass). */
export function applyAmount(nodes: InsertNodes, amount: number, tc = INSERT_TC): void {
  const b = balance(amount, true);
  const now = nodes.wet.context.currentTime;
  nodes.wet.gain.setTargetAtTime(b.wet, now, tc);
  nodes.dry.gain.setTargetAtTime(b.dry, now, tc);
}
