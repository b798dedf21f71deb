// A machine powered before the browser allows audio: silent with the click hint until
// the first click in the frame. The browser runs without the autoplay flag, and the
// page is driven only by its address and real clicks (an evaluation counts as a gesture).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { origin, useBrowser } from './harness.ts';

const browser = useBrowser();

/** Opens the test page mounting `machine` and collects the frame's messages from the console. */
async function openLogged(machine: string, config: unknown = {}): Promise<{ page: Page; messages: { zm: string; on?: boolean }[]; next(pred: (m: { zm: string; on?: boolean }) => boolean): Promise<void> }> {
  const messages: { zm: string; on?: boolean }[] = [];
  const waiters: (() => void)[] = [];
  const context = await browser.browser.newContext();
  const page = await context.newPage();
  page.on('console', (msg) => {
    const text = msg.text();
    if (!text.startsWith('zm-msg ')) return;
    messages.push(JSON.parse(text.slice(7)));
    for (const w of waiters.splice(0)) w();
  });
  const q = new URLSearchParams({ machine, config: JSON.stringify(config), log: '1' });
  await page.goto(`${origin()}/dev/machine.html?${q}`);
  const next = (pred: (m: { zm: string; on?: boolean }) => boolean) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('timed out; got ' + JSON.stringify(messages))), 10_000);
      const check = () => {
        if (messages.some(pred)) {
          clearTimeout(timer);
          resolve();
        } else waiters.push(check);
      };
      check();
    });
  return { page, messages, next };
}

interface DomNode {
  nodeName: string;
  nodeValue?: string;
  attributes?: string[];
  children?: DomNode[];
  contentDocument?: DomNode;
}

/**
 * The frame's hint text, read through the DevTools DOM tree: reading it with a script
 * would count as a gesture and release the pending resume of the audio.
 */
async function hintText(page: Page): Promise<string | null> {
  // The sandboxed frame runs in a process of its own: ask its own DevTools target.
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) return null;
  const cdp = await page.context().newCDPSession(frame).catch(() => page.context().newCDPSession(page));
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
  await cdp.detach();
  const find = (n: DomNode): DomNode | null => {
    const attrs = n.attributes ?? [];
    const cls = attrs[attrs.indexOf('class') + 1];
    if (attrs.includes('class') && cls === 'hint') return n;
    for (const c of [...(n.children ?? []), ...(n.contentDocument ? [n.contentDocument] : [])]) {
      const f = find(c);
      if (f) return f;
    }
    return null;
  };
  const hint = find(root);
  if (!hint) return null;
  return (hint.children ?? []).map((c) => c.nodeValue ?? '').join('');
}

describe('audio not yet allowed', () => {
  it('stays silent with the click hint, then the first click in the frame starts the sound', async () => {
    const { page, messages, next } = await openLogged('/dev/machines/tone.js');
    await next((m) => m.zm === 'size');
    expect(messages.find((m) => m.zm === 'power')?.on).toBe(true);
    expect(messages.filter((m) => m.zm === 'audible').every((m) => m.on === false)).toBe(true);
    const frame = page.frameLocator('iframe');
    await expect.poll(() => hintText(page)).toBe('click anywhere to hear it');
    // Let a second pass: a clock that ran before the click would show it.
    await page.waitForTimeout(1000);
    const clickedAt = Date.now();
    await page.click('iframe');
    await next((m) => m.zm === 'audible' && m.on === true);
    const f = page.frames().find((x) => x !== page.mainFrame())!;
    // No backlog: the audio clock only started running at the click.
    const clock = await f.evaluate(() => (globalThis as unknown as { ZM: { _m: { ac: AudioContext; on: boolean } } }).ZM._m.ac.currentTime);
    expect(clock).toBeLessThan((Date.now() - clickedAt) / 1000 + 0.3);
    expect(await f.evaluate(() => (globalThis as unknown as { ZM: { _m: { on: boolean } } }).ZM._m.on)).toBe(true);
    await expect.poll(() => frame.locator('.hint').isHidden()).toBe(true);
  });

  it('unpowered: the power hint, and a click elsewhere in the frame does not power it', async () => {
    const { page, messages, next } = await openLogged('/dev/machines/tone.js', { power: false });
    await next((m) => m.zm === 'size');
    const frame = page.frameLocator('iframe');
    await expect.poll(() => hintText(page)).toBe('◂ power on');
    await frame.locator('.head .name').click();
    await frame.locator('.power').click();
    await next((m) => m.zm === 'power');
    await next((m) => m.zm === 'audible' && m.on === true);
    expect(messages.filter((m) => m.zm === 'power').map((m) => m.on)).toEqual([true]);
  });
});
