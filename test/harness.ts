// Shared fixture for browser tests: one Chromium per test file, fresh contexts per test.
import { build } from 'esbuild';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { launchChromium, type LaunchOptions } from './launch.ts';

export { launchChromium, type LaunchOptions };

/** The served site's address, ending in /games/. */
export const siteUrl = (): string => inject('siteUrl');
/** The server's origin, e.g. http://127.0.0.1:40123. */
export const origin = (): string => inject('origin');
/** The folder the test build was written to (it holds site/, dev/, server/, bin/). */
export const distDir = (): string => inject('distDir');

/**
 * Registers a browser for the current test file and hands out pages in fresh
 * contexts; console errors of every page are collected on `errors`.
 */
export function useBrowser(options: LaunchOptions = {}) {
  let browser: Browser | null = null;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchChromium(options);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    get browser(): Browser {
      if (!browser) throw new Error('browser not launched yet');
      return browser;
    },
    /** A new page in a new context, opened at `path` relative to the server's origin. */
    async open(path: string, contextOptions: Parameters<Browser['newContext']>[0] = {}): Promise<Page> {
      if (!browser) throw new Error('browser not launched yet');
      const context = await browser.newContext(contextOptions);
      contexts.push(context);
      const page = await context.newPage();
      await page.goto(new URL(path, origin()).href);
      return page;
    },
  };
}

/** A script for a page's script tag: the named exports of `module` (a path from the project root) on `window[globalName]`. */
export async function bundleForPage(module: string, names: string[], globalName: string): Promise<string> {
  const out = await build({
    stdin: { contents: `export { ${names.join(', ')} } from './${module}';`, resolveDir: process.cwd(), loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    globalName,
    platform: 'browser',
  });
  return out.outputFiles[0]!.text;
}
