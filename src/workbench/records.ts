// Game records and the value lists the page offers: looks, colours, ids, names.
import { LOOK_NAMES, SKIN_NAMES } from '../lib/look-names.ts';

/** One stored game (an element of the `zg-bench-games` array). */
export interface GameRecord {
  id: string;
  src: string;
  skin: string;
  /** Absent on a record the page has never saved; the arcade then plays its own default. */
  look?: string;
  pixel?: number;
  arcade: boolean;
  cover?: string;
  by?: string;
  updated: number;
  cc?: string;
  agent?: boolean;
}

/** The looks offered, in menu order: id, label, pixel size. */
export const LOOKS: readonly { id: string; label: string; pixel: number }[] = LOOK_NAMES;

/** The colour schemes offered, in menu order (Mutant follows them). */
export const SKINS: readonly string[] = SKIN_NAMES;

/** The schemes a dreamed game is coloured from, picked by its title. */
export const DREAM_SKINS: readonly string[] = ['live', 'phosphor', 'bakelite', 'riso', 'midnight', 'sulfur', 'moss', 'ultraviolet'];

/** The label shown for a look id (the id itself when unknown). */
export function lookLabel(id: string): string {
  return LOOKS.find((l) => l.id === id)?.label ?? id;
}

/** The pixel size that goes with a look id (0 when unknown). */
export function lookPixel(id: string): number {
  return LOOKS.find((l) => l.id === id)?.pixel ?? 0;
}

/** The look a record opens in: its own when known, else chosen by its pixel size. */
export function lookOf(record: { look?: unknown; pixel?: unknown }): string {
  if (typeof record.look === 'string' && LOOKS.some((l) => l.id === record.look)) return record.look;
  const pixel = typeof record.pixel === 'number' && Number.isFinite(record.pixel) ? record.pixel : 0;
  if (pixel === 2) return '16bit';
  if (pixel > 0) return '8bit';
  return 'cartoon';
}

/** The Colours choice a stored skin opens as: a known skin, or Mutant with its number. */
export function skinOf(skin: unknown): { choice: string; mutant: number | null } {
  if (typeof skin === 'string' && skin.startsWith('mutant:')) {
    const n = Number(skin.slice(7));
    return { choice: 'mutant', mutant: Number.isInteger(n) && n > 0 ? n : 1 };
  }
  if (typeof skin === 'string' && SKINS.includes(skin)) return { choice: skin, mutant: null };
  return { choice: 'live', mutant: null };
}

/** A new record id: up to 8 random base-36 characters and the last 4 base-36 digits of the time. */
export function newId(now: number = Date.now(), random: () => number = Math.random): string {
  const head = Math.floor(random() * 36 ** 8).toString(36).slice(0, 8);
  return head + now.toString(36).slice(-4);
}

/** A whole number from lo to hi inclusive. */
export function randomInt(lo: number, hi: number, random: () => number = Math.random): number {
  return lo + Math.floor(random() * (hi - lo + 1));
}

/** The file name a title gives: lower case, runs of other characters as `-`, "my-game" when empty. */
export function fileName(title: string): string {
  const stem = title.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '');
  return (stem || 'my-game') + '.gd';
}

/** The hue of a cover-less shelf tile, from the title. */
export function hueOf(title: string): number {
  let hue = 7;
  for (let i = 0; i < title.length; i++) hue = (hue * 31 + title.charCodeAt(i)) % 360;
  return hue;
}

/** The colours of a dreamed game, from its title. */
export function dreamSkin(title: string): string {
  let n = 0;
  for (let i = 0; i < title.length; i++) n = (Math.imul(n, 31) + title.charCodeAt(i)) >>> 0;
  return DREAM_SKINS[n % 8]!;
}

/** The shelf heading's count text, empty when there are no games. */
export function shelfCount(n: number): string {
  if (n === 0) return '';
  return `${n} ${n === 1 ? 'game' : 'games'}, in this browser`;
}

/** The card's second line: the verb in capitals, and the look when it is set and not cartoon. */
export function cardMeta(verb: string, look: string | undefined): string {
  const v = verb.toUpperCase();
  if (!look || look === 'cartoon') return v;
  return `${v} · ${lookLabel(look).toUpperCase()}`;
}

/** True for a cover the page may show: a JPEG data URL. */
export function isCover(url: unknown): url is string {
  return typeof url === 'string' && url.startsWith('data:image/jpeg');
}

/**
 * A stored record made whole: fields of the wrong type take their defaults, so that
 * the page never trips over a hand-edited or older store. Null for a non-object.
 */
export function gameRecord(raw: unknown): GameRecord | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  // Fields this page does not know are kept: the arcade reads the same records.
  const rec: GameRecord = {
    ...(r as object),
    id: typeof r.id === 'string' && r.id ? r.id : newId(),
    src: typeof r.src === 'string' ? r.src : '',
    skin: typeof r.skin === 'string' ? r.skin : 'live',
    arcade: r.arcade === true,
    updated: typeof r.updated === 'number' && Number.isFinite(r.updated) ? r.updated : 0,
  };
  // A missing look or pixel size stays missing: the arcade reads the same store and
  // fills in its own default, which an invented value here would override.
  if (typeof r.look !== 'string') delete rec.look;
  if (typeof r.pixel !== 'number' || !Number.isFinite(r.pixel)) delete rec.pixel;
  if (typeof r.cover !== 'string') delete rec.cover;
  if (typeof r.by === 'string') rec.by = r.by.trim().slice(0, 40);
  else delete rec.by;
  if (typeof r.cc !== 'string') delete rec.cc;
  if (r.agent !== true) delete rec.agent;
  return rec;
}
