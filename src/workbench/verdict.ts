// What the bench last said about the game, and the problem list and correction
// request made from it.
import type { TestRowMessage } from '../engine/bench/commands.ts';
import { ruleText } from '../lib/test-verdict.ts';

export { RULE_TEXT, ruleText } from '../lib/test-verdict.ts';

/** One row of the bots' test table, as the bench sends it. */
export type TestRow = TestRowMessage;

/** The last verdict: nothing, errors, or a test. */
export type Verdict = null | { type: 'errors'; errors: string[] } | { type: 'test'; rows: TestRow[]; passed: boolean };

/** One console line: plain text, maybe an error, maybe a jump to a line. */
export interface ConsoleLine {
  text: string;
  error: boolean;
  line?: number;
}

const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.floor(v + 0.5) : 0);

/** A test row from the bench made whole: wrong types take safe defaults. */
export function testRow(raw: unknown): TestRow {
  const r = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  return {
    ok: r.ok === true,
    label: typeof r.label === 'string' ? r.label : String(r.label ?? ''),
    rule: typeof r.rule === 'string' ? r.rule : '',
    wins: whole(r.wins),
    of: whole(r.of),
  };
}

/** Texts from the bench's errors list, each made text. */
export function errorList(raw: unknown): string[] {
  return Array.isArray(raw) ? raw.map((e) => (typeof e === 'string' ? e : String(e))) : [];
}

/** The problems as lines of text: errors, test rows, then the first 12 console errors. */
export function report(verdict: Verdict, lines: readonly ConsoleLine[]): string[] {
  const out: string[] = [];
  if (verdict?.type === 'errors') for (const e of verdict.errors) out.push('error: ' + e);
  if (verdict?.type === 'test') {
    for (const row of verdict.rows) {
      const rule = ruleText(row.rule) || row.rule;
      out.push(`${row.ok ? 'pass' : 'FAIL'}: ${row.label}: ${row.wins}/${row.of} wins (${rule})`);
    }
  }
  for (const line of lines.filter((l) => l.error).slice(0, 12)) out.push('console: ' + line.text);
  return out;
}

/** The correction request for the user's AI, from the problem lines. */
export function fixText(problems: readonly string[]): string {
  return (
    "The Zorbel Games Workbench says this game isn't right yet:\n" +
    problems.map((p) => '- ' + p + '\n').join('') +
    '\nFix every problem (keep to the Game API you were given) and reply with the complete corrected file in a single ```gdscript code block.'
  );
}

/** The state fields an agent answer carries. */
export function stateFields(title: string, code: string, verdict: Verdict, lines: readonly ConsoleLine[]) {
  return {
    title,
    code,
    report: report(verdict, lines),
    passed: verdict?.type === 'test' && verdict.passed,
    tested: verdict?.type === 'test',
  };
}
