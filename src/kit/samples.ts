// Samples, the microphone and the world: what a machine asks the host for and gets back
// as messages. Speech clips and microphone recordings arrive as encoded audio, decoded
// here and handed (with their meta) to the sample handlers; the world record is handed
// on unchanged.
import { isNum, isRec } from './config.ts';
import { pressingButton } from './controls/button.ts';
import { bytesOf } from './bytes.ts';
import { guard } from './faults.ts';
import { onHost, post } from './host.ts';
import type { Machine } from './machine.ts';

/** What a sample handler receives besides the buffer. */
export type SampleMeta = Record<string, unknown>;
export type SampleHandler = (buffer: AudioBuffer | null, meta: SampleMeta) => void;
export type WorldHandler = (world: unknown) => void;

export const UNDECODABLE = 'could not decode that audio';
export const NO_MIC_TITLE = 'No microphone here';

/** The seconds a microphone request asks for: not a number 4, clamped to 1…12. */
export const micSeconds = (v: unknown): number => (isNum(v) ? Math.min(12, Math.max(1, v)) : 4);

/** Greys a microphone button out on a host without one. */
export function greyMicButton(button: HTMLButtonElement): void {
  button.disabled = true;
  button.style.opacity = '0.35';
  button.style.cursor = 'not-allowed';
  button.title = NO_MIC_TITLE;
}

/** Adds `onSample`, `nextSample`, `requestMic` and `world`, and their host messages. */
export function addSamples(m: Machine): void {
  const sampleHandlers: SampleHandler[] = [];
  const worldHandlers: WorldHandler[] = [];
  const micButtons = new Set<HTMLButtonElement>();
  let noMic = m._cfg.noMic;
  let asked = false;

  m.onSample = (fn) => {
    if (typeof fn !== 'function') return;
    sampleHandlers.push(fn as SampleHandler);
    if (!asked) {
      asked = true;
      post({ zm: 'want-sample', kind: 'speech' });
    }
  };
  m.nextSample = () => post({ zm: 'want-sample', kind: 'speech', next: true });
  m.requestMic = (seconds) => {
    const button = pressingButton;
    if (button) {
      micButtons.add(button);
      if (noMic) greyMicButton(button);
    }
    post({ zm: 'mic', seconds: micSeconds(seconds) });
  };
  m.world = (fn) => {
    if (typeof fn !== 'function') return;
    worldHandlers.push(fn as WorldHandler);
    if (worldHandlers.length === 1) post({ zm: 'want-world' });
  };

  const handOver = (buffer: AudioBuffer | null, meta: SampleMeta) => {
    if (buffer) guard(m._padClip, buffer);
    for (const fn of [...sampleHandlers]) guard(fn, buffer, meta);
  };
  onHost('sample', (msg) => {
    const meta: SampleMeta = isRec(msg.meta) ? { ...msg.meta } : {};
    const bytes = bytesOf(msg.data);
    if (!bytes) {
      handOver(null, meta);
      return;
    }
    // Decoding runs in the background: each sample is handed over when its own decoding ends.
    m.ac.decodeAudioData(bytes).then(
      (buffer) => handOver(buffer, meta),
      () => handOver(null, { ...meta, error: UNDECODABLE }),
    );
  });
  onHost('no-mic', () => {
    noMic = true;
    for (const b of micButtons) greyMicButton(b);
  });
  onHost('world', (msg) => {
    if (msg.data === undefined) return;
    for (const fn of [...worldHandlers]) guard(fn, msg.data);
  });
}
