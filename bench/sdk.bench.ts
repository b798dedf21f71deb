// The SDK's mounting cost against the bare frame boot of the kit benchmark, in one run:
// `mount` to `ready` for one machine and for six at once (the kit already held, each
// machine file fetched), the bare frame boot to "caps" on the machine test page, and
// the bytes fetched for six machines in a fresh page (the kit must come once).
import { launchChromium, median, report, serveBuiltSite } from './harness.ts';
import type { ZmTest } from '../test/kit-boot-page.ts';
import type * as Sdk from '../src/sdk/index.ts';

const ROUNDS = 11;
const MACHINE = '/dev/machines/tone.js';

type HostWindow = { sdk: typeof Sdk; sdkReady: boolean };

const site = await serveBuiltSite();
const browser = await launchChromium({ autoplay: true });
try {
  const base = `http://127.0.0.1:${site.port}/games`;
  const host = await browser.newPage();
  await host.goto(`http://127.0.0.1:${site.port}/test/sdk/host.html`);
  await host.waitForFunction(() => (window as unknown as HostWindow).sdkReady === true);

  /** Mounts `count` machines at once in a new session; ms from the call until all are ready. */
  const mountAll = (count: number) =>
    host.evaluate(
      async ({ base, count, machine }) => {
        const { sdk } = window as unknown as HostWindow;
        const s = sdk.createSession({ base, world: false, samples: false, mic: false });
        const started = performance.now();
        await Promise.all(Array.from({ length: count }, () => s.mount(null, { url: machine }, { hidden: true })));
        const ms = performance.now() - started;
        await new Promise((r) => setTimeout(r, 250));
        s.destroy();
        await new Promise((r) => setTimeout(r, 100));
        return ms;
      },
      { base, count, machine: MACHINE },
    );

  await mountAll(1); // the kit is fetched once per page; every later mount finds it held
  const ones: number[] = [];
  const sixes: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    ones.push(await mountAll(1));
    sixes.push(await mountAll(6));
  }

  const bare = await browser.newPage();
  await bare.goto(`http://127.0.0.1:${site.port}/dev/machine.html`);
  await bare.waitForFunction(() => 'zmTest' in window);
  const machineSource = await (await fetch(`http://127.0.0.1:${site.port}${MACHINE}`)).text();
  const boots: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    boots.push(
      await bare.evaluate(async (source) => {
        const t = (window as unknown as { zmTest: ZmTest }).zmTest;
        await t.mount({ machineSource: source, config: { power: false } });
        const caps = await t.waitFor('caps');
        const ms = caps._t - t.createdAt;
        await new Promise((r) => setTimeout(r, 250));
        t.unmount();
        await new Promise((r) => setTimeout(r, 100));
        return ms;
      }, machineSource),
    );
  }

  const one = median(ones);
  const six = median(sixes);
  const boot = median(boots);
  report('sdk mount to ready, one machine (median)', one, 'ms');
  report('sdk mount to ready, six machines at once (median)', six, 'ms');
  report('bare frame boot to caps, machine test page (median)', boot, 'ms');
  report('one machine / bare boot', one / boot, '×');
  report('six at once / one machine', six / one, '×');

  // Bytes for six machines in a fresh page: the kit's two files once, the machine six times.
  const fresh = await browser.newPage();
  await fresh.goto(`http://127.0.0.1:${site.port}/test/sdk/host.html`);
  await fresh.waitForFunction(() => (window as unknown as HostWindow).sdkReady === true);
  const bytes = await fresh.evaluate(
    async ({ base, machine }) => {
      const { sdk } = window as unknown as HostWindow;
      const seen: { url: string; bytes: number }[] = [];
      const counting = async (url: string, init?: RequestInit) => {
        const res = await fetch(url, init);
        const copy = res.clone();
        seen.push({ url, bytes: (await copy.arrayBuffer()).byteLength });
        return res;
      };
      const s = sdk.createSession({ base, fetch: counting, world: false, samples: false, mic: false });
      await Promise.all(Array.from({ length: 6 }, () => s.mount(null, { url: machine }, { hidden: true })));
      s.destroy();
      const kit = seen.filter((x) => x.url.includes('/zm/kit/'));
      return { total: seen.reduce((a, x) => a + x.bytes, 0), kitRequests: kit.length, kitBytes: kit.reduce((a, x) => a + x.bytes, 0) };
    },
    { base, machine: MACHINE },
  );
  report('bytes fetched for six machines', bytes.total / 1024, 'KiB');
  report('kit requests for six machines (script + style sheet)', bytes.kitRequests, 'requests');
  report('bytes fetched / six separate kit loads', bytes.total / (6 * bytes.kitBytes), '×');
  if (bytes.kitRequests !== 2) throw new Error(`the kit was fetched ${bytes.kitRequests / 2} times for six machines`);
} finally {
  await browser.close();
  await site.close();
}
