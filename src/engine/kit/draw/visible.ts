// Bounding the grids the kit lays (tiles, bricks, spikes) to what can be seen, so that a
// huge rectangle from a game costs no more than a screenful.

/**
 * The whole cells [first, end) of a row of cells from `start`, `length` long, `step`
 * apart, that lie within one screen (`extent`) either side of the play space.
 */
export function visibleCells(start: number, length: number, step: number, extent: number): [number, number] {
  if (!(step > 0) || !(length > 0) || !Number.isFinite(start)) return [0, 0];
  const all = Math.ceil(length / step);
  const first = Math.max(0, Math.floor((-extent - start) / step));
  const end = Math.min(all, Math.ceil((2 * extent - start) / step));
  return end > first ? [first, end] : [0, 0];
}
