// The protocol of built-in object types (RandomNumberGenerator, Curve, AStarGrid2D...):
// property reads and writes and method calls by name.
import type { Value } from './values.ts';

/** Marks "no such member" so that a member whose value is null can still exist. */
export const MISSING = Symbol('missing');

export abstract class NativeObject {
  abstract gdTypeName(): string;
  gdGet(_name: string): Value | typeof MISSING {
    return MISSING;
  }
  gdSet(_name: string, _v: Value): boolean {
    return false;
  }
  gdCall(_name: string, _args: Value[]): Value | typeof MISSING {
    return MISSING;
  }
  /** For value types: a copy to change; null for objects changed in place. */
  gdCopy(): NativeObject | null {
    return null;
  }
  gdToString(): string {
    return `<${this.gdTypeName()}#1>`;
  }
}
