// Every message the host page sends a machine: its record (fields as they arrive,
// checked by the handler) and the concern that handles it. `onHost` and `listenHost`
// are typed by this table, so a handler reads only the fields its message has.

/** A field as it arrives from the host: any value, checked where it is read. */
type In = unknown;

/** The records of the host messages, by name (`zm` itself is left out). */
export interface HostMessages {
  // the kit's core (boot)
  power: { on: In };
  sleep: Record<never, never>;
  wind: { v: In };
  key: { key: In };
  /** Idle: the reverb rests, the clock runs in the background, the frame loop throttles. */
  idle: { on: In };
  mix: { gain: In; pan: In };
  // the sound side
  tempo: { bpm: In; anchor: In };
  drift: { on: In };
  'midi-notes': { on: In };
  'note-in': { n: In; v: In; on: In; at: In };
  'pads-ask': Record<never, never>;
  pad: { id: In; vel: In; at: In };
  // the device side (protocol/)
  cc: { key: In; v: In };
  press: { key: In };
  cell: { key: In; r: In; col: In; on: In };
  controls: { native: In };
  'native-controls': { on: In };
  learn: { on: In };
  learned: { maps: In };
  'learn-one': { key: In };
  flush: Record<never, never>;
  seen: { on: In };
  pace: { div: In };
  scale: { k: In };
  ts: { ts: In; tsc: In };
  meter: { on: In };
  snap: Record<never, never>;
  // listeners of their own (`listenHost`)
  focus: { mode: In; fit: In; fill: In };
  'insert-mix': { v: In };
  fxsrc: { kind: In; data: In };
  // recording (recording.ts)
  record: { on: In };
  // samples, microphone and world (samples.ts)
  sample: { data: In; meta: In };
  'no-mic': Record<never, never>;
  world: { data: In };
  // camera (camera.ts), motion (motion.ts), virtual fingers (finger.ts)
  'cam-frame': { px: In; w: In; h: In; ch: In };
  'cam-state': { on: In; error: In; text: In; lenses: In; facing: In };
  'cam-text': { items: In };
  'motion-data': { s: In };
  'motion-state': { on: In; error: In };
  finger: { id: In; x: In; y: In; phase: In };
  // accepted, no action (protocol/deferred.ts)
  'mic-state': { on: In; seconds: In };
}

export type HostMessageName = keyof HostMessages;

/** The record a handler of message `N` receives: every field possibly missing. */
export type HostRecord<N extends HostMessageName> = { zm: N } & Partial<HostMessages[N]>;

/** The concern (module below src/kit/) that handles each message. */
export const HOST_MESSAGES: { readonly [N in HostMessageName]: string } = {
  power: 'boot.ts (power.ts)',
  sleep: 'boot.ts (sleep.ts)',
  wind: 'boot.ts (wind.ts)',
  key: 'boot.ts (master-key.ts)',
  idle: 'boot.ts (reverb.ts, clock.ts, frame-loop.ts)',
  mix: 'boot.ts',
  tempo: 'clock.ts',
  drift: 'drift.ts',
  'midi-notes': 'notes.ts',
  'note-in': 'note-in.ts',
  'pads-ask': 'pads.ts',
  pad: 'pads.ts',
  cc: 'protocol/index.ts (controls/table.ts)',
  press: 'protocol/index.ts (native.ts, learn.ts)',
  cell: 'protocol/index.ts (controls/table.ts)',
  controls: 'protocol/index.ts (native.ts)',
  'native-controls': 'protocol/index.ts (native.ts)',
  learn: 'protocol/index.ts (learn.ts)',
  learned: 'protocol/index.ts (learn.ts)',
  'learn-one': 'protocol/index.ts (learn.ts)',
  flush: 'protocol/index.ts (memory.ts)',
  seen: 'protocol/index.ts (screens/)',
  pace: 'protocol/index.ts (frame-loop.ts)',
  scale: 'protocol/index.ts (screens/)',
  ts: 'protocol/index.ts (theme.ts)',
  meter: 'protocol/index.ts (frame-loop.ts)',
  snap: 'protocol/snap.ts',
  focus: 'layout.ts',
  'insert-mix': 'effects.ts',
  fxsrc: 'effects.ts',
  record: 'recording.ts',
  sample: 'samples.ts',
  'no-mic': 'samples.ts',
  world: 'samples.ts',
  'cam-frame': 'camera.ts',
  'cam-state': 'camera.ts',
  'cam-text': 'camera.ts',
  'motion-data': 'motion.ts',
  'motion-state': 'motion.ts',
  finger: 'finger.ts',
  'mic-state': 'protocol/deferred.ts',
};

/** True for the name of a host message the kit knows. */
export const isHostMessageName = (name: string): name is HostMessageName => Object.hasOwn(HOST_MESSAGES, name);
