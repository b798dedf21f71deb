// The audio graph of a machine: its context (with the latency hint), the `out` bus,
// the shared reverb and echo, the master chain, and the graph's machine members.
// `buildGraph` works on any BaseAudioContext, so an OfflineAudioContext renders it too.
import { isNum } from './config.ts';
import { buildEffectChain, buildInstrumentChain } from './master-chain.ts';
import { makeImpulse, RETURN_LEVEL } from './reverb.ts';
import type { Graph, Machine } from './machine.ts';
import { route, startTime } from './routing.ts';
export type { Graph };


export interface GraphOptions {
  effect?: boolean;
  mix?: { gain: number; pan: number };
  /** The host engine's audio input, when the context offers one. */
  engineInput?: AudioNode | null;
  /**
   * Make the reverb's impulse after the current turn instead of at once: generating it and
   * handing it to the convolver takes tens of milliseconds that a boot need not wait for.
   */
  deferImpulse?: boolean;
}

/** Builds the whole graph in `ac`. Master starts at 0 (silent until power). */
export function buildGraph(ac: BaseAudioContext, opts: GraphOptions = {}): Graph {
  const effect = opts.effect === true;
  const mix = opts.mix ?? { gain: 1, pan: 0 };
  const out = ac.createGain();
  const master = ac.createGain();
  master.gain.value = 0;
  out.connect(master);
  const instrument = effect ? null : buildInstrumentChain(ac, master, mix);
  const fx = effect ? buildEffectChain(ac, master, mix, opts.engineInput ?? null) : null;
  const verb = ac.createGain();
  const echo = ac.createGain();
  const g: Graph = {
    ac,
    effect,
    out,
    master,
    chain: (instrument ?? fx)!,
    instrument,
    fx,
    reverb: null,
    reverbReturn: null,
    delay: null,
    echoFeedback: null,
    reverbPlugged: true,
    verbIn: () => {
      if (!g.reverb) {
        const reverb = ac.createConvolver();
        if (opts.deferImpulse) setTimeout(() => (reverb.buffer = makeImpulse(ac)), 0);
        else reverb.buffer = makeImpulse(ac);
        const ret = ac.createGain();
        ret.gain.value = RETURN_LEVEL;
        verb.connect(reverb).connect(ret).connect(master);
        g.reverb = reverb;
        g.reverbReturn = ret;
      }
      return verb;
    },
    echoIn: () => {
      if (!g.delay) {
        const delay = ac.createDelay(4);
        delay.delayTime.value = 0.375;
        const filter = ac.createBiquadFilter();
        filter.type = 'lowpass';
        filter.frequency.value = 2800;
        filter.Q.value = 1;
        const feedback = ac.createGain();
        feedback.gain.value = 0.42;
        const toVerb = ac.createGain();
        toVerb.gain.value = 0.25;
        echo.connect(delay).connect(filter).connect(feedback).connect(delay);
        filter.connect(master);
        filter.connect(toVerb).connect(g.verbIn());
        g.delay = delay;
        g.echoFeedback = feedback;
      }
      return echo;
    },
    plugReverb: (on) => {
      if (!g.reverb || on === g.reverbPlugged) return;
      try {
        if (on) verb.connect(g.reverb);
        else verb.disconnect(g.reverb);
      } catch {
        // already in the wanted state
      }
      g.reverbPlugged = on;
    },
  };
  // Instruments pay for the shared effects up front; effects only when first read.
  if (!effect) {
    g.verbIn();
    g.echoIn();
  }
  return g;
}

/** The latency hint for this frame: deck 0.04, Android 0.06, mobile "playback", else "interactive". */
export function latencyHint(env: { deck: boolean; userAgent: string; coarse: boolean }): number | AudioContextLatencyCategory {
  if (env.deck) return 0.04;
  if (/android/i.test(env.userAgent)) return 0.06;
  if (/android|iphone|ipad|mobile/i.test(env.userAgent) || env.coarse) return 'playback';
  return 'interactive';
}

/** A new audio context for this frame, with its latency hint. */
export function createAudioContext(): AudioContext {
  const hint = latencyHint({
    deck: document.documentElement.classList.contains('zm-deck'),
    userAgent: navigator.userAgent,
    coarse: typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches,
  });
  try {
    return new AudioContext({ latencyHint: hint });
  } catch {
    return new AudioContext();
  }
}

type EngineHooks = { __zmInput?: () => AudioNode };

/** Adds the graph's members to the machine (context made here; `ac` may be given for tests). */
export function addAudioGraph(m: Machine, effect: boolean, ac: AudioContext = createAudioContext()): Graph {
  let engineInput: AudioNode | null = null;
  const hook = (ac as AudioContext & EngineHooks).__zmInput;
  if (effect && typeof hook === 'function') {
    try {
      engineInput = hook.call(ac) ?? null;
    } catch {
      engineInput = null;
    }
  }
  const g = buildGraph(ac, { effect, mix: m._cfg.mix, engineInput, deferImpulse: true });
  m._graph = g;
  m.ac = ac;
  m.out = g.out;
  m.analyser = g.chain.analyser;
  m._tail = g.chain.tail;
  Object.defineProperty(m, 'verb', { get: () => g.verbIn(), enumerable: true, configurable: true });
  Object.defineProperty(m, 'echo', { get: () => g.echoIn(), enumerable: true, configurable: true });
  if (g.fx) {
    m.input = g.fx.input;
    m.inAnalyser = g.fx.inAnalyser;
  }
  m.now = () => ac.currentTime;
  m.setEcho = (time, feedback) => {
    g.echoIn();
    const now = ac.currentTime;
    if (isNum(time)) g.delay!.delayTime.setTargetAtTime(Math.min(3.9, Math.max(0.01, time)), now, 0.05);
    if (isNum(feedback)) g.echoFeedback!.gain.setTargetAtTime(Math.min(0.95, Math.max(0, feedback)), now, 0.05);
  };
  m._route = (node, opts) => route({ ac, out: g.out, verb: g.verbIn, echo: g.echoIn }, node, opts);
  m._at = (t) => startTime(ac, t);
  return g;
}
