// Colour texts: parse (`rgb`), blend (`mix`) and add transparency (`alpha`).
import { roundHalfUp } from './config.ts';

/** Red, green and blue of a colour text ("#abc", "#aabbcc", "rgb(1,2,3)"); 0, 0, 0 otherwise. */
export function rgb(colour: unknown): [number, number, number] {
  const s = String(colour ?? '').trim();
  const short = /^#([0-9a-f]{3})$/i.exec(s);
  if (short) return [0, 1, 2].map((i) => parseInt(short[1]![i]!.repeat(2), 16)) as [number, number, number];
  const long = /^#([0-9a-f]{6})/i.exec(s);
  if (long) return [0, 2, 4].map((i) => parseInt(long[1]!.slice(i, i + 2), 16)) as [number, number, number];
  const runs = s.match(/[0-9.]+/g) ?? [];
  const at = (i: number): number => {
    const v = parseFloat(runs[i] ?? '');
    return Number.isFinite(v) ? v : 0;
  };
  return [at(0), at(1), at(2)];
}

/** "rgb(R,G,B)" between colours a and b at t, channels rounded. */
export function mix(a: unknown, b: unknown, t: number): string {
  const ca = rgb(a);
  const cb = rgb(b);
  const tt = Number.isFinite(t) ? t : 0;
  const ch = ca.map((x, i) => roundHalfUp(x + (cb[i]! - x) * tt));
  return `rgb(${ch.join(',')})`;
}

/** "rgba(R,G,B,a)" of a colour with transparency a. */
export function alpha(colour: unknown, a: unknown): string {
  return `rgba(${rgb(colour).join(',')},${a})`;
}
