// The values of an enum's members. A member without a value takes the one before it
// plus one (the first takes 0); a member's value may use constants and the members
// declared before it in the same enum (`ALL = FIRE | ICE`), but nothing that is only
// known when the game runs.
import type { EnumDecl, Expr } from './ast.ts';
import { ParseFault } from './errors.ts';
import { bigOf } from './int64.ts';
import { intOfBig, typeName, type Value } from './values.ts';

/** What an enum value's expression gave: its value when it is a constant, else null. */
export type ConstantOf = (e: Expr, members: ReadonlyMap<string, Value | null>) => { v: Value } | null;

/** The members' values in declaration order. `constantOf` compiles an expression with the
 *  enum's own members visible by name: a number for those already given, null for the rest. */
export function enumValues(en: EnumDecl, constantOf: ConstantOf): [string, Value][] {
  const members = new Map<string, Value | null>(en.members.map((m) => [m.name, null]));
  const out: [string, Value][] = [];
  let next: Value = 0;
  for (const m of en.members) {
    let v: Value = next;
    if (m.value) {
      const c = constantOf(m.value, members);
      if (!c) throw new ParseFault('Enum values must be constant.', m.value.line);
      if (typeName(c.v) !== 'int') throw new ParseFault('Enum values must be integers.', m.value.line);
      v = c.v;
    }
    members.set(m.name, v);
    out.push([m.name, v]);
    next = typeof v === 'number' && v < Number.MAX_SAFE_INTEGER ? v + 1 : intOfBig(bigOf(v)! + 1n);
  }
  return out;
}

export const ENUM_MEMBER_TOO_EARLY = 'Cannot use another enum element before it was declared.';
