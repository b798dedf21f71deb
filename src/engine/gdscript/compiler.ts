// Placeholder until the closure compiler lands: every script is refused with a parse error.
import type { ClassDecl } from './ast.ts';
import { ParseFault } from './errors.ts';
import type { ClassRuntime } from './runtime.ts';

/** Compiles a parsed file to its runtime class. */
export function compileProgram(_program: ClassDecl, _fileName: string): ClassRuntime {
  throw new ParseFault('The interpreter cannot run scripts yet.', 1);
}
