// Size budgets of the shipped files: each built file's size against its budget.
// A file over its budget (or missing from the build) fails `npm run bench`.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** [file below dist/site/, budget in KiB, why the budget is where it is]. */
export const BUDGETS: [string, number, string][] = [
  ['index.pck', 1024, 'the arcade game package; grows with the arcade and its microgames'],
  ['zm/kit/kit.js', 240, 'the machine kit, loaded by every machine frame'],
  ['workbench/workbench.js', 128, 'the Workbench page'],
  ['workbench/mcp/zorbel-games-mcp.mjs', 80, 'the agent server, one file'],
];

const dist = process.env.ZG_BENCH_DIST ?? join(process.cwd(), 'dist');
let over = 0;
for (const [file, budgetKiB] of BUDGETS) {
  const path = join(dist, 'site', file);
  if (!existsSync(path)) {
    console.log(`${file.padEnd(40)} missing from the build`);
    over++;
    continue;
  }
  const kib = statSync(path).size / 1024;
  const share = kib / budgetKiB;
  const verdict = share > 1 ? 'OVER BUDGET' : 'ok';
  console.log(`${file.padEnd(40)} ${kib.toFixed(1).padStart(8)} KiB of ${String(budgetKiB).padStart(5)} KiB (${(share * 100).toFixed(0).padStart(3)} %) ${verdict}`);
  if (share > 1) over++;
}
if (over) {
  console.log(`${over} file(s) over budget or missing`);
  process.exit(1);
}
