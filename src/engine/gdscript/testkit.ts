// Helpers for the interpreter's tests: run a snippet as the body of a function.
import { compile, formatError, type RunOptions } from './index.ts';
import { toStr, type Value } from './values.ts';

/** Wraps statement lines (tab-indented once) into a file with `func f():` and extra top-level text. */
export function snippetFile(body: string, top = ''): string {
  const lines = body.split('\n').map((l) => '\t' + l).join('\n');
  return `extends ZorbelGame\n${top}${top && !top.endsWith('\n') ? '\n' : ''}func f():\n${lines}\n`;
}

export type Outcome = { value: string } | { error: string; line: number; kind: string; where: string };

/** Compiles and runs `f()` of a snippet; gives str() of the result, or the error. */
export function runSnippet(body: string, top = '', options: RunOptions = {}): Outcome {
  return runFile(snippetFile(body, top), 'f', [], options);
}

/** Compiles a whole file and calls one function. */
export function runFile(src: string, fn: string, args: Value[] = [], options: RunOptions = {}): Outcome {
  const r = compile(src, 'test.gd');
  if (!r.ok) {
    const e = r.errors[0]!;
    return { error: e.message, line: e.line, kind: e.kind, where: e.where };
  }
  const inst = r.script.instantiate(options);
  if (!inst.ok) return { error: inst.error.message, line: inst.error.line, kind: 'runtime', where: inst.error.where };
  const res = inst.instance.call(fn, args);
  if (!res.ok) return { error: res.error.message, line: res.error.line, kind: 'runtime', where: res.error.where };
  return { value: toStr(res.value) };
}

export { formatError };
