// Specialised closures for the commonest shapes of statements: `local = a op b` and
// `local = x.m op y.n` as one closure each, with the member caches of a place. The
// code generator uses them only when specialising; the general closures give the
// same results.
import { coerceTo, getMember } from './members.ts';
import * as ops from './ops.ts';
import { ScriptObject, type ClassRuntime, type Frame, type Thunk } from './runtime.ts';
import { entryAt, GDDictionary, GDFloat, type KeySite, Vector2, type Value } from './values.ts';

export type StmtFn = (f: Frame) => number;
export const NORMAL = 0, BREAK = 1, CONTINUE = 2, RETURN = 3;

/** A member read of a local, with this place's caches for dictionaries and script objects. */
export interface MemberSite {
  slot: number;
  name: string;
  ks: KeySite;
  cls: ClassRuntime | null;
  idx: number;
}

/** `local = a op b` as one statement closure, for the arithmetic operators; `co` is
 *  the local's Vector2 or float coercion, when it has one. Each operator and coercion
 *  has a closure of its own so that its call stays one-shaped and inlinable: a shared
 *  closure would call every operator through one variable, at one many-shaped call site. */
export function intoBinary(op: string, af: Thunk, bf: Thunk, co: 'Vector2' | 'float' | null): ((slot: number) => StmtFn) | null {
  switch (op) {
    case '+':
      if (co === 'Vector2')
        return (slot) => (f) => {
          f.l[slot] = asVector2(ops.add(af(f), bf(f)));
          return NORMAL;
        };
      if (co === 'float')
        return (slot) => (f) => {
          f.l[slot] = asFloat(ops.add(af(f), bf(f)));
          return NORMAL;
        };
      return (slot) => (f) => {
        f.l[slot] = ops.add(af(f), bf(f));
        return NORMAL;
      };
    case '-':
      if (co === 'Vector2')
        return (slot) => (f) => {
          f.l[slot] = asVector2(ops.sub(af(f), bf(f)));
          return NORMAL;
        };
      if (co === 'float')
        return (slot) => (f) => {
          f.l[slot] = asFloat(ops.sub(af(f), bf(f)));
          return NORMAL;
        };
      return (slot) => (f) => {
        f.l[slot] = ops.sub(af(f), bf(f));
        return NORMAL;
      };
    case '*':
      if (co === 'Vector2')
        return (slot) => (f) => {
          f.l[slot] = asVector2(ops.mul(af(f), bf(f)));
          return NORMAL;
        };
      if (co === 'float')
        return (slot) => (f) => {
          f.l[slot] = asFloat(ops.mul(af(f), bf(f)));
          return NORMAL;
        };
      return (slot) => (f) => {
        f.l[slot] = ops.mul(af(f), bf(f));
        return NORMAL;
      };
    case '/':
      if (co === 'Vector2')
        return (slot) => (f) => {
          f.l[slot] = asVector2(ops.div(af(f), bf(f)));
          return NORMAL;
        };
      if (co === 'float')
        return (slot) => (f) => {
          f.l[slot] = asFloat(ops.div(af(f), bf(f)));
          return NORMAL;
        };
      return (slot) => (f) => {
        f.l[slot] = ops.div(af(f), bf(f));
        return NORMAL;
      };
  }
  return null;
}

/** A member of a local through its site's caches; the fallback of the fused closures below. */
export function memberOf(v: Value, m: MemberSite): Value {
  if (v instanceof GDDictionary) {
    const en = entryAt(v, m.ks);
    if (en) return en[1];
  } else if (v instanceof ScriptObject) {
    const i = v.cls.fieldIndex.get(m.name);
    if (i !== undefined) {
      m.cls = v.cls;
      m.idx = i;
      return v.f[i]!;
    }
  }
  return getMember(v, m.name);
}

/** The value of a member of a local: the site's caches inline (a dictionary of the
 *  shape seen last, a script object of the class seen last), else the full lookup. */
export function memberAt(x: Value, m: MemberSite): Value {
  if (x instanceof GDDictionary) {
    if (x.shape === m.ks.shape) return x.ents[m.ks.idx]![1];
  } else if (x instanceof ScriptObject && x.cls === m.cls) return x.f[m.idx]!;
  return memberOf(x, m);
}

function storeAs(co: 'Vector2' | 'float' | null, v: Value): Value {
  return co === null ? v : co === 'float' ? asFloat(v) : asVector2(v);
}

/** `local = x.m op y.n` as one closure, one per operator so that each calls its
 *  operator directly. */
export function memberPairInto(op: string, ma: MemberSite, mb: MemberSite, co: 'Vector2' | 'float' | null): ((slot: number) => StmtFn) | null {
  const sa = ma.slot, sb = mb.slot;
  switch (op) {
    case '+':
      return (slot) => (f) => {
        const l = f.l;
        l[slot] = storeAs(co, ops.add(memberAt(l[sa]!, ma), memberAt(l[sb]!, mb)));
        return NORMAL;
      };
    case '-':
      return (slot) => (f) => {
        const l = f.l;
        l[slot] = storeAs(co, ops.sub(memberAt(l[sa]!, ma), memberAt(l[sb]!, mb)));
        return NORMAL;
      };
    case '*':
      return (slot) => (f) => {
        const l = f.l;
        l[slot] = storeAs(co, ops.mul(memberAt(l[sa]!, ma), memberAt(l[sb]!, mb)));
        return NORMAL;
      };
    case '/':
      return (slot) => (f) => {
        const l = f.l;
        l[slot] = storeAs(co, ops.div(memberAt(l[sa]!, ma), memberAt(l[sb]!, mb)));
        return NORMAL;
      };
  }
  return null;
}

export function asVector2(v: Value): Value {
  return v instanceof Vector2 ? v : coerceTo('Vector2', v);
}

export function asFloat(v: Value): Value {
  return (typeof v === 'number' && !Number.isInteger(v)) || v instanceof GDFloat ? v : coerceTo('float', v);
}

