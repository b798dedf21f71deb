// Script errors as the console shows them, and the internal fault that carries one
// up through the compiled closures until a line and a function are known.

export interface ScriptError {
  kind: 'parse' | 'runtime';
  message: string;
  file: string;
  line: number;
  where: string;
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
