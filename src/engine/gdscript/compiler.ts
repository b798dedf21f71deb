// The compiler's stages after parsing: the analyzer works out what every name means
// and every expression's type and raises the parse-time errors; the code generator
// then builds the closures from those answers.
import type { ClassDecl } from './ast.ts';
import { Analysis } from './analysis.ts';
import { position } from './analyze-expr.ts';
import { Analyzer } from './analyzer.ts';
import { CodeGen } from './codegen.ts';
import type { GenOptions } from './gen-expr.ts';
import type { ClassRuntime } from './runtime.ts';
import './objects.ts';

export type { GenOptions };

/** The line the compiler was at last, for failures that carry no line of their own (a too-deep tree). */
export function lastCompiledLine(): number {
  return position.line;
}

/** Compiles a parsed file to its runtime class; throws ParseFault on the first error. */
export function compileProgram(program: ClassDecl, _fileName: string, options: GenOptions = { specialise: true }): ClassRuntime {
  position.line = 1;
  const an = new Analysis();
  const gen = new CodeGen(an, options);
  const top = new Analyzer(an, (e, fn, ci) => gen.evaluate(e, fn, ci)).analyzeProgram(program);
  gen.generateClass(top);
  return top.rt;
}
