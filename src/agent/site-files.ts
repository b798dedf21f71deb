// The site's public files (Game API, registry, games, templates): read from the
// copy of the site around the program, else fetched from the Workbench's address.
import { readFile } from 'node:fs/promises';
import { join, normalize, sep } from 'node:path';

export type ReadSiteFile = (path: string) => Promise<string>;

export interface SiteFilesOptions {
  /** The site folder that holds the program's own folder, or null when unknown. */
  root: string | null;
  /** The Workbench's address, ending in `/`. */
  site: string;
  fetch?: typeof fetch;
  now?: () => number;
}

/** A reader of site files by relative path (e.g. `games/registry.json`). */
export function siteFiles(options: SiteFilesOptions): ReadSiteFile {
  const get = options.fetch ?? fetch;
  const now = options.now ?? Date.now;
  return async (path) => {
    if (options.root) {
      const full = normalize(join(options.root, path));
      // Only files below the site folder: a game's name never walks out of it.
      if (full.startsWith(normalize(options.root + sep))) {
        try {
          return await readFile(full, 'utf8');
        } catch {
          // not in this copy of the site: fall through to the public one
        }
      }
    }
    let res: Response;
    try {
      res = await get(`${options.site}${path}?v=${now()}`);
    } catch (err) {
      throw new Error(`could not fetch ${path} (${err instanceof Error ? err.message : String(err)})`);
    }
    if (!res.ok) throw new Error(`could not fetch ${path} (${res.status})`);
    return res.text();
  };
}
