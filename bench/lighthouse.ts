// Lighthouse's accessibility score and layout shift for a page served on 127.0.0.1,
// run in Debian's Chromium (never a browser of its own).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

export interface LighthouseFigures {
  accessibility: number;
  cls: number;
}

/** Accessibility (0–100) and CLS of one page, on a desktop or a phone. */
export async function lighthouseFigures(url: string, formFactor: 'desktop' | 'mobile'): Promise<LighthouseFigures> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('No Chromium found');
  // Root (as on CI) needs Chromium's sandbox off; the pages are our own, served on 127.0.0.1.
  const flags = ['--headless=new', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, maxConnectionRetries: 240, connectionPollInterval: 500 });
  try {
    const desktop = formFactor === 'desktop';
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['accessibility', 'performance'], onlyAudits: undefined },
      {
        extends: 'lighthouse:default',
        settings: {
          formFactor,
          screenEmulation: desktop
            ? { mobile: false, width: 1280, height: 800, deviceScaleFactor: 1, disabled: false }
            : { mobile: true, width: 390, height: 844, deviceScaleFactor: 3, disabled: false },
          throttlingMethod: 'provided',
          maxWaitForLoad: 60_000,
        },
      },
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    return {
      accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
      cls: Number(lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN),
    };
  } finally {
    chrome.kill();
  }
}
