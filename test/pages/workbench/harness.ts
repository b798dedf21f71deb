// Shared pieces of the Workbench's browser tests: a page opened on the Workbench
// with a chosen store, the bench page swapped for the stand-in when asked, and
// reads of what the preview was sent.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { origin } from '../../harness.ts';

const here = resolve('test/pages/workbench');
export const FAKE_BENCH = readFileSync(join(here, 'fake-bench.html'), 'utf8');

/** Whether the shipped templates exist yet. */
export const HAVE_CONTENT = existsSync(resolve('src/content/templates/tap.gd'));

/** A small passing game; markers for the stand-in bench go in `extra`. */
export function game(title: string, extra = '', verb = 'tap', command = 'Tap it!'): string {
  return `extends ZorbelGame

const TITLE = "${title}"
const COMMAND = "${command}"
const VERB = "${verb}"
const BLURB = "Tap the blob."
const THOUGHTS = ["Splat.", "Again."]
${extra}
func _build(g):
\tpass

func _tick(g, dt):
\tif g.tapped:
\t\tg.win()

func _draw_game(g):
\tg.bg(g.skin.bg)

func _autoplay(g):
\tif g.down:
\t\treturn null
\treturn {"tap": g.center}
`;
}

export interface OpenOptions {
  /** Records to store under zg-bench-games before the page loads (a text is stored as it is). */
  games?: unknown[] | string;
  /** Other local storage keys to set first. */
  keys?: Record<string, string>;
  /** Use the stand-in bench (default true). */
  fake?: boolean;
  viewport?: { width: number; height: number };
  /** A template text served for every templates/*.gd request (when the real ones are missing or for a fixed text). */
  template?: string;
  /** Called with the page before it navigates, e.g. to add routes or init scripts. */
  before?: (page: Page) => Promise<unknown>;
}

export interface Desk {
  page: Page;
  context: BrowserContext;
  /** The preview's frame. */
  bench(): Frame;
  /** The bench commands the stand-in received so far. */
  received(): Promise<{ cmd: string; src: string; skin: string; look: string; pixel: number; seed: number; id: string }[]>;
}

/** Opens the Workbench in a fresh context with the given store. */
export async function openDesk(browser: Browser, options: OpenOptions = {}): Promise<Desk> {
  const context = await browser.newContext({ viewport: options.viewport ?? { width: 1280, height: 900 } });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: origin() });
  const page = await context.newPage();
  if (options.fake !== false) {
    await page.route('**/games/bench.html', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: FAKE_BENCH }));
  }
  if (options.template !== undefined || !HAVE_CONTENT) {
    const text = options.template ?? game('Tap Blob');
    await page.route('**/games/workbench/templates/*.gd', (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: text }));
  }
  const keys: Record<string, string> = { ...(options.keys ?? {}) };
  if (options.games !== undefined) keys['zg-bench-games'] = typeof options.games === 'string' ? options.games : JSON.stringify(options.games);
  if (Object.keys(keys).length) {
    await page.goto(new URL('/games/build.json', origin()).href);
    await page.evaluate((k) => {
      for (const [key, value] of Object.entries(k)) localStorage.setItem(key, value);
    }, keys);
  }
  await options.before?.(page);
  await page.goto(new URL('/games/workbench/', origin()).href);
  const bench = () => {
    const frame = page.frames().find((f) => f.url().endsWith('/games/bench.html'));
    if (!frame) throw new Error('no preview frame');
    return frame;
  };
  return {
    page,
    context,
    bench,
    received: () => bench().evaluate(() => (window as unknown as { received: never[] }).received.slice()),
  };
}

/** A stored record for the store. */
export function record(id: string, src: string, more: Record<string, unknown> = {}) {
  return { id, src, skin: 'live', look: '16bit', pixel: 2, arcade: false, updated: 1, ...more };
}

/** The stored games as the page left them. */
export async function stored(page: Page): Promise<{ id: string; src: string; [k: string]: unknown }[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('zg-bench-games') || '[]'));
}
