// Each machine sounds like itself: one table of musical facts over all six, measured on
// the note reports and voices of a rendered minute (seed 5, default controls), plus a
// fingerprint (tempo, spectral centroid, onset pattern) that tells the six apart.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';
import {
  MACHINES,
  firstInts,
  grid,
  groupBy,
  mtof,
  openMachineLab,
  pc,
  renderMachine,
  ftom,
  type LabOptions,
  type LabResult,
  type LabVoice,
  type MachineName,
  type Place,
} from './machines-lab.ts';

const browser = useBrowser({ autoplay: true });
let lab: Page | null = null;
const labPage = async () => (lab ??= await openMachineLab((p) => browser.open(p)));
const SEED = 5;
const minutes = new Map<MachineName, Promise<LabResult>>();
/** The machine's rendered minute (seed 5), made once per file. */
const minute = (name: MachineName) => {
  if (!minutes.has(name)) minutes.set(name, labPage().then((p) => renderMachine(p, name, { seconds: 60, seed: SEED })));
  return minutes.get(name)!;
};
const render = async (name: MachineName, o: LabOptions) => renderMachine(await labPage(), name, o);

interface Ctx {
  r: LabResult;
  at: (t: number) => Place;
  render: (o: LabOptions) => Promise<LabResult>;
}
type Fact = [string, (c: Ctx) => void | Promise<void>];

const near = (a: number, b: number, tol = 1e-3) => Math.abs(a - b) < tol;
const midi = (v: LabVoice) => ftom(v.freq as number);
const DRUMS: Record<number, LabVoice['kind']> = { 36: 'kick', 38: 'snare', 42: 'hat' };
/** The kit's reports of one drum (36 kick, 38 snare, 42 hat), placed. */
const drum = (c: Ctx, n: number) => c.r.notes.filter((x) => x.via === DRUMS[n] && x.n === n).map((x) => c.at(x.t));
/** Voices matching `pick`, each with its place. */
const voicesOf = (c: Ctx, pick: (v: LabVoice) => boolean) =>
  c.r.voices.filter(pick).map((v): LabVoice & Place & { n: number } => ({ ...v, ...c.at(v.t), n: v.freq ? midi(v) : 0 }));
const stepsOf = (places: Place[]) => [...new Set(places.map((p) => p.s))].sort((a, b) => a - b);
const fullBars = (c: Ctx) => Math.floor(c.r.ticks.length / 16);
/** The note at step s of each bar, by bar. */
const byBarAt = <T extends Place & { n: number }>(list: T[], s: number) => new Map(list.filter((x) => x.s === s).map((x) => [x.bar, x.n]));

// Game Center Pop -------------------------------------------------------------------
const gcpKey = () => {
  const [, k] = firstInts(SEED, [[112, 124], [0, 11]]);
  return 48 + k! > 53 ? 36 + k! : 48 + k!;
};
const GCP_PROGRESSIONS = { 丸サ: [5, 4, 9, 7], 王道: [5, 7, 4, 9], 'City Night': [2, 7, 0, 9] };
const gcpThumb = (c: Ctx) => voicesOf(c, (v) => v.type === 'sawtooth' && v.q === 3.5);
const gcpLead = (c: Ctx) => voicesOf(c, (v) => v.type === 'square');
const gcpSection = (bar: number) => ['verse', 'verse', 'pre', 'chorus'][Math.floor((bar - 1) / 8)];

const FACTS: Record<MachineName, Fact[]> = {
  'gamecenter-pop': [
    ['its Tempo default and key come from the seed', ({ r }) => {
      const [tempo] = firstInts(SEED, [[112, 124]]);
      expect(r.controls.find((x) => x.label === 'Tempo')!.value).toBe(tempo);
      expect(gcpKey()).toBeGreaterThanOrEqual(42);
      expect(gcpKey()).toBeLessThanOrEqual(53);
    }],
    ['the song runs verse, verse, pre, chorus: kicks on 0 7 8 10, four on the floor in the chorus, snares on 4 and 12', (c) => {
      for (const p of drum(c, 36)) expect(gcpSection(p.bar) === 'chorus' ? [0, 4, 8, 12] : [0, 7, 8, 10]).toContain(p.s);
      expect(drum(c, 36).some((p) => p.bar > 24)).toBe(true);
      expect(stepsOf(drum(c, 38))).toEqual([4, 12]);
    }],
    ['the slap bass plays the named changes of each section', (c) => {
      const key = gcpKey();
      const roots = byBarAt(gcpThumb(c), 0);
      const block = (from: number) => [0, 1, 2, 3].map((i) => roots.get(from + i)! - key);
      for (const from of [1, 9]) {
        expect([GCP_PROGRESSIONS.丸サ, GCP_PROGRESSIONS['City Night']]).toContainEqual(block(from));
        expect(block(from + 4)).toEqual(block(from));
      }
      expect(block(17)).toEqual(GCP_PROGRESSIONS['City Night']);
      expect([GCP_PROGRESSIONS.王道, GCP_PROGRESSIONS.丸サ]).toContainEqual(block(25));
    }],
    ['the pops jump an octave above the thumb', (c) => {
      const thumbs = byBarAt(gcpThumb(c), 0);
      const pops = voicesOf(c, (v) => v.type === 'triangle' && v.pan === 0.05).filter((p) => p.s === 6);
      expect(pops.length).toBeGreaterThan(20);
      for (const p of pops) expect(p.n).toBe(thumbs.get(p.bar)! + 12);
    }],
    ['the lead writes in the major pentatonic, the verse two octaves under the chorus', (c) => {
      const key = gcpKey();
      const lead = gcpLead(c);
      for (const n of lead.filter((x) => x.s % 4 !== 0)) expect([0, 2, 4, 7, 9]).toContain(pc(n.n - key));
      for (const n of lead) {
        if (gcpSection(n.bar) === 'verse') expect(n.n).toBeLessThanOrEqual(key + 35);
        if (gcpSection(n.bar) === 'chorus') expect(n.n).toBeGreaterThanOrEqual(key + 34);
      }
      expect(lead.filter((n) => gcpSection(n.bar) === 'pre')).toEqual([]);
    }],
    ['a section plays its hook unchanged: bars 1–4 come back in bars 5–8', (c) => {
      const lead = gcpLead(c);
      for (const first of [1, 9]) {
        const part = (from: number) => lead.filter((n) => n.bar >= from && n.bar < from + 4).map((n) => [n.bar - from, n.s, n.n]);
        expect(part(first).length).toBeGreaterThan(8);
        expect(part(first + 4)).toEqual(part(first));
      }
    }],
    ['odd steps swing by Swing × 0.6', (c) => {
      const odd = drum(c, 42).filter((p) => p.s % 2 === 1);
      for (const p of odd) expect(p.late).toBeCloseTo(0.18 * 0.6 * 0.33 * p.sd, 4);
    }],
  ],

  'turbo-stage': [
    ['four on the floor, snares on 4 and 12, a hat on every step', (c) => {
      expect(stepsOf(drum(c, 36))).toEqual([0, 4, 8, 12]);
      expect(stepsOf(drum(c, 38))).toEqual([4, 12]);
      const hats = groupBy(drum(c, 42), (p) => p.bar);
      for (let b = 1; b <= fullBars(c); b++) expect(hats.get(b)!.map((p) => p.s)).toEqual([...Array(16).keys()]);
    }],
    ['the bass plays the off-beats, jumping an octave on the second of each pair', (c) => {
      const bass = voicesOf(c, (v) => v.type === 'sawtooth' && v.q === 4);
      expect(bass.every((b) => b.s % 2 === 1)).toBe(true);
      const at = new Map(bass.map((b) => [`${b.bar}:${b.s}`, b.n]));
      for (const b of bass.filter((x) => x.s % 4 === 3)) expect(b.n).toBe(at.get(`${b.bar}:${b.s - 2}`)! + 12);
    }],
    ['the key rises a semitone every sixteen bars and drops by seven above 52', (c) => {
      const [k] = firstInts(SEED, [[0, 6]]);
      const roots = [0, 8, 10, 0, 0, 8, 3, 10];
      const bass = byBarAt(voicesOf(c, (v) => v.type === 'sawtooth' && v.q === 4), 1);
      let key = 45 + k!;
      for (let bar = 1; bar <= fullBars(c); bar++) {
        if (bar % 16 === 0) key = key + 1 > 52 ? key - 6 : key + 1;
        expect(bass.get(bar)! + 12 - roots[bar % 8]!).toBe(key);
      }
      expect(fullBars(c)).toBeGreaterThan(32);
    }],
    ['one two-bar brass hook in natural minor, repeated unchanged all through', (c) => {
      const roots = [0, 8, 10, 0, 0, 8, 3, 10];
      const bassKey = new Map([...byBarAt(voicesOf(c, (v) => v.type === 'sawtooth' && v.q === 4), 1)].map(([bar, n]) => [bar, n + 12 - roots[bar % 8]!]));
      const brass = c.r.notes.filter((n) => n.src === 'machine').map((n) => ({ ...n, ...c.at(n.t) }));
      const windows = groupBy(brass, (n) => Math.floor(n.bar / 2));
      const shapes = [...windows.entries()]
        .filter(([w]) => w >= 1 && 2 * w + 1 <= fullBars(c))
        .map(([, notes]) => notes.map((n) => [(n.bar % 2) * 16 + n.s, n.n - bassKey.get(n.bar)!, Math.round((n.d / n.sd) * 100)].join('/')));
      expect(shapes.length).toBeGreaterThan(14);
      for (const shape of shapes) expect(shape).toEqual(shapes[0]);
      expect(shapes[0]).toHaveLength(12);
      for (const n of brass) expect([0, 2, 3, 5, 7, 8, 10]).toContain(pc(n.n - bassKey.get(n.bar)!));
    }],
    ['supersaw stabs of twelve tones on 0, 3, 6 and 10', (c) => {
      const saws = groupBy(voicesOf(c, (v) => v.cutoff === 3800), (v) => v.t);
      for (const stab of saws.values()) {
        expect(stab).toHaveLength(12);
        expect([0, 3, 6, 10]).toContain(stab[0]!.s);
      }
    }],
    ['a riser swells into every fourth bar', (c) => {
      const risers = voicesOf(c, (v) => v.kind === 'noise' && v.glide === 9000);
      expect(risers.map((r) => r.bar % 4)).toEqual(risers.map(() => 3));
      expect(risers.every((r) => r.s === 0 && near(r.a as number, 14 * r.sd))).toBe(true);
    }],
  ],

  'pocket-chip': [
    ['its Tempo default and key come from the seed', ({ r }) => {
      const [tempo] = firstInts(SEED, [[140, 152]]);
      expect(r.controls.find((x) => x.label === 'Tempo')!.value).toBe(tempo);
    }],
    ['chords broken into three-note arpeggios, eighths in the C part', (c) => {
      const arps = groupBy(voicesOf(c, (v) => v.type === 'square' && v.pan === 0.3), (v) => v.bar);
      for (let bar = 1; bar <= Math.min(32, fullBars(c)); bar++) {
        const notes = arps.get(bar)!;
        expect(notes.map((n) => n.s)).toEqual([...Array(16).keys()]);
        for (const n of notes) if (n.s >= 3) expect(n.n).toBe(notes[n.s - 3]!.n);
        const [a, b, d] = [...new Set(notes.map((n) => n.n))].sort((x, y) => x - y);
        expect([[3, 7], [4, 7], [5, 9], [3, 8], [4, 9], [5, 8]]).toContainEqual([b! - a!, d! - a!]);
      }
      for (const n of [...arps.entries()].filter(([bar]) => bar > 32).flatMap(([, ns]) => ns)) expect(n.s % 2).toBe(0);
    }],
    ['the triangle bass jumps octaves on the even steps', (c) => {
      const bass = voicesOf(c, (v) => v.type === 'triangle');
      expect(bass.every((b) => b.s % 2 === 0)).toBe(true);
      const at = new Map(bass.map((b) => [`${b.bar}:${b.s}`, b.n]));
      for (const b of bass.filter((x) => x.s % 4 === 2)) expect(b.n).toBe(at.get(`${b.bar}:${b.s - 2}`)! + 12);
    }],
    ['parts A A B A C play progressions 1, 1, 2, 1, 4', (c) => {
      const [, k] = firstInts(SEED, [[140, 152], [-3, 4]]);
      const tonic = 60 + k!;
      const roots = byBarAt(voicesOf(c, (v) => v.type === 'triangle'), 0);
      const block = (from: number) => [0, 1, 2, 3].map((i) => roots.get(from + i)! - (tonic - 24));
      expect([block(1), block(9), block(17), block(25), block(33)]).toEqual([[0, 7, 9, 5], [0, 7, 9, 5], [5, 7, 4, 9], [0, 7, 9, 5], [9, 5, 0, 7]]);
    }],
    ['the B part plays the A hook a fourth higher with a harmony a major third below; C has no lead', (c) => {
      const lead = voicesOf(c, (v) => v.type === 'square' && v.pan === -0.2);
      const harmony = voicesOf(c, (v) => v.type === 'square' && v.pan === 0.2);
      const offbeat = (from: number) => lead.filter((n) => n.bar >= from && n.bar < from + 8 && n.s % 4 !== 0).map((n) => [n.bar - from, n.s, n.n]);
      const b = offbeat(17);
      expect(b.length).toBeGreaterThan(4);
      expect(b).toEqual(offbeat(9).map(([bar, s, n]) => [bar, s, n! + 5]));
      expect(harmony.every((h) => h.bar >= 17 && h.bar <= 24)).toBe(true);
      expect(harmony.map((h) => h.n)).toEqual(lead.filter((n) => n.bar >= 17 && n.bar <= 24).map((n) => n.n - 4));
      expect(lead.filter((n) => n.bar > 32)).toEqual([]);
    }],
    ['a fill leads into the B part, none into the second A', (c) => {
      const snares = voicesOf(c, (v) => v.kind === 'noise' && v.filter === 'bandpass');
      const inBar = (bar: number) => snares.filter((x) => x.bar === bar).map((x) => [x.s, x.freq]);
      expect(inBar(8)).toEqual([[4, 2600], [12, 2600]]);
      expect(inBar(16)).toEqual([[4, 2600], [8, 3560], [10, 3800], [12, 4040], [14, 4280]]);
    }],
    ['kicks on 0, 8 and 10, but not 10 in the C part', (c) => {
      for (const p of drum(c, 36)) expect(p.bar > 32 ? [0, 8] : [0, 8, 10]).toContain(p.s);
    }],
  ],

  'shibuya-bossa': [
    ['its Tempo default comes from the seed', ({ r }) => {
      const [tempo] = firstInts(SEED, [[122, 132]]);
      expect(r.controls.find((x) => x.label === 'Tempo')!.value).toBe(tempo);
    }],
    ['a soft kick on 1, the and of 2, 3 and the and of 4; the clave alternates its two bars', (c) => {
      expect(stepsOf(drum(c, 36))).toEqual([0, 6, 8, 14]);
      const rims = groupBy(voicesOf(c, (v) => v.kind === 'noise' && v.freq === 1800), (v) => v.bar);
      for (const [bar, hits] of [...rims].filter(([bar]) => bar <= fullBars(c))) expect(hits.map((h) => h.s)).toEqual(bar % 2 === 0 ? [0, 3, 6, 10, 12] : [2, 4, 8, 11]);
    }],
    ['the bass moves in two: up a fifth on even bars, down a fourth on odd bars, approaching the next root by a half step', (c) => {
      const bass = voicesOf(c, (v) => v.kind === 'tone' && v.a === 0.005);
      const first = byBarAt(bass, 0);
      for (const b of bass.filter((x) => x.s === 8)) expect(b.n - first.get(b.bar)!).toBe(b.bar % 2 === 0 ? 7 : -5);
      for (const b of bass.filter((x) => x.s === 14 && first.has(x.bar + 1))) expect([1, -1]).toContain(b.n - first.get(b.bar + 1)!);
    }],
    ['the eight-bar blocks run progressions 1, 1, 2, 1', (c) => {
      const [, k] = firstInts(SEED, [[122, 132], [0, 7]]);
      const P = [[0, 0, 2, 2, 2, 7, 0, 7], [5, 4, 2, 7, 0, 9, 2, 7]];
      const roots = byBarAt(voicesOf(c, (v) => v.kind === 'tone' && v.a === 0.005), 0);
      for (let bar = 1; bar < Math.min(32, fullBars(c)); bar++) {
        const prog = bar >= 16 && bar < 24 ? P[1]! : P[0]!;
        expect(roots.get(bar)! - (50 + k! - 12)).toBe(prog[bar % 8]);
      }
    }],
    ['the flute answers each two-bar phrase a fourth lower', (c) => {
      const flute = c.r.notes.filter((n) => n.src === 'machine').map((n) => ({ ...n, ...c.at(n.t) }));
      const two = (from: number) => flute.filter((n) => n.bar === from || n.bar === from + 1).map((n) => [n.bar - from, n.s, n.n]);
      let pairs = 0;
      for (let from = 4; from + 3 <= fullBars(c); from += 4) {
        expect(two(from + 2)).toEqual(two(from).map(([b, s, n]) => [b, s, n! - 5]));
        if (two(from).length > 0) pairs++;
      }
      expect(pairs).toBeGreaterThan(3);
    }],
  ],

  'pachinko-lounge': [
    ['its Tempo default comes from the seed', ({ r }) => {
      const [tempo] = firstInts(SEED, [[78, 88]]);
      expect(r.controls.find((x) => x.label === 'Tempo')!.value).toBe(tempo);
    }],
    ['kicks on 0 and 10 and on 7 in odd bars; the snare 12 ms and the hats 8 ms behind their steps', (c) => {
      for (const p of drum(c, 36)) expect(p.bar % 2 === 1 ? [0, 7, 10] : [0, 10]).toContain(p.s);
      expect(drum(c, 36).some((p) => p.s === 7)).toBe(true);
      for (const p of drum(c, 38)) expect([p.s, Math.round(p.late * 1000)]).toEqual([p.s === 4 ? 4 : 12, 12]);
      for (const p of drum(c, 42)) expect([p.s % 2, Math.round(p.late * 1000)]).toEqual([0, 8]);
    }],
    ['odd steps swing by 0.28 at any tempo', async (c) => {
      for (const tempo of [70, 96]) {
        const r = await c.render({ seconds: 12, seed: SEED, values: { Tempo: tempo } });
        const at = grid(r);
        const sevens = r.notes.filter((n) => n.n === 36).map((n) => at(n.t)).filter((p) => p.s === 7);
        expect(sevens.length).toBeGreaterThan(1);
        for (const p of sevens) expect(p.late).toBeCloseTo(0.28 * 0.33 * (60 / tempo / 4), 4);
      }
    }],
    ['each eight-bar block holds one progression; the sub plays its roots', (c) => {
      const [, k] = firstInts(SEED, [[78, 88], [0, 6]]);
      const P = [[2, 7, 0, 9], [5, 4, 3, 2], [9, 8, 7, 6]];
      const sub = byBarAt(voicesOf(c, (v) => v.kind === 'tone' && v.a === 0.01), 0);
      const rootAt = (bar: number) => sub.get(bar)! - (48 + k! - 12);
      for (let bar = 1; bar < 8; bar++) expect(rootAt(bar)).toBe(P[0]![bar % 4]);
      const fitting = P.filter((p) => [8, 9, 10, 11, 12, 13, 14, 15].every((bar) => rootAt(bar) === p[bar % 4]));
      expect(fitting).toHaveLength(1);
    }],
    ['a four-note horn phrase in minor pentatonic every fourth bar', (c) => {
      const [, k] = firstInts(SEED, [[78, 88], [0, 6]]);
      const horn = c.r.notes.filter((n) => n.src === 'machine').map((n) => ({ ...n, ...c.at(n.t) }));
      const phrases = groupBy(horn, (n) => n.bar);
      expect(phrases.size).toBeGreaterThanOrEqual(4);
      for (const [bar, notes] of phrases) {
        expect(bar % 4).toBe(3);
        expect(notes.map((n) => [n.s, n.v])).toEqual([[2, 102], [4, 102], [6, 102], [8, 102]]);
        for (const n of notes) expect([0, 3, 5, 7, 10]).toContain(pc(n.n - (48 + k!)));
      }
    }],
    ['steel-ball cascades of 4 to 13 balls from step 9', (c) => {
      const balls = groupBy(voicesOf(c, (v) => v.modRatio === 2.7), (v) => v.bar);
      expect(balls.size).toBeGreaterThan(2);
      for (const cascade of balls.values()) {
        expect(cascade.length).toBeGreaterThanOrEqual(4);
        expect(cascade.length).toBeLessThanOrEqual(13);
        expect(cascade[0]!.s).toBe(9);
      }
    }],
    ['Dust at 0 silences hiss and crackle but leaves the song as it was', async (c) => {
      const dusty = await c.render({ seconds: 30, seed: SEED });
      const clean = await c.render({ seconds: 30, seed: SEED, values: { Dust: 0 } });
      const hiss = (r: LabResult) => r.voices.filter((v) => v.kind === 'noise' && (v.freq === 3000 || v.freq === 5000)).length;
      expect(hiss(dusty)).toBeGreaterThan(0);
      expect(hiss(clean)).toBe(0);
      const song = (r: LabResult) => r.notes.filter((n) => n.n !== 42 && n.n !== 38).map((n) => `${n.n}@${n.t.toFixed(4)}`);
      expect(song(clean)).toEqual(song(dusty));
    }],
  ],

  'beat-box': [
    ['the groove: kicks on 1 and 3, snare on 2, clap on 4, hats on the eighths, a blip before the bar', (c) => {
      expect(stepsOf(drum(c, 36))).toEqual([0, 8]);
      expect(stepsOf(drum(c, 38))).toEqual([4]);
      expect(stepsOf(drum(c, 42))).toEqual([0, 2, 4, 6, 8, 10, 12, 14]);
      const claps = voicesOf(c, (v) => v.kind === 'noise' && v.freq === 1500);
      expect(new Set(claps.map((x) => x.s))).toEqual(new Set([12]));
      expect(claps.length % 3).toBe(0);
      const blips = voicesOf(c, (v) => v.type === 'square');
      expect(blips.every((b) => b.s === 14 && b.n === 36 && near(b.glide as number, 0.97 * mtof(36)))).toBe(true);
      // Off-beat hats at full Groove, the beat hats at half of it.
      const hats = voicesOf(c, (v) => v.kind === 'hat');
      for (const h of hats) expect(h.gain).toBeCloseTo(0.16 * 0.25 * (h.s % 4 === 2 ? 1 : 0.5), 6);
    }],
    ['with Groove at 0.02 it is silent until played; at 0.5 the groove plays at half velocity', async (c) => {
      const quiet = await c.render({ seconds: 5, values: { Groove: 0.02 } });
      expect(quiet.voices).toEqual([]);
      const half = await c.render({ seconds: 5, values: { Groove: 0.5 } });
      const at = grid(half);
      for (const v of half.voices.filter((x) => x.kind === 'hat')) expect(v.gain).toBeCloseTo(0.16 * 0.25 * (at(v.t).s % 4 === 2 ? 0.5 : 0.25), 6);
      for (const v of half.voices.filter((x) => x.kind === 'kick')) expect(v.gain).toBeCloseTo(0.8 * 0.85 ** 2 * 0.5, 6);
      for (const v of half.voices.filter((x) => x.type === 'square')) expect(v.gain).toBeCloseTo(0.18 * 0.36 * 0.4, 6);
    }],
    ['plays each incoming note by the note map, louder up to velocity 127', async (c) => {
      const cases: [number, number, string][] = [
        [36, 100, 'kick'], [35, 100, 'kick'], [38, 100, 'snare'], [40, 100, 'snare'], [42, 100, 'hat'], [44, 100, 'hat'], [46, 100, 'hat'],
        [39, 100, 'clap'], [37, 100, 'clap'], [48, 100, 'blip 36'], [100, 100, 'blip 72'], [41, 100, 'hat'], [50, 100, 'blip 38'], [34, 100, 'kick'],
        [36, 127, 'kick'], [36, 5, 'kick'],
      ];
      const r = await c.render({ seconds: cases.length * 0.5 + 1, values: { Groove: 0 }, events: cases.map(([note, velocity], i) => ({ time: 0.5 + i * 0.5, note, velocity })) });
      const heard = cases.map((_, i) => r.voices.filter((v) => v.t > 0.5 + i * 0.5 - 0.01 && v.t < 0.5 + i * 0.5 + 0.3));
      const what = (vs: LabVoice[]) => (vs[0]!.kind === 'tone' ? `blip ${midi(vs[0]!)}` : vs[0]!.kind === 'noise' ? 'clap' : vs[0]!.kind);
      expect(heard.map(what)).toEqual(cases.map(([, , s]) => s));
      expect(heard[8]).toHaveLength(3);
      const kickGain = (i: number) => heard[i]![0]!.gain as number;
      expect(kickGain(14) / kickGain(0)).toBeCloseTo(1.2, 6);
      expect(kickGain(15) / kickGain(0)).toBeCloseTo(0.1, 6);
      // A note-off, or a note-on at velocity 0, plays nothing.
      const off = await c.render({ seconds: 2, values: { Groove: 0 }, events: [{ time: 0.5, note: 36, on: false }, { time: 1, note: 38, velocity: 0 }] });
      expect(off.voices).toEqual([]);
    }],
    ['tapping the screen hits the pad under the pointer; the BASS column is a dozen notes high', async (c) => {
      const taps: [[number, number], string][] = [[[20, 100], 'kick'], [[90, 100], 'snare'], [[160, 100], 'hat'], [[220, 100], 'noise'], [[300, 0], 'blip 51'], [[300, 200], 'blip 34'], [[300, 44], 'blip 48']];
      const r = await c.render({ seconds: taps.length * 0.5 + 1, values: { Groove: 0 }, events: taps.map(([press], i) => ({ time: 0.5 + i * 0.5, press })) });
      const heard = taps.map((_, i) => r.voices.find((v) => v.t > 0.5 + i * 0.5 - 0.01 && v.t < 0.5 + i * 0.5 + 0.3)!);
      expect(heard.map((v) => (v.kind === 'tone' ? `blip ${midi(v)}` : v.kind))).toEqual(taps.map(([, s]) => s));
    }],
    ['keeps its Groove: loading { g } sets it, clamped', async (c) => {
      const kept = await c.render({ seconds: 3, keep: { g: 0.3 } });
      expect(kept.keep).toEqual([{ g: 0.3 }]);
      for (const v of kept.voices.filter((x) => x.kind === 'kick')) expect(v.gain).toBeCloseTo(0.8 * 0.85 ** 2 * 0.3, 6);
      expect((await c.render({ seconds: 1, keep: { g: 7 } })).keep).toEqual([{ g: 1 }]);
      expect((await c.render({ seconds: 1, keep: { g: 'loud' } })).keep).toEqual([{ g: 1 }]);
    }],
  ],
};

describe.each(MACHINES)('%s sounds like itself', (name) => {
  it.each(FACTS[name])('%s', async (_fact, check) => {
    const r = await minute(name);
    expect(r.faults).toEqual([]);
    await check({ r, at: grid(r), render: (o) => render(name, o) });
  });
});

/** Tempo, brightness and where in the bar the onsets fall. */
interface Print {
  bpm: number;
  centroid: number;
  onsets: number[];
}
const printOf = (r: LabResult): Print => ({ bpm: r.ticks[r.ticks.length - 1]!.bpmAfter, centroid: r.audio.centroid, onsets: r.audio.onsets });
const distance = (a: Print, b: Print) =>
  4 * Math.abs(Math.log(a.bpm / b.bpm)) + Math.abs(Math.log(a.centroid / b.centroid)) + a.onsets.reduce((sum, o, i) => sum + Math.abs(o - b.onsets[i]!), 0);

describe('the fingerprints', () => {
  it('tell all six apart: another seed of each machine is nearest to that machine', async () => {
    const page = await labPage();
    const known = new Map<MachineName, Print>();
    const other = new Map<MachineName, Print>();
    for (const name of MACHINES) {
      known.set(name, printOf(await minute(name)));
      other.set(name, printOf(await renderMachine(page, name, { seconds: 40, seed: 9 })));
    }
    for (const name of MACHINES) {
      const nearest = [...known.entries()].sort((a, b) => distance(other.get(name)!, a[1]) - distance(other.get(name)!, b[1]))[0]![0];
      expect(nearest, `${name} is taken for ${nearest}`).toBe(name);
    }
    for (const a of MACHINES) for (const b of MACHINES) if (a < b) expect(distance(known.get(a)!, known.get(b)!), `${a} / ${b}`).toBeGreaterThan(0.3);
  }, 120_000);
});
