// The bench page in a sandboxed frame, driven the way the Workbench drives it.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';
import { runBotsTest } from '../src/engine/bench/bots.ts';
import { compile } from '../src/engine/gdscript/index.ts';

/**
 * Runs the bench page in an iframe of a host page and drives it by messages, checking compile
 * results, bot tests, drawing, real mouse input and isolation. host opens the page, lets the
 * caller set routes, starts the frame with any early commands and normally waits for ready. ask
 * notes how many messages there are, sends one command and returns only what came after, once a
 * settling message is among them. The host page keeps earlier messages, and waitFor hands its
 * condition that whole history, so tests that run several commands must count or slice.
 */
const browser = useBrowser({ autoplay: true });

type Msg = { type: string; [k: string]: unknown };
const fixture = (name: string) => readFileSync(join('test/pages/engine', name), 'utf8');
/**
 * Fills in a complete command so that a test names only what matters to it. The given fields are
 * spread last and replace the defaults, including cmd itself.
 */
const cmd = (fields: Record<string, unknown>) => ({ cmd: 'run', src: '', skin: 'live', look: 'cartoon', pixel: 0, speed: 1, difficulty: 0.3, seed: 7, id: '', ...fields });

/**
 * setup runs before start, so its routes are in place when the engine's files are requested. Pass
 * false for ready when the engine is meant to fail, or the wait here would run into its timeout.
 */
async function host(early: unknown[] = [], setup?: (page: Page) => Promise<void>, ready = true): Promise<Page> {
  const page = await browser.open('/test/engine/host.html');
  await setup?.(page);
  await page.evaluate((e) => (window as unknown as { start(e: unknown[]): Promise<void> }).start(e), early);
  if (ready) await waitFor(page, (ms) => ms.some((m) => m.type === 'ready'));
  return page;
}

const messages = (page: Page) => page.evaluate(() => (window as unknown as { messages: Msg[] }).messages);

async function waitFor(page: Page, ok: (ms: Msg[]) => boolean, timeout = 30_000): Promise<Msg[]> {
  const started = Date.now();
  for (;;) {
    const ms = await messages(page);
    // The condition is tried before the clock is looked at, so messages that arrived during the
    // last pause still count.
    if (ok(ms)) return ms;
    if (Date.now() - started > timeout) throw new Error('timed out; messages so far: ' + JSON.stringify(ms).slice(0, 2000));
    await page.waitForTimeout(25);
  }
}

/** Waits for `n` display frames of the bench frame: whatever was asked before has been drawn. */
const drawn = (page: Page, n = 2): Promise<void> =>
  page.frames()[1]!.evaluate((count) => new Promise<void>((resolve) => {
    // Each step waits for one animation frame: with a count of 2 it calls itself with 1, then with
    // 0, and resolves there.
    const next = (left: number) => (left ? requestAnimationFrame(() => next(left - 1)) : resolve());
    next(count);
  }), n);

/** Sends a command and waits for the message that settles it. */
async function ask(page: Page, fields: Record<string, unknown>, settles: string[]): Promise<Msg[]> {
  // Taken before sending, so a quick answer is not missed and an older message of the same type
  // does not settle the new command. With 5 messages already there, only those from index 5 on are
  // looked at.
  const before = (await messages(page)).length;
  await page.evaluate((c) => (window as unknown as { send(c: unknown): void }).send(c), cmd(fields));
  const ms = await waitFor(page, (all) => all.slice(before).some((m) => settles.includes(m.type)));
  return ms.slice(before);
}

/**
 * A folder that does not exist counts as empty. If neither has games, the test over all of them is
 * skipped.
 */
const contentGames = (): string[] =>
  ['src/content/templates', 'src/content/games'].flatMap((dir) => (existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.gd')).map((f) => join(dir, f)) : []));

describe('bench page start', () => {
  it("starts the engine with the arcade page's config and says ready", async () => {
    const page = await host();
    // Index 0 is the host page itself, and the bench iframe comes after it.
    const frame = page.frames()[1]!;
    expect(await frame.title()).toBe('Zorbel Games · Workbench preview');
    expect(await frame.locator('#overlay').count()).toBe(0);
    expect((await messages(page)).filter((m) => m.type === 'log' && m.level === 'error')).toEqual([]);
  });

  it('still starts without the arcade config line, and says so in the console', async () => {
    const page = await host([], async (p) => {
      // The sandboxed frame does not share the site's origin, so it can read this body only with
      // the header. Without it the test would exercise a blocked request and not a page that lacks
      // the config line.
      await p.route('**/games/index.html', (r) => r.fulfill({ body: '<!doctype html><title>no config</title>', contentType: 'text/html', headers: { 'Access-Control-Allow-Origin': '*' } }));
    });
    const ms = await messages(page);
    expect(ms.find((m) => m.type === 'log' && String(m.text).startsWith('could not read the engine config: '))).toMatchObject({ level: 'error' });
    expect(await page.frames()[1]!.locator('#overlay').count()).toBe(0);
  });

  it('shows why the engine did not start and tells the parent', async () => {
    const page = await host([], async (p) => {
        await p.route('**/games/index.pck', (r) => r.fulfill({ status: 404, body: 'gone', headers: { 'Access-Control-Allow-Origin': '*' } }));
      },
      false,
    );
    const ms = await waitFor(page, (all) => all.some((m) => m.type === 'log' && String(m.text).startsWith('THE ENGINE DID NOT START: ')));
    expect(ms.find((m) => String(m.text).startsWith('THE ENGINE DID NOT START: '))).toMatchObject({ level: 'error', text: 'THE ENGINE DID NOT START: index.pck: 404' });
    expect(await page.frames()[1]!.locator('#overlay-text').textContent()).toBe('THE ENGINE DID NOT START: index.pck: 404');
    expect(ms.some((m) => m.type === 'ready')).toBe(false);
  });

  it('queues commands only from its parent page', async () => {
    const page = await host();
    const tap = fixture('tap-count.gd');
    // The frame posts to itself, so the message has the right shape but does not come from the
    // parent. It goes out before the real command, so if it were accepted its title would be
    // expected ahead of Three Taps.
    await page.frames()[1]!.evaluate((src) => window.postMessage({ zgBenchCmd: { cmd: 'run', src: src.replace('"Three Taps"', '"From Itself"') } }, '*'), tap);
    const ms = await ask(page, { cmd: 'run', src: tap }, ['compiled']);
    expect(ms.filter((m) => m.type === 'compiled').map((m) => m.title)).toEqual(['Three Taps']);
  });

  it('delivers commands sent before ready in order', async () => {
    const tap = fixture('tap-count.gd');
    // The stop adds no compiled message, so three commands give two titles, and their order shows
    // the order of delivery.
    const early = [cmd({ cmd: 'stop' }), cmd({ cmd: 'run', src: tap.replace('"Three Taps"', '"First One"') }), cmd({ cmd: 'run', src: tap.replace('"Three Taps"', '"Second One"') })];
    const page = await host(early);
    expect(await page.evaluate(() => (window as unknown as { sentBeforeReady: number }).sentBeforeReady)).toBe(3);
    const ms = await waitFor(page, (all) => all.filter((m) => m.type === 'compiled').length >= 2);
    expect(ms.filter((m) => m.type === 'compiled').map((m) => m.title)).toEqual(['First One', 'Second One']);
  });
});

describe('bots test through the bench', () => {
  const files = contentGames();
  it.skipIf(files.length === 0)('passes every template and arcade game, with the same table twice for a seed, and the table Node gives without specialised code', async () => {
    const page = await host();
    // the preview lets the engine make functions from source, as the busiest ones are written out
    expect(await page.frames()[1]!.evaluate(() => new Function('return 7')())).toBe(7);
    const failures: string[] = [];
    for (const file of files) {
      const src = readFileSync(file, 'utf8');
      // A game that is refused answers with errors and never with test, so both have to settle the
      // wait or it would run until the timeout.
      const first = (await ask(page, { cmd: 'test', src, seed: 4242 }, ['test', 'errors'])).find((m) => m.type === 'test' || m.type === 'errors')!;
      if (first.type !== 'test' || !first.passed) {
        // Failures are gathered and checked after the loop, so one run names every game that does
        // not pass.
        failures.push(`${file}: ${JSON.stringify(first)}`);
        continue;
      }
      // The second run uses the same page and seed, so anything the first run left behind that
      // affects play would show up as different rows.
      const again = (await ask(page, { cmd: 'test', src, seed: 4242 }, ['test'])).find((m) => m.type === 'test')!;
      expect(again.rows, file).toEqual(first.rows);
      // the browser writes the busiest functions out as JavaScript midway; Node here runs closures only
      const plain = compile(src, 'game.gd', { specialise: false });
      if (!plain.ok) throw new Error(`${file} does not compile in Node`);
      // The rows from the browser must equal those worked out in Node from the same source and
      // seed, so writing functions out as JavaScript may change speed but not results.
      expect(first.rows, file).toEqual(runBotsTest(plain.script, 4242).rows);
    }
    expect(failures).toEqual([]);
  }, 300_000);

  it('answers a passing game with every row and rule id', async () => {
    const page = await host();
    const ms = await ask(page, { cmd: 'test', src: readFileSync('src/engine/bench/fixtures/tap-pop.gd', 'utf8') }, ['test']);
    const test = ms.find((m) => m.type === 'test')!;
    expect(test.passed).toBe(true);
    const rows = test.rows as { ok: boolean; label: string; rule: string; wins: number; of: number }[];
    // The whole list is compared, so a rule that is dropped, added or moved fails the test. The
    // first rule appears twice because two rows share it.
    expect(rows.map((r) => r.rule)).toEqual(['win>=0.8', 'win>=0.8', 'win>=0.7', 'win>=0.5', 'win<=0.3', 'below_auto']);
    for (const r of rows) expect(Number.isInteger(r.wins) && r.of > 0 && r.wins <= r.of).toBe(true);
  });
});

describe('broken games', () => {
  it.each([
    ['a static-check refusal', 'broken-static.gd', ['`OS` is not allowed in a microgame']],
    ['a house-rule refusal', 'broken-house.gd', ['house rules: no brands ("nintendo")']],
  ])('%s comes back as errors', async (_n, file, errors) => {
    const page = await host();
    const ms = await ask(page, { cmd: 'test', src: fixture(file) }, ['errors']);
    expect(ms.find((m) => m.type === 'errors')!.errors).toEqual(errors);
  });

  it('a game whose set-up breaks does not load, with its line', async () => {
    const page = await host();
    const src = fixture('tap-count.gd').replace('\ttaps = 0', '\ttaps = 0\n\tvar none = null\n\tnone.explode()');
    const ms = await ask(page, { cmd: 'run', src }, ['errors', 'compiled']);
    expect(ms.find((m) => m.type === 'errors')!.errors).toEqual([expect.stringMatching(/^the game did not start \(line 16: /)]);
    // Comparing the whole list also shows that the failure is logged once: one message, then one
    // line saying where.
    expect(ms.filter((m) => m.type === 'log').map((m) => m.text)).toEqual([expect.stringMatching(/^SCRIPT ERROR: /), expect.stringMatching(/at: _build \(gdscript:\/\/game\.gd:16\)$/)]);
  });

  it('a parse error is an error line and its at-line with the line number, and the game does not load', async () => {
    const page = await host();
    const ms = await ask(page, { cmd: 'run', src: fixture('broken-parse.gd') }, ['errors']);
    const logs = ms.filter((m) => m.type === 'log' && m.level === 'error').map((m) => String(m.text));
    expect(logs[0]).toMatch(/^SCRIPT ERROR: Parse Error: /);
    expect(logs[1]).toMatch(/^\s*at: .*\(gdscript:\/\/[^:)]+:13\)$/);
    expect(ms.find((m) => m.type === 'errors')!.errors).toEqual([expect.stringContaining('line 13')]);
  });

  it.each([
    ['a runtime error', 'broken-runtime.gd', 16],
    ['an endless loop', 'broken-endless.gd', '1[56]'],
  ])('%s in a watched game is a console error at its line', async (_n, file, line) => {
    const page = await host();
    await ask(page, { cmd: 'watch', src: fixture(file) }, ['compiled']);
    // The error comes while the game is being played, after compiled has already settled ask, so
    // it needs a wait of its own.
    const ms = await waitFor(page, (all) => all.some((m) => m.type === 'log' && /^\s*at: /.test(String(m.text))));
    const at = ms.findIndex((m) => m.type === 'log' && /^\s*at: /.test(String(m.text)));
    // The message has to be the entry directly before its at-line, since nothing else ties the two
    // together.
    expect(ms[at - 1]).toMatchObject({ type: 'log', level: 'error', text: expect.stringMatching(/^SCRIPT ERROR: /) });
    expect(String(ms[at]!.text)).toMatch(new RegExp(`at: _tick \\(gdscript://[^:)]+:${line}\\)$`));
  });

  it('a game that never calls win or lose fails its own bot rows', async () => {
    const page = await host();
    const test = (await ask(page, { cmd: 'test', src: fixture('broken-never-ends.gd') }, ['test'])).find((m) => m.type === 'test')!;
    expect(test.passed).toBe(false);
    const rows = test.rows as { ok: boolean; rule: string; wins: number }[];
    // Only the rows that ask for a minimum of wins are judged. A game that never ends gives the
    // bots no wins, so these must fail with 0.
    expect(rows.filter((r) => r.rule.startsWith('win>=')).every((r) => !r.ok && r.wins === 0)).toBe(true);
  });
});

describe('the preview', () => {
  // Reads one pixel as red, green, blue and alpha, halfway across and a fifth of the way down. On
  // a canvas of 400 by 600 that is x 200, y 120.
  async function cornerPixel(page: Page): Promise<number[]> {
    const frame = page.frames()[1]!;
    return frame.evaluate(() => {
      const c = document.getElementById('canvas') as HTMLCanvasElement;
      const ctx = c.getContext('2d')!;
      return [...ctx.getImageData(Math.floor(c.width / 2), Math.floor(c.height * 0.2), 1, 1).data];
    });
  }

  it('plays a tap game to a result with real mouse taps', async () => {
    const page = await host();
    await ask(page, { cmd: 'run', src: fixture('tap-count.gd') }, ['compiled']);
    // Mouse input takes coordinates of the outer page, so the middle of the game is worked out
    // from where the iframe sits.
    const box = (await page.locator('iframe').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.click(x, y); // the first tap starts the play
    for (let i = 0; i < 3; i++) {
      // each tap in a frame of its own
      await drawn(page);
      await page.mouse.click(x, y);
    }
    const ms = await waitFor(page, (all) => all.some((m) => m.type === 'result'));
    expect(ms.find((m) => m.type === 'result')).toEqual({ type: 'result', won: true, reason: '' });
    expect(ms).toContainEqual({ type: 'log', level: 'info', text: 'three taps3' });
  });

  it('plays a real swipe and a real hold through the mouse', async () => {
    const page = await host();
    const box = (await page.locator('iframe').boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    await ask(page, { cmd: 'run', src: fixture('swipe-up.gd') }, ['compiled']);
    await page.mouse.click(cx, cy);
    // The browser's own mouse input, stamped 16 ms apart: a loaded machine's slow round trips
    // would otherwise make the flick a slow drag that rests before it lifts.
    const cdp = await page.context().newCDPSession(page);
    const t0 = Date.now() / 1000;
    const mouse = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', y: number, i: number) =>
      cdp.send('Input.dispatchMouseEvent', { type, x: cx, y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1, timestamp: t0 + i * 0.016 });
    await mouse('mousePressed', cy + 150, 0);
    // Four steps of 62.5 cover 250 pixels upwards, through offsets 87.5, 25, -37.5 and -100 from
    // the middle. The last move ends where the button is released, so the release adds no jump.
    for (let i = 1; i <= 4; i++) await mouse('mouseMoved', cy + 150 - 62.5 * i, i);
    await mouse('mouseReleased', cy - 100, 5);
    const swipe = await waitFor(page, (all) => all.some((m) => m.type === 'result'));
    const won = swipe.find((m) => m.type === 'result');
    expect(won, JSON.stringify(won)).toMatchObject({ won: true });

    await ask(page, { cmd: 'run', src: fixture('hold-release.gd') }, ['compiled']);
    // This click only starts the play, as in the tap test. The hold being measured begins with the
    // next press.
    await page.mouse.click(cx, cy);
    await page.mouse.down();
    // Held game time, not wall time: a loaded machine runs the game slower than the clock.
    await waitFor(page, (all) => all.some((m) => m.type === 'log' && m.text === 'held long enough'));
    await page.mouse.up();
    // The swipe's result is still in the history, so the hold is finished when there are two
    // results, and its own is at index 1.
    const hold = await waitFor(page, (all) => all.filter((m) => m.type === 'result').length >= 2);
    expect(hold.filter((m) => m.type === 'result')[1]).toMatchObject({ won: true });
  });

  it('draws every kit drawing member in every look without a script error', async () => {
    const page = await host();
    const src = fixture('draw-all.gd');
    await ask(page, { cmd: 'watch', src, look: 'cartoon' }, ['compiled']);
    // Each look is paired with its pixel size, which is 0 except for 8bit and 16bit.
    for (const [look, pixel] of [['comic', 0], ['sketch', 0], ['watercolor', 0], ['oil', 0], ['woodcut', 0], ['crayon', 0], ['paper', 0], ['neon', 0], ['blueprint', 0], ['thermal', 0], ['flat', 0], ['8bit', 4], ['16bit', 2]] as const) {
      await page.evaluate((c) => (window as unknown as { send(c: unknown): void }).send(c), cmd({ cmd: 'look', src, look, pixel, skin: look === 'neon' ? 'mutant:77' : 'riso' }));
      // Without these frames the next look could replace this one before it was drawn, and an
      // error in its drawing code would go unseen.
      await drawn(page, 3);
    }
    const ms = await waitFor(page, (all) => all.some((m) => m.type === 'result'));
    // A failure to read the engine config is left out because it says nothing about the drawing
    // members tested here.
    expect(ms.filter((m) => m.type === 'log' && m.level === 'error' && !String(m.text).startsWith('could not read the engine config'))).toEqual([]);
    expect(ms.find((m) => m.type === 'result')).toMatchObject({ won: true });
  });

  it('changes the look in place without compiling again', async () => {
    const page = await host();
    await ask(page, { cmd: 'run', src: fixture('tap-count.gd'), look: 'cartoon' }, ['compiled']);
    await drawn(page, 3);
    const before = await cornerPixel(page);
    // Counted before the look command, so the last check covers only messages sent after it and
    // not the compiled message of the run.
    const sent = (await messages(page)).length;
    await page.evaluate((c) => (window as unknown as { send(c: unknown): void }).send(c), cmd({ cmd: 'look', src: fixture('tap-count.gd'), look: 'blueprint' }));
    // No message is awaited for a look change, so the test polls the canvas until the pixel
    // differs from the one read before.
    await expect.poll(() => cornerPixel(page), { timeout: 5000 }).not.toEqual(before);
    const after = await cornerPixel(page);
    expect(after[2]!).toBeGreaterThan(after[0]!); // blueprint paper is blue
    expect((await messages(page)).slice(sent).filter((m) => m.type === 'compiled')).toEqual([]);
  });

  it('makes a JPEG cover for a game', async () => {
    const page = await host();
    const ms = await ask(page, { cmd: 'cover', src: fixture('tap-count.gd'), id: 'g123', look: '8bit', pixel: 4 }, ['cover']);
    const cover = ms.find((m) => m.type === 'cover')!;
    // The id sent with the command comes back with the picture, which lets a caller match a cover
    // to its game.
    expect(cover.id).toBe('g123');
    expect(String(cover.url)).toMatch(/^data:image\/jpeg;base64,/);
  });

  it('cannot reach the parent page: no storage, no functions, its own storage is off', async () => {
    const page = await host();
    const frame = page.frames()[1]!;
    const probe = await frame.evaluate(() => {
      // Turns an exception into a value. Otherwise the first refused access would end the evaluate
      // and the other two would never be tried.
      const tryIt = (fn: () => unknown) => {
        try {
          return { ok: true, value: String(fn()) };
        } catch (e) {
          return { ok: false, value: (e as Error).name };
        }
      };
      const parent = window.parent as unknown as { localStorage: Storage; parentSecret(): string };
      return {
        parentStorage: tryIt(() => parent.localStorage.getItem('zg-bench-games')),
        parentCall: tryIt(() => parent.parentSecret()),
        ownStorage: tryIt(() => window.localStorage.getItem('zg-bench-games')),
      };
    });
    expect(probe.parentStorage.ok).toBe(false);
    expect(probe.parentCall.ok).toBe(false);
    expect(probe.ownStorage.ok).toBe(false);
    // Checked from the parent's side as well: a call that ran and then failed to hand back its
    // result would also look refused in the frame.
    expect(await page.evaluate(() => (window as unknown as { secretCalled?: boolean }).secretCalled)).toBeUndefined();
  });
});
