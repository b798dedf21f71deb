// Shared pieces of the machine tests: the machine lab page (offline renders of a machine
// file, test/pages/machines/lab.js), the six machines' names and the tables their
// definitions must match, and helpers that place notes on the bar grid.
import type { Page } from 'playwright-core';

export const MACHINES = ['gamecenter-pop', 'pocket-chip', 'shibuya-bossa', 'pachinko-lounge', 'turbo-stage', 'beat-box'] as const;
export type MachineName = (typeof MACHINES)[number];

export const machineUrl = (name: MachineName): string => `/games/machines/${name}.js`;

export interface LabNote {
  n: number;
  v: number;
  t: number;
  d: number;
  /** "kit": reported by the kit for a voice or drum; "machine": the machine's own report. */
  src: 'kit' | 'machine';
  /** The voice or drum the kit reported it for. */
  via: LabVoice['kind'] | null;
}
export interface LabVoice {
  kind: 'tone' | 'noise' | 'kick' | 'snare' | 'hat' | 'pluck';
  t: number;
  [option: string]: number | string | boolean | undefined;
}
export interface LabTick {
  t: number;
  s: number;
  swingAt: number;
  bpm: number;
  bpmAfter: number;
}
export interface LabControl {
  kind: string;
  section: { label: string; cols: number };
  label: string;
  min?: number;
  max?: number;
  step?: number;
  options?: string[];
  value: number | string;
  shown: string | null;
}
export interface LabResult {
  definition: { title: string; blurb: string; thoughts: string[]; skin: string };
  controls: LabControl[];
  screens: { label: string; w: number; h: number; flex: boolean }[];
  notes: LabNote[];
  voices: LabVoice[];
  ticks: LabTick[];
  faults: string[];
  /** Each time the voice governor skipped a note over the cap. */
  hot: { reason: string; t: number }[];
  renderMs: number;
  keep: unknown[];
  audio: { rms: number; peak: number; centroid: number; perSecond: number[]; onsets: number[] };
}
export interface LabEvent {
  time: number;
  set?: string;
  value?: number | string;
  note?: number;
  velocity?: number;
  on?: boolean;
  press?: [number, number];
}
export interface LabOptions {
  seconds?: number;
  seed?: number;
  values?: Record<string, number | string>;
  events?: LabEvent[];
  keep?: unknown;
  masterBpm?: number;
  /** A machine file's source to run instead of the file at the url. */
  code?: string;
}

declare global {
  // eslint-disable-next-line no-var
  var machineLab: { render(url: string, o: LabOptions): Promise<LabResult> };
}

/** Opens the machine lab page. */
export async function openMachineLab(open: (path: string) => Promise<Page>): Promise<Page> {
  const page = await open('/test/machines/lab.html');
  await page.waitForFunction(() => 'machineLab' in window && 'zmSound' in window);
  return page;
}

/** Renders a machine offline in the lab. */
export function renderMachine(page: Page, name: MachineName, o: LabOptions = {}): Promise<LabResult> {
  return page.evaluate(({ url, o }) => machineLab.render(url, o), { url: machineUrl(name), o });
}

export const mtof = (n: number): number => 440 * Math.pow(2, (n - 69) / 12);
export const ftom = (f: number): number => Math.round(69 + 12 * Math.log2(f / 440));
export const pc = (n: number): number => ((Math.round(n) % 12) + 12) % 12;

/** Where an audio time falls: the bar (1 = the first bar heard), the step 0–15 and the offset after the step. */
export interface Place {
  bar: number;
  s: number;
  late: number;
  sd: number;
}

/** Places audio times on the machine's step grid (the lab's clock counts steps from 0, bars from 1). */
export function grid(r: LabResult): (t: number) => Place {
  const ticks = r.ticks;
  return (t) => {
    let lo = 0;
    let hi = ticks.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (ticks[mid]!.t <= t + 1e-6) lo = mid;
      else hi = mid - 1;
    }
    const tick = ticks[lo]!;
    const next = ticks[lo + 1];
    return { bar: Math.floor(tick.s / 16) + 1, s: tick.s % 16, late: t - tick.t, sd: next ? next.t - tick.t : 60 / tick.bpmAfter / 4 };
  };
}

/** Mulberry32, as the kit seeds the machine's stream. */
export function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
/** The first whole numbers the machine's stream gives for the ranges in order (the kit's `int`). */
export function firstInts(seed: number, ranges: [number, number][]): number[] {
  const r = mulberry32(seed);
  return ranges.map(([a, b]) => Math.floor(a + (b - a + 1) * r()));
}

/** Groups items by a key. */
export function groupBy<T, K>(items: T[], key: (item: T) => K): Map<K, T[]> {
  const out = new Map<K, T[]>();
  for (const item of items) {
    const k = key(item);
    const list = out.get(k);
    if (list) list.push(item);
    else out.set(k, [item]);
  }
  return out;
}

/** How late a swung odd step sounds at the default settings, in steps (the clock delays odd steps by swing × 0.33). */
export const SWING_STEPS: Record<MachineName, number> = {
  'gamecenter-pop': 0.18 * 0.6 * 0.33,
  'pocket-chip': 0,
  'shibuya-bossa': 0,
  'pachinko-lounge': 0.28 * 0.33,
  'turbo-stage': 0,
  'beat-box': 0,
};

/** Whether times lie on the step grid of step length `sd`, odd steps allowed `swing` steps late. */
export function onGrid(times: number[], sd: number, swing: number): boolean {
  return times.every((t, i) => {
    if (i === 0) return true;
    const steps = (t - times[i - 1]!) / sd;
    const off = steps - Math.round(steps);
    return [0, swing, -swing].some((x) => Math.abs(off - x) < 0.02);
  });
}

/** Each machine's definition and panel, as the arcade's music needs them. */
export const PANELS: Record<MachineName, { title: string; skin: string; screen: [string, number, number]; sections: [string, number, string[]][]; tempo: [number, number, number | [number, number]] }> = {
  'gamecenter-pop': {
    title: 'Game Center Pop',
    skin: 'midnight',
    screen: ['Stage', 360, 220],
    sections: [
      ['Band', 4, ['Lead', 'Keys', 'Bass', 'Drums']],
      ['Feel', 4, ['Sparkle', 'Swing', 'Bright', 'Tempo']],
      ['Song', 2, ['Changes', 'Modulate']],
    ],
    tempo: [96, 140, [112, 124]],
  },
  'pocket-chip': {
    title: 'Pocket Chip',
    skin: 'phosphor',
    screen: ['Screen', 320, 200],
    sections: [
      ['Channels', 4, ['Lead', 'Arps', 'Bass', 'Noise']],
      ['Feel', 3, ['Echo', 'Crunch', 'Tempo']],
    ],
    tempo: [120, 170, [140, 152]],
  },
  'shibuya-bossa': {
    title: 'Shibuya Bossa',
    skin: 'riso',
    screen: ['Shop', 320, 200],
    sections: [
      ['Combo', 4, ['Flute', 'Guitar', 'Bass', 'Kit']],
      ['Feel', 3, ['Vibes', 'Air', 'Tempo']],
    ],
    tempo: [110, 140, [122, 132]],
  },
  'pachinko-lounge': {
    title: 'Pachinko Lounge',
    skin: 'midnight',
    screen: ['Lounge', 320, 200],
    sections: [
      ['Tape', 4, ['Rhodes', 'Beat', 'Sub', 'Pachinko']],
      ['Feel', 3, ['Dust', 'Horn', 'Tempo']],
    ],
    tempo: [70, 96, [78, 88]],
  },
  'turbo-stage': {
    title: 'Turbo Stage',
    skin: 'ultraviolet',
    screen: ['Stage', 320, 200],
    sections: [
      ['Band', 4, ['Brass', 'Saws', 'Bass', 'Drums']],
      ['Speed', 2, ['Tempo', 'Risers']],
    ],
    tempo: [120, 210, 146],
  },
  'beat-box': {
    title: 'Beat Box',
    skin: 'midnight',
    screen: ['Pads', 320, 200],
    sections: [
      ['Kit', 4, ['Kick', 'Snare', 'Hats', 'Bass']],
      ['Time', 2, ['Groove', 'Tempo']],
    ],
    tempo: [70, 180, 110],
  },
};
