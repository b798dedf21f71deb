// Kit boot and master chain cost, each as a ratio to a baseline measured in the same run:
// frame creation → "caps" for a small machine against loading an empty sandboxed frame,
// and 10 s of a steady tone through the whole chain offline against the tone alone.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium, median, report, serveBuiltSite } from './harness.ts';
import type { ZmTest } from '../test/kit-boot-page.ts';

type Lab = { render(o: Record<string, unknown>): Promise<{ ms: number }> };
/**
 * Odd, as RENDERS is, so median() returns a real sample instead of averaging the middle two.
 */
const ROUNDS = 15;
const RENDERS = 5;

const site = await serveBuiltSite();
const browser = await launchChromium({ autoplay: true });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${site.port}/dev/machine.html`);
  await page.waitForFunction(() => 'zmTest' in window);

  const boots: number[] = [];
  const empties: number[] = [];
  // Each round times one machine boot and then one empty frame, so a slow spell on the computer
  // falls on both lists and disturbs their ratio less.
  for (let i = 0; i < ROUNDS; i++) {
    boots.push(
      await page.evaluate(async () => {
        const t = (window as unknown as { zmTest: ZmTest }).zmTest;
        await t.mount({ machineUrl: '/dev/machines/tone.js', config: { power: false } });
        const caps = await t.waitFor('caps');
        // Taken from stamps read inside the page, so Playwright's own round trip for the call is
        // not counted; the pauses below come after it and don't count either.
        const ms = caps._t - t.createdAt;
        // Let the frame finish its after-boot work (the reverb impulse) before the next measurement.
        await new Promise((r) => setTimeout(r, 250));
        t.unmount();
        await new Promise((r) => setTimeout(r, 100));
        return ms;
      }),
    );
    empties.push(
      await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const f = document.createElement('iframe');
            // Without allow-same-origin the frame has an opaque origin, so its script posts to "*"
            // and the listener identifies it by its window.
            f.setAttribute('sandbox', 'allow-scripts');
            f.setAttribute('allow', 'autoplay');
            f.srcdoc = '<!doctype html><html><body><div id="root"></div><script>parent.postMessage({ zm: "up" }, "*")</script></body></html>';
            const started = performance.now();
            const on = (e: MessageEvent) => {
              if (e.source !== f.contentWindow) return;
              window.removeEventListener('message', on);
              const ms = performance.now() - started;
              f.remove();
              resolve(ms);
            };
            // Listening starts before the frame is attached, because attaching is what begins the
            // load and its message must not be missed.
            window.addEventListener('message', on);
            document.body.append(f);
          }),
      ),
    );
  }
  const boot = median(boots);
  const empty = median(empties);
  report('frame creation to caps, small machine (median)', boot, 'ms');
  report('empty sandboxed frame to its first message (median)', empty, 'ms');
  // A ratio of the two medians: a boot of 120 ms against an empty frame of 40 ms prints 3.00.
  report('boot to caps / empty frame', boot / empty, '×');

  const chain: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RENDERS; i++) {
    // The two renders take the same length, pitch and level; only `bare` differs, so the ratio
    // below isolates the chain.
    chain.push(await page.evaluate(() => (window as unknown as { zmLab: Lab }).zmLab.render({ seconds: 10, freq: 220, amp: 0.3 }).then((r) => r.ms)));
    bare.push(await page.evaluate(() => (window as unknown as { zmLab: Lab }).zmLab.render({ seconds: 10, freq: 220, amp: 0.3, bare: true }).then((r) => r.ms)));
  }
  report('10 s tone through the master chain, offline (median)', median(chain), 'ms');
  report('10 s tone straight to the destination, offline (median)', median(bare), 'ms');
  report('master chain / bare tone', median(chain) / median(bare), '×');

  const dist = process.env.ZG_BENCH_DIST ?? join(process.cwd(), 'dist');
  // Resolved the same way as in serveBuiltSite(), so the size belongs to the build being measured.
  report('kit.js size', statSync(join(dist, 'site/zm/kit/kit.js')).size / 1024, 'KiB');
} finally {
  await browser.close();
  await site.close();
}
