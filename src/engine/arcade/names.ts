// The silly name a high score is entered with (no account, just a roll of two words the
// player may roll again) and the face that goes with a name, the same on every visit.
import { NAME_MAX } from '../../lib/scores-api.ts';
import { fnv1a } from '../../lib/seeded.ts';
import { KINDS, MOODS } from '../kit/cast.ts';

const FIRST = ['SOGGY', 'TURBO', 'WOBBLY', 'STICKY', 'SNEAKY', 'CRUNCHY', 'GRUMPY', 'FUZZY', 'SPICY', 'LUMPY', 'BOUNCY', 'MOIST', 'CHEEKY', 'SLEEPY', 'NOISY', 'GIGA', 'TINY', 'SQUISHY', 'ROWDY', 'DIZZY'];
const SECOND = ['WAFFLE', 'NOODLE', 'PICKLE', 'GOBLIN', 'MUFFIN', 'WIZARD', 'BANANA', 'POTATO', 'SOCK', 'BEAN', 'PENGUIN', 'TURNIP', 'BISCUIT', 'NUGGET', 'BADGER', 'SPROUT', 'TOAD', 'YETI', 'CRUMB', 'BLOB'];
/** Moods with a mouth, so every face grins, gasps or sulks at you. */
const FACE_MOODS = MOODS.filter((m) => m !== 'snore' && m !== 'blank' && m !== 'stare');

const pick = <T>(list: readonly T[], n: number): T => list[Math.abs(Math.floor(n)) % list.length]!;

/** A new silly name of two words that fits a board, with a number when there is room. */
export function sillyName(random: () => number): string {
  for (;;) {
    const name = `${pick(FIRST, random() * FIRST.length)} ${pick(SECOND, random() * SECOND.length)}`;
    if (name.length > NAME_MAX) continue;
    const digits = NAME_MAX - name.length - 1;
    return digits >= 2 ? `${name} ${10 + Math.floor(random() * 90)}` : name;
  }
}

/** The face a name wears on the boards: its kind and mood follow from the name alone. */
export function faceOf(name: string): { who: string; mood: string } {
  const h = fnv1a(name.toUpperCase());
  return { who: pick(KINDS, h), mood: pick(FACE_MOODS, h >>> 8) };
}
