// The camera's small grid, free of the page: resampling a host frame into brightness,
// motion and colour cells, the frame's summary (amount, centre, mean colour, hue), the
// readings a machine takes from it, text boxes, and the display adjustment.
import { isNum, isRec, roundHalfUp } from './config.ts';

/** The grid a camera reads and what it keeps between frames. */
export interface CamGrid {
  w: number;
  h: number;
  luma: Float32Array;
  motion: Float32Array;
  rgb: Uint8Array;
  /** Brightness of the frame before the last one's (the previous grid). */
  prev: Float32Array;
  frames: number;
}

/** The options of `camera`, complete and clamped. */
export interface CamOptions {
  w: number;
  h: number;
  fps: number;
  mirror: boolean;
  text: boolean;
  facing: 'front' | 'back';
}

const clampWhole = (v: unknown, def: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, roundHalfUp(isNum(v) ? v : def)));

export function camOptions(raw: unknown): CamOptions {
  const o = isRec(raw) ? raw : {};
  return {
    w: clampWhole(o.w, 64, 8, 160),
    h: clampWhole(o.h, 48, 6, 120),
    fps: Math.min(30, Math.max(2, isNum(o.fps) ? o.fps : 15)),
    mirror: o.mirror !== false,
    text: o.text === true,
    facing: o.facing === 'back' ? 'back' : 'front',
  };
}

export function makeGrid(w: number, h: number): CamGrid {
  const n = w * h;
  return { w, h, luma: new Float32Array(n), motion: new Float32Array(n), rgb: new Uint8Array(n * 3), prev: new Float32Array(n), frames: 0 };
}

/** What one frame says about the picture as a whole. */
export interface FrameSummary {
  amount: number;
  center: { x: number; y: number } | null;
  bright: number;
  color: { r: number; g: number; b: number };
  sat: number;
  /** The hue, or null when the mean colour is grey (the hue stays as it was). */
  hue: number | null;
}

const FLICKER = 0.06;

/** Hue (degrees, or null for grey) and saturation of a colour with channels 0…1. */
export function hueSat(r: number, g: number, b: number): { hue: number | null; sat: number } {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const sat = max > 0 ? (max - min) / max : 0;
  if (max <= min) return { hue: null, sat };
  const d = max - min;
  let h: number;
  if (r === max) h = 60 * ((((g - b) / d + 6) % 6));
  else if (g === max) h = 60 * ((b - r) / d + 2);
  else h = 60 * ((r - g) / d + 4);
  return { hue: ((h % 360) + 360) % 360, sat };
}

/**
 * Reads a host frame of sw × sh pixels of ch bytes into the grid (nearest pixel at each
 * cell centre, mirrored when asked); null when the frame is short of bytes.
 */
export function reduceFrame(grid: CamGrid, px: ArrayLike<number>, swRaw: unknown, shRaw: unknown, chRaw: unknown, mirror: boolean): FrameSummary | null {
  const sw = Math.max(1, Math.round(isNum(swRaw) ? swRaw : 0));
  const sh = Math.max(1, Math.round(isNum(shRaw) ? shRaw : 0));
  const ch = chRaw === 3 ? 3 : 4;
  if (px.length < sw * sh * ch) return null;
  const { w, h, luma, motion, rgb, prev } = grid;
  const first = grid.frames === 0;
  let sumL = 0;
  let sumM = 0;
  let sumR = 0;
  let sumG = 0;
  let sumB = 0;
  let wx = 0;
  let wy = 0;
  let wt = 0;
  for (let y = 0; y < h; y++) {
    const sy = Math.min(sh - 1, Math.floor(((y + 0.5) * sh) / h));
    for (let x = 0; x < w; x++) {
      const xs = mirror ? w - 1 - x : x;
      const sx = Math.min(sw - 1, Math.floor(((xs + 0.5) * sw) / w));
      const p = (sy * sw + sx) * ch;
      const r = px[p]!;
      const g = px[p + 1]!;
      const b = px[p + 2]!;
      const i = y * w + x;
      rgb[i * 3] = r;
      rgb[i * 3 + 1] = g;
      rgb[i * 3 + 2] = b;
      const l = (0.299 * r + 0.587 * g + 0.114 * b) / 255;
      prev[i] = luma[i]!;
      luma[i] = l;
      const d = first ? 0 : Math.abs(l - prev[i]!);
      const fresh = d < FLICKER ? 0 : (d - FLICKER) / (1 - FLICKER);
      const mv = 0.35 * motion[i]! + 0.65 * fresh;
      motion[i] = mv;
      if (mv > 0.02) {
        wx += x * mv;
        wy += y * mv;
        wt += mv;
      }
      sumL += l;
      sumM += mv;
      sumR += r;
      sumG += g;
      sumB += b;
    }
  }
  const n = w * h;
  grid.frames++;
  const R = sumR / n / 255;
  const G = sumG / n / 255;
  const B = sumB / n / 255;
  const { hue, sat } = hueSat(R, G, B);
  return {
    amount: Math.min(1, (6 * sumM) / n),
    center: wt > 0.002 * n ? { x: (wx / wt + 0.5) / w, y: (wy / wt + 0.5) / h } : null,
    bright: sumL / n,
    color: { r: roundHalfUp(R * 255), g: roundHalfUp(G * 255), b: roundHalfUp(B * 255) },
    sat,
    hue,
  };
}

/** What a reading takes: brightness (default), motion, or one colour channel / 255. */
export type CamWhat = 'luma' | 'motion' | 'r' | 'g' | 'b';

const cellValue = (grid: CamGrid, i: number, what: unknown): number => {
  if (what === 'motion') return grid.motion[i]!;
  if (what === 'r') return grid.rgb[i * 3]! / 255;
  if (what === 'g') return grid.rgb[i * 3 + 1]! / 255;
  if (what === 'b') return grid.rgb[i * 3 + 2]! / 255;
  return grid.luma[i]!;
};

const lumaOrMotion = (what: unknown): CamWhat => (what === 'motion' ? 'motion' : 'luma');
const colOf = (grid: CamGrid, x: unknown) => Math.min(grid.w - 1, Math.max(0, Math.floor((isNum(x) ? x : 0) * grid.w)));
const rowOf = (grid: CamGrid, y: unknown) => Math.min(grid.h - 1, Math.max(0, Math.floor((isNum(y) ? y : 0) * grid.h)));

/** The brightness (or motion) of the cell at (x, y) in 0…1 of the picture. */
export const cellAt = (grid: CamGrid, x: unknown, y: unknown, what?: unknown): number => cellValue(grid, rowOf(grid, y) * grid.w + colOf(grid, x), lumaOrMotion(what));

/** The h values of one column, top to bottom. */
export function columnOf(grid: CamGrid, x: unknown, what?: unknown): number[] {
  const c = colOf(grid, x);
  const kind = lumaOrMotion(what);
  return Array.from({ length: grid.h }, (_, y) => cellValue(grid, y * grid.w + c, kind));
}

/** The w values of one row, left to right. */
export function rowOfGrid(grid: CamGrid, y: unknown, what?: unknown): number[] {
  const r = rowOf(grid, y);
  const kind = lumaOrMotion(what);
  return Array.from({ length: grid.w }, (_, x) => cellValue(grid, r * grid.w + x, kind));
}

/** Block averages: cols × rows values, row by row, each capped at 1. */
export function gridAverages(grid: CamGrid, colsRaw: unknown, rowsRaw: unknown, what?: unknown): number[] {
  const { w, h } = grid;
  const cols = Math.min(w, Math.max(1, roundHalfUp(isNum(colsRaw) ? colsRaw : 1)));
  const rows = Math.min(h, Math.max(1, roundHalfUp(isNum(rowsRaw) ? rowsRaw : 1)));
  const out = new Array<number>(cols * rows).fill(0);
  for (let y = 0; y < h; y++) {
    const base = Math.floor((y * rows) / h) * cols;
    for (let x = 0; x < w; x++) out[base + Math.floor((x * cols) / w)]! += cellValue(grid, y * w + x, what);
  }
  const per = (w / cols) * (h / rows);
  return out.map((s) => Math.min(1, s / per));
}

/** One text the camera read. */
export interface CamText {
  text: string;
  digits: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

const unit = (v: unknown) => (isNum(v) ? Math.min(1, Math.max(0, v)) : 0);

/** The first 40 items of a text list, boxes clamped and mirrored when the picture is. */
export function textItems(items: unknown[], mirror: boolean): CamText[] {
  return items.slice(0, 40).map((raw) => {
    const o = isRec(raw) ? raw : {};
    const text = (typeof o.text === 'string' ? o.text : o.text === undefined || o.text === null ? '' : String(o.text)).slice(0, 80);
    const w = unit(o.w);
    const x = unit(o.x);
    return { text, digits: text.replace(/[^0-9]/g, ''), x: mirror ? 1 - x - w : x, y: unit(o.y), w, h: unit(o.h) };
  });
}

/** A level as shown: (v − 0.5) × contrast + 0.5 + bright, clamped to 0…1. */
export const shownLevel = (v: number, bright: number, contrast: number): number => Math.min(1, Math.max(0, (v - 0.5) * contrast + 0.5 + bright));

export type DrawMode = 'image' | 'luma' | 'motion' | 'ghost';

/** Paints the grid into RGBA pixels (w × h × 4) in a drawing mode. */
export function paintGrid(grid: CamGrid, out: Uint8ClampedArray, mode: DrawMode, tint: readonly [number, number, number], bright: number, contrast: number): void {
  const n = grid.w * grid.h;
  const adj = (v: number) => shownLevel(v, bright, contrast) * 255;
  for (let i = 0; i < n; i++) {
    const o = i * 4;
    let r: number;
    let g: number;
    let b: number;
    if (mode === 'luma') r = g = b = adj(grid.luma[i]!);
    else if (mode === 'image') {
      r = adj(grid.rgb[i * 3]! / 255);
      g = adj(grid.rgb[i * 3 + 1]! / 255);
      b = adj(grid.rgb[i * 3 + 2]! / 255);
    } else {
      const k = Math.min(1, 3 * grid.motion[i]!);
      const base = mode === 'ghost' ? shownLevel(grid.luma[i]!, bright, contrast) * 70 : 0;
      r = base + tint[0] * k;
      g = base + tint[1] * k;
      b = base + tint[2] * k;
    }
    out[o] = Math.min(255, r);
    out[o + 1] = Math.min(255, g);
    out[o + 2] = Math.min(255, b);
    out[o + 3] = 255;
  }
}
