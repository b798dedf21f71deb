// The kit object `g` that every game function receives: each member a game may read
// or call, mapped onto the play, its dials and randomness, physics, juice, painter and sound.
import { Color, GDArray, GDDictionary, GDFloat, HostObject, Rect2, ScriptRuntimeError, float, int, toNumber, toStr, truthy, type Value } from '../gdscript/index.ts';
import { resolveMood, resolveWho, dayNumber } from './cast.ts';
import { addBurst, addFloat, boing } from './juice.ts';
import type { Point } from './input.ts';
import { knock, makeBody, makeLink, makeRagdoll, physicsOptions, RAGDOLL_PARTS, stepPhysics, type PBody, type PLink } from './physics.ts';
import type { Play } from './play.ts';
import { PLAY_H, PLAY_W } from './space.ts';
import { SKIN_FIELDS, themeColor, type RGBA } from './skins.ts';
import { boolArg, colorArg, colorValue, dictRecord, numArg, pointArg, pointsArg, rectArgs, strArg, toPoint, toRect, vec } from './values.ts';

type Member = (k: Kit, a: Value[]) => Value;

/**
 * Default for point arguments, shared between calls: copy it before handing it to code that may
 * write to it.
 */
const CENTER = { x: PLAY_W / 2, y: PLAY_H / 2 };

/** The kit object: a host object over one play. */
export class Kit extends HostObject {
  private skinDict: GDDictionary | null = null;
  private skinName = '';
  /** Bodies and links the game holds, by their dictionaries. */
  readonly bodies = new WeakMap<GDDictionary, PBody>();
  /**
   * Weak keys let an entry go once the game drops the dictionary; a strong map would keep old
   * bodies and links for as long as the kit lives.
   */
  readonly links = new WeakMap<GDDictionary, PLink>();
  readonly day: number;

  /**
   * Registers itself as the play's g, so making a second Kit for the same play replaces the first.
   * The day is worked out once here, and faces resolved later use that same day.
   */
  constructor(readonly play: Play, now = Date.now()) {
    super();
    this.day = dayNumber(now);
    play.g = this;
  }

  override typeName(): string {
    return 'ZorbelGame';
  }

  gdTypeName(): string {
    return 'ZorbelGame';
  }

  /**
   * Values are read afresh from the play at each access, apart from the cached skin. A method name
   * read without a call gets an error that shows the call form; other unknown names get the plain
   * one.
   */
  override getMember(name: string): Value {
    const p = this.play;
    const i = p.input;
    switch (name) {
      case 'down': return i.down;
      case 'pressed': return i.pressed;
      case 'released': return i.released;
      case 'tapped': return i.tapped;
      case 'pos': return vec(i.pos);
      case 'press_pos': return vec(i.pressPos);
      case 'held_for': return float(i.heldFor);
      case 'swipe': return vec(i.swipe);
      case 'tilt': return vec(i.tilt);
      case 't': return float(p.t);
      case 'left': return float(p.left);
      case 'length': return float(p.length);
      case 'w': return int(PLAY_W);
      case 'h': return int(PLAY_H);
      case 'center': return vec(CENTER);
      case 'difficulty': return float(p.options.difficulty);
      case 'speed': return float(p.options.speed);
      case 'state': return p.state;
      case 'skin': return this.skin();
    }
    if (name in METHODS) throw new ScriptRuntimeError(`Invalid access to property or key '${name}' on a base object of type 'ZorbelGame'. (${name} is a function: call it as g.${name}(...))`);
    throw new ScriptRuntimeError(`Invalid access to property or key '${name}' on a base object of type 'ZorbelGame'.`);
  }

  /**
   * The number of arguments isn't checked here: members read them by index and fill in their own
   * defaults, and extra ones are ignored.
   */
  override callMethod(name: string, args: Value[]): Value {
    const m = METHODS[name];
    if (!m) throw new ScriptRuntimeError(`Invalid call. Nonexistent function '${name}' in base 'ZorbelGame'.`);
    return m(this, args);
  }

  /** The skin as a dictionary of colours, made again only when the skin changes. */
  skin(): GDDictionary {
    const s = this.play.skin;
    // A change is noticed by name. Until then, repeated reads of g.skin hand back the same
    // dictionary rather than building one per read.
    if (!this.skinDict || this.skinName !== s.name) {
      this.skinDict = new GDDictionary(SKIN_FIELDS.map((f) => [f, colorValue(s[f])] as [Value, Value]));
      this.skinName = s.name;
    }
    return this.skinDict;
  }

  /** The plain body behind a body dictionary, made on first sight. */
  bodyOf(d: GDDictionary): PBody {
    // The body and its dictionary are two copies of one thing, and the dictionary wins: whatever
    // the game wrote into p, v, r or pinned since the last step is taken over here. The position
    // and radius given to makeBody are just starting values.
    let b = this.bodies.get(d);
    if (!b) {
      b = makeBody({ x: 0, y: 0 }, 10);
      this.bodies.set(d, b);
    }
    const p = toPoint(d.get('p'));
    const v = toPoint(d.get('v'));
    // A p or v that is missing or no point leaves the body's own value in place.
    if (p) b.p = p;
    if (v) b.v = v;
    // 0 and NaN fall back to 10, and anything else below 1 becomes 1, such as 0.5 or -5. writeBody
    // divides by r, so it must not be 0.
    b.r = Math.max(1, toNumber(d.get('r') ?? 10) || 10);
    b.pinned = truthy(d.get('pinned') ?? false);
    return b;
  }

  /**
   * Carries the result of a step or a knock back into the dictionary, the other half of bodyOf.
   * The moved argument is the position before the step; null leaves spin alone.
   */
  writeBody(d: GDDictionary, b: PBody, moved: Point | null): void {
    d.set('p', vec(b.p));
    d.set('v', vec(b.v));
    d.set('hit', b.hit);
    if (moved) {
      const spin = toNumber(d.get('spin') ?? 0) || 0;
      // Spin grows as in rolling without slipping, by distance over radius in radians. Moving 20
      // px right with r 10 adds 2; vertical travel adds nothing.
      d.set('spin', float(spin + (b.p.x - moved.x) / b.r));
    }
  }

  bodyDict(b: PBody): GDDictionary {
    const d = new GDDictionary([
      ['p', vec(b.p)],
      ['v', vec(b.v)],
      ['r', float(b.r)],
      ['hit', false],
      ['pinned', b.pinned],
      ['spin', float(0)],
    ]);
    this.bodies.set(d, b);
    return d;
  }

  linkDict(l: PLink, a: GDDictionary, b: GDDictionary): GDDictionary {
    const d = new GDDictionary([
      ['a', a],
      ['b', b],
      ['length', float(l.length)],
      ['stiff', float(l.stiff)],
      ['rope', l.rope],
      ['snap', float(l.snap)],
      ['broken', false],
      ['stretch', float(0)],
    ]);
    this.links.set(d, l);
    return d;
  }

  /**
   * Brings a link up to date from its dictionary, as bodyOf does for bodies. Null means an end is
   * no dictionary, and physics then skips the link.
   */
  linkOf(d: GDDictionary): PLink | null {
    const a = d.get('a');
    const b = d.get('b');
    if (!(a instanceof GDDictionary) || !(b instanceof GDDictionary)) return null;
    let l = this.links.get(d);
    const pa = this.bodyOf(a);
    const pb = this.bodyOf(b);
    // A dictionary the game wrote by hand has no link yet; it gets one here, and the fields below
    // then overwrite what it holds.
    if (!l) {
      l = makeLink(pa, pb);
      this.links.set(d, l);
    }
    l.a = pa;
    l.b = pb;
    // A field the game set to something that is not a number keeps the link as it was.
    l.length = Math.max(0, finiteOr(toNumber(d.get('length') ?? l.length), l.length));
    // Held between 0 and 1, so 2.5 counts as 1. A missing field means 1, while NaN or infinity
    // keeps the earlier value.
    l.stiff = Math.max(0, Math.min(1, finiteOr(toNumber(d.get('stiff') ?? 1), l.stiff)));
    l.rope = truthy(d.get('rope') ?? false);
    l.snap = Math.max(0, toNumber(d.get('snap') ?? 0) || 0);
    l.broken = truthy(d.get('broken') ?? false);
    return l;
  }
}

const finiteOr = (v: number, d: number): number => (Number.isFinite(v) ? v : d);

const rgba = (k: Kit, a: Value[], i: number, d: keyof typeof FIELD_DEFAULT): RGBA => colorArg(a, i, k.play.skin, k.play.skin[FIELD_DEFAULT[d]]);
const FIELD_DEFAULT = { accent: 'accent', fill: 'fill', white: 'white', outline: 'outline', accent2: 'accent2', bg: 'bg', dim: 'dim' } as const;

function listArg(a: Value[], i: number): Value[] {
  const v = a[i];
  return v instanceof GDArray ? v.items : [];
}

/** Runs a drawing member only inside `_draw_game`. */
function draw(fn: (k: Kit, a: Value[], p: NonNullable<Play['painter']>) => void): Member {
  // The painter is looked up at the call, not when the table is built. Without one the member does
  // nothing and raises no error, and its arguments aren't even read.
  return (k, a) => {
    const p = k.play.painter;
    if (p) fn(k, a, p);
    return null;
  };
}

/** The kind a face argument names; a whole float such as 2.0 counts as the cast number it is. */
function whoArg(k: Kit, v: Value | undefined, d: string | number): string {
  const who = v === undefined || v === null ? d : v instanceof GDFloat ? v.v : v;
  return resolveWho(who, k.play.options.seed, k.day);
}

function randomItem(k: Kit, list: Value[]): Value {
  // Returns before random is called, so an empty list doesn't move the play's random sequence on.
  if (list.length === 0) return null;
  return list[Math.floor(k.play.random() * list.length)] ?? null;
}

/**
 * An argument that is no dictionary gives null, which goes to the painter as it is. Just the first
 * character of a key counts, so 'ab' and 'a' share an entry and the later one wins. Values that
 * are neither Color nor string are left out.
 */
function spritePalette(k: Kit, v: Value | undefined): Map<string, RGBA> | null {
  if (!(v instanceof GDDictionary)) return null;
  const out = new Map<string, RGBA>();
  for (const key of v.keys()) {
    const c = v.get(key);
    const ch = toStr(key).slice(0, 1);
    if (c instanceof Color) out.set(ch, { r: c.r, g: c.g, b: c.b, a: c.a });
    else if (typeof c === 'string') out.set(ch, themeColor(k.play.skin, c));
  }
  return out;
}

// Prototype-free, so that names such as `constructor` or `toString` are unknown members, not JS functions.
const METHODS: Record<string, Member> = Object.setPrototypeOf(
  {
    // Level values: fixed by the seed and the difficulty.
    dial: (k, a) => float(k.play.dials.dial(strArg(a, 0, ''), numArg(a, 1, 0), numArg(a, 2, 1))),
    dial_int: (k, a) => int(k.play.dials.dialInt(strArg(a, 0, ''), numArg(a, 1, 0), numArg(a, 2, 1))),
    variant: (k, a) => {
      const list = listArg(a, 0);
      const i = k.play.dials.variant(list.length);
      return i < 0 ? null : list[i] ?? null;
    },
    // This play's own randomness.
    chance: (k, a) => k.play.random() < numArg(a, 0, 0.5),
    roll: (k, a) => {
      const lo = numArg(a, 0, 0);
      const hi = numArg(a, 1, 1);
      return float(lo + (hi - lo) * k.play.random());
    },
    roll_int: (k, a) => {
      // Either order of the bounds gives the same range, as a random range does in GDScript.
      const x = numArg(a, 0, 0);
      const y = numArg(a, 1, 1);
      // Rounding inwards keeps to whole numbers between the bounds, and the + 1 below makes the
      // top one reachable: 1.2 and 4.7 give 2 to 4, and a random 0.9 gives 2 + floor(2.7) = 4.
      const lo = Math.ceil(Math.min(x, y));
      const hi = Math.floor(Math.max(x, y));
      if (hi <= lo) return int(lo);
      return int(lo + Math.floor(k.play.random() * (hi - lo + 1)));
    },
    pick: (k, a) => randomItem(k, listArg(a, 0)),
    sign1: (k) => float(k.play.random() < 0.5 ? -1 : 1),
    wiggle: (k, a) => {
      const freq = numArg(a, 0, 1);
      const amp = numArg(a, 1, 1);
      const phase = numArg(a, 2, 0);
      const t = k.play.t * Math.PI * 2 * freq + phase + k.play.wigglePhase;
      // The weights add up to 1, so the result stays within amp either way. The factor 2.3 isn't
      // whole, so the motion doesn't repeat with each turn of the first sine.
      return float(amp * (0.7 * Math.sin(t) + 0.3 * Math.sin(t * 2.3 + 1.7)));
    },
    // Ending.
    win: (k) => (k.play.win(), null),
    lose: (k, a) => (k.play.lose(strArg(a, 0, '')), null),
    // Juice.
    sfx: (k, a) => (k.play.audible?.sfx(strArg(a, 0, 'blip'), numArg(a, 1, 0), Math.max(0, Math.min(1, numArg(a, 2, 1)))), null),
    // A weaker shake doesn't cut a stronger one short: at 20, a call with 8 leaves 20. The ceiling
    // is 60.
    shake: (k, a) => ((k.play.juice.shake = Math.min(60, Math.max(k.play.juice.shake, numArg(a, 0, 8)))), null),
    flash: (k, a) => {
      k.play.juice.flash = rgba(k, a, 0, 'white');
      // Restarts the fade, even over a flash still showing. stepJuice takes off 4 a second, so it
      // lasts a quarter of a second.
      k.play.juice.flashLife = 1;
      return null;
    },
    burst: (k, a) => {
      // Bursts draw on the play's own random source, four values a particle, so the default 12
      // particles move later rolls on by 48.
      addBurst(k.play.juice, pointArg(a, 0, CENTER), rgba(k, a, 1, 'accent'), numArg(a, 2, 12), numArg(a, 3, 260), k.play.random);
      return null;
    },
    float_text: (k, a) => (addFloat(k.play.juice, pointArg(a, 0, CENTER), strArg(a, 1, ''), rgba(k, a, 2, 'white')), null),
    boing: (_k, a) => float(boing(numArg(a, 0, 0))),
    turn: draw((_k, a, p) => p.turn(pointArg(a, 0, CENTER), numArg(a, 1, 0), numArg(a, 2, 1))),
    unturn: draw((_k, _a, p) => p.unturn()),
    // Bodies.
    body: (k, a) => k.bodyDict(makeBody(pointArg(a, 0, CENTER), numArg(a, 1, 20), pointArg(a, 2, { x: 0, y: 0 }))),
    // Works in three parts: the dictionaries are read into bodies and links, stepPhysics moves
    // those, and the results go back into the dictionaries. List entries that are no dictionaries
    // are dropped.
    physics: (k, a) => {
      const dicts = listArg(a, 0).filter((v): v is GDDictionary => v instanceof GDDictionary);
      const dt = numArg(a, 1, 1 / 60);
      const raw = dictRecord(a[2]);
      const rawBox = raw.box;
      // Three cases stay apart: a rectangle becomes a plain x, y, w, h record, an explicit null is
      // passed on as null, and a missing or unreadable box stays undefined.
      let box: unknown = undefined;
      const rect = toRect(rawBox);
      if (rect) box = { x: rect.p.x, y: rect.p.y, w: rect.size.x, h: rect.size.y };
      else if (rawBox === null && 'box' in raw) box = null;
      const linkDicts = raw.links instanceof GDArray ? raw.links.items.filter((v): v is GDDictionary => v instanceof GDDictionary) : [];
      const links: PLink[] = [];
      // Filled in step with links, so that index i means the same link in both when results are
      // written back.
      const live: GDDictionary[] = [];
      for (const d of linkDicts) {
        const l = k.linkOf(d);
        if (l) {
          links.push(l);
          live.push(d);
        }
      }
      const bodies = dicts.map((d) => k.bodyOf(d));
      const before = bodies.map((b) => ({ ...b.p }));
      // An option the game left out goes in as undefined, not as a number or false, so
      // physicsOptions can tell it from a given value.
      const opts = physicsOptions({
        gravity: raw.gravity === undefined ? undefined : toNumber(raw.gravity),
        bounce: raw.bounce === undefined ? undefined : toNumber(raw.bounce),
        grip: raw.grip === undefined ? undefined : toNumber(raw.grip),
        drag: raw.drag === undefined ? undefined : toNumber(raw.drag),
        rolling: raw.rolling === undefined ? undefined : toNumber(raw.rolling),
        air: raw.air === undefined ? undefined : toNumber(raw.air),
        box,
        top: raw.top === undefined ? undefined : truthy(raw.top),
        collide: raw.collide === undefined ? undefined : truthy(raw.collide),
        links,
      });
      stepPhysics(bodies, dt, opts);
      dicts.forEach((d, i) => k.writeBody(d, bodies[i]!, before[i]!));
      live.forEach((d, i) => {
        // Must go back, because linkOf reads broken from the dictionary at the next step and would
        // otherwise mend the link.
        d.set('broken', links[i]!.broken);
        d.set('stretch', float(links[i]!.stretch));
      });
      return null;
    },
    knock: (k, a) => {
      const d = a[0];
      if (!(d instanceof GDDictionary)) return null;
      const b = k.bodyOf(d);
      knock(b, pointArg(a, 1, b.p), numArg(a, 2, 600), numArg(a, 3, 0.5));
      k.writeBody(d, b, null);
      return null;
    },
    link: (k, a) => {
      const da = a[0];
      const db = a[1];
      if (!(da instanceof GDDictionary) || !(db instanceof GDDictionary)) return null;
      const l = makeLink(k.bodyOf(da), k.bodyOf(db), numArg(a, 2, -1), numArg(a, 3, 1), boolArg(a, 4, false), numArg(a, 5, 0));
      return k.linkDict(l, da, db);
    },
    ragdoll: (k, a) => {
      const r = makeRagdoll(pointArg(a, 0, CENTER), numArg(a, 1, 100), pointArg(a, 2, { x: 0, y: 0 }));
      // Leads from a body to its dictionary, so that the named parts, list and links refer to the
      // same dictionaries. The lookups below rely on the bodies in list and links being among
      // RAGDOLL_PARTS.
      const dicts = new Map<PBody, GDDictionary>();
      const out = new GDDictionary();
      for (const part of RAGDOLL_PARTS) {
        const d = k.bodyDict(r.parts[part]);
        dicts.set(r.parts[part], d);
        out.set(part, d);
      }
      out.set('list', new GDArray(r.list.map((b) => dicts.get(b)!)));
      out.set('links', new GDArray(r.links.map((l) => k.linkDict(l, dicts.get(l.a)!, dicts.get(l.b)!))));
      return out;
    },
    ragdoll_draw: draw((k, a, p) => {
      const rd = a[0];
      if (!(rd instanceof GDDictionary)) return;
      const parts = RAGDOLL_PARTS.map((name) => {
        const d = rd.get(name);
        // A missing part still takes its place, at the centre with radius 10, so the array keeps
        // the order and length of RAGDOLL_PARTS.
        if (!(d instanceof GDDictionary)) return { p: { ...CENTER }, r: 10 };
        return { p: toPoint(d.get('p')) ?? { ...CENTER }, r: toNumber(d.get('r') ?? 10) || 10 };
      });
      p.ragdoll(parts, rgba(k, a, 1, 'fill'), whoArg(k, a[2], 'person'), resolveMood(a[3]));
    }),
    ball: draw((k, a, p) => {
      const d = a[0];
      if (!(d instanceof GDDictionary)) return;
      const pos = toPoint(d.get('p')) ?? CENTER;
      p.ball(pos, toNumber(d.get('r') ?? 10) || 10, rgba(k, a, 1, 'accent'), strArg(a, 2, 'plain'), toNumber(d.get('spin') ?? 0) || 0);
    }),
    // Drawing.
    bg: draw((k, a, p) => p.bg(rgba(k, a, 0, 'bg'))),
    circle: draw((k, a, p) => p.circle(pointArg(a, 0, CENTER), numArg(a, 1, 20), rgba(k, a, 2, 'accent'))),
    ring: draw((k, a, p) => p.ring(pointArg(a, 0, CENTER), numArg(a, 1, 20), rgba(k, a, 2, 'accent'), numArg(a, 3, 4))),
    arc: draw((k, a, p) => p.arc(pointArg(a, 0, CENTER), numArg(a, 1, 20), numArg(a, 2, 0), numArg(a, 3, Math.PI), rgba(k, a, 4, 'accent'), numArg(a, 5, 4))),
    line: draw((k, a, p) => p.line(pointArg(a, 0, CENTER), pointArg(a, 1, CENTER), rgba(k, a, 2, 'fill'), numArg(a, 3, 4))),
    rect: draw((k, a, p) => {
      // r.next is the index of the first argument after the rectangle; the colour and anything
      // after it are counted from there.
      const r = rectArgs(a, 0);
      p.rect(r.p, r.size, rgba(k, a, r.next, 'fill'));
    }),
    box: draw((k, a, p) => {
      const r = rectArgs(a, 0);
      p.box(r.p, r.size, rgba(k, a, r.next, 'fill'), numArg(a, r.next + 1, 12));
    }),
    poly: draw((k, a, p) => p.poly(pointsArg(a, 0), rgba(k, a, 1, 'fill'))),
    ellipse: draw((k, a, p) => p.ellipse(pointArg(a, 0, CENTER), pointArg(a, 1, { x: 30, y: 20 }), rgba(k, a, 2, 'accent'))),
    blob: draw((k, a, p) => p.blob(pointArg(a, 0, CENTER), numArg(a, 1, 30), rgba(k, a, 2, 'accent'), numArg(a, 3, 0.15), k.play.t)),
    eye: draw((_k, a, p) => p.eye(pointArg(a, 0, CENTER), numArg(a, 1, 14), toPoint(a[2]))),
    face: draw((k, a, p) => p.face(pointArg(a, 0, CENTER), numArg(a, 1, 40), whoArg(k, a[2], 0), resolveMood(a[3]), toPoint(a[4]))),
    text: draw((k, a, p) => p.text(pointArg(a, 0, CENTER), strArg(a, 1, ''), numArg(a, 2, 40), rgba(k, a, 3, 'white'), strArg(a, 4, 'center'))),
    star: draw((k, a, p) => p.star(pointArg(a, 0, CENTER), numArg(a, 1, 24), rgba(k, a, 2, 'accent'), Math.max(3, Math.min(64, Math.round(numArg(a, 3, 5)))), numArg(a, 4, 0))),
    ring_parts: draw((k, a, p) => {
      const colors = listArg(a, 2).map((_, i) => colorArg(listArg(a, 2), i, k.play.skin, k.play.skin.accent));
      p.ringParts(pointArg(a, 0, CENTER), numArg(a, 1, 120), colors, numArg(a, 3, 28), numArg(a, 4, 0));
    }),
    ring_part: draw((k, a, p) => p.ringPart(pointArg(a, 0, CENTER), numArg(a, 1, 120), Math.floor(numArg(a, 2, 0)), Math.max(1, Math.floor(numArg(a, 3, 4))), rgba(k, a, 4, 'accent'), numArg(a, 5, 28), numArg(a, 6, 0))),
    glow: draw((k, a, p) => p.glow(pointArg(a, 0, CENTER), numArg(a, 1, 60), rgba(k, a, 2, 'accent'))),
    trail: draw((k, a, p) => p.trail(pointsArg(a, 0), rgba(k, a, 1, 'accent2'), numArg(a, 2, 10))),
    dots: draw((k, a, p) => p.dots(pointsArg(a, 0), numArg(a, 1, 5), rgba(k, a, 2, 'dim'))),
    spikes: draw((k, a, p) => p.spikes(pointArg(a, 0, { x: 0, y: 880 }), numArg(a, 1, 120), numArg(a, 2, 30), rgba(k, a, 3, 'outline'), strArg(a, 4, 'up'))),
    bricks: draw((k, a, p) => {
      const r = rectArgs(a, 0);
      p.bricks(r.p, r.size, rgba(k, a, r.next, 'accent2'));
    }),
    tile: draw((_k, a, p) => {
      const r = rectArgs(a, 0);
      p.tile(r.p, r.size, strArg(a, r.next, 'grass'), Math.max(4, numArg(a, r.next + 1, 40)));
    }),
    gem: draw((k, a, p) => p.gem(pointArg(a, 0, CENTER), numArg(a, 1, 20), rgba(k, a, 2, 'accent2'))),
    coin: draw((k, a, p) => p.coin(pointArg(a, 0, CENTER), numArg(a, 1, 18), numArg(a, 2, k.play.t * 4))),
    sprite: draw((k, a, p) => {
      const rows = listArg(a, 1).map((v) => toStr(v));
      p.sprite(pointArg(a, 0, CENTER), rows, Math.max(1, numArg(a, 2, 6)), spritePalette(k, a[3]));
    }),
    waves: draw((k, a, p) => p.waves(numArg(a, 0, 800), rgba(k, a, 1, 'accent2'), numArg(a, 2, 12), Math.max(10, numArg(a, 3, 120)), k.play.t * numArg(a, 4, 1))),
    sparkles: draw((k, a, p) => p.sparkles(pointArg(a, 0, CENTER), numArg(a, 1, 40), rgba(k, a, 2, 'white'), Math.max(1, Math.min(100, Math.floor(numArg(a, 3, 6)))), k.play.t)),
    // Rhythm and colour.
    groove: (k, a) => {
      const beat = numArg(a, 0, 0.5);
      const start = numArg(a, 1, 0);
      const gr = k.play.groove;
      // A game may call this each frame: the record, with its lastBeat, is replaced just when beat
      // or start differs. A new length or count alone changes nothing.
      if (!gr || gr.beat !== beat || gr.start !== start) {
        k.play.groove = { beat, start, length: Math.max(0, Math.floor(numArg(a, 2, 0))), count: Math.max(0, Math.floor(numArg(a, 3, 4))), lastBeat: -1 };
      }
      // Beats since start, negative before it: t 3, start 1 and beat 0.5 give 4.
      return float(beat > 0 ? (k.play.t - start) / beat : 0);
    },
    theme: (k, a) => {
      const c = themeColor(k.play.skin, a[0] instanceof Color ? { r: a[0].r, g: a[0].g, b: a[0].b, a: a[0].a } : a[0]);
      return new Color(c.r, c.g, c.b, c.a);
    },
  } satisfies Record<string, Member>,
  null,
);

/** Every member name the kit answers, for documentation and tests. */
export const KIT_PROPERTIES = ['down', 'pressed', 'released', 'tapped', 'pos', 'press_pos', 'held_for', 'swipe', 'tilt', 't', 'left', 'length', 'w', 'h', 'center', 'difficulty', 'speed', 'state', 'skin'];
/**
 * Follows the table by itself, whereas KIT_PROPERTIES is kept by hand and must match the cases in
 * getMember.
 */
export const KIT_METHODS = Object.keys(METHODS);
