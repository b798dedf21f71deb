// The camera's cost per frame: a 640 × 480 RGBA host frame reduced into the largest grid
// (160 × 120) and the default one (64 × 48), against one plain pass over the grid's cells
// reading the same pixels (the least any reduction must do), in the same process.
import { performance } from 'node:perf_hooks';
import { makeGrid, reduceFrame } from '../src/kit/camera-grid.ts';

// (Node only: no server or browser needed, so the harness's figures are written out here.)
const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1]!;
const report = (name: string, value: number, unit: string) => console.log(`${name.padEnd(58)} ${value.toFixed(value < 10 ? 2 : 1).padStart(9)} ${unit}`);

const SW = 640;
const SH = 480;
const frames = [0, 1].map((k) => {
  const px = new Uint8Array(SW * SH * 4);
  for (let i = 0; i < px.length; i++) px[i] = (i * 7 + k * 50) & 255;
  return px;
});

function timeIt(fn: (i: number) => void, runs = 400): number {
  for (let i = 0; i < 50; i++) fn(i);
  const samples: number[] = [];
  for (let r = 0; r < 9; r++) {
    const t0 = performance.now();
    for (let i = 0; i < runs; i++) fn(i);
    samples.push(((performance.now() - t0) * 1000) / runs);
  }
  return median(samples);
}

let sink = 0;
for (const [w, h] of [
  [160, 120],
  [64, 48],
]) {
  const grid = makeGrid(w!, h!);
  const reduce = timeIt((i) => {
    sink += reduceFrame(grid, frames[i & 1]!, SW, SH, 4, true)!.amount;
  });
  const plain = timeIt((i) => {
    const px = frames[i & 1]!;
    let s = 0;
    for (let y = 0; y < h!; y++) {
      const sy = Math.floor(((y + 0.5) * SH) / h!);
      for (let x = 0; x < w!; x++) s += px[(sy * SW + Math.floor(((x + 0.5) * SW) / w!)) * 4]!;
    }
    sink += s;
  });
  report(`camera frame 640x480 into ${w}x${h}`, reduce, 'µs');
  report(`plain pass over ${w}x${h} cells (baseline)`, plain, 'µs');
  report(`camera frame ratio (${w}x${h} / baseline)`, reduce / Math.max(0.001, plain), '×');
}
if (sink === Math.PI) console.log('');
