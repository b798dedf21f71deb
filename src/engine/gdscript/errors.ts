// Script errors as the console shows them, the internal fault that carries one up
// through the compiled closures until a line and a function are known, and the one
// table of the interpreter's own error texts.
import { ScriptRuntimeError } from './values.ts';

export interface ScriptError {
  kind: 'parse' | 'runtime';
  message: string;
  file: string;
  line: number;
  where: string;
}

/** The interpreter's own texts for failures that are not the game's Godot errors. */
export const MESSAGES = {
  /** The call stack grew past Godot's limit (or JavaScript's own ran out first). */
  stackOverflow: 'Stack overflow (stack size: 1024). Check for infinite recursion in your script.',
  /** A text or an array grew past what memory allows. */
  outOfMemory: 'Out of memory: a text or an array grew too large.',
  /** The call's step budget is spent. */
  budget: 'Script ran too long: the step budget of this call is spent (endless loop?).',
  /** The syntax tree is too deep for the compiler itself. */
  tooDeep: 'The script is nested too deeply to compile.',
  assertFailed: 'Assertion failed.',
} as const;

/** "Assertion failed: <message>", or the plain form when there is no message. */
export function assertText(message: string | null): string {
  return message === null ? MESSAGES.assertFailed : `Assertion failed: ${message}`;
}

/** The console form: "SCRIPT ERROR: Parse Error: <message>\n   at: <where> (gdscript://<file>:<line>)". */
export function formatError(error: ScriptError): string {
  const head = error.kind === 'parse' ? 'SCRIPT ERROR: Parse Error: ' : 'SCRIPT ERROR: ';
  return `${head}${error.message}\n   at: ${error.where} (gdscript://${error.file}:${error.line})`;
}

/** A runtime error on its way out of game code; line 0 and empty `where` are filled in as it unwinds. */
export class Fault extends Error {
  line = 0;
  where = '';
  constructor(message: string, line = 0) {
    super(message);
    this.line = line;
  }
}

/** A parse-time problem found by the lexer, parser or compiler. */
export class ParseFault extends Error {
  constructor(
    message: string,
    readonly line: number,
    readonly where = 'GDScript::reload',
  ) {
    super(message);
  }
}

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

/** Operator errors found while folding constants, worded as Godot's analyzer words them. */
export function analyzerWording(message: string): string {
  const two = /^Invalid operands '([^']*)' and '([^']*)' in operator '([^']*)'\.$/.exec(message);
  if (two) return `Invalid operands "${two[1] === 'Nil' ? 'null' : two[1]}" and "${two[2] === 'Nil' ? 'null' : two[2]}" for "${two[3]}" operator.`;
  const one = /^Invalid operand of type '([^']*)' for unary operator '([^']*)'\.$/.exec(message);
  if (one) return `Invalid operand of type "${one[1] === 'Nil' ? 'null' : one[1]}" for unary operator "${one[2]}".`;
  return message;
}
