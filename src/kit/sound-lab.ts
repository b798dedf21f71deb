// A measuring tool for the kit's sound: a machine object with the real voices, drums,
// pads, governor and note reports, built on an OfflineAudioContext and always audible,
// so tests and benchmarks render its notes deterministically. Served at /dev/kit-sound-lab.js.
import { addAudioGraph } from './audio-graph.ts';
import { bootConfig } from './config.ts';
import { addCurrentVoice } from './current-voice.ts';
import { addFaults } from './faults.ts';
import { blankMachine, type Machine } from './machine.ts';
import { addNoteInput } from './note-in.ts';
import { addSound } from './sound.ts';
import { addWind } from './wind.ts';

export interface LabOptions {
  seconds?: number;
  sampleRate?: number;
  /** Boot configuration fields (lite, low, midiNotes ...). */
  config?: unknown;
}

/** A lab machine: `dry` goes straight to the output (no master chain), `render` plays it all. */
export interface Lab {
  m: Machine;
  ac: OfflineAudioContext;
  dry: GainNode;
  render(): Promise<Float32Array>;
  /** Makes the machine audible or not. */
  setOn(v: boolean): void;
}

/** A lab machine on a fresh OfflineAudioContext (mono). */
function make(o: LabOptions = {}): Lab {
  const rate = o.sampleRate ?? 44100;
  const ac = new OfflineAudioContext(1, Math.ceil(rate * (o.seconds ?? 1)), rate);
  const m = blankMachine(bootConfig(o.config), { build() {} });
  const g = addAudioGraph(m, false, ac as unknown as AudioContext);
  g.master.gain.value = 1;
  let on = true;
  Object.defineProperty(m, 'on', { get: () => on });
  Object.defineProperty(m, '_powered', { get: () => on });
  m._hot = () => {};
  addCurrentVoice(m);
  addWind(m, g);
  addFaults(m, () => ({ light: null, faultBar: null }));
  addSound(m);
  addNoteInput(m);
  const dry = ac.createGain();
  dry.connect(ac.destination);
  return {
    m,
    ac,
    dry,
    render: async () => (await ac.startRendering()).getChannelData(0),
    setOn: (v) => {
      on = v;
    },
  };
}

/** Peak absolute sample between t0 and t1 seconds. */
function peak(data: Float32Array, rate: number, t0: number, t1: number): number {
  let p = 0;
  for (let i = Math.max(0, Math.floor(t0 * rate)); i < Math.min(data.length, Math.ceil(t1 * rate)); i++) p = Math.max(p, Math.abs(data[i]!));
  return p;
}

/** Frequency from rising zero crossings between t0 and t1 seconds. */
function pitch(data: Float32Array, rate: number, t0: number, t1: number): number {
  const a = Math.floor(t0 * rate);
  const b = Math.min(data.length, Math.ceil(t1 * rate));
  let first = -1;
  let last = -1;
  let count = 0;
  for (let i = a + 1; i < b; i++) {
    if (data[i - 1]! < 0 && data[i]! >= 0) {
      const x = i - 1 + data[i - 1]! / (data[i - 1]! - data[i]!);
      if (first < 0) first = x;
      else count++;
      last = x;
    }
  }
  return count > 0 ? (count * rate) / (last - first) : 0;
}

Object.assign(window, { zmSound: { make, peak, pitch } });
