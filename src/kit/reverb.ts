// The shared reverb: its generated impulse response, and idling (the reverb is
// disconnected while the host's app is in the background, after a 2.5 s grace).

export const REVERB_SECONDS = 3.4;
export const REVERB_DECAY = 2.4;
export const RETURN_LEVEL = 0.7;
const IDLE_AFTER_MS = 2500;
const CUT_AFTER_MS = 90;

type ImpulseMaker = { createImpulse?: (seconds: number, decay: number) => AudioBuffer };

/** A two-channel impulse: unseeded noise times (1 − i / length)^decay; a host-made one when offered. */
export function makeImpulse(ac: BaseAudioContext, seconds = REVERB_SECONDS, decay = REVERB_DECAY): AudioBuffer {
  const hosted = (ac as BaseAudioContext & ImpulseMaker).createImpulse;
  if (typeof hosted === 'function') {
    try {
      const buf = hosted.call(ac, seconds, decay);
      if (buf) return buf;
    } catch {
      // fall back to the kit's own impulse
    }
  }
  const length = Math.max(1, Math.floor(ac.sampleRate * seconds));
  const buf = ac.createBuffer(2, length, ac.sampleRate);
  for (let ch = 0; ch < 2; ch++) {
    const data = buf.getChannelData(ch);
    for (let i = 0; i < length; i++) data[i] = (Math.random() * 2 - 1) * Math.pow(1 - i / length, decay);
  }
  return buf;
}

/** What idling switches: the reverb return's level and the reverb's input connection. */
export interface ReverbPlug {
  /** The reverb return's gain, or null while there is no reverb yet (nothing to idle). */
  returnGain(): AudioParam | null;
  now(): number;
  connectInput(): void;
  disconnectInput(): void;
}

/** Reverb idling: `setIdle(true)` rests the reverb 2.5 s later; `setIdle(false)` brings it back at once. */
export function createReverbIdler(plug: ReverbPlug) {
  let off = false;
  let wantIdle = false;
  let pending: ReturnType<typeof setTimeout>[] = [];
  const cancel = () => {
    for (const t of pending) clearTimeout(t);
    pending = [];
  };
  return {
    get off(): boolean {
      return off;
    },
    setIdle(on: boolean): void {
      wantIdle = on;
      cancel();
      if (on) {
        if (off || !plug.returnGain()) return;
        pending.push(
          setTimeout(() => {
            plug.returnGain()?.setTargetAtTime(0, plug.now(), 0.015);
            pending.push(
              setTimeout(() => {
                if (!wantIdle || off) return;
                try {
                  plug.disconnectInput();
                } catch {
                  // already disconnected
                }
                off = true;
              }, CUT_AFTER_MS),
            );
          }, IDLE_AFTER_MS),
        );
        return;
      }
      if (off) {
        try {
          plug.connectInput();
        } catch {
          // already connected
        }
        off = false;
      }
      const ret = plug.returnGain();
      if (!ret) return;
      ret.cancelScheduledValues(0);
      ret.setTargetAtTime(RETURN_LEVEL, plug.now(), 0.05);
    },
  };
}
