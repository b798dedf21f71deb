// The boot sequence: builds the machine object from the current definition and the
// boot configuration record, runs the machine's `build`, and brings it to life in a
// fixed order. Each step that belongs to another concern calls that concern's module.
import { addAudioGraph } from './audio-graph.ts';
import { startAutoLevel } from './auto-level.ts';
import { applyMasterTempo } from './clock.ts';
import { bootConfig, isRec, type BootConfig } from './config.ts';
import { addControls } from './controls/index.ts';
import { addCurrentVoice } from './current-voice.ts';
import { addDrift, setDrift } from './drift.ts';
import { addEffectControls, effectBalance, insertEffect, listenEffectMessages, settleEffect, syncInsert } from './effects.ts';
import { notAssembledText, showFaultDevice } from './fault-device.ts';
import { addFaults, errorText, guard } from './faults.ts';
import { addFrameLoop, setIdle, startFrameLoop } from './frame-loop.ts';
import { onHost, post, startMainHandler } from './host.ts';
import { addIdentity, kindOf } from './identity.ts';
import { applyFocus, fitLater, listenFocus, reportSize, watchSize } from './layout.ts';
import { setLearn } from './learn.ts';
import { blankMachine, type Machine, type MachineDefinition } from './machine.ts';
import { addMasterKey } from './master-key.ts';
import { addMemory, loadKeep, markLearned, restoreState } from './memory.ts';
import { ns } from './namespace.ts';
import { addNoteInput } from './note-in.ts';
import { announcePads } from './pads.ts';
import { addPower } from './power.ts';
import { addProtocol } from './protocol/index.ts';
import { addRandomness, kitSeed, mulberry32 } from './random.ts';
import { addRecording } from './recording.ts';
import { addRequests } from './requests.ts';
import { createReverbIdler } from './reverb.ts';
import { addScreens, drawingPixels, hasFlexScreen, isUnseen, onSight } from './screens/index.ts';
import { addShell } from './shell.ts';
import { sleep } from './sleep.ts';
import { addSound } from './sound.ts';
import { addColor, applyThemeVars } from './theme.ts';
import { install as installWorkerTimers, useWorker } from './timers.ts';
import { addTuning } from './tuning.ts';
import { startTyping } from './typing.ts';
import { addWind } from './wind.ts';

/**
 * Set once and never cleared, so a boot that ended in a fault is not tried again by a later call.
 */
let booted = false;
/** The machine of this frame once made (`ZM._m`). */
export let currentMachine: Machine | null = null;

/**
 * Gives addMasterKey and startMainHandler a plain one-argument function; whatever guard returns is
 * dropped.
 */
const run = (fn: () => void) => {
  guard(fn);
};

/** Step 5: the machine object with every concern installed. */
function makeMachine(cfg: BootConfig, def: MachineDefinition, root: HTMLElement): Machine {
  const m = blankMachine(cfg, def);
  addIdentity(m, cfg, def);
  addRandomness(m, cfg.seed);
  // A generator of its own, so numbers drawn for the tuning do not advance another one. The same
  // boot seed gives the same sequence.
  addTuning(m, mulberry32(kitSeed(cfg.seed)));
  const effect = kindOf(def) === 'effect';
  // Wind, power, auto level, reverb idler and mix handler all work on this one graph, so it has to
  // exist before them.
  const g = addAudioGraph(m, effect);
  addCurrentVoice(m);
  addWind(m, g);
  addSound(m);
  addShell(m, root);
  addColor(m);
  // Passed as a function, so the light and fault bar are looked up when asked for; without a shell
  // both are null.
  addFaults(m, () => ({ light: m._shell?.light ?? null, faultBar: m._shell?.faultBar ?? null }));
  addPower(m, g, { useWorker, effectBalance: (on) => effectBalance(m, on) });
  addMasterKey(m, run);
  // Only a graph with an instrument part has a probe and a trim to level. Whether the machine is
  // on is read through a function, so the leveller sees later changes of m.on.
  const level = g.instrument
    ? startAutoLevel({ ac: g.ac, probe: g.instrument.probe, trim: g.instrument.trim.gain, audible: () => m.on, agc: cfg.agc })
    : null;
  // Without a leveller this answers silence and a trim of 1, which is unity gain.
  m._level = () => level?.read() ?? { rms: 0, trim: 1 };
  const idler = createReverbIdler({
    returnGain: () => g.reverbReturn?.gain ?? null,
    now: () => g.ac.currentTime,
    connectInput: () => g.plugReverb(true),
    disconnectInput: () => g.plugReverb(false),
  });
  if (cfg.typing) startTyping();
  startMainHandler(run);
  // Only a literal true switches on; a missing or odd value switches off.
  onHost('power', (msg) => m.power(msg.on === true));
  onHost('sleep', () => sleep(m));
  onHost('wind', (msg) => m._setWind(msg.v));
  onHost('key', (msg) => m._setKey(msg.key));
  // One handler for "idle": the clock runs in the background, the reverb rests, the
  // frame loop throttles (and hides the screens 2.5 s later).
  onHost('idle', (msg) => {
    const on = msg.on === true;
    m._background = on;
    run(() => idler.setIdle(on));
    setIdle(m, on);
  });
  onHost('mix', (msg) => {
    // Wraps the message as a one-field configuration record, so a live mix is read by the same
    // code as the mix in the boot record. The rest of the result is dropped.
    const mix = bootConfig({ mix: msg }).mix;
    const now = g.ac.currentTime;
    // Glides instead of jumping: 0.03 is a time constant, so a fade from 1 to 0 is near 0.37 after
    // 30 ms and near 0.05 after 90 ms.
    g.chain.fader.gain.setTargetAtTime(mix.gain, now, 0.03);
    g.chain.pan.pan.setTargetAtTime(mix.pan, now, 0.03);
  });
  if (cfg.idle) idler.setIdle(true);
  addProtocol(m);
  listenEffectMessages(m);
  addControls(m);
  addMemory(m);
  addScreens(m);
  addFrameLoop(m, { isUnseen, drawingPixels, onSight });
  addNoteInput(m);
  addDrift(m);
  addRequests(m);
  addRecording(m);
  return m;
}

/** Steps 6–22, in order; a throw ends them (the caller reports it). */
function bringToLife(m: Machine, cfg: BootConfig, def: MachineDefinition): void {
  // boot has already checked that build is a function, hence the assertion. A throw here skips
  // everything below, including the frame loop and power.
  def.build!(m); // 6
  if (cfg.insert && ns.fxSpec) insertEffect(m, ns.fxSpec, cfg.insert); // 7
  if (m.kind === 'effect') addEffectControls(m); // 8
  // Hands over the source text of build, not the function itself.
  announcePads(m, String(def.build)); // 9
  restoreState(m, cfg.state); // 10
  loadKeep(m, cfg.state); // 11
  // Same condition as step 7, placed after the state and keep are loaded so that the sync sees the
  // restored values.
  if (cfg.insert && ns.fxSpec) syncInsert(m); // 12
  if (cfg.maps) markLearned(m, cfg.maps); // 13
  if (cfg.learn) setLearn(m, true); // 14
  if (cfg.masterKey) m._setKey(cfg.masterKey); // 15
  startFrameLoop(m); // 16
  // A master tempo of 0 means there is none to follow.
  if (cfg.masterBpm > 0) applyMasterTempo(m, cfg.masterBpm, cfg.masterAnchor); // 17
  if (cfg.drift) setDrift(m, true); // 18
  applyFocus(cfg); // 19
  if (cfg.fit) fitLater(cfg);
  post({ zm: 'caps', flex: hasFlexScreen(m) }); // 20
  // suspend returns a promise, and its rejection would escape the caller's try block, so it is
  // swallowed here.
  if (!cfg.power) m.ac.suspend().catch(() => {}); // 21
  else m.power(true);
  if (m.kind === 'effect') settleEffect(m); // 22
}

/** `ZM.boot`: the boot sequence for this frame's one machine (later calls are ignored). */
export function boot(raw?: unknown): void {
  if (booted) return;
  // Set before any work that can throw or call boot again.
  booted = true;
  const cfg = bootConfig(raw);
  const root = document.getElementById('root');
  // Page setup has its own try: a failure is logged and the machine is still made, but the setup
  // steps after the failing one are skipped.
  try {
    if (cfg.workerTimers) installWorkerTimers(); // 1
    if (cfg.flush) document.body.classList.add('flush'); // 2
    listenFocus(cfg);
    if (cfg.theme) applyThemeVars(cfg.theme.vars); // 3
  } catch (err) {
    console.error(err);
  }
  // Read at this moment, so the definition must be in place before boot is called.
  const def = ns.current;
  if (!def || typeof def.build !== 'function' || !root) {
    // 4: nothing to make
    showFaultDevice(root, notAssembledText(ns.lastError));
  } else {
    let m: Machine | null = null;
    // Two separate stages: a failure while making leaves no machine to report it, so the fault
    // device is shown; once the machine exists, it reports its own faults.
    try {
      m = makeMachine(cfg, def, root);
      // Published before build runs, and it stays set when build throws.
      currentMachine = m;
    } catch (err) {
      showFaultDevice(root, errorText(err));
    }
    if (m) {
      try {
        bringToLife(m, cfg, def);
      } catch (err) {
        m.report(err);
      }
    }
  }
  // 23: also after a fault
  try {
    reportSize(cfg.flush);
    watchSize(root, cfg.flush);
  } catch (err) {
    console.error(err);
  }
}

/** True for the record of a usable definition. */
export const isDefinition = (v: unknown): v is MachineDefinition => isRec(v) && typeof v.build === 'function';
