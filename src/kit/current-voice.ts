// The current voice: the last melodic voice the machine played, so that notes from a
// keyboard sound like the machine.
import { isNum } from './config.ts';
import type { Machine } from './machine.ts';
import type { CurrentVoice } from './machine.ts';
import type { VoiceKind } from './machine.ts';
export type { VoiceKind };
export type { CurrentVoice };




/** The voice a call would leave as current, or null when it does not qualify. */
export function qualifyingVoice(kind: VoiceKind, opts: unknown, keyboardNote: boolean): CurrentVoice | null {
  if (keyboardNote || typeof opts !== 'object' || opts === null) return null;
  const o = opts as Record<string, unknown>;
  const freq = isNum(o.freq) ? o.freq : kind === 'pluck' ? 220 : 440;
  const d = isNum(o.d) ? o.d : 1;
  if (freq < 45 || o.glide || d < 0.06) return null;
  return { kind, opts: { ...o }, freq };
}

/** Adds `_voice` and `_offerVoice`. */
export function addCurrentVoice(m: Machine): void {
  m._voice = null;
  m._offerVoice = (kind, opts) => {
    const v = qualifyingVoice(kind, opts, m._keyboardNote);
    if (v) m._voice = v;
  };
}
