// The music director: time from the first gesture to the first note heard from the
// browsing tune, against loading a bare sandboxed frame on the same page. Each visit
// is a fresh context, so the kit and the machine are fetched anew (from the local server).
import { launchChromium, median, report, serveBuiltSite } from './harness.ts';

const VISITS = 7;

type Logged = { notes: { e: number; at: number }[] };

const site = await serveBuiltSite();
const browser = await launchChromium();
try {
  const firstNote: number[] = [];
  const firstSound: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < VISITS; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${site.port}/test/music/index.html`);
    await page.waitForFunction(() => 'zgMusic' in window);
    bare.push(
      await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const f = document.createElement('iframe');
            f.setAttribute('sandbox', 'allow-scripts');
            f.srcdoc = '<!doctype html><script>parent.postMessage({ zm: "up" }, "*")</script>';
            const started = performance.now();
            addEventListener('message', function on(e) {
              if (e.source !== f.contentWindow) return;
              removeEventListener('message', on);
              f.remove();
              resolve(performance.now() - started);
            });
            document.body.appendChild(f);
          }),
      ),
    );
    const clicked = await page.evaluate(() => performance.timeOrigin + performance.now());
    await page.click('#tap');
    await page.waitForFunction(() => (window as unknown as { musicLog: Logged }).musicLog.notes.length > 0, null, { timeout: 60_000 });
    const note = await page.evaluate(() => (window as unknown as { musicLog: Logged }).musicLog.notes[0]!);
    // `at` is when the report arrived, `e` the wall-clock time the note sounds.
    firstNote.push(note.at - clicked);
    firstSound.push(note.e * 1000 - clicked);
    await context.close();
  }
  const base = median(bare);
  report('music: gesture → first note reported (ms)', median(firstNote), 'ms');
  report('music: gesture → first note sounding (ms)', median(firstSound), 'ms');
  report('music: bare sandboxed frame boot (baseline, ms)', base, 'ms');
  report('music: first note sounding / bare frame boot', median(firstSound) / base, '×');
} finally {
  await browser.close();
  await site.close();
}
