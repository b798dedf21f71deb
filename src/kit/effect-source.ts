// An effect machine's test source on the web, where no engine feeds it: a beat, a bass
// line or chords in time and in key, or a looping clip the page sends, into the input.
import { bytesOf } from './bytes.ts';
import { errorText } from './faults.ts';
import { clipPeak, normaliseGain, sixteenth, sourceKind, stepVoices, type SourceKind, type SourceVoice } from './effect-math.ts';
import { post } from './host.ts';
import type { Machine, TestSource } from './machine.ts';

export type { TestSource };
import { pluckBuffer } from './voices/pluck.ts';

export const SOURCE_EVERY_MS = 25;
/**
 * Seconds of sound scheduled in advance. It spans several 25 ms timer ticks, so a tick that comes
 * somewhat late leaves no gap.
 */
const LOOK_AHEAD = 0.15;
const LEAD_IN = 0.05;


/** Ends a node's sound at `end` and lets go of its nodes when it has stopped. */
function stopAt(src: AudioScheduledSourceNode, end: number, nodes: AudioNode[]): void {
  src.onended = () => {
    for (const n of nodes) n.disconnect();
  };
  // The source must have been started already, as `stop` throws otherwise; each caller starts it
  // first.
  src.stop(end);
}

/** Starts the source playing `kind` into `input` (boot step 5 of an effect machine without an engine input). */
export function startTestSource(m: Machine, input: AudioNode, first: SourceKind): TestSource {
  const ac = m.ac;
  // Patterns and clip share this gain on their way to the input.
  const bus = ac.createGain();
  bus.gain.value = 0.9;
  bus.connect(input);
  let kind: SourceKind = first;
  let clip: AudioBuffer | null = null;
  let player: AudioBufferSourceNode | null = null;
  let step = 0;
  // Audio time of the next unscheduled step; null while no pattern is running.
  let next: number | null = null;

  // Percussive envelope: 0 at t, up to g by t + a, then an approach to 0 with d / 4.
  const perc = (node: GainNode, t: number, g: number, d: number, a?: number): number => {
    const at = a ?? 0.003;
    node.gain.setValueAtTime(0, t);
    node.gain.linearRampToValueAtTime(g, t + at);
    node.gain.setTargetAtTime(0, t + at + 0.004, d / 4);
    // The approach to 0 never quite arrives, so the source is cut once it is very faint: for d =
    // 0.4 that is 0.69 s after t, nearly seven time constants of 0.1 s.
    return t + (a ?? 0) + 1.6 * d + 0.05;
  };
  const noise = (t: number, g: number, type: BiquadFilterType, f: number, q: number | null, tc: number, end: number) => {
    const src = ac.createBufferSource();
    src.buffer = m.noiseBuffer;
    const filter = ac.createBiquadFilter();
    filter.type = type;
    filter.frequency.value = f;
    if (q !== null) filter.Q.value = q;
    const env = ac.createGain();
    env.gain.setValueAtTime(g, t);
    env.gain.setTargetAtTime(0, t + 0.004, tc);
    src.connect(filter).connect(env).connect(bus);
    // A random offset keeps successive hits from sounding identical. Holding back 0.3 s leaves
    // enough noise for the snare, the longest hit, when the buffer is longer than that.
    src.start(t, Math.random() * Math.min(1, Math.max(0, m.noiseBuffer.duration - 0.3)));
    // `end` is a length counted from t here, whereas `perc` returns an absolute time.
    stopAt(src, t + end, [src, filter, env]);
  };
  const play = (v: SourceVoice, t: number) => {
    if (v.type === 'kick') {
      const osc = ac.createOscillator();
      osc.frequency.setValueAtTime(150, t);
      osc.frequency.exponentialRampToValueAtTime(48, t + 0.06);
      const env = ac.createGain();
      osc.connect(env).connect(bus);
      osc.start(t);
      stopAt(osc, perc(env, t, v.gain, 0.4), [osc, env]);
    } else if (v.type === 'hat') {
      noise(t, v.gain, 'highpass', 7000, null, 0.012, 0.12);
    } else if (v.type === 'snare') {
      noise(t, v.gain, 'bandpass', 1900, 0.8, 0.05, 0.3);
    } else if (v.type === 'pluck') {
      const src = ac.createBufferSource();
      src.buffer = pluckBuffer(m, m.freq(v.degree, v.octave), 0.6, 0.6);
      const env = ac.createGain();
      src.connect(env).connect(bus);
      src.start(t);
      stopAt(src, perc(env, t, 0.26, 1.2), [src, env]);
    } else if (v.type === 'synth') {
      const a = v.attack ?? 0.005;
      const osc = ac.createOscillator();
      osc.type = v.wave;
      osc.frequency.value = m.freq(v.degree, v.octave);
      const filter = ac.createBiquadFilter();
      filter.type = 'lowpass';
      filter.Q.value = 2;
      // The filter opens at three times the cutoff and settles back, so a bass note with cutoff
      // 880 sweeps down from 2640 Hz.
      filter.frequency.setValueAtTime(3 * v.cutoff, t);
      filter.frequency.setTargetAtTime(v.cutoff, t, v.d / 4);
      const env = ac.createGain();
      env.gain.setValueAtTime(0, t);
      env.gain.linearRampToValueAtTime(v.gain, t + a);
      env.gain.setTargetAtTime(0, t + a, v.d / 3);
      osc.connect(filter).connect(env).connect(bus);
      osc.start(t);
      stopAt(osc, t + (v.attack ?? 0) + 1.8 * v.d + 0.05, [osc, filter, env]);
    }
  };

  setInterval(() => {
    if (ac.state !== 'running' || (kind !== 'beat' && kind !== 'bass' && kind !== 'chords')) {
      // Forgetting the time makes the pattern start afresh from the current time when it resumes;
      // `step` is kept, so it goes on from the same place.
      next = null;
      return;
    }
    // The tempo is read on every tick, so a change takes effect from the next unscheduled step.
    const sd = sixteenth(m.bpm);
    const now = ac.currentTime;
    // After a long stall the missed time is skipped instead of being played as a burst of late
    // notes.
    if (next === null || next < now) next = now + LEAD_IN;
    while (next < now + LOOK_AHEAD) {
      for (const v of stepVoices(kind, step)) play(v, next);
      step++;
      // Counting from the previous step, not from the clock, keeps timer jitter out of the rhythm.
      // At 120 bpm the first tick schedules one step at now + 0.05, as the next at 0.175 lies
      // beyond the window.
      next += sd;
    }
  }, SOURCE_EVERY_MS);

  const stopClip = () => {
    if (!player) return;
    try {
      player.stop();
    } catch {
      // never started
    }
    player.disconnect();
    player = null;
  };
  const loop = () => {
    stopClip();
    if (!clip) return;
    // A buffer source can be started only once, so each loop needs a new one.
    player = ac.createBufferSource();
    player.buffer = clip;
    player.loop = true;
    player.connect(bus);
    player.start();
  };

  return {
    get kind() {
      return kind;
    },
    get clip() {
      return clip;
    },
    get steps() {
      return step;
    },
    get nextTime() {
      return next;
    },
    choose(raw, data) {
      const to = sourceKind(raw);
      if (to !== 'clip') {
        // The decoded clip is kept, so choosing "clip" later without data plays it again. Notes
        // already scheduled still sound out.
        kind = to;
        stopClip();
        return;
      }
      const bytes = bytesOf(data);
      if (!bytes) {
        kind = 'clip';
        // Without new bytes the last clip restarts; if there is none yet, the source is silent.
        loop();
        return;
      }
      // Decoding takes time, and until it succeeds the present source plays on; a failure leaves
      // kind and clip as they were.
      ac.decodeAudioData(bytes).then(
        (buffer) => {
          const gain = normaliseGain(clipPeak(Array.from({ length: buffer.numberOfChannels }, (_, i) => buffer.getChannelData(i))));
          if (gain !== 1) for (let i = 0; i < buffer.numberOfChannels; i++) {
            const ch = buffer.getChannelData(i);
            // The samples are scaled in place before any player uses the buffer: a measured peak
            // of 0.35 gives gain 2 and ends at 0.7.
            for (let j = 0; j < ch.length; j++) ch[j] = ch[j]! * gain;
          }
          clip = buffer;
          kind = 'clip';
          loop();
          post({ zm: 'fxsrc-ok', seconds: buffer.duration });
        },
        (err: unknown) => {
          console.warn('fxsrc clip did not decode:', errorText(err));
          post({ zm: 'fxsrc-err' });
        },
      );
    },
  };
}
