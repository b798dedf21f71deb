// What the JavaScript written for script functions (source-gen.ts) calls: the same
// operators, members and checks the closures use, gathered in one record that the
// written code receives as a parameter. The written code reaches nothing else.
import { assertText, Fault, MESSAGES } from './errors.ts';
import { at, entryFault, leave } from './faults.ts';
import { coerceParam } from './convert.ts';
import { rangeArgs } from './builtins.ts';
import { builtinMethod, callCallable, callMethod, coerceTo, getIndex, getMember, iterate, setIndex, setMember, type Method } from './members.ts';
import { rawNum } from './numeric.ts';
import * as ops from './ops.ts';
import { rt, ScriptObject, type ClassRuntime } from './runtime.ts';
import { construct } from './gen-expr.ts';
import { entryAt, GDArray, GDDictionary, GDFloat, plainNum, Vector2, float, toStr, truthy, typeName, type Value } from './values.ts';

/** A method site's cache of the built-in method for the value type seen there. */
export interface MethodSite {
  c: unknown;
  m: Method | null;
  s: { fn: string; base: string };
  name: string;
}

/** A member site's cache of the field slot for the script class seen there. */
export interface FieldSite {
  c: ClassRuntime | null;
  i: number;
}

/** A value stored in a float slot, as the raw number it holds (ints and texts converted or refused as for any float slot). */
function toF(v: Value): number {
  return typeof v === 'number' ? v : rawNum(coerceTo('float', v));
}

function fieldMiss(o: ScriptObject, site: FieldSite, name: string): Value {
  const i = o.cls.fieldIndex.get(name);
  if (i === undefined) return getMember(o, name);
  site.c = o.cls;
  site.i = i;
  return o.f[i]!;
}

function dispatchMiss(site: MethodSite, o: Value, args: Value[]): Value {
  const m = builtinMethod(o, site.name);
  if (!m) return callMethod(o, site.name, args);
  site.c = (o as object).constructor;
  site.m = m;
  site.s = { fn: site.name, base: typeName(o) };
  return m(o as never, args, site.s);
}

function cannotIterate(v: Value, line: number): Fault {
  return new Fault(`Unable to iterate on object of type '${typeName(v)}'.`, line);
}

export const SOURCE_RUNTIME = {
  rt,
  MESSAGES,
  Fault,
  at,
  leave,
  entryFault,
  cannotIterate,
  assertText,
  toStr,
  float,
  rawNum,
  toF,
  plainNum,
  GF: GDFloat,
  truthy,
  typeName,
  coerceTo,
  coerceParam,
  getMember,
  setMember,
  getIndex,
  setIndex,
  iterate,
  rangeArgs,
  callMethod,
  callCallable,
  construct,
  fieldMiss,
  dispatchMiss,
  entryAt,
  ops,
  D: GDDictionary,
  A: GDArray,
  V2: Vector2,
  SO: ScriptObject,
};

export type SourceRuntime = typeof SOURCE_RUNTIME;
