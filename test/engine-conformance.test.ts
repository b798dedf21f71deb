// The interpreter's conformance cases in Chromium: each script prints there what Godot 4
// prints for it, through the interpreter alone and, for every case a player's game may
// hold, through the Workbench's bench as a game.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { check } from '../src/checks/index.ts';
import { loadCases } from '../src/engine/gdscript/conformance/cases.ts';
import { houseRuleProblems } from '../src/lib/house-rules.ts';
import { bundleForPage, useBrowser } from './harness.ts';

const browser = useBrowser();
const cases = loadCases();

type Msg = { type: string; [k: string]: unknown };
type Runner = { ZGCases: { runCase(source: string, file: string, options: object): string } };

describe('conformance cases in Chromium', () => {
  it('print what Godot 4 prints, with and without every function written out', async () => {
    const page = await browser.open('/test/engine/host.html');
    await page.addScriptTag({ content: await bundleForPage('src/engine/gdscript/conformance/run-case.ts', ['runCase'], 'ZGCases') });
    for (const c of cases) {
      for (const options of [{}, { writeAfter: 0 }]) {
        const got = await page.evaluate(([src, o]) => (window as unknown as Runner).ZGCases.runCase(src, 'test.gd', o), [c.source, options] as const);
        expect(got, `${c.name} ${JSON.stringify(options)}`).toBe(c.expected);
      }
    }
  });

  // the case after `extends`, then what makes it a game: its first drawing runs the case
  // (a set-up that fails keeps a game from loading, so the case is not run there)
  const TAIL = [
    '',
    'const TITLE = "Case"',
    'const COMMAND = "TAP!"',
    'const VERB = "tap"',
    'const BLURB = "A case."',
    'const THOUGHTS = ["One.", "Two."]',
    'const LENGTH = 8',
    'var case_has_run = false',
    'func _build(g):',
    '\tpass',
    'func _tick(g, dt):',
    '\tpass',
    'func _draw_game(g):',
    '\tif case_has_run:',
    '\t\treturn',
    '\tcase_has_run = true',
    '\ttest()',
    '\tprint("-- end of case --")',
    'func _autoplay(g):',
    '\treturn null',
    '',
  ].join('\n');
  const asGame = (source: string) => 'extends ZorbelGame\n' + source.replace(/\n*$/, '\n') + TAIL;
  const playable = cases.filter((c) => {
    const src = asGame(c.source);
    return check(src).length === 0 && houseRuleProblems(src).length === 0;
  });

  it('print the same through the bench, as a game, for every case a player may write', async () => {
    // most cases use only what a player's game may; the rest use members the house rules keep out
    expect(playable.length).toBeGreaterThan(cases.length / 2);
    const page = await browser.open('/test/engine/host.html');
    await page.evaluate(() => (window as unknown as { start(e: unknown[]): Promise<void> }).start([]));
    await until(page, (ms) => ms.some((m) => m.type === 'ready'));
    for (const c of playable) {
      const before = (await messages(page)).length;
      await page.evaluate((src) => (window as unknown as { send(c: unknown): void }).send({ cmd: 'run', src, skin: 'live', look: 'cartoon', pixel: 0, speed: 1, difficulty: 0.3, seed: 7, id: '' }), asGame(c.source));
      const ms = (await until(page, (all) => ended(all.slice(before)))).slice(before);
      expect(printed(ms), c.name).toBe(c.expected);
    }
  }, 120_000);
});

const messages = (page: Page) => page.evaluate(() => (window as unknown as { messages: Msg[] }).messages);

async function until(page: Page, ok: (ms: Msg[]) => boolean, timeout = 30_000): Promise<Msg[]> {
  const started = Date.now();
  for (;;) {
    const ms = await messages(page);
    if (ok(ms)) return ms;
    if (Date.now() - started > timeout) throw new Error('timed out; messages so far: ' + JSON.stringify(ms).slice(-2000));
    await page.waitForTimeout(25);
  }
}

const AT = /^\s*at: \S+ \(gdscript:\/\/game\.gd:(\d+)\)$/;

/** The case has run: to its end mark, to a script error's place line, or not at all. */
function ended(ms: Msg[]): boolean {
  return ms.some((m) => m.type === 'errors' || (m.type === 'log' && (m.text === '-- end of case --' || AT.test(String(m.text)))));
}

/** What the case printed, in the conformance form: an error as a last line with the case's own line number. */
function printed(ms: Msg[]): string {
  const errors = ms.find((m) => m.type === 'errors');
  if (errors) {
    const first = String((errors.errors as string[])[0]);
    const m = /^the script did not load \(line (\d+): (.*)\)$/.exec(first);
    return m ? `COMPILE ERROR at line ${Number(m[1]) - 1}: ${m[2]}` : first;
  }
  const start = ms.findIndex((m) => m.type === 'compiled');
  const lines: string[] = [];
  const logs = ms.slice(start + 1).filter((m) => m.type === 'log');
  for (let i = 0; i < logs.length; i++) {
    const text = String(logs[i]!.text);
    if (text === '-- end of case --') break;
    const at = AT.exec(String(logs[i + 1]?.text ?? ''));
    if (at && text.startsWith('SCRIPT ERROR: ')) {
      lines.push(`SCRIPT ERROR at line ${Number(at[1]) - 1}: ${text.slice('SCRIPT ERROR: '.length)}`);
      break;
    }
    lines.push(...text.split('\n'));
  }
  return lines.join('\n');
}
