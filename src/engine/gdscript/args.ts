// Argument readers for built-in functions and methods, with Godot's conversion errors.
import { fail } from './runtime.ts';
import { Color, GDArray, GDStringName, Vector2, Vector2i, numOf, typeName, type Value } from './values.ts';

export interface Site {
  fn: string;
  base: string;
}

/** A built-in method: the value it is called on, the arguments and the call's site for errors. */
export type Method = (self: never, args: Value[], site: Site) => Value;

function wrong(site: Site, i: number, v: Value, want: string): never {
  if (site.base) fail(`Invalid type in function '${site.fn}' in base '${site.base}'. Cannot convert argument ${i + 1} from ${typeName(v)} to ${want}.`);
  fail(`Invalid type in utility function "${site.fn}()". Cannot convert argument ${i + 1} from ${typeName(v)} to ${want}.`);
}

/** Checks the count of arguments. */
export function arity(site: Site, args: Value[], min: number, max: number): void {
  if (args.length < min || args.length > max) {
    const n = args.length < min ? min : max;
    const where = site.base ? `function '${site.fn}' in base '${site.base}'` : `utility function "${site.fn}()"`;
    fail(`Invalid call to ${where}. Expected ${n} argument${n === 1 ? '' : 's'}.`);
  }
}

/** Argument `i` as a number (int, float or bool). */
export function num(site: Site, args: Value[], i: number, def?: number): number {
  const v = args[i];
  if (v === undefined) {
    if (def !== undefined) return def;
    arity(site, args, i + 1, i + 1);
  }
  const n = numOf(v as Value);
  if (n !== undefined) return n;
  if (typeof v === 'boolean') return v ? 1 : 0;
  return wrong(site, i, v as Value, 'float');
}

/** Argument `i` as an int (floats truncate). */
export function intArg(site: Site, args: Value[], i: number, def?: number): number {
  return Math.trunc(num(site, args, i, def));
}

/** Argument `i` as text. */
export function strArg(site: Site, args: Value[], i: number, def?: string): string {
  const v = args[i];
  if (v === undefined && def !== undefined) return def;
  if (typeof v === 'string') return v;
  if (v instanceof GDStringName) return v.s;
  return wrong(site, i, v ?? null, 'String');
}

/** Argument `i` as a Vector2 (a Vector2i converts). */
export function vecArg(site: Site, args: Value[], i: number): Vector2 {
  const v = args[i];
  if (v instanceof Vector2) return v;
  if (v instanceof Vector2i) return new Vector2(v.x, v.y);
  return wrong(site, i, v ?? null, 'Vector2');
}

/** Argument `i` as a Vector2i (a Vector2 truncates). */
export function veciArg(site: Site, args: Value[], i: number): Vector2i {
  const v = args[i];
  if (v instanceof Vector2i) return v;
  if (v instanceof Vector2) return new Vector2i(Math.trunc(v.x), Math.trunc(v.y));
  return wrong(site, i, v ?? null, 'Vector2i');
}

/** Argument `i` as a Color. */
export function colorArg(site: Site, args: Value[], i: number): Color {
  const v = args[i];
  if (v instanceof Color) return v;
  return wrong(site, i, v ?? null, 'Color');
}

/** Argument `i` as an Array. */
export function arrArg(site: Site, args: Value[], i: number): GDArray {
  const v = args[i];
  if (v instanceof GDArray) return v;
  return wrong(site, i, v ?? null, 'Array');
}

/** Argument `i` of any type, with a default. */
export function anyArg(args: Value[], i: number, def: Value = null): Value {
  const v = args[i];
  return v === undefined ? def : v;
}
