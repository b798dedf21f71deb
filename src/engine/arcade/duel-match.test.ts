/*
 * Checks the rules of a VS match as plain data, with no connection or game running. Single results
 * are judged into a round's taker, takers are folded one by one into a match, and lines and room
 * codes are read back from text. The cases lean on the order in which the judge compares things:
 * win first, then score or progress, then time.
 */
import { describe, expect, it } from 'vitest';
import { decodeLine, encodeLine, judgeRound, newMatch, roomCode, scoreRound, type DuelResult, type Match } from './duel-match.ts';

/**
 * The defaults -1 and null mean the game reports no progress or score, so a case that leaves them
 * out is decided by the win and then the time.
 */
const r = (won: boolean, time: number, progress = -1, score: number | null = null): DuelResult => ({ won, time, progress, score });

describe('VS rounds', () => {
  it.each([
    ['only the host won', r(true, 5), r(false, 3), 'host'],
    ['both won, the guest sooner', r(true, 4), r(true, 3), 'guest'],
    ['both won, the game scores them', r(true, 2, -1, 10), r(true, 4, -1, 30), 'guest'],
    ['both lost, the host got further', r(false, 5, 0.8), r(false, 5, 0.4), 'host'],
    ['both lost without progress, the guest lasted longer', r(false, 3), r(false, 4.5), 'guest'],
    ['the same everything', r(false, 5), r(false, 5), 'tie'],
  ])('%s', (_n, host, guest, taker) => {
    expect(judgeRound(host, guest)).toBe(taker);
  });

  it('is best of five: first to three takes the match, ties do not count', () => {
    let m: Match = newMatch();
    // The score runs 1-0, 1-0, 1-1, 2-1, 2-2, 3-2: the tie uses up a round without giving a point,
    // hence round 6 with five points.
    for (const t of ['host', 'tie', 'guest', 'host', 'guest', 'host'] as const) m = scoreRound(m, t);
    expect(m).toEqual({ round: 6, host: 3, guest: 2, winner: 'host' });
    // Identity, not equality: a decided match comes back as the same object, so late results
    // cannot change it.
    expect(scoreRound(m, 'guest')).toBe(m);
    let ties: Match = newMatch();
    // Nine ties reach MAX_ROUNDS at 0-0, which ends the match as a draw.
    for (let i = 0; i < 9; i++) ties = scoreRound(ties, 'tie');
    expect(ties.winner).toBe('draw');
  });

  it('carries its lines whole and refuses anything else', () => {
    // Both seeds are whole and below 2^32, because decoding applies >>> 0 and would alter other
    // numbers.
    const pick = { t: 'round', n: 2, file: 'zit-squad.gd', seed: 4242, play: 99, speed: 1.1, difficulty: 0.15 } as const;
    expect(decodeLine(encodeLine(pick))).toEqual(pick);
    const res = { t: 'res', n: 1, r: r(true, 3.5, 0.5, null) } as const;
    expect(decodeLine(encodeLine(res))).toEqual(res);
    expect(decodeLine('{"t":"bye"}')).toEqual({ t: 'bye' });
    // The long string passes 4000 characters and is refused before parsing; round 0 falls below
    // the first valid round.
    for (const bad of ['nope', '{"t":"round","n":1,"file":"../x.gd","seed":1,"play":1,"speed":1,"difficulty":0}', '{"t":"res","n":0,"r":{"won":true,"time":1}}', '{"t":"res","n":1,"r":{"won":"yes","time":1}}', '{"_zg":"hi"}', 42, 'x'.repeat(5000)])
      expect(decodeLine(bad)).toBeNull();
  });

  it('reads a room code of four digits only', () => {
    expect(roomCode('12 34')).toBe('1234');
    expect(roomCode('123')).toBeNull();
    expect(roomCode('12345')).toBeNull();
  });
});
