/*
 * Checks the camera grid's functions on pictures made in memory, with no canvas, host or camera.
 * Small helpers build frames whose pixels are known, so the expected cells can be worked out by
 * hand. reduceFrame pours them into a grid, and the readings are compared with that grid's own
 * arrays. A grid remembers the brightness and motion of the frame before, so the frame cases make
 * their own grids, and the order of calls within a case matters. The reading cases share one grid
 * that is filled once.
 */
import { describe, expect, it } from 'vitest';
import { camOptions, cellAt, columnOf, gridAverages, hueSat, makeGrid, paintGrid, reduceFrame, rowOfGrid, shownLevel, textItems } from './camera-grid.ts';

/** A w × h RGBA picture filled by `colour(x, y)`. */
function picture(w: number, h: number, colour: (x: number, y: number) => [number, number, number]): Uint8Array {
  const px = new Uint8Array(w * h * 4);
  // Rows are packed without gaps and alpha is 255. In a picture 8 wide, pixel (1, 2) starts at
  // byte (2 × 8 + 1) × 4 = 68.
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) px.set([...colour(x, y), 255], (y * w + x) * 4);
  return px;
}
/**
 * The three luma weights add up to 1, so a grey of v gives a brightness of v / 255; 100 gives
 * about 0.392.
 */
const grey = (v: number) => (): [number, number, number] => [v, v, v];

describe('camera options', () => {
  // The rows cover defaults, clamping and odd values. In the last one 10.5 rounds up to 11, fps 1
  // rises to 2, and mirror 0 still counts as true because only a literal false turns it off.
  it.each([
    [{}, { w: 64, h: 48, fps: 15, mirror: true, text: false, facing: 'front' }],
    [{ w: 500, h: 2, fps: 99, mirror: false, text: true, facing: 'back' }, { w: 160, h: 6, fps: 30, mirror: false, text: true, facing: 'back' }],
    [{ w: 'x', h: 10.5, fps: 1, mirror: 0, facing: 'side' }, { w: 64, h: 11, fps: 2, mirror: true, text: false, facing: 'front' }],
  ])('%j', (raw, expected) => expect(camOptions(raw)).toEqual(expected));
});

describe('a frame into the grid', () => {
  it('is ignored when bytes are missing', () => {
    const g = makeGrid(8, 6);
    const px = picture(640, 480, grey(0));
    // The frame is 100 bytes short of 640 × 480 × 4. The check comes before any cell is written,
    // so the frame count stays at 0.
    expect(reduceFrame(g, px.subarray(0, px.length - 100), 640, 480, 4, false)).toBeNull();
    expect(g.frames).toBe(0);
  });

  it('takes the nearest pixel at each cell centre, mirrored when asked; three bytes a pixel', () => {
    const g = makeGrid(8, 6);
    const rgb3 = new Uint8Array(16 * 12 * 3);
    // Red encodes the column and green the row, so a cell's colour tells which pixel it took. The
    // largest values, 240 and 220, still fit a byte.
    for (let y = 0; y < 12; y++) for (let x = 0; x < 16; x++) rgb3.set([x * 16, y * 20, 7], (y * 16 + x) * 3);
    reduceFrame(g, rgb3, 16, 12, 3, false);
    // cell (0, 0) samples pixel (1, 1); cell (7, 5) pixel (15, 11)
    expect([...g.rgb.subarray(0, 3)]).toEqual([16, 20, 7]);
    expect([...g.rgb.subarray(((5 * 8 + 7) * 3), (5 * 8 + 7) * 3 + 3)]).toEqual([240, 220, 7]);
    const m = makeGrid(8, 6);
    reduceFrame(m, rgb3, 16, 12, 3, true);
    // Mirrored, cell 0 looks up column 7, whose centre is pixel 15: red 15 × 16 = 240. Rows are
    // not mirrored, so green stays 20.
    expect([...m.rgb.subarray(0, 3)]).toEqual([240, 20, 7]);
  });

  it('motion: none on the first frame, none under 0.06 of change, (d − 0.06) / 0.94 × 0.65 above', () => {
    const g = makeGrid(8, 6);
    // The stored brightness starts at 0, so without the first-frame rule this grey would count as
    // a change of 0.392.
    expect(reduceFrame(g, picture(8, 6, grey(100)), 8, 6, 4, false)!.amount).toBe(0);
    expect(g.motion.every((v) => v === 0)).toBe(true);
    // 112.75 is cut to 112 in the byte array, a change of 12 / 255 ≈ 0.047, which is under the
    // flicker limit.
    reduceFrame(g, picture(8, 6, grey(100 + 0.05 * 255)), 8, 6, 4, false);
    expect(g.motion.every((v) => v === 0)).toBe(true);
    // Read now, because the next frame overwrites luma in place.
    const before = g.luma[0]!;
    // The grey becomes 248, so d = 136 / 255 ≈ 0.533 and motion is about 0.327. Six times that
    // mean exceeds 1, so the amount is capped.
    const s = reduceFrame(g, picture(8, 6, grey(Math.round(100 + 0.05 * 255 + 0.53 * 255))), 8, 6, 4, false)!;
    const d = g.luma[0]! - before;
    expect(d).toBeCloseTo(0.53, 2);
    expect(g.motion[0]).toBeCloseTo(0.65 * ((d - 0.06) / 0.94), 6);
    expect(g.motion[0]).toBeCloseTo(0.325, 2);
    expect(s.amount).toBe(1);
    expect(s.center!.x).toBeCloseTo(0.5, 6);
    expect(s.center!.y).toBeCloseTo(0.5, 6);
  });

  it('the centre of motion is where things changed, and nothing when still', () => {
    const g = makeGrid(8, 6);
    reduceFrame(g, picture(8, 6, grey(0)), 8, 6, 4, false);
    const s = reduceFrame(g, picture(8, 6, (x, y) => (x < 2 && y < 2 ? [255, 255, 255] : [0, 0, 0])), 8, 6, 4, false)!;
    // The four changed cells average to column 0.5 and row 0.5; adding half a cell gives 1 / 8 and
    // 1 / 6.
    expect(s.center).toEqual({ x: 1 / 8, y: 1 / 6 });
    const still = reduceFrame(g, picture(8, 6, (x, y) => (x < 2 && y < 2 ? [255, 255, 255] : [0, 0, 0])), 8, 6, 4, false)!;
    // motion decays to 0.35 of itself: still above the threshold, so still centred there
    expect(still.center).toEqual({ x: 1 / 8, y: 1 / 6 });
  });

  it('mean colour, hue and saturation; a grey picture leaves the hue where it was', () => {
    const g = makeGrid(8, 6);
    const red = reduceFrame(g, picture(8, 6, () => [255, 0, 0]), 8, 6, 4, false)!;
    expect(red).toMatchObject({ color: { r: 255, g: 0, b: 0 }, hue: 0, sat: 1 });
    expect(reduceFrame(g, picture(8, 6, () => [0, 0, 255]), 8, 6, 4, false)!.hue).toBe(240);
    // Equal channels have no hue, so null is returned and the caller can keep its last one.
    expect(reduceFrame(g, picture(8, 6, grey(128)), 8, 6, 4, false)).toMatchObject({ hue: null, sat: 0 });
    expect(hueSat(0, 0, 0)).toEqual({ hue: null, sat: 0 });
    // Red is the largest channel: (0 − 0.5) / 1 + 6 = 5.5, times 60 is 330.
    expect(hueSat(1, 0, 0.5).hue).toBeCloseTo(330, 6);
    expect(hueSat(0.5, 1, 0).hue).toBeCloseTo(90, 6);
  });
});

describe('reading the grid', () => {
  const g = makeGrid(64, 48);
  // Picture and grid have the same size, so each cell holds exactly its own pixel.
  reduceFrame(g, picture(64, 48, (x, y) => [x * 4, y * 5, 0]), 64, 48, 4, false);

  it('at, column and row clamp into the grid', () => {
    expect(cellAt(g, 0, 0)).toBe(g.luma[0]);
    // x = 2 would be column 128 and is held at 63; y = −1 is held at row 0.
    expect(cellAt(g, 2, -1)).toBe(g.luma[63]);
    expect(cellAt(g, 'x', null, 'motion')).toBe(0);
    expect(columnOf(g, 0.5)).toHaveLength(48);
    expect(columnOf(g, 0.5)[47]).toBe(g.luma[47 * 64 + 32]);
    expect(rowOfGrid(g, 1)).toHaveLength(64);
  });

  it('grid(4, 3) averages blocks of 16 × 16 cells; channels are read / 255; cols and rows are clamped', () => {
    const avg = gridAverages(g, 4, 3, 'r');
    expect(avg).toHaveLength(12);
    let sum = 0;
    for (let y = 0; y < 16; y++) for (let x = 0; x < 16; x++) sum += g.rgb[(y * 64 + x) * 3]! / 255;
    expect(avg[0]).toBeCloseTo(sum / 256, 9);
    // 999 columns are held at 64 and 0 rows raised to 1, which leaves 64 values.
    expect(gridAverages(g, 999, 0)).toHaveLength(64);
    expect(gridAverages(g, 1, 1)[0]).toBeCloseTo(g.luma.reduce((a, b) => a + b, 0) / g.luma.length, 6);
  });
});

describe('text boxes', () => {
  it('keep 40 items, cut texts to 80, keep the digits, clamp boxes and mirror them', () => {
    const items = Array.from({ length: 50 }, (_, i) => ({ text: `A${i}-` + 'z'.repeat(100), x: 0.1, y: -1, w: 0.2, h: 3 }));
    const out = textItems(items, true);
    expect(out).toHaveLength(40);
    // Mirroring moves the left edge to 1 − 0.1 − 0.2 = 0.7. The digits are taken from the text
    // after the cut.
    expect(out[7]).toEqual({ text: ('A7-' + 'z'.repeat(100)).slice(0, 80), digits: '7', x: 0.7, y: 0, w: 0.2, h: 1 });
    // An unusable item becomes an empty box instead of being dropped, so positions in the list are
    // kept.
    expect(textItems([null, { text: 12 }], false)).toEqual([
      { text: '', digits: '', x: 0, y: 0, w: 0, h: 0 },
      { text: '12', digits: '12', x: 0, y: 0, w: 0, h: 0 },
    ]);
  });
});

describe('drawing', () => {
  it('shows levels unchanged at bright 0 and contrast 1, adjusted and clamped otherwise', () => {
    expect(shownLevel(0.3, 0, 1)).toBe(0.3);
    expect(shownLevel(0.75, 0, 2)).toBe(1);
    expect(shownLevel(0.5, -0.5, 4)).toBe(0);
  });

  it('paints luma grey, motion in the tint, ghost as dim brightness plus tinted motion', () => {
    const g = makeGrid(2, 1);
    g.luma.set([0.5, 1]);
    g.motion.set([0.1, 1]);
    g.rgb.set([10, 20, 30, 200, 100, 0]);
    const out = new Uint8ClampedArray(8);
    paintGrid(g, out, 'luma', [255, 0, 0], 0, 1);
    expect([...out]).toEqual([128, 128, 128, 255, 255, 255, 255, 255]);
    paintGrid(g, out, 'motion', [255, 100, 0], 0, 1);
    // Motion is tripled and capped at 1. The first cell gives 0.3 × 255 = 76.5, which lands on 77
    // because 0.1 is stored slightly high as a 32-bit float.
    expect([...out]).toEqual([77, 30, 0, 255, 255, 100, 0, 255]);
    paintGrid(g, out, 'ghost', [255, 100, 0], 0, 1);
    // Ghost adds brightness × 70 to the tinted motion: 35 + 76.5 rounds to 112, and 70 + 255 is
    // held at 255.
    expect([...out]).toEqual([112, 65, 35, 255, 255, 170, 70, 255]);
    paintGrid(g, out, 'image', [0, 0, 0], 0, 1);
    expect([...out]).toEqual([10, 20, 30, 255, 200, 100, 0, 255]);
  });
});
