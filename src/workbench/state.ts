// The page's state, kept at module level and shared by its parts.
import type { ConsoleState } from './console-lines.ts';
import { emptyConsole } from './console-lines.ts';
import type { GameRecord } from './records.ts';
import type { Verdict } from './verdict.ts';

/** Everything the page keeps between events; nothing survives a reload but local storage. */
export const state = {
  /** The stored games, loaded once and written through on every change. */
  games: [] as GameRecord[],
  /** The desk's game, or null. */
  desk: null as GameRecord | null,
  /** The desk holds a shared game (not stored). */
  shared: false,
  verdict: null as Verdict,
  testing: false,
  keep: false,
  console: emptyConsole() as ConsoleState,
  seed: 1,
  mutant: 1,
};

/** The local storage, or null where the browser has it off. */
export function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}
