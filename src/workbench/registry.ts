// The arcade's game registry, read for the few fields the Workbench uses.

/** An arcade game as the Workbench sees it. */
export interface ArcadeGame {
  id: string;
  file: string;
  title: string;
  verb: string;
  blurb: string;
  debut: number;
}

/** The offered arcade games of a registry: `archetypes` without `held`, only the fields used. */
export function arcadeGames(raw: unknown): ArcadeGame[] {
  const list = raw && typeof raw === 'object' ? (raw as { archetypes?: unknown }).archetypes : null;
  if (!Array.isArray(list)) return [];
  const out: ArcadeGame[] = [];
  for (const item of list) {
    if (!item || typeof item !== 'object') continue;
    const e = item as Record<string, unknown>;
    if (e.held) continue;
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    out.push({
      id: text(e.id),
      file: text(e.file),
      title: text(e.title),
      verb: text(e.verb),
      blurb: text(e.blurb),
      debut: typeof e.debut === 'number' ? e.debut : 0,
    });
  }
  return out;
}

/** A blurb up to its first ". " (the whole blurb without a trailing full stop otherwise). */
export function firstSentence(blurb: string): string {
  const cut = blurb.indexOf('. ');
  const s = cut >= 0 ? blurb.slice(0, cut) : blurb;
  return s.replace(/\.$/, '');
}
