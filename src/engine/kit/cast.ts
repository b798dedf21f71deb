// Who a face is: a kind by name, or the day's cast by number (the same for everyone that day).
import { fnv1a, mulberry32 } from './rng.ts';

export const PEOPLE = ['girl', 'boy'] as const;
export const ANIMALS = [
  'cat', 'dog', 'bunny', 'bear', 'panda', 'fox', 'frog', 'pig', 'mouse', 'owl', 'monkey', 'cow', 'unicorn', 'lion', 'tiger',
  'koala', 'penguin', 'duck', 'dino', 'alien', 'robot', 'ghost', 'axolotl', 'sheep',
] as const;
export const KINDS = [...PEOPLE, ...ANIMALS] as const;
export const MOODS = ['happy', 'laugh', 'shock', 'open', 'gross', 'sleep', 'angry', 'sad', 'worried', 'smug', 'snore', 'blank', 'stare'] as const;

/** The UTC day number of a time, which names the day's cast. */
export function dayNumber(ms: number): number {
  return Math.floor(ms / 86_400_000);
}

/** The day's cast: every kind once, in an order fixed by the day. */
export function castOfDay(day: number): string[] {
  const list: string[] = [...KINDS];
  const rnd = mulberry32(fnv1a('cast:' + day));
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
  return list;
}

/** The kind a `who` names: a kind as is, a number from the day's cast, person or animal picked by the seed. */
export function resolveWho(who: unknown, seed: number, day: number): string {
  if (typeof who === 'number' && Number.isFinite(who)) {
    const cast = castOfDay(day);
    const n = Math.abs(Math.floor(who));
    return cast[n % cast.length]!;
  }
  const w = typeof who === 'string' ? who.trim().toLowerCase() : '';
  if ((KINDS as readonly string[]).includes(w)) return w;
  const rnd = mulberry32((seed ^ fnv1a('who:' + w)) >>> 0);
  if (w === 'animal') return ANIMALS[Math.floor(rnd() * ANIMALS.length)]!;
  return PEOPLE[Math.floor(rnd() * PEOPLE.length)]!;
}

/** A known mood, or happy. */
export function resolveMood(mood: unknown): string {
  const m = typeof mood === 'string' ? mood.trim().toLowerCase() : '';
  return (MOODS as readonly string[]).includes(m) ? m : 'happy';
}
