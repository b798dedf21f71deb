// The fitting rules' numbers: fit and fill boxes, the strip fit's score and trial
// order, the Live fit's rows and zoom, the stack's balanced columns and the stage's
// screen box and air. Pure, so every threshold is tested in Node.
import { isNum, type FillBox } from './config.ts';

export { fillBoxOf, fitBoxOf, type FillBox, type FitBox } from './config.ts';

/** Whether a box has a positive width and height. */
export const usable = (box: { w: number; h: number } | null): boolean => box !== null && box.w > 0 && box.h > 0;

/** The strip fit's row counts, in trial order (0: the designed columns). */
export const STRIP_ROWS = [0, 3, 2, 1] as const;
/** The strip fit's trial widths: 240 to 2400 in steps of 40. */
export const STRIP_WIDTHS = Array.from({ length: 55 }, (_, i) => 240 + 40 * i);
/** Slack added to the strip fit's chosen width. */
export const STRIP_SLACK = 32;

/** How big the device can be shown in the box; a clipped layout counts a hundredth. */
export function stripScore(box: { w: number; h: number }, dev: { w: number; h: number }, clipped: boolean): number {
  const s = Math.min(box.w / Math.max(1, dev.w), box.h / Math.max(1, dev.h));
  return clipped ? s * 0.01 : s;
}

/** A layout beats the best so far only by more than 1 %. */
export const beats = (score: number, best: number): boolean => score > best * 1.01;

/** Column count of a grid for at most r rows in the strip fit (r = 0: the designed count). */
export const stripCols = (c: number, n: number, r: number): number => (r === 0 ? c : Math.max(c, Math.ceil(n / r)));

/** Column count of a grid for r rows in the Live fit. */
export const liveCols = (n: number, r: number): number => Math.max(1, Math.ceil(n / r));

/** The Live fit's control zoom: room left beside a 210-pixel screen, 0.7…1, three decimals; null when it fits. */
export function liveZoom(boxW: number, ctlW: number): number | null {
  const spare = boxW - 210 - 2 * 8 - 4;
  if (ctlW <= spare) return null;
  return Number(Math.min(1, Math.max(0.7, spare / ctlW)).toFixed(3));
}

/** The Live fit's screen box beside controls ctlW wide. */
export const liveScreenBox = (box: { w: number; h: number }, ctlW: number): { w: number; h: number } => ({
  w: Math.max(80, box.w - ctlW - 20),
  h: Math.max(60, box.h - 10),
});

/** The stack's balanced columns: n controls with room for c a row. */
export const balancedCols = (n: number, c: number): number => {
  const cols = Math.max(1, c);
  return Math.max(1, Math.ceil(n / Math.ceil(Math.max(1, n) / cols)));
};

/** Whether the fill box has a fold: `split` above 60. */
export const hasFold = (fill: FillBox): boolean => isNum(fill.split) && fill.split > 60;

/** The stage's screen box for a screen section `secW` wide and controls `ctrlH` tall. */
export function stageScreenBox(fill: FillBox, secW: number, ctrlH: number): { w: number; h: number } {
  const tall = fill.h > fill.w;
  let h: number;
  if (!tall) h = fill.h;
  else if (hasFold(fill)) h = fill.split! - 6;
  else h = Math.max(fill.h * 0.34, Math.min(fill.h * 0.52, fill.h - ctrlH - 10));
  return { w: Math.floor(secW) - 2, h: Math.floor(h) - 2 };
}

/** The upright stage's air above and below each control row, or null when no height is spare. */
export function stageAir(fill: FillBox, screenSecH: number, ctrlH: number, rows: number): number | null {
  const gap = hasFold(fill) && isNum(fill.gap) && fill.gap > 0 ? fill.gap : 0;
  const spare = fill.h - (screenSecH + 6) - gap - ctrlH - 4;
  if (spare <= 0 || rows < 1) return null;
  return Math.floor(spare / rows / 2);
}
