// `#play=` links: a Community code plays that shared game, a registry file name (or id)
// plays one of the arcade's own games; anything else is ignored.

export type PlayLink = { kind: 'community'; code: string } | { kind: 'file'; file: string } | null;

const CODE = /^[2-9a-z]{6}$/;
const FILE = /^[a-z0-9][a-z0-9-]{0,63}$/;

/** What a page address's fragment asks to play. */
export function readPlayLink(hash: string): PlayLink {
  const m = /^#?play=([^&]*)/.exec(hash);
  if (!m) return null;
  let value: string;
  try {
    value = decodeURIComponent(m[1]!).trim();
  } catch {
    return null;
  }
  if (value.endsWith('.gd')) return FILE.test(value.slice(0, -3)) ? { kind: 'file', file: value } : null;
  if (CODE.test(value)) return { kind: 'community', code: value };
  if (FILE.test(value)) return { kind: 'file', file: value + '.gd' };
  return null;
}

/** The address of a Community game's record, relative to the arcade page. */
export function communityGameUrl(base: string, code: string): string {
  return new URL(`api/community.php?a=game&code=${encodeURIComponent(code)}`, base).href;
}
