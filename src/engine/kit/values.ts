// Reading the game's values as plain records and writing plain records back as values.
import { Color, GDArray, GDDictionary, Rect2, Rect2i, Vector2, Vector2i, toNumber, toStr, type Value } from '../gdscript/index.ts';
import type { Point } from './input.ts';
import { themeColor, type RGBA, type Skin } from './skins.ts';

/** A number argument, or the default when absent or not a number. */
export function numArg(args: Value[], i: number, d: number): number {
  const v = args[i];
  if (v === undefined || v === null) return d;
  const n = toNumber(v);
  return Number.isFinite(n) ? n : d;
}

export function strArg(args: Value[], i: number, d: string): string {
  const v = args[i];
  if (v === undefined || v === null) return d;
  return typeof v === 'string' ? v : toStr(v);
}

export function boolArg(args: Value[], i: number, d: boolean): boolean {
  const v = args[i];
  if (v === undefined || v === null) return d;
  return typeof v === 'boolean' ? v : Boolean(toNumber(v));
}

/** A point from a Vector2 or Vector2i; null when the value is neither. */
export function toPoint(v: Value | undefined): Point | null {
  if (v instanceof Vector2 || v instanceof Vector2i) return { x: v.x, y: v.y };
  return null;
}

export function pointArg(args: Value[], i: number, d: Point): Point {
  return toPoint(args[i]) ?? { ...d };
}

/** A colour from a Color, a skin field or colour word, or the default. */
export function colorArg(args: Value[], i: number, skin: Skin, d: RGBA): RGBA {
  const v = args[i];
  if (v instanceof Color) return { r: v.r, g: v.g, b: v.b, a: v.a };
  if (typeof v === 'string') return themeColor(skin, v);
  return d;
}

/** Points from an array of vectors (other items skipped). */
export function pointsArg(args: Value[], i: number): Point[] {
  const v = args[i];
  const out: Point[] = [];
  if (v instanceof GDArray) for (const item of v.items) {
    const p = toPoint(item);
    if (p) out.push(p);
  }
  return out;
}

/** A rectangle as a corner and a size from a Rect2 or Rect2i; null for anything else. */
export function toRect(v: Value | undefined): { p: Point; size: Point } | null {
  if (v instanceof Rect2 || v instanceof Rect2i) return { p: { x: v.position.x, y: v.position.y }, size: { x: v.size.x, y: v.size.y } };
  return null;
}

/** A rectangle from a Rect2 or Rect2i, or from a position and a size given as two vectors. */
export function rectArgs(args: Value[], i: number): { p: Point; size: Point; next: number } {
  const r = toRect(args[i]);
  if (r) return { ...r, next: i + 1 };
  const p = pointArg(args, i, { x: 0, y: 0 });
  const size = pointArg(args, i + 1, { x: 40, y: 40 });
  return { p, size, next: i + 2 };
}

export const vec = (p: Point): Vector2 => new Vector2(p.x, p.y);
export const colorValue = (c: RGBA): Color => new Color(c.r, c.g, c.b, c.a);

/** The options dictionary as a plain record of its text keys. */
export function dictRecord(v: Value | undefined): Record<string, Value> {
  // Prototype-free, so that a key such as `__proto__` is a key like any other.
  const out: Record<string, Value> = Object.create(null);
  if (v instanceof GDDictionary) for (const k of v.keys()) if (typeof k === 'string') out[k] = v.get(k) ?? null;
  return out;
}

