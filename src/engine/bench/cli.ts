// `zorbel-bench <file.gd>`: the bench's checks, house rules, compile and bots' test in
// Node, printing the problems or the table; exit status 0 only when the game passes.
import { readFileSync } from 'node:fs';
import { ruleText, VERDICT_TEXT } from '../../lib/test-verdict.ts';
import { BOTS_DEADLINE, runBotsTest } from './bots.ts';
import type { BenchMessage } from './commands.ts';
import { prepareGame } from './prepare.ts';

const USAGE = 'usage: zorbel-bench <file.gd> [--json] [--seed N]';

interface CliResult {
  code: number;
  out: string[];
  err: string[];
}

/** Runs the bench on a file's text; the printed lines and the exit status. */
export function benchFile(src: string, opts: { json: boolean; seed: number }): CliResult {
  const out: string[] = [];
  const err: string[] = [];
  const p = prepareGame(src);
  if (!p.ok) {
    for (const l of p.logs) err.push(l);
    if (opts.json) out.push(JSON.stringify({ type: 'errors', errors: p.errors } satisfies BenchMessage));
    else {
      out.push("IT DIDN'T RUN");
      for (const e of p.errors) out.push(`  ✕ ${e}`);
    }
    return { code: 1, out, err };
  }
  // the bench's own deadline, so that a game too slow for the Workbench fails here too
  const t = runBotsTest(p.script, opts.seed, undefined, { deadline: BOTS_DEADLINE });
  for (const l of t.logs) err.push(l);
  if (opts.json) out.push(JSON.stringify({ type: 'test', rows: t.rows, passed: t.passed } satisfies BenchMessage));
  else {
    // the Workbench's words: its heading, a row's mark, label, rule text and wins, and its note
    out.push(`${p.title}: ${t.passed ? VERDICT_TEXT.passed : VERDICT_TEXT.failed}`);
    for (const r of t.rows) out.push(`  ${r.ok ? '✔' : '✕'} ${r.label.padEnd(20)} ${ruleText(r.rule).padEnd(38)} ${String(r.wins).padStart(3)}/${r.of} wins`);
    out.push(t.passed ? VERDICT_TEXT.passedNote : VERDICT_TEXT.failedNote);
  }
  return { code: t.passed ? 0 : 1, out, err };
}

function main(argv: string[]): number {
  const json = argv.includes('--json');
  const seedAt = argv.indexOf('--seed');
  const seed = seedAt >= 0 ? Math.max(1, Math.min(99999, parseInt(argv[seedAt + 1] ?? '', 10) || 1)) : 1;
  const file = argv.find((a, i) => !a.startsWith('--') && argv[i - 1] !== '--seed');
  if (!file) {
    console.error(USAGE);
    return 2;
  }
  let src: string;
  try {
    src = readFileSync(file, 'utf8');
  } catch (e) {
    console.error(`zorbel-bench: cannot read ${file}: ${(e as Error).message}`);
    return 2;
  }
  const r = benchFile(src, { json, seed });
  for (const l of r.err) console.error(l);
  for (const l of r.out) console.log(l);
  return r.code;
}

const invoked = typeof process !== 'undefined' && process.argv[1] && /zorbel-bench(\.mjs)?$/.test(process.argv[1]);
if (invoked) process.exitCode = main(process.argv.slice(2));
