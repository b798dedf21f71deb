// Shared pieces for benchmarks: the built site served on 127.0.0.1, Chromium, timing.
import { join } from 'node:path';
import { startSiteServer, type SiteServer } from '../src/server/index.ts';
export { launchChromium } from '../test/launch.ts';

/** Serves the build that `npm run bench` made (ZG_BENCH_DIST), or dist/. */
export function serveBuiltSite(): Promise<SiteServer> {
  const dist = process.env.ZG_BENCH_DIST ?? join(process.cwd(), 'dist');
  return startSiteServer({ siteRoot: join(dist, 'site'), devRoot: join(dist, 'dev'), mounts: [{ prefix: '/test/', root: join(process.cwd(), 'test/pages') }] });
}

/** The median of a list of numbers. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Prints one benchmark figure as `name: value unit`, aligned. */
export function report(name: string, value: number, unit: string): void {
  console.log(`${name.padEnd(58)} ${value.toFixed(value < 10 ? 2 : 1).padStart(9)} ${unit}`);
}
