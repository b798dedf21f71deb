// Player object types: RandomNumberGenerator, Curve, Gradient, AStarGrid2D,
// Geometry2D, Transform2D and Basis, registered as built-in types.
import { arrArg, colorArg, intArg, num, vecArg, veciArg, type Site } from './args.ts';
import { defineType, type GlobalFunc } from './builtins.ts';
import { packed } from './members.ts';
import { MISSING, NativeObject } from './native.ts';
import { MESSAGES } from './errors.ts';
import { fail, rt, walkElements } from './runtime.ts';
import { COST, charge } from './alloc-budget.ts';
import { bigOf } from './int64.ts';
import { Pcg32 } from './pcg.ts';
import { Color, GDArray, Rect2i, Vector2, Vector2i, Vector3, componentText, float, intOfBig, numOf, toNumber, typeName, type Value } from './values.ts';

/**
 * Names the function and its type for the argument readers; axisAngle below puts both into its
 * fault text.
 */
const site = (base: string, fn: string): Site => ({ fn, base });

// ---------- RandomNumberGenerator (a PCG32 stream, seedable)

export class RandomNumberGenerator extends NativeObject {
  /**
   * A new generator starts from the host's random source, so `rt.hooks` must be in place before
   * one is made. The floor is needed because BigInt throws on a fraction.
   */
  private readonly pcg = new Pcg32(BigInt(Math.floor(rt.hooks.random() * 2 ** 52)));
  gdTypeName(): string {
    return 'RandomNumberGenerator';
  }
  /**
   * Takes a bigint as it is, so a wide seed loses no digits; a number is cut to an integer first
   * because BigInt refuses fractions.
   */
  private reseed(s: number | bigint): void {
    this.pcg.seed(typeof s === 'bigint' ? s : BigInt(Math.trunc(s)));
  }
  private next(): number {
    return this.pcg.next();
  }
  private unit(): number {
    return this.pcg.unit();
  }
  private below(bound: number): number {
    return this.pcg.below(bound);
  }
  override gdGet(name: string): Value | typeof MISSING {
    if (name === 'seed') return intOfBig(this.pcg.seedValue);
    if (name === 'state') return intOfBig(this.pcg.state);
    return MISSING;
  }
  override gdSet(name: string, v: Value): boolean {
    if (name === 'seed' || name === 'state') {
      // A value that bigOf cannot give exactly goes through a plain number: 3.9 becomes 3, and `||
      // 0` turns NaN into 0, on which BigInt would throw. A state is also wrapped to 64 unsigned
      // bits, so -1 becomes 2^64 - 1.
      const exact = bigOf(v) ?? BigInt(Math.trunc(toNumber(v) || 0));
      // a seed starts the stream again; a state is put in place as it is, to resume a stream
      if (name === 'seed') this.reseed(exact);
      else this.pcg.state = BigInt.asUintN(64, exact);
      return true;
    }
    return false;
  }
  /**
   * An unknown name ends in MISSING, which the caller can tell apart from the null that
   * `randomize` returns.
   */
  override gdCall(name: string, a: Value[]): Value | typeof MISSING {
    const s = site('RandomNumberGenerator', name);
    switch (name) {
      case 'randomize': this.reseed(Math.floor(rt.hooks.random() * 2 ** 52)); return null;
      case 'randi': return this.next();
      case 'randf': return float(this.unit());
      // The bounds may come in either order. With 2 and 3, a draw of 0.25 gives 2.25.
      case 'randf_range': { const lo = num(s, a, 0), hi = num(s, a, 1); return float(lo + this.unit() * (hi - lo)); }
      case 'randi_range': {
        const x = intArg(s, a, 0), y = intArg(s, a, 1);
        // Equal bounds return without a draw, so the stream does not advance.
        if (x === y) return x;
        // the span is taken as a 32-bit unsigned count, as the engine does
        const span = ((Math.abs(x - y) + 1) % 4294967296) || 4294967296;
        // The smaller bound is added back, so the order of the arguments does not matter: for 1
        // and 6 the span is 6, and a draw of 4 gives 5. A span of 2^32 takes a whole draw, without
        // a bound.
        return (span === 4294967296 ? this.next() : this.below(span)) + Math.min(x, y);
      }
      case 'randfn': {
        // Left out, the mean is 0 and the deviation 1.
        const mean = num(s, a, 0, 0), dev = num(s, a, 1, 1);
        let u = 0;
        // A draw of 0 is repeated because its logarithm is minus infinity; with a deviation of 0
        // the product would then be NaN. The next line is the Box-Muller transform, which makes a
        // normal value from two uniform ones.
        while (u === 0) u = this.unit();
        return float(mean + dev * Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * this.unit()));
      }
      case 'rand_weighted': {
        // Negative weights and values that are not numbers count as 0 but keep their places, so
        // the returned index still fits the caller's array.
        const w = arrArg(s, a, 0).items.map((x) => Math.max(0, numOf(x) ?? 0));
        const total = w.reduce((p, q) => p + q, 0);
        // An empty list, or one whose weights are all 0, gives -1 without a draw.
        if (total <= 0) return -1;
        let r = this.unit() * total;
        // Takes the weights off the draw until it falls below 0. With [0, 1, 0] and a draw of 0.4,
        // index 0 leaves 0.4 and index 1 leaves -0.6, so 1 is returned. The strict comparison
        // keeps a weight of 0 from being picked when the draw is 0.
        for (let i = 0; i < w.length; i++) if ((r -= w[i]!) < 0) return i;
        // Reached if rounding leaves the remainder at 0 or above after the last weight.
        return w.length - 1;
      }
    }
    return MISSING;
  }
}

// ---------- Curve

export class Curve extends NativeObject {
  /**
   * Held in rising order of x, which `sample` relies on. `lt` and `rt` are the slopes on the left
   * and right side of a point.
   */
  points: { x: number; y: number; lt: number; rt: number }[] = [];
  minValue = 0;
  maxValue = 1;
  gdTypeName(): string {
    return 'Curve';
  }
  /**
   * Finds the two points around x and evaluates a cubic Bezier curve between them. Before the
   * first point and after the last, the curve stays flat at that point's y; with no points the
   * result is 0.
   */
  sample(x: number): number {
    const p = this.points;
    if (p.length === 0) return 0;
    if (p.length === 1 || x <= p[0]!.x) return p[0]!.y;
    const last = p[p.length - 1]!;
    if (x >= last.x) return last.y;
    let i = 0;
    // Stops at the last pair, so `p[i + 1]` exists.
    while (i < p.length - 2 && x > p[i + 1]!.x) i++;
    const a = p[i]!, b = p[i + 1]!;
    const d = b.x - a.x;
    if (d <= 0) return b.y;
    const t = (x - a.x) / d;
    // The two inner control values lie a third of the way in from each end, along that end's
    // slope. For (0, 0) and (1, 1) with slopes of 0 they are 0 and 1, so x = 0.25 gives 0.15625,
    // not 0.25.
    const y0 = a.y, y1 = a.y + (a.rt * d) / 3, y2 = b.y - (b.lt * d) / 3, y3 = b.y;
    const u = 1 - t;
    return u * u * u * y0 + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t * t * t * y3;
  }
  override gdGet(name: string): Value | typeof MISSING {
    if (name === 'min_value') return float(this.minValue);
    if (name === 'max_value') return float(this.maxValue);
    if (name === 'point_count') return this.points.length;
    return MISSING;
  }
  override gdSet(name: string, v: Value): boolean {
    if (name === 'min_value') this.minValue = toNumber(v);
    else if (name === 'max_value') this.maxValue = toNumber(v);
    else return false;
    return true;
  }
  override gdCall(name: string, a: Value[]): Value | typeof MISSING {
    const s = site('Curve', name);
    switch (name) {
      case 'add_point': {
        const p = vecArg(s, a, 0);
        const pt = { x: p.x, y: p.y, lt: num(s, a, 1, 0), rt: num(s, a, 2, 0) };
        // The scan and the new entry are accounted for before the insertion, so a fault raised
        // here leaves the points as they were.
        walkElements(this.points.length);
        charge(COST.entry);
        // Inserts before the first point with a greater x, so a point with an equal x goes after
        // those already there. With points at 0 and 1, adding 0.5 returns index 1.
        let i = this.points.findIndex((q) => q.x > p.x);
        if (i < 0) i = this.points.length;
        this.points.splice(i, 0, pt);
        return i;
      }
      case 'sample':
      case 'sample_baked':
        return float(this.sample(num(s, a, 0)));
      case 'get_point_count':
        return this.points.length;
      case 'get_point_position': {
        const p = this.at(intArg(s, a, 0));
        return new Vector2(p.x, p.y);
      }
      case 'set_point_value': this.at(intArg(s, a, 0)).y = num(s, a, 1); return null;
      // The bounds check must come first: splice counts a negative index from the end and ignores
      // one past the end.
      case 'remove_point': this.at(intArg(s, a, 0)); this.points.splice(intArg(s, a, 0), 1); return null;
      case 'clear_points': this.points = []; return null;
      // Nothing to do, as `sample_baked` computes its value directly, just like `sample`.
      case 'bake': return null;
    }
    return MISSING;
  }
  /**
   * Gives the stored point itself, not a copy, so `set_point_value` can write to it. A negative
   * index finds nothing and faults like one that is too large.
   */
  private at(i: number) {
    const p = this.points[i];
    if (!p) fail(`Index p_index = ${i} is out of bounds (points.size() = ${this.points.length}).`);
    return p;
  }
}

// ---------- Gradient

export class Gradient extends NativeObject {
  /**
   * A new gradient runs from black to white, so sampling it at 0.5 gives mid grey. `sample` needs
   * the stops in rising order of offset.
   */
  stops: { o: number; c: Color }[] = [
    { o: 0, c: new Color(0, 0, 0, 1) },
    { o: 1, c: new Color(1, 1, 1, 1) },
  ];
  mode = 0;
  gdTypeName(): string {
    return 'Gradient';
  }
  /**
   * The sort is stable: stops with equal offsets keep their order.
   */
  private sorted(): void {
    this.stops.sort((a, b) => a.o - b.o);
  }
  sample(x: number): Color {
    const s = this.stops;
    if (!s.length) return new Color(0, 0, 0, 1);
    // At or beyond an end the stop's own Color object is returned; a blend further down makes a
    // new one.
    if (x <= s[0]!.o) return s[0]!.c;
    const last = s[s.length - 1]!;
    if (x >= last.o) return last.c;
    let i = 0;
    // Needs no bounds test, because x is below the last offset by now and the loop stops there at
    // the latest.
    while (x > s[i + 1]!.o) i++;
    const a = s[i]!, b = s[i + 1]!;
    // Constant mode holds the colour of the left stop up to the next one.
    if (this.mode === 1) return a.c;
    // `|| 1` avoids a division by 0 when two stops share an offset.
    const t = (x - a.o) / (b.o - a.o || 1);
    return new Color(a.c.r + (b.c.r - a.c.r) * t, a.c.g + (b.c.g - a.c.g) * t, a.c.b + (b.c.b - a.c.b) * t, a.c.a + (b.c.a - a.c.a) * t);
  }
  override gdGet(name: string): Value | typeof MISSING {
    if (name === 'colors') return packed('PackedColorArray', this.stops.map((s) => s.c));
    if (name === 'offsets') return packed('PackedFloat32Array', this.stops.map((s) => float(s.o)));
    if (name === 'interpolation_mode') return this.mode;
    return MISSING;
  }
  override gdSet(name: string, v: Value): boolean {
    if (name === 'interpolation_mode') {
      this.mode = Math.trunc(toNumber(v));
      return true;
    }
    // Colours are matched to stops by index and take over their offsets. One beyond the existing
    // stops gets i / (n - 1), so three colours set on a new gradient have the offsets 0, 1 and 1.
    // Items that are not colours are dropped first, which moves later ones up.
    if (name === 'colors' && v instanceof GDArray) {
      const cs = v.items.filter((c): c is Color => c instanceof Color);
      const n = cs.length;
      this.stops = cs.map((c, i) => ({ o: this.stops[i]?.o ?? (n > 1 ? i / (n - 1) : 0), c }));
      return true;
    }
    // Offsets are paired with stops by their present index, so the sort has to wait until the
    // whole list is written. An extra offset gets an opaque black stop.
    if (name === 'offsets' && v instanceof GDArray) {
      v.items.forEach((o, i) => {
        const st = this.stops[i];
        if (st) st.o = toNumber(o);
        else this.stops.push({ o: toNumber(o), c: new Color(0, 0, 0, 1) });
      });
      // Cuts off stops beyond the given list: setting [0.5] on a new gradient leaves one black
      // stop at 0.5.
      this.stops.length = v.items.length;
      this.sorted();
      return true;
    }
    return false;
  }
  override gdCall(name: string, a: Value[]): Value | typeof MISSING {
    const s = site('Gradient', name);
    // Checks the index before a stop is read or changed. `remove_point` relies on this, since
    // splice would take a negative index from the end.
    const at = (i: number) => this.stops[i] ?? fail(`Index p_index = ${i} is out of bounds (points.size() = ${this.stops.length}).`);
    switch (name) {
      case 'sample': return this.sample(num(s, a, 0));
      case 'add_point':
        walkElements(this.stops.length);
        charge(COST.entry);
        this.stops.push({ o: num(s, a, 0), c: colorArg(s, a, 1) });
        this.sorted();
        return null;
      case 'remove_point': at(intArg(s, a, 0)); this.stops.splice(intArg(s, a, 0), 1); return null;
      case 'get_point_count': return this.stops.length;
      case 'get_color': return at(intArg(s, a, 0)).c;
      case 'get_offset': return float(at(intArg(s, a, 0)).o);
      case 'set_color': at(intArg(s, a, 0)).c = colorArg(s, a, 1); return null;
      // The sort may move the stop, so the same index can mean another stop afterwards.
      case 'set_offset': at(intArg(s, a, 0)).o = num(s, a, 1); this.sorted(); return null;
      // An offset of 0.25 becomes 0.75. Mirroring turns the order round, so the stops are sorted
      // again.
      case 'reverse': this.stops = this.stops.map((st) => ({ o: 1 - st.o, c: st.c })); this.sorted(); return null;
    }
    return MISSING;
  }
}

// ---------- AStarGrid2D

export class AStarGrid2D extends NativeObject {
  region = new Rect2i(new Vector2i(0, 0), new Vector2i(0, 0));
  cellSize = new Vector2(1, 1);
  offset = new Vector2(0, 0);
  diagonalMode = 0;
  heuristic = 0;
  /**
   * Cells are stored as `x,y` text because a Set compares objects by identity, and two equal
   * vectors would count as different cells.
   */
  private solid = new Set<string>();
  /**
   * A cell without an entry has weight 1.
   */
  private weights = new Map<string, number>();
  /**
   * Set at the start, by a property change and by `clear`; a path search faults until `update`
   * resets it. Marking points solid or weighted leaves it alone.
   */
  private dirty = true;
  gdTypeName(): string {
    return 'AStarGrid2D';
  }
  /**
   * The far edges are excluded: a region at (0, 0) of size (3, 3) holds 0 to 2 on both axes, and
   * one of size 0 holds nothing.
   */
  private inBounds(x: number, y: number): boolean {
    const r = this.region;
    return x >= r.position.x && y >= r.position.y && x < r.position.x + r.size.x && y < r.position.y + r.size.y;
  }
  /**
   * Estimates the distance between two cells. For differences of 3 and 4 it gives 5 by default, 7
   * in mode 1, about 5.24 in mode 2 and 4 in mode 3.
   */
  private h(ax: number, ay: number, bx: number, by: number): number {
    const dx = Math.abs(ax - bx), dy = Math.abs(ay - by);
    switch (this.heuristic) {
      case 1: return dx + dy;
      case 2: return Math.max(dx, dy) + (Math.SQRT2 - 1) * Math.min(dx, dy);
      case 3: return Math.max(dx, dy);
      default: return Math.sqrt(dx * dx + dy * dy);
    }
  }
  /**
   * An A* search: it repeatedly takes the open cell with the lowest cost so far plus estimate, and
   * offers its neighbours a route through it. The result includes both ends; it is empty if an end
   * is solid or no route exists.
   */
  private path(from: Vector2i, to: Vector2i): Vector2i[] {
    if (this.dirty) fail('Grid is not initialized. Call the update method.');
    for (const p of [from, to]) if (!this.inBounds(p.x, p.y)) fail(`Can't get id path. Point ${`(${p.x}, ${p.y})`} out of bounds ${`[P: (${this.region.position.x}, ${this.region.position.y}), S: (${this.region.size.x}, ${this.region.size.y})]`}.`);
    const key = (x: number, y: number) => x + ',' + y;
    if (this.solid.has(key(from.x, from.y)) || this.solid.has(key(to.x, to.y))) return [];
    // Entries are [cost plus estimate, x, y] in no particular order; the lowest is looked up on
    // each round.
    const open: [number, number, number][] = [[this.h(from.x, from.y, to.x, to.y), from.x, from.y]];
    const g = new Map<string, number>([[key(from.x, from.y), 0]]);
    const came = new Map<string, string>();
    const closed = new Set<string>();
    const dirs = [[1, 0], [-1, 0], [0, 1], [0, -1], [1, 1], [1, -1], [-1, 1], [-1, -1]] as const;
    let guard = 0;
    while (open.length) {
      // Each round spends one unit of the run's shared budget, and a single search also stops
      // after 200,000 rounds, so a large grid ends in a fault instead of a hang.
      if (++guard > 200_000 || --rt.left < 0) fail('Path search took too long.');
      let bi = 0;
      // The strict comparison lets the earliest entry win a tie, so equal routes are chosen the
      // same way each time.
      for (let i = 1; i < open.length; i++) if (open[i]![0] < open[bi]![0]) bi = i;
      const [, x, y] = open.splice(bi, 1)[0]!;
      const k = key(x, y);
      // A cheaper route adds a second entry for a cell instead of changing the first, so outdated
      // entries turn up here and are skipped.
      if (closed.has(k)) continue;
      closed.add(k);
      if (x === to.x && y === to.y) {
        const out: Vector2i[] = [];
        // Follows the predecessors back from the goal; the start has none, which ends the loop.
        // The cell `0,0` is non-empty text and so does not end it early.
        for (let c: string | undefined = k; c; c = came.get(c)) {
          const [px, py] = c.split(',').map(Number) as [number, number];
          out.push(new Vector2i(px, py));
        }
        return out.reverse();
      }
      for (const [dx, dy] of dirs) {
        const diag = dx !== 0 && dy !== 0;
        const nx = x + dx, ny = y + dy;
        if (!this.inBounds(nx, ny) || this.solid.has(key(nx, ny))) continue;
        if (diag) {
          if (this.diagonalMode === 1) continue;
          // Looks at the two cells beside a diagonal step, with outside the region counting as
          // blocked. From (0, 0) to (1, 1) these are (1, 0) and (0, 1). Mode 2 refuses the step if
          // both are blocked, mode 3 if either is, and mode 0 allows it regardless.
          const a = this.solid.has(key(x + dx, y)) || !this.inBounds(x + dx, y);
          const b = this.solid.has(key(x, y + dy)) || !this.inBounds(x, y + dy);
          if (this.diagonalMode === 2 && a && b) continue;
          if (this.diagonalMode === 3 && (a || b)) continue;
        }
        const nk = key(nx, ny);
        // The weight of the cell being entered scales the step: a diagonal step into a cell of
        // weight 3 costs about 4.24.
        const cost = (g.get(k) ?? 0) + (diag ? Math.SQRT2 : 1) * (this.weights.get(nk) ?? 1);
        // An equal cost is not queued again, so the first route found stays.
        if (cost < (g.get(nk) ?? Infinity)) {
          g.set(nk, cost);
          came.set(nk, k);
          open.push([cost + this.h(nx, ny, to.x, to.y), nx, ny]);
        }
      }
    }
    return [];
  }
  override gdGet(name: string): Value | typeof MISSING {
    switch (name) {
      case 'region': return this.region;
      case 'size': return this.region.size;
      case 'cell_size': return this.cellSize;
      case 'offset': return this.offset;
      case 'diagonal_mode': return this.diagonalMode;
      // Both names read and write one field, so setting either changes the other.
      case 'default_compute_heuristic': case 'default_estimate_heuristic': return this.heuristic;
      case 'jumping_enabled': return false;
    }
    return MISSING;
  }
  override gdSet(name: string, v: Value): boolean {
    const s = site('AStarGrid2D', name);
    switch (name) {
      // The type is tested before the assignment, so a wrong value leaves the old region in place.
      case 'region': if (!(v instanceof Rect2i)) fail(`Invalid assignment of property or key 'region' with value of type '${typeName(v)}' on a base object of type 'AStarGrid2D'.`); this.region = v; break;
      case 'size': this.region = new Rect2i(this.region.position, veciArg(s, [v], 0)); break;
      case 'cell_size': this.cellSize = vecArg(s, [v], 0); break;
      case 'offset': this.offset = vecArg(s, [v], 0); break;
      case 'diagonal_mode': this.diagonalMode = Math.trunc(toNumber(v)); break;
      case 'default_compute_heuristic': case 'default_estimate_heuristic': this.heuristic = Math.trunc(toNumber(v)); break;
      case 'jumping_enabled': break;
      // Returns before the mark below is set, so an unknown name does not force another `update`.
      default: return false;
    }
    this.dirty = true;
    return true;
  }
  override gdCall(name: string, a: Value[]): Value | typeof MISSING {
    const s = site('AStarGrid2D', name);
    // Must build the same text as the key in `path`, or solid cells and weights would not be found
    // there.
    const key = (p: Vector2i) => p.x + ',' + p.y;
    switch (name) {
      // Just lifts the mark: solid cells and weights are kept and nothing is computed ahead, so
      // points may be set before or after this call.
      case 'update': this.dirty = false; return null;
      case 'is_dirty': return this.dirty;
      // Cell size, offset, diagonal mode and heuristic keep their values.
      case 'clear': this.solid.clear(); this.weights.clear(); this.region = new Rect2i(); this.dirty = true; return null;
      case 'set_point_solid': {
        const p = veciArg(s, a, 0);
        // Just an explicit false frees the cell; a missing second argument marks it solid.
        if (a[1] === false) this.solid.delete(key(p));
        else {
          charge(COST.entry);
          this.solid.add(key(p));
        }
        return null;
      }
      case 'is_point_solid': return this.solid.has(key(veciArg(s, a, 0)));
      case 'set_point_weight_scale': this.weights.set(key(veciArg(s, a, 0)), num(s, a, 1)); return null;
      case 'get_point_weight_scale': return float(this.weights.get(key(veciArg(s, a, 0))) ?? 1);
      case 'fill_solid_region': {
        const r = a[0] instanceof Rect2i ? a[0] : fail("Invalid type in function 'fill_solid_region' in base 'AStarGrid2D'. Cannot convert argument 1 to Rect2i.");
        for (let x = r.position.x; x < r.position.x + r.size.x; x++)
          for (let y = r.position.y; y < r.position.y + r.size.y; y++) {
            // Counted for each cell, so a huge rectangle ends in a fault. Cells handled before
            // that stay changed.
            if (--rt.left < 0) fail(MESSAGES.budget);
            if (a[1] === false) this.solid.delete(x + ',' + y);
            else {
              charge(COST.entry);
              this.solid.add(x + ',' + y);
            }
          }
        return null;
      }
      case 'is_in_bounds': return this.inBounds(intArg(s, a, 0), intArg(s, a, 1));
      case 'is_in_boundsv': { const p = veciArg(s, a, 0); return this.inBounds(p.x, p.y); }
      case 'get_id_path': return new GDArray(this.path(veciArg(s, a, 0), veciArg(s, a, 1)));
      case 'get_point_path':
        // A cell becomes offset plus index times cell size: with size (10, 10) and no offset, cell
        // (2, 0) lies at (20, 0).
        return packed('PackedVector2Array', this.path(veciArg(s, a, 0), veciArg(s, a, 1)).map((p) => new Vector2(this.offset.x + p.x * this.cellSize.x, this.offset.y + p.y * this.cellSize.y)));
      case 'get_point_position': { const p = veciArg(s, a, 0); return new Vector2(this.offset.x + p.x * this.cellSize.x, this.offset.y + p.y * this.cellSize.y); }
    }
    return MISSING;
  }
}

// ---------- Transform2D and Basis

export class Transform2D extends NativeObject {
  /**
   * `x` and `y` are the images of the two unit axes and `origin` that of the zero point. The
   * defaults change nothing when applied.
   */
  constructor(
    public x: Vector2 = new Vector2(1, 0),
    public y: Vector2 = new Vector2(0, 1),
    public origin: Vector2 = new Vector2(0, 0),
  ) {
    super();
  }
  gdTypeName(): string {
    return 'Transform2D';
  }
  /**
   * The copy shares its vectors with the source. That is enough, since a property write replaces a
   * vector instead of changing it. IDENTITY is a single object, so a script must change a copy of
   * it.
   */
  override gdCopy(): Transform2D {
    return new Transform2D(this.x, this.y, this.origin);
  }
  override gdToString(): string {
    const v = (p: Vector2) => `(${componentText(p.x)}, ${componentText(p.y)})`;
    return `[X: ${v(this.x)}, Y: ${v(this.y)}, O: ${v(this.origin)}]`;
  }
  /**
   * With the default axes and origin (10, 0), the point (1, 1) goes to (11, 1).
   */
  xform(p: Vector2): Vector2 {
    return new Vector2(this.x.x * p.x + this.y.x * p.y + this.origin.x, this.x.y * p.x + this.y.y * p.y + this.origin.y);
  }
  /**
   * Leaves out the origin, as directions and offsets need.
   */
  basis(p: Vector2): Vector2 {
    return new Vector2(this.x.x * p.x + this.y.x * p.y, this.x.y * p.x + this.y.y * p.y);
  }
  /**
   * The result applies `o` first and this transform second. The axes of `o` are directions and
   * skip the origin; its origin is a point and does not.
   */
  mul(o: Transform2D): Transform2D {
    return new Transform2D(this.basis(o.x), this.basis(o.y), this.xform(o.origin));
  }
  inverse(): Transform2D {
    const det = this.x.x * this.y.y - this.y.x * this.x.y;
    // A determinant of 0 means that the axes lie on one line, so points cannot be mapped back.
    if (det === 0) fail('Condition "det == 0" is true.');
    const ix = new Vector2(this.y.y / det, -this.x.y / det);
    const iy = new Vector2(-this.y.x / det, this.x.x / det);
    const t = new Transform2D(ix, iy, new Vector2(0, 0));
    // The inverted axes are applied to the old origin and the result is negated, which takes that
    // origin back to (0, 0). With plain axes, (10, 0) becomes (-10, 0).
    const o = t.basis(this.origin);
    t.origin = new Vector2(-o.x, -o.y);
    return t;
  }
  /**
   * Undefined means that the operand type is not supported. A number scales the origin along with
   * the axes.
   */
  gdMul(o: Value): Value | undefined {
    if (o instanceof Vector2) return this.xform(o);
    if (o instanceof Transform2D) return this.mul(o);
    const n = numOf(o);
    if (n !== undefined) return new Transform2D(new Vector2(this.x.x * n, this.x.y * n), new Vector2(this.y.x * n, this.y.y * n), new Vector2(this.origin.x * n, this.origin.y * n));
    return undefined;
  }
  override gdGet(name: string): Value | typeof MISSING {
    if (name === 'x') return this.x;
    if (name === 'y') return this.y;
    if (name === 'origin') return this.origin;
    return MISSING;
  }
  override gdSet(name: string, v: Value): boolean {
    if (!(v instanceof Vector2)) return false;
    if (name === 'x') this.x = v;
    else if (name === 'y') this.y = v;
    else if (name === 'origin') this.origin = v;
    else return false;
    return true;
  }
  override gdCall(name: string, a: Value[]): Value | typeof MISSING {
    const s = site('Transform2D', name);
    switch (name) {
      case 'get_rotation': return float(Math.atan2(this.x.y, this.x.x));
      case 'get_origin': return this.origin;
      case 'get_scale': {
        // A mirrored transform shows its sign on the y scale, whichever axis was flipped: FLIP_X
        // and FLIP_Y both give (1, -1). `|| 1` covers a determinant of 0.
        const det = Math.sign(this.x.x * this.y.y - this.y.x * this.x.y) || 1;
        return new Vector2(Math.hypot(this.x.x, this.x.y), det * Math.hypot(this.y.x, this.y.y));
      }
      // The rotation stands on the left, so the origin turns too: a quarter turn moves (10, 0) to
      // about (0, 10). In `rotated_local` it stands on the right and the origin stays.
      case 'rotated': return rotation(num(s, a, 0)).mul(this);
      case 'rotated_local': return this.mul(rotation(num(s, a, 0)));
      case 'translated': { const o = vecArg(s, a, 0); return new Transform2D(this.x, this.y, new Vector2(this.origin.x + o.x, this.origin.y + o.y)); }
      // The offset is measured along this transform's own axes, so it is turned and scaled before
      // it is added; `translated` adds it as given.
      case 'translated_local': { const o = this.basis(vecArg(s, a, 0)); return new Transform2D(this.x, this.y, new Vector2(this.origin.x + o.x, this.origin.y + o.y)); }
      // With a factor of (2, 3), `scaled` doubles the x parts and triples the y parts of both axes
      // and the origin. `scaled_local` doubles the whole x axis, triples the whole y axis and
      // leaves the origin.
      case 'scaled': { const k = vecArg(s, a, 0); return new Transform2D(new Vector2(this.x.x * k.x, this.x.y * k.y), new Vector2(this.y.x * k.x, this.y.y * k.y), new Vector2(this.origin.x * k.x, this.origin.y * k.y)); }
      case 'scaled_local': { const k = vecArg(s, a, 0); return new Transform2D(new Vector2(this.x.x * k.x, this.x.y * k.x), new Vector2(this.y.x * k.y, this.y.y * k.y), this.origin); }
      case 'inverse': case 'affine_inverse': return this.inverse();
      case 'basis_xform': return this.basis(vecArg(s, a, 0));
      case 'basis_xform_inv': return this.inverse().basis(vecArg(s, a, 0));
      // Starts from a plain rotation, so scale and skew are dropped. A target equal to the origin
      // gives the angle 0.
      case 'looking_at': { const p = vecArg(s, a, 0); const r = Math.atan2(p.y - this.origin.y, p.x - this.origin.x); const t = rotation(r); t.origin = this.origin; return t; }
      case 'interpolate_with': {
        const o = a[0] instanceof Transform2D ? a[0] : fail("Invalid type in function 'interpolate_with' in base 'Transform2D'.");
        const t = num(s, a, 1);
        const r0 = Math.atan2(this.x.y, this.x.x), r1 = Math.atan2(o.x.y, o.x.x);
        const r = rotation(r0 + (r1 - r0) * t);
        r.origin = new Vector2(this.origin.x + (o.origin.x - this.origin.x) * t, this.origin.y + (o.origin.y - this.origin.y) * t);
        return r;
      }
    }
    return MISSING;
  }
}

/**
 * Makes a new object, so callers may set its origin. A quarter turn gives x about (0, 1) and y
 * about (-1, 0).
 */
function rotation(r: number): Transform2D {
  const c = Math.cos(r), s = Math.sin(r);
  return new Transform2D(new Vector2(c, s), new Vector2(-s, c), new Vector2(0, 0));
}

export class Basis extends NativeObject {
  constructor(
    public x = new Vector3(1, 0, 0),
    public y = new Vector3(0, 1, 0),
    public z = new Vector3(0, 0, 1),
  ) {
    super();
  }
  gdTypeName(): string {
    return 'Basis';
  }
  /**
   * Sharing the three vectors is enough, since `gdSet` swaps whole vectors.
   */
  override gdCopy(): Basis {
    return new Basis(this.x, this.y, this.z);
  }
  override gdToString(): string {
    const v = (p: Vector3) => `(${componentText(p.x)}, ${componentText(p.y)}, ${componentText(p.z)})`;
    return `[X: ${v(this.x)}, Y: ${v(this.y)}, Z: ${v(this.z)}]`;
  }
  /**
   * Sums the three axes, each scaled by the matching part of the point.
   */
  xform(p: Vector3): Vector3 {
    return new Vector3(this.x.x * p.x + this.y.x * p.y + this.z.x * p.z, this.x.y * p.x + this.y.y * p.y + this.z.y * p.z, this.x.z * p.x + this.y.z * p.y + this.z.z * p.z);
  }
  /**
   * `o` is applied first: its axes are passed through this basis.
   */
  mul(o: Basis): Basis {
    return new Basis(this.xform(o.x), this.xform(o.y), this.xform(o.z));
  }
  /**
   * The volume spanned by the three axes, with a sign; 0 means that they lie in one plane.
   */
  det(): number {
    const { x, y, z } = this;
    return x.x * (y.y * z.z - z.y * y.z) - y.x * (x.y * z.z - z.y * x.z) + z.x * (x.y * y.z - y.y * x.z);
  }
  transposed(): Basis {
    const { x, y, z } = this;
    return new Basis(new Vector3(x.x, y.x, z.x), new Vector3(x.y, y.y, z.y), new Vector3(x.z, y.z, z.z));
  }
  gdMul(o: Value): Value | undefined {
    if (o instanceof Vector3) return this.xform(o);
    if (o instanceof Basis) return this.mul(o);
    return undefined;
  }
  override gdGet(name: string): Value | typeof MISSING {
    if (name === 'x') return this.x;
    if (name === 'y') return this.y;
    if (name === 'z') return this.z;
    return MISSING;
  }
  override gdSet(name: string, v: Value): boolean {
    if (!(v instanceof Vector3)) return false;
    if (name === 'x') this.x = v;
    else if (name === 'y') this.y = v;
    else if (name === 'z') this.z = v;
    else return false;
    return true;
  }
  override gdCall(name: string, a: Value[]): Value | typeof MISSING {
    const s = site('Basis', name);
    switch (name) {
      case 'determinant': return float(this.det());
      case 'transposed': return this.transposed();
      case 'inverse': {
        const d = this.det();
        if (d === 0) fail('Condition "det == 0" is true.');
        const { x, y, z } = this.transposed();
        const cross = (p: Vector3, q: Vector3) => new Vector3(p.y * q.z - p.z * q.y, p.z * q.x - p.x * q.z, p.x * q.y - p.y * q.x);
        const c0 = cross(y, z), c1 = cross(z, x), c2 = cross(x, y);
        return new Basis(new Vector3(c0.x / d, c1.x / d, c2.x / d), new Vector3(c0.y / d, c1.y / d, c2.y / d), new Vector3(c0.z / d, c1.z / d, c2.z / d));
      }
      // The rotation stands on the left, so it acts after this basis.
      case 'rotated': return axisAngle(a, s).mul(this);
      case 'scaled': { const k = a[0] instanceof Vector3 ? a[0] : fail("Invalid type in function 'scaled' in base 'Basis'."); return new Basis(new Vector3(this.x.x * k.x, this.x.y * k.y, this.x.z * k.z), new Vector3(this.y.x * k.x, this.y.y * k.y, this.y.z * k.z), new Vector3(this.z.x * k.x, this.z.y * k.y, this.z.z * k.z)); }
      case 'get_scale': return new Vector3(Math.hypot(this.x.x, this.x.y, this.x.z), Math.hypot(this.y.x, this.y.y, this.y.z), Math.hypot(this.z.x, this.z.y, this.z.z));
      case 'orthonormalized': {
        // `|| 1` lets a zero vector stay zero instead of becoming NaN.
        const norm = (p: Vector3) => { const l = Math.hypot(p.x, p.y, p.z) || 1; return new Vector3(p.x / l, p.y / l, p.z / l); };
        const dot = (p: Vector3, q: Vector3) => p.x * q.x + p.y * q.y + p.z * q.z;
        const sub = (p: Vector3, q: Vector3, k: number) => new Vector3(p.x - q.x * k, p.y - q.y * k, p.z - q.z * k);
        const x = norm(this.x);
        // The axes are handled in order: x keeps its direction, y loses its part along x, and z
        // then loses its parts along both. For x = (2, 0, 0) and y = (1, 1, 0), the part (1, 0, 0)
        // is taken off y, leaving (0, 1, 0).
        const y = norm(sub(this.y, x, dot(x, this.y)));
        const z = norm(sub(sub(this.z, x, dot(x, this.z)), y, dot(y, this.z)));
        return new Basis(x, y, z);
      }
    }
    return MISSING;
  }
}

/**
 * Builds the rotation by an angle about an axis, which is scaled to length 1 first because the
 * formula holds just for unit axes. A quarter turn about (0, 0, 1) takes the x axis to about (0,
 * 1, 0) and the y axis to about (-1, 0, 0).
 */
function axisAngle(a: Value[], s: Site): Basis {
  const ax = a[0] instanceof Vector3 ? a[0] : fail(`Invalid type in function '${s.fn}' in base '${s.base}'. Cannot convert argument 1 from ${typeName(a[0] ?? null)} to Vector3.`);
  const ang = num(s, a, 1);
  const l = Math.hypot(ax.x, ax.y, ax.z) || 1;
  const x = ax.x / l, y = ax.y / l, z = ax.z / l;
  const c = Math.cos(ang), n = Math.sin(ang), t = 1 - c;
  return new Basis(
    new Vector3(t * x * x + c, t * x * y + n * z, t * x * z - n * y),
    new Vector3(t * x * y - n * z, t * y * y + c, t * y * z + n * x),
    new Vector3(t * x * z + n * y, t * y * z - n * x, t * z * z + c),
  );
}

// ---------- Geometry2D

function polyArg(s: Site, a: Value[], i: number): Vector2[] {
  // Each point is wrapped as a one-item argument list, so it passes the same check as a vector
  // argument.
  return arrArg(s, a, i).items.map((p, k) => vecArg(s, [p], 0) ?? fail(`bad point ${k}`));
}

/**
 * Projects p onto the line through a and b. For (15, 5) and the segment from (0, 0) to (10, 0), t
 * is 1.5: capped, the result is the end (10, 0), and uncapped it is (15, 0).
 */
function closestOnSegment(p: Vector2, a: Vector2, b: Vector2, capped = true): Vector2 {
  const dx = b.x - a.x, dy = b.y - a.y;
  const l2 = dx * dx + dy * dy;
  // Both ends coincide, so there is no direction to project on and the division below would be by
  // 0.
  if (l2 === 0) return a;
  let t = ((p.x - a.x) * dx + (p.y - a.y) * dy) / l2;
  if (capped) t = Math.max(0, Math.min(1, t));
  return new Vector2(a.x + dx * t, a.y + dy * t);
}

/**
 * Pairs a function with its least and greatest argument count, and hands it the site that carries
 * its name.
 */
const g2 = (name: string, min: number, max: number, f: (a: Value[], s: Site) => Value): GlobalFunc => ({ f: (a) => f(a, site('Geometry2D', name)), min, max, ret: '?' });

const GEOMETRY: Record<string, GlobalFunc> = {
  is_point_in_polygon: g2('is_point_in_polygon', 2, 2, (a, s) => {
    const p = vecArg(s, a, 0);
    const poly = polyArg(s, a, 1);
    // Counts the edges crossed by a ray going right from the point; an odd number means inside.
    let inside = false;
    // `j` trails `i` by one and starts at the last point, which closes the polygon.
    for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
      const pi = poly[i]!, pj = poly[j]!;
      // The first test holds if the edge's ends lie on different sides of the point's height, so a
      // level edge is skipped and the division is not by 0. For (5, 5) in a square from 0 to 10,
      // the right edge at x = 10 flips the result and the left one at 0 does not.
      if (pi.y > p.y !== pj.y > p.y && p.x < ((pj.x - pi.x) * (p.y - pi.y)) / (pj.y - pi.y) + pi.x) inside = !inside;
    }
    return inside;
  }),
  is_point_in_circle: g2('is_point_in_circle', 3, 3, (a, s) => {
    const p = vecArg(s, a, 0), c = vecArg(s, a, 1), r = num(s, a, 2);
    // Compares squares, which saves the root; a point on the rim counts as inside.
    return (p.x - c.x) ** 2 + (p.y - c.y) ** 2 <= r * r;
  }),
  segment_intersects_segment: g2('segment_intersects_segment', 4, 4, (a, s) => {
    const [p, p2, q, q2] = [0, 1, 2, 3].map((i) => vecArg(s, a, i)) as [Vector2, Vector2, Vector2, Vector2];
    const r = new Vector2(p2.x - p.x, p2.y - p.y), d = new Vector2(q2.x - q.x, q2.y - q.y);
    const den = r.x * d.y - r.y * d.x;
    // Parallel segments give null, even where they overlap.
    if (den === 0) return null;
    // `t` and `u` are the positions of the crossing along the two segments. For (0, 0) to (10, 10)
    // and (0, 10) to (10, 0), `den` is -200 and both are 0.5, which gives (5, 5).
    const t = ((q.x - p.x) * d.y - (q.y - p.y) * d.x) / den;
    const u = ((q.x - p.x) * r.y - (q.y - p.y) * r.x) / den;
    // The limits are included, so segments that touch at an end do intersect.
    if (t < 0 || t > 1 || u < 0 || u > 1) return null;
    return new Vector2(p.x + r.x * t, p.y + r.y * t);
  }),
  line_intersects_line: g2('line_intersects_line', 4, 4, (a, s) => {
    // Here the second and fourth arguments are directions, not end points, and the lines have no
    // ends, so `t` is not limited.
    const [p, r, q, d] = [0, 1, 2, 3].map((i) => vecArg(s, a, i)) as [Vector2, Vector2, Vector2, Vector2];
    const den = r.x * d.y - r.y * d.x;
    if (den === 0) return null;
    const t = ((q.x - p.x) * d.y - (q.y - p.y) * d.x) / den;
    return new Vector2(p.x + r.x * t, p.y + r.y * t);
  }),
  get_closest_point_to_segment: g2('get_closest_point_to_segment', 3, 3, (a, s) => closestOnSegment(vecArg(s, a, 0), vecArg(s, a, 1), vecArg(s, a, 2))),
  get_closest_point_to_segment_uncapped: g2('get_closest_point_to_segment_uncapped', 3, 3, (a, s) => closestOnSegment(vecArg(s, a, 0), vecArg(s, a, 1), vecArg(s, a, 2), false)),
  segment_intersects_circle: g2('segment_intersects_circle', 4, 4, (a, s) => {
    const from = vecArg(s, a, 0), to = vecArg(s, a, 1), c = vecArg(s, a, 2), r = num(s, a, 3);
    const dx = to.x - from.x, dy = to.y - from.y;
    const fx = from.x - c.x, fy = from.y - c.y;
    // Coefficients of the quadratic equation for the positions where the distance to the centre is
    // r. From (0, 0) to (10, 0) with centre (5, 0) and radius 3 they are 100, -100 and 16; the
    // root of 3600 is 60, and the first position is 0.2.
    const A = dx * dx + dy * dy, B = 2 * (fx * dx + fy * dy), C = fx * fx + fy * fy - r * r;
    const disc = B * B - 4 * A * C;
    // Covers a segment without length and a line that misses the circle.
    if (A === 0 || disc < 0) return float(-1);
    const sq = Math.sqrt(disc);
    // The smaller position is tried first, so the result is the entry point, or the exit if the
    // segment starts inside. A segment wholly inside gives -1.
    for (const t of [(-B - sq) / (2 * A), (-B + sq) / (2 * A)]) if (t >= 0 && t <= 1) return float(t);
    return float(-1);
  }),
  is_polygon_clockwise: g2('is_polygon_clockwise', 1, 1, (a, s) => {
    const poly = polyArg(s, a, 0);
    let sum = 0;
    for (let i = 0; i < poly.length; i++) {
      const p = poly[i]!, q = poly[(i + 1) % poly.length]!;
      // Adds twice the signed area under each edge, with the last point joined to the first. For
      // (0, 0), (0, 1), (1, 1) the terms are 0, 2 and -1, so the sum is 1 and the result true.
      sum += (q.x - p.x) * (q.y + p.y);
    }
    return sum > 0;
  }),
  convex_hull: g2('convex_hull', 1, 1, (a, s) => {
    // The chains below need the points ordered by x, then by y.
    const pts = polyArg(s, a, 0).slice().sort((p, q) => p.x - q.x || p.y - q.y);
    // Fewer than three points come back sorted, without the closing point added further down.
    if (pts.length < 3) return packed('PackedVector2Array', pts);
    const cross = (o: Vector2, p: Vector2, q: Vector2) => (p.x - o.x) * (q.y - o.y) - (p.y - o.y) * (q.x - o.x);
    const lower: Vector2[] = [];
    for (const p of pts) {
      // Drops the last point while it makes no left turn. Zero is included, so points in the
      // middle of a straight edge are left out.
      while (lower.length >= 2 && cross(lower[lower.length - 2]!, lower[lower.length - 1]!, p) <= 0) lower.pop();
      lower.push(p);
    }
    const upper: Vector2[] = [];
    for (let i = pts.length - 1; i >= 0; i--) {
      const p = pts[i]!;
      while (upper.length >= 2 && cross(upper[upper.length - 2]!, upper[upper.length - 1]!, p) <= 0) upper.pop();
      upper.push(p);
    }
    // The last point of each chain is the first of the other, so it is cut from both. The first
    // point is then repeated to close the outline: a square gives 5 points.
    const hull = lower.slice(0, -1).concat(upper.slice(0, -1));
    hull.push(hull[0]!);
    return packed('PackedVector2Array', hull);
  }),
};
// Keeps names such as `toString` from being found among the static functions.
Object.setPrototypeOf(GEOMETRY, null);

/**
 * Returns a function, so the fault comes when a script tries to make the object, not at
 * registration.
 */
const noMake = (name: string) => () => fail(`"${name}" cannot be constructed.`);

// These calls run when the module is loaded, so it must be imported before scripts use the types.
defineType('RandomNumberGenerator', { make: () => new RandomNumberGenerator(), consts: {}, statics: {} });
defineType('Curve', { make: () => new Curve(), consts: { TANGENT_FREE: 0, TANGENT_LINEAR: 1 }, statics: {} });
defineType('Gradient', { make: () => new Gradient(), consts: { GRADIENT_INTERPOLATE_LINEAR: 0, GRADIENT_INTERPOLATE_CONSTANT: 1, GRADIENT_INTERPOLATE_CUBIC: 2 }, statics: {} });
// The constants must match the numbers tested in `path` and `h`.
defineType('AStarGrid2D', {
  make: () => new AStarGrid2D(),
  consts: {
    DIAGONAL_MODE_ALWAYS: 0, DIAGONAL_MODE_NEVER: 1, DIAGONAL_MODE_AT_LEAST_ONE_WALKABLE: 2, DIAGONAL_MODE_ONLY_IF_NO_OBSTACLES: 3,
    HEURISTIC_EUCLIDEAN: 0, HEURISTIC_MANHATTAN: 1, HEURISTIC_OCTILE: 2, HEURISTIC_CHEBYSHEV: 3,
  },
  statics: {},
});
defineType('Geometry2D', { make: noMake('Geometry2D'), consts: {}, statics: GEOMETRY });
defineType('Transform2D', {
  // The number of arguments picks the form: none for identity, two for angle and origin, three for
  // both axes and the origin. Other counts fault with the types that were given.
  make: (a) => {
    if (a.length === 0) return new Transform2D();
    if (a.length === 2) {
      const t = rotation(num(site('', 'Transform2D'), a, 0));
      t.origin = vecArg(site('', 'Transform2D'), a, 1);
      return t;
    }
    if (a.length === 3) return new Transform2D(vecArg(site('', 'Transform2D'), a, 0), vecArg(site('', 'Transform2D'), a, 1), vecArg(site('', 'Transform2D'), a, 2));
    return fail(`No constructor of "Transform2D" matches the signature "Transform2D(${a.map(typeName).join(', ')})".`);
  },
  consts: { IDENTITY: new Transform2D(), FLIP_X: new Transform2D(new Vector2(-1, 0)), FLIP_Y: new Transform2D(undefined, new Vector2(0, -1)) },
  statics: {},
});
defineType('Basis', {
  make: (a) => {
    if (a.length === 0) return new Basis();
    if (a.length === 2) return axisAngle(a, site('', 'Basis'));
    // Three arguments must all be Vector3; otherwise the call reaches the signature fault below.
    if (a.length === 3 && a.every((v) => v instanceof Vector3)) return new Basis(a[0] as Vector3, a[1] as Vector3, a[2] as Vector3);
    return fail(`No constructor of "Basis" matches the signature "Basis(${a.map(typeName).join(', ')})".`);
  },
  consts: { IDENTITY: new Basis() },
  statics: {},
});
