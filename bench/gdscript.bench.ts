// The interpreter against the same physics written by hand in TypeScript:
// 60 bodies, gravity, walls and pairwise collisions, 10 000 fixed steps.
import { median, report } from './harness.ts';
import { FakeKit } from '../src/engine/gdscript/fakehost.ts';
import { compile, formatError } from '../src/engine/gdscript/index.ts';

/**
 * At 1/60 s a step this is about 167 seconds of simulated play.
 */
const STEPS = 10_000;
/**
 * Shared by the script, through the template text, and by the hand-written loop, so both handle
 * the same 60 × 59 / 2 = 1770 pairs a step.
 */
const N = 60;

/**
 * The starting layout, constants and order of operations are repeated in nativeRun. Change them in
 * both places, or the two sides no longer do the same work.
 */
const SOURCE = `extends ZorbelGame

const GRAVITY := 900.0
const BOUNCE := 0.6
const N := ${N}

var bodies: Array = []
var hits := 0

func _build(g):
	for i in N:
		var p := Vector2(30.0 + (i * 37) % 480, 100.0 + (i * 53) % 700)
		var v := Vector2(((i * 17) % 200) - 100.0, ((i * 29) % 200) - 100.0)
		bodies.append({"p": p, "v": v, "r": 10.0 + i % 7})

func _tick(g, dt):
	var w: float = g.w
	var h: float = g.h
	for b in bodies:
		b.v.y += GRAVITY * dt
		b.p += b.v * dt
		if b.p.x < b.r:
			b.p.x = b.r
			b.v.x = -b.v.x * BOUNCE
		elif b.p.x > w - b.r:
			b.p.x = w - b.r
			b.v.x = -b.v.x * BOUNCE
		if b.p.y > h - b.r:
			b.p.y = h - b.r
			b.v.y = -b.v.y * BOUNCE
	for i in range(bodies.size()):
		var a = bodies[i]
		for j in range(i + 1, bodies.size()):
			var c = bodies[j]
			var d: Vector2 = c.p - a.p
			var min_d: float = a.r + c.r
			var dist := d.length()
			if dist < min_d and dist > 0.0001:
				var n := d / dist
				var push := (min_d - dist) * 0.5
				a.p -= n * push
				c.p += n * push
				var rel: float = (c.v - a.v).dot(n)
				if rel < 0.0:
					a.v += n * rel
					c.v -= n * rel
				hits += 1
`;

// The same game with the bodies as an inner class instead of dictionaries.
const CLASS_SOURCE = SOURCE.replace('var bodies: Array = []', `class Body:
	var p: Vector2
	var v: Vector2
	var r: float
	func _init(pos: Vector2, vel: Vector2, radius: float):
		p = pos
		v = vel
		r = radius

var bodies: Array[Body] = []`)
  .replace('bodies.append({"p": p, "v": v, "r": 10.0 + i % 7})', 'bodies.append(Body.new(p, v, 10.0 + i % 7))')
  .replace('var a = bodies[i]', 'var a := bodies[i]')
  .replace('var c = bodies[j]', 'var c := bodies[j]');

interface Body {
  p: { x: number; y: number };
  v: { x: number; y: number };
  r: number;
}

/**
 * The same logic by hand, with small vector objects as a game engine's would be: single
 * precision components (a product or sum rounded as the engine rounds it), and a vector
 * times a number taking the number at single precision.
 */
function nativeRun(steps: number): number {
  const f = Math.fround;
  class V {
    x: number;
    y: number;
    /**
     * Rounding here means that every stored component is single precision, whatever precision the
     * sum passed in had.
     */
    constructor(x: number, y: number) {
      this.x = f(x);
      this.y = f(y);
    }
  }
  const bodies: Body[] = [];
  for (let i = 0; i < N; i++) {
    // The remainders spread the bodies without any random numbers, so each run starts alike. Body
    // 20 gets x = 30 + 740 % 480 = 290, y = 100 + 1060 % 700 = 460, velocity (40, 80) and radius
    // 16.
    bodies.push({ p: new V(30 + ((i * 37) % 480), 100 + ((i * 53) % 700)), v: new V(((i * 17) % 200) - 100, ((i * 29) % 200) - 100), r: 10 + (i % 7) });
  }
  let hits = 0;
  // The width and height must equal the g.w and g.h that the script reads, or the bodies meet
  // different walls and the contact counts drift apart.
  const dt = 1 / 60, w = 540, h = 960, G = 900, B = 0.6;
  const fdt = f(dt);
  for (let s = 0; s < steps; s++) {
    for (const b of bodies) {
      // Gravity adds 900 / 60 = 15 to the downward speed before the move, so the position below
      // already uses the new velocity. This is arithmetic on one component, so it takes the full
      // dt; the vector product below takes the rounded fdt.
      b.v = new V(b.v.x, b.v.y + G * dt);
      b.p = new V(b.p.x + f(b.v.x * fdt), b.p.y + f(b.v.y * fdt));
      // A body past a side wall is put back on it and keeps 60% of its speed, reversed: at x = 14
      // with radius 16 and speed -50 it ends at x = 16 with speed 30.
      if (b.p.x < b.r) {
        b.p = new V(b.r, b.p.y);
        b.v = new V(-b.v.x * B, b.v.y);
      } else if (b.p.x > w - b.r) {
        b.p = new V(w - b.r, b.p.y);
        b.v = new V(-b.v.x * B, b.v.y);
      }
      // Only the floor is tested; the script has no ceiling either.
      if (b.p.y > h - b.r) {
        b.p = new V(b.p.x, h - b.r);
        b.v = new V(b.v.x, -b.v.y * B);
      }
    }
    for (let i = 0; i < bodies.length; i++) {
      const a = bodies[i]!;
      // Starting at i + 1 visits each pair once. Later pairs see the positions and velocities that
      // earlier ones changed, so the order is part of the result.
      for (let j = i + 1; j < bodies.length; j++) {
        const c = bodies[j]!;
        const dx = f(c.p.x - a.p.x), dy = f(c.p.y - a.p.y);
        const minD = a.r + c.r;
        const dist = f(Math.sqrt(f(f(dx * dx) + f(dy * dy))));
        // The lower bound keeps the division below away from zero. Bodies at practically the same
        // point are neither pushed apart nor counted.
        if (dist < minD && dist > 0.0001) {
          const nx = f(dx / dist), ny = f(dy / dist);
          // Each body moves by half the overlap: radii 10 and 12 at distance 18 overlap by 4, so
          // each moves 2.
          const k = f((minD - dist) * 0.5);
          const px = f(nx * k), py = f(ny * k);
          a.p = new V(a.p.x - px, a.p.y - py);
          c.p = new V(c.p.x + px, c.p.y + py);
          const rel = f(f(f(c.v.x - a.v.x) * nx) + f(f(c.v.y - a.v.y) * ny));
          // Negative means that the two are closing in. Speeds of 20 and -10 along the normal give
          // rel = -30 and become -10 and 20, a plain swap; bodies already parting keep theirs.
          if (rel < 0) {
            const kx = f(nx * rel), ky = f(ny * rel);
            a.v = new V(a.v.x + kx, a.v.y + ky);
            c.v = new V(c.v.x - kx, c.v.y - ky);
          }
          // Counts overlaps per step, so one long contact adds a hit for every step it lasts.
          hits++;
        }
      }
    }
  }
  return hits;
}

/**
 * Compiles and instantiates afresh on each call, so no bodies or hits carry over. That set-up
 * falls within the measured time.
 */
function scriptRun(steps: number, source = SOURCE): number {
  const r = compile(source, 'bench.gd');
  if (!r.ok) throw new Error(r.errors.map(formatError).join('\n'));
  const inst = r.script.instantiate();
  if (!inst.ok) throw new Error(formatError(inst.error));
  const g = new FakeKit();
  // Has to come before the first tick, since the list of bodies is empty until then.
  const built = inst.instance.call('_build', [g]);
  if (!built.ok) throw new Error(formatError(built.error));
  for (let s = 0; s < steps; s++) {
    const res = inst.instance.call('_tick', [g, 1 / 60]);
    if (!res.ok) throw new Error(formatError(res.error));
  }
  return inst.instance.get('hits') as number;
}

/**
 * Passes the result on with the time, so that the contact counts can be compared afterwards.
 */
function time(fn: () => number): { ms: number; out: number } {
  const t0 = performance.now();
  const out = fn();
  return { ms: performance.now() - t0, out };
}

// warm up, then measure each variant three times, interleaved, and take the medians
nativeRun(500);
scriptRun(500);
scriptRun(500, CLASS_SOURCE);
const runs = { native: [] as number[], dict: [] as number[], cls: [] as number[] };
let counts: number[] = [];
for (let k = 0; k < 3; k++) {
  const n = time(() => nativeRun(STEPS));
  const d = time(() => scriptRun(STEPS));
  const c = time(() => scriptRun(STEPS, CLASS_SOURCE));
  runs.native.push(n.ms);
  runs.dict.push(d.ms);
  runs.cls.push(c.ms);
  counts = [n.out, d.out, c.out];
}
// Equal counts are the sign that all three variants did the same work. A difference is only
// printed, and the figures still follow.
if (counts[0] !== counts[1] || counts[0] !== counts[2]) console.log(`note: contact counts differ (${counts.join(', ')})`);
const native = median(runs.native), dict = median(runs.dict), cls = median(runs.cls);
report('same logic by hand in TypeScript (median of 3)', native, 'ms');
report('script, bodies as dictionaries (median of 3)', dict, 'ms');
report('script, bodies as an inner class (median of 3)', cls, 'ms');
report('ratio, dictionaries / hand-written (aim: at most 5)', dict / native, 'x');
report('ratio, inner class / hand-written (aim: at most 5)', cls / native, 'x');
