/*
 * Tests the release calendar by asking what is out at chosen moments. A small registry is read
 * once and shared, moments are written as Tokyo wall-clock times, and results are reduced to ids
 * with a star for new games. The last test runs the same functions on the real registry file, so
 * changes to that content can fail it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readRegistry, released, weeksOut, zonedMoment } from './schedule.ts';

/**
 * With genesis 2 and per_week 3, g0 and g1 come out in week 0, g2 to g4 in week 1, g5 to g7 in
 * week 2, and g8 alone in week 3, since 1 + floor((8 - 2) / 3) = 3.
 */
const base = {
  epoch: '2025-01-06', // a Monday
  birth: { time: '09:00', tz: 'Asia/Tokyo' },
  genesis: 2,
  per_week: 3,
  themes: [{ id: 'gross', title: 'Totally Gross', jp: 'きもちわるい', color: '#8bd450' }],
  archetypes: Array.from({ length: 9 }, (_, i) => ({ id: `g${i}`, file: `g${i}.gd`, debut: i, title: `G${i}`, verb: 'tap', themes: ['gross'] })),
  bonus: [
    { id: 'snow', file: 'snow.gd', dropped: '2025-01-08', after: 'g0', season: 'winter' },
    { id: 'beach', file: 'beach.gd', dropped: '2025-01-08', after: 'g1', season: 'summer' },
    { id: 'any', file: 'any.gd', dropped: '2025-02-01', after: 'nobody' },
  ],
};
const reg = readRegistry(base);
const tokyo = (date: string, time: string) => zonedMoment(date, time, 'Asia/Tokyo');
const ids = (now: number, inApp = false) => released(reg, now, inApp).map((r) => (r.isNew ? r.game.id + '*' : r.game.id));

describe('release schedule', () => {
  it('reads a wall-clock time in its zone', () => {
    expect(new Date(tokyo('2025-01-06', '09:00')).toISOString()).toBe('2025-01-06T00:00:00.000Z');
    // Stockholm is two hours ahead of UTC in July, so this case needs the summer offset.
    expect(new Date(zonedMoment('2025-07-01', '09:00', 'Europe/Stockholm')).toISOString()).toBe('2025-07-01T07:00:00.000Z');
    // An unknown zone makes Intl throw, and the offset then falls back to 0.
    expect(new Date(zonedMoment('2025-01-06', '09:00', 'Not/AZone')).toISOString()).toBe('2025-01-06T09:00:00.000Z');
  });

  it.each([
    ['before the birth', tokyo('2025-01-06', '08:59'), -1],
    ['at the birth', tokyo('2025-01-06', '09:00'), 0],
    ['the Thursday after', tokyo('2025-01-09', '23:00'), 0],
    ['the first Friday at birth time', tokyo('2025-01-10', '09:00'), 1],
    ['a week on, a minute early', tokyo('2025-01-17', '08:59'), 1],
    ['the second Friday', tokyo('2025-01-17', '09:00'), 2],
  ])('counts the Fridays %s', (_n, now, weeks) => {
    // The birth is a Monday, so the first release is four days later at the same hour, and weeks
    // are counted from that moment, not from the birth.
    expect(weeksOut(reg, now)).toBe(weeks);
  });

  it('opens with the genesis games, adds per_week every Friday and marks the newest week new', () => {
    expect(ids(tokyo('2025-01-06', '08:00'))).toEqual([]);
    expect(ids(tokyo('2025-01-06', '10:00'))).toEqual(['g0*', 'g1*']);
    // The bonus game snow dropped two days earlier, so it is still new and stands right after g0;
    // beach has dropped too but is out of season.
    expect(ids(tokyo('2025-01-10', '09:00'))).toEqual(['g0', 'snow*', 'g1', 'g2*', 'g3*', 'g4*']);
    // Nine days after its drop snow loses its star, because a bonus game is new for seven days of
    // its own, apart from the weekly count.
    expect(ids(tokyo('2025-01-17', '09:00'))).toEqual(['g0', 'snow', 'g1', 'g2', 'g3', 'g4', 'g5*', 'g6*', 'g7*']);
  });

  it('keeps the newest week new once the registry ran out, and shows bonus games only in season', () => {
    const summer = ids(tokyo('2025-07-04', '12:00'));
    expect(summer).toContain('beach');
    expect(summer).not.toContain('snow');
    // Far more than three weeks have passed, but the newest week is taken from the weekly games
    // that are out, so g8 keeps its star.
    expect(summer.filter((i) => i.endsWith('*'))).toEqual(['g8*']);
    // A bonus game whose neighbour is unknown stands at the end.
    expect(summer.at(-1)).toBe('any');
    const winter = ids(tokyo('2025-12-24', '12:00'));
    expect(winter.slice(0, 2)).toEqual(['g0', 'snow']);
    expect(winter).not.toContain('beach');
  });

  it('leaves app-only and tilt games to the apps', () => {
    // The game lean has no app flag; its tilt verb alone makes it app-only. Spreading into a new
    // object leaves the shared registry untouched.
    const r = readRegistry({ ...base, archetypes: [...base.archetypes, { id: 'lean', file: 'lean.gd', debut: 0, verb: 'tilt' }, { id: 'app', file: 'app.gd', debut: 1, app: true }] });
    const now = tokyo('2026-01-01', '12:00');
    expect(released(r, now, false).map((x) => x.game.id)).not.toContain('lean');
    expect(released(r, now, true).map((x) => x.game.id)).toEqual(expect.arrayContaining(['lean', 'app']));
  });

  it('skips malformed entries and paths that leave the games folder', () => {
    // Null and 7 are not objects and the path fails the file pattern, while a per_week that is not
    // a number takes the default of 3.
    const r = readRegistry({ archetypes: [null, 7, { file: '../secret.gd', debut: 0 }, { file: 'ok.gd', debut: 0 }], per_week: 'x' });
    expect(r.games.map((g) => g.file)).toEqual(['ok.gd']);
    expect(r.perWeek).toBe(3);
    expect(readRegistry(undefined).games).toEqual([]);
  });

  it('releases the shipped registry in the order of its debuts', () => {
    const shipped = readRegistry(JSON.parse(readFileSync(new URL('../../content/games/registry.json', import.meta.url), 'utf8')));
    // Months count from 0 here, so 11 is December. The length check below holds only while each
    // weekly game outside the apps has debuted by this moment; a longer registry needs a later
    // one.
    const out = released(shipped, Date.UTC(2026, 11, 24), false);
    const weekly = out.filter((r) => !r.game.bonus).map((r) => r.game.debut);
    // The copy matters: sort works in place and would otherwise reorder the very list being
    // checked.
    expect(weekly).toEqual([...weekly].sort((a, b) => a - b));
    expect(weekly.length).toBe(shipped.games.filter((g) => !g.bonus && !g.app).length);
    expect(out.some((r) => r.isNew)).toBe(true);
  });
});

