// A VS match as plain data: the lines the two arcades exchange, who takes a round and
// who takes the match (first to three round wins, best of five).

export const ROUNDS_TO_WIN = 3;
/** Rounds at most, so a match of tied rounds still ends. */
export const MAX_ROUNDS = 9;

/** How one side's play of a round ended. */
export interface DuelResult {
  won: boolean;
  /** `duel_progress` at the end, 0 to 1, or -1 when the game has none. */
  progress: number;
  /** `duel_score` at the end, or null when the game has none. */
  score: number | null;
  /** Game seconds from the start to the win or loss. */
  time: number;
}

/** The round the host picked: the same game, level seed and play seed on both sides. */
export interface RoundPick {
  n: number;
  file: string;
  seed: number;
  play: number;
  speed: number;
  difficulty: number;
}

export type DuelLine = ({ t: 'round' } & RoundPick) | { t: 'res'; n: number; r: DuelResult } | { t: 'bye' };

export type Side = 'host' | 'guest';

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const FILE = /^[a-z0-9][a-z0-9-]*\.gd$/;

export function encodeLine(line: DuelLine): string {
  return JSON.stringify(line);
}

/** A line from the other side, or null when it is not one of ours or is malformed. */
export function decodeLine(text: unknown): DuelLine | null {
  if (typeof text !== 'string' || text.length > 4000) return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!v || typeof v !== 'object') return null;
  const o = v as Record<string, unknown>;
  if (o.t === 'bye') return { t: 'bye' };
  const n = o.n;
  if (!finite(n) || n < 1 || n > MAX_ROUNDS || Math.floor(n) !== n) return null;
  if (o.t === 'round') {
    if (typeof o.file !== 'string' || !FILE.test(o.file) || !finite(o.seed) || !finite(o.play) || !finite(o.speed) || !finite(o.difficulty)) return null;
    return { t: 'round', n, file: o.file, seed: o.seed >>> 0, play: o.play >>> 0, speed: o.speed, difficulty: o.difficulty };
  }
  if (o.t === 'res' && o.r && typeof o.r === 'object') {
    const r = o.r as Record<string, unknown>;
    if (typeof r.won !== 'boolean' || !finite(r.time)) return null;
    return {
      t: 'res',
      n,
      r: { won: r.won, time: Math.max(0, r.time), progress: finite(r.progress) ? Math.max(-1, Math.min(1, r.progress)) : -1, score: finite(r.score) ? r.score : null },
    };
  }
  return null;
}

/** Who takes a round, judged the same way on both sides. */
export function judgeRound(host: DuelResult, guest: DuelResult): Side | 'tie' {
  if (host.won !== guest.won) return host.won ? 'host' : 'guest';
  if (host.won) {
    if (host.score !== null && guest.score !== null && host.score !== guest.score) return host.score > guest.score ? 'host' : 'guest';
    if (host.time !== guest.time) return host.time < guest.time ? 'host' : 'guest';
    return 'tie';
  }
  // A double miss goes to the one who got further, else to the one who lasted longer.
  if (host.progress >= 0 && guest.progress >= 0 && host.progress !== guest.progress) return host.progress > guest.progress ? 'host' : 'guest';
  if (host.time !== guest.time) return host.time > guest.time ? 'host' : 'guest';
  return 'tie';
}

export interface Match {
  round: number;
  host: number;
  guest: number;
  /** The winner once the match is decided; 'draw' when the rounds ran out level. */
  winner: Side | 'draw' | null;
}

export function newMatch(): Match {
  return { round: 0, host: 0, guest: 0, winner: null };
}

/** The match after a judged round. */
export function scoreRound(m: Match, taker: Side | 'tie'): Match {
  if (m.winner) return m;
  const next = { ...m, round: m.round + 1, host: m.host + (taker === 'host' ? 1 : 0), guest: m.guest + (taker === 'guest' ? 1 : 0) };
  if (next.host >= ROUNDS_TO_WIN) next.winner = 'host';
  else if (next.guest >= ROUNDS_TO_WIN) next.winner = 'guest';
  else if (next.round >= MAX_ROUNDS) next.winner = next.host === next.guest ? 'draw' : next.host > next.guest ? 'host' : 'guest';
  return next;
}

/** A 4-digit room code from what was typed, or null. */
export function roomCode(raw: string): string | null {
  const d = raw.replace(/\D+/g, '');
  return /^\d{4}$/.test(d) ? d : null;
}
