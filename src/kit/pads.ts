// Pads: a drumming half for a host's keyboard. The kit drums the machine uses (found by
// scanning the build routine's text, or at their first call), eight slices of a sample
// the host handed over, or the machine's own pads. The list goes to the host as "pads".
import { isNum } from './config.ts';
import { guard } from './faults.ts';
import { onHost, post } from './host.ts';
import type { Machine } from './machine.ts';
import { disconnectAll } from './voices/envelope.ts';
import type { Pad } from './machine.ts';
export type { Pad };

export interface OwnPad {
  label: string;
  play: (vel: number) => void;
}

const DRUMS = [
  { id: 'kick', label: 'Kick', gain: 0.8 },
  { id: 'snare', label: 'Snare', gain: 0.5 },
  { id: 'hat', label: 'Hat', gain: 0.22 },
] as const;
type DrumId = (typeof DRUMS)[number]['id'];

/** The drums a build routine's text calls as `m.kick(`, `m.snare(`, `m.hat(`. */
export function scanDrums(source: string): DrumId[] {
  return DRUMS.filter((d) => new RegExp(`\\bm\\.${d.id}\\s*\\(`).test(source)).map((d) => d.id);
}

/** The machine's own pads from anything: entries with a play action, at most 16, labels of at most 10 characters. */
export function ownPads(list: unknown): OwnPad[] | null {
  if (!Array.isArray(list)) return null;
  const out: OwnPad[] = [];
  for (const e of list) {
    if (out.length >= 16) break;
    if (typeof e !== 'object' || e === null || typeof (e as { play?: unknown }).play !== 'function') continue;
    const r = e as { label?: unknown; play: (vel: number) => void };
    // Cut by characters, not UTF-16 units, so an emoji is never split in half.
    out.push({ label: Array.from(String(r.label ?? '')).slice(0, 10).join(''), play: r.play });
  }
  return out;
}

/** The drum pad's gain for a velocity 0…1. */
export const drumPadGain = (base: number, vel: number): number => base * Math.min(1, Math.max(0.2, vel * 1.15));

/** Adds pads: wraps the drums with the pad announcement and handles "pad" and "pads-ask". */
export function addPads(m: Machine): void {
  const used = new Set<DrumId>();
  let own: OwnPad[] | null = null;
  let clip: AudioBuffer | null = null;
  let lastSent: string | null = null;

  const slice = (i: number, vel: number) => {
    if (!m.on || !clip) return;
    const ac = m.ac;
    const len = clip.duration / 8;
    const src = ac.createBufferSource();
    src.buffer = clip;
    const g = ac.createGain();
    g.gain.value = Math.min(1, Math.max(0.05, vel)) * 0.9;
    src.connect(g);
    const clean = m._route(g, { send: 0.12 });
    src.onended = () => {
      clean();
      disconnectAll([src, g]);
    };
    src.start(ac.currentTime, i * len, 1.02 * len);
  };

  m._padList = () => {
    if (own) return own.map((p, i) => ({ id: 'o' + i, label: p.label, hit: (vel: number) => p.play(vel) }));
    const list: Pad[] = DRUMS.filter((d) => used.has(d.id)).map((d) => ({
      id: d.id,
      label: d.label,
      hit: (vel: number) => m[d.id]({ gain: drumPadGain(d.gain, vel) }),
    }));
    if (clip) for (let i = 0; i < 8; i++) list.push({ id: 's' + i, label: String(i + 1), hit: (vel) => slice(i, vel) });
    return list;
  };
  const announce = (force = false) => {
    const list = m._padList().map((p) => ({ id: p.id, label: p.label }));
    const text = JSON.stringify(list);
    if (!force && text === lastSent) return;
    lastSent = text;
    post({ zm: 'pads', list });
  };

  for (const d of DRUMS) {
    const play = m[d.id];
    m[d.id] = (raw?: unknown) => {
      if (!used.has(d.id)) {
        used.add(d.id);
        setTimeout(() => announce(), 0);
      }
      play(raw);
    };
  }
  m.pads = (list) => {
    const mine = ownPads(list);
    own = mine && mine.length > 0 ? mine : null;
    announce();
  };
  m._scanPads = (source = String(m._def.build ?? '')) => {
    for (const id of scanDrums(source)) used.add(id);
    announce();
  };
  m._padClip = (buffer) => {
    if (!buffer) return;
    clip = buffer;
    announce();
  };
  onHost('pads-ask', () => announce(true));
  onHost('pad', (msg) => {
    const vel = Math.min(127, Math.max(1, isNum(msg.vel) ? msg.vel : 100)) / 127;
    const pad = m._padList().find((p) => p.id === msg.id);
    if (!pad) return;
    const hook = (globalThis as { __zmAt?: (time: number, fn: () => void) => void }).__zmAt;
    if (isNum(msg.at) && typeof hook === 'function') hook(msg.at, () => guard(pad.hit, vel));
    else guard(pad.hit, vel);
  });
}

/** Boot step 9: scans the build routine's text for drum calls and announces the pads. */
export function announcePads(m: Machine, buildSource: string): void {
  m._scanPads(buildSource);
}
