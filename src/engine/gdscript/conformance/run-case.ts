// Runs one conformance case: a script with `func test():` whose printed lines are
// compared with the lines Godot 4 prints for the same script. A compile error or a
// script error becomes the last line of the output, in one fixed form, so that an
// expected failure is written down the same way as expected output.
import { compile, type CompileOptions } from '../index.ts';

export interface Case {
  /** Path below the cases folder, without the extension: "values/int64_wrap". */
  name: string;
  source: string;
  expected: string;
}

/** Everything the case printed, one line each, then its error line if it failed. */
export function runCase(source: string, fileName = 'test.gd', options: CompileOptions = {}): string {
  const lines: string[] = [];
  const compiled = compile(source, fileName, options);
  if (!compiled.ok) {
    const e = compiled.errors[0]!;
    return `COMPILE ERROR at line ${e.line}: ${e.message}`;
  }
  const print = (text: string): void => {
    lines.push(...text.split('\n'));
  };
  const made = compiled.script.instantiate({ print });
  if (!made.ok) {
    lines.push(`SCRIPT ERROR at line ${made.error.line}: ${made.error.message}`);
    return lines.join('\n');
  }
  const result = made.instance.call('test', []);
  if (!result.ok) lines.push(`SCRIPT ERROR at line ${result.error.line}: ${result.error.message}`);
  return lines.join('\n');
}
