// `tone`: an oscillator with an envelope, optional frequency modulation, filter and glide.
import type { Machine } from '../machine.ts';
import { decayEnvelope } from './envelope.ts';
import { playOneShot } from './one-shot.ts';
import { toneOptions } from './options.ts';

/** Schedules one tone; does nothing while the machine is not audible or the note is thinned. */
export function playTone(m: Machine, raw: unknown): void {
  playOneShot(m, 'tone', raw, toneOptions, (ac, o, t) => {
    const osc = ac.createOscillator();
    osc.type = o.type;
    osc.frequency.setValueAtTime(o.freq, t);
    // An exponential ramp needs a start and a target above zero; the option record holds both at 1
    // Hz or more, and the event at t anchors the start.
    if (o.glide !== null) osc.frequency.exponentialRampToValueAtTime(o.glide, t + o.glideTime);
    if (o.detune !== 0) osc.detune.value = o.detune;
    const env = ac.createGain();
    const end = decayEnvelope(env.gain, t, o.a, o.hold, o.d, o.gain);
    const sources: AudioScheduledSourceNode[] = [osc];
    const nodes: AudioNode[] = [osc, env];
    let last: AudioNode = osc;
    if (o.cutoff !== null) {
      const filter = ac.createBiquadFilter();
      filter.type = o.filter;
      filter.frequency.value = o.cutoff;
      filter.Q.value = o.q;
      osc.connect(filter);
      nodes.push(filter);
      last = filter;
    }
    last.connect(env);
    if (o.modulator) {
      const md = o.modulator;
      const mod = ac.createOscillator();
      mod.frequency.value = o.freq * md.ratio;
      const depth = ac.createGain();
      // Modulation depth in hertz. With the default modulator on 440 Hz, the modulator runs at 880
      // Hz and swings the pitch by 440 Hz, then from the end of the attack settles toward 44 Hz
      // with a time constant of 0.4 / 3 s.
      depth.gain.setValueAtTime(o.freq * md.index, t);
      depth.gain.setTargetAtTime(o.freq * md.index * md.sustain, t + o.a, md.d / 3);
      mod.connect(depth).connect(osc.frequency);
      // The modulator goes after `osc`, because the first source's end is what frees the note.
      sources.push(mod);
      nodes.push(mod, depth);
    }
    return { out: env, sources, nodes, end };
  });
}
