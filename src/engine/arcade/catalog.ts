// The arcade's cabinets: the released registry games in aisle order and the player's
// own games put in the arcade, the tile wall's groups and the search over them.
import { commandOf, readHeader, titleOf, verbOf } from '../../checks/index.ts';
import type { Released, Theme } from './schedule.ts';

export interface Cabinet {
  /** Unique in the arcade: the registry id, or "own:" and the record's id. */
  key: string;
  title: string;
  command: string;
  verb: string;
  blurb: string;
  thoughts: string[];
  skin: string;
  look: string;
  pixel: number;
  themes: string[];
  isNew: boolean;
  own: boolean;
  /** The registry file name (registry games) or "" (own games). */
  file: string;
  /** The game text when it is known without a fetch (own games). */
  src: string;
  by: string;
}

/** A group of the tile wall: a theme of the registry, the player's games, or the rest. */
export interface TileGroup {
  id: string;
  title: string;
  jp: string;
  color: string;
  cabinets: Cabinet[];
}

/** The arcade's default look, in which its own games are shown. */
export const ARCADE_LOOK = '16bit';
export const ARCADE_PIXEL = 2;

export function registryCabinets(list: Released[]): Cabinet[] {
  return list.map(({ game: g, isNew }) => ({
    key: g.id,
    title: g.title,
    command: g.command,
    verb: g.verb,
    blurb: g.blurb,
    thoughts: g.thoughts,
    skin: g.skin,
    look: ARCADE_LOOK,
    pixel: ARCADE_PIXEL,
    themes: g.themes,
    isNew,
    own: false,
    file: g.file,
    src: '',
    by: '',
  }));
}

/** The player's games put in the arcade, from the Workbench's stored list (bad records are skipped). */
export function ownCabinets(stored: string | null): Cabinet[] {
  let list: unknown;
  try {
    list = JSON.parse(stored ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const out: Cabinet[] = [];
  list.forEach((r: unknown, i) => {
    if (!r || typeof r !== 'object') return;
    const rec = r as Record<string, unknown>;
    if (rec.arcade !== true || typeof rec.src !== 'string' || !rec.src.trim()) return;
    const id = typeof rec.id === 'string' && rec.id ? rec.id : String(i);
    if (seen.has(id)) return;
    seen.add(id);
    const src = rec.src;
    const title = readHeader(src, 'TITLE') ?? titleOf(src);
    out.push({
      key: 'own:' + id,
      title,
      command: commandOf(src) === 'Untitled' ? title : commandOf(src),
      verb: verbOf(src) === '?' ? 'tap' : verbOf(src),
      blurb: readHeader(src, 'BLURB') ?? '',
      thoughts: [],
      skin: typeof rec.skin === 'string' ? rec.skin : 'live',
      // As the Workbench opens the record: an unknown look goes by its pixel size, then cartoon.
      look: typeof rec.look === 'string' ? rec.look : '',
      pixel: typeof rec.pixel === 'number' && Number.isFinite(rec.pixel) ? rec.pixel : 0,
      themes: [],
      isNew: false,
      own: true,
      file: '',
      src,
      by: typeof rec.by === 'string' ? rec.by.trim().slice(0, 40) : '',
    });
  });
  return out;
}

export const MY_GAMES: Omit<TileGroup, 'cabinets'> = { id: 'mine', title: 'My games', jp: 'マイゲーム', color: '#3df2ff' };
const MORE: Omit<TileGroup, 'cabinets'> = { id: 'more', title: 'More games', jp: 'その他', color: '#f3ecff' };

/** The tile wall: one group per theme (a game stands in each of its themes), the rest, then My games. */
export function tileGroups(themes: Theme[], cabinets: Cabinet[], own: Cabinet[]): TileGroup[] {
  const groups: TileGroup[] = themes.map((t) => ({ ...t, cabinets: cabinets.filter((c) => c.themes.includes(t.id)) }));
  const known = new Set(themes.map((t) => t.id));
  const rest = cabinets.filter((c) => !c.themes.some((t) => known.has(t)));
  if (rest.length) groups.push({ ...MORE, cabinets: rest });
  groups.push({ ...MY_GAMES, cabinets: own });
  return groups.filter((g) => g.cabinets.length > 0 || g.id === MY_GAMES.id);
}

const fold = (s: string): string => s.normalize('NFKD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

/** Whether a cabinet matches a search: every word of the query in its title, command, verb, blurb or maker. */
export function matches(c: Cabinet, query: string): boolean {
  const words = fold(query).split(/\s+/).filter(Boolean);
  if (words.length === 0) return true;
  const hay = fold([c.title, c.command, c.verb, c.blurb, c.by].join(' '));
  return words.every((w) => hay.includes(w));
}

/** The tile wall narrowed to a search; groups left empty are dropped (My games stays). */
export function searchGroups(groups: TileGroup[], query: string): TileGroup[] {
  if (!query.trim()) return groups;
  return groups.map((g) => ({ ...g, cabinets: g.cabinets.filter((c) => matches(c, query)) })).filter((g) => g.cabinets.length > 0 || g.id === MY_GAMES.id);
}

