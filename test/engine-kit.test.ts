// The kit's frames drawn in Chromium: every look is visibly its own, and the pixel looks
// really draw at their pixel sizes.
import { readFileSync } from 'node:fs';
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { KINDS, MOODS } from '../src/engine/kit/cast.ts';
import { TILE_KINDS } from '../src/engine/kit/draw/tiles.ts';
import { LOOK_NAMES } from '../src/lib/look-names.ts';
import { useBrowser } from './harness.ts';

const browser = useBrowser();

/** A page that draws one frame of a game in every look and measures the frames where they are. */
async function framePage() {
  // This text is a program for the page, not for Node. It sits in a template literal, so escapes
  // are resolved once here: the doubled backslash in drawn reaches the page as a newline escape,
  // while the single tab escapes arrive as real tab characters inside the quoted GDScript lines. A
  // backtick or a dollar sign with a brace added to it would end the text or be evaluated in Node.
  const entry = `
import { compile } from './src/engine/gdscript/index.ts';
import { Kit } from './src/engine/kit/kit-object.ts';
import { playOptions } from './src/engine/kit/options.ts';
import { Play } from './src/engine/kit/play.ts';
import { FrameRenderer } from './src/engine/kit/draw/frame.ts';
import { plainFinish } from './test/pages/engine/plain-finish.ts';
import { finishFrame } from './src/engine/kit/draw/finish.ts';
import { lookFor } from './src/engine/kit/looks.ts';

// The play-space surface of one frame of a game, drawn with the fast finish or the plain one.
function surfacePixels(src, look, pixel, finish) {
  const r = compile(src, 'frame.gd');
  if (!r.ok) throw new Error(JSON.stringify(r.errors));
  const play = new Play(r.script, playOptions({ seed: 7, playSeed: 3 }), {}, 'live', look, pixel);
  new Kit(play, 0);
  if (!play.start()) throw new Error(JSON.stringify(play.error));
  for (let i = 0; i < 90; i++) play.step([]);
  const renderer = new FrameRenderer(finish);
  // Two frames: the second one finishes with what the first left cached.
  renderer.draw(play, { shown: 5, waiting: false });
  renderer.draw(play, { shown: 5, waiting: false });
  const c = renderer.canvas;
  return c.getContext('2d').getImageData(0, 0, c.width, c.height).data;
}

// A frame of every kind of colour: first every colour whose whole-number lightness lies on a
// woodcut threshold, then a grid through the colour cube, with some transparency.
function colourFrame() {
  const c = new OffscreenCanvas(540, 960);
  const g = c.getContext('2d');
  const img = g.createImageData(540, 960);
  const d = img.data;
  let at = 0;
  const put = (r, gr, b, a) => { if (at < d.length) { d[at] = r; d[at + 1] = gr; d[at + 2] = b; d[at + 3] = a; at += 4; } };
  for (let r = 0; r < 256; r++) for (let gr = 0; gr < 256; gr++) {
    for (const k of [96900, 173400]) {
      const rest = k - 299 * r - 587 * gr;
      if (rest >= 0 && rest % 114 === 0 && rest / 114 < 256) put(r, gr, rest / 114, 255);
    }
  }
  for (let r = 0; r < 256; r += 3) for (let gr = 0; gr < 256; gr += 3) for (let b = 0; b < 256; b += 5) put(r, gr, b, (r + gr + b) % 7 ? 255 : 128);
  g.putImageData(img, 0, 0);
  return c;
}

// How many channel values the fast finish and the plain one give differently on the colour frame.
export function colourDifferences(looks) {
  const out = {};
  for (const l of looks) {
    const look = lookFor(l.id, l.pixel);
    const run = (finish) => {
      const c = colourFrame();
      const ctx = c.getContext('2d', { willReadFrequently: true });
      finish({ make: (w, h) => new OffscreenCanvas(w, h) }, ctx, c, look, { r: 0.1, g: 0.1, b: 0.1, a: 1 }, 540, 960);
      return ctx.getImageData(0, 0, 540, 960).data;
    };
    const fast = run(finishFrame);
    const plain = run(plainFinish);
    let n = 0;
    for (let i = 0; i < fast.length; i++) if (fast[i] !== plain[i]) n++;
    out[l.id] = n;
  }
  return out;
}

// For every look: how many channel values of the fast finish differ from the plain one, and by how much at most.
export function finishDifferences(src, looks) {
  const out = {};
  for (const l of looks) {
    const fast = surfacePixels(src, l.id, l.pixel, undefined);
    const plain = surfacePixels(src, l.id, l.pixel, plainFinish);
    let n = 0;
    let most = 0;
    for (let i = 0; i < fast.length; i++) {
      const d = Math.abs(fast[i] - plain[i]);
      if (d) n++;
      if (d > most) most = d;
    }
    out[l.id] = { differ: n, most, of: fast.length === plain.length ? fast.length : -1 };
  }
  return out;
}

function frame(src, look, pixel) {
  const r = compile(src, 'frame.gd');
  if (!r.ok) throw new Error(JSON.stringify(r.errors));
  const play = new Play(r.script, playOptions({ seed: 7, playSeed: 3 }), {}, 'live', look, pixel);
  new Kit(play, 0);
  if (!play.start()) throw new Error(JSON.stringify(play.error));
  // Past the command shout, before the fuse runs low.
  for (let i = 0; i < 90; i++) play.step([]);
  const renderer = new FrameRenderer();
  renderer.draw(play, { shown: 5, waiting: false });
  const target = new OffscreenCanvas(540, 960);
  renderer.present(target, play.look, play.skin.bg);
  return { surface: [renderer.canvas.width, renderer.canvas.height], data: target.getContext('2d').getImageData(0, 0, 540, 960).data, error: play.error };
}

// Share of aligned n-by-n blocks whose pixels are not all one colour.
function mixedBlocks(d, n) {
  let mixed = 0;
  let all = 0;
  for (let by = 0; by + n <= 960; by += n)
    for (let bx = 0; bx + n <= 540; bx += n) {
      all++;
      const at = (by * 540 + bx) * 4;
      search: for (let y = 0; y < n; y++)
        for (let x = 0; x < n; x++) {
          const i = ((by + y) * 540 + bx + x) * 4;
          if (d[i] !== d[at] || d[i + 1] !== d[at + 1] || d[i + 2] !== d[at + 2]) {
            mixed++;
            break search;
          }
        }
    }
  return mixed / all;
}

// Mean difference per colour channel between two frames, 0 to 255.
function difference(a, b) {
  let sum = 0;
  for (let i = 0; i < a.length; i += 4) sum += Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]);
  return sum / (a.length / 4) / 3;
}

// How many pixels of two frames differ clearly in some colour channel.
function changed(a, b) {
  let n = 0;
  for (let i = 0; i < a.length; i += 4) if (Math.abs(a[i] - b[i]) > 40 || Math.abs(a[i + 1] - b[i + 1]) > 40 || Math.abs(a[i + 2] - b[i + 2]) > 40) n++;
  return n;
}

// The pixels of a frame in the flat look whose _draw_game is the one line given.
function drawn(line) {
  const src = ['extends ZorbelGame', 'const TITLE = "Probe"', 'const COMMAND = "LOOK!"', 'const VERB = "tap"', 'const BLURB = "A probe."', 'const THOUGHTS = ["a", "b"]',
    'func _build(g):', '\tpass', 'func _tick(g, dt):', '\tpass', 'func _draw_game(g):', line, 'func _autoplay(g):', '\treturn null'].join('\\n');
  return frame(src, 'flat', 0).data;
}

// One big face.
function faceFrame(who, mood) {
  return drawn('\tg.face(Vector2(270, 480), 200, "' + who + '", "' + mood + '")');
}

// The pairs of faces that look the same, drawing each kind with one mood and each mood on one kind.
export function sameFaces(kinds, moods) {
  const alike = [];
  const compare = (frames) => {
    for (let i = 0; i < frames.length; i++)
      for (let j = i + 1; j < frames.length; j++) if (changed(frames[i].data, frames[j].data) < 300) alike.push(frames[i].name + '~' + frames[j].name);
  };
  compare(kinds.map((k) => ({ name: k, data: faceFrame(k, 'happy') })));
  compare(moods.map((m) => ({ name: m, data: faceFrame('cat', m) })));
  return alike;
}

// The pairs of tile kinds that look the same when each fills the screen.
export function sameTiles(kinds) {
  const frames = kinds.map((k) => ({ name: k, data: drawn('\tg.tile(Rect2(0, 0, 540, 960), "' + k + '", 40)') }));
  const alike = [];
  for (let i = 0; i < frames.length; i++)
    for (let j = i + 1; j < frames.length; j++) if (changed(frames[i].data, frames[j].data) < 300) alike.push(frames[i].name + '~' + frames[j].name);
  return alike;
}

// The script errors a game's drawing causes, by look.
export function drawErrors(src, looks) {
  const out = {};
  for (const l of looks) {
    const e = frame(src, l.id, l.pixel).error;
    if (e) out[l.id] = e.message;
  }
  return out;
}

export function measure(src, looks) {
  const frames = looks.map((l) => ({ id: l.id, ...frame(src, l.id, l.pixel) }));
  const out = {};
  for (const f of frames) out[f.id] = { surface: f.surface, mixed2: mixedBlocks(f.data, 2), mixed4: mixedBlocks(f.data, 4), unlike: {} };
  for (const a of frames) for (const b of frames) if (a.id < b.id) out[a.id].unlike[b.id] = difference(a.data, b.data);
  return out;
}`;
  // The program has no file of its own, so resolveDir makes its ./src and ./test imports start at
  // the working directory, which must be the project root. With write false the bundle stays in
  // memory, and the iife format with globalName puts the exported functions on window.ZGFrame,
  // where the tests call them.
  const out = await build({ stdin: { contents: entry, resolveDir: process.cwd(), loader: 'ts' }, bundle: true, write: false, format: 'iife', globalName: 'ZGFrame', platform: 'browser' });
  const page = await browser.open('/test/engine/host.html');
  // The page has to be open first, since a navigation would drop the global this script sets.
  await page.addScriptTag({ content: out.outputFiles[0]!.text });
  return page;
}

/**
 * Node reads the game once and passes its source to the page as a string, because the page's code
 * compiles source text and doesn't read files.
 */
const game = readFileSync('test/pages/engine/draw-all.gd', 'utf8');

/**
 * One look's entry in what measure returns. The value comes back from the page unchecked, so these
 * fields must be kept in step by hand with the object built inside the entry text.
 */
interface Measure {
  /**
   * Width and height of the renderer's own canvas, taken before present puts it on the 540 by 960
   * target.
   */
  surface: [number, number];
  /**
   * Share, from 0 to 1, of aligned 2 by 2 blocks in the presented frame that hold more than one
   * colour. There are 270 by 480 such blocks, 129600 in all.
   */
  mixed2: number;
  /**
   * The same share for 4 by 4 blocks, of which there are 135 by 240, or 32400.
   */
  mixed4: number;
  /**
   * Mean channel difference, 0 to 255, keyed by the other look's id. A pair is stored once, under
   * the id that sorts first as a string: 16bit against 8bit is found under 16bit, and 8bit has no
   * entry for 16bit.
   */
  unlike: Record<string, number>;
}

describe('looks in frames', () => {
  it('draws each of the fourteen looks visibly unlike every other, and the pixel looks at their pixel sizes', async () => {
    const page = await framePage();
    // The frames share the same seeds and the same 90 steps, so what differs between them comes
    // from the look and not from different play.
    const m = (await page.evaluate(([src, looks]) => (window as any).ZGFrame.measure(src, looks), [game, LOOK_NAMES] as const)) as Record<string, Measure>;

    // 8-Bit at a quarter, 16-Bit at half the play space; every other look at full size.
    for (const l of LOOK_NAMES) expect([l.id, ...m[l.id]!.surface]).toEqual([l.id, 540 / (l.pixel || 1), 960 / (l.pixel || 1)]);
    // At a quarter size the surface is 135 by 240, and one of its pixels covers exactly one
    // aligned 4 by 4 block of the target. Smoothing or a shifted offset when presenting would mix
    // colours inside blocks and lift this above zero.
    expect(m['8bit']!.mixed4).toBe(0);
    expect(m['16bit']!.mixed2).toBe(0);
    // A frame drawn at quarter size would also pass the 2 by 2 check, since a plain 4 by 4 block
    // is made of plain 2 by 2 ones. Asking for more than 2 percent mixed, over 648 of the 32400
    // blocks, shows that detail finer than four pixels is there.
    expect(m['16bit']!.mixed4).toBeGreaterThan(0.02);
    // A full-size look must score above zero, or the zeros above could come from a blank frame or
    // a measure that finds nothing.
    expect(m.cartoon!.mixed2).toBeGreaterThan(0.02);

    // Pairs whose mean difference is under 2 of 255 count as alike. They are collected as text
    // such as a~b (1.50), so a failure names the looks and how close they came.
    const alike = Object.entries(m).flatMap(([a, f]) => Object.entries(f.unlike).filter(([, d]) => d < 2).map(([b, d]) => `${a}~${b} (${d.toFixed(2)})`));
    expect(alike).toEqual([]);
  }, 120_000);
});

describe('the looks\' finish', () => {
  // Both runs read the renderer's own surface, not the presented target, and take the second of
  // two draws, so a wrong result from something cached by the first draw would show here too.
  it('draws the same picture as the plain step-by-step finish, in every look', async () => {
    const page = await framePage();
    const got = await page.evaluate(
      ([src, looks]) => (window as unknown as { ZGFrame: { finishDifferences(s: string, l: unknown): Record<string, { differ: number; most: number; of: number }> } }).ZGFrame.finishDifferences(src, looks),
      [game, LOOK_NAMES] as const,
    );
    // The match is exact: one channel value off by one in any look fails it. The any(Number) for
    // the length also accepts the -1 that finishDifferences reports when the two surfaces differ
    // in size.
    const want = Object.fromEntries(LOOK_NAMES.map((l) => [l.id, { differ: 0, most: 0, of: expect.any(Number) }]));
    expect(got).toEqual(want);
    // This rules out that -1 and an empty surface. Either could otherwise come with zero
    // differences, because the loop runs over the fast result's length and a missing plain value
    // gives NaN, which isn't counted.
    for (const l of LOOK_NAMES) expect(got[l.id]!.of, l.id).toBeGreaterThan(0);
  });
  // The finishes run here on a made-up picture with no game behind it. Threshold colours are those
  // where 299r + 587g + 114b is exactly 96900 or 173400, such as 51, 129, 52: 15249 + 75723 + 5928
  // = 96900. There a rounding difference could tip a pixel to the other side. The grid adds 86 by
  // 86 by 52 colours, with alpha 128 where the channel sum divides by 7.
  it('gives every kind of colour, threshold lightnesses included, the same pixels as the plain finish', async () => {
    const page = await framePage();
    const got = await page.evaluate(
      (looks) => (window as unknown as { ZGFrame: { colourDifferences(l: unknown): Record<string, number> } }).ZGFrame.colourDifferences(looks),
      LOOK_NAMES,
    );
    // The result holds one count per look id, so a look missing from it fails as surely as a count
    // above zero.
    expect(got).toEqual(Object.fromEntries(LOOK_NAMES.map((l) => [l.id, 0])));
  });
});

describe('faces in frames', () => {
  // Kinds are compared with one another in the happy mood, and moods with one another on the cat,
  // so not every kind is drawn in every mood. Two frames are alike when fewer than 300 of their
  // 518400 pixels differ by more than 40 in some channel; faint shading alone doesn't set them
  // apart.
  it('draws every kind of face and every mood unlike the others', async () => {
    const page = await framePage();
    // The spreads make plain arrays, which evaluate serializes into the page. The result lists
    // alike pairs as name~name, so an empty list passes.
    expect(await page.evaluate(([kinds, moods]) => (window as any).ZGFrame.sameFaces(kinds, moods), [[...KINDS], [...MOODS]] as const)).toEqual([]);
  }, 120_000);
});

describe('tiles in frames', () => {
  // Each kind fills the whole 540 by 960 frame in the flat look, and the faces' limit of 300
  // clearly changed pixels applies. Eleven kinds make 55 pairs.
  it('draws each of the eleven tile kinds unlike the others', async () => {
    const page = await framePage();
    expect(await page.evaluate((kinds) => (window as any).ZGFrame.sameTiles(kinds), [...TILE_KINDS])).toEqual([]);
  }, 120_000);
});

// The script below is a template literal too, so its tab escapes become the real tabs that
// GDScript indentation needs.
describe('drawing with odd numbers', () => {
  // Shrinking radii go negative and a division by zero gives INF or NAN: the kit draws what it can and never fails the game.
  const odd = `extends ZorbelGame
const TITLE = "Odd Numbers"
const COMMAND = "LOOK!"
const VERB = "tap"
const BLURB = "Shapes with odd sizes."
const THOUGHTS = ["a", "b"]
func _build(g):
\tpass
func _tick(g, dt):
\tpass
func _draw_game(g):
\tvar c: Vector2 = g.center
\tvar odd: Vector2 = Vector2(INF, NAN)
\tg.eye(c, -10.0, Vector2(0, 0))
\tg.face(c, -40.0, 0, "shock")
\tg.face(odd, 40.0, "owl", "stare", odd)
\tfor m in ["bowling", "stripes", "seam", "spots", "plain"]:
\t\tg.ball({"p": c, "r": -10.0, "spin": 1.0}, g.skin.accent, m)
\tg.ring_part(c, -50.0, 0, 4, g.skin.accent, 10.0)
\tg.ring_parts(c, 10.0, [g.skin.accent, g.skin.fill], -100.0)
\tg.glow(odd, 60.0)
\tg.glow(c, -60.0)
\tg.star(c, -20.0)
\tg.gem(c, -20.0)
\tg.coin(c, -18.0)
\tg.sparkles(c, -40.0)
\tg.circle(odd, -5.0)
\tg.ring(c, -5.0)
\tg.arc(c, -5.0, 0.0, 1.0)
\tg.blob(c, -30.0)
\tg.ellipse(c, Vector2(-3, -4))
\tg.text(c, "x", -10.0)
\tg.dots([c, odd], -5.0)
\tg.trail([c, odd, Vector2(1, 1)], g.skin.accent, -4.0)
\tg.line(c, odd, g.skin.fill, -3.0)
\tg.box(Rect2(10, 10, -10, -10), g.skin.fill, -5.0)
\tg.sprite(c, ["ab"], -3.0)
\tg.tile(Rect2(0, 0, -40, -40), "grass", -5.0)
\tg.bricks(Rect2(0, 0, -40, -40))
\tg.waves(800.0, g.skin.accent2, -12.0, -120.0)
\tg.spikes(c, -120.0, -30.0)
\tg.ragdoll_draw({"head": {"p": c, "r": -16.0}}, g.skin.fill, "cat", "sad")
func _autoplay(g):
\treturn null
`;

  it('draws negative sizes and positions that are not numbers in every look without a script error', async () => {
    const page = await framePage();
    // drawErrors adds a look only if play.error is set after its frame is drawn, so an empty
    // object means no look failed, and a failure shows the look's id with the message. A script
    // that doesn't compile or start throws inside the page instead, which rejects evaluate and
    // fails the test, so a mistake in the script can't pass as a clean run.
    expect(await page.evaluate(([src, looks]) => (window as any).ZGFrame.drawErrors(src, looks), [odd, LOOK_NAMES] as const)).toEqual({});
  }, 120_000);
});
