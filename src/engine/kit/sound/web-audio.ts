// The kit's sound on Web Audio: the 38 kinds of `sfx`, the start jingle, taps, hold and
// drag loops, the last-second ticks, the stingers and the groove's beat.
import { degreeNote, noteHz } from '../scale.ts';
import type { KitSound, Scale } from '../sound-types.ts';
import { CRUDE_BASE, MELODIC, RECIPES, type Voice } from './recipes.ts';

/** Sounds the kit plays at once at most; more are dropped rather than clipping. */
const MAX_VOICES = 24;
/** The pitches a sound's base frequency is kept between. */
const MIN_HZ = 20;
const MAX_HZ = 8000;

/**
 * One-shot sounds go through `play`, which looks up a recipe and hands its voices to `voice`,
 * while `hold` and `drag` each keep one oscillator running between calls. Both routes end in the
 * shared `out` gain. Until `attach` has run, from the constructor or `wake`, the sound calls
 * return without doing anything.
 */
export class WebAudioSound implements KitSound {
  private ctx: BaseAudioContext | null = null;
  private out: GainNode | null = null;
  private noise: AudioBuffer | null = null;
  /**
   * Scheduled voices that have not ended yet: raised in `voice`, lowered in its `onended`. The
   * hold and drag oscillators are not counted.
   */
  private live = 0;
  private holdOsc: { osc: OscillatorNode; gain: GainNode } | null = null;
  private dragOsc: { osc: OscillatorNode; gain: GainNode; filter: BiquadFilterNode } | null = null;
  /**
   * Read whenever a pitch is worked out, so a new scale changes the next sound but not a loop
   * already running.
   */
  scale: Scale = { root: 60, steps: [0, 2, 4, 7, 9] };

  /** With a context given (an offline one in tests) the sound plays there instead of its own. */
  constructor(context?: BaseAudioContext) {
    if (context) this.attach(context);
  }

  private attach(ctx: BaseAudioContext): void {
    const comp = ctx.createDynamicsCompressor();
    comp.threshold.value = -12;
    comp.ratio.value = 6;
    this.out = ctx.createGain();
    this.out.gain.value = 0.7;
    this.out.connect(comp).connect(ctx.destination);
    // One second of mono noise, made once per context and shared by the noise voices.
    const len = ctx.sampleRate;
    this.noise = ctx.createBuffer(1, len, ctx.sampleRate);
    const d = this.noise.getChannelData(0);
    for (let i = 0; i < len; i++) d[i] = Math.random() * 2 - 1;
    // Set last, because the other methods take a non-null `ctx` to mean that `out` and `noise` are
    // ready.
    this.ctx = ctx;
  }

  /** Makes (or resumes) the audio context; call from a user gesture where the browser wants one. */
  wake(): void {
    try {
      if (!this.ctx) {
        const Ctor = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
        if (!Ctor) return;
        this.attach(new Ctor({ latencyHint: 'interactive' }));
      }
      const ctx = this.ctx;
      // A refused resume is swallowed; the state stays suspended, so the next call tries again.
      if (ctx instanceof AudioContext && ctx.state === 'suspended') void ctx.resume().catch(() => {});
    } catch {
      this.ctx = null;
    }
  }

  /** Closes the audio context. */
  close(): void {
    // Has to come before `ctx` is cleared: `quiet` needs the context's clock to fade the loops,
    // and it forgets their nodes, which belong to this context.
    this.quiet();
    const ctx = this.ctx;
    if (ctx instanceof AudioContext) void ctx.close().catch(() => {});
    this.ctx = null;
  }

  private voice(v: Voice, base: number, vol: number, when: number): void {
    const ctx = this.ctx;
    if (!ctx || !this.out) return;
    const reps = v.repeat ? v.repeat[0] : 1;
    // Every repeat is a voice of its own, so each one counts against the cap.
    for (let r = 0; r < reps && this.live < MAX_VOICES; r++) {
      // With `at` 0.05 and `repeat` [3, 0.1] the voices start 0.05, 0.15 and 0.25 seconds after
      // `when`.
      const t0 = when + v.at + (v.repeat ? r * v.repeat[1] : 0);
      const gain = ctx.createGain();
      // An exponential ramp cannot start from or reach zero, so 0.0001 serves as silence and the
      // peak is at least 0.0002, even at volume 0. The attack takes 10 ms or a quarter of the
      // duration, whichever is shorter: 5 ms for a voice of 0.02 seconds.
      gain.gain.setValueAtTime(0.0001, t0);
      gain.gain.exponentialRampToValueAtTime(Math.max(0.0002, v.vol * vol), t0 + Math.min(0.01, v.dur / 4));
      gain.gain.exponentialRampToValueAtTime(0.0001, t0 + v.dur);
      let src: AudioScheduledSourceNode;
      const parts: AudioNode[] = [gain];
      if (v.wave === 'noise') {
        const b = ctx.createBufferSource();
        b.buffer = this.noise;
        // Noise has no pitch, so the base sets its playback speed: 500 Hz plays at half speed, and
        // from 4000 Hz up it stays at 4.
        b.playbackRate.value = Math.max(0.1, Math.min(4, base / 1000));
        src = b;
      } else {
        const o = ctx.createOscillator();
        o.type = v.wave;
        o.frequency.setValueAtTime(base * v.from, t0);
        // `from` and `to` are factors of the base: 400 Hz with 1 and 0.5 glides from 400 to 200.
        // The floor of 20 keeps the target above zero, which the ramp requires.
        o.frequency.exponentialRampToValueAtTime(Math.max(20, base * v.to), t0 + v.dur);
        if (v.vib) {
          const lfo = ctx.createOscillator();
          const depth = ctx.createGain();
          lfo.frequency.value = v.vib[0];
          // The depth is a share of the base and is added to the glide: 0.05 at 400 Hz swings the
          // pitch 20 Hz either way.
          depth.gain.value = base * v.vib[1];
          lfo.connect(depth).connect(o.frequency);
          parts.push(lfo, depth);
          lfo.start(t0);
          lfo.stop(t0 + v.dur + 0.05);
        }
        src = o;
      }
      let node: AudioNode = src;
      if (v.filter) {
        const f = ctx.createBiquadFilter();
        // The sign picks the filter type and the size its frequency: 800 is a low-pass at 800 Hz,
        // -800 a band-pass there.
        f.type = v.filter > 0 ? 'lowpass' : 'bandpass';
        f.frequency.value = Math.abs(v.filter);
        if (v.filter < 0 && v.vib) f.Q.value = 4;
        node.connect(f);
        parts.push(f);
        node = f;
      }
      node.connect(gain).connect(this.out);
      this.live++;
      parts.push(src);
      // Gives the slot back to the cap and unhooks this voice's nodes from the shared output.
      src.onended = () => {
        this.live--;
        for (const n of parts) n.disconnect();
      };
      src.start(t0);
      src.stop(t0 + v.dur + 0.05);
    }
  }

  private play(kind: string, base: number, vol: number, delay = 0): void {
    const recipe = RECIPES[kind] ?? RECIPES.blip!;
    if (!this.ctx) return;
    // The 5 ms lead keeps the first envelope points from falling behind the audio clock.
    const when = this.ctx.currentTime + 0.005 + delay;
    try {
      for (const v of recipe) this.voice(v, base, vol, when);
    } catch {
      // A sound that cannot be scheduled is dropped; it must never break the game that asked.
    }
  }

  sfx(kind: string, degree: number, vol: number): void {
    // An own-key test, since a plain lookup would also find inherited names such as `toString`.
    const k = Object.hasOwn(RECIPES, kind) ? kind : 'blip';
    const d = Number.isFinite(degree) ? degree : 0;
    // Melodic kinds read the degree as a step of the scale; the others read it as semitones from a
    // fixed base, at most an octave either way. From 300 Hz, 12 gives 600, and so does 20.
    const pitch = MELODIC.has(k) ? noteHz(degreeNote(this.scale, d)) : (CRUDE_BASE[k] ?? 300) * Math.pow(2, Math.max(-12, Math.min(12, d)) / 12);
    // Far up or down the scale still sounds, at the edge of what is heard.
    const base = Math.max(MIN_HZ, Math.min(MAX_HZ, pitch));
    this.play(k, base, Number.isFinite(vol) ? Math.max(0, Math.min(1, vol)) : 1);
  }

  jingle(): void {
    // The degrees become 5, 7, 9 and 12, started 80 ms apart.
    [0, 2, 4, 7].forEach((d, i) => this.play('blip', noteHz(degreeNote(this.scale, d + 5)), 0.5, i * 0.08));
  }

  tap(): void {
    this.play('pop', noteHz(degreeNote(this.scale, 7)), 0.35);
  }

  hold(on: boolean): void {
    const ctx = this.ctx;
    if (!ctx || !this.out) return;
    // Repeated calls with the same `on` change nothing, so a caller may send the state every
    // frame.
    if (on && !this.holdOsc) {
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = 'triangle';
      osc.frequency.value = noteHz(degreeNote(this.scale, 0));
      // The pitch climbs for four seconds and then stays at degree 10 until release.
      osc.frequency.linearRampToValueAtTime(noteHz(degreeNote(this.scale, 10)), ctx.currentTime + 4);
      gain.gain.setValueAtTime(0.0001, ctx.currentTime);
      gain.gain.exponentialRampToValueAtTime(0.18, ctx.currentTime + 0.05);
      osc.connect(gain).connect(this.out);
      osc.start();
      this.holdOsc = { osc, gain };
    } else if (!on && this.holdOsc) {
      const { osc, gain } = this.holdOsc;
      // The stop comes more than six time constants of 0.03 seconds later, when the fade is
      // practically silent, so the cut does not click.
      gain.gain.setTargetAtTime(0.0001, ctx.currentTime, 0.03);
      osc.stop(ctx.currentTime + 0.2);
      osc.onended = () => gain.disconnect();
      // Cleared at once, so a new hold can start while the old tone is still fading.
      this.holdOsc = null;
    }
  }

  drag(speed: number): void {
    const ctx = this.ctx;
    if (!ctx || !this.out) return;
    // The oscillator starts at the first movement and then runs on: speed 0 only fades it down,
    // and `quiet` is what stops it.
    if (!this.dragOsc && speed > 0) {
      const osc = ctx.createOscillator();
      const filter = ctx.createBiquadFilter();
      const gain = ctx.createGain();
      osc.type = 'sawtooth';
      osc.frequency.value = noteHz(degreeNote(this.scale, -5));
      filter.type = 'lowpass';
      filter.frequency.value = 300;
      gain.gain.value = 0.0001;
      osc.connect(filter).connect(gain).connect(this.out);
      osc.start();
      this.dragOsc = { osc, gain, filter };
    }
    if (this.dragOsc) {
      // Speed 750 gives level 0.5, so a gain of 0.0601 and a filter at 1400 Hz; from 1500 up both
      // stay at their highest.
      const level = Math.min(1, speed / 1500);
      this.dragOsc.gain.gain.setTargetAtTime(0.0001 + level * 0.12, ctx.currentTime, 0.05);
      this.dragOsc.filter.frequency.setTargetAtTime(300 + level * 2200, ctx.currentTime, 0.05);
    }
  }

  tick(): void {
    this.play('tick', 2200, 0.6);
  }

  stinger(won: boolean): void {
    // Four plucks 70 ms apart, then the chime at 0.28 seconds.
    if (won) [0, 2, 4, 7, 9].forEach((d, i) => this.play(i === 4 ? 'chime' : 'pluck', noteHz(degreeNote(this.scale, d + 5)), 0.55, i * 0.07));
    else this.play('wahwah', noteHz(degreeNote(this.scale, 2)), 0.5);
  }

  beat(accent: boolean): void {
    this.play(accent ? 'thud' : 'tick', accent ? 70 : 2400, accent ? 0.8 : 0.35);
  }

  /**
   * Ends the two loops only; one-shot voices already scheduled play to their end.
   */
  quiet(): void {
    this.hold(false);
    if (this.dragOsc && this.ctx) {
      const { osc, gain, filter } = this.dragOsc;
      gain.gain.setTargetAtTime(0.0001, this.ctx.currentTime, 0.03);
      osc.stop(this.ctx.currentTime + 0.2);
      osc.onended = () => {
        filter.disconnect();
        gain.disconnect();
      };
      this.dragOsc = null;
    }
  }
}
