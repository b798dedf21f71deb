// What the specialised closures share: completion codes of statements, the member
// caches of a place and the stores into float and Vector2 locals. The per-operator
// closures themselves are generated into fused.ts. The code generator uses them only
// when specialising; the general closures give the same results.
import { coerceTo, getMember } from './members.ts';
import { ScriptObject, type ClassRuntime, type Frame } from './runtime.ts';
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
  /** The local is typed with a script class: test for its objects first, not for dictionaries. */
  objects: boolean;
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
  // a failed instanceof walks the whole prototype chain, so the likelier kind goes first
  if (m.objects) {
    if (x instanceof ScriptObject && x.cls === m.cls) return x.f[m.idx]!;
  } else if (x instanceof GDDictionary) {
    if (x.shape === m.ks.shape) return x.ents[m.ks.idx]![1];
  } else if (x instanceof ScriptObject && x.cls === m.cls) return x.f[m.idx]!;
  return memberOf(x, m);
}

export function asVector2(v: Value): Value {
  return v instanceof Vector2 ? v : coerceTo('Vector2', v);
}

/** The number of a float (a fraction, or a whole float in its box); undefined for any other value. */
export function floatNum(v: Value): number | undefined {
  return v instanceof GDFloat ? v.v : typeof v === 'number' && !Number.isInteger(v) ? v : undefined;
}

export function asFloat(v: Value): Value {
  return (typeof v === 'number' && !Number.isInteger(v)) || v instanceof GDFloat ? v : coerceTo('float', v);
}

