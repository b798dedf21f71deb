// The arcade's game registry as the Workbench and the agent server read it: the
// offered games (not held) and only the fields they use.

/** An arcade game as the Workbench and the agent see it. */
export interface ArcadeGame {
  id: string;
  file: string;
  title: string;
  verb: string;
  blurb: string;
  debut: number;
}

/** The offered arcade games of a registry: `archetypes` without `held`; null when there is no list. */
export function offeredGames(raw: unknown): ArcadeGame[] | null {
  const list = raw && typeof raw === 'object' ? (raw as { archetypes?: unknown }).archetypes : null;
  if (!Array.isArray(list)) return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const out: ArcadeGame[] = [];
  for (const item of list) {
    if (!item || typeof item !== 'object') continue;
    const e = item as Record<string, unknown>;
    if (e.held) continue;
    out.push({
      id: text(e.id),
      file: text(e.file),
      title: text(e.title),
      verb: text(e.verb),
      blurb: text(e.blurb),
      debut: typeof e.debut === 'number' && Number.isFinite(e.debut) ? e.debut : 0,
    });
  }
  return out;
}

/** A blurb up to its first ". "; a one-sentence blurb loses its own closing full stop. */
export function firstSentence(blurb: string): string {
  const cut = blurb.indexOf('. ');
  // Only the whole blurb can end in the full stop the caller adds; a cut one ends where
  // the ". " began, so an ellipsis before it ("Wait... then") keeps all its dots.
  return cut >= 0 ? blurb.slice(0, cut) : blurb.replace(/\.$/, '');
}
