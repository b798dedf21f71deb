// Any error met while compiling or running game code, turned into the interpreter's
// own faults and the ScriptError a host is given, with the texts of the error table.
import { Fault, MESSAGES, ParseFault, type ScriptError } from './errors.ts';
import { ScriptRuntimeError } from './values.ts';

/** The message for a JavaScript engine error met while running game code. */
export function foreignMessage(e: unknown, internal = 'Internal error'): string {
  if (e instanceof RangeError) return /Invalid (string|array|typed array) length|Array buffer allocation/i.test(e.message) ? MESSAGES.outOfMemory : MESSAGES.stackOverflow;
  return `${internal}: ${e instanceof Error ? e.message : String(e)}`;
}

/** Any error passing a statement as a Fault, with the statement's line when it has none yet. */
export function at(e: unknown, line: number): Fault {
  if (e instanceof Fault) {
    if (!e.line) e.line = line;
    return e;
  }
  if (e instanceof ScriptRuntimeError) return new Fault(e.message, line);
  return new Fault(foreignMessage(e), line);
}

/** The fault leaving a function: its line where it has none, and the function's name where it names none. */
export function leave(e: unknown, line: number, name: string): Fault {
  const fault = at(e, line);
  if (!fault.where) fault.where = name;
  return fault;
}

/** The fault of a call refused at a function's entry (too deep, out of steps), in that function. */
export function entryFault(message: string, line: number, name: string): Fault {
  const e = new Fault(message, line);
  e.where = name;
  return e;
}

/** Any error out of a call into game code as the ScriptError a host is given. */
export function toScriptError(e: unknown, file: string, where: string): ScriptError {
  if (e instanceof Fault) return { kind: 'runtime', message: e.message, file, line: e.line || 1, where: e.where || where };
  if (e instanceof ScriptRuntimeError) return { kind: 'runtime', message: e.message, file, line: 1, where };
  return { kind: 'runtime', message: foreignMessage(e), file, line: 1, where };
}

/** Any error out of compiling as the ScriptError a host is given. */
export function toCompileError(e: unknown, file: string, lastLine: number): ScriptError {
  if (e instanceof ParseFault) return { kind: 'parse', message: e.message, file, line: e.line, where: e.where };
  if (e instanceof Fault) return { kind: 'parse', message: e.message, file, line: e.line || 1, where: 'GDScript::reload' };
  const message = e instanceof RangeError ? MESSAGES.tooDeep : foreignMessage(e, 'Internal compiler error');
  return { kind: 'parse', message, file, line: lastLine, where: 'GDScript::reload' };
}

