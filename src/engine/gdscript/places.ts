// Operands read in place. A typed operator reads its operands through `read` and
// `readNum` below instead of calling a closure per operand: a local slot, a field of
// self, a field of a local whose class is known or a constant is read inline, and
// only other expressions cost a call. The engine inlines these small readers into
// each operator's closure, so `c.p - a.p` on two known-class locals is one closure.
import { getMember } from './members.ts';
import { rawNum, type NumFn } from './numeric.ts';
import { ScriptObject, type ClassRuntime, type Frame, type Thunk } from './runtime.ts';
import { GDFloat, type Value } from './values.ts';

/** Kinds of place. */
export const SLOT = 0, SELF_FIELD = 1, FIELD_OF = 2, CONST = 3, CALL = 4;

const noNum: NumFn = () => NaN;

/** Where an operand's value is found. One class, so every reader sees one shape. */
export class Place {
  constructor(
    readonly k: number,
    /** The local's slot (SLOT, FIELD_OF). */
    readonly slot: number,
    /** The field's index in its instance (SELF_FIELD, FIELD_OF). */
    readonly idx: number,
    /** The class whose instances keep the field at `idx` (FIELD_OF). */
    readonly cls: ClassRuntime | null,
    /** The member's name, for the full lookup when the object is of another class. */
    readonly name: string,
    /** The constant (CONST); `n` is its number when it is one. */
    readonly v: Value,
    readonly n: number,
    /** The expression's closure (CALL) and, for sure numbers, its raw-number closure. */
    readonly fn: Thunk,
    readonly num: NumFn,
  ) {}
}

const none: Thunk = () => null;

export function slotPlace(slot: number): Place {
  return new Place(SLOT, slot, -1, null, '', null, NaN, none, noNum);
}

export function selfFieldPlace(idx: number): Place {
  return new Place(SELF_FIELD, -1, idx, null, '', null, NaN, none, noNum);
}

/** `local.name`, where the local holds instances of `cls` with the field at `idx`. */
export function fieldOfPlace(slot: number, idx: number, cls: ClassRuntime, name: string): Place {
  return new Place(FIELD_OF, slot, idx, cls, name, null, NaN, none, noNum);
}

export function constPlace(v: Value, n: number): Place {
  return new Place(CONST, -1, -1, null, '', v, n, none, noNum);
}

export function callPlace(fn: Thunk, num?: NumFn): Place {
  return new Place(CALL, -1, -1, null, '', null, NaN, fn, num ?? noNum);
}

/** The operand's value. */
export function read(p: Place, f: Frame): Value {
  switch (p.k) {
    case SLOT:
      return f.l[p.slot]!;
    case SELF_FIELD:
      return f.s.f[p.idx]!;
    case FIELD_OF: {
      const o = f.l[p.slot]!;
      return o instanceof ScriptObject && o.cls === p.cls ? o.f[p.idx]! : getMember(o, p.name);
    }
    case CONST:
      return p.v;
  }
  return p.fn(f);
}

/** The operand's number, for an operand whose static type is surely int or float. */
export function readNum(p: Place, f: Frame): number {
  switch (p.k) {
    case SLOT:
      return rawNum(f.l[p.slot]!);
    case SELF_FIELD:
      return rawNum(f.s.f[p.idx]!);
    case FIELD_OF: {
      const o = f.l[p.slot]!;
      return rawNum(o instanceof ScriptObject && o.cls === p.cls ? o.f[p.idx]! : getMember(o, p.name));
    }
    case CONST:
      return p.n;
  }
  return p.num(f);
}

/** The place of a compiled expression: its own when it has one, else its constant or its closure. */
export function placeOf(c: { fn: Thunk; c?: { v: Value }; num?: NumFn; place?: Place }): Place {
  if (c.place) return c.place;
  if (c.c) {
    const v = c.c.v;
    return constPlace(v, typeof v === 'number' ? v : v instanceof GDFloat ? v.v : NaN);
  }
  return callPlace(c.fn, c.num);
}
