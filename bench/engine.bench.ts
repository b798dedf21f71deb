// Engine benchmark: the full bots' test of each template through the bench page in
// Chromium, compiling a 32 KB game (in Chromium through the bench and in Node), and the
// sizes of the loader and the game package. Ratios are against the aims (3 s, 50 ms).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { compile } from '../src/engine/gdscript/index.ts';
import { prepareGame } from '../src/engine/bench/prepare.ts';
import { launchChromium, median, report, serveBuiltSite } from './harness.ts';

const TEST_AIM_MS = 3000;
const COMPILE_AIM_MS = 50;

/**
 * Only the type is known for certain. Other fields are unknown and need a look at the type first.
 */
type Msg = { type: string; [k: string]: unknown };

/** A game file of just under 32 KB: a real game plus many small functions. */
function bigGame(): string {
  // The path is relative to the working directory, so the benchmark has to start from the root of
  // the repository.
  let src = readFileSync('src/engine/bench/fixtures/tap-pop.gd', 'utf8');
  for (let i = 0; ; i++) {
    const fn = `\nfunc _helper_${i}(g, a, b):\n\tvar total := 0.0\n\tfor k in range(8):\n\t\ttotal += a * k + b\n\tif total > 100.0:\n\t\treturn Vector2(total, a)\n\treturn Vector2(b, total)\n`;
    // Stopping at 32700 rather than 32768 bytes leaves 68 spare for the run comment appended
    // later, which takes 9 bytes for run 0. The index in each function's name keeps the names
    // distinct.
    if (Buffer.byteLength(src + fn) > 32700) break;
    src += fn;
  }
  return src;
}

async function main(): Promise<void> {
  const dist = process.env.ZG_BENCH_DIST ?? join(process.cwd(), 'dist');
  for (const f of ['index.js', 'index.pck']) report(`size of ${f}`, statSync(join(dist, 'site', f)).size / 1024, 'KB');

  const big = bigGame();
  const nodeTimes: number[] = [];
  for (let i = 0; i < 15; i++) {
    const t0 = performance.now();
    const r = compile(big, 'big.gd');
    nodeTimes.push(performance.now() - t0);
    // Checked after the clock has stopped, so it costs the sample nothing. A failed compile ends
    // early and would otherwise pass for a fast one.
    if (!r.ok) throw new Error('the 32 KB game does not compile: ' + JSON.stringify(r.errors[0]));
  }
  const checkTimes: number[] = [];
  for (let i = 0; i < 15; i++) {
    const t0 = performance.now();
    prepareGame(big);
    checkTimes.push(performance.now() - t0);
  }
  report(`compile ${(Buffer.byteLength(big) / 1024).toFixed(1)} KB game in Node (median)`, median(nodeTimes), 'ms');
  report('  ratio to the 50 ms aim', median(nodeTimes) / COMPILE_AIM_MS, 'x');
  report('checks + house rules + compile in Node (median)', median(checkTimes), 'ms');

  const site = await serveBuiltSite();
  const browser = await launchChromium({ autoplay: true });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${site.port}/test/engine/host.html`);
    await page.evaluate(() => (window as unknown as { start(): Promise<void> }).start());
    const messages = () => page.evaluate(() => (window as unknown as { messages: Msg[] }).messages);
    // Returns the first message at or after index from that has the wanted type or reports errors,
    // so callers must check which one they got. It has no deadline of its own and asks again after
    // a 5 ms pause.
    const waitFor = async (from: number, type: string): Promise<Msg> => {
      for (;;) {
        const ms = (await messages()).slice(from);
        const m = ms.find((x) => x.type === type || x.type === 'errors');
        if (m) return m;
        await page.waitForTimeout(5);
      }
    };
    // No command goes out until the bench has announced itself.
    await waitFor(0, 'ready');
    const send = async (cmd: Record<string, unknown>, type: string): Promise<{ ms: number; msg: Msg }> => {
      // Counted before sending, so a quick reply is not missed and an older one of the same type
      // is not taken for it. With 4 messages present, the search begins at index 4.
      const from = (await messages()).length;
      const t0 = performance.now();
      // The caller's fields are spread last and replace these defaults, as the seed does in the
      // test runs below. The time covers the calls into the page and the polling too, not just the
      // work in the bench.
      await page.evaluate((c) => (window as unknown as { send(c: unknown): void }).send(c), { skin: 'live', look: '16bit', pixel: 2, speed: 1, difficulty: 0.3, seed: 1, id: '', ...cmd });
      const msg = await waitFor(from, type);
      return { ms: performance.now() - t0, msg };
    };
    const compileTimes: number[] = [];
    for (let i = 0; i < 7; i++) {
      // A fresh text each time, so the bench cannot reuse the last compile.
      const r = await send({ cmd: 'run', src: big + `\n# run ${i}\n` }, 'compiled');
      if (r.msg.type !== 'compiled') throw new Error(JSON.stringify(r.msg));
      compileTimes.push(r.ms);
    }
    report('run -> compiled of the 32 KB game in Chromium (median)', median(compileTimes), 'ms');
    report('  ratio to the 50 ms aim', median(compileTimes) / COMPILE_AIM_MS, 'x');

    const dir = 'src/content/templates';
    const templates = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.gd')).sort() : [];
    // The name is joined to dir further down, so the two parent steps lead from
    // src/content/templates to src/engine/bench/fixtures/tap-pop.gd. The join works on the text
    // alone, so dir need not exist.
    if (templates.length === 0) templates.push('../../engine/bench/fixtures/tap-pop.gd');
    for (const t of templates) {
      const src = readFileSync(join(dir, t), 'utf8');
      const times: number[] = [];
      let verdict = '';
      for (let i = 0; i < 3; i++) {
        // Each take differs in its closing comment and in its seed, which runs from 1 to 3.
        const r = await send({ cmd: 'test', src: src + `\n# take ${i}\n`, seed: 1 + i }, 'test');
        times.push(r.ms);
        // Overwritten on each take, so the report names the outcome of the third one only, while
        // the median covers all three.
        verdict = r.msg.type === 'test' ? (r.msg.passed ? 'passed' : 'failed') : 'errors';
      }
      report(`full bots' test of ${t} in Chromium (median, ${verdict})`, median(times), 'ms');
      report('  ratio to the 3 s aim', median(times) / TEST_AIM_MS, 'x');
    }
  } finally {
    await browser.close();
    await site.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
