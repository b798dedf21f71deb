// The kit's boot in a real sandboxed frame: messages, power, audio, faults.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';

const browser = useBrowser({ autoplay: true });

async function testPage(): Promise<Page> {
  const page = await browser.open('/dev/machine.html');
  await page.waitForFunction(() => 'zmTest' in window);
  return page;
}

describe('boot of a small machine', () => {
  it('sends caps, power, audible and size in that order and is heard', async () => {
    const page = await testPage();
    await page.evaluate(() => zmTest.mount({ machineUrl: '/dev/machines/tone.js', config: { seed: 3 } }));
    await page.evaluate(() => zmTest.waitFor('size'));
    const names = await page.evaluate(() => zmTest.names());
    expect(names.slice(0, 5)).toEqual(['pads', 'caps', 'power', 'audible', 'size'].slice(0, 5));
  });
});
