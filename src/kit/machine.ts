// The machine object: one per frame, handed to the definition's `build`. This file is
// the one place that shows what a machine has: every member, grouped by the concern
// whose `add…` step installs it in boot order (boot.ts, step 5), and the records those
// members hand out. The concern modules import the type from here and install the
// members; this file imports nothing of theirs but plain types of leaf modules.
import type { BootConfig } from './config.ts';
import type { CtlRecord, TempoKnob } from './controls/table.ts';
import type { EffectChain, InstrumentChain } from './master-chain.ts';
import type { CamText } from './camera-grid.ts';
import type { SourceKind } from './effect-math.ts';
import type { MotionState } from './motion-math.ts';
import type { RouteOptions } from './routing.ts';

/** The record a machine file hands to `ZM.define`. */
export interface MachineDefinition {
  build?: (m: Machine) => void;
  title?: unknown;
  kind?: unknown;
  mix?: unknown;
  [field: string]: unknown;
}

/** The machine object. Kit-internal members start with `_`. */
export interface Machine {
  // boot: the complete boot configuration record and the definition this machine was made from
  _cfg: BootConfig;
  _def: MachineDefinition;

  // identity.ts: identity (addIdentity)
  seed: number;
  index: number | null;
  name: string | null;
  original: boolean;
  theme: string;
  kind: 'machine' | 'effect';

  // random.ts: randomness (addRandomness)
  rand(): number;
  range(a: number, b: number): number;
  int(a: number, b: number): number;
  pick<T>(list: readonly T[]): T | undefined;
  chance(p: number): boolean;
  shuffle<T>(list: readonly T[]): T[];
  rng(salt: unknown): () => number;

  // tuning.ts: tuning (addTuning)
  root: number;
  scale: string;
  scaleNames: string[];
  setScale(name: unknown): void;
  setRoot(n: unknown): void;
  midi(degree: unknown, octave?: unknown): number;
  freq(degree: unknown, octave?: unknown): number;
  toNote(v: unknown, span?: unknown, octave?: unknown): number;
  toNotes(v: unknown, octave?: unknown): number[];
  quantize(n: unknown): number;
  /** Kit-internal: the key lock, set by the master key. */
  _keyLock: { pc: number; scale: string } | null;

  // audio-graph.ts: the audio graph (addAudioGraph), auto level
  ac: AudioContext;
  out: GainNode;
  readonly verb: GainNode;
  readonly echo: GainNode;
  analyser: AnalyserNode;
  now(): number;
  setEcho(time?: unknown, feedback?: unknown): void;
  /** Effect machines only: the input and its analyser. */
  input?: GainNode;
  inAnalyser?: AnalyserNode;
  _level(): { rms: number; trim: number };
  _tail: AudioNode;
  /** Kit-internal: the whole graph. */
  _graph: Graph;
  /** Kit-internal: the routing rule for a voice's last node. */
  _route(node: AudioNode, opts?: RouteOptions): () => void;
  /** Kit-internal: the scheduling time rule. */
  _at(t?: unknown): number;

  // current-voice.ts: the current voice (addCurrentVoice)
  /** Kit-internal: the current voice, null until one qualifies. */
  _voice: CurrentVoice | null;
  /** Kit-internal: a voice call offers its options to become the current voice. */
  _offerVoice(kind: VoiceKind, opts: unknown): void;

  // wind.ts: wind (addWind)
  /** The wind-down amount 0…1 (read only). */
  readonly wind: number;
  onWind(action: unknown): void;
  /** Kit-internal: sets the wind-down amount (host message "wind"). */
  _setWind(v: unknown): void;
  /** Kit-internal: true when a kit note should be dropped now. */
  _thin(): boolean;
  /** Kit-internal: depth of drums playing their parts (exempt from thinning). */
  _inDrum: number;
  /** Kit-internal: a note from a keyboard is being played (exempt from thinning). */
  _keyboardNote: boolean;

  // voices/index.ts: voices (addVoices)
  tone(opts?: unknown): void;
  pluck(opts?: unknown): void;
  noise(opts?: unknown): void;
  beep(opts?: unknown): void;
  modem(opts?: unknown): void;
  buzz(opts?: unknown): void;
  shapeWave(heights: unknown, harmonics?: unknown): PeriodicWave;
  singer(opts?: unknown): SingerHandle;
  carriage(opts?: unknown): CarriageHandle;
  /** The shared noise buffer (2 s, mono). */
  noiseBuffer: AudioBuffer;
  /** Kit-internal: rendered pluck buffers, first in first out (120). */
  _pluckCache: Map<string, AudioBuffer>;
  /** Kit-internal: the singer's fold curve, made on first use. */
  _singerFold?: Float32Array<ArrayBuffer>;

  // drums.ts: drums (addDrums)
  kick(opts?: unknown): void;
  snare(opts?: unknown): void;
  hat(opts?: unknown): void;

  // pads.ts: pads (addPads)
  pads(list: unknown): void;
  /** Kit-internal: boot step 9, the drum scan of the build routine's text. */
  _scanPads(source?: string): void;
  /** Kit-internal: the host handed over audio that decoded (sample slices). */
  _padClip(buffer: AudioBuffer | null): void;
  /** Kit-internal: the pad list as it would be sent now. */
  _padList(): Pad[];

  // governor.ts: the voice governor (addGovernor)
  /** Kit-internal: the number of governed one-shots believed to sound now. */
  _voices(): number;

  // notes.ts: note reports (addNoteReports)
  /** Reports a note the machine plays with its own sources. */
  midiNote(midi: unknown, vel?: unknown, t?: unknown, dur?: unknown): void;
  /** Kit-internal: whether note reports are on. */
  _notesOn: boolean;
  /** Kit-internal: above 0 while a drum plays its parts. */
  _hush: number;

  // clock.ts: step clocks (addClock)
  clock(opts?: unknown): Clock;
  /** The master tempo when set, else 120. */
  readonly bpm: number;
  _setMaster(tempo: unknown): void;
  /** Kit-internal: every clock, in creation order. */
  _clocks: Clock[];
  /** Kit-internal: wall-clock seconds of an audio time. */
  _wall(t: number): number;
  /** Kit-internal: the master tempo (0 = none) and anchor. */
  _master: { bpm: number; anchor: number };
  /** Kit-internal: the background flag (boot `idle`, then the host's "idle"). */
  _background: boolean;
  /** Kit-internal: one pump of every clock (the 25 ms timer calls it). */
  _pump(): void;

  // schedule.ts: plain timers (addSchedule, by addClock)
  at(time: unknown, action: unknown): void;
  every(seconds: unknown, action: unknown): ReturnType<typeof setInterval> | undefined;
  frame(action: unknown): void;
  /** Kit-internal: the frame actions with their failure counts. */
  _frameActions: { fn: (t: number, dt: number) => void; fails: number }[];

  // shell.ts: the device shell (addShell)
  /** Kit-internal: the device shell. */
  _shell: Shell;

  // theme.ts: colours (addColor)
  /** The value of a theme variable, read at first use and kept; "#888" when empty. */
  color(name: unknown): string;

  // faults.ts: faults (addFaults)
  /** Reports a fault: fault bar, light, "error" to the host, console. */
  report(error: unknown): void;
  /** Kit-internal: the reported messages, for measuring tools. */
  _errors: string[];
  /** Kit-internal: the light shows "hot" for 3 s; reason "voices" or "frames". */
  _hot(reason: 'voices' | 'frames'): void;

  // power.ts: power (addPower)
  /** Powered and the audio clock running. */
  readonly on: boolean;
  power(on: unknown): void;
  onPower(action: unknown): void;
  /** Kit-internal: the powered flag. */
  readonly _powered: boolean;
  /** Kit-internal: a press in a screen section while `autoplay` is set. */
  _touchPlay(): void;

  // master-key.ts: the master key (addMasterKey)
  /** Kit-internal: the key selects, in creation order (the controls add them). */
  _keySelects: KeySelect[];
  /** Applies a master key record, or releases a held one for anything else. */
  _setKey(key?: unknown): void;

  // protocol/index.ts: the protocol (addProtocol)
  /** Kit-internal: the latest accepted message of a later concern, for measuring tools. */
  _parked(name: string): Record<string, unknown> | undefined;

  // controls/index.ts: sections and controls (addControls)
  /** Makes a control section in the device body. */
  section(label?: unknown, options?: unknown): SectionHandle;
  /** Kit-internal: the control table. */
  _ctlByKey: Map<string, CtlRecord>;
  /** Kit-internal: the knobs the master tempo moves. */
  _tempoKnobs: TempoKnob[];
  /** Kit-internal: runs fn with memory and `ctl` silenced (master tempo). */
  _quiet(fn: () => void): void;

  // learn.ts: MIDI learn (installLearn, by addControls)
  /** Kit-internal: learn mode on or off. */
  _setLearn(on: boolean): void;
  /** Kit-internal: shows the CC badges of a learned map. */
  _markLearned(maps: unknown): void;

  // memory.ts: memory and keep (addMemory)
  /** Registers a keep: save() gives small plain data, load(data) puts it back. */
  keep(save: unknown, load?: unknown): void;
  /** Kit-internal: runs the replays of saved control values (boot step 10). */
  _restore(): void;
  /** Kit-internal: hands the saved keep data to the keeps (boot step 11). */
  _keepLoad(): void;
  /** Kit-internal: the host's `flush`: report everything now. */
  _flush(): void;

  // screens/index.ts: screens (addScreens)
  /** Makes a screen: a drawing surface in a section of its own. */
  screen(options?: unknown): ScreenHandle;
  _setScale(k: unknown): void;
  _setSeen(seen: boolean): void;
  _setIdleHide(on: boolean): void;
  _zoomScreen(box?: ScreenBox | null): boolean;
  _fillScreen(box?: ScreenBox | null): boolean;
  _liveScreen(box?: ScreenBox | null): void;
  _stackScreen(width: number): void;
  _hasFlex(): boolean;
  /** Set by an inserted effect: its flex screen's handle and its screen section. */
  _insFlex?: ScreenHandle | null;
  _insSecEl?: HTMLElement | null;

  // frame-loop.ts: the frame loop (addFrameLoop)
  /** Kit-internal: starts the frame loop (boot step 16). */
  _start(): void;
  /** Kit-internal: the loop's average cost (ms, two decimals), skip factor and pace. */
  _perf(): { cost: number; skip: number; pace: number };

  // note-in.ts: note input (addNoteInput)
  onNote(fn: unknown): void;
  voiceNote(note: unknown, velocity?: unknown, opts?: unknown): void;
  /** Kit-internal: one incoming note. */
  _noteIn(note: unknown, velocity: unknown, on: unknown): void;

  // drift.ts: drift (addDrift)
  _setDrift(on: unknown): void;
  /** Kit-internal: whether drift is on. */
  readonly _drifting: boolean;
  // effects.ts: effect machines and inserts (listenEffectMessages)
  /** Effects: smoothed input and output levels 0…1, and waveforms into the caller's list. */
  inLevel?: number;
  outLevel?: number;
  wave?(list?: unknown): unknown;
  outWave?(list?: unknown): unknown;
  /** Kit-internal (effect machines): adds the Output section (boot step 8). */
  _fxFinish?(): void;
  /** Kit-internal (effect machines): applies Mix and power again, time constant 0.02 s. */
  _fxReapply?(): void;
  /** Kit-internal (effect machines without an engine input): chooses the test source. */
  _fxSource?(kind: unknown, data?: unknown): void;
  /** Kit-internal: the test source, for measuring tools. */
  _fxTest?: TestSource | null;
  /** Kit-internal (instruments): inserts an effect definition on the channel (boot step 7). */
  _insertEffect(definition: unknown, options?: { title?: unknown; mix?: unknown }): void;
  /** Kit-internal: sets the insert's Mix knob to the amount in force, telling no one (boot step 12). */
  _insertSync(): void;
  /** Kit-internal: the inserted effect's state, for measuring tools. */
  _insert?: InsertState | null;
  // samples.ts: samples, microphone and world (addSamples, by addRequests)
  /** Registers a sample handler; the first one asks the host for a speech clip. */
  onSample(fn: unknown): void;
  /** Asks the host for another speech clip. */
  nextSample(): void;
  /** Asks the host for a microphone recording of 1…12 seconds (default 4). */
  requestMic(seconds?: unknown): void;
  /** Registers a world handler; the first one asks the host for the world. */
  world(fn: unknown): void;
  // camera.ts: the camera (addCamera, by addRequests)
  /** The camera object (made by the first call; later calls return it unchanged). */
  camera(options?: unknown): Camera;
  // motion.ts: the motion sensor (addMotion, by addRequests)
  /** The motion object (made by the first call; later calls return it unchanged). */
  motion(options?: unknown): Motion;
  // recording.ts: recording (addRecording)
  /** Kit-internal: starts a recording (the host's `record` on). */
  recordStart(): void;
  /** Kit-internal: stops the recording (the host's `record` off). */
  recordStop(): void;
}

/** An empty machine object for `cfg` and the definition `def`; boot's `add…` steps fill it in before anything reads it. */
export function blankMachine(cfg: BootConfig, def: MachineDefinition): Machine {
  return { _cfg: cfg, _def: def } as Machine;
}

// The records the members hand out.

/** A box a screen is fitted into by the layout. */
export type ScreenBox = { w: number; h: number; solo?: boolean };

/** What `xy` gives: the pad's position and a way to set it. */
export interface XyHandle {
  readonly x: number;
  readonly y: number;
  set(x: unknown, y: unknown): void;
  el: HTMLElement;
}

/** The shell's elements, reached by power, hint and fault reports. */
export interface Shell {
  root: HTMLElement;
  device: HTMLElement;
  head: HTMLElement;
  powerButton: HTMLButtonElement;
  name: HTMLElement;
  hint: HTMLElement;
  light: HTMLElement;
  kind: HTMLElement;
  /** The level meter surface (120 × 12, shown 60 × 6). */
  meter: HTMLCanvasElement;
  faultBar: HTMLElement;
  /** Where the machine's sections go. */
  body: HTMLElement;
}

/** Every node of a machine's graph. `verbIn`/`echoIn` connect the shared effects on first use. */
export interface Graph {
  ac: BaseAudioContext;
  effect: boolean;
  out: GainNode;
  master: GainNode;
  chain: InstrumentChain | EffectChain;
  /** Instrument chain or null for an effect. */
  instrument: InstrumentChain | null;
  fx: EffectChain | null;
  verbIn(): GainNode;
  echoIn(): GainNode;
  reverb: ConvolverNode | null;
  reverbReturn: GainNode | null;
  delay: DelayNode | null;
  echoFeedback: GainNode | null;
  /** Whether the reverb's input is connected (idling cuts it). */
  reverbPlugged: boolean;
  plugReverb(on: boolean): void;
}

/** The remembered voice: its kind, a copy of its options and its frequency. */
export interface CurrentVoice {
  kind: VoiceKind;
  opts: Record<string, unknown>;
  freq: number;
}

export type VoiceKind = 'tone' | 'pluck' | 'beep' | 'modem' | 'buzz';

export interface SingerHandle {
  pitch(f?: unknown, glide?: unknown): SingerHandle;
  vowel(x?: unknown, scale?: unknown, formant?: unknown, direct?: unknown): SingerHandle;
  level(x?: unknown, tc?: unknown): SingerHandle;
  vibrato(depth?: unknown, rate?: unknown): SingerHandle;
  breath(x?: unknown): SingerHandle;
  ring(depth?: unknown, hz?: unknown): SingerHandle;
  wave(type?: unknown, fold?: unknown): SingerHandle;
  pan(p?: unknown): SingerHandle;
  send(x?: unknown): SingerHandle;
  stop(): SingerHandle;
}

export interface CarriageHandle {
  set(params?: unknown): CarriageHandle;
  glide(f?: unknown, t?: unknown, tau?: unknown, tone?: unknown): CarriageHandle;
  note(f?: unknown, vel?: unknown, t?: unknown, dur?: unknown, tau?: unknown, tone?: unknown): CarriageHandle;
  hold(f?: unknown, vel?: unknown, t?: unknown, tau?: unknown, tone?: unknown): CarriageHandle;
  release(t?: unknown): CarriageHandle;
  grind(on?: unknown, f?: unknown, t?: unknown): CarriageHandle;
  pan(p?: unknown): CarriageHandle;
  stop(): CarriageHandle;
}

/** A pad as the host hits it. */
export interface Pad {
  id: string;
  label: string;
  hit(vel: number): void;
}

/** A step clock as machines see it. */
export interface Clock {
  bpm: number;
  div: number;
  swing: number;
  step: number;
  running: boolean;
  stepDur(): number;
  stop(): void;
  start(): void;
}

/** A select control that follows the key: registered by the controls when made. */
export interface KeySelect {
  role: 'scale' | 'root';
  /** The option value shown now. */
  value(): string;
  /** The option values. */
  options(): string[];
  /** Shows that value and runs the select's change handler. */
  choose(value: string): void;
  /** Shows or hides the class "mastered". */
  setMastered(on: boolean): void;
}

/** A section of the device body with its seven control makers. */
export interface SectionHandle {
  el: HTMLElement;
  knob(o?: unknown): KnobHandle;
  toggle(o?: unknown): ToggleHandle;
  select(o?: unknown): SelectHandle;
  button(o?: unknown): { el: HTMLElement };
  readout(o?: unknown): { set(text: unknown): void; el: HTMLElement };
  steps(o?: unknown): StepsHandle;
  xy(o?: unknown): XyHandle;
}

export interface KnobHandle {
  readonly value: number;
  set(v: unknown, fire?: unknown): void;
  el: HTMLElement;
}

export interface ToggleHandle {
  readonly value: boolean;
  set(v: unknown, fire?: unknown): void;
  el: HTMLElement;
}

export interface SelectHandle {
  readonly value: string;
  set(v: unknown, fire?: unknown): void;
  el: HTMLElement;
}

export interface StepsHandle {
  rows: number;
  cols: number;
  get(r: number, c: number): boolean;
  set(r: unknown, c: unknown, on: unknown, fire?: unknown): void;
  playhead(col: unknown): void;
  el: HTMLElement;
}

/** What a machine gets from `screen`. */
export interface ScreenHandle {
  canvas: HTMLCanvasElement;
  g: CanvasRenderingContext2D;
  pointer(e: { clientX: number; clientY: number }): { x: number; y: number };
  el: HTMLElement;
  flex: boolean;
  readonly w: number;
  readonly h: number;
  onResize(fn: unknown): void;
}

/** Which way the camera looks. */
export type CamFacing = 'front' | 'back' | 'other';

/** What `camera` gives a machine. */
export interface Camera {
  readonly w: number;
  readonly h: number;
  readonly luma: Float32Array;
  readonly motion: Float32Array;
  readonly rgb: Uint8Array;
  on: boolean;
  error: string | null;
  frames: number;
  amount: number;
  center: { x: number; y: number } | null;
  bright: number;
  color: { r: number; g: number; b: number };
  hue: number;
  sat: number;
  readonly mirror: boolean;
  text: CamText[];
  reads: boolean;
  facing: CamFacing;
  lenses: number;
  readonly wanted: boolean;
  start(): void;
  stop(): void;
  toggle(v?: unknown): boolean;
  onFrame(fn: unknown): void;
  onText(fn: unknown): void;
  onLens(fn: unknown): void;
  switchLens(to?: unknown): void;
  at(x: unknown, y: unknown, what?: unknown): number;
  grid(cols: unknown, rows: unknown, what?: unknown): number[];
  column(x: unknown, what?: unknown): number[];
  row(y: unknown, what?: unknown): number[];
  draw(g: unknown, x: unknown, y: unknown, dw: unknown, dh: unknown, options?: unknown): void;
}

/** What `motion` gives a machine. */
export interface Motion extends MotionState {
  on: boolean;
  error: string | null;
  readonly wanted: boolean;
  start(): void;
  stop(): void;
  toggle(v?: unknown): boolean;
  onMotion(fn: unknown): void;
  onShake(fn: unknown): void;
}

/** The test source of one effect machine. */
export interface TestSource {
  readonly kind: SourceKind;
  readonly clip: AudioBuffer | null;
  /** Chooses the kind; "clip" with bytes decodes them first. */
  choose(kind: unknown, data?: unknown): void;
  /** Steps counted so far and the next step's time (null when stopped), for measuring tools. */
  readonly steps: number;
  readonly nextTime: number | null;
}

/** An inserted effect as the kit keeps it. */
export interface InsertState {
  name: string;
  readonly amount: number;
  nodes: { input: GainNode; dry: GainNode; wet: GainNode; sum: GainNode; level: GainNode; out: GainNode; inAnalyser: AnalyserNode; outAnalyser: AnalyserNode };
  view: Machine;
  sections: HTMLElement[];
}
