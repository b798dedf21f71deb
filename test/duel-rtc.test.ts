// Two browsers meet through the local site server's rooms and talk over a real
// WebRTC data channel set up with no STUN or relay servers.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { siteUrl, useBrowser } from './harness.ts';

// Host candidates are given as plain addresses (no mDNS names), and loopback is allowed,
// so that two contexts on one machine can reach each other as two devices on one wifi would.
const browser = useBrowser({ args: ['--disable-features=WebRtcHideLocalIpsWithMdns', '--allow-loopback-in-peer-connection'] });

type Status = { state: string; role: string; room: string; error: string };
/**
 * take and status return JSON text, not objects, so the helpers below parse them before use.
 */
type Duel = { host(): void; join(c: string): void; send(l: string): boolean; take(): string; status(): string; leave(): void; supported(): boolean };

/**
 * Each side gets a context of its own, so the two pages share no storage and can only meet through
 * the server's room.
 */
async function open(): Promise<Page> {
  const context = await browser.browser.newContext();
  const page = await context.newPage();
  await page.goto(siteUrl());
  await page.waitForFunction(() => typeof (window as unknown as { zgDuel?: unknown }).zgDuel === 'object');
  return page;
}
const duel = (page: Page) => ({
  // The function is sent as source text and called in the page, so it cannot use variables from
  // the test. Anything it needs has to be written into it.
  call: <T>(fn: (d: Duel) => T) => page.evaluate(`(${fn.toString()})(window.zgDuel)`) as Promise<T>,
  status: async () => JSON.parse((await page.evaluate('window.zgDuel.status()')) as string) as Status,
  until: (state: string) =>
    page.waitForFunction((s) => {
      const st = JSON.parse((window as unknown as { zgDuel: Duel }).zgDuel.status()) as Status;
      // Fails at once with the link's own reason instead of waiting out the 30 seconds, unless the
      // error state is what the caller wants.
      if (st.state === 'error' && s !== 'error') throw new Error(`link failed: ${st.error}`);
      return st.state === s;
    }, state, { timeout: 30000 }),
  lines: () =>
    page.waitForFunction(() => {
      // take empties the queue, so the lines found are returned straight from the poll; a second
      // call would not see them. An empty array is truthy, hence the length check.
      const got = JSON.parse((window as unknown as { zgDuel: Duel }).zgDuel.take()) as string[];
      return got.length ? got : false;
    }).then((h) => h.jsonValue() as Promise<string[]>),
});

describe('VS between two browsers', () => {
  it('host and guest meet in a room, exchange lines both ways, and the goodbye closes the other side', async () => {
    const host = duel(await open());
    const guest = duel(await open());
    expect(await host.call((d) => d.supported())).toBe(true);
    await host.call((d) => d.host());
    await host.until('waiting');
    const { room, role } = await host.status();
    expect(room).toMatch(/^\d{4}$/);
    expect(role).toBe('host');
    expect(await host.call((d) => d.send('too early'))).toBe(false);

    // The room code is written into the function's source as a quoted string, so a code such as
    // 0421 keeps its leading zero.
    await guest.call(new Function('d', `d.join(${JSON.stringify(room)})`) as (d: Duel) => void);
    await Promise.all([host.until('open'), guest.until('open')]);
    expect(await guest.status()).toMatchObject({ role: 'guest', room, error: '' });

    expect(await host.call((d) => d.send('{"t":"game","file":"frog.gd","seed":1234}'))).toBe(true);
    expect(await guest.lines()).toEqual(['{"t":"game","file":"frog.gd","seed":1234}']);
    await guest.call((d) => d.send('{"t":"result","won":true,"ms":2210}'));
    expect(await host.lines()).toEqual(['{"t":"result","won":true,"ms":2210}']);
    expect(await host.call((d) => d.take())).toBe('[]');

    await guest.call((d) => d.leave());
    // The goodbye reaches the host as an ordinary line and can still be taken from its queue.
    expect(await host.lines()).toEqual(['{"t":"bye"}']);
    await guest.until('idle');
    await host.until('closed');
  });

  it('a code nobody opened gives the room\'s own error', async () => {
    const guest = duel(await open());
    await guest.call((d) => d.join('1000'));
    await guest.until('error');
    expect((await guest.status()).error).toBe('no such room');
  });
});
