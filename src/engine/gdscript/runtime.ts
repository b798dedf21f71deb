// Shared run-time state of the interpreter: the step budget and the host's hooks.
import { Fault, MESSAGES } from './errors.ts';
import { COST, charge } from './alloc-budget.ts';
import type { Value } from './values.ts';

export interface RunHooks {
  print: (text: string) => void;
  printError: (text: string) => void;
  random: () => number;
}

/** Steps left in the current call into game code, and the host hooks of that call. */
export const rt = {
  left: 0,
  depth: 0,
  hooks: { print: (_t: string) => {}, printError: (_t: string) => {}, random: Math.random } as RunHooks,
};

export const MAX_DEPTH = 1024;

/** Counts one step (a loop turn or a call); throws when the budget is spent. */
export function step(line: number): void {
  if (--rt.left < 0) throw new Fault(MESSAGES.budget, line);
}

/**
 * Counts the work of a built-in that walks `n` elements, a step for every 16 of them: a
 * loop of searches or sorts over a big array then meets the step budget (and so the
 * bench's deadline) as a loop of plain statements does.
 */
export function walkElements(n: number): void {
  if ((rt.left -= n >>> 4) < 0) throw new Fault(MESSAGES.budget);
}

/** Counts the work of a built-in that reads a text of `n` characters, a step for every 256. */
export function walkText(n: number): void {
  if ((rt.left -= n >>> 8) < 0) throw new Fault(MESSAGES.budget);
}

/** An engine error that Godot prints and goes on from (an empty array's front(), a bad remove_at()). */
export function softError(message: string): null {
  rt.hooks.printError(`ERROR: ${message}`);
  return null;
}

/** A runtime fault with Godot's wording, line filled in by the statement that raised it. */
export function fail(message: string): never {
  throw new Fault(message);
}

export type Thunk = (f: Frame) => Value;

/** One activation of a script function: local slots, the instance and the return value. */
export interface Frame {
  l: Value[];
  s: ScriptObject;
  r: Value;
  /** The line of the statement running, for errors. */
  ln: number;
}

/** An instance of the file's script or of one of its inner classes. */
export class ScriptObject {
  f: Value[];
  constructor(readonly cls: ClassRuntime) {
    charge(COST.object + cls.fieldCount * COST.element);
    this.f = new Array(cls.fieldCount).fill(null);
  }
  gdTypeName(): string {
    return this.cls.name;
  }
  /** The object's own `_to_string()` (a class's functions include its bases'), else its class and a number. */
  gdToString(): string {
    const own = this.cls.functions.get('_to_string');
    if (own && !own.isStatic && own.minArgs === 0) {
      const text = own.call(this, []);
      if (typeof text === 'string') return text;
    }
    return `<${this.cls.name}#${this.cls.name.length}>`;
  }
}

export interface FunctionRuntime {
  name: string;
  minArgs: number;
  maxArgs: number;
  isStatic: boolean;
  call: (self: ScriptObject, args: Value[]) => Value;
}

export interface ClassRuntime {
  name: string;
  /** The class this one extends, when it is a class of the same file. */
  base: ClassRuntime | null;
  /** Fields by name, for lookups by name; a property's field is not among them. */
  fieldIndex: Map<string, number>;
  /** Slots an instance has: every field, properties' included. */
  fieldCount: number;
  /** Properties with `set`/`get`: their field's slot and their accessors. */
  props: Map<string, PropertySlot>;
  fieldTypes: (string | null)[];
  functions: Map<string, FunctionRuntime>;
  constants: Map<string, Value>;
  init: (self: ScriptObject) => void;
  /** `static var`s: one value per class, shared by its instances and subclasses. */
  statics: Map<string, StaticSlot>;
  /** Runs the static initialisers of this class and its inner classes, once. */
  staticInit: () => void;
}

export interface PropertySlot {
  idx: number;
  get: FunctionRuntime | null;
  set: FunctionRuntime | null;
}

/** Where a static variable's one value lives. */
export interface StaticSlot {
  store: Value[];
  idx: number;
}
