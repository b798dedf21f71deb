// Where save_game_file puts a game.
import { isAbsolute, join, resolve } from 'node:path';

export interface SavePlaces {
  home: string;
  cwd: string;
}

/** The absolute file a requested path stands for: bare names in Downloads, `~` for home, `.gd` added. */
export function savePath(path: string, places: SavePlaces): string {
  let p = /[/\\]/.test(path) ? path : join(places.home, 'Downloads', path);
  if (!p.endsWith('.gd')) p += '.gd';
  if (/^~[/\\]/.test(p)) p = join(places.home, p.slice(1));
  return isAbsolute(p) ? resolve(p) : resolve(places.cwd, p);
}
