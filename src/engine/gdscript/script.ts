// compile() and the objects it hands out: a compiled script, its instances, and
// calls into them that never throw and never run past their step budget.
import { Fault, type ScriptError } from './errors.ts';
import { toCompileError, toScriptError } from './faults.ts';
import { parseProgram } from './parser.ts';
import { compileProgram, lastCompiledLine } from './compiler.ts';
import { rt, ScriptObject, type ClassRuntime, type RunHooks } from './runtime.ts';
import type { Value } from './values.ts';
import { closeCall, newAccount, openCall, type MemoryAccount } from './alloc-budget.ts';

/** Steps a single call into game code may take unless the host says otherwise. */
export const DEFAULT_STEP_BUDGET = 5_000_000;

export type CompileResult = { ok: true; script: GameScript } | { ok: false; errors: ScriptError[] };
export type InstanceResult = { ok: true; instance: ScriptInstance } | { ok: false; error: ScriptError };
export type CallResult = { ok: true; value: Value } | { ok: false; error: ScriptError };

export interface RunOptions {
  stepBudget?: number;
  print?: (text: string) => void;
  /** Engine error lines that do not stop the script ("ERROR: ..."); default: the print hook. */
  printError?: (text: string) => void;
  random?: () => number;
}

export interface GameScript {
  fileName: string;
  hasFunction(name: string): boolean;
  constant(name: string): Value | undefined;
  instantiate(options?: RunOptions): InstanceResult;
}

export interface ScriptInstance {
  call(name: string, args: Value[]): CallResult;
  get(name: string): Value;
  set(name: string, value: Value): void;
}

interface RunSettings {
  stepBudget: number;
  hooks: RunHooks;
}

/** The complete run settings for any options record. */
export function runSettings(raw: unknown): RunSettings {
  const o = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const b = typeof o.stepBudget === 'number' && Number.isFinite(o.stepBudget) ? Math.max(1, Math.floor(o.stepBudget)) : DEFAULT_STEP_BUDGET;
  const print = typeof o.print === 'function' ? (o.print as (t: string) => void) : () => {};
  return {
    stepBudget: b,
    hooks: {
      print,
      printError: typeof o.printError === 'function' ? (o.printError as (t: string) => void) : print,
      random: typeof o.random === 'function' ? (o.random as () => number) : Math.random,
    },
  };
}

export interface CompileOptions {
  /** Specialised closures for the common shapes of code (default on); off, the general ones only, with the same results. */
  specialise?: boolean;
  /**
   * Steps a function takes (its calls and loop turns, with its callees') before it is
   * written out as JavaScript (default 100,000; 0: every function at once). A function
   * that does little stays in closures, which cost nothing to make; one that runs long is
   * worth the writing and the engine's optimising.
   */
  writeAfter?: number;
}

/** Compiles a game file; gives the script or its parse errors, never throws. */
export function compile(source: string, fileName: string, options: CompileOptions = {}): CompileResult {
  // constants worked out while compiling are made under a call's memory budget too
  const account = newAccount();
  const memory = openCall(account);
  try {
    const program = parseProgram(String(source));
    const writeAfter = typeof options?.writeAfter === 'number' && options.writeAfter >= 0 ? options.writeAfter : undefined;
    const cls = compileProgram(program, fileName, { specialise: options?.specialise !== false, writeAfter });
    return { ok: true, script: new CompiledScript(fileName, cls) };
  } catch (e) {
    return { ok: false, errors: [toCompileError(e, fileName, lastCompiledLine())] };
  } finally {
    closeCall(account, memory);
  }
}

/** Runs `body` with the step and memory budgets and the hooks of `settings`, turning every failure into a ScriptError. */
function guarded(file: string, where: string, settings: RunSettings, account: MemoryAccount, body: () => Value): CallResult {
  const saved = { left: rt.left, hooks: rt.hooks, depth: rt.depth };
  rt.left = settings.stepBudget;
  rt.hooks = settings.hooks;
  rt.depth = 0;
  const memory = openCall(account);
  try {
    return { ok: true, value: body() };
  } catch (e) {
    return { ok: false, error: toScriptError(e, file, where) };
  } finally {
    closeCall(account, memory);
    rt.left = saved.left;
    rt.hooks = saved.hooks;
    rt.depth = saved.depth;
  }
}

class CompiledScript implements GameScript {
  constructor(
    readonly fileName: string,
    private readonly cls: ClassRuntime,
  ) {}
  hasFunction(name: string): boolean {
    return this.cls.functions.has(name);
  }
  constant(name: string): Value | undefined {
    return this.cls.constants.get(name);
  }
  instantiate(options?: RunOptions): InstanceResult {
    const settings = runSettings(options);
    const self = new ScriptObject(this.cls);
    const account = newAccount();
    const r = guarded(this.fileName, 'GDScript::reload', settings, account, () => {
      this.cls.staticInit();
      this.cls.init(self);
      // Godot runs the script's own _init when the object is made
      const init = this.cls.functions.get('_init');
      if (init && init.minArgs === 0) init.call(self, []);
      return null;
    });
    if (!r.ok) return r;
    return { ok: true, instance: new Instance(this.fileName, this.cls, self, settings, account) };
  }
}

class Instance implements ScriptInstance {
  constructor(
    private readonly file: string,
    private readonly cls: ClassRuntime,
    private readonly self: ScriptObject,
    private readonly settings: RunSettings,
    /** What this instance's calls made: one instance runs one play. */
    private readonly account: MemoryAccount,
  ) {}
  call(name: string, args: Value[]): CallResult {
    const fn = this.cls.functions.get(name);
    if (!fn) return { ok: false, error: { kind: 'runtime', message: `Invalid call. Nonexistent function '${name}' in base '${this.cls.name}'.`, file: this.file, line: 1, where: name } };
    const list = Array.isArray(args) ? args : [];
    return guarded(this.file, name, this.settings, this.account, () => {
      if (list.length < fn.minArgs || list.length > fn.maxArgs) {
        const expected = list.length < fn.minArgs ? fn.minArgs : fn.maxArgs;
        throw new Fault(`Invalid call to function '${name}' in base '${this.cls.name}'. Expected ${expected} argument${expected === 1 ? '' : 's'}.`, 1);
      }
      return fn.call(this.self, list);
    });
  }
  get(name: string): Value {
    // a property's own field is read as it is stored, without running game code
    const i = this.cls.fieldIndex.get(name) ?? this.cls.props.get(name)?.idx;
    if (i !== undefined) return this.self.f[i] ?? null;
    const st = this.cls.statics.get(name);
    return st ? (st.store[st.idx] ?? null) : null;
  }
  set(name: string, value: Value): void {
    const i = this.cls.fieldIndex.get(name) ?? this.cls.props.get(name)?.idx;
    if (i !== undefined) this.self.f[i] = value;
    else {
      const st = this.cls.statics.get(name);
      if (st) st.store[st.idx] = value;
    }
  }
}
