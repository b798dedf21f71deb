// Launches Debian's Chromium through playwright-core; shared by tests and benchmarks.
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

export interface LaunchOptions {
  /** Let audio start without a user gesture (most audio tests want this). */
  autoplay?: boolean;
  args?: string[];
}

export async function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install Debian chromium or set CHROMIUM_PATH');
  const args = [...CHROMIUM_ARGS, ...(options.args ?? [])];
  if (options.autoplay) args.push('--autoplay-policy=no-user-gesture-required');
  return chromium.launch({ executablePath, headless: true, args });
}
