// Drawing density: drawing pixels per layout pixel for the machine and for a screen.
// Pure, so the rounding and caps are tested in Node.
import { isNum } from '../config.ts';

export const DENSITY_CAP = 3;
export const UNSEEN_DENSITY = 0.04;

/** Rounds to the nearest quarter. */
export const quarter = (v: number): number => Math.round(v * 4) / 4;

/** The machine's density from the display's pixel ratio and the host's settings. */
export function machineDensity(o: { dpr: number; scale: number; maxDpr: number; pixel: number; lite: boolean }): number {
  if (o.lite) return 1;
  const dpr = Number.isFinite(o.dpr) && o.dpr > 0 ? o.dpr : 1;
  let d = Math.min(o.maxDpr, Math.max(1, quarter(dpr * o.scale)));
  if (o.pixel < 1) d = Math.max(0.25, d * o.pixel);
  return d;
}

/** A screen's density: tiny while out of sight, else the machine's times the zoom, capped at 3. */
export function screenDensity(machine: number, zoom: number, unseen: boolean): number {
  if (unseen) return UNSEEN_DENSITY;
  // A small zoom on a low-pixel board would round to 0 and leave nothing drawn: keep a quarter.
  return Math.min(DENSITY_CAP, Math.max(0.25, quarter(machine * zoom)));
}

/** A flex screen's size request, rounded and clamped (not a number: its own size). */
export function flexSize(nw: unknown, nh: unknown, w0: number, h0: number): { w: number; h: number } {
  const w = isNum(nw) ? Math.min(2400, Math.max(60, Math.round(nw))) : w0;
  const h = isNum(nh) ? Math.min(1200, Math.max(40, Math.round(nh))) : h0;
  return { w, h };
}

/** Zoom of a fixed screen into a box: the smallest of the two ratios and 4, at least 1. */
export function zoomInto(box: { w: number; h: number }, w0: number, h0: number): number {
  return Math.max(1, Math.min(box.w / w0, box.h / h0, 4));
}

/** How an insert's screen shares a fill box with the machine's screen. */
export function shareBox(box: { w: number; h: number }): { wide: boolean; w1: number; h1: number; G: number; SEP: number } {
  return { wide: box.w > 1.2 * box.h, w1: Math.round(box.w * 0.6), h1: Math.round(box.h * 0.58), G: 4, SEP: 17 };
}
