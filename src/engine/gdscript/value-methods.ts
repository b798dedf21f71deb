// The built-in methods of the value types: vectors, colours, rects, numbers and function values.
import { arrArg, colorArg, intArg, num, vecArg, veciArg, type Site } from './args.ts';
import { fail, softError } from './runtime.ts';
import { Callable, Color, GDArray, GDStringName, Rect2, Rect2i, Vector2, Vector2i, Vector3, float, typeName, type Value } from './values.ts';
import type { Method } from './args.ts';

/**
 * Methods that return a vector build a new one here and leave the receiver's components untouched.
 */
export function vecOut(x: number, y: number): Vector2 {
  return new Vector2(x, y);
}

/**
 * The weight is not clamped, so values outside 0 to 1 extrapolate: a = 0, b = 10, t = 1.5 gives
 * 15.
 */
export function lerpN(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/**
 * Finds the nearest multiple of s, with halves going up: 7 with step 5 is floor(1.4 + 0.5) * 5 =
 * 5, and -7.5 with step 5 is floor(-1) * 5 = -5. A step of 0 returns v unchanged, because dividing
 * by it would end in NaN.
 */
export function snap(v: number, s: number): number {
  return s === 0 ? v : Math.floor(v / s + 0.5) * s;
}

/**
 * JavaScript's % takes the sign of a, while this result takes the sign of b. For -1 and 3 the
 * remainder -1 is lifted by 3 to 2; for 1 and -3 the remainder 1 becomes -2. When b is 0 the
 * remainder is NaN and is returned as it is.
 */
export function posmodN(a: number, b: number): number {
  const r = a % b;
  return (r < 0 && b > 0) || (r > 0 && b < 0) ? r + b : r;
}

/**
 * Maps a script method name to a function of the receiver, the argument list and the call site.
 * The site goes to the argument readers along with the argument's index. Scalar results pass
 * through float() so that a whole number stays a float: the length of (3, 4) prints as 5.0, not 5.
 */
export const VECTOR2: Record<string, Method> = {
  length: (v: Vector2) => float(v.length()),
  length_squared: (v: Vector2) => float(v.length_squared()),
  normalized: (v: Vector2) => v.normalized(),
  is_normalized: (v: Vector2) => Math.abs(v.length_squared() - 1) < 1e-5,
  is_zero_approx: (v: Vector2) => Math.abs(v.x) < 1e-5 && Math.abs(v.y) < 1e-5,
  is_equal_approx: (v: Vector2, a, s) => { const o = vecArg(s, a, 0); return approx(v.x, o.x) && approx(v.y, o.y); },
  is_finite: (v: Vector2) => Number.isFinite(v.x) && Number.isFinite(v.y),
  distance_to: (v: Vector2, a, s) => float(v.distance_to(vecArg(s, a, 0))),
  distance_squared_to: (v: Vector2, a, s) => float(v.distance_squared_to(vecArg(s, a, 0))),
  angle: (v: Vector2) => float(v.angle()),
  // The signed angle that turns v onto o, from atan2 of cross and dot, rounded to single
  // precision. From (1, 0) to (0, 1) the cross is 1 and the dot is 0, which gives about 1.5707964.
  angle_to: (v: Vector2, a, s) => { const o = vecArg(s, a, 0); return float(Math.fround(Math.atan2(v.cross(o), v.dot(o)))); },
  // Unlike angle_to(), this treats both vectors as positions and measures the direction of the
  // line from v to o.
  angle_to_point: (v: Vector2, a, s) => { const o = vecArg(s, a, 0); return float(new Vector2(o.x - v.x, o.y - v.y).angle()); },
  direction_to: (v: Vector2, a, s) => { const o = vecArg(s, a, 0); return vecOut(o.x - v.x, o.y - v.y).normalized(); },
  rotated: (v: Vector2, a, s) => v.rotated(num(s, a, 0)),
  orthogonal: (v: Vector2) => vecOut(v.y, -v.x),
  lerp: (v: Vector2, a, s) => v.lerp(vecArg(s, a, 0), num(s, a, 1)),
  // Turns v towards o by the fraction t of the angle between them and interpolates the length
  // separately. From (2, 0) to (0, 4) at 0.5 the turn is 45 degrees and k is 3 / 2, giving about
  // (2.12, 2.12), whose length is 3.
  slerp: (v: Vector2, a, s) => {
    const o = vecArg(s, a, 0); const t = num(s, a, 1);
    const l0 = v.length(), l1 = o.length();
    // A zero vector has no direction to turn from or to, so the blend falls back to a straight
    // line. This also keeps l0 from being a zero divisor below.
    if (l0 === 0 || l1 === 0) return vecOut(lerpN(v.x, o.x, t), lerpN(v.y, o.y, t));
    const ang = Math.atan2(v.x * o.y - v.y * o.x, v.x * o.x + v.y * o.y) * t;
    const c = Math.cos(ang), n = Math.sin(ang), k = lerpN(l0, l1, t) / l0;
    return vecOut((v.x * c - v.y * n) * k, (v.x * n + v.y * c) * k);
  },
  dot: (v: Vector2, a, s) => float(v.dot(vecArg(s, a, 0))),
  cross: (v: Vector2, a, s) => float(v.cross(vecArg(s, a, 0))),
  limit_length: (v: Vector2, a, s) => v.limit_length(num(s, a, 0, 1)),
  move_toward: (v: Vector2, a, s) => v.move_toward(vecArg(s, a, 0), num(s, a, 1)),
  abs: (v: Vector2) => vecOut(Math.abs(v.x), Math.abs(v.y)),
  sign: (v: Vector2) => vecOut(Math.sign(v.x), Math.sign(v.y)),
  floor: (v: Vector2) => vecOut(Math.floor(v.x), Math.floor(v.y)),
  ceil: (v: Vector2) => vecOut(Math.ceil(v.x), Math.ceil(v.y)),
  // Math.round alone would take -2.5 to -2; the helper takes it to -3.
  round: (v: Vector2) => vecOut(roundHalfAway(v.x), roundHalfAway(v.y)),
  // The lower bound is applied first, so the upper bound wins if the two are swapped: 5 with lo 10
  // and hi 3 gives 3.
  clamp: (v: Vector2, a, s) => { const lo = vecArg(s, a, 0), hi = vecArg(s, a, 1); return vecOut(Math.min(Math.max(v.x, lo.x), hi.x), Math.min(Math.max(v.y, lo.y), hi.y)); },
  clampf: (v: Vector2, a, s) => { const lo = num(s, a, 0), hi = num(s, a, 1); return vecOut(Math.min(Math.max(v.x, lo), hi), Math.min(Math.max(v.y, lo), hi)); },
  // Each axis has its own step, and a step of 0 leaves that axis as it was.
  snapped: (v: Vector2, a, s) => { const st = vecArg(s, a, 0); return vecOut(snap(v.x, st.x), snap(v.y, st.y)); },
  snappedf: (v: Vector2, a, s) => { const st = num(s, a, 0); return vecOut(snap(v.x, st), snap(v.y, st)); },
  min: (v: Vector2, a, s) => { const o = vecArg(s, a, 0); return vecOut(Math.min(v.x, o.x), Math.min(v.y, o.y)); },
  max: (v: Vector2, a, s) => { const o = vecArg(s, a, 0); return vecOut(Math.max(v.x, o.x), Math.max(v.y, o.y)); },
  minf: (v: Vector2, a, s) => { const o = num(s, a, 0); return vecOut(Math.min(v.x, o), Math.min(v.y, o)); },
  maxf: (v: Vector2, a, s) => { const o = num(s, a, 0); return vecOut(Math.max(v.x, o), Math.max(v.y, o)); },
  posmod: (v: Vector2, a, s) => { const m = num(s, a, 0); return vecOut(posmodN(v.x, m), posmodN(v.y, m)); },
  // Projecting onto a zero vector gives k = 0 and so a zero vector instead of NaN. Otherwise (3,
  // 4) onto (2, 0) has l = 4 and k = 6 / 4 = 1.5, giving (3, 0).
  project: (v: Vector2, a, s) => { const o = vecArg(s, a, 0); const l = o.x * o.x + o.y * o.y; const k = l === 0 ? 0 : (v.x * o.x + v.y * o.y) / l; return vecOut(o.x * k, o.y * k); },
  // Mirrors v across the line that runs along n, which is the exact negative of bounce(). With v =
  // (1, -1) and n = (0, 1), d is -2 and the result is (-1, -1).
  reflect: (v: Vector2, a, s) => { const n = vecArg(s, a, 0); const d = 2 * (v.x * n.x + v.y * n.y); return vecOut(d * n.x - v.x, d * n.y - v.y); },
  // Turns back the part of v that runs along n: (1, -1) against (0, 1) becomes (1, 1). The normal
  // is not normalized here, so it must have length 1; with (0, 2) the same v would come out as (1,
  // 7).
  bounce: (v: Vector2, a, s) => { const n = vecArg(s, a, 0); const d = 2 * (v.x * n.x + v.y * n.y); return vecOut(v.x - d * n.x, v.y - d * n.y); },
  // Removes the part of v along n once, where bounce() removes it twice, so (1, -1) against (0, 1)
  // leaves (1, 0). It needs a unit normal for the same reason.
  slide: (v: Vector2, a, s) => { const n = vecArg(s, a, 0); const d = v.x * n.x + v.y * n.y; return vecOut(v.x - d * n.x, v.y - d * n.y); },
  aspect: (v: Vector2) => float(Math.fround(v.x / v.y)),
  // Equal components give axis 0 here but axis 1 in min_axis_index(), so the two never name the
  // same axis.
  max_axis_index: (v: Vector2) => (v.x < v.y ? 1 : 0),
  min_axis_index: (v: Vector2) => (v.x < v.y ? 0 : 1),
  inverse: (v: Vector2) => vecOut(1 / v.x, 1 / v.y),
};
// Without a prototype, a script name such as toString or constructor finds nothing here instead of
// an inherited JavaScript function.
Object.setPrototypeOf(VECTOR2, null);

/**
 * Integer counterpart of the table above. Lengths and ratios go through float(), while squared
 * lengths and distances are returned as bare numbers because they stay whole.
 */
export const VECTOR2I: Record<string, Method> = {
  abs: (v: Vector2i) => new Vector2i(Math.abs(v.x), Math.abs(v.y)),
  sign: (v: Vector2i) => new Vector2i(Math.sign(v.x), Math.sign(v.y)),
  length: (v: Vector2i) => float(Math.hypot(v.x, v.y)),
  length_squared: (v: Vector2i) => v.x * v.x + v.y * v.y,
  distance_to: (v: Vector2i, a, s) => { const o = veciArg(s, a, 0); return float(Math.hypot(o.x - v.x, o.y - v.y)); },
  distance_squared_to: (v: Vector2i, a, s) => { const o = veciArg(s, a, 0); return (o.x - v.x) ** 2 + (o.y - v.y) ** 2; },
  clamp: (v: Vector2i, a, s) => { const lo = veciArg(s, a, 0), hi = veciArg(s, a, 1); return new Vector2i(Math.min(Math.max(v.x, lo.x), hi.x), Math.min(Math.max(v.y, lo.y), hi.y)); },
  clampi: (v: Vector2i, a, s) => { const lo = intArg(s, a, 0), hi = intArg(s, a, 1); return new Vector2i(Math.min(Math.max(v.x, lo), hi), Math.min(Math.max(v.y, lo), hi)); },
  min: (v: Vector2i, a, s) => { const o = veciArg(s, a, 0); return new Vector2i(Math.min(v.x, o.x), Math.min(v.y, o.y)); },
  max: (v: Vector2i, a, s) => { const o = veciArg(s, a, 0); return new Vector2i(Math.max(v.x, o.x), Math.max(v.y, o.y)); },
  snapped: (v: Vector2i, a, s) => { const st = veciArg(s, a, 0); return new Vector2i(snap(v.x, st.x), snap(v.y, st.y)); },
  // The division is not truncated, so (7, 2) gives 3.5.
  aspect: (v: Vector2i) => float(v.x / v.y),
  max_axis_index: (v: Vector2i) => (v.x < v.y ? 1 : 0),
  min_axis_index: (v: Vector2i) => (v.x < v.y ? 0 : 1),
};
Object.setPrototypeOf(VECTOR2I, null);

export const VECTOR3: Record<string, Method> = {
  length: (v: Vector3) => float(Math.hypot(v.x, v.y, v.z)),
  length_squared: (v: Vector3) => float(v.x * v.x + v.y * v.y + v.z * v.z),
  // A zero vector is returned as zero, since dividing by its length would give NaN.
  normalized: (v: Vector3) => { const l = Math.hypot(v.x, v.y, v.z); return l === 0 ? new Vector3(0, 0, 0) : new Vector3(v.x / l, v.y / l, v.z / l); },
  dot: (v: Vector3, a, s) => { const o = v3Arg(s, a, 0); return float(v.x * o.x + v.y * o.y + v.z * o.z); },
  cross: (v: Vector3, a, s) => { const o = v3Arg(s, a, 0); return new Vector3(v.y * o.z - v.z * o.y, v.z * o.x - v.x * o.z, v.x * o.y - v.y * o.x); },
  distance_to: (v: Vector3, a, s) => { const o = v3Arg(s, a, 0); return float(Math.hypot(o.x - v.x, o.y - v.y, o.z - v.z)); },
  lerp: (v: Vector3, a, s) => { const o = v3Arg(s, a, 0); const t = num(s, a, 1); return new Vector3(lerpN(v.x, o.x, t), lerpN(v.y, o.y, t), lerpN(v.z, o.z, t)); },
  abs: (v: Vector3) => new Vector3(Math.abs(v.x), Math.abs(v.y), Math.abs(v.z)),
  // Rodrigues' rotation: v scaled by the cosine, plus axis cross v scaled by the sine, plus the
  // part along the axis scaled by 1 - cosine. The axis is used as given and must have length 1.
  // Turning (1, 0, 0) by PI / 2 about (0, 0, 1) gives roughly (0, 1, 0).
  rotated: (v: Vector3, a, s) => {
    const ax = v3Arg(s, a, 0); const ang = num(s, a, 1);
    const c = Math.cos(ang), n = Math.sin(ang);
    const d = ax.x * v.x + ax.y * v.y + ax.z * v.z;
    const cx = ax.y * v.z - ax.z * v.y, cy = ax.z * v.x - ax.x * v.z, cz = ax.x * v.y - ax.y * v.x;
    return new Vector3(v.x * c + cx * n + ax.x * d * (1 - c), v.y * c + cy * n + ax.y * d * (1 - c), v.z * c + cz * n + ax.z * d * (1 - c));
  },
};
Object.setPrototypeOf(VECTOR3, null);

/**
 * Returns the caller's own Vector3, not a copy, so the methods must only read it. A missing
 * argument is reported as null, and positions in the message count from 1.
 */
function v3Arg(s: Site, a: Value[], i: number): Vector3 {
  const v = a[i];
  if (v instanceof Vector3) return v;
  return fail(`Invalid type in function '${s.fn}' in base '${s.base}'. Cannot convert argument ${i + 1} from ${typeName(v ?? null)} to Vector3.`);
}

/**
 * The equality test comes first because two equal infinities differ by NaN and would fail below.
 * The tolerance scales with a but never drops under 0.00001: 1000 and 1000.005 match within 0.01,
 * while 0 and 0.00002 do not.
 */
export function approx(a: number, b: number): boolean {
  if (a === b) return true;
  let tol = 0.00001 * Math.abs(a);
  if (tol < 0.00001) tol = 0.00001;
  return Math.abs(a - b) < tol;
}

/** Rounds halves away from zero, as Godot's round(). */
export function roundHalfAway(n: number): number {
  return n < 0 ? -Math.round(-n) : Math.round(n);
}

/**
 * Weights are not clamped, so channels can leave the 0 to 1 range. lerp() mixes alpha too, whereas
 * lightened(), darkened() and inverted() keep the receiver's alpha.
 */
export const COLOR: Record<string, Method> = {
  lerp: (c: Color, a, s) => { const o = colorArg(s, a, 0); const t = num(s, a, 1); return new Color(lerpN(c.r, o.r, t), lerpN(c.g, o.g, t), lerpN(c.b, o.b, t), lerpN(c.a, o.a, t)); },
  lightened: (c: Color, a, s) => { const t = num(s, a, 0); return new Color(c.r + (1 - c.r) * t, c.g + (1 - c.g) * t, c.b + (1 - c.b) * t, c.a); },
  darkened: (c: Color, a, s) => { const t = num(s, a, 0); return new Color(c.r * (1 - t), c.g * (1 - t), c.b * (1 - t), c.a); },
  inverted: (c: Color) => new Color(1 - c.r, 1 - c.g, 1 - c.b, c.a),
  // Lays the argument over the receiver. Half-transparent blue (0, 0, 1, 0.5) over opaque red has
  // sa = 0.5 and outA = 1, which gives (0.5, 0, 0.5, 1).
  blend: (c: Color, a, s) => {
    const o = colorArg(s, a, 0);
    const sa = 1 - o.a;
    const outA = c.a * sa + o.a;
    // Both colours are fully transparent here, and the division by outA below would give NaN.
    if (outA === 0) return new Color(0, 0, 0, 0);
    return new Color((c.r * c.a * sa + o.r * o.a) / outA, (c.g * c.a * sa + o.g * o.a) / outA, (c.b * c.a * sa + o.b * o.a) / outA, outA);
  },
  clamp: (c: Color) => new Color(...([c.r, c.g, c.b, c.a].map((x) => Math.min(1, Math.max(0, x))) as [number, number, number, number])),
  get_luminance: (c: Color) => float(0.2126 * c.r + 0.7152 * c.g + 0.0722 * c.b),
  // Writes two hex digits per channel, with alpha last. Channels are clamped first so that none
  // needs a third digit; 0.5 becomes 127.5, rounds to 128 and prints as 80. Alpha is dropped only
  // for an explicit false, so a missing argument keeps it.
  to_html: (c: Color, a) => {
    const h = (x: number) => Math.round(Math.min(1, Math.max(0, x)) * 255).toString(16).padStart(2, '0');
    return h(c.r) + h(c.g) + h(c.b) + (a[0] === false ? '' : h(c.a));
  },
  is_equal_approx: (c: Color, a, s) => { const o = colorArg(s, a, 0); return approx(c.r, o.r) && approx(c.g, o.g) && approx(c.b, o.b) && approx(c.a, o.a); },
};
Object.setPrototypeOf(COLOR, null);

function rectOf(r: Rect2 | Rect2i): [number, number, number, number] {
  return [r.position.x, r.position.y, r.size.x, r.size.y];
}
/**
 * The result takes the kind of the receiver, which lets one table serve both Rect2 and Rect2i.
 */
function mkRect(like: Rect2 | Rect2i, x: number, y: number, w: number, h: number): Rect2 | Rect2i {
  return like instanceof Rect2i ? new Rect2i(new Vector2i(x, y), new Vector2i(w, h)) : new Rect2(new Vector2(x, y), new Vector2(w, h));
}
function rectArg(s: Site, a: Value[], i: number): Rect2 | Rect2i {
  const v = a[i];
  if (v instanceof Rect2 || v instanceof Rect2i) return v;
  return fail(`Invalid type in function '${s.fn}' in base '${s.base}'. Cannot convert argument ${i + 1} from ${typeName(v ?? null)} to ${s.base}.`);
}

export const RECT2: Record<string, Method> = {
  // The left and top edges belong to the rect, the right and bottom ones do not. A 10 by 10 rect
  // at the origin contains (0, 0) but not (10, 5), so adjoining rects never share a point.
  has_point: (r: Rect2, a, s) => {
    const p = a[0] instanceof Vector2i ? a[0] : vecArg(s, a, 0);
    const [x, y, w, h] = rectOf(r);
    return p.x >= x && p.y >= y && p.x < x + w && p.y < y + h;
  },
  intersects: (r: Rect2, a, s) => {
    const [x, y, w, h] = rectOf(r);
    const [ox, oy, ow, oh] = rectOf(rectArg(s, a, 0));
    // Only a literal true lets touching edges count. Spans 0 to 10 and 10 to 15 meet at 10, which
    // intersects only in this mode.
    const incl = a[1] === true;
    return incl ? x <= ox + ow && ox <= x + w && y <= oy + oh && oy <= y + h : x < ox + ow && ox < x + w && y < oy + oh && oy < y + h;
  },
  encloses: (r: Rect2, a, s) => {
    const [x, y, w, h] = rectOf(r);
    const [ox, oy, ow, oh] = rectOf(rectArg(s, a, 0));
    return ox >= x && oy >= y && ox + ow <= x + w && oy + oh <= y + h;
  },
  // The size grows by twice g because both sides move: size 10 grown by 1 is 12, starting at -1.
  grow: (r: Rect2, a, s) => { const g = num(s, a, 0); const [x, y, w, h] = rectOf(r); return mkRect(r, x - g, y - g, w + 2 * g, h + 2 * g); },
  grow_individual: (r: Rect2, a, s) => {
    const [l, t, rr, b] = [num(s, a, 0), num(s, a, 1), num(s, a, 2), num(s, a, 3)];
    const [x, y, w, h] = rectOf(r);
    return mkRect(r, x - l, y - t, w + l + rr, h + t + b);
  },
  // The new corner is fixed first and the far edge is then measured from it. A span from 0 to 10
  // expanded to -5 starts at -5 and is 15 wide, so the old right edge stays at 10.
  expand: (r: Rect2, a, s) => {
    const p = vecArg(s, a, 0);
    const [x, y, w, h] = rectOf(r);
    const nx = Math.min(x, p.x), ny = Math.min(y, p.y);
    return mkRect(r, nx, ny, Math.max(x + w, p.x) - nx, Math.max(y + h, p.y) - ny);
  },
  merge: (r: Rect2, a, s) => {
    const [x, y, w, h] = rectOf(r);
    const [ox, oy, ow, oh] = rectOf(rectArg(s, a, 0));
    const nx = Math.min(x, ox), ny = Math.min(y, oy);
    return mkRect(r, nx, ny, Math.max(x + w, ox + ow) - nx, Math.max(y + h, oy + oh) - ny);
  },
  intersection: (r: Rect2, a, s) => {
    const [x, y, w, h] = rectOf(r);
    const [ox, oy, ow, oh] = rectOf(rectArg(s, a, 0));
    const nx = Math.max(x, ox), ny = Math.max(y, oy);
    const ex = Math.min(x + w, ox + ow), ey = Math.min(y + h, oy + oh);
    // Separate rects give an all-zero rect at the origin. Touching ones pass the strict comparison
    // and give a rect of zero width or height at the shared edge.
    return ex < nx || ey < ny ? mkRect(r, 0, 0, 0, 0) : mkRect(r, nx, ny, ex - nx, ey - ny);
  },
  get_center: (r: Rect2) => { const [x, y, w, h] = rectOf(r); return r instanceof Rect2i ? new Vector2i(Math.trunc(x + w / 2), Math.trunc(y + h / 2)) : vecOut(x + w / 2, y + h / 2); },
  get_area: (r: Rect2) => { const [, , w, h] = rectOf(r); return r instanceof Rect2i ? w * h : float(w * h); },
  has_area: (r: Rect2) => r.size.x > 0 && r.size.y > 0,
  // Moves the corner when a size is negative, so the same area is covered: x = 10 with width -4
  // becomes x = 6 with width 4.
  abs: (r: Rect2) => { const [x, y, w, h] = rectOf(r); return mkRect(r, Math.min(x, x + w), Math.min(y, y + h), Math.abs(w), Math.abs(h)); },
};
Object.setPrototypeOf(RECT2, null);

export const NUMBER: Record<string, Method> = {};
Object.setPrototypeOf(NUMBER, null);

export const CALLABLE: Record<string, Method> = {
  call: (c: Callable, a) => c.fn(a),
  // The items are copied so that the called function does not receive the script array's own
  // storage.
  callv: (c: Callable, a, s) => c.fn(arrArg(s, a, 0).items.slice()),
  is_valid: (c: Callable) => c.valid,
  is_null: (c: Callable) => c.kind === 'null',
  // a script function of an object is a standard callable; lambdas and built-in methods are custom ones
  is_standard: (c: Callable) => c.kind === 'method' && c.bound.length === 0,
  // A null callable is neither standard nor custom, and a plain method becomes custom once it has
  // bound arguments.
  is_custom: (c: Callable) => c.kind !== 'null' && (c.kind !== 'method' || c.bound.length > 0),
  get_method: (c: Callable) => new GDStringName(c.kind === 'null' ? '' : c.name),
  get_object: (c: Callable) => (c.kind === 'method' ? (c.target ?? null) : null),
  // Bound values follow the call's own arguments, so f.bind(2).call(1) runs f(1, 2). Binding again
  // puts the newer values before the older ones, and a.concat(c.bound) records them in that order.
  // A negative argc stays -1; otherwise it shrinks by the number bound.
  bind: (c: Callable, a) => new Callable(c.name, (more) => c.fn(more.concat(a)), c.argc < 0 ? -1 : c.argc - a.length, c.kind, c.target, a.concat(c.bound), c.valid),
  unbind: (c: Callable, a, s) => {
    const n = intArg(s, a, 0);
    if (n <= 0) {
      softError('Amount of unbind() arguments must be 1 or greater.');
      return c;
    }
    // Drops the last n call arguments before c.fn adds any bound ones: f.bind(9).unbind(1).call(1,
    // 2) runs f(1, 9). The floor of 0 matters when n exceeds the count, because slice reads a
    // negative end from the back and would keep two of three arguments for n = 4.
    return new Callable(c.name, (more) => c.fn(more.slice(0, Math.max(0, more.length - n))), c.argc < 0 ? -1 : c.argc + n, c.kind, c.target, c.bound, c.valid);
  },
  // A copy, so that changing the returned array cannot alter what the callable passes.
  get_bound_arguments: (c: Callable) => new GDArray(c.bound.slice()),
  get_bound_arguments_count: (c: Callable) => c.bound.length,
  get_argument_count: (c: Callable) => (Number.isFinite(c.argc) ? Math.max(0, c.argc) : 0),
};
Object.setPrototypeOf(CALLABLE, null);

