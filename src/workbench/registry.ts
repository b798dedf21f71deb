// The arcade's game registry, read for the few fields the Workbench uses.
import { firstSentence, offeredGames, type ArcadeGame } from '../checks/registry.ts';

export { firstSentence, type ArcadeGame };

/** The offered arcade games of a registry: `archetypes` without `held`, only the fields used. */
export function arcadeGames(raw: unknown): ArcadeGame[] {
  return offeredGames(raw) ?? [];
}
