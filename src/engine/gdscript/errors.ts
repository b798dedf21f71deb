// Script errors as the console shows them, the internal fault that carries one up
// through the compiled closures until a line and a function are known, and the one
// table of the interpreter's own error texts (faults.ts turns any error into them).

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

/** Operator errors found while folding constants, worded as Godot's analyzer words them. */
export function analyzerWording(message: string): string {
  const two = /^Invalid operands '([^']*)' and '([^']*)' in operator '([^']*)'\.$/.exec(message);
  if (two) return `Invalid operands "${two[1] === 'Nil' ? 'null' : two[1]}" and "${two[2] === 'Nil' ? 'null' : two[2]}" for "${two[3]}" operator.`;
  const one = /^Invalid operand of type '([^']*)' for unary operator '([^']*)'\.$/.exec(message);
  if (one) return `Invalid operand of type "${one[1] === 'Nil' ? 'null' : one[1]}" for unary operator "${one[2]}".`;
  return message;
}
