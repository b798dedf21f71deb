// The page's master key: locks a machine to one key and scale while keeping its own
// register, and gives the machine's own key (root, scale, key selects) back on release.
import { isNum, isRec } from './config.ts';
import type { Machine } from './machine.ts';
import { NOTE_NAMES, SCALES, nearestOfPc } from './tuning.ts';
import type { KeySelect } from './machine.ts';
export type { KeySelect };


/** The role a select with this label plays for the key, or null. */
export function keySelectRole(label: unknown): 'scale' | 'root' | null {
  const l = String(label ?? '').trim().toLowerCase();
  if (l === 'scale') return 'scale';
  if (l === 'root' || l === 'key') return 'root';
  return null;
}

interface SavedKey {
  root: number;
  scale: string;
  selects: Map<KeySelect, string>;
}

const mod12 = (n: number): number => ((Math.round(n) % 12) + 12) % 12;

function move(sel: KeySelect, value: string): void {
  if (sel.options().includes(value) && sel.value() !== value) sel.choose(value);
}

/** Adds `_setKey` and `_keySelects`; change handlers run through `guard`. */
export function addMasterKey(m: Machine, guard: (fn: () => void) => void): void {
  let saved: SavedKey | null = null;
  m._keySelects = [];
  const marks = () => {
    for (const sel of m._keySelects) guard(() => sel.setMastered(m._keyLock !== null));
  };
  m._setKey = (key) => {
    const valid = isRec(key) && isNum(key.pc) && typeof key.scale === 'string' && Object.prototype.hasOwnProperty.call(SCALES, key.scale);
    if (valid) {
      const pc = mod12(key.pc as number);
      const scale = key.scale as string;
      if (!saved) {
        saved = { root: m.root, scale: m.scale, selects: new Map(m._keySelects.map((s) => [s, s.value()])) };
      }
      const held = saved;
      m._keyLock = null;
      const settle = () => {
        m.root = nearestOfPc(held.root, pc);
        m.scale = scale;
      };
      settle();
      for (const sel of m._keySelects) guard(() => move(sel, sel.role === 'scale' ? scale : NOTE_NAMES[pc]!));
      m._keyLock = { pc, scale };
      settle();
    } else if (saved) {
      const held = saved;
      m._keyLock = null;
      for (const sel of m._keySelects) {
        const value = held.selects.get(sel);
        if (value !== undefined) guard(() => move(sel, value));
      }
      m.root = held.root;
      m.scale = held.scale;
      saved = null;
    }
    marks();
  };
}
