// The arcade's state as plain records: which screen is up, the run being played and a
// VS match under way.
import type { Cabinet } from './catalog.ts';
import type { DuelResult, Match, RoundPick } from './duel-match.ts';
import type { Rect } from './paint.ts';
import type { GameScreen } from './screen.ts';
import type { RoundPlan, StoryRun } from './story.ts';
import type { ScoreEntry } from '../../lib/scores-api.ts';

export type Action = string;
export interface Hit {
  r: Rect;
  act: Action;
}

export type Mode = 'story' | 'free';
export type RunKind = 'story' | 'free' | 'link' | 'vs';

export interface Run {
  kind: RunKind;
  pool: Cabinet[];
  bag: number[];
  story: StoryRun;
  plan: RoundPlan | null;
  /** Wins in a row in free play, and the best streak of this visit to the cabinet. */
  wins: number;
  best: number;
  cabinet: Cabinet;
  screen: GameScreen | null;
  phase: 'loading' | 'intro' | 'playing' | 'after';
  /** Real time (ms) the intro or the after-screen ends. */
  until: number;
  banner: string[];
  hushed: boolean;
  lastPoints: number;
  /** A game that stays waiting for the first tap (a `#play=` link's first game). */
  waitFirst: boolean;
  loadError: string;
}

export interface Vs {
  step: 'menu' | 'join' | 'link' | 'wait' | 'play' | 'judge' | 'done';
  role: 'host' | 'guest' | '';
  code: string;
  status: { state: string; role: string; room: string; error: string };
  match: Match;
  pick: RoundPick | null;
  mine: DuelResult | null;
  theirs: DuelResult | null;
  /** Results that arrived for a round not played here yet. */
  early: Map<number, DuelResult>;
  note: string;
  until: number;
}

export type Scene =
  | { kind: 'aisle' }
  | { kind: 'tiles' }
  | { kind: 'run' }
  | { kind: 'over'; score: number; wins: number; played: number; name: string; sent: boolean }
  | { kind: 'scores'; period: 'all' | 'week'; entries: ScoreEntry[] | null; error: string; mine: string }
  | { kind: 'vs' }
  | { kind: 'help' };

